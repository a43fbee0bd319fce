// The stand-in's payments, in-process: the payment password cannot be guessed by trying, and a
// course is ordered and charged once however many tabs buy it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { walletBalance } from '../../server/handlers/pay'
import type { Reply } from '../support/stand-in'

const LOGIN = 'ucenter/member/www/userapi/loginsave/json'
const SET_PWD = 'ucenter/member/member/safeapi/pwdpaysave/json'
const CHECK = 'ucenter/member/member/safeapi/pwdpaycheck/json'
const DOPAY = 'plugin/payment/www/commonapi/dopay/json'
const BUY = 'course/kechengzhongxin/member/buycourseapi/ordersave/json'
const DETAIL = 'course/kechengzhongxin/member/contentapi/getdetail/json'
/**
 * The anchors keep this apart from the plain wrong-password message, which is its opening part,
 * and \d+ lets the minutes left vary.
 */
const HELD = /^支付密码错误次数过多，请\d+分钟后再试$/

let server: RunningServer
/**
 * The server reads this variable through the closure handed to createServer, so adding to it moves
 * the server's time without waiting.
 */
let clock = Date.now()
/**
 * Default query of the helpers below. The default is evaluated at each call, so they pick up the
 * token that beforeEach has just stored.
 */
let member: Record<string, string> = {}

/**
 * The login travels in the query string, not in the body. The HTTP status is not looked at here,
 * because the tests judge _result and msg.
 */
