// Answers made without a request: what they answer, and that nothing chained before them
// reaches the next request of the same client.
// A code a client's table lacks is passed 'as never': the type check refuses it, as it should.
import { beforeEach, describe, expect, it } from 'vitest'
import { ok } from '@/platform/types'
import { setupApi, type ApiHarness } from '../../../support/api'
import { api_setting } from '@/common/api/setting'
import { api_mall } from '@/common/api/mall'
import { api_pay } from '@/common/api/pay'
import { api_order } from '@/common/api/order'
import { api_fuwuzhan_type } from '@/common/api/fuwuzhan/type'
import { api_media } from '@/common/api/media'
import { api_site } from '@/common/api/site'
import { api_login } from '@/common/api/login'
import { api_zaixian_ketang } from '@/common/api/home/zaixian_ketang'
import { api_user_setting } from '@/common/api/user/setting'
import { store_pay_pw_flag } from '@/common/api/setting/flag'

let h: ApiHarness
// The login as uid 7 comes first because the pay-password case stores its flag for that same uid.
// The blanket answer is there for the follow-up calls, which do send a request.
beforeEach(() => {
  h = setupApi()
  h.login('user', 7)
  h.answerAll({ _result: 'yes' })
})

/**
 * The answer expected for a code that has no entry in a client's table, whether it is unknown,
 * empty, or a name such as `toString` that a plain object lookup would find on the prototype.
 */
const MISSING = { msg: '操作失败', _result: 'no' }

// [label, the request-less call on a chained client, its answer, a later call on the same client]
const cases: [string, () => Promise<unknown>, unknown, () => Promise<unknown>][] = [
  ['pay-password flag held', () => {
    // The flag is stored inside the case, after the login of beforeEach, and for the uid logged in
    // there. With it held, the question about the pay password is answered from the flag, and the
    // reply carries the uid as the text '7'.
    store_pay_pw_flag(true, '7')
    return api_setting.init('user').data({ stale: 1 }).query({ stale_q: 'x' }).api_setting_ifhas_payPw()
  }, { _result: 'yes', _datas: { if_has_pwd: true, uid: '7' } }, () => api_setting.init('user').data({ mob: '1' }).api_setting_resetpayPw()],
  ['cart adapter', () => api_mall.init('user').data({ stale: 1, my_cart: { auth_group: 'user', mall_code: 'emallGoods' } }).query({ stale_q: 'x' }).api_mall_cart({ api_code: 'cart_info' }),
    { _result: 'yes', _datas: { item_num: 0, goods_num: 0, goods_total_money: 0, goods_total_money_format: '0.00' } },
    () => api_mall.init('common').data({ id: 1 }).api_mall_goods({ api_code: 'detail' })],
  ['cart adapter, unlisted code', () => api_mall.init('user').data({ stale: 1 }).query({ stale_q: 'x' }).api_mall_cart({ api_code: 'nope' }),
    undefined, () => api_mall.init('common').data({ id: 1 }).api_mall_goods({ api_code: 'detail' })],
  ['app payment', () => api_pay.init('common').data({ stale: 1, orderinfo: 'o=1', paycode: 'paywxpayapp' }).query({ stale_q: 'x' }).api_pay_dopay_app(),
    { _result: 'yes', msg: '支付成功' }, () => api_pay.init('common').data({ id: 1 }).api_pay_check_result()],
  ['app payment without order information', () => api_pay.init('common').data({ stale: 1, paycode: 'paywxpayapp' }).query({ stale_q: 'x' }).api_pay_dopay_app(),
    { _result: 'no', msg: '订单信息有误' }, () => api_pay.init('common').data({ id: 1 }).api_pay_check_result()],
  ['review refusal', () => api_order.init('user').data({ stale: 1 }).query({ stale_q: 'x' }).api_order_evaluate({ api_code: 'nope' }),
    false, () => api_order.init('user').data({ id: 1 }).api_order_operate({ api_code: 'common' })],
  ['review without a code', () => api_order.init('user').data({ stale: 1 }).query({ stale_q: 'x' }).api_order_evaluate(),
    false, () => api_order.init('user').data({ id: 1 }).api_order_operate({ api_code: 'common' })],
  ['member level, unlisted code', () => Promise.resolve(api_fuwuzhan_type.init('user').data({ stale: 1 }).query({ stale_q: 'x' }).api_index({ api_code: 'nope' })),
    undefined, () => api_fuwuzhan_type.init('user').data({ id: 1 }).api_index({ api_code: 'user_level' })!],
  ['upload without a file', () => api_media.init('user').data({ stale: 1 }).query({ stale_q: 'x' }).api_media_add({}),
    { msg: '操作失败', _result: 'no' }, () => api_media.init('user').api_media_del({ media_id: 1 })],
  ['code with no endpoint (site)', () => api_site.init('user').data({ stale: 1 }).query({ stale_q: 'x' }).api_site_custom({ api_code: 'nope' as never }),
    MISSING, () => api_site.init('user').data({ id: 1 }).api_site_custom({ api_code: 'huikui' })],
  ['code with no endpoint (login)', () => api_login.init('common').data({ stale: 1 }).query({ stale_q: 'x' }).api_index({ api_code: 'getShopDetail' as never }),
    MISSING, () => api_login.init('common').data({ id: 1 }).api_index({ api_code: 'allshanghulist' })],
  ['empty code (classroom)', () => api_zaixian_ketang.init('user').data({ stale: 1 }).query({ stale_q: 'x' }).api_index({ api_code: '' as never }),
    MISSING, () => api_zaixian_ketang.init('user').data({ id: 1 }).api_index({ api_code: 'data_detail' })],
  ['prototype name as code', () => api_user_setting.init('user').data({ stale: 1 }).query({ stale_q: 'x' }).api_index({ api_code: 'toString' as never }),
    MISSING, () => api_user_setting.init('user').data({ id: 1 }).api_index({ api_code: 'addrDetails' })],
]

