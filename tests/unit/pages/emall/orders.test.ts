/*
 * Checks how an order's state codes become status texts, buttons and amounts, then how the order
 * list, the evaluation centre and the parcel page behave on top of them. The first group calls the
 * helper functions directly with small order objects. The page groups each make a logged-in
 * environment, register replies, open a page in the harness and compare the request bodies with
 * what is drawn. Cancel and refund tests queue the answer to the confirm dialog before the tap
 * that raises it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { detail_amounts, order_buttons, row_amounts, source_text, status_text } from '@/pages/emall/_lib/order-status'
import { order_type_of } from '@/pages/emall/_lib/order-page'
import { click, harness, loginAs, no, ok, onTop, rows, settle, setup, text } from '../member'

type O = Record<string, unknown>
/**
 * The state codes are strings, as the helpers expect. The defaults of "1" for comment_type and
 * sendtype give an order with no evaluation button and, once shipped, a parcel to follow.
 */
const o = (paystate: string, sendstate: string, buyerstate: string, comment_type = '1', sendtype = '1'): O => ({ paystate, sendstate, buyerstate, comment_type, sendtype })

describe('order status and buttons', () => {
  // Each row holds a name, the order, its detail text, its list text and its list buttons. The two
  // texts part where an unconfirmed order has an evaluation state: comment_type "2" reads 待收货 in
  // the detail but 待评价 in the list. With sendtype "2" the logistics button goes away. The last row
  // passes numbers and gets nothing, so the codes are compared strictly with strings; loosening
  // that would change the outcome.
  it.each([
    ['unpaid', o('1', '1', '11'), '待支付', '待支付', ['cancel', 'pay']],
    ['paid, not shipped', o('2', '1', '11'), '待发货', '待发货', ['refund']],
    ['shipped, to evaluate', o('2', '2', '11', '2'), '待收货', '待评价', ['evaluate', 'logistics', 'confirm']],
    ['received and evaluated', o('2', '2', '12', '3'), '交易完成', '交易完成', ['evaluate_detail', 'logistics']],
    ['received, to evaluate', o('2', '2', '12', '2'), '交易完成', '交易完成', ['evaluate', 'logistics']],
    ['refunding', o('3', '1', '11'), '退款中', '退款中', []],
    ['refunded, evaluated', o('4', '2', '11', '3'), '已退款', '已评价', ['evaluate_detail']],
    ['paid, not shipped, confirmed', o('2', '1', '12'), '', '', ['refund']],
    ['shipped by store', o('2', '2', '11', '1', '2'), '待收货', '待收货', ['confirm']],
    ['numbers match no test', { paystate: 1, sendstate: 2 }, '', '', []],
  ])('%s: detail %j, list %j, list buttons %j', (_n, order, detail, list, btns) => {
    expect(status_text(order, false)).toBe(detail)
    expect(status_text(order, true)).toBe(list)
    expect(order_buttons(order, true)).toEqual(btns)
  })

  it('the detail lists the parcel before the evaluation; the list after it', () => {
    const x = o('2', '2', '11', '2')
    expect(order_buttons(x, false)).toEqual(['logistics', 'evaluate', 'confirm'])
    expect(order_buttons(x, true)).toEqual(['evaluate', 'logistics', 'confirm'])
  })

  it('an order page with no readable order_type opens a mall order', () => {
    // Unreadable text, a missing field and a missing query object all fall back to 0, so callers
    // may pass page options through unchecked.
    expect([order_type_of({ order_type: '1' }), order_type_of({ order_type: 'x' }), order_type_of({}), order_type_of(undefined)]).toEqual([1, 0, 0, 0])
  })

  it('amounts by source', () => {
    // One record with every money field filled, so that modulecode alone decides which are shown.
    // For jifenduihuan the fee reads ¥0.00 despite a yunfei of 2.00, and the paid amount comes
    // from pay_jifen_num. For ludan there are no detail amounts, and a list row shows just its
    // total.
    const rec = { orderMoney: '10.00', yunfei: '2.00', totalMoney: '12.00', pay_jifen_num: '300', goods_shippingfee: '2.00' }
    expect(detail_amounts({ ...rec, modulecode: 'jifenduihuan' })).toEqual({ order: '¥10.00', fee: '¥0.00', paid: '300积分' })
    expect(detail_amounts({ ...rec, modulecode: 'ludan' })).toBeNull()
    expect(source_text('ludan', false)).toBe('')
    expect(source_text('ludan', true)).toBe('门店录单')
    const ludan = row_amounts({ ...rec, modulecode: 'ludan' })
    expect([ludan.price({ price: '5' }), ludan.total, ludan.fee]).toEqual(['', '合计: ¥12.00', ''])
  })
})

