// The store the member has chosen, which the checkouts preselect for pick-up.
import { Api_base, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { Code, StoreRecord } from '../lib/records'

export type { StoreRecord }
import { image_list, is_record, url_c } from '../lib/reshape'

export const FUWUZHAN_PATHS = {
  get_my_choice_fuwuzhan: 'ucenter/shanghu/member/userapi/getmyselectshid/json',
} satisfies Table

/**
 * Hands back the very same reply object when there is nothing to convert; otherwise it builds
 * copies at each level it changes, so the incoming reply stays as it was.
 */
export function reshape_choice(reply: Reply): Reply {
  if (!is_record(reply) || reply._result !== 'yes' || !is_record(reply._datas)) return reply
  const d = reply._datas
  // Written as a negated `>` so that NaN also stops here: "12" goes on, while "0", a missing id or
  // a non-numeric text returns the reply untouched.
  if (!(Number(d.shanghu_id) > 0) || !is_record(d.shanghu_info)) return reply
  // The two image fields must follow the spread, or the stored values would overwrite the
  // converted ones.
  const info = { ...d.shanghu_info, faceimg: url_c(d.shanghu_info.faceimg), imgs: image_list(d.shanghu_info.imgs) }
  return { ...reply, _datas: { ...d, shanghu_info: info } }
}

export class Api_fuwuzhan extends Api_base {
  api_index<C extends keyof typeof FUWUZHAN_PATHS>(
    sel: Selector<C> = {},
  ): Promise<ReplyOf<{ get_my_choice_fuwuzhan: RecordOf<{ shanghu_id?: Code; shanghu_info?: StoreRecord }> }, C>> {
    const code = sel.api_code
    return this.api_lookup(FUWUZHAN_PATHS, code, code === 'get_my_choice_fuwuzhan' ? reshape_choice : undefined)
  }
}

export const api_fuwuzhan = new Api_fuwuzhan()
export default api_fuwuzhan
