// Booking a class, one rule whoever books: the member on the timetable, or a coach or a
// consultant for the member they name by phone.
import dayjs from 'dayjs'
import type { Booking, Db, HeldCard, ScheduledClass, User } from './db'
import { fail, ok } from './reply'
import { text } from './query'
import type { Reply } from './types'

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

/** Whether a held card of the member may pay for this class now. */
export function cardAdmits(db: Db, card: HeldCard, cls: ScheduledClass): boolean {
  if (card.cid !== cls.cid) return false
  const types: unknown = db.cardProducts.find((p) => p.id === card.product_id)?.kecheng_types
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

/** The member's cards that may pay for this class. */
export function cardsFor(db: Db, member: User, cls: ScheduledClass): HeldCard[] {
  return db.heldCards.filter((c) => c.uid === member.uid && cardAdmits(db, c, cls))
}

/** The class's seat with that code, when it is a real seat. */
export function seatOf(db: Db, cls: ScheduledClass, code: string) {
  const room = db.classroom(cls.jiaoshi_id)
  if (!room || code === '') return undefined
  return db.seats(room).find((s) => s.SeatCode === code && Number(s.Status) === 0)
}

/** Times cards pay one class at booking and get it back on leave or cancel. */
export function charge(db: Db, b: Booking, sign: 1 | -1): void {
  const card = db.heldCards.find((c) => c.id === b.held_card_id)
  if (!card || text(card.card_type) !== '2') return
  card.card_shengyu_edu = String(Number(card.card_shengyu_edu) - sign)
}

export interface BookingAsk {
  member: User
  cls: ScheduledClass
  cardId: string
  seatCode: string
  /** The coach or consultant who books for the member; absent when the member books. */
  bookedBy?: User
}

/** Books the class for the member with one of their cards and a free seat of this class. */
export function bookClass(db: Db, ask: BookingAsk): Reply {
  const { member, cls, bookedBy } = ask
  if (classStart(cls) <= dayjs(db.now()).format('YYYY-MM-DD HH:mm')) return fail('课程已开始，不能预约')
  const card = cardsFor(db, member, cls).find((c) => c.id === ask.cardId)
  if (!card) return fail('该会员卡不能预约该课程')
  // Only this class's own bookings hold its seats: the same room at another time is another class.
  const active = db.activeBookings(cls.id)
  if (active.some((b) => b.uid === member.uid)) return fail(bookedBy ? '该会员已预约该课程' : '您已预约该课程')
  if (active.length >= Number(db.timetableRecord(cls).jiaoshi_num)) return fail('该课程已约满')
  if (!seatOf(db, cls, ask.seatCode)) return fail('请选择座位')
  if (active.some((b) => b.zuowei_id === ask.seatCode)) return fail('该座位已被预约，请重新选择')
  const b: Booking = {
    id: db.nextId('bookings'),
    uid: member.uid,
    class_id: cls.id,
    held_card_id: card.id,
    zuowei_id: ask.seatCode,
    if_qiandao: '1',
    if_pingjia: 1,
    ...(bookedBy ? { booked_by: bookedBy.uid } : {}),
  }
  if (Number(card.shangke_type) === 1) card.shangke_type = 2
  db.bookings.push(b)
  charge(db, b, 1)
  return ok({ id: b.id }, '预约成功')
}
