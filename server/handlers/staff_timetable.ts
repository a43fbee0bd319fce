// The staff timetables by class type and day, and booking a class for a member by phone.
import dayjs from 'dayjs'
import type { Booking, Db, ScheduledClass, User } from '../db'
import { hasRole } from '../roles'
import { fail, forbidden, list, ok, paginate } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable, Role } from '../types'
import { cardAdmits, charge, classesOf, classStart, courseOf, seatOf } from './member_booking'
import { text, searchdb } from '../query'

const T = 'curriculum/course/member/contentapi/'
const K = 'curriculum/course/member/kechengcontentapi/'
const D = 'curriculum/course/member/daiyuekeapi/'


/** A role's timetable: the coach sees the classes they teach, the others every class. */
function timetable(role: Role) {
  return {
    access: role,
    handle(ctx: LoginContext) {
      const s = searchdb(ctx.body)
      let rows = classesOf(ctx.db, ctx.cid, text(s.addtime), text(s.kecheng_type))
      if (role === 'jiaolian') rows = rows.filter((c) => courseOf(ctx.db, c)?.jiaolian_uid === ctx.user.uid)
      return paginate(rows.map((c) => ctx.db.timetableRecord(c)), ctx.body)
    },
  }
}

/** A role's course list: the coach's own courses, every course of the studio for the others. */
function courses(role: Role) {
  return {
    access: role,
    handle(ctx: LoginContext) {
      const { db } = ctx
      const rows = db.courses
        .filter((c) => c.cid === ctx.cid && (role !== 'jiaolian' || c.jiaolian_uid === ctx.user.uid))
        .sort((a, b) => Number(b.id) - Number(a.id))
        .map((c) => ({
          id: c.id,
          title: c.title,
          faceimg: c.faceimg ?? '',
          jiaolian_title: db.user(c.jiaolian_uid)?.nickname ?? '',
          num: c.num,
          kechengnandu_num: c.kechengnandu_num,
          about: c.about ?? '',
          kecheng_type: c.kecheng_type,
        }))
      return paginate(rows, ctx.body)
    },
  }
}

/** The coach and the consultant book for members; the store manager does not. */
const mayBook = (user: User | null) => hasRole(user, 'jiaolian') || hasRole(user, 'huijiguwen')

/** The member of this studio with that phone, and the class of this studio. */
function memberAndClass(ctx: HandlerContext): { member: User; cls: ScheduledClass } | string {
  const cls = ctx.db.scheduledClass(ctx.body.id)
  if (!cls || cls.cid !== ctx.cid) return '课程不存在'
  const member = ctx.db.userByMob(text(ctx.body.mob))
  if (!member || !member.cids.includes(ctx.cid)) return '该手机号不是本店会员'
  return { member, cls }
}

const cardsFor = (db: Db, member: User, cls: ScheduledClass) =>
  db.heldCards.filter((c) => c.uid === member.uid && cardAdmits(db, c, cls))

export const handlers: HandlerTable = {
  [T + 'jiaoliankechengbiaolist/json']: timetable('jiaolian'),
  [T + 'dianzhangkechengbiaolist/json']: timetable('dianzhang'),
  [T + 'guwenkechengbiaolist/json']: timetable('huijiguwen'),
  [K + 'jiaoliankechenglist/json']: courses('jiaolian'),
  [K + 'kechenglist/json']: courses('dianzhang'),
  [K + 'guwenkechenglist/json']: courses('huijiguwen'),

  // The bookings of one class the coach teaches, with the member's name and seat.
  [T + 'xueyuanyuekelist/json']: {
    access: 'jiaolian',
    handle(ctx) {
      const { db } = ctx
      const cls = db.scheduledClass(searchdb(ctx.body).kechengbiao_id)
      if (!cls || cls.cid !== ctx.cid || courseOf(db, cls)?.jiaolian_uid !== ctx.user.uid) return forbidden()
      const rows = db.bookings
        .filter((b) => b.class_id === cls.id)
        .sort((a, b) => Number(b.id) - Number(a.id))
        .map((b) => db.bookingRecord(b))
      return paginate(rows, ctx.body)
    },
  },

  [D + 'yunxuyuyuehuiyuankalist/json'](ctx) {
    if (!mayBook(ctx.user)) return forbidden()
    const found = memberAndClass(ctx)
    if (typeof found === 'string') return fail(found)
    return list(cardsFor(ctx.db, found.member, found.cls))
  },

  [D + 'yuyuecaozuo/json'](ctx) {
    if (!mayBook(ctx.user)) return forbidden()
    const { db } = ctx
    const found = memberAndClass(ctx)
    if (typeof found === 'string') return fail(found)
    const { member, cls } = found
    if (classStart(cls) <= dayjs(db.now()).format('YYYY-MM-DD HH:mm')) return fail('课程已开始，不能预约')
    const card = cardsFor(db, member, cls).find((c) => c.id === text(ctx.body.card_id))
    if (!card) return fail('该会员卡不能预约该课程')
    const active = db.activeBookings(cls.id)
    if (active.some((b) => b.uid === member.uid)) return fail('该会员已预约该课程')
    const record = db.timetableRecord(cls)
    if (active.length >= Number(record.jiaoshi_num)) return fail('该课程已约满')
    const code = text(ctx.body.zuowei_id)
    if (!seatOf(db, cls, code)) return fail('请选择座位')
    if (active.some((b) => b.zuowei_id === code)) return fail('该座位已被预约，请重新选择')
    const b: Booking = {
      id: db.nextId('bookings'),
      uid: member.uid,
      class_id: cls.id,
      held_card_id: card.id,
      zuowei_id: code,
      if_qiandao: '1',
      if_pingjia: 1,
      booked_by: ctx.user.uid,
    }
    if (Number(card.shangke_type) === 1) card.shangke_type = 2
    db.bookings.push(b)
    charge(db, b, 1)
    return ok({ id: b.id }, '预约成功')
  },
}

export default handlers