describe('order list page', () => {
  const LIST = 'orderctrl/order/member/orderbuyerapi/list/json'
  const JOB = 'orderctrl/order/member/orderbuyerapi/orderJob/json'
  let env: ReturnType<typeof setup>
  beforeEach(() => {
    env = setup()
    loginAs(1001)
  })
  // Unpaid by default, which is the state that offers cancel. The extra fields are spread last, so
  // they override the state codes.
  const row = (id: string, extra: O = {}) => ({ id, ...o('1', '1', '11'), modulecode: 'pingtaishangcheng', totalmoney: '9.00', goods: { goods: [] }, ...extra })

  async function open(query = '') {
    const h = harness()
    await h.open('pages/public/webview')
    h.framework.navigateTo({ url: '/pages/emall/goods_order/index' + query })
    await onTop(h, 'pages/emall/goods_order/index')
    await settle()
    return { h, el: h.top().el }
  }
  const title = (el: HTMLElement) => text(el.querySelector('.page-nav__title'))

  it('each tab asks its filter; points orders go to the points endpoint', async () => {
    env.api.on(LIST, rows([row('1')]))
    const { el } = await open()
    expect(title(el)).toBe('商城订单')
    expect(env.api.sent(LIST)[0].searchdb).toEqual({})
    // The fourth tab. Its filter uses the same codes that the status table above reads as 待收货:
    // paid "2", sent "2", buyer "11". The first tab sends an empty filter.
    click(el.querySelectorAll('[data-test="tab"]')[3])
    await settle()
    expect(env.api.sent(LIST).at(-1)!.searchdb).toEqual({ buyerstate: '11', paystate: '2', sendstate: '2' })
    expect(el.querySelector('.orders__failed')).toBeNull()
    const pts = await open('?order_type=1')
    expect(title(pts.el)).toBe('积分兑换订单')
    // No reply is set for the points list in this test; what counts is that the request goes to
    // that path.
    expect(env.api.requests('orderctrl/jifenorder/member/orderbuyerapi/list/json')).toHaveLength(1)
  })

  it('a failed list says so apart from an empty one', async () => {
    env.api.on(LIST, no('服务器繁忙'))
    const { el } = await open()
    expect(text(el.querySelector('.orders__failed'))).toBe('订单加载失败，下拉刷新重试')
  })

  it('a cancel asks first, sends once for two taps, and the row leaves only on "yes"', async () => {
    env.api.on(LIST, rows([row('1'), row('2')]))
    env.api.on(JOB, no('该订单不能取消'))
    // Two confirmations are queued, one for the refused attempt and one for the double tap. The
    // two saved jobs expected below are the refused one and a single accepted one.
    env.mem.dialogs.answerNextModal('confirm', 'confirm')
    const { el } = await open()
    // A function, so that the button is looked up again for each tap in case the row was redrawn.
    const btn = () => el.querySelector<HTMLElement>('[data-id="1"] [data-btn="cancel"]')
    click(btn())
    await settle()
    expect(el.querySelectorAll('[data-test="order-row"]')).toHaveLength(2)
    env.api.on(JOB, ok({}, '取消订单成功'))
    click(btn())
    click(btn())
    await settle()
    expect(env.api.sent(JOB)).toEqual([{ id: '1', job: 'del' }, { id: '1', job: 'del' }])
    expect(env.mem.dialogs.toastTitles().at(-1)).toBe('取消订单成功')
    // The test clock does not move by itself, so it is put forward 1500 ms to let the delayed
    // removal run before the rows are read.
    env.mem.clock.advance(1500)
    await settle()
    expect([...el.querySelectorAll('[data-test="order-row"]')].map((r) => r.getAttribute('data-id'))).toEqual(['2'])
  })

  it('a refund of a paid order still at the studio asks first; the row leaves after "申请退款成功"', async () => {
    env.api.on(LIST, rows([row('1', o('2', '1', '11')), row('2', o('2', '2', '11'))]))
    env.api.on(JOB, ok({}, '申请退款成功'))
    const { el } = await open()
    // Row 2 is paid like row 1 but already shipped, and that alone takes the refund button away.
    expect(el.querySelector('[data-id="2"] [data-btn="refund"]')).toBeNull()
    // The first answer declines, which proves that the job waits for the dialog: the modal was
    // shown and nothing was sent.
    env.mem.dialogs.answerNextModal('cancel')
    click(el.querySelector('[data-id="1"] [data-btn="refund"]'))
    await settle()
    expect(env.mem.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '申请退款?' })
    expect(env.api.sent(JOB)).toEqual([])
    env.mem.dialogs.answerNextModal('confirm')
    click(el.querySelector('[data-id="1"] [data-btn="refund"]'))
    await settle()
    expect(env.api.sent(JOB)).toEqual([{ id: '1', job: 'orderreturn' }])
    expect(env.mem.dialogs.toastTitles().at(-1)).toBe('申请退款成功')
    env.mem.clock.advance(1500)
    await settle()
    expect([...el.querySelectorAll('[data-test="order-row"]')].map((r) => r.getAttribute('data-id'))).toEqual(['2'])
  })
})

