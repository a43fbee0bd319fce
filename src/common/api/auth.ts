// The auth client: SMS code and login-password reset, the server-side logout and the session
// check, which renews or ends the member's login.
import { is_local_failure, type Reply } from '@/kx/kxcore/utils/http'
import { nav } from '@/kx/kxcore/utils/nav'
import { isRec, type Rec } from '@/kx/kxcore/utils/nav_env'
import { auth } from '@/common/utils/auth'
import { Http } from '@/common/utils/http'

export const AUTH_PATHS = {
  getPhoneCode: 'ucenter/member/member/safeapi/getmobcode/json',
  resetpwd: 'ucenter/member/member/safeapi/resetloginpwdsave/json',
  logout: 'ucenter/member/www/userapi/logout/json',
  checksession: 'ucenter/member/www/userapi/checksession/json',
} as const

const leadingInt = (v: unknown): number => {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/** A login-type reply turned into the login record with its token record. */
export function login_reply_reshape(reply: Reply | null | undefined): Reply {
  if (!reply || reply._result !== 'yes' || !isRec(reply._datas) || !isRec(reply._datas.userinfo) || !isRec(reply._datas.session)) {
    return { msg: reply?.msg || '操作失败', _result: 'no' }
  }
  const { session, ...rest } = reply._datas
  const token: Rec = session
  const userinfo: Rec = rest.userinfo
  const life = leadingInt(token.expire)
  const datas: Rec = {
    ...rest,
    token,
    userinfo,
    uid: userinfo.uid,
    mob: userinfo.mob || '',
    auth_token: {
      key: token.key,
      uid: userinfo.uid,
      value: token.value,
      expire: token.expire,
      // 0 is a login that never ends, as everywhere else.
      expiry_time: life === 0 ? 0 : life + nav.t('s'),
    },
  }
  return { msg: '操作成功', _result: 'yes', _datas: datas }
}

export class Api_auth extends Http {
  api_auth_getPhoneCode(): Promise<Reply> {
    return this.url(AUTH_PATHS.getPhoneCode).post()
  }

  api_auth_resetpwd(): Promise<Reply> {
    return this.url(AUTH_PATHS.resetpwd).post()
  }

  api_auth_logout(): Promise<Reply> {
    return this.url(AUTH_PATHS.logout).post()
  }

  async api_auth_checksession(): Promise<Reply> {
    const reply = await this.url(AUTH_PATHS.checksession).post()
    if (reply._result === 'yes') {
      const shaped = login_reply_reshape(reply)
      if (shaped._result === 'yes') {
        auth.init('user').login(shaped._datas)
        return shaped
      }
      return reply
    }
    // Only the server's own refusal ends the login; a check that could not be made
    // (offline, held back, transport failure) leaves it as it is.
    if (!is_local_failure(reply)) auth.init('user').logout()
    return reply
  }
}

export const api_auth = new Api_auth()

/** The session check the login state runs (handed to it at start-up). */
export function session_check(uid: number | string): Promise<Reply> {
  return api_auth.init('common').data({ uid }).api_auth_checksession()
}

// Whoever loads the client gives the login state its session check; start-up does so as well.
auth.use_session_check(session_check)
