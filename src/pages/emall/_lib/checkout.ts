// The checkout's pieces apart from its screen: the one goods group, the shipping fee by the
// chosen method and address, and the order record sent to the server.
import cart_store from '@/common/api/mall/cart'
import { div_half_up, format_cents, from_cents, is_amount, to_cents, whole } from '@/common/api/lib/money'
import { discount_of, type PriceCents, type PrepaidRow } from '@/common/api/mall/price'
import type { CouponRow, OrderLine } from '@/common/api/mall'
import type { StoreRecord } from '@/common/api/fuwuzhan'
import type { AddressRecord } from '@/common/api/user/setting'
import type { Code, ShippingTemplate } from '@/common/api/lib/records'

/** A line as the checkout holds it: its member price beside its own, in its group. */
export type CheckoutLine = OrderLine & {
  id?: Code
  zk_price: number
  zk_price_format: string
  _group_key_: string
  /** The prepaid balance the goods is bound to, and its price when that balance is used. */
  bind_wealth_yufukuan_code?: string
  bind_wealth_yufukuan_price?: Code
}

export const GROUP_KEY = 'emallGoods_0_0'

export const SHOUHUO = [
  { code: '1', name: '快递', if_fee: '1', if_default: '1' },
  { code: '2', name: '门店配送', if_fee: '0', if_default: '0' },
] as const

export type Method = (typeof SHOUHUO)[number]

export function delivery_method(store: { id?: unknown }): Method {
  if (store && store.id) return SHOUHUO[1]
  return SHOUHUO.find((m) => m.if_default === '1') ?? SHOUHUO[0]
}

/** The handed lines as the checkout holds them, with their member price. */
export function checkout_lines(lines: OrderLine[], zhekou_bili: unknown): CheckoutLine[] {
  const d = discount_of(zhekou_bili) ?? 1000
  return lines.map((l) => {
    const price = to_cents(l.price)
    const zk = div_half_up(price * d, 1000)
    return {
      ...l,
      id: l.goods_id,
      price: from_cents(price),
      price_format: format_cents(price),
      zk_price: from_cents(zk),
      zk_price_format: String(from_cents(zk)),
      _group_key_: GROUP_KEY,
      // A line the server cannot price stays unpriced, so the rule refuses it.
      ...(is_amount(l.price) ? {} : { price: l.price }),
    }
  })
}

export function one_group(lines: OrderLine[]): Record<string, unknown> {
  const ids: unknown[] = []
  for (const l of lines) if (!ids.includes(l.shipping_id)) ids.push(l.shipping_id)
  return { [GROUP_KEY]: { _group_key_: GROUP_KEY, group_db: { title: '订单商品', faceimg: '' }, shipping_ids: ids, goods: lines } }
}

/** Shipping in cents per line, under a method that charges it; 0 everywhere otherwise. */
export function shipping_fees(lines: OrderLine[], method: Method, addr: Partial<AddressRecord>, config: Record<string, ShippingTemplate> | undefined): number[] {
  if (method.if_fee !== '1' || !addr?.to_province || !config) return lines.map(() => 0)
  return lines.map((l) =>
    to_cents(
      cart_store.goods_item_get_shipping_fee({
        buyer_addr: addr,
        goods_item: l,
        goods_shipping_id: l.shipping_id,
        shipping_config_group_key: GROUP_KEY,
        shipping_config_group: config,
      }),
    ),
  )
}

const yuan2 = (cents: number) => format_cents(cents)

export interface OrderParts {
  lines: CheckoutLine[]
  fees: number[]
  method: Method
  /** The address fields, the way to receive and the member's message. */
  buyer_addr: Record<string, unknown>
  store: StoreRecord
  coupon: CouponRow | null
  zhekou_bili: unknown
  prepaid_rows: PrepaidRow[]
  price: PriceCents & { prepaid_in_use: boolean; prepaid_items: PrepaidRow[] }
}

export function order_record(p: OrderParts): Record<string, unknown> {
  const { price: r } = p
  const S = p.fees.reduce((a, b) => a + b, 0)
  const rec: Record<string, unknown> = {
    goods: p.lines.map((l, i) => ({
      goods_id: l.goods_id,
      buy_num: whole(l.buy_num),
      title: l.title,
      price: l.price,
      guige: l.guige,
      shipping_id: l.shipping_id,
      shipping_fee: from_cents(p.fees[i] ?? 0),
    })),
    totalmoney: from_cents(r.goods + S),
    shippingfee: from_cents(S),
    goodsmoney: from_cents(r.goods),
    buyer_addr: p.buyer_addr,
    rel_pay_totalmoney: yuan2(r.pay),
    pay_jifen_num: yuan2(r.points_num),
    jifen_dikou_money: yuan2(r.points_money),
    use_yufukuan_dikou: {
      total: from_cents(r.prepaid_used),
      item: r.prepaid_items,
      code: Object.fromEntries(r.prepaid_items.map((x) => [x.code, true])),
    },
  }
  if (p.method.code === '2') rec.shanghu_id = p.store.id
  if (p.coupon) {
    rec.youhuiquan_id = p.coupon.id
    rec.youhuiquan_dikou_money = yuan2(to_cents(p.coupon.price))
  }
  if (r.prepaid_in_use) rec.vip_dikou_money = yuan2(r.goods)
  else if (p.zhekou_bili !== undefined && p.zhekou_bili !== null && p.zhekou_bili !== '') rec.vip_dikou_money = yuan2(r.goods_zk)
  return rec
}
