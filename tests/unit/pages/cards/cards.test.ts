/*
 * Covers the membership card pages, from the functions that turn a held card into text to the
 * mounted list, detail and catalogue pages. The pure functions are tested first on four sample
 * cards, and the page tests reuse those samples as server replies. Before each test a fresh
 * environment is set up with user 1001 logged in, and the shared harness `h` is created on top of
 * it. Scrolling is simulated by firing the page's reach-bottom event, and the recorded request
 * bodies show which pages and tabs were asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { heldCardItems, heldCardLines, tabFromQuery } from '@/pages/huiyuanka/cards'
import { advance, click, harness, onTop, loginAs, no, ok, rows, settle, setup, text, type Body } from '../member'
import type { PageHarness } from '../../../support/pages'

const CATALOGUE = 'membershipcard/membershipcard/member/contentapi/getallcontentlist/json'
const HELD = 'membershipcard/membershipcard/member/contentapi/contentlist/json'
const HELD_DETAIL = 'membershipcard/membershipcard/member/contentapi/getdetail/json'

// 2026-01-15 00:00 in UTC+8 or any zone: the date text only checks the day is shown.
const END = 1768406400

/**
 * A card without a kind: `card_type` has no default, so a test has to name one. `over` is spread
 * last and replaces any default.
 */
const held = (over: Body): Body => ({
  id: '1',
  card_id: '1001',
  card_title: '卡',
  card_rel_edu: '100',
  guwen_title: '王悦',
  faceimg: '',
  ...over,
})

const STORED = held({ card_type: '3', card_shengyu_edu: '150', shangke_type: 2 })
const TIMES = held({ card_type: '2', card_shengyu_edu: '8', shangke_type: 2 })
/**
 * For a period card `shangke_type` separates unopened (1) from opened (2). The unopened one has a
 * length in days, the opened one an end time.
 */
const PERIOD_CLOSED = held({ card_type: '1', shangke_type: 1, card_youxiaoqi: 90 })
/**
 * `card_type` is a number here and a string in the other samples, so the kind must be recognised
 * in both forms.
 */
const PERIOD_OPEN = held({ card_type: 1, shangke_type: 2, card_end_time: END })

describe('what a held card shows', () => {
  // The end time is 16:00 on the 14th in UTC and midnight on the 15th in UTC+8, hence the pattern
  // that takes either day. An unknown kind falls back to the remaining count without a unit, and a
  // missing amount leaves the number blank instead of printing 'undefined'.
  it.each([
    ['stored value', STORED, ['卡余额:150元']],
    ['times', TIMES, ['剩余次数:8次']],
    ['unopened period', PERIOD_CLOSED, ['有效期:90天']],
    ['opened period (kind as a number)', PERIOD_OPEN, [expect.stringMatching(/^截至时间:2026-01-1[45]$/)]],
    ['unknown kind', held({ card_type: '9', card_shengyu_edu: '3' }), ['剩余次数:3']],
    ['missing remaining amount', held({ card_type: '3' }), ['卡余额:元']],
  ])('list lines of a %s card', (_, card, lines) => {
    expect(heldCardLines(card)).toEqual(lines)
  })

  // The third column must be present and the fourth absent, so a kind showing another kind's row
  // fails. An unopened period card gets none of the three optional rows.
  it.each([
    ['times', TIMES, ['卡剩余次数'], ['有效期至', '卡剩余额度']],
    ['opened period', PERIOD_OPEN, ['有效期至'], ['卡剩余次数', '卡剩余额度']],
    ['unopened period', PERIOD_CLOSED, [], ['有效期至', '卡剩余次数', '卡剩余额度']],
    ['stored value', STORED, ['卡剩余额度'], ['有效期至', '卡剩余次数']],
  ])('detail of a %s card', (_, card, present, absent) => {
    const labels = heldCardItems(card).map((i) => i.label)
    // The first three rows and the last are fixed; the rows that depend on the kind sit between
    // them.
    expect(labels.slice(0, 3)).toEqual(['会员卡号', '卡类型', '卡面额'])
    expect(labels.at(-1)).toBe('会籍顾问')
    for (const l of present) expect(labels).toContain(l)
    for (const l of absent) expect(labels).not.toContain(l)
  })

  it('names the kind and prices the amounts on the detail', () => {
    const items = Object.fromEntries(heldCardItems(STORED).map((i) => [i.label, i.value]))
    // Amounts are formatted as prices here, '150' becoming '￥150.00', whereas the list line shows
    // the raw number as '150元'.
    expect(items).toMatchObject({ 卡类型: '储值卡', 卡面额: '￥100.00', 卡剩余额度: '￥150.00', 会籍顾问: '王悦' })
    expect(Object.fromEntries(heldCardItems(held({ card_type: '7' })).map((i) => [i.label, i.value])).卡类型).toBe('')
  })

  // Tabs run from 0 to 3. A value outside that range, text that is no number, or a missing query
  // opens tab 0.
  it.each([
    ['2', 2],
    ['3', 3],
    ['0', 0],
    ['4', 0],
    ['-1', 0],
    ['x', 0],
    ['', 0],
    [undefined, 0],
  ])('tabs_current %s opens tab %i', (q, tab) => {
    expect(tabFromQuery(q)).toBe(tab)
  })
})

