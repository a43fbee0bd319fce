// Store list, SMS code, login and registration.
import { Api_base, type Done, type ListOf, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { LoginRecord, StudioRow } from '../lib/records'

export type { LoginRecord, StudioRow }
import { platform } from '@/platform'
import { login_reply_reshape } from './reshape'

export { login_reply_reshape } from './reshape'

export const LOGIN_PATHS = {
  allshanghulist: 'ucenter/company/www/companyapi/allshanghulist/json',
  getmobcode: 'ucenter/member/member/safeapi/getmobcode/json',
  loginsave: 'ucenter/member/www/userapi/loginsave/json',
  regsave: 'ucenter/member/www/userapi/regsave/json',
} satisfies Table

const UNUSABLE_LOGIN = '操作失败,请稍后再试'

/**
 * The login reshape; a "yes" that cannot become a login record is a failure the server did not
 * announce, so it is shown here as the HTTP client shows the server's own refusals.
 */
function login_reply(reply: Reply): Reply {
  const shaped = login_reply_reshape(reply)
  if (reply?._result !== 'yes' || shaped._result === 'yes') return shaped
  platform().dialogs.showToast({ title: UNUSABLE_LOGIN, icon: 'none', duration: 2000, mask: true })
  return { msg: UNUSABLE_LOGIN, _result: 'no' }
}

export interface LoginReplies {
  allshanghulist: ListOf<StudioRow>
  getmobcode: Done
  loginsave: RecordOf<LoginRecord>
  regsave: Done
}

export class Api_login extends Api_base {
  api_index<C extends keyof typeof LOGIN_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<LoginReplies, C>> {
    const code = sel.api_code
    return this.api_lookup(LOGIN_PATHS, code, code === 'loginsave' ? login_reply : undefined)
  }
}

export const api_login = new Api_login()
export default api_login
