// The card catalogue and the member's held cards with their details.
import { Api_base, type ListOf, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { CardProduct, HeldCard } from '../lib/records'

export type { CardProduct, HeldCard }
import { field_s, map_datas, map_rows } from '../lib/reshape'

export const MEMBERSHIPCARD_PATHS = {
  getallcontentlist: 'membershipcard/membershipcard/member/contentapi/getallcontentlist/json',
  getdetail: 'membershipcard/membershipcard/member/contentapi/gethuiyuankadetail/json',
  wodecontentlist: 'membershipcard/membershipcard/member/contentapi/contentlist/json',
  wodegetdetail: 'membershipcard/membershipcard/member/contentapi/getdetail/json',
} satisfies Table

/**
 * For list replies: the picture step runs on each entry of `rows`.
 */
const rows_faceimg = (r: Reply) => map_rows(r, field_s('faceimg'))
/**
 * For detail replies: the same step runs once, on the record held in `_datas`.
 */
const datas_faceimg = (r: Reply) => map_datas(r, field_s('faceimg'))

/**
 * The choice follows the shape of the reply, not the kind of card: both list codes take the row
 * form and both detail codes the record form. Swapping them would leave the pictures unconverted.
 */
const RESHAPE: Record<string, (r: Reply) => Reply> = {
  getallcontentlist: rows_faceimg,
  wodecontentlist: rows_faceimg,
  getdetail: datas_faceimg,
  wodegetdetail: datas_faceimg,
}

/**
 * Catalogue codes answer CardProduct and the `wode` codes HeldCard, though both pairs share their
 * reshapes.
 */
export interface MembershipcardReplies {
  getallcontentlist: ListOf<CardProduct>
  getdetail: RecordOf<CardProduct>
  wodecontentlist: ListOf<HeldCard>
  wodegetdetail: RecordOf<HeldCard>
}

export class Api_membershipcard extends Api_base {
  api_index<C extends keyof typeof MEMBERSHIPCARD_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<MembershipcardReplies, C>> {
    const code = sel.api_code
    // The string-keyed RESHAPE is not checked against the paths, so a code added there needs its
    // entry too.
    return this.api_lookup(MEMBERSHIPCARD_PATHS, code, code ? RESHAPE[code] : undefined)
  }
}

export const api_membershipcard = new Api_membershipcard()
export default api_membershipcard
