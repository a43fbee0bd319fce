// The has-pay-password flag `ifpwdpay_db`, kept in the "user" state store for the run only.
import { login_uid, store_get, store_set } from '../lib/deps'
import { is_rec } from '../lib/reshape'

export interface PayPwFlag {
  if_has_pwd: boolean
  uid: string
}

export const PAY_PW_KEY = 'ifpwdpay_db'

/** The flag when it belongs to the member logged in now. */
export function held_pay_pw_flag(uid = login_uid('user')): PayPwFlag | null {
  const held = store_get('user', PAY_PW_KEY)
  return is_rec(held) && String(held.uid) === uid ? (held as PayPwFlag) : null
}

export function store_pay_pw_flag(if_has_pwd: boolean, uid = login_uid('user')): PayPwFlag {
  const flag = { if_has_pwd, uid }
  store_set('user', PAY_PW_KEY, flag)
  return { ...flag }
}
