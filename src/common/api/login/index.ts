// Store list, SMS code, login and registration.
import { Api_base, type Reply, type Selector, type Table } from '../lib/base'
import { login_reply_reshape } from './reshape'

export { login_reply_reshape } from './reshape'

export const LOGIN_PATHS: Table = {
  allshanghulist: 'ucenter/company/www/companyapi/allshanghulist/json',
  getmobcode: 'ucenter/member/member/safeapi/getmobcode/json',
  loginsave: 'ucenter/member/www/userapi/loginsave/json',
  regsave: 'ucenter/member/www/userapi/regsave/json',
}

export class Api_login extends Api_base {
  api_index(sel: Selector = {}): Promise<Reply> {
    const code = sel.api_code
    return this.api_lookup(LOGIN_PATHS, code, code === 'loginsave' ? (r) => login_reply_reshape(r) : undefined)
  }
}

export const api_login = new Api_login()
export default api_login
