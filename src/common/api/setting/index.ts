// The has-pay-password flag, the pay-password reset and the address list of the checkouts.
import { Api_base, type Done, type ListOf, type RecordOf, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { AddressRecord } from '../lib/records'
import { is_record, login_uid } from '../lib/deps'
import { client_fail } from '../login/reshape'
import { held_pay_pw_flag, mark_pay_pw_set, pay_pw_saves, store_pay_pw_flag, type PayPwFlag } from './flag'

export const SETTING_PATHS = {
  ifhas_payPw: 'ucenter/member/member/safeapi/ifpwdpay/json',
  resetpayPw: 'ucenter/member/member/safeapi/repaysave/json',
} as const

export const COMMADDR_PATHS = {
  list: 'ucenter/member/member/appapi/getcommonaddrlist/json',
} satisfies Table

export class Api_setting extends Api_base {
  /**
   * Whether the member has a pay password. Only a real answer of the server is kept: a failed
   * request answers the failure and leaves no flag, so the next call asks again.
   */
  api_setting_ifhas_payPw(): Promise<RecordOf<PayPwFlag>> {
    const uid = login_uid('user')
    const held = held_pay_pw_flag(uid)
    if (held) return this.api_local({ _result: 'yes', _datas: { ...held } })
    // The body is empty whatever was chained before.
    this._options.data = {}
    const saves = pay_pw_saves()
    return this.api_post(SETTING_PATHS.ifhas_payPw, (reply) => {
      // A save that succeeded while this request was out is newer than its answer.
      const saved = pay_pw_saves() !== saves ? held_pay_pw_flag(uid) : null
      if (saved) return { _result: 'yes', _datas: { ...saved } }
      if (reply?._result !== 'yes') return client_fail(reply)
      const flag = store_pay_pw_flag(is_record(reply._datas) && reply._datas.code === 'yes', uid)
      return { _result: 'yes', _datas: flag }
    })
  }

  api_setting_resetpayPw(): Promise<Done> {
    return this.api_post(SETTING_PATHS.resetpayPw, (reply) => {
      if (reply?._result === 'yes') mark_pay_pw_set()
      return reply
    })
  }

  api_setting_commaddr<C extends keyof typeof COMMADDR_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<{ list: ListOf<AddressRecord> }, C>> {
    return this.api_lookup(COMMADDR_PATHS, sel.api_code)
  }
}

export const api_setting = new Api_setting()
export default api_setting
