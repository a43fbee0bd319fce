// Accessibility of the member pages in Chromium: axe-core over each page and its overlays as a
// member sees them, and a class booked by keyboard alone.
import { createRequire } from 'node:module'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'
import { STUDIO_1, day, logIn, openCardPicker } from '../support/e2e-member'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Colours the app is told to draw, kept though they fall short of 4.5:1; axe's contrast findings
 * on these elements are let through, every other finding fails the test.
 */
const PRESCRIBED_COLOURS: { selector: string; reason: string }[] = [
  { selector: '.fw-tabbar__text', reason: 'tab bar text "#7d7e80" and selected "#e95d20", as the route table gives them' },
  { selector: '.page-kecheng-fenlei .van-tab__text', reason: 'the active class-type tab in "#e95d20"' },
  { selector: '.page-calendar__day.is-selected .page-calendar__date', reason: 'the chosen day: white on a "#e95d20" badge' },
  { selector: '.class-card .van-button__text', reason: 'card actions: white on "#e95d20", inert states in "#d6d6d6"' },
  { selector: '.class-card .kc-type', reason: 'the class-type tab under a card in the theme colour "#e95d20"' },
  { selector: '.load-more__text', reason: 'the list footer in its default colour "#777777"' },
  { selector: '.row-tag', reason: 'the online-course tag in the theme colour "#e95d20"' },
  { selector: '[data-test="velk-seat-confirm"]', reason: 'the seat confirm: white on "#f45664", dimmed while no seat is chosen' },
  { selector: '.kc-tags__tag', reason: 'the classroom tag pills: white on rgb(233, 93, 32), theme colour on rgb(226, 226, 226)' },
  { selector: '.kc-row__badge', reason: 'the course price badges "#08cac7" (free) and "#e95d20"' },
  { selector: '.kc-bar__label', reason: 'the classroom and learning bottom bars: "#4ae093" for the page shown, "#8D8D8D" for the others' },
  { selector: '.tab-list-page__tab.is-active', reason: 'the current tab of a tab strip in the theme colour "#e95d20"' },
  { selector: '.van-tab--active .van-tab__text', reason: 'the chosen card-kind tab of the staff statistics and the card catalogue in the theme colour "#e95d20"' },
  { selector: '.zb-chat .is-faded, .zb-chat .is-faded *', reason: 'a red envelope that cannot be opened, drawn at a quarter of full opacity' },
  { selector: '.zb-create__submit .is-faded, .zb-create__submit .is-faded *', reason: '下一步 drawn at a quarter of full opacity while the form is not complete' },
]

interface Finding {
  rule: string
  impact: string | null
  target: string
  html: string
}

/** Critical and serious findings on the screen as it stands, prescribed colours aside. */
async function findings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const allowed = PRESCRIBED_COLOURS.map((c) => c.selector).join(', ')
  return page.evaluate(async (allowed) => {
    type Node = { target: string[]; html: string }
    type Result = { id: string; impact: string | null; nodes: Node[] }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Result[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    const out: { rule: string; impact: string | null; target: string; html: string }[] = []
    for (const v of violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue
      for (const n of v.nodes) {
        const el = document.querySelector(n.target[0])
        if (v.id === 'color-contrast' && el?.matches(allowed)) continue
        out.push({ rule: v.id, impact: v.impact, target: n.target.join(' '), html: n.html.slice(0, 200) })
      }
    }
    return out
  }, allowed)
}

/** Waits for the screen to settle with no finding (overlays fade in, lists arrive). */
async function clean(page: Page) {
  await expect.poll(() => findings(page), { timeout: 10000, interval: 200 }).toEqual([])
}

async function memberAtHome(env: { openApp: (r?: string) => Promise<Page>; waitForRoute: (r: string, t?: number) => Promise<void> }) {
  const page = await env.openApp('pages/user/auth/login')
  await logIn(page, '13800000001', 'orvane123')
  await env.waitForRoute('pages/tabbar/home', 15000)
  return page
}