describe('evaluation centre', () => {
  const MINE = 'emall/comment/member/appapi/mycommentlist/json'
  let env: ReturnType<typeof setup>
  beforeEach(() => {
    env = setup()
    loginAs(1001)
  })

  it('each tab asks its own reviews; back on the page, the tab last shown asks again', async () => {
    env.api.on(MINE, rows([]))
    const h = harness()
    await h.open('pages/public/webview')
    h.framework.navigateTo({ url: '/pages/emall/goods_order/pingjia/index' })
    await onTop(h, 'pages/emall/goods_order/pingjia/index')
    await settle()
    const el = h.top().el
    expect(env.api.sent(MINE).map((b) => b.searchdb)).toEqual([{ is_comment: '1' }])
    click(el.querySelectorAll('[data-test="tab"]')[1])
    await settle()
    expect(env.api.sent(MINE).at(-1)).toMatchObject({ page: 1, searchdb: { is_comment: '2' } })
    // Counted before leaving, because the return is only required to ask again, not to ask an
    // exact number of times. The last request must still carry the second tab's filter.
    const asked = env.api.sent(MINE).length
    h.framework.navigateTo({ url: '/pages/public/webview' })
    await onTop(h, 'pages/public/webview')
    h.framework.navigateBack({ delta: 1 })
    await onTop(h, 'pages/emall/goods_order/pingjia/index')
    await settle()
    expect(env.api.sent(MINE).length).toBeGreaterThan(asked)
    expect(env.api.sent(MINE).at(-1)).toMatchObject({ page: 1, searchdb: { is_comment: '2' } })
  })
})

describe('parcel tracking', () => {
  const TRACK = 'orderctrl/order/member/orderbuyerapi/ordertrack/json'
  let env: ReturnType<typeof setup>
  beforeEach(() => {
    env = setup()
    loginAs(1001)
  })
  const events = [
    { time: '2026-12-03 10:00:00', context: 'c' },
    { time: '2026-12-02 09:00:00', context: 'b' },
    { time: '2026-12-01 08:00:00', context: 'a' },
  ]

  // Status 4 titles just the first event, the newest, as signed for; 2 and 3 title each event as
  // under way; 1 titles none. Numbers and text are mixed on purpose, since "2" has to work like a
  // number here, unlike the order codes above.
  it.each([
    [4, ['已签收', '', '']],
    ['2', ['配送中', '配送中', '配送中']],
    [3, ['配送中', '配送中', '配送中']],
    [1, ['', '', '']],
  ])('status %j titles the events %j', async (status, titles) => {
    env.api.on(TRACK, ok({ data: { status, expTextName: '顺丰', mailNo: 'SF1', data: events } }))
    const h = harness()
    // The numeric id goes out as text, and order_type is not part of the request body.
    await h.open('pages/emall/goods_logistics', { id: 3, sendcode: 'SF1', order_type: 1 })
    await settle()
    const el = h.top().el
    expect([...el.querySelectorAll('.wl-event__title')].map((t) => text(t))).toEqual(titles)
    // The time is split at its space into a date and a clock part, each in its own span; the first
    // two spans belong to the newest event.
    expect([...el.querySelectorAll('.wl-event__when span')].slice(0, 2).map((t) => text(t))).toEqual(['2026-12-03', '10:00:00'])
    expect(env.api.sent(TRACK)[0]).toEqual({ id: '3', shippingcode: 'SF1' })
  })

  it('no waybill: no carrier card; no events: "查不到物流信息"', async () => {
    // The reply has no event list at all, not an empty one, and the page has to cope with that.
    env.api.on(TRACK, ok({ data: { status: 2, mailNo: '' } }))
    const h = harness()
    await h.open('pages/emall/goods_logistics', { id: 3 })
    await settle()
    expect(h.top().el.querySelector('.wl-card')).toBeNull()
    expect(text(h.top().el.querySelector('.wl-none'))).toBe('查不到物流信息')
  })
})
