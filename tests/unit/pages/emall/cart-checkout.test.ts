/*
 * Follows goods from the stored cart through the cart page and the checkout to a saved order. The
 * pages share state through the user cache: the cart or a detail page leaves a hand-off under
 * mall_buy_goods_db, the checkout prices and saves it, and deleting that entry marks the order as
 * made. Tests fill the cart or the hand-off first, register the server answers, then open the page
 * over another one. Several tests lose the answer to a save and check that the order is sent again
 * under the same request key.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { myapp } from '@/myapp'
import cart_store from '@/common/api/mall/cart'
import { LOST, click, harness, loginAs, no, ok, onTop, rows, settle, setup, text } from '../member'

const CART_GOODS = 'emall/goodsstore/member/buyapi/getcartgoods/json'
const LEVEL = 'ucenter/member/member/userapi/getusetype/json'
const STORE = 'ucenter/shanghu/member/userapi/getmyselectshid/json'
const ORDER_DATA = 'emall/goodsstore/member/buyapi/getorderdata/json'
const ADDRS = 'ucenter/member/member/appapi/getcommonaddrlist/json'
const COUPONS = 'emall/goodsstore/member/buyapi/getyouhuiquanlist/json'
const SAVE = 'emall/goodsstore/member/buyapi/ordersave/json'
const IF_PAY = 'ucenter/member/member/safeapi/ifpwdpay/json'
const CHECK = 'ucenter/member/member/safeapi/pwdpaycheck/json'

/**
 * The one address on the list. No test picks it by hand, so the checkout has to take it up by
 * itself before a save can pass the address rule.
 */
const ADDR = { id: '1', to_relname: '林小满', to_tel: '13800000001', to_province: '310000000000', to_addr: '上海市', to_addr_detail: '1号', default: '1' }

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(1001)
})

/**
 * A line as the cart stores it. Goods id and variant are both part of the item code, so two
 * variants of the same goods are two separate lines.
 */
const line = (goods_id: string, guige: string, buy_num = 1, price = 10) => ({
  _goods_item_code_: `emallGoods_0_0_${goods_id}_${guige}`,
  goods_way: 'emallGoods', goods_id, guige, buy_num, price, title: 'g' + goods_id, rmb_price: '20.00', shipping_id: '1',
})
/**
 * The server's view of the same goods. It belongs to a cart line when goods_id and goodsCode equal
 * the line's goods_id and guige, and its price may differ from the stored one.
 */
const entry = (goods_id: string, goodsCode: string, price = '10.00') => ({ goods_id, goodsCode, title: 'g' + goods_id, faceimg: '', price, mobanid: '1' })

function fillCart(lines: ReturnType<typeof line>[]) {
  const c = cart_store.auth_cart('user', 'emallGoods')
  if (!c) throw new Error('no cart')
  // The lines go in last one first so that lines[0] ends up at the top of the cart; the tests
  // address the lines by index.
  for (const l of [...lines].reverse()) c.add_goods_one(l)
  return c
}

/**
 * Each call makes a new harness over the same cache and server answers, so a second call acts like
 * a reload of the app. The page opened underneath gives the route something to go back to and
 * shows whether it was replaced or stacked.
 */
async function openOver(route: string) {
  const h = harness()
  await h.open('pages/public/webview')
  h.framework.navigateTo({ url: '/' + route })
  await onTop(h, route)
  return { h, el: h.top().el }
}

const cartLines = (el: HTMLElement) => [...el.querySelectorAll('.mall-cart__line [role="checkbox"]')].map((b) => b.getAttribute('aria-label'))
const checkLine = (el: HTMLElement, i: number) => click(el.querySelectorAll('.mall-cart__line [role="checkbox"]')[i])
const checked = (el: HTMLElement) => [...el.querySelectorAll('.mall-cart__line [role="checkbox"]')].map((b) => b.getAttribute('aria-checked') === 'true')
/**
 * The popup has to carry is-open; a closed pad that remains in the DOM does not count.
 */
const padOpen = (el: HTMLElement) => !!el.querySelector('.kx-popup.is-open .db-pay-pw')
const switchOf = (el: HTMLElement, name: string) => el.querySelector(`.van-switch[aria-label="${name}"]`)

