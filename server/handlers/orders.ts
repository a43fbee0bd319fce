// The member's mall orders: the list by state, one order, cancelling an unpaid one, confirming
// receipt, asking a refund of a paid one not yet shipped, paying again, and the parcel's way.
import dayjs from 'dayjs'
import { fail, ok, paginate } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable } from '../types'
import { mall, mallOrders, payRecord, type MallOrder } from './mall'
import { searchdb, text } from '../query'

const FILTERS = ['paystate', 'sendstate', 'buyerstate', 'comment_type'] as const
/** Each courier's service line, as the parcel's way names it. */
const COURIER_TEL: Record<string, string> = { 顺丰速运: '95338', 中通快递: '95311' }

type Orders = (ctx: HandlerContext) => MallOrder[]

const mallTable: Orders = (ctx) => mallOrders(ctx.db)
export const jifenOrders: Orders = (ctx) => ctx.db.table<MallOrder>('jifen_orders')

function mine(ctx: LoginContext, table: Orders): MallOrder[] {
  return table(ctx).filter((o) => o.uid === ctx.user.uid)
}

function one(ctx: LoginContext, table: Orders = mallTable): MallOrder | undefined {
  return mine(ctx, table).find((o) => o.id === text(ctx.body.id))
}

/**
 * A goods line's review state: "2" reviewed, "1" open to review (a paid mall order's), "0" neither
 * (an order not paid, and the points mall, which has no reviews).
 */
function reviewState(o: MallOrder, line: { reviewed?: boolean }, reviewable: boolean): string {
  if (line.reviewed) return '2'
  return reviewable && o.paystate === '2' ? '1' : '0'
}

/** An order as the app reads it: its goods under `goods.goods`, money under the app's names. */
function view(o: MallOrder, modulecode: string, reviewable: boolean) {
  const { uid: _uid, goods, shippingfee, paymoney, ...rest } = o
  return {
    ...rest,
    modulecode,
    totalmoney: paymoney,
    goods_shippingfee: shippingfee,
    pay_jifen_num: o.jifen_num,
    goods: {
      goods: goods.map((g) => ({
        id: g.goods_id,
        img: g.img,
        title: g.title,
        goodsCode: g.goodsCode,
        price: g.price,
        num: g.num,
        is_comment: reviewState(o, g as { reviewed?: boolean }, reviewable),
      })),
    },
  }
}

/** Stock, points, prepaid and the coupon go back when an unpaid order is cancelled. */
function giveBack(ctx: LoginContext, o: MallOrder): void {
  const m = mall(ctx.db)
  for (const g of o.goods) {
    const v = m.goods.find((x) => x.id === g.goods_id)?.guige_goods.find((x) => x.goodsCode === g.goodsCode)
    if (v) v.stock += g.num
  }
  const u = ctx.user
  u.jifen = Math.round(Number(u.jifen ?? 0) * 100 + Number(o.jifen_num) * 100) / 100
  const rows = m.prepaid?.[u.uid]
  if (rows?.length && Number(o.yufukuan_money) > 0) {
    rows[0].balance = (Math.round(Number(rows[0].balance) * 100) + Math.round(Number(o.yufukuan_money) * 100)) / 100 + ''
  }
  if (o.youhuiquan_id) {
    const used = m.used_coupons?.[u.uid]
    if (used) used.splice(used.indexOf(o.youhuiquan_id), 1)
  }
}

/** The list, one order and the jobs, for the mall's orders or the points orders. */
function orderEndpoints(base: string, table: Orders, modulecode: string, reviewable: boolean): HandlerTable {
  return {
    [`${base}/list/json`](ctx) {
      const s = searchdb(ctx.body)
      const rows = mine(ctx, table)
        .filter((o) => FILTERS.every((f) => s[f] === undefined || s[f] === '' || o[f] === text(s[f])))
        .sort((a, b) => Number(b.id) - Number(a.id))
        .map((o) => view(o, modulecode, reviewable))
      return paginate(rows, ctx.body)
    },

    [`${base}/detail/json`](ctx) {
      const o = one(ctx, table)
      return o ? ok({ data: view(o, modulecode, reviewable) }) : fail('订单不存在')
    },

    [`${base}/orderJob/json`](ctx) {
      const o = one(ctx, table)
      if (!o) return fail('订单不存在')
      const job = text(ctx.body.job)
      if (job === 'del') {
        if (o.paystate !== '1') return fail('该订单不能取消')
        giveBack(ctx, o)
        const all = table(ctx)
        all.splice(all.indexOf(o), 1)
        return ok({}, '取消订单成功')
      }
      if (job === 'goodsconfirm') {
        if (o.paystate !== '2' || o.sendstate !== '2' || o.buyerstate !== '11') return fail('该订单不能确认收货')
        o.buyerstate = '12'
        if (o.comment_type === '1') o.comment_type = '2'
        return ok({}, '订单确认收货')
      }
      // A paid order still at the studio can be refunded; the refund is then under way.
      if (job === 'orderreturn') {
        if (o.paystate !== '2' || o.sendstate !== '1') return fail('该订单不能申请退款')
        o.paystate = '3'
        return ok({}, '申请退款成功')
      }
      if (job === 'comment') {
        if (o.paystate !== '2' || o.comment_type !== '2') return fail('该订单不能评价')
        const score = (v: unknown) => Math.min(5, Math.max(1, Math.round(Number(v)) || 5))
        Object.assign(o, {
          comment_type: '3',
          comment_userscore: score(ctx.body.comment_userscore),
          comment_sendscore: score(ctx.body.comment_sendscore),
          comment_jishuscore: score(ctx.body.comment_jishuscore),
          comment_shouhouscore: score(ctx.body.comment_shouhouscore),
          comment_msg: text(ctx.body.comment_msg).slice(0, 500),
          comment_time: Math.floor(ctx.db.now() / 1000),
        })
        return ok({}, '评论成功')
      }
      return fail('不支持的操作')
    },
  }
}

export const handlers: HandlerTable = {
  ...orderEndpoints('orderctrl/order/member/orderbuyerapi', mallTable, 'pingtaishangcheng', true),
  ...orderEndpoints('orderctrl/jifenorder/member/orderbuyerapi', jifenOrders, 'jifenduihuan', false),

  'emall/goodsstore/member/buyapi/orderpay/json'(ctx) {
    const o = one(ctx)
    if (!o) return fail('订单不存在')
    if (o.paystate !== '1') return fail('订单已支付')
    return ok({ data: payRecord(o) })
  },

  // One path for both kinds of order: the app sends a points order's parcel here too.
  'orderctrl/order/member/orderbuyerapi/ordertrack/json'(ctx) {
    const o = one(ctx) ?? one(ctx, jifenOrders)
    if (!o || o.sendstate !== '2') return fail('暂无物流信息')
    const t = Number(o.sendtime ?? o.addtime)
    const steps = ['已揽收', '运输中，已到达转运中心', '派送中', '已签收']
    const now = Math.floor(ctx.db.now() / 1000)
    const events = steps
      .map((about, i) => ({ at: t + i * 86400, context: `【${o.sendname}】${about}` }))
      .filter((e) => e.at <= now)
      .reverse()
      .map((e) => ({ time: dayjs(e.at * 1000).format('YYYY-MM-DD HH:mm:ss'), context: e.context }))
    const signed = events.length === steps.length
    return ok({
      data: { status: signed ? 4 : 2, expTextName: o.sendname, logo: '', tel: COURIER_TEL[o.sendname ?? ''] ?? '', mailNo: o.sendcode, data: events },
    })
  },
}
