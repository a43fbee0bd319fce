/*
 * Covers the points log, the points page and the check-in calendar, first through their plain
 * helpers and then through the pages that use them. Each test gets a fresh environment, a
 * logged-in member and a harness, registers server answers, opens a page and compares the DOM with
 * the requests sent. The calendar results rest on the fixed day in TODAY, which has to agree with
 * the memory clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { balanceText } from '@/pages/user/wealth/_lib/points-log'
import { monthCells, shiftMonth, toDashed } from '@/components/j-calendar/calendar'
import { advance, click, harness, loginAs, no, ok, rows, settle, setup, text, type Body } from '../member'
import type { PageHarness } from '../../../support/pages'

const LOGS = 'ucenter/member/member/wealthapi/getlogs/json'
/**
 * Supplies the balance on both the points page and the check-in page.
 */
const INFO = 'ucenter/member/member/wealthapi/getallviews/json'
const SIGN_NUM = 'ucenter/member/member/appapi/getqiandaojifen/json'
const SIGN_LOG = 'ucenter/member/member/appapi/getlogsqiandao/json'
const SIGN = 'ucenter/member/member/appapi/qiandaosave/json'

// The memory clock's day.
const TODAY = '2026-03-02'

let env: ReturnType<typeof setup>
let h: PageHarness
beforeEach(() => {
  env = setup()
  loginAs(1001)
  h = harness()
})

describe('balance text', () => {
  // A missing value, an empty string and the number 0 become '0.00'. Anything else is shown as it
  // came, without added decimals: the string '0' is not falsy, so it stays '0', and 12 stays '12'.
  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0', '0'],
    ['325.00', '325.00'],
    [12, '12'],
  ])('%j shows %s', (v, shown) => {
    expect(balanceText(v)).toBe(shown)
  })
})

