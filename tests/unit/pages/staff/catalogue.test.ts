/*
 * Exercises the card catalogue of three staff roles, from row texts, tabs and paging to the
 * product detail, and the tab panels that the consumed ranking has as well. Replies are registered
 * per endpoint before a page opens; the tests then set the request bodies against the rows drawn.
 * Some replies are functions of the request, so that a row shows which tab or page it was fetched
 * for.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { advance, byText, click, loginAs, ok, reachBottom, rows, settle, setup, text, type Body, openTop } from '../member'

const M = 'membershipcard/membershipcard/member/contentapi/'
const LIST = { jiaolian: M + 'jiaoliangetallcontentlist/json', dianzhang: M + 'getallcontentlist/json', huijiguwen: M + 'guwengetallcontentlist/json' }
const DETAIL = M + 'gethuiyuankadetail/json'
/**
 * kaedu and youxiaoqi differ, so the drawn number tells which field was read: 30 for a card of
 * type 1, 10 for type 2.
 */
const product = (id: number, extra: Body = {}): Body => ({ id, title: '卡' + id, type: '1', price: '100.00', kaedu: 10, youxiaoqi: 30, faceimg: '', ...extra })

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(2001)
})

const open = openTop
/**
 * One array per row with one string per child, so a missing, extra or reordered line fails the
 * comparison.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('.cc-body')].map((b) => [...b.children].map((c) => text(c)))

describe('card catalogue', () => {
  it("the coach's rows show the kind and its amount; the others' price and validity", async () => {
    // Type '9' is a kind the page does not know: its label stays empty and the amount 7 stands
    // bare, without a unit.
    const list = rows([product(1), product(2, { type: '2' }), product(3, { type: '3', kaedu: '500' }), product(4, { type: '9', kaedu: 7 })], 4)
    // All three endpoints give the same rows, so any difference in the texts comes from the pages.
    for (const p of Object.values(LIST)) env.api.on(p, list)
    const coach = await open('pages/jiaolian/huiyuanka_list')
    expect(text(coach.el.querySelector('.van-nav-bar__title'))).toBe('会员卡名称')
    expect(lines(coach.el)).toEqual([
      ['卡1', '卡类型:期限卡', '卡面值:100.00元/张', '有效时间:30天'],
      ['卡2', '卡类型:次数卡', '卡面值:100.00元/张', '使用次数:10次'],
      ['卡3', '卡类型:储值卡', '卡面值:100.00元/张', '卡内金额:500元'],
      ['卡4', '卡类型:', '卡面值:100.00元/张', '7'],
    ])
    const manager = await open('pages/dianzhang/huiyuanka_list')
    expect(text(manager.el.querySelector('.van-nav-bar__title'))).toBe('会员卡')
    expect(lines(manager.el)[0]).toEqual(['卡1', '价格:100.00元/张', '有效期:30天'])
    // With an empty faceimg the manager's row falls back to a default picture, whereas the
    // consultant's row draws a block without one.
    expect(manager.el.querySelector('.cc-img img')?.getAttribute('src')).toContain('192x192.png')
    const consultant = await open('pages/huijiguwen/huiyuanka_list')
    expect(consultant.el.querySelector('.cc-img--none')).not.toBeNull()
  })

  it('a tab asks its kind, drops the late reply of the tab left, and 全部 asks without a kind', async () => {
    // The kind asked for comes back as the title, 'all' when there was none. Only kind 2 is slow,
    // so its reply lands after the one for the tab chosen next.
    env.mem.http.on(LIST.dianzhang, (req) => {
      const type = (req.json as Body).searchdb.type
      return { status: 200, body: rows([product(type === '2' ? 2 : 9, { title: type ?? 'all' })], 1), delay: type === '2' ? 400 : 0 }
    })
    const { el } = await open('pages/dianzhang/huiyuanka_list')
    click(byText(el, '.van-tab', '次数卡'))
    await settle()
    click(byText(el, '.van-tab', '全部'))
    await settle()
    // Now the 次数卡 reply arrives, with 全部 already drawn; if it were taken, the row would read '2'.
    await advance(400)
    // Coming back to 全部 asks again instead of reusing the first reply, hence three requests.
    expect(env.api.sent(LIST.dianzhang).map((b) => b.searchdb)).toEqual([{}, { type: '2' }, {}])
    expect(lines(el).map((l) => l[0])).toEqual(['all'])
  })

  // The catalogue pages itself: a total ends the list as its reply lands, and the empty picture
  // stands, with no footer, while no row is held.
  it.each([
    ['8 rows of 8', 8, 8, [1], ['没有更多了', '没有更多了']],
    ['20 rows of 20', 20, 20, [1], ['没有更多了', '没有更多了']],
    ['20 rows of 45', 20, 45, [1, 2], ['上拉显示更多', '没有更多了']],
    ['no rows, total 0', 0, 0, [1], [null, null]],
  ])('a first reply of %s: the pages asked after one reach-bottom, and the footer before and after', async (_, n, total, pages, footers) => {
    // Every page after the first holds a single row. In the 45 case that makes 21 rows held, and
    // the footer must still say the list has ended, so a short page closes it as well as a reached
    // total.
    env.api.on(LIST.dianzhang, (b) => rows(b.page === 1 ? Array.from({ length: n }, (_, i) => product(i + 1)) : [product(99)], total))
    const { h, el } = await open('pages/dianzhang/huiyuanka_list')
    // Gives null when there is no footer element, which keeps that case apart from a footer
    // without text.
    const footer = () => el.querySelector('.load-more') && text(el.querySelector('.load-more'))
    // No total is known before the first reply, so the first request must not name one.
    expect(env.api.sent(LIST.dianzhang)[0]).not.toHaveProperty('total')
    const before = footer()
    await reachBottom(h)
    expect(env.api.sent(LIST.dianzhang).map((b) => b.page)).toEqual(pages)
    expect([before, footer()]).toEqual(footers)
    expect(el.querySelector('.page-empty') !== null).toBe(n === 0)
  })

  it('shows the empty picture and no footer while the first page is on its way', async () => {
    env.mem.http.on(LIST.dianzhang, () => ({ status: 200, body: rows([product(1)], 1), delay: 400 }))
    const { el } = await open('pages/dianzhang/huiyuanka_list')
    expect(el.querySelector('.page-empty')).not.toBeNull()
    expect(el.querySelector('.load-more')).toBeNull()
    await advance(400)
    expect(el.querySelector('.page-empty')).toBeNull()
    expect(lines(el)).toHaveLength(1)
  })

  // The option is an index into the four tabs, as a number or a string. '7' lies beyond them and
  // 'x' is no number, so both fall back to 全部 and ask without a kind.
  it.each([
    [3, '储值卡', { type: '3' }],
    ['7', '全部', {}],
    ['x', '全部', {}],
  ])('opened with tabs_current %j it shows %s', async (tab, title, searchdb) => {
    env.api.on(LIST.huijiguwen, rows([], 0))
    const { el } = await open('pages/huijiguwen/huiyuanka_list', { tabs_current: tab })
    expect(text(el.querySelector('.van-tab--active'))).toBe(title)
    expect(env.api.sent(LIST.huijiguwen)[0].searchdb).toEqual(searchdb)
  })

  // Unlike the lists, the detail has one endpoint for all three roles. The id is sent as a string.
  it.each(['jiaolian', 'dianzhang', 'huijiguwen'])('the %s product detail reads the studio catalogue by id', async (role) => {
    env.api.on(DETAIL, ok({ id: 3, title: '储值卡', price: '2000.00', youxiaoqi: 730, faceimg: 'upload/card/card.jpg' }))
    const { el } = await open(`pages/${role}/huiyuanka_detail`, { id: 3 })
    expect(env.api.sent(DETAIL)).toEqual([{ id: '3' }])
    expect(text(el)).toContain('储值卡')
    expect(text(el.querySelector('.cd-price'))).toBe('￥2000.00')
    expect(text(el)).toContain('有效期 730天')
  })
})

describe('tabbed staff lists', () => {
  const RANKING = 'datacount/datacount/member/dianzhangdatacountapi/xiaohaolist/json'
  // A tab without a panel names nothing for assistive technology: each tab has its panel, and
  // the rows stand in the chosen tab's panel only (the ids themselves are checked in Chromium).
  it.each([
    ['the card catalogue', 'pages/dianzhang/huiyuanka_list', LIST.dianzhang, '.cc-row'],
    ['the consumed ranking', 'pages/dianzhang/card_haoka_list', RANKING, '.cs-row'],
  ])('%s draws its rows in the chosen tab’s panel', async (_, route, endpoint, row) => {
    // The row carries both title and card_title, so one reply can serve the two lists.
    env.api.on(endpoint, rows([product(1, { card_title: '卡1' })], 1))
    const { el } = await open(route)
    const tabs = [...el.querySelectorAll('[role="tab"]')].map((t) => text(t))
    expect(tabs).toEqual(['全部', '期限卡', '次数卡', '储值卡'])
    // Pairs panels with tabs by position and names each tab whose panel holds a row, so rows drawn
    // in two panels would give two names.
    const holding = () =>
      [...el.querySelectorAll('[role="tabpanel"]')].flatMap((p, i) => (p.querySelector(row) ? [tabs[i]] : []))
    expect(el.querySelectorAll('[role="tabpanel"]')).toHaveLength(4)
    expect(holding()).toEqual(['全部'])
    click(byText(el, '.van-tab', '次数卡'))
    await settle()
    expect(holding()).toEqual(['次数卡'])
    // Both tabs get the same reply, so a copy left behind in the panel of the former tab would be
    // counted here.
    expect(el.querySelectorAll(row)).toHaveLength(1)
  })
})
