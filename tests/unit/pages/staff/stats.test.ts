/*
 * Drives the card ranking and takings pages of three staff roles against a scripted server. A test
 * registers the reply for a role's endpoint, opens the route, then compares the rendered text and
 * the request bodies that were logged. The reply has to be registered before the page opens,
 * because opening already asks for page 1. `env` is replaced before each test, and the server, the
 * request log and the shared login are all reached through that setup.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { advance, byText, click, loginAs, no, openTop, reachBottom, rows, settle, setup, text, type Body } from '../member'
import { price_text } from '@/pages/_staff/stats'

const DC = 'datacount/datacount/member/'
/**
 * The keys are also the role segment of the routes (`pages/${role}/...`). The endpoint can't be
 * built from the key: huijiguwen is served under `guwendatacountapi`.
 */
const API = { jiaolian: DC + 'jiaoliandatacountapi/', dianzhang: DC + 'dianzhangdatacountapi/', huijiguwen: DC + 'guwendatacountapi/' }
/**
 * The keys are the middle part of the route `card_${ranking}_list`; the endpoint names differ from
 * them, so both spellings are needed.
 */
const EP = { shouka: 'saillist/json', faka: 'fakalist/json', haoka: 'xiaohaolist/json' }
/**
 * `extra` is spread last, so a test can replace a default, even with undefined.
 */
const stat = (i: number, extra: Body = {}): Body => ({ card_title: '卡' + i, card_price: '100.00', num: 3, card_type: '1', faceimg: '', ...extra })
/**
 * Titles are numbered from `from`: `page_of(3, 100)` gives 卡100, 卡101 and 卡102.
 */
const page_of = (n: number, from = 0) => Array.from({ length: n }, (_, i) => stat(from + i))

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(3001)
})

