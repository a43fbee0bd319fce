// The staff timetables by class type and day, and booking a class for a member by phone.
import type { ScheduledClass, User } from '../db'
import { hasRole } from '../roles'
import { fail, forbidden, list, paginate } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable, Role } from '../types'
import { bookClass, cardsFor, classesOf, courseOf } from '../booking'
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
    const found = memberAndClass(ctx)
    if (typeof found === 'string') return fail(found)
    const { member, cls } = found
    return bookClass(ctx.db, { member, cls, cardId: text(ctx.body.card_id), seatCode: text(ctx.body.zuowei_id), bookedBy: ctx.user })
  },
}

export default handlers