describe('answers without a request', () => {
  // Each row runs two calls in turn. The first has stale data and a stale query chained before it
  // and must answer locally; the second uses a client of the same module and must send a clean
  // request. A local answer that returned early without dropping the chained values would only be
  // noticed in the second call.
  it.each(cases)('%s', async (_label, local, answer, next) => {
    expect(await local()).toEqual(answer)
    // Checked before the follow-up call, since afterwards the count could no longer tell which of
    // the two had sent something.
    expect(h.requests()).toHaveLength(0)
    await next()
    // Exactly one request in total: the follow-up is sent once, and the local call has not sent
    // anything late either.
    expect(h.requests()).toHaveLength(1)
    const sent = h.last()!
    expect(sent.query).not.toHaveProperty('stale_q')
    expect(sent.json).not.toHaveProperty('stale')
    // `orderinfo` is chained only in the first app payment row, where it must not reach the later
    // result check. For the other rows this line holds by itself.
    expect(sent.json).not.toHaveProperty('orderinfo')
  })
})

describe('app payment through the phone', () => {
  // Each row gives the label, the chained body, the outcomes the phone's payment will report, and
  // the answer. An empty outcome list marks a body that must be turned down before the payment
  // provider is called.
  const cases: [string, Record<string, unknown>, unknown[], unknown][] = [
    ['paid', { orderinfo: 'o=1', paycode: 'payalipayapp' }, [ok('paid')], { _result: 'yes', msg: '支付成功' }],
    ['finished without a result', { orderinfo: { a: 1 }, paycode: 'paywxpayapp' }, [ok('unknown')], { _result: 'info', msg: '支付过程完毕,结果未知' }],
    ['refused', { orderinfo: 'o=1', paycode: 'paywxpayapp' }, [{ ok: false, code: 'cancelled', errMsg: 'x' }], { _result: 'no', msg: '支付失败' }],
    ['no provider on this device', { orderinfo: 'o=1', paycode: 'payalipayapp' }, [{ ok: false, code: 'unsupported', errMsg: 'x' }], { _result: 'no', msg: '当前环境不支持该支付方式,请选择其他支付方式' }],
    ['unlisted pay method', { orderinfo: 'o=1', paycode: 'paybank' }, [], { _result: 'no', msg: '支付方式有误' }],
    ['no pay method', { orderinfo: 'o=1' }, [], { _result: 'no', msg: '支付方式有误' }],
    ['empty order information', { orderinfo: '', paycode: 'payalipayapp' }, [], { _result: 'no', msg: '订单信息有误' }],
  ]
  it.each(cases)('%s', async (_label, body, outcomes, answer) => {
    // Outcomes are queued before the call because the payment takes the next one as its result.
    // Rows without outcomes queue nothing, so no unused answer is left behind.
    if (outcomes.length) h.mem.payment.answerNext(...(outcomes as any[]))
    expect(await api_pay.init('common').data(body).api_pay_dopay_app()).toEqual(answer)
    // For `payalipayapp` the provider is 'alipay'; the other branch is reached only by
    // `paywxpayapp`, as the rows with 'paybank' or no pay method have no outcomes. The order
    // information must arrive as it was given, so the object { a: 1 } stays an object and is not
    // turned into text.
    const expectProvider = outcomes.length ? [{ provider: body.paycode === 'payalipayapp' ? 'alipay' : 'wxpay', orderInfo: body.orderinfo }] : []
    // Comparing the whole list also proves that a refused or cancelled payment is not tried a
    // second time, and that a rejected body leaves the list empty.
    expect(h.mem.payment.payments).toEqual(expectProvider)
  })

  it('a payment platform that throws answers the failure, never rejects', async () => {
    h.mem.payment.pay = () => {
      throw new Error('bridge gone')
    }
    expect(await api_pay.init('common').data({ orderinfo: 'o', paycode: 'payalipayapp' }).api_pay_dopay_app())
      .toEqual({ _result: 'no', msg: '支付失败' })
  })
})

describe('wallet and prepay requests carry the payment fields in the query too', () => {
  // The operation is called by its name, so both methods get the same body and must meet the same
  // expectations.
  it.each(['api_pay_dopay_sys_wealth', 'api_pay_order_cash'] as const)('%s', async (op) => {
    const body = { orderid: 'A1', totalmoney: '9.90', paycode: 'paysyswealth', pay_ctrlcode: 'c1', pay_time: 1700000000123 }
    await api_pay.init('user').data(body)[op]()
    const sent = h.last()!
    // The body is matched exactly: all five fields stay in it, and `pay_time` is still a number
    // there.
    expect(sent.json).toEqual(body)
    // In the query the same time is text, '1700000000123'. This is a partial match because the
    // query also holds the common parameters, which this test does not pin.
    expect(sent.query).toMatchObject({ paycode: 'paysyswealth', pay_ctrlcode: 'c1', pay_time: '1700000000123' })
  })
})
