// The member's orders, pay-again, parcel tracking and the goods reviews.
import { Api_base, type DataOf, type Done, type ListOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { OrderGoodsLine, OrderRecord, PayRecord, ReviewRecord, TrackingRecord } from '../lib/records'

export type { OrderGoodsLine, OrderRecord, ReviewRecord, TrackingRecord }

/** The order detail: the reply's `_result` and the order's detail form, or null. */
export interface OrderDetailReply extends Reply<unknown, unknown> {
  data: OrderRecord | null
}

export interface EvaluateReplies {
  post: Done
  list: ListOf<ReviewRecord>
  mine: ListOf<ReviewRecord>
  detail: DataOf<ReviewRecord>
}

/** A code of the table answers its reply; any other is refused with false, unsent. */
export type EvaluateAnswer<C> = [C] extends [keyof EvaluateReplies] ? EvaluateReplies[C] : ReplyOf<EvaluateReplies, C> | false
import { static_local, time_text } from '../lib/deps'
import { copy, is_record, map_list, url_s, type Rec } from '../lib/reshape'
import { DEFAULT_FACEIMG } from '../user'

export const ORDER_LIST_PATHS = {
  shangcheng: 'orderctrl/order/member/orderbuyerapi/list/json',
  jifen: 'orderctrl/jifenorder/member/orderbuyerapi/list/json',
} satisfies Table
export const ORDER_DETAIL_PATHS = {
  common: 'orderctrl/order/member/orderbuyerapi/detail/json',
  jifen: 'orderctrl/jifenorder/member/orderbuyerapi/detail/json',
} satisfies Table
export const ORDER_OPERATE_PATHS = {
  common: 'orderctrl/order/member/orderbuyerapi/orderJob/json',
  jifen: 'orderctrl/jifenorder/member/orderbuyerapi/orderJob/json',
} satisfies Table
export const ORDER_PAY_AGAIN_PATHS = {
  common: 'emall/goodsstore/member/buyapi/orderpay/json',
  miaosha: 'emall/xianshimiaosha/member/buyapi/orderpay/json',
  tejia: 'emall/tejiamiaosha/member/buyapi/orderpay/json',
} satisfies Table
export const ORDER_LOGISTICS_PATH = 'orderctrl/order/member/orderbuyerapi/ordertrack/json'
export const ORDER_EVALUATE_PATHS = {
  post: 'emall/comment/member/appapi/commentadd/json',
  list: 'emall/comment/member/appapi/getcommentlist/json',
  mine: 'emall/comment/member/appapi/mycommentlist/json',
  detail: 'emall/comment/member/appapi/getcommentinfo/json',
} satisfies Table

/** One goods of an order, with its picture at class S. */
function goods_line(entry: Rec, with_num: boolean): Rec {
  // Works on a copy, so the entry inside the received order keeps its raw values, and fields not
  // set below are carried over.
  const line = copy(entry)
  // One address serves both `img` and `faceimg`; any `faceimg` the entry had is overwritten.
  const img = url_s(entry.img)
  line.img = img
  line.faceimg = img
  line.id = entry.id ?? ''
  line.title = entry.title
  // The variant text comes from `goodsCode`; null or undefined gives an empty text, while `price`
  // falls back to 0.
  line.format = entry.goodsCode ?? ''
  line.price = entry.price ?? 0
  // Only the order detail asks for this default. In the list a line keeps whatever `num` was
  // copied, which may be none.
  if (with_num) line.num = entry.num ?? 0
  return line
}

function goods_lines(order: Rec, with_num: boolean): Rec[] {
  // The lines are nested twice, in `order.goods.goods`. Anything but an array there gives an empty
  // list, and entries that are no records are dropped.
  const list = is_record(order.goods) ? order.goods.goods : undefined
  return Array.isArray(list) ? list.filter(is_record).map((g) => goods_line(g, with_num)) : []
}

export function order_list_row(row: Rec): Rec {
  const out = copy(row)
  // Read from the raw `row`, since `out.addtime` is replaced by this text below. `addtime_text` is
  // added only when the row had an `addtime`, but `addtime` itself is always set.
  const text = time_text(row.addtime)
  if (row.addtime !== undefined) out.addtime_text = text
  out.addtime = text
  out.totalMoney = row.totalmoney
  out.goods = goods_lines(row, false)
  return out
}

/**
 * Every value is read from `order` and written to the copy, so replacing `addtime` or `goods` in
 * `out` cannot disturb a later read. The server's own names stay beside the new ones.
 */
export function order_detail_record(order: Rec): Rec {
  const out = copy(order)
  out.addtime = time_text(order.addtime)
  out.comment_time_text = time_text(order.comment_time)
  out.totalMoney = order.totalmoney
  out.orderMoney = order.goodsmoney
  out.yunfei = order.goods_shippingfee
  out.goods = goods_lines(order, true)
  // The address joins its two parts with no separator; a missing part counts as empty text, so
  // "undefined" never appears in it.
  out.shouhuoinfo = {
    name: order.to_relname,
    mobile: order.to_tel,
    addr: `${order.to_addr ?? ''}${order.to_addr_detail ?? ''}`,
    tips: order.to_liuyan,
  }
  out.kuadi = { title: order.sendname, code: order.sendcode, time: time_text(order.sendtime) }
  return out
}

/** A review: time text, the reviewer's picture and the review's pictures, all in the "user" group. */
function review(row: Rec, pattern: string, mine: boolean, detail: boolean): Rec {
  // Unlike the order reshapes, this writes into the row it is given, so a caller that must keep
  // the original has to pass a copy.
  row.addtime_text = time_text(row.addtime, pattern)
  row.faceimg = row.faceimg ? url_s(row.faceimg, 'user') : static_local(DEFAULT_FACEIMG)
  // "a.jpg,,b.jpg" gives two addresses. A missing `qimg` becomes an empty text, which splits into
  // one empty piece that the filter removes, leaving an empty array.
  row.qimg_arr = String(row.qimg ?? '')
    .split(',')
    .filter((p) => p !== '')
    .map((p) => url_s(p, 'user'))
  // `good_json` is a nested record changed in place, and only for the member's own reviews.
  if (mine && is_record(row.good_json) && row.good_json.img !== undefined) row.good_json.img = url_s(row.good_json.img, 'user')
  if (detail && is_record(row.review_json) && row.review_json.addtime !== undefined) {
    // The nested review always shows hours and minutes, whatever `pattern` the outer review uses.
    row.review_json.addtime_text = time_text(row.review_json.addtime, 'y-m-d h:i')
  }
  return row
}

/**
 * Accepts any value, so a selector that is missing or no record simply yields no code.
 */
const code_of = (sel: unknown): unknown => (is_record(sel) ? sel.api_code : undefined)

export class Api_order extends Api_base {
  /** Picks the table's entry for the code, or its default entry for a missing or unlisted one. */
  private pick(table: Table, sel: unknown, fallback: string): string {
    // `fallback` has to be a key of the same table; it is a plain string, so the compiler does not
    // check that.
    return this.api_path(table, code_of(sel)) ?? table[fallback]
  }

  api_order_pay_again(sel?: Selector): Promise<DataOf<PayRecord>> {
    return this.api_post(this.pick(ORDER_PAY_AGAIN_PATHS, sel, 'common'))
  }

  /** Answers {rows, total}: the reply's own `_result` and `msg` stay behind. */
  api_order_list(sel?: Selector): Promise<ListOf<OrderRecord>> {
    return this.api_post(this.pick(ORDER_LIST_PATHS, sel, 'shangcheng'), (reply) => {
      const out: Reply = { rows: [] }
      // A refused or unreachable list says so, so a page can show it apart from an empty one.
      if (!is_record(reply) || reply._result === 'no') return { ...out, _result: 'no' }
      // An entry that is no record stays in its place unchanged, so the row count still matches
      // the reply.
      if (Array.isArray(reply.rows) && reply.rows.length) out.rows = reply.rows.map((r: unknown) => (is_record(r) ? order_list_row(r) : r))
      // `total` is copied only when the server sent one; a page must allow for its absence.
      if (reply.total !== undefined) out.total = reply.total
      return out
    })
  }

  /** Answers {_result, data}: the order's detail form, or null. */
  api_order_detail(sel?: Selector): Promise<OrderDetailReply> {
    return this.api_post(this.pick(ORDER_DETAIL_PATHS, sel, 'common'), (reply) => {
      // Only an explicit "no" counts as refused here; a reply without `_result` can still yield
      // its order, which sits in `_datas.data`.
      const order = is_record(reply) && reply._result !== 'no' && is_record(reply._datas) ? reply._datas.data : undefined
      // A null reply gives an undefined `_result` and null `data`, so callers should test `data`
      // before reading the order.
      return { _result: reply?._result, data: is_record(order) ? order_detail_record(order) : null }
    })
  }

  api_order_operate(sel?: Selector): Promise<Done> {
    return this.api_post(this.pick(ORDER_OPERATE_PATHS, sel, 'common'))
  }

  /**
   * The selector is ignored, as there is a single tracking path for all orders.
   */
  api_order_logistics(_sel?: Selector): Promise<DataOf<TrackingRecord>> {
    return this.api_post(ORDER_LOGISTICS_PATH)
  }

  /** Reviews; a missing or unlisted code answers false and sends nothing. */
  api_order_evaluate<C extends string>(sel?: Selector<C>): Promise<EvaluateAnswer<C>> {
    const code = code_of(sel)
    const path = this.api_path(ORDER_EVALUATE_PATHS, code)
    // Unlike `pick`, there is no default entry: `post` writes a review, so an unknown code must
    // not fall through to some path.
    if (path === undefined) return this.api_local(false as EvaluateAnswer<C>)
    return this.api_post<EvaluateAnswer<C>>(path, (reply) => {
      // One handler covers both lists; only `mine` also converts the goods picture in `good_json`.
      if ((code === 'list' || code === 'mine') && is_record(reply) && Array.isArray(reply.rows) && reply.rows.length) {
        return { ...reply, rows: map_list(reply.rows, (r) => review(r, 'y-m-d', code === 'mine', false)) }
      }
      // The detail is reshaped only on an explicit "yes" with a record in `_datas.data`; the list
      // branch does not look at `_result`.
      if (code === 'detail' && is_record(reply) && reply._result === 'yes' && is_record(reply._datas) && is_record(reply._datas.data)) {
        // The copy is needed because `review` writes in place; the spreads keep the other fields
        // of the reply and of `_datas`.
        return { ...reply, _datas: { ...reply._datas, data: review(copy(reply._datas.data), 'y-m-d h:i', false, true) } }
      }
      // Posted reviews, empty lists and refused details arrive here and are answered as received.
      return reply
    })
  }
}

export const api_order = new Api_order()
export default api_order
