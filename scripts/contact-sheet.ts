// Screenshots every route at phone size as the role that uses it sees it, and lays the shots out on
// contact sheets, so the whole app can be looked at side by side.
// Run against a running app (npm start, or PORT=... npx tsx server/main.ts):
//   npx tsx scripts/contact-sheet.ts --url http://127.0.0.1:8080 --out /tmp/sheet [--only part,of,routes]
// Writes one PNG per route (<role>__<route>.png), index.html and sheet-N.png into the folder.
// With --audit it also writes audit.json: per screen, the text that falls short of its contrast
// (axe-core) and every chromatic colour drawn, to check the app keeps to its theme.
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { routes } from '../src/app/routes'

type Role = 'guest' | 'member' | 'coach' | 'manager' | 'consultant'

/**
 * Typing the table over the roles without guest makes the compiler ask for a login whenever a role
 * is added. identity is the exact label that logIn picks in the role chooser; where it is absent,
 * that step is skipped.
 */
const LOGINS: Record<Exclude<Role, 'guest'>, { mob: string; identity?: string }> = {
  member: { mob: '13800000001' },
  coach: { mob: '13800000002', identity: '教练' },
  manager: { mob: '13800000003', identity: '店长' },
  consultant: { mob: '13800000004', identity: '顾问' },
}
const PASSWORD = 'orvane123'
const STUDIO = 'Orvane 瑜伽 · 静安店'

/** The query a route needs to show a record of the sample data. */
const QUERIES: Record<string, string> = {
  'pages/huiyuanka/detail': 'id=1',
  'pages/huiyuanka/wode_detail': 'id=502',
  'pages/user/yijian_fankui/detail': 'id=901',
  'pages/user/setting/commaddr/post': 'type=add',
  'pages/user/wealth/logs/index': 'wealth_type=jifen',
  'pages/emall/goods_detail': 'goods_id=601',
  'pages/emall/jifenduihuan/goods_detail': 'goods_id=801',
  'pages/emall/goods_order_detail': 'id=3',
  'pages/emall/goods_order_evaluate': 'id=4',
  'pages/emall/goods_order_evaluate_detail': 'id=3',
  'pages/emall/goods_evaluate': 'order_id=3&good_id=601',
  'pages/emall/goods_evaluate_list': 'good_id=601',
  'pages/emall/goods_evaluate_detail': 'evaluate_id=1',
  'pages/emall/goods_logistics': 'id=3',
  'pages/emall/goods_order/index': 'order_type=1',
  'pages/yunketang/kecheng_xiangqing': 'id=202',
  'pages/yunketang/pinglun': 'id=201',
  'pages/yunzhibo/detail': 'live_id=101',
  'pages/yunzhibo/tuiliu/index': 'live_id=103',
  'pages/manage/class-manage/kc_xiangqing': 'id=501',
  'pages/public/webview': 'url=' + encodeURIComponent('/app_tool/agreement.html'),
}
/**
 * Keyed by what follows the staff folder, so one entry serves the same page under all three
 * folders: both pages/jiaolian/user_detail and pages/dianzhang/user_detail get uid=1001.
 */
const STAFF_QUERIES: Record<string, string> = {
  user_detail: 'uid=1001',
  user_card_list: 'uid=1001',
  user_tice_list: 'uid=1001',
  tice_data_list: 'uid=1001',
  huiyuanticelist: 'uid=1001',
  huiyuantice: 'uid=1001',
  huiyuanka_detail: 'id=1',
  user_huiyuanka_detail: 'id=502',
  shenhe: 'id=502&card_type=2&edu_num=12&card_end_time=1798761600',
  cishuka_edit: 'id=502&card_type=2',
  chuzhika_logs: 'card_id=503&card_type=3',
  student_plan: 'id=9003&username=林小满',
}

function roleOf(route: string): Role {
  if (route.startsWith('pages/user/auth/')) return 'guest'
  if (route.startsWith('pages/jiaolian/') || route.startsWith('pages/manage/') || route.startsWith('pages/yunzhibo/create') || route.startsWith('pages/yunzhibo/tuiliu')) return 'coach'
  if (route.startsWith('pages/dianzhang/')) return 'manager'
  if (route.startsWith('pages/huijiguwen/')) return 'consultant'
  return 'member'
}

