// The network's return: a form page keeps what was typed (it is not re-opened), a form page whose
// load failed asks it again in place, and a page without a form is still re-opened.
import { describe, it, expect, beforeEach } from 'vitest'
import { app_object } from '@/common/utils/app'
import { reopen_on_network_return } from '@/app/startup'
import type { MemorySocket } from '@/platform/memory/websocket'
import { myapp } from '@/myapp'
import { harness, loginAs, no, ok, onTop, rows, settle, setup, text } from './member'

let env: ReturnType<typeof setup>
// The outer set-up runs before the nested one of the checkouts, which needs env to exist. The
// handler is registered after the reset, and the login comes before any page opens.
beforeEach(() => {
  env = setup()
  app_object._reset()
  app_object.on_net_change(reopen_on_network_return)
  loginAs(1001, { userinfo: { uid: 1001, mob: '13800000001', cid: { id: '1' } } })
})

async function networkReturns(): Promise<void> {
  // The loss is reported first so that 'wifi' counts as a return. The settle afterwards lets the
  // repeated requests and their renders finish before a case looks at the page.
  app_object.net_change({ type: 'none' })
  app_object.net_change({ type: 'wifi' })
  await settle()
}

/** Opens `route` over a plain page, as a member reaches it. */
async function openOver(route: string, options: Record<string, string> = {}) {
  const h = harness()
  // The plain page lies under the tested one, so the form is reached by navigation and is not the
  // first page of the stack.
  await h.open('pages/public/appinfo')
  // For example { type: 'edit', id: '7' } becomes '?type=edit&id=7'; with no options the question
  // mark is left out too.
  const q = new URLSearchParams(options).toString()
  await h.framework.navigateTo({ url: '/' + route + (q ? '?' + q : '') })
  await onTop(h, route)
  return { h, el: h.top().el }
}

/**
 * Setting value from code fires no event, so the input event is sent by hand for the page to take
 * the text over. The element is returned so that a case can later check that the very same node is
 * still in the page.
 */