const cards = (n: number, from = 1): Body[] =>
  Array.from({ length: n }, (_, i) => held({ id: String(from + i), card_type: '2', card_shengyu_edu: '8', shangke_type: 2 }))

/** A server of `all` held cards paged by the query. */
function pagedHeld(all: Body[]) {
  return (body: Body) => {
    // With 20 rows a page, page 3 starts at (3 - 1) * 20 = 40, so 45 cards leave 5 for it. The
    // total reported is the full count, not the length of the slice.
    const start = (Number(body.page) - 1) * Number(body.rows)
    return rows(all.slice(start, start + Number(body.rows)), all.length)
  }
}

let env: ReturnType<typeof setup>
let h: PageHarness
beforeEach(() => {
  env = setup()
  loginAs(1001)
  h = harness()
})

const footer = (el: HTMLElement) => text(el.querySelector('.load-more__text'))
const tapTab = async (el: HTMLElement, i: number) => {
  click(el.querySelectorAll('[data-test="card-tabs"] [role="tab"]')[i])
  await settle()
}

const bottom = async () => {
  // The event is sent to whichever page is on top, so a test must have the list open there before
  // calling this.
  h.framework.firePage(h.framework.top.value!, 'reachBottom')
  await settle()
}

describe('held-card list', () => {
  // 45 cards come as 20, 20 and 5. With 40 the second page is full and still the last, so the end
  // must be recognised from the total and not from a short page.
  it.each([
    [45, [1, 2, 3], 45],
    [40, [1, 2], 40],
    [20, [1], 20],
  ])('%i cards: pages %j, then nothing more is asked', async (n, pages, shown) => {
    env.api.on(HELD, pagedHeld(cards(n)))
    const page = await h.open('pages/huiyuanka/wode')
    // Four reaches are more than any row needs, so the surplus ones have to send nothing.
    for (let i = 0; i < 4; i++) await bottom()
    expect(env.api.sent(HELD).map((b) => b.page)).toEqual(pages)
    expect(page.el.querySelectorAll('[data-test="held-card-row"]')).toHaveLength(shown)
    expect(footer(page.el)).toBe('没有更多了')
  })

  it('sends page 1 with total null and later pages with the reported total', async () => {
    env.api.on(HELD, pagedHeld(cards(45)))
    await h.open('pages/huiyuanka/wode')
    await bottom()
    const [first, second] = env.api.sent(HELD)
    expect(first).toMatchObject({ page: 1, rows: 20, sort: 'id', order: 'DESC' })
    // Accepts a `total` that is missing as well as one that is null; the first request just must
    // not claim a number.
    expect(first.total ?? null).toBeNull()
    // The 45 comes from the first reply and is sent back with the following page.
    expect(second).toMatchObject({ page: 2, total: 45 })
  })

  it('draws each kind, its status ribbon and the fallback picture', async () => {
    env.api.on(HELD, rows([{ ...STORED, id: 'a' }, { ...PERIOD_CLOSED, id: 'b' }, { ...PERIOD_OPEN, id: 'c', faceimg: 'http://m/x.png' }]))
    const page = await h.open('pages/huiyuanka/wode')
    const rowEls = [...page.el.querySelectorAll('[data-test="held-card-row"]')]
    expect(rowEls.map((r) => text(r.querySelector('[data-test="held-card-status"]')))).toEqual(['正常', '未开卡', '正常'])
    expect(text(rowEls[0])).toContain('卡余额:150元')
    expect(text(rowEls[1])).toContain('有效期:90天')
    expect(text(rowEls[2])).toContain('截至时间:2026-01-1')
    // An empty `faceimg` falls back to the app logo.
    expect(rowEls[0].querySelector('img')?.getAttribute('src')).toBe('/webapp/app_h5/h5/static/logo/192x192.png')
    // A given picture is loaded in its `_S` form, with the suffix put before the extension:
    // 'x.png' becomes 'x_S.png'.
    expect(rowEls[2].querySelector('img')?.getAttribute('src')).toBe('http://m/x_S.png')
  })

  it('shows the empty state and no footer for a first page without rows', async () => {
    env.api.on(HELD, rows([], 0))
    const page = await h.open('pages/huiyuanka/wode')
    expect(page.el.querySelector('[data-test="page-empty"]')).not.toBeNull()
    expect(page.el.querySelector('[data-test="load-more"]')).toBeNull()
  })

  it('keeps the rows on a refused page and asks the same page again', async () => {
    let calls = 0
    // The counter is raised before the comparison, so the second request is refused while the
    // first and third are served normally.
    env.api.on(HELD, (body) => (++calls === 2 ? no('稍后再试') : pagedHeld(cards(45))(body)))
    const page = await h.open('pages/huiyuanka/wode')
    await bottom()
    // The refused page says so, and the list stays open for the next reach.
    expect(page.el.querySelector('[data-test="list-failed"]')).not.toBeNull()
    await bottom()
    // A refused page does not advance the page number, so 2 is asked for twice. Pages 1 and 2 then
    // make 40 rows, with nothing lost or doubled.
    expect(env.api.sent(HELD).map((b) => b.page)).toEqual([1, 2, 2])
    expect(page.el.querySelectorAll('[data-test="held-card-row"]')).toHaveLength(40)
  })

  it('opens the detail of a tapped row and keeps the list when coming back', async () => {
    env.api.on(HELD, rows([{ ...TIMES, id: '77' }]))
    env.api.on(HELD_DETAIL, (b) => ok({ ...TIMES, id: b.id, card_title: '20 次卡' }))
    const page = await h.open('pages/huiyuanka/wode')
    click(page.el.querySelector('[data-test="held-card-row"]'))
    await onTop(h, 'pages/huiyuanka/wode_detail')
    expect(env.api.sent(HELD_DETAIL)).toEqual([{ id: '77' }])
    const detail = h.top()
    expect(text(detail.el.querySelector('[data-test="card-title"]'))).toBe('20 次卡')
    // Label and value have no space between them because the text is read from the whole detail at
    // once.
    expect(text(detail.el)).toContain('卡剩余次数8次')
    expect(text(detail.el)).not.toContain('有效期至')
    h.framework.navigateBack({})
    await onTop(h, 'pages/huiyuanka/wode')
    // Still one list request after coming back: unlike the profile page, the list is not loaded
    // again on its next show.
    expect(env.api.sent(HELD)).toHaveLength(1)
    expect(h.top().el.querySelectorAll('[data-test="held-card-row"]')).toHaveLength(1)
  })

  it('shows the labels with empty values after a refused detail', async () => {
    env.api.on(HELD_DETAIL, no('会员卡不存在'))
    const page = await h.open('pages/huiyuanka/wode_detail', { id: 5 })
    const labels = [...page.el.querySelectorAll('.hyk-detail__label')].map(text)
    // Without a card there is no kind to add rows for, so just the fixed labels remain, each with
    // an empty value.
    expect(labels).toEqual(['会员卡号', '卡类型', '卡面额', '会籍顾问'])
    expect([...page.el.querySelectorAll('.hyk-detail__value')].map(text)).toEqual(['', '', '', ''])
  })
})

