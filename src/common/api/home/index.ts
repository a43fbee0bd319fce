// The banner images of a page and the user's roles.
import { Api_base, type Reply, type Selector, type Table } from '../lib/base'
import { datas_yes, field_s, is_record, map_datas, map_list, url_plain } from '../lib/reshape'

export const HOME_PATHS = {
  lunbotu: 'site/advert/member/advertapi/getdetils/json',
  user_role: 'ucenter/member/member/userapi/getmytype/json',
} satisfies Table

export function reshape_banners(reply: Reply): Reply {
  const list = is_record(reply) && reply._result !== 'no' && is_record(reply._datas) ? reply._datas.rows : undefined
  if (!Array.isArray(list) || !list.length) return reply
  const rows = map_list(list, (row) => {
    row.img = url_plain(row.img)
    return row
  })
  return { ...reply, _datas: { ...reply._datas, rows } }
}

const RESHAPE: Record<string, (r: Reply) => Reply> = {
  lunbotu: reshape_banners,
  user_role: (r) => map_datas(r, field_s('faceimg'), datas_yes),
}

export class Api_home extends Api_base {
  api_index(sel: Selector<keyof typeof HOME_PATHS> = {}): Promise<Reply> {
    const code = sel.api_code
    return this.api_lookup(HOME_PATHS, code, code ? RESHAPE[code] : undefined)
  }
}

export const api_home = new Api_home()
export default api_home