describe('cart page', () => {
  it('drops a line whose variant the server no longer lists, from the page and the cart', async () => {
    const c = fillCart([line('1', 'a:1'), line('2', 'b:1')])
    env.api.on(CART_GOODS, ok({ data: { emallGoods_0_0: { group_db: {}, goods_db: [entry('1', 'a:1', '12.50')] } } }))
    const { el } = await openOver('pages/emall/goods_cart')
    expect(cartLines(el)).toEqual(['选择g1'])
    expect(c.get_goods_all()!.map((l) => l.goods_id)).toEqual(['1'])
    expect(text(el.querySelector('.mall-cart__hd-sum'))).toBe('共 1 件 , 合计 12.50')
    env.api.on(CART_GOODS, ok({ data: { emallGoods_0_0: { group_db: {}, goods_db: [] } } }))
    const { el: again } = await openOver('pages/emall/goods_cart')
    expect(text(again)).toContain('购物车是空的')
    // An emptied cart gives undefined, not an empty list, so callers that need a count have to
    // allow for it.
    expect(c.get_goods_all()).toBeUndefined()
  })

  it('a failed goods request leaves the stored cart exactly as it was', async () => {
    const c = fillCart([line('1', 'a:1', 2)])
    // Compared as text, so a changed field or a changed order would show too. Unlike the answer
    // with an empty goods list, which empties the cart, a refusal says nothing about the goods and
    // must remove none.
    const before = JSON.stringify(c.get_goods_all())
    env.api.on(CART_GOODS, no('服务器繁忙'))
    await openOver('pages/emall/goods_cart')
    expect(JSON.stringify(c.get_goods_all())).toBe(before)
  })

  it.each([
    ['all checked: "清空" clears the cart', [0, 1], '清空', 0],
    ['some checked: "移除选定" removes just those', [0], '移除选定', 1],
  ])('%s', async (_n, checks, label, left) => {
    const c = fillCart([line('1', 'a:1'), line('2', 'b:1')])
    env.api.on(CART_GOODS, ok({ data: { emallGoods_0_0: { goods_db: [entry('1', 'a:1'), entry('2', 'b:1')] } } }))
    // The confirmation has to be queued before the tap, because the tap is what opens the dialog.
    env.mem.dialogs.answerNextModal('confirm')
    const { el } = await openOver('pages/emall/goods_cart')
    for (const i of checks) checkLine(el, i)
    await settle()
    const link = el.querySelector('.mall-cart__del-checked')
    // The same link has two meanings: with every line checked it offers to clear the cart, with
    // only some checked it removes those.
    expect(text(link)).toBe(label)
    click(link)
    await settle()
    expect(el.querySelectorAll('.mall-cart__line')).toHaveLength(left)
    expect(c.get_goods_all()?.length ?? 0).toBe(left)
  })

  it('after an order from its checked lines only the others stay; a buy-now from a detail leaves the cart alone', async () => {
    const c = fillCart([line('1', 'a:1'), line('2', 'b:1')])
    env.api.on(CART_GOODS, ok({ data: { emallGoods_0_0: { goods_db: [entry('1', 'a:1'), entry('2', 'b:1')] } } }))
    const { h, el } = await openOver('pages/emall/goods_cart')
    checkLine(el, 0)
    await settle()
    click(el.querySelector('.mall-cart__go'))
    await onTop(h, 'pages/emall/goods_buy')
    // A buy-now on a detail replaces the hand-off, and its order deletes it.
    myapp.cache('user').set('mall_buy_goods_db', { info: {}, goods_db: [line('9', 'z:1')], from_page: 'detail' })
    await settle()
    // This deletes the buy-now's entry, not the one the cart page wrote. The cart must tell them
    // apart, otherwise it would drop its checked line for an order that did not contain it.
    myapp.cache('user').del('mall_buy_goods_db')
    await settle()
    expect(c.get_goods_all()).toHaveLength(2)
    // The cart's own hand-off, once its order is saved, takes the checked line away.
    h.framework.navigateBack({ delta: 1 })
    await onTop(h, 'pages/emall/goods_cart')
    // The check made before leaving is still there on return, so the second hand-off can start
    // without checking again.
    expect(checked(el)).toEqual([true, false])
    click(el.querySelector('.mall-cart__go'))
    await onTop(h, 'pages/emall/goods_buy')
    myapp.cache('user').del('mall_buy_goods_db')
    await settle()
    expect(c.get_goods_all()!.map((l) => l.goods_id)).toEqual(['2'])
  })

  it('a check carries over to every variant of the same goods at the next show', async () => {
    fillCart([line('1', 'a:1'), line('1', 'a:2'), line('2', 'b:1')])
    env.api.on(CART_GOODS, ok({ data: { emallGoods_0_0: { goods_db: [entry('1', 'a:1'), entry('1', 'a:2'), entry('2', 'b:1')] } } }))
    const { h, el } = await openOver('pages/emall/goods_cart')
    checkLine(el, 0)
    await settle()
    // Leaving and coming back triggers a new show of the cart page. The check on a:1 then spreads
    // by goods id to a:2, while the other goods stay unchecked.
    h.framework.navigateTo({ url: '/pages/public/webview' })
    await onTop(h, 'pages/public/webview')
    h.framework.navigateBack({ delta: 1 })
    await onTop(h, 'pages/emall/goods_cart')
    expect(checked(el)).toEqual([true, true, false])
  })
})

