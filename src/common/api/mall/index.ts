// The e-mall: goods, categories, brands, search words, the cart's server state, checkout data and orders.
import { Api_base, type DataOf, type Done, type ListOf, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type {
  BrandRow,
  CartServerLine,
  CategoryGroup,
  CouponRow,
  GoodsGroupHead,
  GoodsRecord,
  OrderData,
  PayRecord,
  SearchKeys,
} from '../lib/records'
import type { CartInfo, OrderLine } from './cart'

export type { BrandRow, CartInfo, CategoryGroup, CouponRow, GoodsRecord, OrderData, OrderLine, PayRecord, SearchKeys }
import { map_list, map_rows, url_plain, with_time_text, chain, is_record, datas_yes, map_datas } from '../lib/reshape'
import { cart_answer, type CartSelector } from './cart'
import { category_group, goods_detail, goods_row } from './reshape'

/**
 * `satisfies` checks the table against Table without widening it, so `keyof typeof
 * MALL_INDEX_PATHS` stays the exact set of codes that `api_index` accepts.
 */
export const MALL_INDEX_PATHS = {
  all_data: 'emall/goodsstore/www/goodsapi/getgoodslist/json',
} satisfies Table

export const MALL_GOODS_PATHS = {
  search_key: 'emall/settings/www/commonapi/usdtkeys/json',
  all_goods_list: 'emall/goodsstore/member/goodsapi/getallgoodslist/json',
  all_sort_and_goods_list: 'emall/goodsstore/member/goodsapi/getgoodsbygroup/json',
  pingpai_sort: 'emall/goodsstore/www/commonapi/getpinpaisort/json',
  detail: 'emall/goodsstore/member/goodsapi/getgoodsdetils/json',
} satisfies Table

export const MALL_BUY_PATHS = {
  cart_goods: 'emall/goodsstore/member/buyapi/getcartgoods/json',
  order_data: 'emall/goodsstore/member/buyapi/getorderdata/json',
  youhuiquan: 'emall/goodsstore/member/buyapi/getyouhuiquanlist/json',
  save_order: 'emall/goodsstore/member/buyapi/ordersave/json',
} satisfies Table

/**
 * Reshapes by code of MALL_GOODS_PATHS. `search_key` has no entry, so its lookup gives undefined
 * and its reply gets no reshape. The Record<string, …> type does not check the keys, so a misspelt
 * code here goes unnoticed by the compiler.
 */
const GOODS_RESHAPE: Record<string, (r: Reply) => Reply> = {
  all_goods_list: (r) => map_rows(r, goods_row(true)),
  // The groups sit in `_datas.data`. A reply that is refused, has no array there or has an empty
  // one is returned as it came. Otherwise the reply and its `_datas` are spread into new objects,
  // so their other fields survive and only `data` is replaced.
  all_sort_and_goods_list: (r) => {
    const datas = is_record(r) && r._result !== 'no' && is_record(r._datas) ? r._datas : undefined
    if (!datas || !Array.isArray(datas.data) || datas.data.length === 0) return r
    return { ...r, _datas: { ...datas, data: map_list(datas.data, category_group) } }
  },
  // The row function must return the row as well as change it, as the other row reshapes do.
  pingpai_sort: (r) =>
    map_rows(r, (row) => {
      row.faceimg = url_plain(row.faceimg)
      return row
    }),
  // The true asks `goods_detail` for `faceimg_t`, which it builds from the stored path before
  // `faceimg` itself is rewritten.
  detail: (r) => map_datas(r, (d) => goods_detail(d, true), datas_yes),
}

const BUY_RESHAPE: Record<string, (r: Reply) => Reply> = {
  // Coupon rows need both time steps, one for `addtime` and one for `end`.
  youhuiquan: (r) => map_rows(r, chain(with_time_text('addtime'), with_time_text('end'))),
}

/**
 * Reply types by code, as they stand after the reshape. The keys have to match MALL_GOODS_PATHS,
 * since `api_mall_goods` uses one code to index both.
 */
export interface MallGoodsReplies {
  /** Taken only on "yes". */
  search_key: DataOf<SearchKeys>
  all_goods_list: ListOf<GoodsRecord>
  all_sort_and_goods_list: DataOf<CategoryGroup[]>
  pingpai_sort: ListOf<BrandRow>
  detail: RecordOf<GoodsRecord>
}

export interface MallBuyReplies {
  /** By group key: the group and its goods as the server now holds them. */
  cart_goods: DataOf<Record<string, { group_db?: GoodsGroupHead; goods_db?: CartServerLine[] }>>
  order_data: RecordOf<OrderData>
  youhuiquan: ListOf<CouponRow>
  save_order: DataOf<PayRecord>
}

/** The answers of the cart kept on the device. */
export interface MallCartReplies {
  cart_info: RecordOf<CartInfo>
  /**
   * With a cart the answer is only `total` and `rows`, without a `_result`; without one it is
   * `_result` "no", total 0 and no rows.
   */
  goods_list: ListOf<OrderLine>
  /**
   * Refused with "no" when the item is no record or the cart has reached its limit of kinds, 20 by
   * default.
   */
  add_goods_one: Done
  edit_goods_one: Done
  /**
   * Once a cart is found the answer is "yes", even if no line had the given code.
   */
  del_goods: Done
  clear_goods: Done
}

export class Api_mall extends Api_base {
  api_index<C extends keyof typeof MALL_INDEX_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<{ all_data: ListOf<GoodsRecord> }, C>> {
    const code = sel.api_code
    // goods_row(false) leaves the variants' pictures of these rows as received; `all_goods_list`
    // passes true to turn them into addresses.
    return this.api_lookup(MALL_INDEX_PATHS, code, code === 'all_data' ? (r) => map_rows(r, goods_row(false)) : undefined)
  }

  api_mall_goods<C extends keyof typeof MALL_GOODS_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<MallGoodsReplies, C>> {
    const code = sel.api_code
    return this.api_lookup(MALL_GOODS_PATHS, code, code ? GOODS_RESHAPE[code] : undefined)
  }

  /** The cart kept on the device: answered at once, nothing is sent. */
  api_mall_cart<C extends string>(sel: CartSelector<C> = {}): Promise<ReplyOf<MallCartReplies, C> | undefined> {
    const body = this.get_opts('data')
    // `cart_answer` takes the selector's own cart first, then the one named by `my_cart` in the
    // chained data; a body that is no record becomes {} so those reads cannot fail. The cast is
    // unchecked, so MallCartReplies has to be kept in step with `cart_answer` by hand.
    return this.api_local(cart_answer(sel, is_record(body) ? body : {}) as ReplyOf<MallCartReplies, C> | undefined)
  }

  api_mall_buy<C extends keyof typeof MALL_BUY_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<MallBuyReplies, C>> {
    const code = sel.api_code
    // Only `youhuiquan` finds a reshape here; the other buy codes pass undefined.
    return this.api_lookup(MALL_BUY_PATHS, code, code ? BUY_RESHAPE[code] : undefined)
  }
}

export const api_mall = new Api_mall()
export default api_mall