async function call(path: string, body: unknown = {}, query: Record<string, string> = member): Promise<Reply> {
  const qs = new URLSearchParams(query).toString()
  const r = await fetch(`${server.url}/${path}${qs ? '?' + qs : ''}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Reply
}

/**
 * The empty query matters: without it the login request would carry the token of the current
 * member. The session names its own key, so the result can be passed on as a query as it is.
 */
async function tokenOf(mob: string): Promise<Record<string, string>> {
  const r = await call(LOGIN, { login_way: 'mob', mob, pwd: 'orvane123', sms_code: '', user_type: '', cid: '1' }, {})
  const s = r._datas!.session
  return { [s.key]: s.value }
}

/** A new order of the paid course 202 (39.00). */
const orderCourse = async (token = member) => (await call(BUY, { level_id: '202', totalmoney: '39.00' }, token))._datas?.data ?? {}

const walletPay = (orderid: string, pay_pwd: string, token = member) =>
  call(DOPAY, { orderid, pay_ctrlcode: 'kecheng', paycode: 'paysyswealth', wealth_code: 'money', pay_pwd }, token)

/** One way to try a payment password: the pad's check, or a wallet payment of an open order. */
const TRIES = {
  'the pad\'s check': async (pwd: string) => call(CHECK, { pwd }),
  'a wallet payment': async (pwd: string) => walletPay(String((await orderCourse()).orderid), pwd),
}

// Port 0 lets the system choose a free port; server.url then tells the tests where to send.
beforeAll(async () => {
  server = await createServer({ port: 0, now: () => clock })
})
afterAll(async () => {
  // If createServer failed, server is still undefined, and the ?. keeps the teardown from hiding
  // that first error.
  await server?.close()
})
// The order counts: the login has to come after the reset, and the payment password after the
// login, since call sends member by default.
beforeEach(async () => {
  clock = Date.now()
  server.reset()
  member = await tokenOf('13800000001')
  expect((await call(SET_PWD, { pwd: '123456', repwd: '123456' }))._result).toBe('yes')
})

describe('wrong payment passwords', () => {
  it.each(Object.keys(TRIES) as Array<keyof typeof TRIES>)('by %s: four are answered as wrong, then the member is held back, the right password too', async (way) => {
    const msgs: string[] = []
    // The tries run one after another, so the index in msgs is the order of the attempts. The
    // passwords run from 100000 to 100024 and so never hit 123456. The wallet way asks for an
    // order before each payment.
    for (let i = 0; i < 25; i++) msgs.push(String((await TRIES[way](String(100000 + i))).msg))
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('支付密码错误'))
    // The fifth wrong try, at index 4, is the one that starts the hold, and it already names the
    // full 15 minutes.
    expect(msgs[4]).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(msgs.slice(4).every((m) => HELD.test(m))).toBe(true)
    const right = await TRIES[way]('123456')
    expect(right).toMatchObject({ _result: 'no', msg: expect.stringMatching(HELD) })
    // The wallet is counted in hundredths: an order of 39.00 takes 3900 from it. Here the balance
    // must still be the starting 50000.
    expect(walletBalance(server.db, '1001')).toBe(50000)
  })

  it('checks and payments count together; the hold ends after its time, and the right password then pays', async () => {
    const { orderid } = await orderCourse()
    // Three wrong checks and one wrong payment make four, so the second wrong payment is the fifth
    // failure and meets the hold.
    for (let i = 0; i < 3; i++) await call(CHECK, { pwd: '000000' })
    expect((await walletPay(orderid, '000000')).msg).toBe('支付密码错误')
    expect((await walletPay(orderid, '000000')).msg).toMatch(HELD)
    // After 14 of the 15 minutes one is left. The try made now must not start the hold afresh: 61
    // seconds later, at 15 minutes and 1 second, the payment has to go through.
    clock += 14 * 60 * 1000
    expect((await walletPay(orderid, '123456')).msg).toBe('支付密码错误次数过多，请1分钟后再试')
    clock += 61 * 1000
    expect(await walletPay(orderid, '123456')).toMatchObject({ _result: 'yes', msg: '支付成功' })
    expect(walletBalance(server.db, '1001')).toBe(50000 - 3900)
  })

  it('a right password clears the count, and another member is counted apart', async () => {
    for (let i = 0; i < 4; i++) await call(CHECK, { pwd: '000000' })
    expect((await call(CHECK, { pwd: '123456' }))._result).toBe('yes')
    // Eight wrong tries in all, but the right one between them sets the count back. Without that,
    // the first of these four would be the fifth failure and get the hold message.
    for (let i = 0; i < 4; i++) expect((await call(CHECK, { pwd: '000000' })).msg).toBe('支付密码错误')
    const other = await tokenOf('13800000002')
    expect((await call(SET_PWD, { pwd: '654321', repwd: '654321' }, other))._result).toBe('yes')
    expect((await call(CHECK, { pwd: '654321' }, other))._result).toBe('yes')
  })

  it('the old password of a change is counted as well', async () => {
    // Only the old password varies, so a refusal can't come from the new pair.
    const change = (oldpwd: string) => call(SET_PWD, { oldpwd, pwd: '222222', repwd: '222222' })
    // The wording differs from that of a wrong check, yet the fifth failure leads to the same hold
    // message.
    for (let i = 0; i < 4; i++) expect((await change('000000')).msg).toBe('原支付密码错误')
    expect((await change('000000')).msg).toMatch(HELD)
    expect((await change('123456')).msg).toMatch(HELD)
  })
})

describe('a course bought twice', () => {
  it('two purchases of one course are handed one order, which is charged once', async () => {
    // Both requests are sent before either is answered, which is what two tabs pressing at once
    // would do.
    const [a, b] = await Promise.all([orderCourse(), orderCourse()])
    expect(b.orderid).toBe(a.orderid)
    expect(await walletPay(a.orderid, '123456')).toMatchObject({ _result: 'yes', msg: '支付成功' })
    // The second tab pays the same order: it learns that it is paid, and nothing more is taken.
    expect((await walletPay(b.orderid, '123456'))._result).toBe('yes')
    expect(walletBalance(server.db, '1001')).toBe(50000 - 3900)
    // Once the order is paid, a further purchase is refused outright instead of being handed the
    // paid order.
    expect((await call(BUY, { level_id: '202', totalmoney: '39.00' }))).toMatchObject({ _result: 'no', msg: '您已购买该课程' })
  })

  it('an open order of a course held through another order is never charged', async () => {
    const first = await orderCourse()
    // A second open order, as one made before the course was bought would stand.
    const orders = (server.db.tables.classroom as { orders: object[] }).orders
    // The copy differs from the first stored order in its id alone. Writing straight into the
    // table works because the server runs in this process.
    orders.push({ ...orders[0], orderid: 'KC-SECOND' })
    expect((await walletPay(first.orderid, '123456'))._result).toBe('yes')
    expect(await walletPay('KC-SECOND', '123456')).toMatchObject({ _result: 'no', msg: '您已购买该课程，无需重复支付' })
    // The other way to pay carries no payment password, so the check for an owned course has to
    // stand before this path too.
    const prepay = await call(DOPAY, { orderid: 'KC-SECOND', pay_ctrlcode: 'kecheng', paycode: 'payalipayapp' })
    expect(prepay).toMatchObject({ _result: 'no', msg: '您已购买该课程，无需重复支付' })
    expect(walletBalance(server.db, '1001')).toBe(50000 - 3900)
    expect((await call(DETAIL, { id: '202' }))._datas!.show_code).toBe('yes')
  })

  it('a member\'s open order is not handed to another member', async () => {
    const mine = await orderCourse()
    const theirs = await orderCourse(await tokenOf('13800000002'))
    expect(theirs.orderid).not.toBe(mine.orderid)
  })
})
