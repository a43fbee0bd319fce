/*
 * Opens the three staff consoles in a test harness and checks what they show, where their tiles
 * lead and who may switch role. Two stubbed requests feed a console: one for the store figures and
 * record, one for the role flags. The stubs read shared variables that are rebuilt before each
 * test, so a case changes the next reply by reassigning them before a page is opened or shown
 * again. Results are read from the rendered DOM, the route stack and the recorded requests.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { byText, click, harness, loginAs, no, ok, onTop, settle, setup, text, type Body, LOADS } from '../member'
import { auth } from '@/common/utils/auth'

const P = {
  shop: 'ucenter/company/member/contentapi/getdetail/json',
  roles: 'ucenter/member/member/userapi/getmytype/json',
}
/**
 * The keys are the role names used in the tables below. The routes have no leading slash, to match
 * what the harness reports, so a navigation URL needs one added.
 */
const HOMES = { jiaolian: 'pages/jiaolian/index', dianzhang: 'pages/dianzhang/index', huijiguwen: 'pages/huijiguwen/index' } as const
type R = keyof typeof HOMES

/**
 * Text and number values are mixed on purpose: they must appear as sent, so 36 becomes "36" and
 * "4820.50" keeps its final zero.
 */
const FIGURES = {
  gengxinshijian: '2026-12-28 06:00', fangwenrenshu: '128', fangwenrenshu_bijiao: '+12',
  shangpinshoumailiang: 36, shangpinshoumailiang_bijiao: '-4', xiaofeijine: '4820.50', xiaofeijine_bijiao: '+310.00',
}
const INFO = { title: '静安店', addr: '南京西路 1266 号', tel: '021-1', faceimg: [] }

let env: ReturnType<typeof setup>
let shop: Body
let roles: Body
// The handlers are closures over the variables, not over their first values, so assigning a new
// body takes effect at the next request. The default flags are all 2, once as text, so a console
// offers each role except its own.
beforeEach(() => {
  env = setup()
  loginAs(2001)
  shop = ok({ company_data: FIGURES, company_info: INFO })
  roles = ok({ company_title: 'Orvane 瑜伽 · 静安店', if_dianzhang: 2, if_jiaolian: '2', if_guwen: 2, if_user: 2 })
  env.api.on(P.shop, () => shop)
  env.api.on(P.roles, () => roles)
})

/**
 * Waits until the console is on top before taking its element; reading the top page earlier could
 * return another one.
 */
async function open(role: R) {
  const h = harness()
  await h.open(HOMES[role])
  await onTop(h, HOMES[role])
  return { h, el: h.top().el }
}

const rightText = (el: HTMLElement) => text(el.querySelector('.van-nav-bar__right'))
/**
 * Titles come back in DOM order, so comparing them with an array checks the order of the tiles as
 * well as their presence.
 */
const tileTitles = (el: HTMLElement, label: string) => [...el.querySelectorAll(`[aria-label="${label}"] .console-tile`)].map((t) => text(t))
/**
 * Searches the whole document rather than the page element, so cells belonging to another console
 * on the stack can match too.
 */
const offered = () => [...document.querySelectorAll('.console-roles .van-cell')].map((c) => text(c))
/**
 * Covers the console with another page and comes back. Being shown again makes the console repeat
 * its requests, which is how a changed reply reaches a page that is already open.
 */
async function reshow(h: ReturnType<typeof harness>, route: string) {
  await h.framework.navigateTo({ url: '/pages/public/appinfo' })
  await onTop(h, 'pages/public/appinfo')
  await h.framework.navigateBack({ delta: 1 })
  await onTop(h, route)
}
/**
 * Decodes exactly once before parsing. A record encoded twice would still start with "%7B" here
 * and JSON.parse would throw, so a successful parse also proves single encoding.
 */
const handedOff = (h: ReturnType<typeof harness>) => JSON.parse(decodeURIComponent(String(h.stack().at(-1)!.options.obj)))

