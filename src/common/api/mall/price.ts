// The mall checkout's price rule: member discount, prepaid deductions, one coupon, points and the
// shipping fee, in that order. Every amount is worked in whole cents, so a step never rounds a
// binary fraction (1.035 gives 1.04); the texts come from the same cents.
import { div_half_up, format_cents, from_cents, is_amount, to_cents, whole } from '../lib/money'

export interface PriceLine {
  price?: unknown
  buy_num?: unknown
  /** The prepaid balance the goods is bound to, and its price when that balance is used. */
  bind_wealth_yufukuan_code?: unknown
  bind_wealth_yufukuan_price?: unknown
}

export interface PrepaidRow {
  code: string
  dikou_num?: unknown
  checked?: boolean
  [key: string]: unknown
}

export interface CouponRow {
  price?: unknown
  fullprice?: unknown
}

export interface PointsLimit {
  can_use_jifen_money?: unknown
  amount_jifen_bili?: unknown
}

export interface PriceInput {
  lines: PriceLine[]
  zhekou_bili?: unknown
  /** The order's shipping fee S in yuan. */
  shipping?: unknown
  prepaid?: PrepaidRow[]
  coupon?: CouponRow | null
  points?: PointsLimit
  use_points?: boolean
}

/** Amounts in cents; points in hundredths of a point. */
export interface PriceCents {
  /** G: the goods at their own prices. */
  goods: number
  /** Z: the goods at the member's price. */
  goods_zk: number
  /** The goods price counted while prepaid is in use (0 otherwise). */
  goods_price: number
  /** The switched-on prepaid total, and the part of it that pays for goods. */
  prepaid_total: number
  prepaid_used: number
  coupon: number
  /** D: the goods amount after prepaid and coupon. */
  after_deductions: number
  /** M and N: what points can cover, and the points that takes. */
  points_money_max: number
  points_num_max: number
  points_money: number
  points_num: number
  /** The goods amount after points. */
  goods_due: number
  shipping: number
  /** T: the amount to pay. */
  pay: number
}

export type PriceResult = ({ ok: true; prepaid_in_use: boolean; prepaid_items: PrepaidRow[] } & PriceCents) | { ok: false; msg: string }

export const BAD_PRICE = '商品价格有误，请重新选择商品'
export const BAD_DISCOUNT = '会员折扣有误，请稍后再试'

const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The member's discount in hundredths of a tenth ("9" → 900, "9.5" → 950); null when it is
 * bad data: zero, negative, above full price or not a number. Absent means full price.
 */
export function discount_of(zhekou_bili: unknown): number | null {
  if (blank(zhekou_bili)) return 1000
  if (!is_amount(zhekou_bili)) return null
  const d = to_cents(zhekou_bili)
  return d > 0 && d <= 1000 ? d : null
}

/** One unit's member price, in cents. */
export function zk_cents(price_cents: number, discount: number): number {
  return div_half_up(price_cents * discount, 1000)
}

/** The line's price in cents, or null when it has none a sale can rest on. */
function line_price(line: PriceLine): number | null {
  if (!is_amount(line.price)) return null
  const c = to_cents(line.price)
  return c >= 0 ? c : null
}

export function price_order(input: PriceInput): PriceResult {
  const discount = discount_of(input.zhekou_bili)
  if (discount === null) return { ok: false, msg: BAD_DISCOUNT }
  let goods = 0
  let goods_zk = 0
  let goods_bound = 0
  const on = new Set((input.prepaid ?? []).filter((r) => r.checked).map((r) => String(r.code)))
  for (const line of input.lines) {
    const price = line_price(line)
    const num = whole(line.buy_num)
    if (price === null || num < 1) return { ok: false, msg: BAD_PRICE }
    goods += price * num
    goods_zk += zk_cents(price, discount) * num
    const bound = !blank(line.bind_wealth_yufukuan_code) && on.has(String(line.bind_wealth_yufukuan_code))
    goods_bound += (bound && is_amount(line.bind_wealth_yufukuan_price) ? to_cents(line.bind_wealth_yufukuan_price) : price) * num
  }

  const checked = (input.prepaid ?? []).filter((r) => r.checked)
  const prepaid_total = checked.reduce((s, r) => s + Math.max(0, to_cents(r.dikou_num)), 0)
  const prepaid_in_use = prepaid_total > 0
  let base = prepaid_in_use ? goods_bound : goods_zk
  const goods_price = prepaid_in_use ? goods_bound : 0

  // What prepaid pays never exceeds the goods it pays for; each row gives what is still due.
  const prepaid_used = Math.min(prepaid_total, base)
  let left = prepaid_used
  const prepaid_items = checked.map((r) => {
    const used = Math.min(Math.max(0, to_cents(r.dikou_num)), left)
    left -= used
    return { ...r, dikou_num: from_cents(used) }
  })
  base -= prepaid_used

  let coupon = 0
  const c = input.coupon
  if (c && to_cents(c.price) > 0 && to_cents(c.fullprice) <= base) {
    // The coupon keeps its whole value; only the amount it leaves stops at 0.
    coupon = to_cents(c.price)
    base = Math.max(0, base - coupon)
  }
  const after_deductions = base

  let points_money_max = 0
  let points_num_max = 0
  const can = to_cents(input.points?.can_use_jifen_money)
  const rate = to_cents(input.points?.amount_jifen_bili)
  if (after_deductions > 0 && can > 0 && rate > 0) {
    points_money_max = Math.min(can, after_deductions)
    points_num_max = div_half_up(points_money_max * rate, 100)
  }
  const points_money = input.use_points ? points_money_max : 0
  const points_num = input.use_points ? points_num_max : 0
  const goods_due = after_deductions - points_money
  const shipping = Math.max(0, to_cents(input.shipping))
  return {
    ok: true,
    prepaid_in_use,
    prepaid_items,
    goods,
    goods_zk,
    goods_price,
    prepaid_total,
    prepaid_used,
    coupon,
    after_deductions,
    points_money_max,
    points_num_max,
    points_money,
    points_num,
    goods_due,
    shipping,
    pay: goods_due + shipping,
  }
}

/** Cents as yuan, and as the two-decimal text. */
export const yuan = from_cents
export const yuan_text = format_cents
