// Booking a class in the stand-in backend, by the member and by staff for a member: one rule.
import { describe, expect, it } from 'vitest'
import type { Booking, ScheduledClass } from '../../server/db'
import { useStandIn, type Reply } from '../support/stand-in'

const TIMETABLE = 'curriculum/course/member/contentapi/kechengbiaolist/json'
/**
 * The uid has to be the one behind this phone's login: the booking test compares it with the
 * stored row, also when staff sent the request.
 */
const MEMBER = { mob: '13800000001', uid: '1001' }

/**
 * The cases need the starting data back before each test. Three bookers in turn book the same
 * class for the same member, so a booking left over would turn the next one into a refused second
 * booking.
 */
const standIn = useStandIn()
const { post, tokenOf } = standIn

/** Who books: the member on the timetable, or a coach or a consultant naming the member's phone. */
const BOOKERS = [
  { who: 'the member', path: 'curriculum/course/member/contentapi/yuyuecaozuo/json', mob: MEMBER.mob, type: '', extra: {} },
  { who: 'a coach', path: 'curriculum/course/member/daiyuekeapi/yuyuecaozuo/json', mob: '13800000002', type: '2', extra: { mob: MEMBER.mob } },
  { who: 'a consultant', path: 'curriculum/course/member/daiyuekeapi/yuyuecaozuo/json', mob: '13800000004', type: '3', extra: { mob: MEMBER.mob } },
]
type Booker = (typeof BOOKERS)[number]

/**
 * Sends the same booking whoever asks. The login decides which token goes along, and by.extra adds
 * the member's phone for staff only; the member's own request names nobody, so there the token
 * alone tells whose booking it is.
 */
async function book(by: Booker, cls: ScheduledClass, card_id: string, zuowei_id: string): Promise<Reply> {
  return post(by.path, { id: cls.id, card_id, zuowei_id, ...by.extra }, await tokenOf(by.mob, by.type))
}

/** Tomorrow's class of a weekly slot. */
const classOf = (slot: number, offset = 1) => standIn.server.db.classes.find((c) => c.slot === slot && c.offset === offset)!
/**
 * Filters on Status alone and asks by room, not by class, so two classes in one room give the same
 * list.
 */
const seatsOf = (cls: ScheduledClass) => standIn.server.db.seats(standIn.server.db.classroom(cls.jiaoshi_id)!).filter((s) => s.Status === 0)

/** Another member's booking, put straight into the data. */
function otherBooking(cls: ScheduledClass, zuowei_id: string, if_qiandao: string, uid = '5001'): Booking {
  // if_qiandao decides whether the booking still holds its place: the cases below use '1' for
  // taken, '2' checked in, '3' missed, '4' on leave and '5' cancelled. An empty zuowei_id gives a
  // booking that counts towards the room but claims no seat.
  const b: Booking = { id: standIn.server.db.nextId('bookings'), uid, class_id: cls.id, held_card_id: '', zuowei_id, if_qiandao, if_pingjia: 1 }
  standIn.server.db.bookings.push(b)
  return b
}

/**
 * Asks for the class's day and picks its row by id. The class has to be among the first 100 rows,
 * or there is no row to read and the test fails on the return line.
 */
async function takenOnTimetable(cls: ScheduledClass): Promise<string[]> {
  const reply = await post(TIMETABLE, { page: 1, rows: 100, searchdb: { addtime: cls.day, kecheng_type: '' } }, { cid: '1' })
  const row = (reply.rows as Array<{ id: string; yibeixuan_zuowei: Array<{ zuowei_id: string }> }>).find((r) => r.id === cls.id)!
  return row.yibeixuan_zuowei.map((t) => t.zuowei_id)
}

