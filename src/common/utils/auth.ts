// The app's login state: the three login groups, "user" by default, and the session check.
import { Auth, type Userdb } from '@/kx/kxcore/auth'
import { is_local_failure } from '@/kx/kxcore/utils/http'
import type { Rec } from '@/kx/kxcore/utils/nav_env'

/** The session request: resolves with the reply record of the check (see Api_auth). */
export type SessionCheck = (uid: number | string) => Promise<Rec>

export class AppAuth extends Auth {
  override _group_white = ['common', 'user', 'kf_server']
  override _group_default = 'user'
  override _group_code = 'user'
  private _session_check: SessionCheck | null = null

  /** Start-up hands in the auth client's session check (clients sit above this layer). */
  use_session_check(check: SessionCheck): this {
    this._session_check = check
    return this
  }

  /** Asks the server whether the stored login is still good; the refreshed record, or null. */
  async check_userdb(): Promise<Userdb | null> {
    const group = this._group_code
    const rec = this.get_userdb()
    if (!rec.uid || rec.uid === '0' || !this._session_check) return null
    const reply = await this._session_check(rec.uid)
    if (reply && reply._result === 'yes') return this.init(group).get_userdb()
    // A check that could not be made keeps the login, so the page keeps showing it.
    if (is_local_failure(reply)) {
      const kept = this.init(group).get_userdb()
      return kept.if_login === true ? kept : null
    }
    return null
  }
}

export const auth = new AppAuth()