/**
 * An entry for the full route wins over one for the staff folders. A route found in neither table
 * gets an empty string, and openRoute then leaves out the question mark.
 */
function queryOf(route: string): string {
  if (QUERIES[route]) return QUERIES[route]
  const staff = /^pages\/(?:jiaolian|dianzhang|huijiguwen)\/(.+)$/.exec(route)
  return staff ? STAFF_QUERIES[staff[1]] ?? '' : ''
}

interface Shot {
  name: string
  role: Role
  /** Opens the screen on a page already logged in as the role. */
  open: (page: Page, base: string) => Promise<void>
}

/**
 * The query is looked up unless the caller passes one, as the cashier scene does to open another
 * order than the table names. Rejects when the screen is not visible within 15 seconds; main
 * catches that for the single shot.
 */
async function openRoute(page: Page, base: string, route: string, q = queryOf(route)): Promise<void> {
  // Two addresses that differ only after the hash belong to one document, and going from one to
  // the other would not reload the app. Passing through a blank page makes the next step a full
  // load.
  await page.goto('about:blank')
  await page.goto(`${base}/#/${route}${q ? '?' + q : ''}`)
  await page.waitForSelector(`[data-route="${route}"]`, { state: 'visible', timeout: 15000 })
}

/** Screens that a route alone does not open: overlays and pages reached with a hand-off. */
const SCENES: Shot[] = [
  {
    name: 'overlay__seat-map',
    role: 'member',
    // Walks the booking flow up to the seat choice: tomorrow's day, the group class tab, the first
    // card, its confirm dialog, then the picker. The order matters, since later steps click on
    // things that earlier ones bring up.
    async open(page, base) {
      await openRoute(page, base, 'pages/tabbar/yueke')
      const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
      // Tomorrow is built from local date parts, with the zero-based month raised by one and both
      // parts padded, so month 3 day 5 ends in 03-05. An ISO string would be in UTC and could name
      // a different day than the cell does.
      const d = new Date(Date.now() + 86400000)
      const p = (n: number) => String(n).padStart(2, '0')
      await yueke.locator(`[data-day="${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}"]`).click()
      await yueke.locator('.van-tab', { hasText: '团课' }).click()
      const first = yueke.locator('.kc-card').first()
      await first.locator('button', { hasText: '预约' }).click()
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await page.locator('.van-picker:visible .van-picker-column__item').first().waitFor()
      await page.locator('.van-picker:visible .van-picker__confirm').click()
      await page.locator('.velk-seat').waitFor()
    },
  },
  {
    name: 'overlay__cashier',
    role: 'member',
    async open(page, base) {
      // An order still to be paid.
      await openRoute(page, base, 'pages/emall/goods_order_detail', 'id=1')
      await page.getByText('立即支付', { exact: true }).first().click()
      await page.waitForSelector('[data-route="pages/public/cash/pay"]', { state: 'visible' })
    },
  },
  {
    name: 'overlay__student-list',
    role: 'coach',
    async open(page, base) {
      await openRoute(page, base, 'pages/jiaolian/kebiao_tuanke_list')
      await page.getByText('查看约课学员').first().click()
      await page.waitForSelector('[data-route="pages/jiaolian/student_list"]', { state: 'visible' })
    },
  },
]

/**
 * Returns a browser context holding the role's session. Cookies and local storage belong to the
 * context, so the pages main later opens in it share the login, and the page used here can be
 * closed.
 */
