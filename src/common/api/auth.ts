// The auth client: SMS code and login-password reset, the server-side logout and the session
// check, which renews or ends the member's login.
import { is_local_failure, type Reply } from '@/kx/kxcore/utils/http'
import { auth } from '@/common/utils/auth'
import { Api_base, type Done, type RecordOf } from './lib/base'
import type { LoginRecord } from './lib/records'
import { login_reply_reshape } from './login/reshape'

export const AUTH_PATHS = {
  getPhoneCode: 'ucenter/member/member/safeapi/getmobcode/json',
  resetpwd: 'ucenter/member/member/safeapi/resetloginpwdsave/json',
  logout: 'ucenter/member/www/userapi/logout/json',
  checksession: 'ucenter/member/www/userapi/checksession/json',
} as const

/** The login reply reshape the account clients share. */
export { login_reply_reshape }

export class Api_auth extends Api_base {
  api_auth_getPhoneCode(): Promise<Done> {
    return this.api_post(AUTH_PATHS.getPhoneCode)
  }

  api_auth_resetpwd(): Promise<Done> {
    return this.api_post(AUTH_PATHS.resetpwd)
  }

  api_auth_logout(): Promise<Done> {
    return this.api_post(AUTH_PATHS.logout)
  }

  async api_auth_checksession(): Promise<RecordOf<LoginRecord>> {
    const reply = await this.api_post<RecordOf<LoginRecord>>(AUTH_PATHS.checksession)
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
