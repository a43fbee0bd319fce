// The member's timetable, booking, bookings with check-in / leave / cancel, the coach's plan
// and the class rating. The member is always the one the token names.
import type { Booking, Db } from '../db'
import { bookClass, cardsFor, charge, classesOf, classStart, courseOf } from '../booking'
import { fail, forbidden, list, ok, paginate } from '../reply'
import type { LoginContext, HandlerTable, Reply } from '../types'
import { records, searchdb, text } from '../query'

const P = 'curriculum/course/member/contentapi/'

/** The states a member may ask for: check in, leave, cancel. */
const MEMBER_STATES = new Set(['2', '4', '5'])
/**
 * Tags are matched as exact strings, and the rating handler drops one that is not listed here
 * without an error.
 */
const RATING_TAGS = new Set(['非常有耐心', '氧气美女', '专业到位'])

/**
 * Returns either the booking or a ready failure, so a caller must narrow the result with isReply
 * before using it. An unknown id and another member's booking get the same answer.
 */
function ownBooking(ctx: LoginContext): Booking | Reply {
  const b = ctx.db.bookings.find((x) => x.id === text(ctx.body.id))
  if (!b || b.uid !== ctx.user.uid) return fail('预约记录不存在')
  return b
}

/**
 * Tells a reply from a booking by the `_result` key alone, so a Booking must never gain a field of
 * that name.
 */
const isReply = (v: unknown): v is Reply => !!v && typeof v === 'object' && '_result' in v

/**
 * The coach's handler writes through the array returned here, so it must stay the table itself and
 * not become a copy.
 */
function plans(db: Db): Array<{ booking_id: string; content: Array<{ name: string; time: number }> }> {
  return db.table('member_plans')
}