async function type(el: HTMLElement, selector: string, value: string): Promise<HTMLInputElement> {
  const input = el.querySelector<HTMLInputElement>(selector)
  if (!input) throw new Error('no field ' + selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
  return input
}

describe('a form keeps what was typed when the network returns', () => {
  it.each([
    ['pages/user/auth/pwd', '[name="pwd"]'],
    ['pages/user/setting/pwd', '[name="oldpwd"]'],
    ['pages/user/setting/pwdpay', '[name="pwd"]'],
    ['pages/user/setting/pwdpay_reset', '[name="repwd"]'],
    ['pages/user/setting/mob', '[name="mob"]'],
    ['pages/user/auth/reg', '[name="address"]'],
    ['pages/user/auth/user_login', '[name="mob"]'],
    ['pages/user/setting/commaddr/post', '[name="to_relname"]'],
    ['pages/user/yijian_fankui/index', '[name="qcontent"]'],
    ['pages/emall/goods_evaluate', '#rv-words'],
    ['pages/emall/goods_order_evaluate', 'textarea[aria-label="评价留言"]'],
    ['pages/huijiguwen/huifangjilu_add', '[name="qcontent"]'],
    ['pages/dianzhang/shenhe', '[name="edu_num"]'],
    ['pages/jiaolian/huiyuantice', '[name="ticejihua"]'],
    ['pages/yunketang/pinglun', '[data-test="comment-input"]'],
    ['pages/yunzhibo/create', '[name="title"]'],
    ['pages/emall/goods_search', '[name="keywords"]'],
    ['pages/yunketang/search', '[data-test="search-input"] input'],
    ['pages/dianzhang/user_list', '.ml-box input'],
  ])('%s', async (route, field) => {
    const { h, el } = await openOver(route)
    // The route is the same whether the page was kept or opened again, so the id of the stack
    // entry is what tells the two apart.
    const page = h.stack().at(-1)!.id
    const input = await type(el, field, '123456')
    await networkReturns()
    expect(h.stack().at(-1)!.id).toBe(page)
    // A render that swapped the field for a new one would leave this node detached while it still
    // held its old value, so the value alone would not prove that the typed text is on screen.
    expect(input.isConnected).toBe(true)
    expect(input.value).toBe('123456')
  })

  it('a page without a form is opened again', async () => {
    const { h } = await openOver('pages/user/setting/lianxiwomen')
    const page = h.stack().at(-1)!.id
    await networkReturns()
    // The new page loads in real time, so its id is read only after the route is on top again with
    // its component mounted.
    await onTop(h, 'pages/user/setting/lianxiwomen')
    expect(h.stack().at(-1)!.id).not.toBe(page)
  })
})

describe('a form whose load failed asks it again when the network returns, keeping what was typed', () => {
  const IF_PAY = 'ucenter/member/member/safeapi/ifpwdpay/json'
  const ADDR = 'ucenter/member/member/appapi/commonaddredit/json'
  const SORT = 'site/question/member/appapi/getsort/json'

  it('the payment password page learns a password is set, and shows 原密码', async () => {
    // The failing answer has to be in place before the page opens, because the first load happens
    // while opening. The good answer set later serves the retry.
    env.api.on(IF_PAY, no('网络'))
    const { el } = await openOver('pages/user/setting/pwdpay')
    expect(el.querySelector('[name="oldpwd"]')).toBeNull()
    const input = await type(el, '[name="pwd"]', '123456')
    env.api.on(IF_PAY, ok({ code: 'yes' }))
    await networkReturns()
    expect(el.querySelector('[name="oldpwd"]')).not.toBeNull()
    expect(input.value).toBe('123456')
    // One request from the opening that failed and one from the network's return.
    expect(env.api.sent(IF_PAY)).toHaveLength(2)
    // Loaded now: a further return asks nothing.
    await networkReturns()
    expect(env.api.sent(IF_PAY)).toHaveLength(2)
  })

  it('the address edit loads the address it failed to load', async () => {
    env.api.on(ADDR, no('网络'))
    const { el } = await openOver('pages/user/setting/commaddr/post', { type: 'edit', id: '7' })
    env.api.on(ADDR, ok({ data: { id: 7, to_relname: '王悦', to_tel: '13800000001', to_addr: '', to_addr_detail: '1号', default: '0' } }))
    await networkReturns()
    expect(el.querySelector<HTMLInputElement>('[name="to_relname"]')!.value).toBe('王悦')
    // The retry has to carry the same id as the first request, otherwise the form could be filled
    // with another address.
    expect(env.api.sent(ADDR)).toEqual([{ id: '7' }, { id: '7' }])
  })

  it('the body-test entry gets its template, and the typed plan stays', async () => {
    const TEMPLATE = 'tice/helpcenter/member/contentapi/getsort/json'
    env.api.on(TEMPLATE, no('网络'))
    const { el } = await openOver('pages/jiaolian/huiyuantice', { uid: '5001' })
    const input = await type(el, '[name="ticejihua"]', '每周三次')
    // One group with one measure, so exactly one measure input is expected below.
    env.api.on(TEMPLATE, { _result: 'yes', _datas: {}, msg: '', rows: [{ title: '围度', tice_shuju: [{ title: '腰围', danwei: 'cm' }] }] })
    await networkReturns()
    expect(el.querySelectorAll('.ta-item input')).toHaveLength(1)
    expect(el.querySelector('[data-test="list-failed"]')).toBeNull()
    expect(input.value).toBe('每周三次')
  })

  it('the member list asks again the page that failed, and the typed search stays', async () => {
    const USERS = 'rolemanage/rolemanage/member/contentapi/userlist/json'
    env.api.on(USERS, no('网络'))
    const { el } = await openOver('pages/dianzhang/user_list')
    expect(el.querySelector('[data-test="list-failed"]')).not.toBeNull()
    const input = await type(el, '.ml-box input', '林')
    env.api.on(USERS, { _result: 'yes', _datas: {}, msg: '', rows: [{ id: 1001, nickname: '林小满' }], total: 1 })
    await networkReturns()
    expect(text(el)).toContain('林小满')
    expect(input.value).toBe('林')
    // The list has loaded by now, so a second return must leave the count at 2: the failed request
    // and its one retry.
    await networkReturns()
    expect(env.api.sent(USERS)).toHaveLength(2)
  })

  it("the staff timetable keeps a student's number typed in its popup, and asks again a day that failed", async () => {
    const LIST = 'curriculum/course/member/contentapi/jiaoliankechengbiaolist/json'
    const klass = { id: '11', begintime: '2026-01-01 09:00', endtime: '10:00', kecheng_title: '流瑜伽', kecheng_type: '1', num_yi_yuyue: '3', jiaoshi_num: 12 }
    env.api.on(LIST, no('网络'))
    const { el } = await openOver('pages/jiaolian/kebiao_tuanke_list')
    env.api.on(LIST, { _result: 'yes', _datas: {}, msg: '', rows: [klass], total: 1 })
    await networkReturns()
    expect(env.api.sent(LIST)).toHaveLength(2)
    // The booking button sits on a class card, so it can be found only after the retry has filled
    // the list.
    const book = [...el.querySelectorAll<HTMLElement>('.kc-card button')].find((b) => text(b) === '代约课')!
    book.click()
    await settle()
    // The popup is looked up from the document and not from el, so it is found wherever it is
    // rendered.
    const input = await type(document.querySelector<HTMLElement>('[data-test="phone-popup"]')!, 'input[name="mob"]', '1390000')
    await networkReturns()
    expect(input.isConnected).toBe(true)
    expect(input.value).toBe('1390000')
    // The day loaded on the first return, so the second one, with the popup open, asks nothing
    // more.
    expect(env.api.sent(LIST)).toHaveLength(2)
  })

  it('the live room keeps a chat message being typed, and asks again for the room that failed', async () => {
    const DETAIL = 'plugin/video/www/live/getliveplayurlapi/json'
    env.api.on(DETAIL, no('网络'))
    // The chat endpoints answer well from the start; the room detail is the one load that fails.
    env.api.on('im/chat/www/socketapi/bindinit/json', ok())
    env.api.on('im/danmuchat/member/talkapi/getgroupcode/json', ok({ group_code: 'live_1_9', db_unique_code: 'im_talk_1_9' }))
    env.api.on('im/danmuchat/member/talkapi/msglogs/json', { _result: 'yes', _datas: {}, msg: '', rows: [], total: 0 })
    const { h, el } = await openOver('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
    const sock = env.mem.websocket.lastSocket as MemorySocket
    // The memory socket does nothing by itself: the case opens it and delivers the init message
    // with a client id, so the chat is connected before the typing starts.
    sock.open()
    sock.receive({ type: 'init', client_id: 'c1' })
    await settle()
    const page = h.stack().at(-1)!.id
    const input = el.querySelector<HTMLTextAreaElement>('.zb-live-chat__input')!
    input.value = '老师好'
    input.dispatchEvent(new Event('input'))
    env.api.on(DETAIL, ok({ data: { code: '0', title: '晨间流瑜伽' } }))
    await networkReturns()
    expect(h.stack().at(-1)!.id).toBe(page)
    // For a detached node the expression gives false, so this one comparison checks both that the
    // field was kept and that its text stayed.
    expect(input.isConnected && input.value).toBe('老师好')
    expect(env.api.sent(DETAIL)).toHaveLength(2)
    expect(text(el)).toContain('晨间流瑜伽')
  })

  it('the feedback form gets its types, and the typed text stays', async () => {
    env.api.on(SORT, no('网络'))
    const { el } = await openOver('pages/user/yijian_fankui/index')
    const input = await type(el, '[name="qcontent"]', '灯太暗')
    env.api.on(SORT, ok({ data: [{ id: 1, title: '环境' }] }))
    await networkReturns()
    expect(env.api.sent(SORT)).toHaveLength(2)
    expect(input.value).toBe('灯太暗')
    // The page must also drop its network error text once the types have arrived.
    expect(text(el)).not.toContain('网络连接异常')
  })

  describe('both checkouts ask again for the default address they could not have', () => {
    const ADDRS = 'ucenter/member/member/appapi/getcommonaddrlist/json'
    // Inside this describe ADDR is an address record and hides the endpoint path of the same name
    // declared above. Its default of '1' marks it as the one a checkout picks by itself.
    const ADDR = { id: '1', to_relname: '林小满', to_tel: '13800000001', to_province: '310000000000', to_addr: '上海市', to_addr_detail: '1号', default: '1' }
    const line = { _goods_item_code_: 'g_1', goods_id: '1', title: '瑜伽垫', guige: '', buy_num: 2, price: 10, shipping_id: '1' }
    // Each row holds the case name, the route, the cache key the checkout reads its goods from and
    // the selector of its message field. The const assertion keeps the rows as tuples, so each
    // callback parameter has its own type.
    const CHECKOUTS = [
      ['the mall checkout', 'pages/emall/goods_buy', 'mall_buy_goods_db', '#mall-buy-msg'],
      ['the points checkout', 'pages/emall/jifenduihuan/goods_buy', 'jifen_buy_goods_db', '#jf-buy-msg'],
    ] as const

    // Every other request of the checkouts is answered well, so the address list is the one load
    // left to repeat.
    beforeEach(() => {
      env.api.on('ucenter/member/member/userapi/getusetype/json', ok({ user_level_db: {} }))
      env.api.on('ucenter/shanghu/member/userapi/getmyselectshid/json', ok({ shanghu_id: 0 }))
      env.api.on('emall/goodsstore/member/buyapi/getorderdata/json', ok({ data: { emallGoods_0_0: { group_db: {}, shipping_config: {} } } }))
      env.api.on('emall/goodsstore/member/buyapi/getyouhuiquanlist/json', rows([]))
      env.api.on(ADDRS, no('网络'))
    })

    // Gives an empty string when no address is drawn, since text() turns a missing element into
    // ''.
    const who = (el: HTMLElement) => text(el.querySelector('.mall-buy__addr-who'))

    it.each(CHECKOUTS)('%s shows the default address once the network returns; the typed message stays', async (_name, route, hand_off, msg) => {
      // The goods must be in the cache before the route opens. The totals match the line: 2 pieces
      // at 10 make 20.
      myapp.cache('user').set(hand_off, { info: { item_num: 1, goods_num: 2, goods_total_money: 20 }, goods_db: [line] })
      const { el } = await openOver(route)
      expect(who(el)).toBe('')
      const input = await type(el, msg, '周末取')
      env.api.on(ADDRS, rows([ADDR]))
      await networkReturns()
      expect(who(el)).toBe('林小满 13800000001')
      expect(input.value).toBe('周末取')
      // Had now: a further return asks nothing.
      await networkReturns()
      expect(env.api.sent(ADDRS)).toHaveLength(2)
    })

    it.each(CHECKOUTS)('%s keeps an address chosen while the default could not be had', async (_name, route, hand_off) => {
      myapp.cache('user').set(hand_off, { info: { item_num: 1, goods_num: 2, goods_total_money: 20 }, goods_db: [line] })
      const { el } = await openOver(route)
      // The choice is stored between the failed load and the retry. The retry still goes out,
      // which the count of 2 proves, but its default address, id 1, must not replace the chosen id
      // 2.
      myapp.store('user').set('mall_buy_addr_select_item', { ...ADDR, id: '2', to_relname: '王悦', default: '0' })
      env.api.on(ADDRS, rows([ADDR]))
      await networkReturns()
      expect(env.api.sent(ADDRS)).toHaveLength(2)
      expect(who(el)).toBe('王悦 13800000001')
    })
  })
})
