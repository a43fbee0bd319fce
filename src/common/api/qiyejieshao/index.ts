// The company introduction.
import { Api_base, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { CompanyIntro } from '../lib/records'

export type { CompanyIntro }
import { image_list, is_record } from '../lib/reshape'

export const QIYEJIESHAO_PATHS = {
  qiyejieshao: 'site/settings/www/commonapi/qiyejieshao/json',
} satisfies Table

/**
 * Replaces `imgs` with the result of image_list and leaves the other fields as sent. The reply,
 * `_datas` and the company record are each copied by spread, so the object passed in is not
 * changed. A "no", or a reply without the nested record, comes back as the same object.
 */
export function reshape_company(reply: Reply): Reply {
  if (!is_record(reply) || reply._result === 'no' || !is_record(reply._datas) || !is_record(reply._datas.qiyejieshao)) return reply
  const qiyejieshao = { ...reply._datas.qiyejieshao, imgs: image_list(reply._datas.qiyejieshao.imgs) }
  return { ...reply, _datas: { ...reply._datas, qiyejieshao } }
}

export class Api_qiyejieshao extends Api_base {
  api_index<C extends keyof typeof QIYEJIESHAO_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<{ qiyejieshao: RecordOf<{ qiyejieshao?: CompanyIntro }> }, C>> {
    const code = sel?.api_code
    // Any other code, undefined included, goes to api_lookup without a reshape.
    return this.api_lookup(QIYEJIESHAO_PATHS, code, code === 'qiyejieshao' ? reshape_company : undefined)
  }
}

export const api_qiyejieshao = new Api_qiyejieshao()
export default api_qiyejieshao
