/*
 * Checks the pure helpers behind the booking pages: reading seat codes, finding free seats and
 * producing button and card texts. Seat codes link the first two, since a seat is matched to a
 * booking by its whole code. Incomplete input gives an empty text, a zero or an empty list instead
 * of an error.
 */
import { describe, it, expect } from 'vitest'
import {
  free_seats,
  read_seat_code,
  seat_text,
  state_buttons,
  counts_text,
  kecheng_type_name,
  chosen_tags,
} from '@/pages/_shared/booking'

describe('seat code', () => {
  // Parts are separated by #, and row and column are stored from 0, so 0#4 shows as 1排5列. A seat
  // number wins over the position; a code with three parts has no number. A row or column that is
  // not a number, or is negative, makes the whole code unreadable.
  it.each([
    ['A#12#0#4', '座位号 12'],
    ['A##0#4', '座位号 1排5列'],
    ['A#2#3', '座位号 3排4列'],
    ['A#2', ''],
    ['', ''],
    ['A#7#x#4', ''],
    ['A#x#4', ''],
    ['A#5#-1#2', ''],
    [undefined, ''],
  ])('%s shows %j', (code, text) => {
    expect(seat_text(read_seat_code(code))).toBe(text)
  })

  it('reads row and column counted from 1', () => {
    expect(read_seat_code('R#9#2#3')).toEqual({ num: '9', row: 3, col: 4 })
    expect(read_seat_code('R# #0#0')).toEqual({ num: ' ', row: 1, col: 1 })
  })
})

describe('free seats', () => {
  const seats = [
    { SeatCode: 'S#1#0#0' },
    { SeatCode: 'S#2#0#1' },
    { SeatCode: 'S#3#0#2' },
    { SeatCode: 'S#4#1#0' },
  ]
  // The order differs from the seat list on purpose, so a comparison position by position would
  // fail.
  const taken = [{ zuowei_id: 'S#3#0#2' }, { zuowei_id: 'S#1#0#0' }]

  it('leaves out every taken seat, whatever the order of either list', () => {
    const a = free_seats(seats, taken).map((s) => s.SeatCode)
    const b = free_seats([...seats].reverse(), [...taken].reverse()).map((s) => s.SeatCode)
    expect(a).toEqual(['S#2#0#1', 'S#4#1#0'])
    expect([...b].sort()).toEqual([...a].sort())
  })

  it('gives a new list and keeps the row untouched', () => {
    const row = { jiaoshi_content: seats.slice(), yibeixuan_zuowei: taken }
    const before = JSON.stringify(row)
    const free = free_seats(row.jiaoshi_content, row.yibeixuan_zuowei)
    // The page's row is shared data, so even the outer list must be a new one.
    expect(free).not.toBe(row.jiaoshi_content)
    expect(JSON.stringify(row)).toBe(before)
  })

  it.each([
    ['all seats taken', seats, seats.map((s) => ({ zuowei_id: s.SeatCode })), 0],
    ['no taken list', seats, undefined, 4],
    ['no seat list', undefined, taken, 0],
  ])('%s', (_name, content, tk, n) => {
    expect(free_seats(content, tk)).toHaveLength(n)
  })
})

describe('booking card texts', () => {
  // State 1 is the only one whose buttons carry an action; the other states show a plain label.
  // The number 2 is accepted like the text '2'.
  it.each([
    ['1', ['签到', '请假', '取消预约'], true],
    ['2', ['已签到'], false],
    ['3', ['未签到'], false],
    ['4', ['已请假'], false],
    ['5', ['已取消预约'], false],
    [2, ['已签到'], false],
  ])('state %s offers %j', (state, texts, active) => {
    const btns = state_buttons(state)
    expect(btns.map((b) => b.text)).toEqual(texts)
    expect(btns.every((b) => Boolean(b.action) === active)).toBe(true)
  })

  it('writes a missing count as 0', () => {
    expect(counts_text({ num_yi_qiandao: 5, num_yi_yuyue: '8' })).toBe('(已签到 5人/已预约 8人/容纳人数 0人)')
  })

  it.each([
    ['1', '团课'],
    [4, '教培课'],
    ['9', ''],
    [undefined, ''],
  ])('class type %s is %j', (code, name) => {
    expect(kecheng_type_name(code)).toBe(name)
  })

  it('sends the chosen tags in list order', () => {
    // The keys are given in the opposite order, so the result must follow the fixed tag list and
    // not the record.
    expect(chosen_tags({ 专业到位: true, 非常有耐心: true })).toEqual(['非常有耐心', '专业到位'])
    expect(chosen_tags({})).toEqual([])
  })
})
