// The stand-in's mall orders, in-process: what each state lets a member do, store delivery, the
// parcel's courier and what the cashier is told a wallet payment needs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import type { MallOrder } from '../../server/handlers/mall'
import type { Reply } from '../support/stand-in'

const LOGIN = 'ucenter/member/www/userapi/loginsave/json'
/**
 * A prefix: detail/json, orderJob/json and ordertrack/json are appended to it.
 */
const O = 'orderctrl/order/member/orderbuyerapi/'
const SAVE = 'emall/goodsstore/member/buyapi/ordersave/json'
const STORE = 'ucenter/shanghu/member/userapi/getmyselectshid/json'
const METHODS = 'plugin/payment/www/commonapi/paycodelist/json'

let server: RunningServer
/**
 * Keyed by the short names the test tables use. Each value is the one-entry session record from
 * as(), ready to pass as the query of call.
 */
const tokens: Record<string, Record<string, string>> = {}

/**
 * The session travels in the query and the payload in the JSON body. The HTTP status is not looked
 * at: a refusal is read from _result in the parsed reply.
 */
async function call(path: string, body: unknown, query: Record<string, string> = {}): Promise<Reply> {
  const qs = new URLSearchParams(query).toString()
  const r = await fetch(`${server.url}/${path}${qs ? '?' + qs : ''}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Reply
}

/**
 * The server names the session parameter, so the record is built from the key and value it answers
 * instead of a fixed name.
 */
async function as(mob: string): Promise<Record<string, string>> {
  const r = await call(LOGIN, { login_way: 'mob', mob, pwd: 'orvane123', sms_code: '', user_type: '', cid: '1' })
  const s = r._datas!.session
  return { [s.key]: s.value }
}

/**
 * Looks the row up again on each call, so a check after a job reads the current state and not a
 * row kept from before a reset.
 */
const order = (id: string) => server.db.table<MallOrder>('mall_orders').find((o) => o.id === id)!
/**
 * Asks through the API as the given member, unlike order, which reads the table directly. A reply
 * without data gives undefined.
 */
const detail = async (who: Record<string, string>, id: string) => (await call(O + 'detail/json', { id }, who))._datas?.data
const job = (who: Record<string, string>, id: string, j: string, extra: Record<string, unknown> = {}) => call(O + 'orderJob/json', { id, job: j, ...extra }, who)

beforeAll(async () => {
  // Port 0 lets the system pick a free port; call then reads the real address from server.url.
  server = await createServer({ port: 0 })
})
afterAll(async () => {
  // The optional call covers a server that failed to start, where there is nothing to close.
  await server?.close()
})
beforeEach(async () => {
  // The reset comes before the logins, so the tokens belong to the state the test runs on and
  // changes of an earlier test are gone.
  server.reset()
  tokens.lin = await as('13800000001')
  tokens.zhou = await as('13700005001')
})

/** The candle box by store delivery: 88.00, no fee, no discount for this member. */
const candleAtStore = (shanghu_id: unknown) => ({
  goods: [{ goods_id: '607', buy_num: 1, title: '香薰蜡烛礼盒', price: 88, guige: '香型:雪松', shipping_id: '2', shipping_fee: 0 }],
  totalmoney: 88,
  shippingfee: 0,
  goodsmoney: 88,
  buyer_addr: { to_relname: '周若汐', to_tel: '13700005001', to_province: '310000000000', to_city: '310100000000', to_area: '310106000000', to_addr: '上海市,上海市,静安区', to_addr_detail: '北京西路 1399 号 8 楼', sendtype: '2', buyer_msg: '' },
  shanghu_id,
  rel_pay_totalmoney: '88.00',
  pay_jifen_num: '0.00',
  jifen_dikou_money: '0.00',
  use_yufukuan_dikou: { total: 0, item: [], code: {} },
})

describe('store delivery', () => {
  it('names the studio a member has chosen, and none for the others', async () => {
    expect((await call(STORE, {}, tokens.zhou))._datas).toMatchObject({ shanghu_id: 1, shanghu_info: { id: '1', title: 'Orvane 瑜伽 · 静安店' } })
    expect((await call(STORE, {}, tokens.lin))._datas).toMatchObject({ shanghu_id: 0 })
  })

  // Columns: name, login, studio id sent, expected result. The id has to equal the one the member
  // has chosen: zhou chose 1, so '1' passes and '2' does not. An undefined id is dropped by
  // JSON.stringify and so is missing from the body, and lin has no choice that '1' could match.
  it.each([
    ['the chosen studio', 'zhou', '1', 'yes'],
    ['another studio', 'zhou', '2', 'no'],
    ['no studio', 'zhou', undefined, 'no'],
    ['a member who chose none', 'lin', '1', 'no'],
  ])('an order to %s: %s', async (_n, who, shanghu_id, result) => {
    const r = await call(SAVE, candleAtStore(shanghu_id), tokens[who])
    expect(r._result).toBe(result)
    if (result === 'no') expect(r.msg).toBe('请选择门店')
  })
})

describe('what an order lets its member do', () => {
  it('a new order is not yet open to evaluation, and neither are its lines', async () => {
    const r = await call(SAVE, candleAtStore('1'), tokens.zhou)
    // The save answers with an orderid, while detail and job take the row's id, so the row is
    // looked up first.
    const saved = server.db.table<MallOrder>('mall_orders').find((o) => o.orderid === r._datas!.data.orderid)!
    expect([saved.paystate, saved.comment_type, saved.sendtype, saved.shanghu_id, saved.shippingfee]).toEqual(['1', '1', '2', '1', '0.00'])
    expect((await detail(tokens.zhou, saved.id)).goods.goods.map((g: { is_comment: string }) => g.is_comment)).toEqual(['0'])
    expect((await job(tokens.zhou, saved.id, 'comment', { comment_msg: 'x' }))._result).toBe('no')
  })

  it('a confirmed receipt opens the order to evaluation', async () => {
    // Edits the live row, which the in-process server shares. Starting from '1' proves that the
    // confirmation itself moves comment_type to '2'; the evaluation then moves it to '3'.
    Object.assign(order('3'), { comment_type: '1' })
    expect((await job(tokens.lin, '3', 'goodsconfirm'))._result).toBe('yes')
    expect([order('3').buyerstate, order('3').comment_type]).toEqual(['12', '2'])
    expect((await job(tokens.lin, '3', 'comment', { comment_userscore: 4 }))._result).toBe('yes')
    expect(order('3').comment_type).toBe('3')
  })

  // The last column holds the paystate expected afterwards and the is_comment of the first goods
  // line. Order 9 starts at '2' and moves to '3' with its line at '0'; for the refused orders both
  // values must match the row.
  it.each([
    ['an unpaid order', '6', 'no', ['1', '0']],
    ['a paid order still at the studio', '9', 'yes', ['3', '1']],
    ['a refunding order', '7', 'no', ['3', '0']],
    ['a refunded order', '8', 'no', ['4', '0']],
  ])('a refund of %s: %s', async (_n, id, result, [paystate, line]) => {
    const r = await job(tokens.zhou, id, 'orderreturn')
    expect(r._result).toBe(result)
    if (result === 'yes') expect(r.msg).toBe('申请退款成功')
    expect(order(id).paystate).toBe(paystate)
    expect((await detail(tokens.zhou, id)).goods.goods[0].is_comment).toBe(result === 'yes' ? '0' : line)
  })

  it("another member's order is neither shown nor refunded", async () => {
    expect((await call(O + 'detail/json', { id: '9' }, tokens.lin))._result).toBe('no')
    expect((await job(tokens.lin, '9', 'orderreturn'))._result).toBe('no')
    // A refusal in the reply is not enough: the state must also be unchanged, or the other
    // member's request would have had an effect.
    expect(order('9').paystate).toBe('2')
  })

  it('the evaluated sample order carries its rating and time', async () => {
    expect(await detail(tokens.lin, '4')).toMatchObject({ comment_type: '3', comment_userscore: 5, comment_sendscore: 4, comment_msg: '面料透气，尺码合适。' })
    // Number accepts the time as text or number. A missing time becomes NaN, which fails the
    // comparison.
    expect(Number((await detail(tokens.lin, '4')).comment_time)).toBeGreaterThan(0)
  })

  it.each([
    ['3', '顺丰速运', '95338'],
    ['4', '中通快递', '95311'],
  ])("order %s's parcel names %s and its line %s", async (id, courier, tel) => {
    const r = await call(O + 'ordertrack/json', { id }, tokens.lin)
    expect(r._datas!.data).toMatchObject({ expTextName: courier, tel })
  })
})

describe('the cashier', () => {
  it('tells what a wallet payment needs of the balance; providers need none', async () => {
    const r = await call(METHODS, { totalmoney: '88.00', wealthtype: 'money', pay_ctrlcode: 'emall_order' }, { pay_ctrlcode: 'emall_order' })
    // Turns the rows into a map from paycode to the needed balance, so the order of the methods
    // does not matter.
    const by = Object.fromEntries(((r.rows ?? []) as Array<Record<string, string>>).map((m) => [m.paycode, m.need_syswealth_num]))
    // toEqual treats an undefined property like an absent one, so the providers need not send the
    // field at all.
    expect(by).toEqual({ paysyswealth: '88.00', payalipayapp: undefined, paywxpayapp: undefined })
  })
})
