// The e-mall: goods, categories, brands, search words, the cart's server state, checkout data and orders.
import { Api_base, type Reply, type Selector, type Table } from '../lib/base'
import { map_list, map_rows, url_plain, with_time_text, chain, is_record, datas_yes, map_datas } from '../lib/reshape'
import { cart_answer, type CartSelector } from './cart'
import { category_group, goods_detail, goods_row } from './reshape'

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

const GOODS_RESHAPE: Record<string, (r: Reply) => Reply> = {
  all_goods_list: (r) => map_rows(r, goods_row(true)),
  all_sort_and_goods_list: (r) => {
    const data = is_record(r) && r._result !== 'no' && is_record(r._datas) ? r._datas.data : undefined
    if (!Array.isArray(data) || data.length === 0) return r
    return { ...r, _datas: { ...r._datas, data: map_list(data, category_group) } }
  },
  pingpai_sort: (r) =>
    map_rows(r, (row) => {
      row.faceimg = url_plain(row.faceimg)
      return row
    }),
  detail: (r) => map_datas(r, (d) => goods_detail(d, true), datas_yes),
}

const BUY_RESHAPE: Record<string, (r: Reply) => Reply> = {
  youhuiquan: (r) => map_rows(r, chain(with_time_text('addtime'), with_time_text('end'))),
}

export class Api_mall extends Api_base {
  api_index(sel: Selector<keyof typeof MALL_INDEX_PATHS> = {}): Promise<Reply> {
    const code = sel.api_code
    return this.api_lookup(MALL_INDEX_PATHS, code, code === 'all_data' ? (r) => map_rows(r, goods_row(false)) : undefined)
  }

  api_mall_goods(sel: Selector<keyof typeof MALL_GOODS_PATHS> = {}): Promise<Reply> {
    const code = sel.api_code
    return this.api_lookup(MALL_GOODS_PATHS, code, code ? GOODS_RESHAPE[code] : undefined)
  }

  /** The cart kept on the device: answered at once, nothing is sent. */
  api_mall_cart(sel: CartSelector = {}): Promise<Reply | undefined> {
    const body = this.get_opts('data')
    return this.api_local(cart_answer(sel, is_record(body) ? body : {}))
  }

  api_mall_buy(sel: Selector<keyof typeof MALL_BUY_PATHS> = {}): Promise<Reply> {
    const code = sel.api_code
    return this.api_lookup(MALL_BUY_PATHS, code, code ? BUY_RESHAPE[code] : undefined)
  }
}

export const api_mall = new Api_mall()
export default api_mall
