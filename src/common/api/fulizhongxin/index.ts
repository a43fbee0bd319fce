// The points-exchange mall: goods list, goods detail and the exchange order.
import { Api_base, type Reply, type Selector, type Table } from '../lib/base'
import { datas_yes, field_s, map_datas, map_rows } from '../lib/reshape'
import { goods_detail } from '../mall/reshape'

export const FULIZHONGXIN_PATHS = {
  jifen_goods_list: 'emall/jifengoodsstore/member/goodsapi/getallgoodslist/json',
  jifen_goods_detail: 'emall/jifengoodsstore/member/goodsapi/getgoodsdetils/json',
  jifen_xiadan: 'emall/jifengoodsstore/member/buyapi/ordersave/json',
} satisfies Table

const RESHAPE: Record<string, (r: Reply) => Reply> = {
  jifen_goods_list: (r) => map_rows(r, field_s('faceimg')),
  jifen_goods_detail: (r) => map_datas(r, (d) => goods_detail(d, false), datas_yes),
}

export class Api_fulizhongxin extends Api_base {
  api_index(sel: Selector<keyof typeof FULIZHONGXIN_PATHS> = {}): Promise<Reply> {
    const code = sel.api_code
    return this.api_lookup(FULIZHONGXIN_PATHS, code, code ? RESHAPE[code] : undefined)
  }
}

export const api_fulizhongxin = new Api_fulizhongxin()
export default api_fulizhongxin
