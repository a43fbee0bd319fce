// The stand-in's own recomputation of a mall order, in whole cents: it trusts no amount the app
// sends, works every one out from its own goods, levels, templates, coupons and balances, and the
// order is refused when the app's figures differ.

/** Yuan (number or decimal text) → cents, half up; NaN for what is not an amount. */
export function cents(v: unknown): number {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  if (/e/i.test(s)) return Math.round(Number(s) * 100)
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(s)
  if (!m || (m[2] === '' && !m[3])) return NaN
  const f = ((m[3] ?? '') + '000').slice(0, 3)
  const c = Number(m[2] || '0') * 100 + Number(f.slice(0, 2)) + (Number(f[2]) >= 5 ? 1 : 0)
  return m[1] ? -c : c
}

export const yuan = (c: number): string => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`

const roundDiv = (a: number, b: number): number => Math.floor((2 * a + b) / (2 * b))

export interface Template {
  if_free?: string
  use_fees_type?: string
  config?: {
    common?: Rule
    area?: Array<{ province: string | string[]; shipping_config: Rule }>
  }
}
interface Rule {
  basic: { num: string; price: string }
  more: { morenum: string; moreprice: string }
}

/** One line's fee by its template and the buyer's province. */
export function lineShipping(tpl: Template | undefined, province: string, num: number, priceCents: number): number {
  if (!tpl || tpl.if_free === '2' || !tpl.config || !province) return 0
  const area = (tpl.config.area ?? []).find((a) =>
    (Array.isArray(a.province) ? a.province : String(a.province).split(',')).includes(province),
  )
  const rule = area?.shipping_config ?? tpl.config.common
  if (!rule) return 0
  const first = cents(rule.basic.price)
  const stepFee = cents(rule.more.moreprice)
  const step = cents(rule.more.morenum)
  if (!(step > 0) || !(stepFee > 0)) return first
  const over = tpl.use_fees_type === '2' ? num * priceCents - cents(rule.basic.num) : (num - Number(rule.basic.num)) * 100
  return over > 0 ? first + Math.ceil(over / step) * stepFee : first
}

export interface OrderInput {
  lines: Array<{ price: number; num: number; shipping: number; boundCode?: string; boundPrice?: number }>
  /** Tenths of full price, as the level gives it; '' for none. */
  zhekou: string
  prepaid: Array<{ code: string; balance: number }>
  coupon?: { price: number; full: number }
  points: { canMoney: number; rate: number; use: boolean }
}

export interface OrderFigures {
  goods: number
  goodsZk: number
  shipping: number
  prepaidUsed: number
  prepaidByCode: Record<string, number>
  coupon: number
  pointsMoney: number
  pointsNum: number
  pay: number
}

/** All in cents (points in hundredths); a string is the reason the data cannot be sold on. */
export function figures(o: OrderInput): OrderFigures | string {
  const z = o.zhekou === '' ? 10 : Number(o.zhekou)
  if (!Number.isFinite(z) || z <= 0 || z > 10) return '会员折扣有误'
  const zPer1000 = Math.round(z * 100)
  let goods = 0
  let goodsZk = 0
  let bound = 0
  let shipping = 0
  const codes = new Set(o.prepaid.map((p) => p.code))
  for (const l of o.lines) {
    if (!Number.isInteger(l.price) || l.price < 0 || !Number.isInteger(l.num) || l.num < 1) return '商品价格有误'
    goods += l.price * l.num
    goodsZk += roundDiv(l.price * zPer1000, 1000) * l.num
    bound += (l.boundCode && codes.has(l.boundCode) && l.boundPrice !== undefined ? l.boundPrice : l.price) * l.num
    shipping += l.shipping
  }
  const prepaidTotal = o.prepaid.reduce((s, p) => s + p.balance, 0)
  let rest = prepaidTotal > 0 ? bound : goodsZk
  const prepaidUsed = Math.min(prepaidTotal, rest)
  const prepaidByCode: Record<string, number> = {}
  let give = prepaidUsed
  for (const p of o.prepaid) {
    const take = Math.min(p.balance, give)
    prepaidByCode[p.code] = take
    give -= take
  }
  rest -= prepaidUsed
  let coupon = 0
  if (o.coupon && o.coupon.price > 0 && o.coupon.full <= rest) {
    coupon = o.coupon.price
    rest = Math.max(0, rest - coupon)
  }
  let pointsMoney = 0
  let pointsNum = 0
  if (o.points.use && rest > 0 && o.points.canMoney > 0 && o.points.rate > 0) {
    pointsMoney = Math.min(o.points.canMoney, rest)
    pointsNum = roundDiv(pointsMoney * o.points.rate, 100)
    rest -= pointsMoney
  }
  return { goods, goodsZk, shipping, prepaidUsed, prepaidByCode, coupon, pointsMoney, pointsNum, pay: rest + shipping }
}
