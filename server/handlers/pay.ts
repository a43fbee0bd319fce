// The cashier's side: pay methods, the payment-password check, the wallet payment and the provider
// prepay with its result. An order is found by its control code and id; each kind of order names
// how it is found and marked paid in PAYABLES.
import type { Db, User } from '../db'
import { fail, list, ok } from '../reply'
import type { LoginContext, HandlerTable } from '../types'
import { cents, yuan } from '../mall_price'
import { grantPayPwdPass, mall, mallOrders, MALL_PAY_CODE } from './mall'
import { payPasswordRefusal } from './member_account'
import { COURSE_PAY_CODE, courseOrder, holdsCourse, settleCourseOrder } from './classroom'
import { text } from '../query'

export interface Payable {
  /** The amount due, in cents. */
  due: number
  paid: boolean
  /** Why an unpaid order may not be paid any more, when it may not. */
  refused?: string
  markPaid(): void
}

/** Control code → how its orders are found; the caller's own orders only. */
export const PAYABLES: Record<string, (db: Db, uid: string, orderid: string) => Payable | undefined> = {
  [MALL_PAY_CODE](db, uid, orderid) {
    const ids = orderid.split(',').filter(Boolean)
    const orders = mallOrders(db).filter((o) => o.uid === uid && ids.includes(o.orderid))
    if (!ids.length || orders.length !== ids.length) return undefined
    return {
      due: orders.reduce((s, o) => s + cents(o.paymoney), 0),
      paid: orders.every((o) => o.paystate !== '1'),
      markPaid: () => orders.forEach((o) => (o.paystate = '2')),
    }
  },
  [COURSE_PAY_CODE](db, uid, orderid) {
    const order = courseOrder(db, uid, orderid)
    if (!order) return undefined
    // A course held already (bought through another order) is never charged again.
    const held = order.kind === 'course' && holdsCourse(db, uid, order.level_id)
    return {
      due: cents(order.totalmoney),
      paid: order.paystate !== '1',
      refused: held ? '您已购买该课程，无需重复支付' : undefined,
      markPaid: () => void settleCourseOrder(db, order.orderid, uid),
    }
  },
}


function payableOf(ctx: LoginContext): Payable | undefined {
  const find = PAYABLES[text(ctx.body.pay_ctrlcode)]
  const orderid = Array.isArray(ctx.body.orderid) ? ctx.body.orderid.map(text).join(',') : text(ctx.body.orderid)
  return find ? find(ctx.db, ctx.user.uid, orderid) : undefined
}

export function walletBalance(db: Db, uid: string): number {
  return cents(mall(db).wallets?.[uid] ?? '0')
}

function setWallet(db: Db, uid: string, c: number): void {
  const m = mall(db)
  ;(m.wallets ??= {})[uid] = yuan(c)
}

// Provider prepays waiting for a result, by cash id.
const prepays = new WeakMap<Db, Map<string, { uid: string; queries: number }>>()
function prepayTable(db: Db) {
  let m = prepays.get(db)
  if (!m) prepays.set(db, (m = new Map()))
  return m
}

/** Queries a provider result answers "QUERY" before it gives up with "STOP". */
export const MAX_RESULT_QUERIES = 5

function walletPay(ctx: LoginContext, u: User) {
  const p = payableOf(ctx)
  if (!p) return fail('订单不存在')
  // A payment sent again after its answer was lost learns that it went through.
  if (p.paid) return ok({}, '订单已支付')
  if (p.refused) return fail(p.refused)
  const refused = payPasswordRefusal(ctx.db, u.uid, ctx.body.pay_pwd)
  if (refused) return refused
  const bal = walletBalance(ctx.db, u.uid)
  if (bal < p.due) return fail('您的财富余额不足')
  setWallet(ctx.db, u.uid, bal - p.due)
  p.markPaid()
  return ok({}, '支付成功')
}

export const handlers: HandlerTable = {
  'plugin/payment/www/commonapi/paycodelist/json': {
    access: 'public',
    handle(ctx) {
      const code = text(ctx.query.pay_ctrlcode ?? ctx.body.pay_ctrlcode)
      if (!Object.prototype.hasOwnProperty.call(PAYABLES, code)) return list([])
      // A wallet method names what the payment needs of the balance: the amount asked.
      const need = cents(ctx.body.totalmoney)
      return list(
        mall(ctx.db).pay_methods.map((m) =>
          m.pay_group === 'syswealth' && need > 0 ? { ...m, need_syswealth_num: yuan(need) } : { ...m },
        ),
      )
    },
  },

  'ucenter/member/member/safeapi/pwdpaycheck/json'(ctx) {
    const refused = payPasswordRefusal(ctx.db, ctx.user.uid, ctx.body.pwd)
    if (refused) return refused
    grantPayPwdPass(ctx.db, ctx.user.uid)
    return ok({}, '验证成功')
  },

  'plugin/payment/www/commonapi/dopay/json'(ctx) {
    const u = ctx.user
    const method = mall(ctx.db).pay_methods.find((m) => m.paycode === text(ctx.body.paycode))
    if (!method) return fail('支付方式有误')
    if (method.pay_group === 'syswealth') return walletPay(ctx, u)
    const p = payableOf(ctx)
    if (!p) return fail('订单不存在')
    if (p.paid) return fail('订单已支付，请勿重复支付')
    if (p.refused) return fail(p.refused)
    const cashid = `C${ctx.db.now()}${prepayTable(ctx.db).size + 1}`
    prepayTable(ctx.db).set(cashid, { uid: u.uid, queries: 0 })
    return ok({
      data: `provider=${method.paycode}&cashid=${cashid}&amount=${yuan(p.due)}`,
      cash_data: { pay_cashid: cashid, pay_queryid: cashid, amtc_rotue: method.paycode },
    })
  },

  'plugin/payment/www/commonapi/checkresult/json'(ctx) {
    const held = prepayTable(ctx.db).get(text(ctx.body.pay_cashid))
    if (!held || held.uid !== ctx.user.uid) return fail('交易不存在')
    held.queries += 1
    if (held.queries >= MAX_RESULT_QUERIES) return ok({ code: 'STOP' }, '支付未完成，请稍后在订单中查看')
    return ok({ code: 'QUERY', loop_deep: 2, query_times: held.queries }, '')
  },
}
