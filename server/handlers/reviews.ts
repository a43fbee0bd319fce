// Goods reviews: a member reviews a goods line of a paid order once; reviews are read per goods,
// one by one, and the member's bought lines are listed by whether they are reviewed.
import { fail, ok, paginate } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable } from '../types'
import { mall, mallOrders, type GoodsReview } from './mall'
import { searchdb, text } from '../query'

/**
 * The list is created on the mall object at first use and handed back itself, not as a copy, so a
 * push by commentadd lands in the same array the readers search.
 */
function reviews(ctx: HandlerContext): GoodsReview[] {
  const m = mall(ctx.db)
  return (m.reviews ??= [])
}

/** A review as the app reads it: the goods as bought under `good_json`. */
function view(r: GoodsReview) {
  // The uid is taken out here because getcommentinfo is public and would otherwise show who wrote
  // the review.
  const { uid: _uid, ...rest } = r
  // The stored goods are spread last and win; the review's own goodsCode only fills in when they
  // lack one.
  return { ...rest, good_json: { goodsCode: r.goodsCode, ...(r.good_json ?? {}) } }
}

/**
 * Lines are handed out by reference, so a flag set on one is set on the order itself.
 */
function paidLines(ctx: LoginContext) {
  const out: Array<{ order: ReturnType<typeof mallOrders>[number]; line: ReturnType<typeof mallOrders>[number]['goods'][number] & { reviewed?: boolean } }> = []
  for (const o of mallOrders(ctx.db)) {
    if (o.uid !== ctx.user.uid || o.paystate !== '2') continue
    for (const line of o.goods) out.push({ order: o, line })
  }
  return out
}

export const handlers: HandlerTable = {
  'emall/comment/member/appapi/commentadd/json'(ctx) {
    const u = ctx.user
    // Skipping reviewed lines lets an order holding the same goods on two lines take two reviews,
    // one per line.
    const found = paidLines(ctx).find((x) => x.order.id === text(ctx.body.order_id) && x.line.goods_id === text(ctx.body.good_id) && !x.line.reviewed)
    if (!found) return fail('该商品不能评价')
    const words = text(ctx.body.qcontent)
    if (!words) return fail('请输入评论内容')
    // Rounding comes before the range check: 4.5 becomes 5 and passes, 5.5 becomes 6 and is
    // refused. The negated test also catches NaN.
    const star = Math.round(Number(ctx.body.good_star))
    if (!(star >= 1 && star <= 5)) return fail('评分有误')
    // Blanks go before the cut, so "a,,b" gives two images and uses two of the five places.
    const imgs = text(ctx.body.qimg).split(',').filter(Boolean).slice(0, 5)
    const all = reviews(ctx)
    // The id is the highest numeric id plus one: after "3" and "7" comes "8", and an empty list
    // starts at "1".
    const r = {
      id: String(all.reduce((m, x) => Math.max(m, Number(x.id) || 0), 0) + 1),
      uid: u.uid,
      order_id: found.order.id,
      good_id: found.line.goods_id,
      nickname: u.nickname,
      faceimg: u.faceimg ?? '',
      good_star: star,
      addtime: Math.floor(ctx.db.now() / 1000),
      qcontent: words.slice(0, 500),
      qimg: imgs.join(','),
      goodsCode: found.line.goodsCode,
      good_json: { img: found.line.img, title: found.line.title, goodsCode: found.line.goodsCode, price: found.line.price, num: found.line.num },
      is_review: '1',
      shanghu_id: 0,
    }
    all.push(r)
    // This flag blocks a second review and moves the line to is_comment '2' in mycommentlist.
    found.line.reviewed = true
    return ok({ id: r.id }, '评论成功')
  },

  'emall/comment/member/appapi/getcommentinfo/json': {
    access: 'public',
    handle(ctx) {
      const r = reviews(ctx).find((x) => x.id === text(ctx.body.id))
      return r ? ok({ data: view(r) }) : fail('评价不存在')
    },
  },

  'emall/comment/member/appapi/mycommentlist/json'(ctx) {
    const want = text(searchdb(ctx.body).is_comment)
    const mine = reviews(ctx).filter((r) => r.uid === ctx.user.uid)
    // Rows start from bought lines rather than reviews, so lines still waiting for a review appear
    // too.
    const rows = paidLines(ctx)
      .map(({ order, line }) => {
        // With no review found, the row id falls back to order and goods, such as "12-5".
        const r = mine.find((x) => x.order_id === order.id && x.good_id === line.goods_id)
        return {
          id: r?.id ?? `${order.id}-${line.goods_id}`,
          order_id: order.id,
          good_id: line.goods_id,
          is_comment: line.reviewed ? '2' : '1',
          shanghu_id: 0,
          good_json: { img: line.img, title: line.title, goodsCode: line.goodsCode, price: line.price, num: line.num },
        }
      })
      .filter((x) => want === '' || x.is_comment === want)
      .reverse()
    return paginate(rows, ctx.body)
  },
}