const open = (route: string) => openTop(route)
const bottom = reachBottom
/**
 * Gives one array per card body, holding the text of its direct children. A row's line count is
 * therefore the array's length, and index 1 is the total line.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('.cs-body')].map((b) => [...b.children].map((c) => text(c)))

describe('card rankings: what a row shows', () => {
  // The kind comes as text and as a number, and 9 is a code without a label.
  const KINDS = [stat(1, { card_type: '1' }), stat(2, { card_type: 2 }), stat(3, { card_type: '3' }), stat(4, { card_type: '9' })]

  it.each([
    ['shouka', 'dianzhang', '售卡排行'],
    ['faka', 'huijiguwen', '发卡排行'],
    ['faka', 'jiaolian', '发卡排行'],
  ] as const)('%s of the %s: the sales total, the count and the kind', async (ranking, role, title) => {
    env.api.on(API[role] + EP[ranking], rows(KINDS, 4))
    const { el } = await open(`pages/${role}/card_${ranking}_list`)
    expect(text(el.querySelector('.van-nav-bar__title'))).toBe(title)
    // The number 2 reads like the text codes, and the unknown 9 leaves the prefix 卡类型: with
    // nothing behind it instead of hiding the line.
    expect(lines(el)).toEqual([
      ['卡1', '卡销售总额:100.00元', '卡销售总量:3张', '卡类型:期限卡'],
      ['卡2', '卡销售总额:100.00元', '卡销售总量:3张', '卡类型:次数卡'],
      ['卡3', '卡销售总额:100.00元', '卡销售总量:3张', '卡类型:储值卡'],
      ['卡4', '卡销售总额:100.00元', '卡销售总量:3张', '卡类型:'],
    ])
  })

  // The units follow the order of `KINDS`, so for the coach just the third row (kind 3) is counted
  // in 元, and the unknown kind 9 falls to 次.
  it.each([
    ['jiaolian', ['次', '次', '元', '次']],
    ['dianzhang', ['元', '元', '元', '元']],
    ['huijiguwen', ['元', '元', '元', '元']],
  ] as const)('the consumed ranking of the %s counts in %j and shows no count', async (role, units) => {
    // `num: undefined` overrides the 3 set by `stat`, so the reply has no count. The price is a
    // bare '12' and is expected back without added decimals.
    env.api.on(API[role] + EP.haoka, rows(KINDS.map((k) => ({ ...k, card_price: '12', num: undefined })), 4))
    const { el } = await open(`pages/${role}/card_haoka_list`)
    expect(text(el.querySelector('.van-nav-bar__title'))).toBe('耗卡排行')
    expect(lines(el).map((l) => l[1])).toEqual(units.map((u) => '卡消耗总额:12' + u))
    // Three lines are the title, the total and the kind; a fourth would mean that an empty count
    // line was drawn.
    expect(lines(el).every((l) => l.length === 3)).toBe(true)
  })
})

describe('card rankings: tabs and late replies', () => {
  const LIST = API.dianzhang + EP.shouka

  it('a tab asks its kind; a reply for the tab left is dropped, rows, total and page alike', async () => {
    // The title repeats the kind and page of the request, so a row shows which reply it came from.
    // Kind 2 alone is held back for 500 ms and carries the odd total 999.
    env.mem.http.on(LIST, (req) => {
      const b = req.json as Body
      const kind = b.searchdb.card_type ?? 'all'
      const late = kind === '2'
      return { status: 200, body: rows(page_of(20).map((r) => ({ ...r, card_title: `${kind}-${b.page}` })), late ? 999 : 60), delay: late ? 500 : 0 }
    })
    const { h, el } = await open('pages/dianzhang/card_shouka_list')
    click(byText(el, '.van-tab', '次数卡'))
    await settle()
    click(byText(el, '.van-tab', '储值卡'))
    await settle()
    // Lets the delayed kind 2 reply arrive while kind 3 is the selected tab.
    await advance(500)
    expect(lines(el).map((l) => l[0])).toEqual(Array(20).fill('3-1'))
    await bottom(h)
    const sent = env.api.sent(LIST)
    expect(sent.map((b) => [b.page, b.searchdb, b.total])).toEqual([
      [1, {}, undefined],
      [1, { card_type: '2' }, undefined],
      [1, { card_type: '3' }, undefined],
      // The late reply's total (999) and page advance never reached the new tab.
      [2, { card_type: '3' }, 60],
    ])
    click(byText(el, '.van-tab', '全部'))
    await settle()
    expect(env.api.sent(LIST).at(-1)).toMatchObject({ page: 1, searchdb: {} })
    // The total belongs to the tab it was received for, so the 60 learned under kind 3 must be
    // gone from the request when the tab changes.
    expect(env.api.sent(LIST).at(-1)).not.toHaveProperty('total')
  })

  it('tapping the selected tab sends nothing and keeps the list', async () => {
    env.api.on(LIST, rows(page_of(3), 3))
    const { el } = await open('pages/dianzhang/card_shouka_list')
    click(byText(el, '.van-tab', '全部'))
    await settle()
    // The single request is the one made on opening.
    expect(env.api.sent(LIST)).toHaveLength(1)
    expect(el.querySelectorAll('.cs-row')).toHaveLength(3)
  })
})

describe('card rankings: paging', () => {
  const LIST = API.huijiguwen + EP.faka

  it('45 rows come as 20, 20 and 5; page 2 carries the total; a second reach-bottom while loading sends nothing', async () => {
    env.mem.http.on(LIST, (req) => {
      const b = req.json as Body
      // Rows start at page * 100, so page 2 holds 卡200 to 卡219 and no title occurs on two pages.
      return { status: 200, body: rows(page_of(b.page === 3 ? 5 : 20, b.page * 100), 45), delay: 100 }
    })
    const { h, el } = await open('pages/huijiguwen/card_faka_list')
    await advance(100)
    await bottom(h)
    // Page 2 is still within its 100 ms delay here, so this call has to be swallowed. Otherwise
    // page 2 would be asked twice or page 3 too early.
    await bottom(h)
    await advance(100)
    await bottom(h)
    await advance(100)
    // All 45 of 45 rows are loaded by now, so reaching the bottom again must not ask for page 4.
    await bottom(h)
    const sent = env.api.sent(LIST)
    expect(sent.map((b) => b.page)).toEqual([1, 2, 3])
    expect(sent[0]).not.toHaveProperty('total')
    expect(sent[1].total).toBe(45)
    expect(el.querySelectorAll('.cs-row')).toHaveLength(45)
    expect(text(el.querySelector('.load-more'))).toBe('没有更多了')
  })

  // Two things end the list: a page shorter than 20 rows, or a loaded count that reaches the
  // total, be it a number or text. A full page without a total proves neither, so page 2 is asked.
  it.each([
    ['7 rows with total 7', 7, 7, true],
    ['7 rows without a total', 7, undefined, true],
    ['20 rows with total 20', 20, 20, true],
    ['20 rows with total "20" as text', 20, '20', true],
    ['20 rows without a total', 20, undefined, false],
  ])('a first reply of %s ends the list: %j', async (_name, n, total, ends) => {
    // The spread leaves the key out altogether when there is no total.
    env.api.on(LIST, { _result: 'yes', rows: page_of(n), ...(total === undefined ? {} : { total }) })
    const { h } = await open('pages/huijiguwen/card_faka_list')
    await bottom(h)
    expect(env.api.sent(LIST).map((b) => b.page)).toEqual(ends ? [1] : [1, 2])
  })

  it('an empty first page shows the empty state without footer and the next load asks page 2', async () => {
    env.api.on(LIST, { _result: 'yes', rows: [] })
    const { h, el } = await open('pages/huijiguwen/card_faka_list')
    expect(el.querySelector('[data-test="page-empty"]')).not.toBeNull()
    expect(el.querySelector('.load-more')).toBeNull()
    // Unlike a short page with rows, an empty page without a total does not close the list, and it
    // still moves the page number on.
    await bottom(h)
    expect(env.api.sent(LIST).map((b) => b.page)).toEqual([1, 2])
  })

  it('a failed page says so with a retry, apart from the empty state, and the retry asks it again', async () => {
    // The reply function reads this flag on each request, so flipping it is enough to let the
    // retry succeed.
    let fail = true
    env.api.on(LIST, () => (fail ? no('服务繁忙') : rows(page_of(2), 2)))
    const { el } = await open('pages/huijiguwen/card_faka_list')
    expect(el.querySelector('[data-test="list-failed"]')).not.toBeNull()
    expect(el.querySelector('[data-test="page-empty"]')).toBeNull()
    fail = false
    click(byText(el, 'button', '重新加载'))
    await settle()
    // A failure leaves the page number where it was, which is why 1 appears twice.
    expect(env.api.sent(LIST).map((b) => b.page)).toEqual([1, 1])
    expect(el.querySelectorAll('.cs-row')).toHaveLength(2)
    expect(el.querySelector('[data-test="list-failed"]')).toBeNull()
  })
})

describe('takings', () => {
  // The date arrives in three parts, which the page joins with hyphens.
  const take = (i: number, extra: Body = {}): Body => ({ card_title: '卡' + i, card_type: '1', addyear: '2026', addmonth: '12', addday: '01', totalmoney: '368.00', faceimg: '', ...extra })

  // Amounts are rounded to two decimals, with the minus sign in front of the currency sign.
  // '1.005' must give 1.01, although `toFixed(2)` on that number gives 1.00. Text that is no
  // number comes back unchanged, and an empty value stays empty.
  it.each([
    ['368.00', '￥368.00'],
    [168, '￥168.00'],
    ['1234.5', '￥1234.50'],
    [0.30000000000000004, '￥0.30'],
    ['-12.3', '-￥12.30'],
    ['1.005', '￥1.01'],
    ['', ''],
    ['待结算', '待结算'],
  ])('%j reads as the price %j', (v, shown) => {
    expect(price_text(v)).toBe(shown)
  })

  it.each(['dianzhang', 'huijiguwen'] as const)('the %s sees a card, its kind, the day and the total; page 1 carries only the paging', async (role) => {
    const LIST = API[role] + 'shoukuanlist/json'
    // The second row has the day '9', which is shown as 2026-12-9 because the parts are not
    // padded.
    env.api.on(LIST, rows([take(1), take(2, { card_type: 3, totalmoney: '0.3', addday: '9' }), take(3, { card_type: '7' })], 3))
    const { el } = await open(`pages/${role}/shoukuantongji`)
    expect(text(el.querySelector('.van-nav-bar__title'))).toBe('收款统计')
    // `querySelectorAll` returns matches in document order, so the expected arrays follow the
    // order on the page and not that of the selector list.
    const shown = [...el.querySelectorAll('.tk-row')].map((r) => [...r.querySelectorAll('.tk-title, .tk-line:not(.tk-foot), .tk-date, .tk-money')].map((c) => text(c)))
    expect(shown).toEqual([
      ['卡1', '卡类型:期限卡', '2026-12-01', '￥368.00'],
      ['卡2', '卡类型:储值卡', '2026-12-9', '￥0.30'],
      ['卡3', '卡类型:', '2026-12-01', '￥368.00'],
    ])
    expect(env.api.sent(LIST)).toEqual([{ sort: 'id', order: 'DESC', rows: 20, page: 1, searchdb: {} }])
  })

  it('the coach\'s purchases open on their own; a purchase without goods opens to none', async () => {
    const LIST = API.jiaolian + 'shoukuanlist/json'
    const good = { img: 'a.jpg', title: '瑜伽垫', goodsCode: '紫色', price: '168.00', num: 1 }
    // The goods come in three shapes: a nested list, an empty object and no key at all. The last
    // two must open to an empty detail without breaking the page.
    env.api.on(LIST, rows([
      { nickname: '吴汐', mob: '139', paytime: 1767225600, totalmoney: '168.00', goods: { goods: [good] } },
      { nickname: 'b', mob: '138', paytime: 1767225600, totalmoney: '0.00', goods: {} },
      { nickname: 'c', mob: '137', paytime: 1767225600, totalmoney: '0.00' },
    ]))
    const { el } = await open('pages/jiaolian/shoukuantongji')
    // Queries again on each call, so the labels are read as they stand after the last click.
    const toggles = () => [...el.querySelectorAll<HTMLElement>('.ac-toggle')]
    expect(text(el.querySelector('.tk-row'))).toContain('消费￥168.00')
    click(toggles()[0])
    click(toggles()[1])
    click(toggles()[2])
    await settle()
    expect(toggles().map((t) => text(t))).toEqual(['收起', '收起', '收起'])
    // All three purchases are open, but just the first one has a good to show.
    expect(el.querySelectorAll('.ac-good')).toHaveLength(1)
    click(toggles()[0])
    await settle()
    // Closing the first leaves the other two open, so the open state is kept per purchase.
    expect(toggles().map((t) => text(t))).toEqual(['查看详情', '收起', '收起'])
    expect(el.querySelectorAll('.ac-good')).toHaveLength(0)
  })
})