async function logIn(browser: Browser, base: string, role: Role): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (role === 'guest') return context
  const page = await context.newPage()
  const login = LOGINS[role]
  await page.goto(`${base}/#/pages/user/auth/login`)
  await page.locator('[data-route="pages/user/auth/login"]').getByText(STUDIO).click()
  const form = page.locator('[data-route="pages/user/auth/user_login"]')
  await form.waitFor({ state: 'visible' })
  if (login.identity) {
    await form.getByText('其他身份登录').click()
    await page.locator('.login-roles').getByText(login.identity, { exact: true }).click()
  }
  await form.locator('input[name="mob"]').fill(login.mob)
  await form.locator('input[name="pwd"]').fill(PASSWORD)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  // Login counts as done once the hash has left the auth routes. The undefined fills the
  // predicate's argument slot; without it the options would land there and the 15 second limit
  // would be lost.
  await page.waitForFunction(() => !location.hash.includes('pages/user/auth/'), undefined, { timeout: 15000 })
  await page.close()
  return context
}

/** Lets replies and pictures arrive: no request for half a second and every picture decoded. */
async function settle(page: Page): Promise<void> {
  // A timeout in either of these two waits is swallowed, so a screen that keeps sending requests
  // is shot anyway. In the second one, complete is also true for a picture that failed to load, so
  // a broken one does not hold it up.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 5000 })
    .catch(() => undefined)
  await page.waitForTimeout(400)
}

interface Audit {
  contrast: { target: string; ratio: number; fg: string; bg: string; size: string; text: string }[]
  colours: Record<string, string[]>
}

/** The screen's contrast findings and its chromatic colours, each with a few elements that draw it. */
async function audit(page: Page): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') })
  }
  // tsx keeps function names through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f')
  // The function travels to the page as source text, so it can use nothing from this module: its
  // type and helpers are declared inside. What it returns must survive serialising, hence plain
  // strings and numbers in place of elements.
  return page.evaluate(async () => {
    type Node = { target: string[]; html: string; any: { data?: { contrastRatio?: number; fgColor?: string; bgColor?: string; fontSize?: string } }[] }
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; nodes: Node[] }[] }> } }).axe
    // Text whose background axe cannot determine, for instance over a picture, is filed by axe as
    // incomplete and not as a violation, so it does not show up here.
    const { violations } = await axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] })
    const contrast = violations.flatMap((v) =>
      v.nodes.map((n) => {
        const d = n.any[0]?.data ?? {}
        const el = document.querySelector(n.target[0])
        return { target: n.target.join(' '), ratio: d.contrastRatio ?? 0, fg: d.fgColor ?? '', bg: d.bgColor ?? '', size: d.fontSize ?? '', text: (el?.textContent ?? '').trim().slice(0, 30) }
      }),
    )
    const colours: Record<string, string[]> = {}
    // Gives a hex string for a colour whose strongest and weakest channels differ by more than 40,
    // otherwise null. rgb(233, 93, 32) has a spread of 201 and becomes #e95d20; rgb(253, 238, 230)
    // has 23 and counts as neutral. Fully transparent colours drop out, half-transparent ones
    // count by their channels.
    const chromatic = (c: string) => {
      const m = c.match(/rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/)
      if (!m || (m[4] !== undefined && Number(m[4]) === 0)) return null
      const [r, g, b] = [m[1], m[2], m[3]].map(Number)
      const max = Math.max(r, g, b)
      const min = Math.min(r, g, b)
      return max - min > 40 ? '#' + [r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('') : null
    }
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // A hidden element has no offsetParent, but neither has a fixed one, so fixed elements are
      // let through by their position.
      if (!el.offsetParent && getComputedStyle(el).position !== 'fixed') continue
      const cs = getComputedStyle(el)
      // Text colour is inherited, so it is counted only on elements with non-blank text of their
      // own; otherwise the wrappers around a text would be listed for it too.
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
      const drawn = [hasText ? cs.color : '', cs.backgroundColor, cs.borderTopWidth !== '0px' ? cs.borderTopColor : '']
      for (const c of drawn) {
        const hex = c && chromatic(c)
        if (!hex) continue
        const name = el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : '')
        const list = (colours[hex] ??= [])
        if (list.length < 4 && !list.includes(name)) list.push(name)
      }
    }
    return { contrast, colours }
  })
}

