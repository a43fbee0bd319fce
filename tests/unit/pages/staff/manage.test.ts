/*
 * Checks the company pages and the store activity lists that a console leads to. The company pages
 * take their content from a store record passed as JSON in the `obj` option, while the lists page
 * through stubbed replies as the bottom of the page is reached. Environment and login are rebuilt
 * before each test, so stubs, recorded requests and queued dialog answers don't carry over.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { click, harness, loginAs, no, rows, settle, setup, text, type Body, openTop } from '../member'

/**
 * The texts hold "%", "&" and "#" to expose wrong decoding: a second decodeURIComponent would
 * throw on "50% " because no hex digits follow the percent sign. The picture lists have lengths 2,
 * 1 and 0, so a page that reads the wrong list shows the wrong count.
 */
const INFO = {
  title: '静安店 50% 会员日', addr: '南京西路 1266 号 #5', tel: '021-62880001',
  faceimg: ['https://m.example/a.jpg', 'https://m.example/b.jpg'],
  guanyuwomen_faceimg: ['https://m.example/c.jpg'], guanyuwomen_content: '关于 100% 的专注 & 呼吸',
  zhidu_faceimg: [], zhidu_content: '提前 10 分钟到店',
}

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(2001)
})

const open = openTop

describe('company pages', () => {
  it.each([
    ['pages/manage/about-me', '关于我们', 1, '关于 100% 的专注 & 呼吸'],
    ['pages/manage/system-manage', '制度管理', 0, '提前 10 分钟到店'],
  ])('%s shows its pictures and text as handed over, decoded once', async (route, title, pictures, content) => {
    const { el } = await open(route, { obj: JSON.stringify(INFO) })
    expect(text(el.querySelector('.van-nav-bar__title'))).toBe(title)
    expect(el.querySelectorAll('.co-img')).toHaveLength(pictures)
    expect(text(el.querySelector('.co-content'))).toBe(content)
    // The page must live on the handed-over record alone; even a single request fails this.
    expect(env.mem.http.requests).toHaveLength(0)
  })

  // None of these gives a usable record: one is absent, one is not JSON, one parses to an array
  // and one has no fields. They must all end in the same blank page instead of an error.
  it.each([
    ['no obj', {}],
    ['the text "undefined"', { obj: 'undefined' }],
    ['JSON that is no record', { obj: '[1,2]' }],
    ['the empty record', { obj: '{}' }],
  ])('with %s the store page is blank but keeps its symbols', async (_l, options) => {
    const { el } = await open('pages/manage/shop-list', options as Record<string, string>)
    expect(text(el.querySelector('.co-shop-title'))).toBe('')
    expect(el.querySelectorAll('.co-img')).toHaveLength(0)
    expect(el.querySelectorAll('.co-icon')).toHaveLength(3)
    expect(text(el.querySelector('.co-divider'))).toBe('|')
  })

  it('门店查询 calls at once on iOS', async () => {
    // Set before the page opens, so the platform is already iOS whenever the page looks it up.
    env.mem.device.setSystem('ios')
    const { el } = await open('pages/manage/shop-list', { obj: JSON.stringify(INFO) })
    expect(text(el.querySelector('.co-shop-title'))).toBe('静安店 50% 会员日')
    click(el.querySelector('button[aria-label="呼叫 021-62880001"]'))
    await settle()
    expect(env.mem.device.phoneCalls).toEqual(['021-62880001'])
    expect(env.mem.dialogs.openActionSheets).toHaveLength(0)
  })

  // The sheet lists the number at index 0 and 呼叫 at index 1. Choosing the number itself calls
  // nobody, just like cancelling.
  it.each([
    [0, []],
    ['cancel', []],
    [1, ['021-62880001']],
  ] as const)('elsewhere it asks first: choosing %s calls %j', async (answer, calls) => {
    // The answer is queued before the click, ready for the sheet when it opens.
    env.mem.dialogs.answerNextActionSheet(answer)
    const { el } = await open('pages/manage/shop-list', { obj: JSON.stringify(INFO) })
    click(el.querySelector('button[aria-label="呼叫 021-62880001"]'))
    await settle()
    expect(env.mem.dialogs.actionSheets.map((a) => a.itemList)).toEqual([['021-62880001', '呼叫']])
    expect(env.mem.device.phoneCalls).toEqual(calls)
  })
})