describe('the role table on the three consoles', () => {
  // Each row gives the role, title, switch choices, group-class title and icon, and whether the
  // live tile exists. The choices keep one order, 店长, 教练, 顾问, 会员, with the console's own role left
  // out.
  it.each([
    ['jiaolian', '教练控制台', ['店长', '顾问', '会员'], '团课课表', 'pages/home/shangcheng.png', true],
    ['dianzhang', '店长控制台', ['教练', '顾问', '会员'], '团课程表', 'pages/kongzhitai/kechengbiao_tuanke.png', false],
    ['huijiguwen', '会籍顾问控制台', ['店长', '教练', '会员'], '团课课表', 'pages/kongzhitai/kechengbiao_tuanke.png', false],
  ] as const)('%s: title %s, offers %j, group-class tile %s', async (role, title, choices, groupTile, groupIcon, live) => {
    const { el } = await open(role)
    expect(text(el.querySelector('.van-nav-bar__title'))).toBe(title)
    expect(el.querySelector('.van-nav-bar__left .van-icon')).toBeNull()
    expect(text(el.querySelector('.console-company'))).toBe('Orvane 瑜伽 · 静安店')
    expect(tileTitles(el, '门店')).toEqual(['关于我们', '学习管理', '门店查询', '制度管理'])
    expect(tileTitles(el, '门店动态')).toEqual(['新增会员', '会员消费', '商品消费'])
    expect(tileTitles(el, '会员管理')).toEqual(['会员列表', '会员卡名称', '会员卡'])
    expect(tileTitles(el, '课程管理')).toEqual(['课程管理', groupTile, '精品课表', '教培课表', '私教课表'])
    // Index 1 is the second picture of the section, matching the second place of the group-class
    // tile in the titles above.
    const tuanke = el.querySelectorAll<HTMLImageElement>('[aria-label="课程管理"] img')[1]
    expect(tuanke.getAttribute('src')).toContain(groupIcon)
    expect(tileTitles(el, '工作台')).toEqual(['售卡统计', '耗卡排行', '发卡排行', '收款统计', '体测数据', '回访记录', ...(live ? ['直播'] : [])])
    click(el.querySelector('.van-nav-bar__right'))
    await settle()
    expect(offered()).toEqual(choices)
  })

  it.each([
    ['jiaolian', 'kebiao_tuanke_list', 'pages/jiaolian/kebiao_tuanke_list'],
    ['dianzhang', '会员列表', 'pages/dianzhang/user_list'],
    ['huijiguwen', '回访记录', 'pages/huijiguwen/huifangjilu_list'],
  ] as const)('%s: a lower tile opens its page of the role folder without a query', async (role, label, route) => {
    const { h, el } = await open(role)
    // The first row names a page instead of a tile, so it is mapped to the title that is shown on
    // that tile.
    const title = label === 'kebiao_tuanke_list' ? '团课课表' : label
    click(byText(el, '.console-tile', title))
    await vi.waitFor(() => expect(h.routes().at(-1)).toBe(route), LOADS)
    expect(h.stack().at(-1)!.options).toEqual({})
  })
})

