// The member's browse records: the goods a member looked at, kept by the server.
import { is_record, type Rec, type TransportAnswer } from '@/kx/kxcore/utils/nav_env'
import { Api_base, type Reply, type Selector, type Table } from '../lib/base'

export const BROWSE_PATHS = {
  set: 'ucenter/member/member/browseapi/set/json',
} satisfies Table

/** Answered for a guest: there is no member to record against, so nothing is sent. */
const NO_MEMBER_REPLY: Readonly<Reply> = Object.freeze({ msg: '', _result: 'no' })

const ended_login = (body: Rec): boolean => is_record(body._datas) && body._datas.nologin === 'yes' && !body._datas.url

/**
 * A record is written on the way past a page, and its answer is never read: a refusal or a lost
 * answer shows the member nothing. Only an ended login still goes to the request layer, which
 * logs the group out as for any other call.
 */
export class Api_browse extends Api_base {
  /** `set_param` is the record and goes out as the body. */
  api_index(sel: Selector<keyof typeof BROWSE_PATHS> = {}): Promise<Reply> {
    if (!this.get_opts('_auth_query')) return this.api_local({ ...NO_MEMBER_REPLY })
    if (is_record(sel.set_param)) this.data(sel.set_param)
    return this.api_lookup(BROWSE_PATHS, sel.api_code)
  }

  protected override _toast(_text: string): void {}

  override after_request(response: TransportAnswer, opts: Rec): TransportAnswer | false {
    const body = response.data
    if (is_record(body) && body._result === 'no' && !ended_login(body)) return response
    return super.after_request(response, opts)
  }
}

export const api_browse = new Api_browse()
export default api_browse
