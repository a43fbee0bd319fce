// The goods detail's variant choice: one slot per attribute ("title:value" or empty), the line
// above the chips, and the variant whose code holds every chosen part.
import { format_cents, from_cents, to_cents, whole } from '@/common/api/lib/money'
import type { CartInfo, GoodsRecord, OrderLine } from '@/common/api/mall'
import type { GoodsAttr, GoodsVariant } from '@/common/api/lib/records'

export type Attr = GoodsAttr

/** A variant with its code's parts, split once and kept on it. */
export type Variant = GoodsVariant & { _parts?: string[] }

/** A goods as far as its detail has come. */
type Goods = Partial<GoodsRecord>

/** What a checkout reads of the goods chosen: the lines and their totals. */
export interface BuyHandOff {
  info: CartInfo
  goods_db: OrderLine[]
  from_page?: string
}

export function tap_chip(slots: string[], attrs: Attr[], i: number, value_text: string | undefined): string[] {
  const next = slots.length ? [...slots] : attrs.map(() => '')
  const text = `${attrs[i].title}:${value_text}`
  next[i] = next[i] === text ? '' : text
  return next
}

export const complete = (slots: string[]) => slots.length > 0 && slots.every((s) => s !== '')

/** The variant's code parts, split once and kept on the variant. */
export function code_parts(v: Variant): string[] {
  if (!Array.isArray(v._parts)) v._parts = String(v.goodsCode ?? '').split(';')
  return v._parts
}

export function find_variant(slots: string[], variants: Variant[] | undefined): Variant | undefined {
  if (!complete(slots) || !Array.isArray(variants)) return undefined
  return variants.find((v) => slots.every((s) => code_parts(v).includes(s)))
}

export function choice_line(slots: string[], attrs: Attr[]): string {
  if (complete(slots)) return '已选：' + slots.map((s) => `"${s}"`).join('')
  const missing = attrs.filter((_, i) => !slots[i]).map((a) => a.title)
  return '请选择 ' + missing.join(' ')
}

/** The cart line of the chosen variant: its code follows the attribute order of the choice. */
export function cart_line(goods: Goods, v: Variant, slots: string[], num: number): OrderLine {
  const guige = slots.join(',')
  return {
    _goods_item_code_: `emallGoods_0_0_${goods.id}_${guige}`,
    goods_way: 'emallGoods',
    buy_num: num,
    title: goods.title,
    faceimg: v.img,
    price: Number(v.price),
    rmb_price: v.rmb_price,
    goods_id: goods.id,
    guige,
    shipping_id: goods.shipping_id,
  }
}

/** One variant bought at once: its line, named by the variant's own code, and the totals in cents. */
function single_buy(way: 'emallGoods' | 'jifenGoods', goods: Goods, v: Variant, num: number) {
  const guige = code_parts(v).join(',')
  const price = to_cents(v.price)
  const n = whole(num)
  const total = price * n
  return {
    info: { item_num: 1, goods_num: n, goods_total_money: from_cents(total), goods_total_money_format: format_cents(total) },
    line: {
      _goods_item_code_: `${way}_${goods.id}_${guige}`,
      goods_way: way,
      buy_num: n,
      title: goods.title,
      goods_id: goods.id,
      faceimg: v.img,
      price: from_cents(price),
      price_format: format_cents(price),
      guige,
      shipping_id: goods.shipping_id,
    },
  }
}

/** The buy-now hand-off: the mall line also carries the cash price and the seller. */
export function buy_now_record(goods: Goods, v: Variant, num: number): BuyHandOff {
  const { info, line } = single_buy('emallGoods', goods, v, num)
  const seller = { rmb_price: v.rmb_price, goods_usertype: goods.goods_usertype, goods_userid: goods.goods_userid }
  return { info, goods_db: [{ ...line, ...seller }], from_page: 'detail' }
}

/** The points checkout's hand-off: one line priced in points, with its totals. */
export function jifen_buy_record(goods: Goods, v: Variant, num: number): BuyHandOff {
  const { info, line } = single_buy('jifenGoods', goods, v, num)
  return { info, goods_db: [line] }
}
