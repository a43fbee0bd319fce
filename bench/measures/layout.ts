// How still the main routes hold while they load: the cumulative layout shift (the largest session
// window of shifts, as Lighthouse counts it) and the largest contentful paint, each route opened
// cold in a fresh context (the login kept), at full speed and on a phone with the CPU slowed four
// times on a slow 4G line. The element that moved most is named, to show where a box is missing.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import { logIn, slowDown, type BenchContext, type Measure, type Result } from '../lib'
import { layoutShift, spread, type Shift } from '../stats'
import { PHONE } from '../../tests/support/e2e'

type Who = 'guest' | 'member' | 'coach'
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

interface Route {
  name: string
  who: Who
  /** The route and query; the cashier's is the one the order detail opened. */
  route: string | ((setup: Setup) => string)
}

const ROUTES: Route[] = [
  { name: 'home', who: 'member', route: 'pages/tabbar/home' },
  { name: 'timetable', who: 'member', route: 'pages/tabbar/yueke' },
  { name: 'login', who: 'guest', route: 'pages/user/auth/user_login' },
  { name: 'mall home', who: 'member', route: 'pages/emall/index' },
  { name: 'goods detail', who: 'member', route: 'pages/emall/goods_detail?goods_id=601' },
  { name: 'cashier', who: 'member', route: (s) => s.cashier },
  { name: 'classroom home', who: 'member', route: 'pages/yunketang/index/index' },
  { name: 'live room', who: 'member', route: 'pages/yunzhibo/detail?live_id=101' },
  { name: "coach's console", who: 'coach', route: 'pages/jiaolian/index' },
]

const CONDITIONS = [
  { key: 'fast', label: 'full speed', rate: 1, slow: false },
  { key: 'phone', label: 'CPU 4x, slow 4G', rate: 4, slow: true },
] as const

// Plain text, not a function: the TypeScript runner wraps functions with helpers the page lacks.
// It runs before the app and keeps every shift and largest paint, with what moved or painted.
const OBSERVE = `(() => {
  const named = (n) => {
    let el = n && n.nodeType === 1 ? n : n && n.parentElement
    while (el && !el.classList.length && el.parentElement) el = el.parentElement
    if (!el) return '?'
    return el.tagName.toLowerCase() + [...el.classList].slice(0, 2).map((c) => '.' + c).join('')
  }
  const seen = (globalThis.__benchLayout = { shifts: [], lcp: null, lcpWhat: '' })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.shifts.push({ value: e.value, at: e.startTime, input: e.hadRecentInput, what: named(e.sources[0] && e.sources[0].node) })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    const all = list.getEntries()
    const last = all[all.length - 1]
    seen.lcp = last.startTime
    seen.lcpWhat = named(last.element)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

// Two frames after the page settled, so that what the last reply drew has been laid out.
const READ = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(globalThis.__benchLayout))))`

interface Seen {
  shifts: Shift[]
  lcp: number | null
  lcpWhat: string
}

interface Setup {
  state: Record<Who, StorageState | undefined>
  cashier: string
}

async function prepare(browser: Browser, url: string): Promise<Setup> {
  const state: Setup['state'] = { guest: undefined, member: undefined, coach: undefined }
  let cashier = ''
  const member = await browser.newContext(PHONE)
  try {
    const page = await member.newPage()
    await logIn(page, url)
    // The cashier shows what the order detail handed it; the hand-off stays in storage.
    await page.goto(`${url}/#/pages/emall/goods_order_detail?id=1`)
    await page.locator('[data-route="pages/emall/goods_order_detail"]').getByText('立即支付', { exact: true }).first().click()
    await page.waitForSelector('[data-route="pages/public/cash/pay"] .cash-method', { timeout: 15000 })
    cashier = decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, ''))
    state.member = await member.storageState()
  } finally {
    await member.close()
  }
  const coach = await browser.newContext(PHONE)
  try {
    const page = await coach.newPage()
    await logIn(page, url, '13800000002', '教练')
    state.coach = await coach.storageState()
  } finally {
    await coach.close()
  }
  return { state, cashier }
}