/**
 * The pictures are named relative to the page, so the HTML has to lie in the folder with the
 * shots. Six columns of 195 pixels, five gaps of 8 and 16 of padding make 1226, which fits the
 * 1230 wide viewport main uses; 195 by 422 is half a phone screen.
 */
function sheetHtml(files: { file: string; caption: string }[]): string {
  const cells = files
    .map((f) => `<figure><img src="${f.file}"><figcaption>${f.caption}</figcaption></figure>`)
    .join('\n')
  return `<!doctype html><meta charset="utf-8"><style>
body{margin:0;padding:8px;background:#444;font:11px/1.3 sans-serif;color:#fff}
main{display:grid;grid-template-columns:repeat(6,195px);gap:10px 8px}
figure{margin:0}img{width:195px;height:422px;display:block;background:#fff}
figcaption{padding:2px 0;word-break:break-all}
</style><main>${cells}</main>`
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const arg = (k: string, d: string) => {
    const i = args.indexOf(k)
    return i >= 0 ? args[i + 1] : d
  }
  const base = arg('--url', 'http://127.0.0.1:8080').replace(/\/$/, '')
  const out = arg('--out', '/tmp/contact-sheet')
  // Empty parts are dropped because every name includes the empty string, so a trailing comma
  // would select all shots. An empty list means no filter.
  const only = arg('--only', '').split(',').filter(Boolean)
  const audits: Record<string, Audit> | null = args.includes('--audit') ? {} : null
  mkdirSync(out, { recursive: true })

  // Route paths lose their leading slash to match the keys of the query tables and data-route.
  // Slashes cannot stay in a file name, so pages/emall/goods_detail becomes emall~goods_detail,
  // and that is the form --only is compared with.
  const shots: Shot[] = [
    ...routes.map((r) => r.path.slice(1)).map((route): Shot => ({
      name: route.replace(/^pages\//, '').replace(/\//g, '~'),
      role: roleOf(route),
      open: (page, b) => openRoute(page, b, route),
    })),
    ...SCENES,
  ].filter((s) => !only.length || only.some((o) => s.name.includes(o)))

  // playwright-core brings no browser, so a path to an installed one is needed. Chromium does not
  // start as root with its sandbox on; getuid is missing on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu'],
  })
  const done: { file: string; caption: string }[] = []
  try {
    const contexts = new Map<Role, BrowserContext>()
    for (const shot of shots) {
      let context = contexts.get(shot.role)
      if (!context) {
        // Logged in on first need and then reused for the role's other shots. This stands outside
        // the inner try, so a failed login stops the run.
        context = await logIn(browser, base, shot.role)
        contexts.set(shot.role, context)
      }
      const page = await context.newPage()
      const file = `${shot.role}__${shot.name}.png`
      // When opening, settling or auditing fails, the message is logged and the screenshot is
      // still taken, so the sheet shows where the screen got stuck. Such a shot has no entry in
      // the audit.
      try {
        await shot.open(page, base)
        await settle(page)
        if (audits) audits[`${shot.role}__${shot.name}`] = await audit(page)
      } catch (e) {
        console.warn(`${shot.name}: ${(e as Error).message.split('\n')[0]}`)
      }
      await page.screenshot({ path: join(out, file) })
      await page.close()
      done.push({ file, caption: `${shot.role} · ${shot.name}` })
      console.log(file)
    }

    // Sheets of 24 shots each, screenshot at half size so each is viewed whole.
    const PER = 24
    const sheet = await browser.newPage({ viewport: { width: 1230, height: 800 } })
    for (let i = 0; i * PER < done.length; i++) {
      const html = join(out, `sheet-${i + 1}.html`)
      writeFileSync(html, sheetHtml(done.slice(i * PER, (i + 1) * PER)))
      await sheet.goto('file://' + html)
      await sheet.waitForFunction(() => [...document.images].every((img) => img.complete))
      await sheet.screenshot({ path: join(out, `sheet-${i + 1}.png`), fullPage: true })
    }
    writeFileSync(join(out, 'index.html'), sheetHtml(done))
    if (audits) writeFileSync(join(out, 'audit.json'), JSON.stringify(audits, null, 1))
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
