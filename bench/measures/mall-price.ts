// The checkout's price rule over a 50-line cart with a member discount, prepaid, a coupon and
// points; milliseconds per computation (the goal is under 1 ms).
import { price_order, type PriceInput } from '../../src/common/api/mall/price'
import { timePerCall, type BenchContext, type Measure, type Result } from '../lib'

const INPUT: PriceInput = {
  lines: Array.from({ length: 50 }, (_, i) => ({
    price: `${10 + i}.${String(i % 100).padStart(2, '0')}5`,
    buy_num: 1 + (i % 4),
    bind_wealth_yufukuan_code: i % 5 === 0 ? 'card' : '',
    bind_wealth_yufukuan_price: `${8 + i}.50`,
  })),
  zhekou_bili: '9.5',
  shipping: '12.00',
  prepaid: [{ code: 'card', dikou_num: '30.00', checked: false }],
  coupon: { price: '10.00', fullprice: '100.00' },
  points: { can_use_jifen_money: '20.00', amount_jifen_bili: '10' },
  use_points: true,
}

const measure: Measure = {
  name: 'mall checkout price',
  async run(ctx: BenchContext): Promise<Result> {
    const ms = await timePerCall(() => price_order(INPUT), 2000, ctx.runs)
    return { name: 'price rule, 50-line cart', value: Math.round(ms * 1000) / 1000, unit: 'ms/call' }
  },
}

export default measure