describe('store activity lists', () => {
  const C = 'ucenter/company/member/contentapi/'
  // Request paths and page routes share the same keys, so one kind in a table row selects both.
  const P = { new_members: C + 'jinrixinzenghuiyuanlist/json', user_xiaofei: C + 'huiyuankaxiaofeilist/json', goods_xiaofei: C + 'shangpinxiaofeilist/json' }
  const R = { new_members: 'pages/manage/new-members', user_xiaofei: 'pages/manage/members-xf', goods_xiaofei: 'pages/manage/goods-xf' }
  const full = (n: number, make: (i: number) => Body) => Array.from({ length: n }, (_, i) => make(i))

  // Fires the event on the rendered page with this route, then waits for the reply to be drawn.
  // The page must already be rendered, otherwise the lookup yields undefined and the call throws.
  async function bottom(h: ReturnType<typeof harness>, route: string) {
    const rec = h.framework.rendered.value.find((r) => r.entry.route === route)!
    h.framework.firePage(rec, 'reachBottom')
    await settle()
  }

  // Two pages of 20 reach the total of 40. The two spending lists stop there, while the new-member
  // list goes on: its three reach-bottoms ask pages 2, 3 and 4, the last two come back empty, and
  // its footer keeps inviting more.
  it.each([
    ['new_members', [1, 2, 3, 4]],
    ['user_xiaofei', [1, 2]],
    ['goods_xiaofei', [1, 2]],
  ] as const)('%s with a total of 40 and a reach-bottom after each reply asks pages %j', async (kind, pages) => {
    let n = 0
    // The counter rises before the rows are built, so the ids run from 100 to 119 and then from
    // 200 to 219, with no duplicates between pages.
    env.api.on(P[kind], () => (++n <= 2 ? rows(full(20, (i) => ({ id: n * 100 + i, goods: { goods: [] } })), 40) : rows([], 40)))
    const { h, el } = await open(R[kind])
    await bottom(h, R[kind])
    await bottom(h, R[kind])
    await bottom(h, R[kind])
    expect(env.api.sent(P[kind]).map((b) => b.page)).toEqual(pages)
    expect(env.api.sent(P[kind])[0]).toEqual({ sort: 'id', order: 'DESC', rows: 20, page: 1, searchdb: {} })
    expect(el.querySelectorAll('.ac-row')).toHaveLength(40)
    expect(text(el.querySelector('.ac-foot'))).toBe(kind === 'new_members' ? '上拉加载更多' : '没有更多了')
  })

  it('a first reply without rows keeps the empty state and no footer; a failure says it failed instead', async () => {
    env.api.on(P.new_members, rows([]))
    const { el } = await open(R.new_members)
    expect(el.querySelector('.page-empty, [data-test="page-empty"]')).not.toBeNull()
    expect(el.querySelector('.ac-foot')).toBeNull()
    env.api.on(P.user_xiaofei, no('服务繁忙'))
    const other = await open(R.user_xiaofei)
    // A failed load must not look like an empty list, so the empty state has to be absent when the
    // failure notice is there.
    expect(other.el.querySelector('.page-empty, [data-test="page-empty"]')).toBeNull()
    expect(other.el.querySelector('[data-test="list-failed"]')).not.toBeNull()
  })

  it('shows 匿名, the class type of a text code only, and the date when there is one', async () => {
    env.api.on(P.new_members, rows([{ id: 1, nickname: '', mob: '139', jifen: 3, gender: '女', birthday: '1990-01-01' }]))
    // Only the text code "2" yields a class name here. The unknown "5" and the numeric 1 fall back
    // to plain 消费, and a missing price leaves the currency sign bare.
    env.api.on(P.user_xiaofei, rows([
      { nickname: 'a', card_title: '年卡', card_type: '2', card_rel_price: '30.00', addtime: 1767225600 },
      { nickname: 'b', card_type: '5' },
      { nickname: 'c', card_type: 1 },
    ]))
    const m = await open(R.new_members)
    expect(text(m.el.querySelector('.ac-row'))).toContain('匿名')
    const x = await open(R.user_xiaofei)
    const lines = [...x.el.querySelectorAll('.ac-row')].map((r) => [...r.querySelectorAll('.ac-line')].map((l) => text(l)))
    // The time is midnight UTC on 1 January 2026, so a machine in a zone west of UTC formats it as
    // the day before; both dates are accepted.
    expect(lines[0]).toEqual(['a', '年卡', '精品课消费￥30.00', expect.stringMatching(/^2026-01-01$|^2025-12-31$/)])
    // Three lines instead of four: without a time the date line is dropped, while the line for the
    // missing card title stays, which keeps the spending text at index 2.
    expect(lines[1]).toHaveLength(3)
    expect(lines[1][2]).toBe('消费￥')
    expect(lines[2][2]).toBe('消费￥')
  })

  it('opens and closes the goods of each purchase on its own; a row without goods lists none', async () => {
    env.api.on(P.goods_xiaofei, rows([
      { nickname: 'a', totalmoney: '168.00', goods: { goods: [{ img: 'x.jpg', title: '瑜伽垫', goodsCode: '紫色', price: '168.00', num: 1 }] } },
      { nickname: 'b', totalmoney: '0.00' },
    ]))
    const { el } = await open(R.goods_xiaofei)
    // Queried anew on each call, so the labels reflect the latest rendering.
    const toggles = () => [...el.querySelectorAll<HTMLElement>('.ac-toggle')]
    click(toggles()[0])
    await settle()
    expect(toggles().map((t) => text(t))).toEqual(['收起', '查看详情'])
    expect(text(el.querySelector('.ac-good'))).toContain('瑜伽垫')
    click(toggles()[1])
    await settle()
    // Still one, from the first purchase: opening the second neither closes the first nor adds
    // goods of its own.
    expect(el.querySelectorAll('.ac-good')).toHaveLength(1)
  })
})