describe('checkout', () => {
  // Registers the answers the checkout needs before it can save. Level 9 means nine tenths of the
  // price. Points may pay up to 50.00 at 100 points for 1.00. Values in extra are spread last, so
  // they replace the defaults.
  function answers(level: Record<string, unknown> = { zhekou_bili: '9' }, extra: Record<string, unknown> = {}) {
    env.api.on(LEVEL, ok({ user_level_db: level }))
    env.api.on(STORE, ok({ shanghu_id: 0 }))
    env.api.on(ORDER_DATA, ok({
      data: { emallGoods_0_0: { group_db: {}, shipping_config: {} } },
      useryufukuan_dikou_info: [], userjifen_dikou_info: { can_use_jifen_money: '50', amount_jifen_bili: '100' }, ...extra,
    }))
    env.api.on(ADDRS, rows([ADDR]))
    env.api.on(COUPONS, rows([]))
    env.api.on(IF_PAY, ok({ code: 'yes' }))
  }

  // Writes what a detail page leaves for the checkout: by default one line of 3 x 10 = 30. It must
  // be in the cache before the checkout opens.
  function handOff(lines = [{ ...line('1', 'a:1', 3, 10), price_format: '10.00' }]) {
    myapp.cache('user').set('mall_buy_goods_db', { info: { item_num: lines.length, goods_num: 3, goods_total_money: 30 }, goods_db: lines, from_page: 'detail' })
  }

  it('prices a line of 10.00 x 3 at level 9 and saves it at once without points', async () => {
    answers()
    env.api.on(SAVE, ok({ data: { orderid: 'E1', totalmoney: '27.00', pay_ctrlcode: 'emall_order', ifshow_cash: '1' } }))
    handOff()
    const { h, el } = await openOver('pages/emall/goods_buy')
    // 10 x 9 / 10 = 9 for one piece, and 9 x 3 = 27.00 for the goods.
    expect(text(el.querySelector('.mall-buy__line .mall-price'))).toBe('会员折扣价¥9')
    expect(text(el.querySelector('.mall-buy__sum'))).toBe('商品金额¥27.00')
    // Two taps with no pause between them: the second must find the first save already under way,
    // or two orders would be made.
    click(el.querySelector('.mall-buy__submit'))
    click(el.querySelector('.mall-buy__submit'))
    await settle()
    const sent = env.api.sent(SAVE)
    expect(sent).toHaveLength(1)
    // goodsmoney and totalmoney stay at the undiscounted 30, while the amount to be paid is sent
    // separately as 27.00.
    expect(sent[0]).toMatchObject({ goodsmoney: 30, totalmoney: 30, rel_pay_totalmoney: '27.00', vip_dikou_money: '27.00', pay_jifen_num: '0.00' })
    // The key travels in the address, not in the order body, so it is read from the request's URL
    // here and in the tests below.
    expect(env.api.requests(SAVE)[0].url).toContain('request_key=')
    await onTop(h, 'pages/public/cash/pay')
    expect(myapp.cache('user').get('cash_pay_db')).toMatchObject({ pay_db: { orderid: 'E1' }, cash_db: { total_money: '27.00' }, form_way: 'mall-buy' })
    // The hand-off is gone once the order is made, so opening the checkout again cannot sell the
    // same goods twice.
    expect(myapp.cache('user').get('mall_buy_goods_db')).toBeNull()
  })

  it('points on: the pad first, and its "yes" saves the order with the points', async () => {
    // An empty discount means full price, so the goods cost 30.00 and the points have the whole
    // amount to cover.
    answers({ zhekou_bili: '' })
    env.api.on(CHECK, ok())
    env.api.on(SAVE, ok({ data: { orderid: 'E2', totalmoney: '0.00', ifshow_cash: '0' } }))
    handOff()
    const { h, el } = await openOver('pages/emall/goods_buy')
    click(switchOf(el, '积分抵扣'))
    await settle()
    // Turning points on does not ask for the password yet. The pad opens on submit, and no order
    // may be sent until it has been accepted.
    expect(padOpen(el)).toBe(false)
    click(el.querySelector('.mall-buy__submit'))
    await settle()
    expect(padOpen(el)).toBe(true)
    expect(env.api.sent(SAVE)).toHaveLength(0)
    for (const d of '123456') click([...el.querySelectorAll('.db-pay-pw__key')].find((k) => text(k) === d))
    await settle()
    // 30.00 x 100 = 3000 points cover the full price and leave 0.00 to pay. The limit of 50.00 is
    // not reached.
    expect(env.api.sent(SAVE)[0]).toMatchObject({ pay_jifen_num: '3000.00', jifen_dikou_money: '30.00', rel_pay_totalmoney: '0.00' })
    // The password goes to the check request alone; neither its field nor its digits may appear in
    // the order.
    expect(env.api.sent(SAVE)[0]).not.toHaveProperty('pay_pwd')
    expect(JSON.stringify(env.api.sent(SAVE)[0])).not.toContain('123456')
    // No payment step: the order list takes the checkout's place.
    await onTop(h, 'pages/emall/goods_order/index')
    // The order list has replaced the checkout instead of lying on top of it, so going back cannot
    // return to an order that is already placed.
    expect(h.routes()).toEqual(['pages/public/webview', 'pages/emall/goods_order/index'])
  })

  it('a lost answer keeps the order; submitting again resends it under the same key', async () => {
    answers()
    const replies = [LOST, ok({ data: { orderid: 'E3', totalmoney: '27.00', ifshow_cash: '1' } })]
    // Hands out one reply per save in the order of the array, so the first save is lost and the
    // second is answered.
    env.api.on(SAVE, () => replies.shift()!)
    handOff()
    const { h, el } = await openOver('pages/emall/goods_buy')
    click(el.querySelector('.mall-buy__submit'))
    await settle()
    expect(env.mem.dialogs.toastTitles().at(-1)).toBe('网络连接异常,请稍后再试')
    expect(h.routes().at(-1)).toBe('pages/emall/goods_buy')
    click(el.querySelector('.mall-buy__submit'))
    await settle()
    const [a, b] = env.api.requests(SAVE)
    const key = (r: typeof a) => new URL(r.url).searchParams.get('request_key')
    // A lost answer leaves open whether the order was made. The repeated key marks both attempts
    // as the same order.
    expect(key(b)).toBe(key(a))
    await onTop(h, 'pages/public/cash/pay')
  })

  it('a save whose answer never came goes again under its key when the checkout opens anew, before anything is offered', async () => {
    answers()
    const replies = [LOST, ok({ data: { orderid: 'E4', totalmoney: '27.00', ifshow_cash: '1' } })]
    env.api.on(SAVE, () => replies.shift()!)
    handOff()
    const first = await openOver('pages/emall/goods_buy')
    const msg = first.el.querySelector<HTMLTextAreaElement>('#mall-buy-msg')!
    msg.value = '放门口'
    msg.dispatchEvent(new Event('input'))
    click(first.el.querySelector('.mall-buy__submit'))
    await settle()
    expect(env.mem.dialogs.toastTitles().at(-1)).toBe('网络连接异常,请稍后再试')
    // Reloaded: a new page over what the cache holds; the typed message is not on it any more.
    const h = harness()
    await h.open('pages/public/webview')
    h.framework.navigateTo({ url: '/pages/emall/goods_buy' })
    // Nobody taps submit on the reopened checkout; it reaches the payment page through its own
    // resend.
    await onTop(h, 'pages/public/cash/pay')
    const [a, b] = env.api.requests(SAVE)
    const key = (r: typeof a) => new URL(r.url).searchParams.get('request_key')
    expect(key(b)).toBe(key(a))
    // The whole body is equal, including the message that the new page no longer shows. The resend
    // therefore uses what was kept from the first attempt and is not built again from the form.
    expect(b.json).toEqual(a.json)
    expect(b.json).toMatchObject({ buyer_addr: { buyer_msg: '放门口' } })
    expect(myapp.cache('user').get('mall_buy_goods_db')).toBeNull()
    expect(myapp.cache('user').get('cash_pay_db')).toMatchObject({ pay_db: { orderid: 'E4' } })
  })

  // Reloaded over its save, the checkout stood alone: the cart page was not there to drop the lines.
  it.each([
    ['the cart\'s lines leave the cart', 'cart', ['2']],
    ['a buy-now from a detail leaves the cart alone', 'detail', ['1', '2']],
  ])('an order made by the resend after a reload: %s', async (_n, from_page, left) => {
    answers()
    const c = fillCart([line('1', 'a:1'), line('2', 'b:1')])
    const replies = [LOST, ok({ data: { orderid: 'E6', totalmoney: '10.00', ifshow_cash: '1' } })]
    env.api.on(SAVE, () => replies.shift()!)
    const handed = { ...line('1', 'a:1'), price_format: '10.00', _view_list_checked_: true }
    myapp.cache('user').set('mall_buy_goods_db', { info: { item_num: 1, goods_num: 1, goods_total_money: 10 }, goods_db: [handed], from_page })
    const first = await openOver('pages/emall/goods_buy')
    click(first.el.querySelector('.mall-buy__submit'))
    await settle()
    // While the answer is missing the order is not confirmed, so both lines have to stay in the
    // cart.
    expect(c.get_goods_all()).toHaveLength(2)
    const h = harness()
    await h.open('pages/public/webview')
    h.framework.navigateTo({ url: '/pages/emall/goods_buy' })
    await onTop(h, 'pages/public/cash/pay')
    // The handed line is the same in both cases, so from_page alone decides whether it leaves the
    // cart.
    expect(c.get_goods_all()!.map((l) => l.goods_id)).toEqual(left)
    // The cart's totals have to follow its lines. Every line holds one piece, so both counts equal
    // the number of lines left.
    expect(c.get_info()).toMatchObject({ item_num: left.length, goods_num: left.length })
  })

  it('a resend the server refuses leaves the checkout offered, and the next save takes a new key', async () => {
    answers()
    // Three saves are expected: the lost one, the automatic resend that is refused, and a new
    // attempt by the member.
    const replies = [LOST, no('库存不足'), ok({ data: { orderid: 'E5', totalmoney: '27.00', ifshow_cash: '1' } })]
    env.api.on(SAVE, () => replies.shift()!)
    handOff()
    const first = await openOver('pages/emall/goods_buy')
    click(first.el.querySelector('.mall-buy__submit'))
    await settle()
    const { h, el } = await openOver('pages/emall/goods_buy')
    await settle()
    expect(env.api.sent(SAVE)).toHaveLength(2)
    expect(h.routes().at(-1)).toBe('pages/emall/goods_buy')
    expect(text(el.querySelector('.mall-buy__sum'))).toBe('商品金额¥27.00')
    click(el.querySelector('.mall-buy__submit'))
    await onTop(h, 'pages/public/cash/pay')
    const keys = env.api.requests(SAVE).map((r) => new URL(r.url).searchParams.get('request_key'))
    expect(keys[1]).toBe(keys[0])
    // A refusal is a definite answer, so the old key is finished with it. The next attempt is a
    // new order and needs its own key.
    expect(keys[2]).not.toBe(keys[0])
  })

  it.each([
    ['none chosen before', null],
    ['one chosen on an earlier checkout', ADDR],
  ])('no address (%s): saving says "收货地址:不能为空" and sends nothing', async (_n, before) => {
    answers()
    env.api.on(ADDRS, rows([]))
    // A choice remembered from an earlier checkout. The address list is empty now, so it must be
    // neither shown nor sent.
    if (before) myapp.store('user').set('mall_buy_addr_select_item', before)
    handOff()
    const { el } = await openOver('pages/emall/goods_buy')
    expect(text(el.querySelector('.mall-buy__addr'))).toBe('收货地址')
    click(el.querySelector('.mall-buy__submit'))
    await settle()
    expect(env.mem.dialogs.toastTitles().at(-1)).toBe('收货地址:不能为空')
    expect(env.api.sent(SAVE)).toHaveLength(0)
  })

  // A discount of '0' is not the same as an empty one: empty means full price, while '0' would
  // make the goods free. A line without a price cannot be totalled. Both keep the order from being
  // sent.
  it.each([
    ['a discount of "0"', { zhekou_bili: '0' }, undefined],
    ['a line without a price', { zhekou_bili: '' }, { ...line('1', 'a:1', 3), price: undefined }],
  ])('%s is refused as bad data and never sold', async (_n, level, bad) => {
    answers(level)
    // Passing undefined makes handOff use its default line, so the discount case has good goods
    // and only a bad level.
    handOff(bad ? [bad as any] : undefined)
    const { el } = await openOver('pages/emall/goods_buy')
    expect(el.querySelector('.mall-buy__bad')).not.toBeNull()
    click(el.querySelector('.mall-buy__submit'))
    await settle()
    expect(env.api.sent(SAVE)).toHaveLength(0)
  })

  it('switching prepaid on clears the coupon and turns points off; what it uses never exceeds the goods', async () => {
    // The card holds 50.00 against goods of 30.00, so a deduction that ignored the price would
    // bring the total below zero.
    answers({ zhekou_bili: '' }, { useryufukuan_dikou_info: [{ code: 'card', title: '储值卡抵扣', dikou_num: '50.00' }] })
    env.api.on(COUPONS, rows([{ id: '5', title: '券', price: '5', fullprice: '0' }]))
    handOff()
    const { el } = await openOver('pages/emall/goods_buy')
    // Opens the coupon list; the coupon of 5 is then taken and points are switched on, so that
    // both are active before prepaid is.
    click(el.querySelector('.mall-buy__tap'))
    await settle()
    click(el.querySelector('.mall-coupon__use'))
    click(switchOf(el, '积分抵扣'))
    await settle()
    expect(text(el.querySelector('.mall-buy__tap'))).toContain('- ¥5')
    expect(switchOf(el, '积分抵扣')!.getAttribute('aria-checked')).toBe('true')
    click(switchOf(el, '储值卡抵扣'))
    await settle()
    expect(el.querySelector('.mall-buy__deduct')!.classList.contains('is-hidden')).toBe(true)
    // It uses the goods' 30.00, not the card's 50.00.
    expect(text(switchOf(el, '储值卡抵扣')!.closest('.mall-buy__sum'))).toBe('储值卡抵扣-¥30.00')
    // 30.00 - 30.00 = 0, with nothing further taken off by the coupon or the points.
    expect(text(el.querySelector('.mall-buy__total'))).toBe('合计：¥0')
    // Prepaid off again: the coupon and the points stay off.
    click(switchOf(el, '储值卡抵扣'))
    await settle()
    expect(text(el.querySelector('.mall-buy__tap'))).toContain('请选择优惠券')
    expect(switchOf(el, '积分抵扣')!.getAttribute('aria-checked')).toBe('false')
    // Back at the full 30. A total of 25 would mean the coupon of 5 had quietly returned.
    expect(text(el.querySelector('.mall-buy__total'))).toBe('合计：¥30')
  })
})
