// The payment steps of the cashier: pay methods, the pay password, wallet payment, the provider
// payment through the phone, and the result query.
import { platform } from '@/platform'
import type { PaymentProvider } from '@/platform/payment'
import { read_ok } from '@/kx/kxcore/utils/http'
import { Api_base, type Done, type ListOf, type RecordOf, type Reply } from '../lib/base'
import type { PayMethod, PayResult, ResultQuery } from '../lib/records'

export type { PayMethod, PayResult, ResultQuery }

/** The prepay answer: the phone's order information and the result query to start from. */
export type PrepayReply = RecordOf<{ data?: unknown; cash_data?: ResultQuery }>
import { is_record } from '../lib/reshape'

export const PAY_PATHS = {
  paypwd_check: 'ucenter/member/member/safeapi/pwdpaycheck/json',
  paycode_list: 'plugin/payment/www/commonapi/paycodelist/json',
  dopay: 'plugin/payment/www/commonapi/dopay/json',
  check_result: 'plugin/payment/www/commonapi/checkresult/json',
} as const

/** The phone's payment provider of each app pay method. */
export const PAY_PROVIDERS: Readonly<Record<string, PaymentProvider>> = {
  payalipayapp: 'alipay',
  paywxpayapp: 'wxpay',
}

export const PAY_REPLIES = {
  no_order: { _result: 'no', msg: '订单信息有误' },
  no_provider: { _result: 'no', msg: '支付方式有误' },
  paid: { _result: 'yes', msg: '支付成功' },
  failed: { _result: 'no', msg: '支付失败' },
  unknown: { _result: 'info', msg: '支付过程完毕,结果未知' },
  // Where the phone's provider does not exist (a browser), the page says so plainly.
  unavailable: { _result: 'no', msg: '当前环境不支持该支付方式,请选择其他支付方式' },
} as const

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === false || (is_record(v) && !Object.keys(v).length)
}

/** The pay-method records of a list reply, or null when it is "no" or brings no rows. */
export function pay_methods(reply: ListOf<PayMethod> | null | undefined): PayMethod[] | null {
  return read_ok(reply) && Array.isArray(reply.rows) ? reply.rows.filter(is_record) : null
}

export class Api_pay extends Api_base {
  /** Copies the named body fields into the query as well, where the body has them. */
  private body_to_query(...names: string[]): this {
    const body = this.get_opts('data')
    const q: Record<string, unknown> = {}
    if (is_record(body)) for (const n of names) if (body[n] !== undefined && body[n] !== null) q[n] = body[n]
    return this.query(q)
  }

  /** A refusal's `_datas.code` "nopwdpay": the member has no pay password. */
  api_pay_paypwd_check(): Promise<RecordOf<{ code?: string }>> {
    return this.api_post(PAY_PATHS.paypwd_check)
  }

  /** The pay-method records themselves, or null when the reply is "no" or brings no rows. */
  api_pay_paycode_list(): Promise<PayMethod[] | null> {
    return this.api_pay_paycode_reply().then(pay_methods)
  }

  /** The pay-method list's reply itself, so that a list that failed reads apart from an empty one. */
  api_pay_paycode_reply(): Promise<ListOf<PayMethod>> {
    this.body_to_query('pay_ctrlcode')
    return this.url(PAY_PATHS.paycode_list).post()
  }

  api_pay_dopay_sys_wealth(): Promise<Done> {
    return this.body_to_query('paycode', 'pay_ctrlcode', 'pay_time').api_post(PAY_PATHS.dopay)
  }

  api_pay_order_cash(): Promise<PrepayReply> {
    return this.body_to_query('paycode', 'pay_ctrlcode', 'pay_time').api_post(PAY_PATHS.dopay)
  }

  /** Pays through the phone's provider; sends no request and never fails. */
  /** "yes" paid, "no" not, "info" ended without saying. */
  api_pay_dopay_app(): Promise<Done> {
    const body = this.get_opts('data')
    this._reset()
    const orderinfo = is_record(body) ? body.orderinfo : undefined
    const paycode = is_record(body) ? body.paycode : undefined
    if (empty(orderinfo)) return Promise.resolve({ ...PAY_REPLIES.no_order })
    const provider = typeof paycode === 'string' && Object.prototype.hasOwnProperty.call(PAY_PROVIDERS, paycode)
      ? PAY_PROVIDERS[paycode]
      : undefined
    if (!provider) return Promise.resolve({ ...PAY_REPLIES.no_provider })
    return new Promise<Reply>((resolve) => {
      // The first outcome to arrive counts; anything after it is ignored.
      let settled = false
      const settle = (reply: Reply) => {
        if (settled) return
        settled = true
        resolve({ ...reply })
      }
      try {
        platform()
          .payment.pay({ provider, orderInfo: orderinfo })
          .then(
            (res) =>
              settle(
                res.ok
                  ? res.value === 'paid'
                    ? PAY_REPLIES.paid
                    : PAY_REPLIES.unknown
                  : res.code === 'unsupported'
                    ? PAY_REPLIES.unavailable
                    : PAY_REPLIES.failed,
              ),
            () => settle(PAY_REPLIES.failed),
          )
      } catch {
        settle(PAY_REPLIES.failed)
      }
    })
  }

  api_pay_check_result(): Promise<RecordOf<PayResult>> {
    return this.api_post(PAY_PATHS.check_result)
  }
}

export const api_pay = new Api_pay()
export default api_pay
