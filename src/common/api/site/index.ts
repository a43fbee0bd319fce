// The member's feedback and the customer-service contact record.
import { Api_base, type Reply, type Selector, type Table } from '../lib/base'
import { is_rec, url_c } from '../lib/reshape'

export const SITE_CUSTOM_PATHS: Table = {
  sort: 'site/question/member/appapi/getsort/json',
  mine: 'site/question/member/appapi/getquestionlist/json',
  huikui: 'site/question/member/appapi/getquestioninfo/json',
  add: 'site/question/member/appapi/questionsave/json',
}
export const SITE_KEFU_PATH = 'site/settings/www/commonapi/appgetkefu/json'

export function reshape_kefu(reply: Reply): Reply {
  if (!is_rec(reply) || reply._result !== 'yes' || !is_rec(reply._datas) || !is_rec(reply._datas.kefu)) return reply
  const kefu = { ...reply._datas.kefu, qrcodeimg: url_c(reply._datas.kefu.qrcodeimg) }
  return { ...reply, _datas: { ...reply._datas, kefu } }
}

export class Api_site extends Api_base {
  /** Feedback: types, my feedback, one with its reply, and submitting; replies as they come. */
  api_site_custom(sel: Selector = {}): Promise<Reply> {
    return this.api_lookup(SITE_CUSTOM_PATHS, sel.api_code)
  }

  api_site_kefu(): Promise<Reply> {
    return this.api_post(SITE_KEFU_PATH, reshape_kefu)
  }
}

export const api_site = new Api_site()
export default api_site
