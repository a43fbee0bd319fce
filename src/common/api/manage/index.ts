// The store activity lists of the management pages.
import { Api_base, type ListOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { CardConsumption, GoodsConsumption, MemberRow } from '../lib/records'

export type { CardConsumption, GoodsConsumption, MemberRow }
import { fields_s, field_s, map_rows } from '../lib/reshape'
import { reshape_goods_consumption } from '../role/table'

/**
 * The keys are the codes of `api_index`, and RESHAPE and ManageReplies are looked up by the same
 * names, so a new list needs an entry in each.
 */
export const MANAGE_PATHS = {
  new_members: 'ucenter/company/member/contentapi/jinrixinzenghuiyuanlist/json',
  user_xiaofei: 'ucenter/company/member/contentapi/huiyuankaxiaofeilist/json',
  goods_xiaofei: 'ucenter/company/member/contentapi/shangpinxiaofeilist/json',
} satisfies Table

/**
 * A code missing here would compile, because of the string key type, and its rows would keep their
 * stored picture paths.
 */
const RESHAPE: Record<string, (r: Reply) => Reply> = {
  new_members: (r) => map_rows(r, field_s('faceimg')),
  // These rows carry two pictures, so both fields are named.
  user_xiaofei: (r) => map_rows(r, fields_s('faceimg', 'img')),
  goods_xiaofei: reshape_goods_consumption,
}

export interface ManageReplies {
  new_members: ListOf<MemberRow>
  user_xiaofei: ListOf<CardConsumption>
  goods_xiaofei: ListOf<GoodsConsumption>
}

export class Api_manage extends Api_base {
  api_index<C extends keyof typeof MANAGE_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<ManageReplies, C>> {
    const code = sel.api_code
    // Without a code there is no reshape to look up, and undefined is passed on.
    return this.api_lookup(MANAGE_PATHS, code, code ? RESHAPE[code] : undefined)
  }
}

export const api_manage = new Api_manage()
export default api_manage
