// The banner images of a page and the user's roles.
import { Api_base, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { BannerRow, UserRole } from '../lib/records'

export type { BannerRow, UserRole }
import { datas_yes, field_s, is_record, map_datas, map_list, url_plain } from '../lib/reshape'

export const HOME_PATHS = {
  lunbotu: 'site/advert/member/advertapi/getdetils/json',
  user_role: 'ucenter/member/member/userapi/getmytype/json',
} satisfies Table

/**
 * Converts the image address of each banner in `_datas.rows`. Missing or empty rows return the
 * reply itself, so callers must still be ready for `rows` to be absent.
 */
export function reshape_banners(reply: Reply): Reply {
  // Only an explicit "no" is refused here: a reply without `_result` still has its banners
  // converted, which a test for "yes" would skip.
  const datas = is_record(reply) && reply._result !== 'no' && is_record(reply._datas) ? reply._datas : undefined
  if (!datas || !Array.isArray(datas.rows) || !datas.rows.length) return reply
  const rows = map_list(datas.rows, (row) => {
    row.img = url_plain(row.img)
    return row
  })
  // Both spreads keep the other fields of the reply and of `_datas`; only `rows` is replaced.
  return { ...reply, _datas: { ...datas, rows } }
}

/**
 * Each function runs on the server's reply only, since reshape_reply holds back local failures.
 */
const RESHAPE: Record<string, (r: Reply) => Reply> = {
  lunbotu: reshape_banners,
  user_role: (r) => map_datas(r, field_s('faceimg'), datas_yes),
}

export interface HomeReplies {
  /** The banners come in `_datas.rows`. */
  lunbotu: RecordOf<{ rows?: BannerRow[] }>
  user_role: RecordOf<UserRole>
}

export class Api_home extends Api_base {
  api_index<C extends keyof typeof HOME_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<HomeReplies, C>> {
    const code = sel.api_code
    return this.api_lookup(HOME_PATHS, code, code ? RESHAPE[code] : undefined)
  }
}

export const api_home = new Api_home()
export default api_home
