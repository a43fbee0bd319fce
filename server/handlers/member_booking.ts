// The member's timetable, booking, bookings with check-in / leave / cancel, the coach's plan
// and the class rating. The member is always the one the token names.
import dayjs from 'dayjs'
import type { Booking, Db, ScheduledClass, User } from '../db'
import { fail, forbidden, list, ok, paginate } from '../reply'
import type { LoginContext, HandlerTable, Reply } from '../types'
import { text, searchdb } from '../query'

const P = 'curriculum/course/member/contentapi/'

/** The states a member may ask for: check in, leave, cancel. */
const MEMBER_STATES = new Set(['2', '4', '5'])
const RATING_TAGS = new Set(['非常有耐心', '氧气美女', '专业到位'])


export function courseOf(db: Db, cls: ScheduledClass) {
  return db.courses.find((c) => c.id === cls.course_id)
}

export function classStart(cls: ScheduledClass): string {
  return `${cls.day} ${cls.begin}`
}

/** The classes of a studio on a day and of a class type (empty type: all), in time order. */
export function classesOf(db: Db, cid: string, day: string, type: string): ScheduledClass[] {
  return db.classes
    .filter((c) => c.cid === cid && (day === '' || c.day === day))
    .filter((c) => type === '' || courseOf(db, c)?.kecheng_type === type)
    .sort((a, b) => classStart(a).localeCompare(classStart(b)) || Number(a.id) - Number(b.id))
}

function productOf(db: Db, card: any): any {
  return db.cardProducts.find((p) => p.id === card.product_id)
}

/** Whether a held card of the member may pay for this class now. */
export function cardAdmits(db: Db, card: any, cls: ScheduledClass): boolean {
  if (card.cid !== cls.cid) return false
  const types: unknown = productOf(db, card)?.kecheng_types
  const type = courseOf(db, cls)?.kecheng_type ?? ''
  if (Array.isArray(types) && !types.map(String).includes(type)) return false
  const kind = text(card.card_type)
  if (kind === '1') {
    // A period card not opened yet opens at its first class.
    if (Number(card.shangke_type) === 1) return true
    return Number(card.card_end_time) * 1000 > db.now()
  }
  if (kind === '2') return Number(card.card_shengyu_edu) >= 1
  if (kind === '3') return Number(card.card_shengyu_edu) >= Number(courseOf(db, cls)?.price ?? 0)
  return false
}

function ownCards(db: Db, user: User): any[] {
  return db.heldCards.filter((c) => c.uid === user.uid)
}

/** The class's seat with that code, when it is a real seat. */
export function seatOf(db: Db, cls: ScheduledClass, code: string) {
  const room = db.classroom(cls.jiaoshi_id)
  if (!room || code === '') return undefined
  return db.seats(room).find((s) => s.SeatCode === code && Number(s.Status) === 0)
}

function ownBooking(ctx: LoginContext): Booking | Reply {
  const b = ctx.db.bookings.find((x) => x.id === text(ctx.body.id))
  if (!b || b.uid !== ctx.user.uid) return fail('预约记录不存在')
  return b
}

const isReply = (v: unknown): v is Reply => !!v && typeof v === 'object' && '_result' in (v as any)

function plans(db: Db): Array<{ booking_id: string; content: Array<{ name: string; time: number }> }> {
  return db.table('member_plans')
}

/** Times cards pay one class at booking and get it back on leave or cancel. */
export function charge(db: Db, b: Booking, sign: 1 | -1): void {
  const card = db.heldCards.find((c) => c.id === b.held_card_id)
  if (!card || text(card.card_type) !== '2') return
  card.card_shengyu_edu = String(Number(card.card_shengyu_edu) - sign)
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
    if (!cls || cls.cid !== ctx.cid) return fail('课程不存在')
    const rows = ownCards(ctx.db, ctx.user).filter((c) => cardAdmits(ctx.db, c, cls))
    return list(rows)
  },

  [P + 'yuyuecaozuo/json'](ctx) {
    const { db } = ctx
    const user = ctx.user
    const cls = db.scheduledClass(ctx.body.id)
    if (!cls || cls.cid !== ctx.cid) return fail('课程不存在')
    if (classStart(cls) <= dayjs(db.now()).format('YYYY-MM-DD HH:mm')) {
      return fail('课程已开始，不能预约')
    }
    const card = ownCards(db, user).find((c) => c.id === text(ctx.body.card_id))
    if (!card || !cardAdmits(db, card, cls)) return fail('该会员卡不能预约该课程')
    const active = db.activeBookings(cls.id)
    if (active.some((b) => b.uid === user.uid)) return fail('您已预约该课程')
    const code = text(ctx.body.zuowei_id)
    if (!seatOf(db, cls, code)) return fail('请选择座位')
    if (active.some((b) => b.zuowei_id === code)) return fail('该座位已被预约，请重新选择')
    const b: Booking = {
      id: db.nextId('bookings'),
      uid: user.uid,
      class_id: cls.id,
      held_card_id: card.id,
      zuowei_id: code,
      if_qiandao: '1',
      if_pingjia: 1,
    }
    if (Number(card.shangke_type) === 1) card.shangke_type = 2
    db.bookings.push(b)
    charge(db, b, 1)
    return ok({ id: b.id }, '预约成功')
  },

  [P + 'yuyuelogslist/json'](ctx) {
    const { db } = ctx
    const s = searchdb(ctx.body)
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
    if (text(b.if_qiandao) !== '1') return fail('该预约当前不能进行此操作')
    b.if_qiandao = next
    if (next !== '2') charge(ctx.db, b, -1)
    return ok({ id: b.id, if_qiandao: next })
  },

  [P + 'getxueyuanjihuadetail/json'](ctx) {
    const { db } = ctx
    const b = db.bookings.find((x) => x.id === text(ctx.body.id))
    const cls = b && db.scheduledClass(b.class_id)
    const coach = cls && courseOf(db, cls)?.jiaolian_uid
    // The member sees the plan of their own booking, the class's coach every plan of the class.
    if (!b || (b.uid !== ctx.user.uid && coach !== ctx.user.uid)) return fail('预约记录不存在')
    const plan = plans(db).find((p) => p.booking_id === b.id)
    return ok({ id: b.id, content: plan ? plan.content.map((i) => ({ ...i })) : [] })
  },

  [P + 'jiaolianxueyuanjihua/json']: {
    access: 'jiaolian',
    handle(ctx) {
      const { db } = ctx
      const b = db.bookings.find((x) => x.id === text(ctx.body.id))
      const cls = b && db.scheduledClass(b.class_id)
      if (!b || !cls || courseOf(db, cls)?.jiaolian_uid !== ctx.user.uid) return forbidden()
      const items = Array.isArray(ctx.body.content) ? ctx.body.content : []
      if (items.length > 6) return fail('计划最多 6 项')
      const content = items.map((i: any) => ({ name: text(i?.name).slice(0, 100), time: Math.max(0, Number(i?.time) || 0) }))
      const all = plans(db)
      const at = all.findIndex((p) => p.booking_id === b.id)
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
    if (text(b.if_qiandao) !== '2') return fail('签到后才能评价')
    if (Number(b.if_pingjia) === 2) return fail('您已评价过该课程')
    const tags = Array.isArray(ctx.body.content) ? ctx.body.content.map(text).filter((t: string) => RATING_TAGS.has(t)) : []
    b.if_pingjia = 2
    b.pingjia = { manyichengdu_type: type, content: tags }
    return ok({ id: b.id }, '评价成功')
  },
}

export default handlers
