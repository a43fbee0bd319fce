// The store of the logged-in staff member, and the SMS code for binding a mobile.
import { Api_base, type Done, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { CompanyData, CompanyInfo } from '../lib/records'

export type { CompanyData, CompanyInfo }
import { field_s, image_list, is_record, map_rows, datas_usable } from '../lib/reshape'

export const SHOP_PATHS = {
  getShopDetail: 'ucenter/company/member/contentapi/getdetail/json',
  getmobcode: 'tamvo/sms/www/commonapi/getmobcode/json',
} satisfies Table

/**
 * Works in two independent steps: first the image fields inside `company_info`, then the `faceimg`
 * of the rows. A reply without a `company_info` record skips the first step but still goes through
 * map_rows.
 */
export function reshape_shop_detail(reply: Reply): Reply {
  let out: Reply = reply
  const datas = datas_usable(reply) && is_record(reply._datas) ? reply._datas : undefined
  if (datas && is_record(datas.company_info)) {
    const info = { ...datas.company_info }
    // All three names are written even when the record lacks them, so image_list must cope with
    // undefined. `info` is a shallow copy, which keeps these writes out of the incoming reply.
    for (const f of ['faceimg', 'guanyuwomen_faceimg', 'zhidu_faceimg']) info[f] = image_list(info[f])
    out = { ...reply, _datas: { ...datas, company_info: info } }
  }
  return map_rows(out, field_s('faceimg'))
}

/**
 * A code with no entry, such as getmobcode, yields undefined here and so runs without a reshape.
 */
const RESHAPE: Record<string, (r: Reply) => Reply> = { getShopDetail: reshape_shop_detail }

export interface ShopReplies {
  getShopDetail: RecordOf<{ company_info?: CompanyInfo; company_data?: CompanyData }>
  getmobcode: Done
}

export class Api_shop extends Api_base {
  api_index<C extends keyof typeof SHOP_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<ShopReplies, C>> {
    const code = sel.api_code
    return this.api_lookup(SHOP_PATHS, code, code ? RESHAPE[code] : undefined)
  }
}

export const api_shop = new Api_shop()
export default api_shop