describe('store figures', () => {
  it('shows the figures as sent; an empty success or a failure keeps them', async () => {
    const { h, el } = await open('dianzhang')
    const fig = (k: string) => text(el.querySelector(`[data-figure="${k}"]`))
    expect([fig('fangwenrenshu'), fig('shangpinshoumailiang'), fig('xiaofeijine')]).toEqual(['128', '36', '4820.50'])
    expect(text(el.querySelector('.console-data-line'))).toContain('数据更新时间2026-12-28 06:00')
    expect(text(el.querySelector('.console-figures'))).toContain('较前天+310.00')
    // Three replies that carry no usable figures: a success without data, a failure, and a success
    // whose data is text. The amount from the first reply must survive each of them in turn.
    for (const next of [{ _result: 'yes', msg: '' }, no('服务繁忙'), { _result: 'yes', _datas: 'x' }]) {
      shop = next
      await reshow(h, HOMES.dianzhang)
      expect(fig('xiaofeijine')).toBe('4820.50')
    }
  })

  it('shows the labels with empty values for figures the store record leaves out', async () => {
    shop = ok({ company_data: {}, company_info: {} })
    const { el } = await open('jiaolian')
    // An exact match, so a stray "undefined" or a placeholder after the label would fail.
    expect(text(el.querySelector('.console-data-line'))).toBe('昨天数据更新时间')
    expect(text(el.querySelector('[data-figure="fangwenrenshu"]'))).toBe('')
  })

  it('a first ask that fails says why in the data card, with a retry that brings the figures; the tiles stay', async () => {
    shop = no('服务繁忙')
    const { h, el } = await open('jiaolian')
    const card = el.querySelector('.console-data')!
    expect(text(card.querySelector('[data-test="list-failed"]'))).toContain('服务繁忙')
    expect(card.querySelector('[data-figure="fangwenrenshu"]')).toBeNull()
    expect(tileTitles(el, '门店')).toEqual(['关于我们', '学习管理', '门店查询', '制度管理'])
    shop = ok({ company_data: FIGURES, company_info: INFO })
    click(card.querySelector('[data-test="list-retry"]'))
    await settle()
    expect(text(el.querySelector('[data-figure="fangwenrenshu"]'))).toBe('128')
    expect(card.querySelector('[data-test="list-failed"]')).toBeNull()
    // Once the figures have come, a failed show keeps them.
    shop = no('服务繁忙')
    await reshow(h, HOMES.jiaolian)
    expect(text(el.querySelector('[data-figure="fangwenrenshu"]'))).toBe('128')
  })
})

describe('store hand-off', () => {
  it.each(['关于我们', '学习管理', '门店查询', '制度管理'])('%s receives the store record, decoded once', async (title) => {
    const { h, el } = await open('jiaolian')
    click(byText(el, '.console-tile', title))
    await vi.waitFor(() => expect(h.routes()).toHaveLength(2), LOADS)
    expect(handedOff(h)).toMatchObject({ title: '静安店', addr: '南京西路 1266 号', tel: '021-1' })
  })

  it('hands on the empty record before the first success, the last good one after a failure', async () => {
    shop = no()
    const { h, el } = await open('huijiguwen')
    click(byText(el, '.console-tile', '门店查询'))
    await vi.waitFor(() => expect(h.routes()).toHaveLength(2), LOADS)
    // This is "{}" in encoded form: the stack keeps the option undecoded, and with no successful
    // reply yet the record handed on is empty but still valid JSON.
    expect(h.stack().at(-1)!.options.obj).toBe('%7B%7D')
    // The "&" would cut the query short if left unencoded, while ~ ' ( ) are characters that
    // encodeURIComponent leaves alone. Going back loads this record, and the failed reply after it
    // must not replace it.
    shop = ok({ company_data: FIGURES, company_info: { title: "A&B ~'(店)'" } })
    await h.framework.navigateBack({ delta: 1 })
    await onTop(h, HOMES.huijiguwen)
    shop = no()
    await reshow(h, HOMES.huijiguwen)
    click(byText(el, '.console-tile', '关于我们'))
    await vi.waitFor(() => expect(h.routes()).toHaveLength(2), LOADS)
    expect(handedOff(h)).toMatchObject({ title: "A&B ~'(店)'" })
  })
})