describe('card catalogue', () => {
  const product = (id: string, type: string) => ({ id, type, title: 'P' + id, price: '100.00', youxiaoqi: 30, faceimg: '' })

  it('sends the type of the chosen tab from page 1, and none for 全部', async () => {
    // Echoes the requested type in the product, using '1' when the request names none.
    env.api.on(CATALOGUE, (b) => rows([product('1', String(b.searchdb?.type ?? '1'))]))
    const page = await h.open('pages/huiyuanka/index')
    await tapTab(page.el, 3)
    await tapTab(page.el, 0)
    const sent = env.api.sent(CATALOGUE)
    // Three requests are expected: the opening one, tab 3, and the return to tab 0. Tab 0 sends an
    // empty `searchdb` and not a type of '0', and each change starts again at page 1.
    expect(sent.map((b) => [b.page, b.searchdb])).toEqual([
      [1, {}],
      [1, { type: '3' }],
      [1, {}],
    ])
  })

  it('does nothing for the tab already chosen', async () => {
    env.api.on(CATALOGUE, rows([product('1', '1')]))
    const page = await h.open('pages/huiyuanka/index', { tabs_current: 2 })
    await tapTab(page.el, 2)
    // The one request comes from opening the page on tab 2; tapping that same tab adds none.
    expect(env.api.sent(CATALOGUE).map((b) => b.searchdb)).toEqual([{ type: '2' }])
  })

  it('drops a late reply of the tab left behind', async () => {
    // The first tab answers slowly; the second at once.
    env.mem.http.on(CATALOGUE, (req) => {
      const type = (req.json as Body)?.searchdb?.type
      return type
        ? { status: 200, body: rows([product('30', '3')]) }
        : { status: 200, body: rows([product('10', '1'), product('11', '2')]), delay: 500 }
    })
    const page = await h.open('pages/huiyuanka/index')
    await tapTab(page.el, 3)
    // 600 ms is past the 500 ms delay, so the old tab's two products have arrived by the time the
    // rows are counted. If they were accepted, the list would not be the single row P30.
    await advance(600)
    expect(page.el.querySelectorAll('[data-test="card-row"]')).toHaveLength(1)
    expect(text(page.el.querySelector('[data-test="card-row"]'))).toContain('P30')
    expect(footer(page.el)).toBe('没有更多了')
  })

  it('draws a product row and opens its detail', async () => {
    env.api.on(CATALOGUE, rows([{ ...product('8', '2'), title: '20 次卡', price: '1980.00', youxiaoqi: 180 }]))
    env.api.on('membershipcard/membershipcard/member/contentapi/gethuiyuankadetail/json', ok({ id: '8', title: '20 次卡', price: '1980', youxiaoqi: 180 }))
    const page = await h.open('pages/huiyuanka/index')
    const row = page.el.querySelector('[data-test="card-row"]')
    // Takes the last three `div` elements of the row, so their order in the markup is part of what
    // is tested.
    expect([...row!.querySelectorAll('div')].map(text).slice(-3)).toEqual(['20 次卡', '价格:1980.00元/张', '有效期:180天'])
    // A product without a picture gets no image element at all, unlike a held card, which falls
    // back to the logo.
    expect(row?.querySelector('img')).toBeNull()
    click(row)
    await onTop(h, 'pages/huiyuanka/detail')
    const detail = h.top()
    expect(detail.entry.route).toBe('pages/huiyuanka/detail')
    // The detail reply has the price as '1980', so the two decimals come from the page's
    // formatting.
    expect(text(detail.el.querySelector('[data-test="card-price"]'))).toBe('￥1980.00')
    expect(text(detail.el.querySelector('[data-test="card-validity"]'))).toBe('有效期 180天')
  })
})
