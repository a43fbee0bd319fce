// The checkout's price rule, and the stand-in's own recomputation run over the same cases, so that
// what the app sends is what the server accepts.
import { describe, it, expect } from 'vitest'
import { BAD_DISCOUNT, BAD_PRICE, discount_of, price_order, yuan_text } from '@/common/api/mall/price'
import { figures } from '../../../../server/mall_price'

/**
 * Amounts are decimal text in yuan, as the app receives them. An absent field means that part of
 * the order does not exist, and the two builders below each turn it into their own empty form.
 */
interface Case {
  lines: Array<[price: string, num: number]>
  /**
   * The discount counts in tenths of the price: '9' leaves 90 percent, so 10.00 x 3 becomes 27.00,
   * and '9.5' leaves 95 percent.
   */
  zhekou?: string
  shipping?: string
  prepaid?: string[]
  coupon?: [price: string, full: string]
  /**
   * `can` is the most money that points may cover and `rate` is the points needed for one yuan. A
   * limit of 12.345 is rounded to 12.35, which at a rate of 10 takes 123.50 points.
   */
  points?: [can: string, rate: string]
  use?: boolean
}
/** Expected texts: Z, prepaid used, coupon, points money, points, T. */
type Want = [z: string, p: string, c: string, m: string, n: string, t: string]

/**
 * The last row traced: 50.00 at 9.5 is 47.50, twice is 95.00, and 19.99 becomes 18.99, so the
 * goods come to 113.99. The coupon leaves 103.99, the points 83.99, and shipping brings it to
 * 93.99. Rounding is per unit, before the quantity: 0.07 at half price is 0.04, so three cost 0.12
 * and not 0.11.
 */
const CASES: Array<[string, Case, Want]> = [
  ['no discount', { lines: [['10.00', 3]] }, ['30.00', '0.00', '0.00', '0.00', '0.00', '30.00']],
  ['level 9 on 10.00 x 3', { lines: [['10.00', 3]], zhekou: '9' }, ['27.00', '0.00', '0.00', '0.00', '0.00', '27.00']],
  ['half-cent member prices round up per unit', { lines: [['10.35', 1], ['0.07', 3]], zhekou: '5' }, ['5.30', '0.00', '0.00', '0.00', '0.00', '5.30']],
  ['1.035 rounds to 1.04, not the binary 1.03', { lines: [['2.07', 1]], zhekou: '5' }, ['1.04', '0.00', '0.00', '0.00', '0.00', '1.04']],
  ['shipping adds to the amount', { lines: [['99.50', 1]], shipping: '8.00' }, ['99.50', '0.00', '0.00', '0.00', '0.00', '107.50']],
  ['a coupon below its threshold takes nothing', { lines: [['99.50', 1]], coupon: ['10', '100'] }, ['99.50', '0.00', '0.00', '0.00', '0.00', '99.50']],
  ['a coupon at its threshold applies', { lines: [['100.00', 1]], coupon: ['10', '100'] }, ['100.00', '0.00', '10.00', '0.00', '0.00', '90.00']],
  ['a coupon above the amount keeps its value and leaves the goods free, shipping still due', { lines: [['3.00', 1]], coupon: ['5', '0'], shipping: '6.00' }, ['3.00', '0.00', '5.00', '0.00', '0.00', '6.00']],
  ['a coupon that frees the goods leaves nothing for points', { lines: [['3.00', 1]], coupon: ['5', '0'], points: ['50', '100'], use: true }, ['3.00', '0.00', '5.00', '0.00', '0.00', '0.00']],
  ['points switched off cover nothing', { lines: [['30.00', 1]], points: ['50', '100'] }, ['30.00', '0.00', '0.00', '0.00', '0.00', '30.00']],
  ['points cover at most the amount', { lines: [['30.00', 1]], points: ['50', '100'], use: true }, ['30.00', '0.00', '0.00', '30.00', '3000.00', '0.00']],
  ['points cover at most their limit', { lines: [['30.00', 1]], points: ['12.345', '10'], use: true }, ['30.00', '0.00', '0.00', '12.35', '123.50', '17.65']],
  ['prepaid counts full prices and pays part', { lines: [['40.00', 1]], zhekou: '9', prepaid: ['15.00'] }, ['36.00', '15.00', '0.00', '0.00', '0.00', '25.00']],
  ['prepaid above the amount is used only up to it', { lines: [['20.00', 1]], prepaid: ['30.00'], shipping: '8.00' }, ['20.00', '20.00', '0.00', '0.00', '0.00', '8.00']],
  ['two prepaid rows above the amount', { lines: [['20.00', 1]], prepaid: ['15.00', '15.00'] }, ['20.00', '20.00', '0.00', '0.00', '0.00', '0.00']],
  ['discount, coupon and points together', { lines: [['50.00', 2], ['19.99', 1]], zhekou: '9.5', coupon: ['10', '100'], points: ['20', '10'], use: true, shipping: '10.00' }, ['113.99', '0.00', '10.00', '20.00', '200.00', '93.99']],
]