describe('role switcher', () => {
  // A flag counts when it is 2, as number or text. In the first row "2" gives 店长, while "1", 0 and
  // the absent trainer flag give nothing.
  it.each([
    ['the text "2" counts; "1", 0, "" and a missing flag do not', { if_dianzhang: '2', if_guwen: '1', if_user: 0 }, ['店长']],
    ['its own role is never offered', { if_jiaolian: 2 }, []],
    ['nothing held', { if_dianzhang: '', if_guwen: 1 }, []],
  ])('%s', async (_label, flags, choices) => {
    roles = ok({ company_title: 'x', ...flags })
    const { el } = await open('jiaolian')
    expect(rightText(el)).toBe(choices.length ? '切换身份' : '')
    click(el.querySelector('.van-nav-bar__right'))
    await settle()
    expect(offered()).toEqual(choices)
    // A missing popup and a DOM without checkVisibility both read as not visible, so the rows with
    // choices need a popup that really reports itself visible.
    expect(document.querySelector('.console-roles')?.checkVisibility?.() ?? false).toBe(choices.length > 0)
  })

  it('keeps a role once offered, even when a later reply drops it', async () => {
    roles = ok({ if_guwen: 2 })
    const { h, el } = await open('dianzhang')
    roles = ok({ if_jiaolian: 2 })
    await reshow(h, HOMES.dianzhang)
    click(el.querySelector('.van-nav-bar__right'))
    await settle()
    // The result is the union of both replies: 顾问 from the first, 教练 from the second. It follows
    // the fixed role order, not the order of arrival.
    expect(offered()).toEqual(['教练', '顾问'])
  })

  it('choosing 会员 switches to the home tab; choosing a console pushes it over this one', async () => {
    const { h, el } = await open('jiaolian')
    click(el.querySelector('.van-nav-bar__right'))
    await settle()
    click(byText(document.body, '.console-roles .van-cell', '顾问'))
    await onTop(h, HOMES.huijiguwen)
    expect(h.routes()).toEqual([HOMES.jiaolian, HOMES.huijiguwen])
    const top = h.top().el
    click(top.querySelector('.van-nav-bar__right'))
    await settle()
    // The first console is still on the stack under this one, so two popups may hold a 会员 cell;
    // the last match is taken as the one on top.
    click([...document.querySelectorAll<HTMLElement>('.console-roles .van-cell')].filter((c) => text(c) === '会员').at(-1))
    await onTop(h, 'pages/tabbar/home')
    expect(h.routes()).toEqual(['pages/tabbar/home'])
  })
})

describe('nobody logged in', () => {
  const STORES = 'ucenter/company/www/companyapi/allshanghulist/json'

  it.each(Object.keys(HOMES) as R[])('%s: the login page takes the console\'s place and lists the studios; back leaves for the page before', async (role) => {
    // Undoes the login of the shared setup, and has to run before the console opens because that
    // is when the login is checked.
    auth.init('user').logout()
    env.api.on(STORES, { _result: 'yes', _datas: {}, msg: '', rows: [{ id: '1', title: '静安店' }, { id: '2', title: '徐汇店' }] })
    const h = harness()
    await h.open('pages/public/appinfo')
    await h.framework.navigateTo({ url: '/' + HOMES[role] })
    await onTop(h, 'pages/user/auth/login')
    // Two routes, not three: the login page replaced the console, so going back cannot land on the
    // console and raise the prompt again.
    expect(h.routes()).toEqual(['pages/public/appinfo', 'pages/user/auth/login'])
    // The prompt the console raised held its own requests and went with the console.
    expect(env.mem.dialogs.modals).toHaveLength(1)
    expect(env.mem.dialogs.openModals).toEqual([])
    expect(env.api.requests(P.shop)).toHaveLength(0)
    expect(env.api.requests(P.roles)).toHaveLength(0)
    // The login page's own request is not held by a prompt that is gone.
    expect(env.api.requests(STORES)).toHaveLength(1)
    expect([...h.top().el.querySelectorAll('.store-row')].map((r) => text(r))).toEqual(['静安店', '徐汇店'])

    await h.framework.systemBack()
    await onTop(h, 'pages/public/appinfo')
    expect(h.routes()).toEqual(['pages/public/appinfo'])
  })
})
