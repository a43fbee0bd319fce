// Live-room categories and lists, live play addresses and the play address of a stored video.
import { Api_base, type DataOf, type ListOf, type Reply, type ReplyOf, type Selector, type Table } from '../../lib/base'
import type { CategoryRow, LivePlay, LiveRoom, VodPlay } from '../../lib/records'

export type { CategoryRow, LivePlay, LiveRoom, VodPlay }

/**
 * `DataOf` marks the codes whose content sits one level deeper, in `_datas.data`; `wz_list` is a
 * list reply with rows.
 */
export interface DuanshipinReplies {
  /** The live categories as a tree. */
  sort_list: DataOf<CategoryRow[]>
  wz_list: ListOf<LiveRoom>
  detail_zhibo: DataOf<LivePlay>
  detail_dianbo: DataOf<VodPlay>
}
import { fields_s, is_record, map_rows, url_c } from '../../lib/reshape'

export const DUANSHIPIN_PATHS = {
  sort_list: 'site/videolive/member/appapi/getsort/json',
  wz_list: 'site/videolive/member/appapi/getlist/json',
  detail_zhibo: 'plugin/video/www/live/getliveplayurlapi/json',
  detail_dianbo: 'plugin/video/www/vod/getplayinfoapi/json',
} satisfies Table

/**
 * The video's record lies in `_datas.data`, so both levels must be records before anything is
 * read; otherwise the reply goes back as the same object.
 */
export function reshape_dianbo(reply: Reply): Reply {
  if (!is_record(reply) || reply._result !== 'yes' || !is_record(reply._datas) || !is_record(reply._datas.data)) return reply
  // The converted cover is added as `play_faceimg`, while `faceimg` keeps the stored value, so a
  // page must choose the right one of the two.
  const data = { ...reply._datas.data, play_faceimg: url_c(reply._datas.data.faceimg) }
  return { ...reply, _datas: { ...reply._datas, data } }
}

/**
 * `sort_list` and `detail_zhibo` have no entry and go back without reshaping.
 */
const RESHAPE: Record<string, (r: Reply) => Reply> = {
  wz_list: (r) => map_rows(r, fields_s('faceimg', 'shanghu_faceimg')),
  detail_dianbo: reshape_dianbo,
}

export class Api_duanshipin extends Api_base {
  api_index<C extends keyof typeof DUANSHIPIN_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<DuanshipinReplies, C>> {
    const code = sel.api_code
    // A code missing from the path table is answered locally, and no reshape runs on that answer.
    return this.api_lookup(DUANSHIPIN_PATHS, code, code ? RESHAPE[code] : undefined)
  }
}

export const api_duanshipin = new Api_duanshipin()
export default api_duanshipin