/**
 * Every prepaid row is switched on and gets its own code from its index, so two rows with equal
 * balances stay distinct.
 */
function client(c: Case) {
  return price_order({
    lines: c.lines.map(([price, buy_num]) => ({ price, buy_num })),
    zhekou_bili: c.zhekou,
    shipping: c.shipping,
    prepaid: (c.prepaid ?? []).map((d, i) => ({ code: 'p' + i, dikou_num: d, checked: true })),
    coupon: c.coupon ? { price: c.coupon[0], fullprice: c.coupon[1] } : null,
    points: c.points ? { can_use_jifen_money: c.points[0], amount_jifen_bili: c.points[1] } : undefined,
    use_points: c.use,
  })
}

/**
 * The rounding removes the binary remainder of the product: 0.07 * 100 is slightly above 7 and
 * must become 7.
 */
const cents = (t: string) => Math.round(Number(t) * 100)

function server(c: Case) {
  // The server takes shipping per line, so the whole charge is put on the first line; repeating it
  // on each would charge an order of two lines twice.
  return figures({
    lines: c.lines.map(([price, num], i) => ({ price: cents(price), num, shipping: i === 0 ? cents(c.shipping ?? '0') : 0 })),
    zhekou: c.zhekou ?? '',
    prepaid: (c.prepaid ?? []).map((d, i) => ({ code: 'p' + i, balance: cents(d) })),
    coupon: c.coupon ? { price: cents(c.coupon[0]), full: cents(c.coupon[1]) } : undefined,
    // The server keeps the points limit in cents and the rate in hundredths of a point.
    points: { canMoney: c.points ? cents(c.points[0]) : 0, rate: c.points ? cents(c.points[1]) : 0, use: !!c.use },
  })
}

describe('the price rule', () => {
  it.each(CASES)('%s', (_name, c, want) => {
    const r = client(c)
    // A refusal throws its own message, which tells more in the report than a failed comparison
    // and lets the type check see the amounts below.
    if (!r.ok) throw new Error(r.msg)
    const got: Want = [r.goods_zk, r.prepaid_used, r.coupon, r.points_money, r.points_num, r.pay].map(yuan_text) as Want
    expect(got).toEqual(want)
  })

  it.each(CASES)('the stand-in agrees: %s', (_name, c, want) => {
    const f = server(c)
    if (typeof f === 'string') throw new Error(f)
    const t = (n: number) => yuan_text(n)
    // The discounted goods amount is not compared here, so the first text of the expected row is
    // dropped.
    expect([t(f.prepaidUsed), t(f.coupon), t(f.pointsMoney), t(f.pointsNum), t(f.pay)]).toEqual(want.slice(1))
  })

  it('prepaid in use counts a bound line at its balance price and the others at their own', () => {
    const r = price_order({
      lines: [
        { price: '50.00', buy_num: 1, bind_wealth_yufukuan_code: 'card', bind_wealth_yufukuan_price: '30.00' },
        { price: '10.00', buy_num: 2 },
      ],
      zhekou_bili: '9',
      prepaid: [{ code: 'card', dikou_num: '5', checked: true }],
    })
    // With prepaid in use the discount is left out: 30.00 for the bound line plus 2 x 10.00 gives
    // 5000 cents, less 500 prepaid is 4500. A refused order yields false here and fails the
    // comparison.
    expect(r.ok && [r.goods_price, r.prepaid_used, r.pay]).toEqual([5000, 500, 4500])
  })

  it('a prepaid row switched off is not in use', () => {
    const r = price_order({ lines: [{ price: '10', buy_num: 1 }], prepaid: [{ code: 'a', dikou_num: '5', checked: false }] })
    expect(r.ok && [r.prepaid_in_use, r.pay]).toEqual([false, 1000])
  })
})

describe('bad data is never sold for nothing', () => {
  // The valid range excludes 0 and ends below 11. Both sides must refuse, or the app could send an
  // order that the server prices differently.
  it.each([['0'], ['-1'], ['abc'], ['11']])('a discount of %j is refused, by app and stand-in', (z) => {
    expect(discount_of(z)).toBeNull()
    expect(client({ lines: [['10', 1]], zhekou: z })).toEqual({ ok: false, msg: BAD_DISCOUNT })
    expect(typeof server({ lines: [['10', 1]], zhekou: z })).toBe('string')
  })

  it.each([[undefined], [''], ['NaN'], [null], [-5]])('a line price of %j is refused', (price) => {
    expect(price_order({ lines: [{ price, buy_num: 1 }] })).toEqual({ ok: false, msg: BAD_PRICE })
  })

  it('a quantity below one is refused', () => {
    expect(price_order({ lines: [{ price: '10', buy_num: 0 }] }).ok).toBe(false)
  })
})