describe('points log', () => {
  const entry = (over: Body): Body => ({ id: '1', removetype: '+', removenum: '5', about: '每日签到', addtime: 1772416800, ...over })

  it('loads the first tab when ready and sends each tab its direction', async () => {
    // The row id is built from the direction asked for, so the rows of different tabs do not share
    // an id.
    env.api.on(LOGS, (b) => rows([entry({ id: 'r' + b.searchdb.removetype })]))
    const page = await h.open('pages/user/wealth/logs/index', { wealth_type: 'jifen' })
    await settle()
    expect(text(page.el.querySelector('.van-nav-bar__title'))).toBe('积分')
    const tabs = page.el.querySelectorAll<HTMLElement>('[data-test="tab"]')
    expect([...tabs].map(text)).toEqual(['全部', '增加', '减少'])
    // The third tab is tapped before the second, so the expected requests follow the taps ('',
    // '-', '+') and not the order of the tabs.
    click(tabs[2])
    await settle()
    click(tabs[1])
    await settle()
    expect(env.api.sent(LOGS).map((b) => [b.searchdb.removetype, b.wealth_type, b.page])).toEqual([
      ['', 'jifen', 1],
      ['-', 'jifen', 1],
      ['+', 'jifen', 1],
    ])
  })

  it('draws the amount in green with a plus, grey with a minus, and 奖励 without a reason', async () => {
    env.api.on(LOGS, rows([entry({ id: 'a' }), entry({ id: 'b', removetype: '-', removenum: '30', about: '' })]))
    const page = await h.open('pages/user/wealth/logs/index', { wealth_type: 'jifen' })
    await settle()
    const rowEls = [...page.el.querySelectorAll<HTMLElement>('[data-test="points-row"]')]
    const amounts = rowEls.map((r) => r.querySelector<HTMLElement>('[data-test="points-amount"]')!)
    expect(amounts.map(text)).toEqual(['+5', '-30'])
    expect(amounts.map((a) => a.style.color)).toEqual(['#09bb07', '#7f7f7f'])
    expect(text(rowEls[0])).toContain('每日签到')
    expect(text(rowEls[1])).toContain('奖励')
    // The time stamp is in seconds and means 02:00 UTC on that day. The hour is left open because
    // a local time zone shifts it; minutes and seconds are fixed.
    expect(text(rowEls[0])).toMatch(/^2026-03-02 \d\d:00:00/)
  })

  // The no-data picture needs a total that is really zero, as a number or a string. When the
  // answer carries no total the picture stays away, yet the footer 没有更多了 appears in all three
  // cases.
  it.each([
    [0, true],
    ['0', true],
    [undefined, false],
  ])('an empty first page with total %j shows the no-data picture: %s', async (total, shown) => {
    env.api.on(LOGS, { _result: 'yes', rows: [], ...(total === undefined ? {} : { total }) })
    const page = await h.open('pages/user/wealth/logs/index', { wealth_type: 'jifen' })
    await settle()
    const list = page.el.querySelector('[data-test="index-page"]')!
    expect(!!list.querySelector('[data-test="index-page-nodata"]')).toBe(shown)
    expect(text(list.querySelector('[data-test="load-more"]'))).toBe('没有更多了')
  })

  it('a second visit to a tab with more rows loads its next page', async () => {
    // Each page is full with 20 rows out of 60, so a tab still has more to load after its first
    // visit. The ids include direction and page to keep rows apart.
    const full = (b: Body) => rows(Array.from({ length: 20 }, (_, i) => entry({ id: `${b.searchdb.removetype}${b.page}-${i}` })), 60)
    env.api.on(LOGS, full)
    const page = await h.open('pages/user/wealth/logs/index', { wealth_type: 'jifen' })
    await settle()
    const tabs = page.el.querySelectorAll<HTMLElement>('[data-test="tab"]')
    click(tabs[1])
    await settle()
    click(tabs[0])
    await settle()
    // Coming back to the first tab asks for page 2 instead of starting over. The first request of
    // a tab has no total; the later one sends back the 60 that the server gave for it.
    expect(env.api.sent(LOGS).map((b) => [b.searchdb.removetype, b.page, b.total])).toEqual([
      ['', 1, undefined],
      ['+', 1, undefined],
      ['', 2, 60],
    ])
  })

  it('the points page shows the balance band and its own log of points', async () => {
    env.api.on(INFO, ok({ data: { jifen: '325.00' } }))
    env.api.on(LOGS, rows([entry({})]))
    const page = await h.open('pages/user/wealth/index')
    await settle()
    expect(text(page.el.querySelector('[data-test="points-balance"]'))).toBe('¥325.00')
    // No wealth_type is passed when this page is opened, so the 'jifen' in the request comes from
    // the page itself.
    expect(env.api.sent(LOGS)[0]).toMatchObject({ wealth_type: 'jifen', searchdb: { removetype: '' } })
    expect(page.el.querySelectorAll('[data-test="points-row"]')).toHaveLength(1)
  })
})

describe('check-in calendar', () => {
  // The server writes days without dashes, while the calendar cells are found by the dashed form.
  it.each([
    ['20260305', '2026-03-05'],
    ['20251231', '2025-12-31'],
  ])('addday %s is %s', (a, d) => {
    expect(toDashed(a)).toBe(d)
  })

  // Months count from 1 to 12, and a move past either end carries into the year: January 2026
  // minus one is December 2025.
  it.each([
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 3, 0, { year: 2026, month: 3 }],
  ])('%i-%i moved by %i', (y, m, d, to) => {
    expect(shiftMonth(y, m, d)).toEqual(to)
  })

  it('marks each day by the first rule that fits', () => {
    const cells = monthCells(2026, 3, TODAY, new Set(['2026-03-01', '2026-03-05']))
    const kind = (d: number) => cells.find((c) => c.day === d)?.kind
    // Cells that are not blank have to be the 31 days of March, and the grid must consist of whole
    // weeks. With no blank in front, at least 4 blanks follow, making 35.
    expect(cells.filter((c) => c.kind === 'blank').length + 31).toBe(cells.length)
    expect(cells.length % 7).toBe(0)
    // Checked comes before the other kinds: day 1 is past but checked, and day 5 is checked
    // although it lies ahead. Day 2 is today, and day 3 fits no special rule.
    expect([kind(1), kind(2), kind(3), kind(5)]).toEqual(['checked', 'today', 'plain', 'checked'])
    // 1 March 2026 is a Sunday: no blank before it.
    expect(cells[0].day).toBe(1)
    // Once today itself is checked it stops being 'today'. Seen from 2 March, April has no past
    // day; seen from 10 April, days 1 to 9 are past.
    expect(monthCells(2026, 3, TODAY, new Set([TODAY])).find((c) => c.day === 2)?.kind).toBe('checked')
    expect(monthCells(2026, 4, TODAY, new Set()).some((c) => c.kind === 'today' || c.kind === 'past')).toBe(false)
    expect(monthCells(2026, 4, '2026-04-10', new Set()).filter((c) => c.kind === 'past')).toHaveLength(9)
  })
})