async function load(browser: Browser, url: string, state: StorageState | undefined, condition: (typeof CONDITIONS)[number]): Promise<Seen> {
  const context = await browser.newContext({ ...PHONE, storageState: state })
  try {
    const page = await context.newPage()
    const cdp: CDPSession = await context.newCDPSession(page)
    await slowDown(cdp, condition.rate, condition.slow)
    await page.addInitScript(OBSERVE)
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    // A live stream never leaves the network idle: the page counts as settled after 10 s at most.
    await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => undefined)
    return (await page.evaluate(READ)) as Seen
  } finally {
    await context.close()
  }
}

// The element behind most of the shift, over all runs.
function mover(seen: Seen[]): string {
  const by = new Map<string, number>()
  for (const s of seen) for (const e of s.shifts) if (!e.input) by.set(e.what, (by.get(e.what) ?? 0) + e.value)
  const top = [...by].sort((a, b) => b[1] - a[1])[0]
  return top && top[1] / seen.length >= 0.001 ? `${top[0]} ${(top[1] / seen.length).toFixed(3)}` : ''
}

const layoutMeasure: Measure = {
  name: 'layout shift and largest paint per route',
  async run(ctx: BenchContext): Promise<Result[]> {
    const browser = await ctx.browser()
    if (!browser) return [{ name: this.name, value: null, unit: '', detail: 'skipped: Chromium not found' }]
    const server = await ctx.server()
    const setup = await prepare(browser, server.url)
    const runs = Math.max(1, Number.parseInt(process.env.ORVANE_BENCH_LAYOUT_RUNS ?? '', 10) || 3)
    const results: Result[] = []
    const table: string[][] = []
    // ORVANE_BENCH_ROUTES=timetable,login measures only the routes named.
    const only = (process.env.ORVANE_BENCH_ROUTES ?? '').split(',').map((n) => n.trim()).filter(Boolean)
    for (const r of ROUTES.filter((x) => !only.length || only.includes(x.name))) {
      const route = typeof r.route === 'string' ? r.route : r.route(setup)
      const row = [r.name]
      // The element named is the one that moved most under the condition that shifted most.
      let worst: { cls: number; seen: Seen[] } = { cls: -1, seen: [] }
      for (const c of CONDITIONS) {
        const seen: Seen[] = []
        // One load first, unmeasured: the server's first answers are slower.
        await load(browser, `${server.url}/#/${route}`, setup.state[r.who], c)
        for (let i = 0; i < runs; i++) seen.push(await load(browser, `${server.url}/#/${route}`, setup.state[r.who], c))
        const cls = seen.map((s) => layoutShift(s.shifts))
        const lcp = seen.map((s) => s.lcp).filter((v): v is number => v !== null)
        const clsMedian = spread(cls).median
        if (clsMedian > worst.cls) worst = { cls: clsMedian, seen }
        const clsMax = Math.max(...cls)
        row.push(`${clsMedian.toFixed(3)} (max ${clsMax.toFixed(3)})`)
        row.push(lcp.length ? `${Math.round(spread(lcp).median)} ms` : '—')
        results.push({
          name: `layout shift (${c.label}): ${r.name}`,
          value: Math.round(clsMedian * 1000) / 1000,
          unit: '',
          detail: `median of ${runs}, max ${clsMax.toFixed(3)}`,
        })
        results.push({
          name: `largest contentful paint (${c.label}): ${r.name}`,
          value: lcp.length ? Math.round(spread(lcp).median) : null,
          unit: 'ms',
          detail: lcp.length ? `median of ${lcp.length}: ${seen[seen.length - 1].lcpWhat}` : 'no largest paint',
        })
      }
      row.push(mover(worst.seen))
      table.push(row)
    }
    const head = ['route', 'shift, full speed', 'paint', 'shift, CPU 4x + slow 4G', 'paint', 'moved most (shift per load)']
    const width = head.map((h, i) => Math.max(h.length, ...table.map((c) => c[i].length)))
    const line = (c: string[]) => c.map((s, i) => (i && i < 5 ? s.padStart(width[i]) : s.padEnd(width[i]))).join('  ').trimEnd()
    console.log('\n' + [line(head), width.map((w) => '-'.repeat(w)).join('  '), ...table.map(line)].join('\n') + '\n')
    return results
  },
}

export default layoutMeasure