describe.each(BOOKERS)('booking by $who', (by) => {
  it('books a free seat with a card that admits the class, and holds the seat for it', async () => {
    const cls = classOf(1)
    const seat = seatsOf(cls)[3].SeatCode
    const reply = await book(by, cls, '501', seat)
    expect(reply._result).toBe('yes')
    const made = standIn.server.db.bookings.find((b) => b.id === String(reply._datas!.id))!
    // The uid is the member's in all three runs: a booking made with a staff token must not land
    // on the coach or the consultant.
    expect(made).toMatchObject({ uid: MEMBER.uid, class_id: cls.id, zuowei_id: seat, if_qiandao: '1' })
    expect(await takenOnTimetable(cls)).toContain(seat)
  })

  it('refuses a class whose room is already full, though a seat is still unclaimed', async () => {
    // The private room holds two; two bookings without a seat fill it.
    const cls = classOf(3)
    expect(seatsOf(cls)).toHaveLength(2)
    otherBooking(cls, '', '1', '5001')
    // States '1' and '2' both occupy a place, so 2 of 2 are gone while neither booking names a
    // seat. The refusal therefore comes from the count, not from a taken seat.
    otherBooking(cls, '', '2', '5002')
    const before = standIn.server.db.bookings.length
    const reply = await book(by, cls, '503', seatsOf(cls)[0].SeatCode)
    expect(reply).toMatchObject({ _result: 'no', msg: '该课程已约满' })
    expect(standIn.server.db.bookings).toHaveLength(before)
  })

  it('lets the last place of a room go when one booking has left it', async () => {
    const cls = classOf(3)
    otherBooking(cls, '', '1', '5001')
    // State '5' gives its place back, so 1 of 2 is occupied and the booking below gets the last
    // one.
    otherBooking(cls, '', '5', '5002')
    expect((await book(by, cls, '503', seatsOf(cls)[0].SeatCode))._result).toBe('yes')
  })

  it.each([
    ['no card of the member', '505', '该会员卡不能预约该课程'],
    ['a card that does not admit the class type', '502', '该会员卡不能预约该课程'],
  ])('refuses %s', async (_what, card, msg) => {
    // 505 is another member's card; the times card does not pay for a private class.
    const cls = classOf(3)
    expect(await book(by, cls, card, seatsOf(cls)[0].SeatCode)).toMatchObject({ _result: 'no', msg })
  })

  it('refuses a second booking of the same class for the member', async () => {
    const cls = classOf(1)
    // The second try uses another seat and another card, so the refusal is about the member
    // already being in the class, not about a taken seat.
    const [a, b] = seatsOf(cls)
    expect((await book(by, cls, '501', a.SeatCode))._result).toBe('yes')
    const again = await book(by, cls, '502', b.SeatCode)
    // The member's type is '', which is falsy, so they get the text addressed to them, while staff
    // get the one about the member.
    expect(again).toMatchObject({ _result: 'no', msg: by.type ? '该会员已预约该课程' : '您已预约该课程' })
  })
})

describe('a seat is taken by this class\'s own bookings only', () => {
  // Slots 1 and 5 are two classes of the same room on the same day; seat codes name the room's
  // places, so the same code stands for a seat in both.
  const CASES: Array<[string, (here: ScheduledClass, there: ScheduledClass, seat: string) => void, boolean]> = [
    ['taken in another class of the room', (_h, there, seat) => void otherBooking(there, seat, '1'), true],
    ['checked in at another class of the room', (_h, there, seat) => void otherBooking(there, seat, '2'), true],
    ['taken here', (here, _t, seat) => void otherBooking(here, seat, '1'), false],
    ['checked in here', (here, _t, seat) => void otherBooking(here, seat, '2'), false],
    ['missed here', (here, _t, seat) => void otherBooking(here, seat, '3'), false],
    ['left here on leave', (here, _t, seat) => void otherBooking(here, seat, '4'), true],
    ['cancelled here', (here, _t, seat) => void otherBooking(here, seat, '5'), true],
    ['taken here and freed in another class', (here, there, seat) => {
      // The two rows share a seat code but have opposite states, so a lookup by code that ignored
      // the class could settle on the wrong one.
      otherBooking(here, seat, '1', '5001')
      otherBooking(there, seat, '5', '5002')
    }, false],
    ['freed here and taken in another class', (here, there, seat) => {
      otherBooking(here, seat, '4', '5001')
      otherBooking(there, seat, '1', '5002')
    }, true],
  ]

  // Crosses 3 bookers with 9 cases into 27 tests. The two leading strings fill the title and are
  // ignored as arguments.
  it.each(BOOKERS.flatMap((by) => CASES.map(([what, arrange, free]) => [by.who, what, by, arrange, free] as const)))(
    '%s: a seat %s',
    async (_who, _what, by, arrange, free) => {
      const here = classOf(1)
      const there = classOf(5)
      expect(there.jiaoshi_id).toBe(here.jiaoshi_id)
      const seat = seatsOf(here)[8].SeatCode
      arrange(here, there, seat)
      // Has to run before the booking, which would itself put the seat on the timetable. It also
      // ties the two views together: a seat shown as free is one that booking accepts.
      expect((await takenOnTimetable(here)).includes(seat)).toBe(!free)
      const reply = await book(by, here, '501', seat)
      expect(reply._result).toBe(free ? 'yes' : 'no')
      if (!free) expect(reply.msg).toBe('该座位已被预约，请重新选择')
    },
  )
})

describe('the coach\'s plan for a booking', () => {
  it('keeps item names as typed, without the blanks around them; a name that is no text is empty', async () => {
    // Booking 9003 is in the coach's class of today.
    const coach = await tokenOf('13800000002', '2')
    // Each item tests a name and a time at once: blanks trimmed with 20 kept, an object name
    // turned into '' with '10' read as 10, and the number 12 kept as '12' with -5 raised to 0.
    const content = [{ name: '  拜日式 A  ', time: 20 }, { name: { text: '猫牛式' }, time: '10' }, { name: 12, time: -5 }]
    const saved = await post('curriculum/course/member/contentapi/jiaolianxueyuanjihua/json', { id: '9003', content }, coach)
    expect(saved._result).toBe('yes')
    // Read back through the member's login, so the check covers what was stored and not merely
    // what the save answered.
    const plan = await post('curriculum/course/member/contentapi/getxueyuanjihuadetail/json', { id: '9003' }, await tokenOf(MEMBER.mob))
    expect(plan._datas!.content).toEqual([{ name: '拜日式 A', time: 20 }, { name: '', time: 10 }, { name: '12', time: 0 }])
  })
})