/** Presses Tab (Shift+Tab with `back`) until the focus is on an element matching `selector`. */
async function tabTo(page: Page, selector: string, back = false) {
  for (let i = 0; i < 80; i++) {
    if (await page.evaluate((sel) => !!document.activeElement?.matches(sel), selector)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${selector}`)
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return { label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '', pressed: el?.getAttribute('aria-pressed') ?? null }
  })

/** Switches to a tab whose list shows class cards, and waits for them. */
async function openTab(page: Page, route: string) {
  await page.locator(`[data-tab="${route}"]`).click()
  const tab = page.locator(`[data-route="${route}"]`)
  await expect.poll(() => tab.locator('.class-card').count()).toBeGreaterThan(0)
  return tab
}

describeE2E('accessibility', (env) => {
  it('the store chooser and the login form have nothing critical or serious', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await page.getByText(STUDIO_1).waitFor()
    await clean(page)
    await page.getByText(STUDIO_1).click()
    const form = page.locator('[data-route="pages/user/auth/user_login"]')
    await form.waitFor({ state: 'visible' })
    await clean(page)
    // The fields are named, not only by their placeholders; the switches are buttons.
    await expect.poll(() => form.getByRole('textbox', { name: '手机号' }).count()).toBe(1)
    await form.getByRole('button', { name: '其他身份登录' }).click()
    await page.locator('.login-roles').getByRole('button', { name: '教练' }).waitFor()
    await clean(page)
  })

  it('home, mine and the address form have nothing critical or serious', async () => {
    const page = await memberAtHome(env)
    const home = page.locator('[data-route="pages/tabbar/home"]')
    await expect.poll(() => home.locator('[data-block="kecheng"] .row-item').count()).toBe(3)
    await expect.poll(() => home.locator('.zhibo-tile').count()).toBe(4)
    await clean(page)
    // The entry tiles are buttons named by their label.
    await expect.poll(() => home.getByRole('button', { name: '会员卡' }).count()).toBe(1)

    await page.locator('[data-tab="pages/tabbar/wode"]').click()
    const wode = page.locator('[data-route="pages/tabbar/wode"]')
    await expect.poll(() => wode.locator('.wode-card').textContent()).toContain('张')
    await clean(page)

    await page.goto('about:blank')
    await env.openApp('pages/user/setting/commaddr/post?type=add')
    const form = page.locator('[data-route="pages/user/setting/commaddr/post"]')
    await form.getByRole('switch', { name: '默认地址' }).waitFor()
    await clean(page)
  })

  it('the timetable, its reminder and the card picker have nothing critical or serious', async () => {
    const page = await memberAtHome(env)
    const yueke = await openTab(page, 'pages/tabbar/yueke')
    await clean(page)
    // The tabs point at the list they control, which the chosen tab labels.
    const tab = yueke.getByRole('tab', { name: '团课' })
    const panel = await tab.getAttribute('aria-controls')
    expect(await yueke.locator(`[id="${panel}"][role="tabpanel"]`).getAttribute('aria-labelledby')).toBe(await tab.getAttribute('id'))

    await yueke.locator('.kc-card').first().getByRole('button', { name: '预约' }).click()
    const dialog = page.getByRole('dialog', { name: '提醒' })
    await dialog.waitFor()
    await clean(page)
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })

    await openCardPicker(page)
    await page.getByRole('dialog', { name: '选择会员卡' }).waitFor()
    await clean(page)
  })

  it('the seat map is named, keeps Tab inside its popup and gives the focus back when it closes', async () => {
    const page = await memberAtHome(env)
    const { yueke } = await openCardPicker(page)
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    const popup = page.getByRole('dialog', { name: '选择座位' })
    await popup.locator('.velk-seat').waitFor()
    await clean(page)
    // Every seat is a button named by its number and state; the close control is named.
    const seats = popup.getByRole('group', { name: '座位图' }).getByRole('button')
    await expect.poll(() => seats.count()).toBeGreaterThan(0)
    // The timetable hands the map its free seats only.
    expect(await popup.getByRole('button', { name: /^\d+号座位 可选$/ }).count()).toBe(await seats.count())
    expect(await popup.getByRole('button', { name: '关闭' }).count()).toBe(1)

    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab')
      expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    await tabTo(page, '.van-popup__close-icon')
    await page.keyboard.press('Enter')
    await popup.waitFor({ state: 'hidden' })
    // Back on the card's button, which names its class.
    const title = await yueke.locator('.kc-card').first().locator('.kc-title').textContent()
    await expect.poll(() => focused(page)).toEqual({ label: `预约 ${title}`, pressed: null })
    expect(await yueke.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  })

  it('books a class by keyboard alone', async () => {
    const page = await memberAtHome(env)
    await page.goto('about:blank')
    await env.openApp('pages/tabbar/yueke')
    const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
    await yueke.locator('.class-card').first().waitFor()

    await tabTo(page, `[data-day="${day(1)}"]`)
    await page.keyboard.press('Enter')
    await expect.poll(() => yueke.locator(`[data-day="${day(1)}"]`).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => yueke.locator('.class-card').count()).toBe(2)
    const classId = await yueke.locator('.class-card').first().getAttribute('data-id')

    await tabTo(page, `.class-card[data-id="${classId}"] button`)
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '提醒' }).waitFor()
    await tabTo(page, '.van-dialog__confirm')
    await page.keyboard.press('Enter')

    const picker = page.getByRole('dialog', { name: '选择会员卡' })
    await picker.locator('.van-picker-column__item').first().waitFor()
    await tabTo(page, '.van-picker__confirm')
    await page.keyboard.press('Enter')

    const popup = page.getByRole('dialog', { name: '选择座位' })
    await popup.locator('.velk-seat').waitFor()
    await tabTo(page, '.velk-seat__cell[tabindex="0"]')
    const start = await focused(page)
    expect(start.label).toMatch(/号座位 可选$/)
    // Move on to the next free seat along the row, then choose it.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('ArrowRight')
      const now = await focused(page)
      if (now.label !== start.label && now.label.endsWith('可选')) break
    }
    const seat = await focused(page)
    expect(seat.label).not.toBe(start.label)
    await page.keyboard.press('Space')
    await expect.poll(() => focused(page)).toEqual({ label: seat.label.replace(/可选$/, '已选'), pressed: 'true' })

    await tabTo(page, '[data-test="velk-seat-confirm"]')
    await page.keyboard.press('Enter')
    await page.getByText('操作成功').first().waitFor({ state: 'visible' })
    await expect.poll(() => yueke.locator(`.class-card[data-id="${classId}"]`).count()).toBe(0)
    expect(env.errors).toEqual([])
  })

  it('bookings have nothing critical or serious', async () => {
    const page = await memberAtHome(env)
    await openTab(page, 'pages/tabbar/yiyue')
    await clean(page)
  })

  async function coachAtConsole(): Promise<Page> {
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, '13800000002', 'orvane123', '教练')
    await env.waitForRoute('pages/jiaolian/index', 15000)
    return page
  }

  /** Opens a route afresh (a new load, so no page below it is on screen) and waits for `ready`. */
  async function visit(page: Page, route: string, ready: string) {
    await page.goto('about:blank')
    await env.openApp(route)
    await page.locator(`[data-route="${route.split('?')[0]}"] ${ready}`).first().waitFor()
  }

  /** Opens each route afresh and checks it once `ready` shows. */
  async function walk(page: Page, pages: Array<[route: string, ready: string]>) {
    for (const [route, ready] of pages) {
      await visit(page, route, ready)
      await clean(page)
    }
  }

  it('the mall, the classroom and the live rooms have nothing critical or serious', async () => {
    const page = await memberAtHome(env)
    await walk(page, [
      ['pages/emall/index', '.van-swipe, img'],
      ['pages/emall/goods_detail?goods_id=601', '.star-rate'],
      ['pages/emall/goods_order/index', '[data-test="tab"]'],
    ])
    // The strip's tabs are tabs: buttons that say which one is chosen.
    expect(await page.getByRole('tab', { selected: true }).count()).toBe(1)
    await walk(page, [
      ['pages/yunketang/index/index', '[data-test="course-row"]'],
      ['pages/yunketang/kecheng_xiangqing?id=201', 'h1'],
      ['pages/yunzhibo/index/index', '[data-test="live-row"]'],
      ['pages/yunzhibo/detail?live_id=101&talk_type=1', '#zb_video_id'],
    ])
  })

  it('the staff console, its lists, learning and live creation have nothing critical or serious', async () => {
    const page = await coachAtConsole()
    await clean(page)
    await walk(page, [
      ['pages/jiaolian/user_list', '*'],
      ['pages/jiaolian/kecheng_list', '.star-rate'],
      ['pages/jiaolian/card_haoka_list', '.cs-row'],
      ['pages/jiaolian/huiyuanka_list', '.cc-row'],
    ])
    await visit(page, 'pages/jiaolian/shoukuantongji', '.tk-row')
    await page.locator('.ac-toggle').first().click()
    await clean(page)
    await walk(page, [
      ['pages/manage/class-manage/index', '[data-test="course-row"]'],
      ['pages/manage/class-manage/my-log', '[data-test="page-empty"], .kc-bar'],
      ['pages/yunzhibo/create', '[data-test="zb-create-next"]'],
    ])
    await page.locator('[data-test="zb-create-sort"]').click()
    const picker = page.getByRole('dialog', { name: '视频分类' })
    await picker.getByRole('button', { name: '晨练' }).waitFor()
    await clean(page)
    // The categories are buttons: the keyboard walks into a sub-category and chooses it.
    await picker.getByRole('button', { name: '晨练' }).focus()
    await page.keyboard.press('Enter')
    await picker.getByRole('button', { name: '流瑜伽' }).focus()
    await page.keyboard.press('Enter')
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('[data-test="zb-create-sort"]').textContent()).toContain('流瑜伽')
  })

  it.each([
    ['the home', 'pages/tabbar/home', '[data-block="kecheng"] .row-item'],
    ['the timetable', 'pages/tabbar/yueke', '.class-card'],
    ['the mall home', 'pages/emall/index', '.van-swipe'],
  ])('Tab on %s shows where the focus is: a ring in the theme colour', async (_name, route, ready) => {
    const page = await memberAtHome(env)
    await visit(page, route, ready)
    const theme = await page.evaluate(() => {
      const probe = document.createElement('i')
      probe.style.color = 'var(--orvane-theme)'
      document.body.append(probe)
      const c = getComputedStyle(probe).color
      probe.remove()
      return c
    })
    const stops: Array<{ at: string; outline: string }> = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement
          const s = getComputedStyle(el)
          const box = el.getBoundingClientRect()
          return {
            at: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${el.textContent?.trim().slice(0, 12) ?? ''}`,
            outline: box.width > 0 && box.height > 0 ? `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}` : 'not drawn',
          }
        }),
      )
    }
    expect(stops.filter((s) => s.at.startsWith('body'))).toEqual([])
    expect(stops.filter((s) => s.outline !== `solid 2px ${theme}`)).toEqual([])
  })

  it('lets the page zoom', async () => {
    const page = await env.openApp('pages/user/auth/login')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
  })

  it('a small card action takes taps 20 px beside its drawing', async () => {
    const page = await memberAtHome(env)
    await page.locator('[data-tab="pages/tabbar/yueke"]').click()
    const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
    const btn = yueke.locator('.kc-card').first().getByRole('button', { name: '预约' })
    await btn.waitFor()
    const box = (await btn.boundingBox())!
    expect(box.height).toBeLessThan(44)
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim() ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 + 20 },
    )
    expect(hit).toBe('预约')
  })
})
