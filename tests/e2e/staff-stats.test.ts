// The staff statistics against the stand-in: the card rankings and the takings, their figures
// worked out in whole cents, the card-kind tabs and the paging; and who may ask for them.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { sumCents } from '../../server/handlers/staff_stats'
import { describeE2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'

/**
 * It has no leading slash because call puts one between the server's address and the path; the
 * trailing slash lets a test append the endpoint directly.
 */
const DC = 'datacount/datacount/member/'
const LOGIN = 'ucenter/member/www/userapi/loginsave/json'
/**
 * A refusal also arrives as a reply of this shape, with _result 'no' and no rows, so rows has to
 * stay optional.
 */
type Reply = { _result: string; rows?: Array<Record<string, any>>; total?: number; msg?: string }

describe('the stand-in\'s sums of amounts', () => {
  it.each([
    ['0.1 + 0.2 as numbers', [0.1, 0.2], 30],
    ['0.10 + 0.20 as texts', ['0.10', '0.20'], 30],
    ['a thousand cents', Array(1000).fill('0.01'), 1000],
    ['a sale, its refund and a trial', ['368.00', '-368.00', '0.10'], 10],
    ['half a cent rounds up', ['1.005'], 101],
    ['what is no amount counts nothing', ['x', '', null, undefined, '2.50'], 250],
  ])('%s', (_name, amounts, cents) => {
    // The result is a whole number of cents, so toBe can compare exactly. The text '1.005' must
    // give 101, though in floating point 1.005 * 100 is just under 100.5 and would round to 100.
    expect(sumCents(amounts)).toBe(cents)
  })
})

describeE2E('staff statistics', (env) => {
  // The token travels in the query string, not in a header: { k: 'v' } becomes ?k=v, and the
  // default empty token leaves the question mark off. The HTTP status is not looked at, so callers
  // judge the outcome by _result.
  async function call(path: string, body: Record<string, unknown>, token: Record<string, string> = {}): Promise<Reply> {
    const qs = new URLSearchParams(token).toString()
    const r = await fetch(`${env.server.url}/${path}${qs ? '?' + qs : ''}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await r.json()) as Reply
  }
  /** user_type: 1 store manager, 2 coach, 3 consultant, '' member. */
  async function tokenOf(mob: string, user_type: string): Promise<Record<string, string>> {
    const r: any = await call(LOGIN, { login_way: 'mob', mob, pwd: 'orvane123', sms_code: '', user_type, user_type_name: '', cid: '1' })
    expect(r._result).toBe('yes')
    // The login reply gives the parameter's name as well as its value, so the pair is built from
    // both and can go straight into call as its token.
    return { [r._datas.session.key]: r._datas.session.value }
  }
  // Pages count from 1. The 20 rows asked for here must match the 20 in all, which takes a shorter
  // page for the last one.
  const q = (page: number, searchdb: Record<string, string> = {}) => ({ sort: 'id', order: 'DESC', rows: 20, page, searchdb })
  async function all(path: string, token: Record<string, string>, searchdb: Record<string, string> = {}) {
    const rows: Array<Record<string, any>> = []
    // Stops after 19 pages, 380 rows at most, so a list that kept sending full pages could not
    // hold the test forever.
    for (let p = 1; p < 20; p++) {
      const r = await call(path, q(p, searchdb), token)
      expect(r._result).toBe('yes')
      rows.push(...(r.rows ?? []))
      // A list of 45 rows ends on its third page, which has 5; one of exactly 40 needs a third,
      // empty page to end.
      if ((r.rows ?? []).length < 20) break
    }
    return rows
  }

  it('the stand-in adds each card\'s amounts in whole cents and takes refunds off', async () => {
    const manager = await tokenOf('13800000003', '1')
    const sold = await all(DC + 'dianzhangdatacountapi/saillist/json', manager)
    // More than 40 rows means at least three pages were joined, so the order checked below also
    // holds across page borders.
    expect(sold.length).toBeGreaterThan(40)
    expect(sold.find((r) => r.card_title === '体验卡')).toMatchObject({ card_price: '0.30', num: 2, card_type: '2' })
    // Highest total first, every total two decimals.
    const totals = sold.map((r) => Number(r.card_price))
    // The copy matters: sort works in place, and sorting totals itself would compare the array
    // with itself.
    expect([...totals].sort((a, b) => b - a)).toEqual(totals)
    expect(sold.every((r) => /^-?\d+\.\d\d$/.test(r.card_price))).toBe(true)
    const consumed = await all(DC + 'dianzhangdatacountapi/xiaohaolist/json', manager)
    expect(consumed.find((r) => r.card_title === '体验卡')).toMatchObject({ card_price: '0.30' })
    expect(consumed[0]).not.toHaveProperty('num')
    const takings = await all(DC + 'dianzhangdatacountapi/shoukuanlist/json', manager)
    expect(takings.length).toBeGreaterThan(100)
    const trial = takings.filter((r) => r.card_title === '体验卡')
    // The ranking counts two sales of this card, while the takings hold a single row that carries
    // the full 0.30.
    expect(trial).toHaveLength(1)
    expect(trial[0].totalmoney).toBe('0.30')
    // The takings of every card add up to its sales total.
    const cents = (v: string) => Math.round(Number(v) * 100)
    for (const r of sold.slice(0, 5)) {
      // The title is what links the two lists. Each amount is turned into cents before adding, and
      // the rounding is needed: 0.29 * 100 gives 28.999999999999996, which becomes 29.
      const sum = takings.filter((t) => t.card_title === r.card_title).reduce((s, t) => s + cents(t.totalmoney), 0)
      expect(sum).toBe(cents(r.card_price))
    }
  })

  it('a kind tab lists that kind only; the coach counts classes on period and times cards', async () => {
    const coach = await tokenOf('13800000002', '2')
    const stored = await all(DC + 'jiaoliandatacountapi/xiaohaolist/json', coach, { card_type: '3' })
    // Without this check an empty list would pass the next line, since every is true for no rows.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.every((r) => r.card_type === '3' && /\.\d\d$/.test(r.card_price))).toBe(true)
    const times = await all(DC + 'jiaoliandatacountapi/xiaohaolist/json', coach, { card_type: '2' })
    // A count of classes is digits alone: '12' passes and '12.00' does not.
    expect(times.every((r) => r.card_type === '2' && /^\d+$/.test(r.card_price))).toBe(true)
    const goods = await all(DC + 'jiaoliandatacountapi/shoukuanlist/json', coach)
    expect(goods[0]).toHaveProperty('goods')
  })

  it.each([
    ['a member', '13800000001', '', 'dianzhangdatacountapi/saillist/json'],
    ['a coach at the manager\'s', '13800000002', '2', 'dianzhangdatacountapi/shoukuanlist/json'],
    ['a consultant at the coach\'s', '13800000004', '3', 'jiaoliandatacountapi/fakalist/json'],
  ])('%s is refused', async (_who, mob, type, path) => {
    // tokenOf itself expects a successful login, so the 'no' below comes from the statistics
    // endpoint turning down the role and not from a failed login.
    const r = await call(DC + path, q(1), await tokenOf(mob, type))
    expect(r._result).toBe('no')
    expect(r.rows).toBeUndefined()
  })

  it('a consultant\'s takings are of the cards they sold', async () => {
    const consultant = await tokenOf('13800000004', '3')
    const manager = await tokenOf('13800000003', '1')
    const mine = await all(DC + 'guwendatacountapi/shoukuanlist/json', consultant)
    const studio = await all(DC + 'dianzhangdatacountapi/shoukuanlist/json', manager)
    expect(mine.length).toBeGreaterThan(20)
    expect(mine.length).toBeLessThan(studio.length)
  })

  // The keys double as the folder in the route, pages/<role>/index, so they must match the app's
  // paths. Each value holds the mobile number and the label that logIn takes.
  const STAFF = { dianzhang: ['13800000003', '店长'], jiaolian: ['13800000002', '教练'] } as const
  /** Logs in as the role, opens the console tile and answers the page with the list it opened. */
  async function openTile(role: keyof typeof STAFF, title: string, route: string): Promise<{ page: Page; list: Locator }> {
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, STAFF[role][0], 'orvane123', STAFF[role][1])
    await env.waitForRoute(`pages/${role}/index`, 15000)
    await page.locator(`[data-route="pages/${role}/index"] .console-tile`, { hasText: title }).click()
    await env.waitForRoute(route)
    // Limiting the locator to the opened route keeps like-named rows and tabs of other pages out
    // of the counts.
    return { page, list: page.locator(`[data-route="${route}"]`) }
  }

  it.each([
    ['售卡统计', 'pages/dianzhang/card_shouka_list', '售卡排行', 'saillist', '卡销售总额:'],
    ['发卡排行', 'pages/dianzhang/card_faka_list', '发卡排行', 'fakalist', '卡销售总额:'],
    ['耗卡排行', 'pages/dianzhang/card_haoka_list', '耗卡排行', 'xiaohaolist', '卡消耗总额:'],
  ])('the store manager\'s %s shows the stand-in\'s figures, switches the kind and pages', async (tile, route, title, ep, label) => {
    const manager = await tokenOf('13800000003', '1')
    const expected = await all(`${DC}dianzhangdatacountapi/${ep}/json`, manager)
    const stored = await all(`${DC}dianzhangdatacountapi/${ep}/json`, manager, { card_type: '3' })
    const { list } = await openTile('dianzhang', tile, route)
    await expect.poll(() => list.locator('.van-nav-bar__title').textContent()).toBe(title)
    const first = list.locator('.cs-row').first()
    await expect.poll(() => first.locator('.cs-title').textContent()).toBe(expected[0].card_title)
    expect(await first.locator('.cs-line').first().textContent()).toBe(`${label}${expected[0].card_price}元`)
    await expect.poll(() => list.locator('.cs-row').count()).toBe(20)
    // The kind tab: only stored-value cards, then back to all.
    await list.locator('.van-tab', { hasText: '储值卡' }).click()
    // Comparing the whole first page, at most 20 titles in order, makes the poll wait until the
    // rows of the former tab are replaced.
    await expect.poll(() => list.locator('.cs-row .cs-title').allTextContents()).toEqual(stored.slice(0, 20).map((r) => r.card_title))
    await list.locator('.van-tab', { hasText: '全部' }).click()
    // The full list has to be back before the scrolling starts, or the count would begin from the
    // stored-value rows.
    await expect.poll(() => list.locator('.cs-row').first().locator('.cs-title').textContent()).toBe(expected[0].card_title)
    // Every try scrolls the last row into view, which brings the next page in, and then counts
    // again. The end must equal the number of rows the endpoint gave, so a missing or doubled row
    // fails.
    await expect.poll(async () => {
      await list.locator('.cs-row').last().scrollIntoViewIfNeeded()
      return list.locator('.cs-row').count()
    }, { timeout: 20000 }).toBe(expected.length)
    await expect.poll(() => list.locator('.load-more').textContent()).toContain('没有更多了')
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  it('the store manager\'s takings show each card\'s day and total as a price, and page', async () => {
    const manager = await tokenOf('13800000003', '1')
    const expected = await all(`${DC}dianzhangdatacountapi/shoukuanlist/json`, manager)
    const { list } = await openTile('dianzhang', '收款统计', 'pages/dianzhang/shoukuantongji')
    const first = list.locator('.tk-row').first()
    await expect.poll(() => first.locator('.tk-title').textContent()).toBe(expected[0].card_title)
    const e = expected[0]
    expect(await first.locator('.tk-date').textContent()).toBe(`${e.addyear}-${e.addmonth}-${e.addday}`)
    // The minus sign goes before the currency sign: '-12.00' is shown as -￥12.00.
    expect(await first.locator('.tk-money').textContent()).toBe(e.totalmoney.startsWith('-') ? `-￥${e.totalmoney.slice(1)}` : `￥${e.totalmoney}`)
    await expect.poll(async () => {
      await list.locator('.tk-row').last().scrollIntoViewIfNeeded()
      // Two full pages are enough to show that paging works; the list itself is longer than 100
      // rows.
      return list.locator('.tk-row').count()
    }, { timeout: 20000 }).toBeGreaterThanOrEqual(40)
    expect(env.errors).toEqual([])
  })

  it('the coach\'s takings list goods purchases that open to their goods', async () => {
    const { list } = await openTile('jiaolian', '收款统计', 'pages/jiaolian/shoukuantongji')
    const row = list.locator('.tk-row').first()
    await row.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => row.locator('.ac-good').count()).toBeGreaterThan(0)
    await row.getByRole('button', { name: '收起' }).click()
    // Closing must take the goods out of the page's elements, as count would still include hidden
    // ones.
    await expect.poll(() => row.locator('.ac-good').count()).toBe(0)
    expect(env.errors).toEqual([])
  })
  it('the coach\'s consumed ranking counts classes on times cards and money on stored-value cards', async () => {
    const { list } = await openTile('jiaolian', '耗卡排行', 'pages/jiaolian/card_haoka_list')
    // A function, so that each poll reads the rows afresh after a tab change.
    const amounts = () => list.locator('.cs-body > :nth-child(2)').allTextContents()
    await list.locator('.van-tab', { hasText: '次数卡' }).click()
    await expect.poll(async () => (await amounts()).length > 0 && (await amounts()).every((t) => /^卡消耗总额:\d+次$/.test(t))).toBe(true)
    await list.locator('.van-tab', { hasText: '储值卡' }).click()
    // Rows left from the times tab end in 次 and fail this pattern, so the poll holds on until the
    // money amounts have replaced them.
    await expect.poll(async () => (await amounts()).length > 0 && (await amounts()).every((t) => /^卡消耗总额:\d+\.\d\d元$/.test(t))).toBe(true)
    expect(env.errors).toEqual([])
  })
})
