// The has-pay-password flag `ifpwdpay_db`, kept in the "user" state store for the run only.
import { login_uid, store_get, store_set } from '../lib/deps'
import { is_record } from '../lib/reshape'

export interface PayPwFlag {
  if_has_pwd: boolean
  uid: string
}

export const PAY_PW_KEY = 'ifpwdpay_db'

/** The flag when it belongs to the member logged in now. */
export function held_pay_pw_flag(uid = login_uid('user')): PayPwFlag | null {
  const held = store_get('user', PAY_PW_KEY)
  return is_record(held) && String(held.uid) === uid ? (held as PayPwFlag) : null
}

// Pay-password saves of this run: a flag request that left before a save must not undo it.
let saves = 0

export function pay_pw_saves(): number {
  return saves
}

/** A pay password was just saved or reset: the member has one from now on. */
export function mark_pay_pw_set(uid = login_uid('user')): PayPwFlag {
  saves += 1
  return store_pay_pw_flag(true, uid)
}

export function store_pay_pw_flag(if_has_pwd: boolean, uid = login_uid('user')): PayPwFlag {
  const flag = { if_has_pwd, uid }
  store_set('user', PAY_PW_KEY, flag)
  return { ...flag }
}
