// The points-exchange mall: its goods, and the exchange, which checks and takes the member's
// points itself, once per order.
import { fail, ok, paginate } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable } from '../types'
import { consignee, findVariant, mall, type MallOrder } from './mall'
import { jifenOrders } from './orders'
import { record, text } from '../query'

interface JifenGoods {
  id: string
  title: string
  faceimg: string
  imgs: string
  content: string
  salenum: number
  guige: string
  mobanid: string
  guige_attr: Array<{ title: string; value: Array<{ value_text: string }> }>
  /**
   * One entry per variant, with its own stock; price is a number of points held as text.
   */
  guige_goods: Array<{ goodsCode: string; img: string; price: string; stock: number }>
}


/**
 * The goods live in the mall's own document under jifen_goods; a mall without that list reads as
 * empty.
 */
function goods(ctx: HandlerContext): JifenGoods[] {
  return ((mall(ctx.db) as unknown as { jifen_goods?: JifenGoods[] }).jifen_goods ?? [])
}

/** Points are whole numbers here; a price in points is read as one. */
const points = (v: unknown): number => {
  // Fractions, negatives and text that is no number become NaN: "120" gives 120, "1.5" gives NaN.
  // The exchange relies on this to refuse a badly priced variant.
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : NaN
}

function range(g: JifenGoods) {
  const p = g.guige_goods.map((v) => points(v.price))
  return { min_price: String(Math.min(...p)), max_price: String(Math.max(...p)) }
}

/**
 * All checks come before the first write, and nothing here awaits, so a refused exchange leaves
 * both stock and points untouched.
 */
function exchange(ctx: LoginContext) {
  const u = ctx.user
  const b = ctx.body
  const addr = record(b.buyer_addr)
  const sendtype = text(addr.sendtype)
  // An exchange takes exactly one goods line; the amount goes in buy_num.
  if (!Array.isArray(b.goods) || b.goods.length !== 1) return fail('订单商品不能为空')
  if (sendtype !== '1' && sendtype !== '2') return fail('请选择配送方式')
  for (const f of ['to_relname', 'to_tel', 'to_addr']) if (!text(addr[f])) return fail('请选择收货地址')
  const line = record(b.goods[0])
  const g = goods(ctx).find((x) => x.id === text(line.goods_id))
  const v = findVariant(g as never, line.guige) as JifenGoods['guige_goods'][number] | undefined
  const num = Number(line.buy_num)
  if (!g || !v) return fail('商品已下架或规格不存在')
  // Rules out zero, negative and fractional amounts, which would otherwise pass the stock test and
  // could add points instead of taking them.
  if (!Number.isInteger(num) || num < 1) return fail('兑换数量有误')
  if (num > v.stock) return fail(`${g.title} 库存不足`)
  // Three pieces at 120 points make 360. A NaN price carries through the product and is caught on
  // the next line.
  const total = points(v.price) * num
  if (!Number.isFinite(total)) return fail('商品积分有误')
  // The totals sent must equal the one worked out here, so a price changed since the page loaded
  // stops the exchange. A shipping fee left out counts as 0, and any other is refused.
  if (Number(b.totalmoney) !== total || Number(b.goodsmoney) !== total || Number(b.shippingfee ?? 0) !== 0) {
    return fail('订单积分已变化，请返回重新兑换')
  }
  if (Number(u.jifen ?? 0) < total) return fail('您的积分不足')
  // Stock and points are taken together, before the order is recorded.
  v.stock -= num
  u.jifen = Number(u.jifen ?? 0) - total
  const all = jifenOrders(ctx)
  // The order is stored as already paid: jifen_num holds the full price in points, and paymoney
  // stays at zero.
  const o: MallOrder = {
    id: String(all.reduce((m, x) => Math.max(m, Number(x.id) || 0), 0) + 1),
    orderid: `J${Math.floor(ctx.db.now() / 1000)}${String(all.length + 1).padStart(4, '0')}`,
    uid: u.uid,
    addtime: Math.floor(ctx.db.now() / 1000),
    goods: [{ goods_id: g.id, title: g.title, img: v.img, goodsCode: v.goodsCode, price: String(points(v.price)), num, shipping_fee: '0.00' }],
    goodsmoney: String(total),
    shippingfee: '0.00',
    totalmoney: String(total),
    paymoney: '0.00',
    youhuiquan_id: '',
    youhuiquan_money: '0.00',
    jifen_num: String(total),
    jifen_money: '0.00',
    yufukuan_money: '0.00',
    paystate: '2',
    sendstate: '1',
    buyerstate: '11',
    comment_type: '1',
    ...consignee(addr),
  }
  all.push(o)
  return ok({ data: { orderid: o.orderid, pay_jifen_num: o.jifen_num } }, '兑换成功')
}

export const handlers: HandlerTable = {
  'emall/jifengoodsstore/member/goodsapi/getallgoodslist/json': {
    access: 'public',
    handle: (ctx) =>
      paginate(
        [...goods(ctx)].sort((a, b) => Number(b.id) - Number(a.id)).map((g) => ({ id: g.id, title: g.title, faceimg: g.faceimg, guige: g.guige, salenum: g.salenum, ...range(g) })),
        ctx.body,
      ),
  },
  'emall/jifengoodsstore/member/goodsapi/getgoodsdetils/json': {
    access: 'public',
    handle(ctx) {
      const g = goods(ctx).find((x) => x.id === text(ctx.body.id))
      // The reply is a deep copy, with the point range added beside the stored fields.
      return g ? ok({ ...JSON.parse(JSON.stringify(g)), ...range(g) }) : fail('商品不存在或已下架')
    },
  },
  'emall/jifengoodsstore/member/buyapi/ordersave/json': exchange,
}
