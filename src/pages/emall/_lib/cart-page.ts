// The cart page's matching of stored lines against the server's current goods, and the checked
// totals in whole cents.
import { format_cents, from_cents, to_cents, whole } from '@/common/api/lib/money'
import type { OrderLine } from '@/common/api/mall'
import type { CartServerLine } from '@/common/api/lib/records'
import type { BuyHandOff } from './variant'

export const GROUP_KEY = 'emallGoods_0_0'

const parts = (t: unknown) => String(t ?? '').split(',').filter((p) => p !== '')

/** The server entry of a line: same goods, and a code holding every part of the line's `guige`. */
export function match_entry(line: OrderLine, entries: CartServerLine[]): CartServerLine | undefined {
  const want = parts(line.guige)
  return entries.find((e) => e && e.goodsCode && String(e.goods_id) === String(line.goods_id) && want.every((p) => parts(e.goodsCode).includes(p)))
}

/** A matched line with the server's title, picture and price. */
export function refreshed_line(line: OrderLine, entry: CartServerLine, faceimg: string): OrderLine {
  const cents = to_cents(entry.price)
  const out: OrderLine = {
    ...line,
    title: entry.title ?? '',
    faceimg,
    price: from_cents(cents),
    price_format: format_cents(cents),
    num: 1000000,
    _group_key_: GROUP_KEY,
  }
  if (entry.mobanid !== undefined && entry.mobanid !== null && entry.mobanid !== '') out.shipping_id = entry.mobanid
  return out
}

export interface Checked {
  kinds: number
  qty: number
  cents: number
}

export const no_checked = (): Checked => ({ kinds: 0, qty: 0, cents: 0 })

export function checked_of(lines: OrderLine[]): Checked {
  return lines
    .filter((l) => l._view_list_checked_)
    .reduce<Checked>((c, l) => ({ kinds: c.kinds + 1, qty: c.qty + whole(l.buy_num), cents: c.cents + whole(l.buy_num) * to_cents(l.price) }), no_checked())
}

/** The checkout hand-off of the checked lines; marked as the cart's own. */
export function checkout_record(lines: OrderLine[]): BuyHandOff {
  const c = checked_of(lines)
  return {
    info: { item_num: c.kinds, goods_num: c.qty, goods_total_money: from_cents(c.cents), goods_total_money_format: format_cents(c.cents) },
    goods_db: lines.filter((l) => l._view_list_checked_),
    from_page: 'cart',
  }
}
