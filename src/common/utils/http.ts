// The app's HTTP client: the login token and language in the query, the login gate before
// sending, and the judgement of the reply (failure toast, ended login) after it.
import { Http as CoreHttp, op_fail_text } from '@/kx/kxcore/utils/http'
import { nav } from '@/kx/kxcore/utils/nav'
import { env, is_record, type Rec, type TransportAnswer } from '@/kx/kxcore/utils/nav_env'
import { auth } from './auth'

/**
 * Gives scheme, host and port in lower case, so two addresses can be compared as text; null for a
 * relative or unreadable address.
 */
function originOf(url: string): string | null {
  if (!url.includes('://')) return null
  try {
    const u = new URL(url)
    return `${u.protocol}//${u.host}`.toLowerCase()
  } catch {
    return null
  }
}

export class Http extends CoreHttp {
  override init(group = 'common'): this {
    if (!group) group = 'common'
    this._options._group_code = group
    // Only a listed group is asked for its own token. "common" falls back to the token of "user",
    // while another group without one goes out with the language alone.
    let pair = auth._group_white.includes(group) ? auth.init(group).get_auth_token() : null
    if (!pair && group === 'common') pair = auth.init('user').get_auth_token()
    if (pair) {
      this.query(pair)
      // A copy is kept beside the query so that _filter_query can later tell which entries are the
      // token's.
      this._options._auth_query = { ...pair }
    }
    this.query({ lang: this.get_lang_code() })
    return this
  }

  auth(group = 'common'): this {
    return this.init(group)
  }

  get_lang_code(): string {
    return env().get_lang_code()
  }

  /** The token travels to the API host only. */
  protected override _filter_query(query: Rec, url: string, opts: Rec): Rec {
    const pair = opts._auth_query
    if (!is_record(pair) || !url.includes('://')) return query
    const api = originOf(String(env().config_get(opts._group_code || 'common', 'domain.api') ?? ''))
    if (api && originOf(url) === api) return query
    const out: Rec = {}
    // An entry is dropped only if both name and value match the token, so a caller's own parameter
    // of the same name stays. If no API host is configured, the token is dropped from every
    // absolute address.
    for (const k of Object.keys(query)) {
      if (k in pair && String(query[k]) === String(pair[k])) continue
      out[k] = query[k]
    }
    return out
  }

  override get_build_opts(extra?: Rec): Rec {
    const opts = super.get_build_opts(extra)
    // Removed after the core has built the options, so the token copy does not travel on with
    // them.
    delete opts._auth_query
    return opts
  }

  override before_request(_opts: Rec): boolean {
    return !auth.prompt_showing()
  }

  override after_request(response: TransportAnswer, opts: Rec): TransportAnswer | false {
    if (response.status !== 200) return false
    const body = response.data
    if (is_record(body) && body._result === 'no') {
      const datas = body._datas
      // An ended login logs out the group the request was made for and prompts, without a toast.
      // If the reply names a `url`, it is treated as an ordinary refusal instead.
      if (is_record(datas) && datas.nologin === 'yes' && !datas.url) {
        auth.init(opts._group_code || 'common').logout()
        auth.need_login()
      } else if (body._if_show_msg !== 'no') {
        nav.showToast({ title: body.msg || op_fail_text(), icon: 'none', duration: 2000, mask: true })
      }
    }
    return response
  }
}

/** The facade's own client. */
export const http = new Http()