describe('check-in page', () => {
  function serve(signed: string[]) {
    env.api.on(SIGN_NUM, ok({ data: { jifen: 5 } }))
    // The answer is a function that reads signed at request time, so a day added later appears in
    // the next reply.
    env.api.on(SIGN_LOG, () => rows(signed.map((addday) => ({ addday }))))
    env.api.on(INFO, ok({ data: { jifen: 320 } }))
  }

  it('loads reward, days and balance, and checks in today on the 签到 cell', async () => {
    const signed = ['20260301']
    serve(signed)
    // The server side of the check-in: it records the day before it answers, so the reload that
    // follows a success already contains it.
    env.api.on(SIGN, () => {
      signed.push('20260302')
      return ok({}, '签到成功')
    })
    const page = await h.open('pages/user/setting/sign_in')
    await settle()
    expect(text(page.el.querySelector('[data-test="sign-rules"]'))).toContain('2、每日签到奖励 5点积分。')
    // The whole number 320 gets two decimals here, unlike in the points log's balance text, which
    // shows a number as it came.
    expect(text(page.el.querySelector('[data-test="sign-balance"]'))).toBe('当前积分：￥320.00')
    expect(page.el.querySelector('[data-date="2026-03-01"]')?.getAttribute('data-kind')).toBe('checked')
    click(page.el.querySelector('[data-kind="today"]'))
    await settle()
    expect(env.api.sent(SIGN)).toHaveLength(1)
    // The days are asked for once on opening and once more after the accepted check-in.
    expect(env.api.sent(SIGN_LOG)).toHaveLength(2)
    expect(page.el.querySelector('[data-date="2026-03-02"]')?.getAttribute('data-kind')).toBe('checked')
    expect(page.el.querySelector('[data-kind="today"]')).toBeNull()
  })

  it('a refused check-in changes nothing and reloads no days', async () => {
    serve([])
    env.api.on(SIGN, no('今天已经签到过了'))
    const page = await h.open('pages/user/setting/sign_in')
    await settle()
    click(page.el.querySelector('[data-kind="today"]'))
    await settle()
    // Still the one request from the opening. The cell also stays 'today', so the member can try
    // again.
    expect(env.api.sent(SIGN_LOG)).toHaveLength(1)
    expect(page.el.querySelector('[data-kind="today"]')).not.toBeNull()
  })

  it('shows 0.00, reward 0 and no days when every load is refused', async () => {
    // Each of the three loads has its own fallback: balance 0.00, reward 0 and no checked days.
    // One refusal must not keep the rest of the page from being drawn.
    for (const p of [SIGN_NUM, SIGN_LOG, INFO]) env.api.on(p, no())
    const page = await h.open('pages/user/setting/sign_in')
    await settle()
    expect(text(page.el.querySelector('[data-test="sign-balance"]'))).toBe('当前积分：￥0.00')
    expect(text(page.el.querySelector('[data-test="sign-rules"]'))).toContain('奖励 0点积分')
    expect(page.el.querySelector('[data-kind="checked"]')).toBeNull()
  })

  it('shows no 签到 cell in another month and shows it again back on this one', async () => {
    serve([])
    const page = await h.open('pages/user/setting/sign_in')
    await settle()
    // April does not contain the clock's day, so no cell may offer the check-in there; going back
    // to March has to bring the cell again.
    click(page.el.querySelector('[data-test="cal-next"]'))
    await settle()
    expect(text(page.el.querySelector('[data-test="cal-title"]'))).toBe('2026 年 4 月')
    expect(page.el.querySelector('[data-kind="today"]')).toBeNull()
    click(page.el.querySelector('[data-test="cal-prev"]'))
    await advance(0)
    expect(page.el.querySelector('[data-kind="today"]')).not.toBeNull()
  })
})