export const handlers: HandlerTable = {
  [P + 'kechengbiaolist/json']: {
    access: 'public',
    handle(ctx) {
      const s = searchdb(ctx.body)
      const rows = classesOf(ctx.db, ctx.cid, text(s.addtime), text(s.kecheng_type))
      return paginate(rows.map((c) => ctx.db.timetableRecord(c)), ctx.body)
    },
  },

  [P + 'yunxuyuyuehuiyuankalist/json'](ctx) {
    const cls = ctx.db.scheduledClass(ctx.body.id)
    // A class of another studio is answered like one that does not exist.
    if (!cls || cls.cid !== ctx.cid) return fail('课程不存在')
    return list(cardsFor(ctx.db, ctx.user, cls))
  },

  [P + 'yuyuecaozuo/json'](ctx) {
    const cls = ctx.db.scheduledClass(ctx.body.id)
    if (!cls || cls.cid !== ctx.cid) return fail('课程不存在')
    // The member comes from the token and only the class, card and seat from the body. The reply
    // of bookClass goes back unchanged.
    return bookClass(ctx.db, { member: ctx.user, cls, cardId: text(ctx.body.card_id), seatCode: text(ctx.body.zuowei_id) })
  },

  // Bookings whose class is gone or lies in another studio drop out in the first class filter, so
  // the later steps may use `cls!`. Rows run by class start, and equal starts by booking id as a
  // number, so 9 comes before 10.
  [P + 'yuyuelogslist/json'](ctx) {
    const { db } = ctx
    const s = searchdb(ctx.body)
    // An empty day or type switches that filter off.
    const day = text(s.addtime)
    const type = text(s.kecheng_type)
    // Whose bookings comes from the token; a uid in the body names nobody.
    const rows = db.bookings
      .filter((b) => b.uid === ctx.user.uid)
      .map((b) => ({ b, cls: db.scheduledClass(b.class_id) }))
      .filter(({ cls }) => cls && cls.cid === ctx.cid && (day === '' || cls.day === day))
      .filter(({ cls }) => type === '' || courseOf(db, cls!)?.kecheng_type === type)
      .sort((x, y) => classStart(x.cls!).localeCompare(classStart(y.cls!)) || Number(x.b.id) - Number(y.b.id))
      .map(({ b }) => db.bookingRecord(b))
    return paginate(rows, ctx.body)
  },

  [P + 'qiandao/json'](ctx) {
    const b = ownBooking(ctx)
    if (isReply(b)) return b
    const next = text(ctx.body.if_qiandao)
    if (!MEMBER_STATES.has(next)) return fail('操作不正确')
    // Only a booking in state "1" can move, and each allowed move leaves "1". A repeated request
    // therefore stops here: after "1" to "4", a second "4" is refused and charge does not run
    // again.
    if (text(b.if_qiandao) !== '1') return fail('该预约当前不能进行此操作')
    b.if_qiandao = next
    // Leave and cancel also call charge with -1; a check-in leaves the charge alone.
    if (next !== '2') charge(ctx.db, b, -1)
    return ok({ id: b.id, if_qiandao: next })
  },

  [P + 'getxueyuanjihuadetail/json'](ctx) {
    const { db } = ctx
    const b = db.bookings.find((x) => x.id === text(ctx.body.id))
    // The `&&` chain lets a missing booking or class end as an undefined coach instead of
    // throwing; the check below then decides.
    const cls = b && db.scheduledClass(b.class_id)
    const coach = cls && courseOf(db, cls)?.jiaolian_uid
    // The member sees the plan of their own booking, the class's coach every plan of the class.
    if (!b || (b.uid !== ctx.user.uid && coach !== ctx.user.uid)) return fail('预约记录不存在')
    const plan = plans(db).find((p) => p.booking_id === b.id)
    // A booking without a plan answers an empty list, not a failure. Items are copied so the reply
    // does not share objects with the table.
    return ok({ id: b.id, content: plan ? plan.content.map((i) => ({ ...i })) : [] })
  },

  [P + 'jiaolianxueyuanjihua/json']: {
    access: 'jiaolian',
    handle(ctx) {
      const { db } = ctx
      const b = db.bookings.find((x) => x.id === text(ctx.body.id))
      const cls = b && db.scheduledClass(b.class_id)
      // Holding the coach role is not enough: the caller must be the coach of this booking's
      // course. A missing booking or class gets the same refusal.
      if (!b || !cls || courseOf(db, cls)?.jiaolian_uid !== ctx.user.uid) return forbidden()
      const items = records(ctx.body.content)
      // A longer plan is refused whole, not cut to six.
      if (items.length > 6) return fail('计划最多 6 项')
      // A time that is not a number, or is below zero, becomes 0: "30" gives 30, "abc" gives 0,
      // "-5" gives 0.
      const content = items.map((i) => ({ name: text(i.name).slice(0, 100), time: Math.max(0, Number(i.time) || 0) }))
      const all = plans(db)
      const at = all.findIndex((p) => p.booking_id === b.id)
      // Saving replaces the whole plan, which keeps one entry per booking; items left out of the
      // request are gone.
      if (at >= 0) all[at] = { booking_id: b.id, content }
      else all.push({ booking_id: b.id, content })
      return ok({ id: b.id })
    },
  },

  [P + 'kechengpingjia/json'](ctx) {
    const b = ownBooking(ctx)
    if (isReply(b)) return b
    const type = text(ctx.body.manyichengdu_type)
    if (!['1', '2', '3'].includes(type)) return fail('请选择满意度')
    // Only a booking in the checked-in state "2" can be rated, so leave and cancel rule it out.
    if (text(b.if_qiandao) !== '2') return fail('签到后才能评价')
    if (Number(b.if_pingjia) === 2) return fail('您已评价过该课程')
    const tags = Array.isArray(ctx.body.content) ? ctx.body.content.map(text).filter((t: string) => RATING_TAGS.has(t)) : []
    // This mark is what makes the check above refuse a second rating.
    b.if_pingjia = 2
    b.pingjia = { manyichengdu_type: type, content: tags }
    return ok({ id: b.id }, '评价成功')
  },
}

export default handlers
