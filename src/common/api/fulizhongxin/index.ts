// The points-exchange mall: goods list, goods detail and the exchange order.
import { Api_base, type ListOf, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { GoodsRecord } from '../lib/records'
import { datas_yes, field_s, map_datas, map_rows } from '../lib/reshape'
import { goods_detail } from '../mall/reshape'

export const FULIZHONGXIN_PATHS = {
  jifen_goods_list: 'emall/jifengoodsstore/member/goodsapi/getallgoodslist/json',
  jifen_goods_detail: 'emall/jifengoodsstore/member/goodsapi/getgoodsdetils/json',
  jifen_xiadan: 'emall/jifengoodsstore/member/buyapi/ordersave/json',
} satisfies Table

/**
 * Keyed by the same codes as the paths. `jifen_xiadan` has no entry, so the order's reply reaches
 * the page with its fields untouched. The functions never see a local failure, because
 * reshape_reply returns that before calling them.
 */
const RESHAPE: Record<string, (r: Reply) => Reply> = {
  jifen_goods_list: (r) => map_rows(r, field_s('faceimg')),
  jifen_goods_detail: (r) => map_datas(r, (d) => goods_detail(d, false), datas_yes),
}

export interface FulizhongxinReplies {
  jifen_goods_list: ListOf<GoodsRecord>
  jifen_goods_detail: RecordOf<GoodsRecord>
  /** The exchange is made when the reply counts and carries `_datas`. */
  jifen_xiadan: RecordOf<Record<string, unknown>>
}

export class Api_fulizhongxin extends Api_base {
  api_index<C extends keyof typeof FULIZHONGXIN_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<FulizhongxinReplies, C>> {
    const code = sel.api_code
    // The test on `code` is there because an absent code cannot index RESHAPE. api_lookup then
    // finds no path, sends nothing and answers with a local failure.
    return this.api_lookup(FULIZHONGXIN_PATHS, code, code ? RESHAPE[code] : undefined)
  }
}

export const api_fulizhongxin = new Api_fulizhongxin()
export default api_fulizhongxin
