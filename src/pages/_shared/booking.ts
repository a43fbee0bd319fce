// Booking helpers shared by the timetable and the bookings tabs (and the coach's booked-member list).
import { is_record } from './deps'

export const KECHENG_TYPE_NAMES: Record<string, string> = {
  '1': '团课',
  '2': '精品课',
  '3': '私教课',
  '4': '教培课',
}

/** The class-type tab under a card; nothing for an unknown type. */
export function kecheng_type_name(code: unknown): string {
  return KECHENG_TYPE_NAMES[String(code ?? '')] ?? ''
}

export interface SeatRecord {
  SeatCode?: string
  [key: string]: unknown
}

/**
 * The seats offered for booking: the classroom's seats without the taken ones.
 * A new list; the timetable row keeps its own seat list untouched.
 */
export function free_seats(jiaoshi_content: unknown, yibeixuan_zuowei: unknown): SeatRecord[] {
  const seats = Array.isArray(jiaoshi_content) ? (jiaoshi_content as SeatRecord[]) : []
  const taken = new Set<string>()
  if (Array.isArray(yibeixuan_zuowei)) {
    for (const t of yibeixuan_zuowei) {
      if (t && typeof t === 'object' && (t as any).zuowei_id != null) taken.add(String((t as any).zuowei_id))
    }
  }
  return seats.filter((s) => !(s && s.SeatCode != null && taken.has(String(s.SeatCode))))
}

export interface SeatPlace {
  /** Seat number, empty when the code carries none. */
  num: string
  /** Row and column counted from 1. */
  row: number
  col: number
}

function place_part(part: string): number | null {
  const text = part.trim()
  if (text === '') return 1
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null
  return Number(text) + 1
}

/**
 * Reads a seat code "X#num#row#col" (or "X#row#col"); rows and columns come counted from 0.
 * Null when the code shows no seat.
 */
export function read_seat_code(code: unknown): SeatPlace | null {
  if (code == null || code === '') return null
  const parts = String(code).split('#')
  let num = ''
  let rowPart: string
  let colPart: string
  if (parts.length >= 4) {
    num = parts[1]
    rowPart = parts[2]
    colPart = parts[3]
  } else if (parts.length === 3) {
    rowPart = parts[1]
    colPart = parts[2]
  } else {
    return null
  }
  const row = place_part(rowPart)
  const col = place_part(colPart)
  if (row === null || col === null) return null
  return { num, row, col }
}

/** "座位号 12" or "座位号 1排5列"; empty when there is no seat to show. */
export function seat_text(place: SeatPlace | null | undefined): string {
  if (!place || !(place.row > 0) || !(place.col > 0)) return ''
  if (place.num !== '') return '座位号 ' + place.num
  return '座位号 ' + place.row + '排' + place.col + '列'
}

export type CaozuoType = 'qiandao' | 'qingjia' | 'quxiao'

export interface StateButton {
  text: string
  /** The action the button starts; none for an inert grey button. */
  action?: CaozuoType
}

/** The state buttons of a booking card by `if_qiandao`. */
export function state_buttons(if_qiandao: unknown): StateButton[] {
  switch (String(if_qiandao ?? '')) {
    case '1':
      return [
        { text: '签到', action: 'qiandao' },
        { text: '请假', action: 'qingjia' },
        { text: '取消预约', action: 'quxiao' },
      ]
    case '2':
      return [{ text: '已签到' }]
    case '3':
      return [{ text: '未签到' }]
    case '4':
      return [{ text: '已请假' }]
    case '5':
      return [{ text: '已取消预约' }]
    default:
      return []
  }
}

export const CAOZUO: Record<CaozuoType, { if_qiandao: string; content: string }> = {
  qiandao: { if_qiandao: '2', content: '是否签到？' },
  qingjia: { if_qiandao: '4', content: '确认请假？' },
  quxiao: { if_qiandao: '5', content: '是否取消该课程的预约？' },
}

function count(v: unknown): string | number {
  return v === undefined || v === null || v === '' ? 0 : (v as any)
}

export function counts_text(item: Record<string, unknown>): string {
  return (
    '(已签到 ' + count(item.num_yi_qiandao) + '人/已预约 ' + count(item.num_yi_yuyue) + '人/容纳人数 ' +
    count(item.jiaoshi_num) + '人)'
  )
}

export const RATING_CHOICES = [
  { code: '1', label: '非常满意', pic: '/static/img/default/satisfy2' },
  { code: '2', label: '满意', pic: '/static/img/default/satisfy3' },
  { code: '3', label: '不满意', pic: '/static/img/default/satisfy1' },
] as const

export const RATING_TAGS = ['非常有耐心', '氧气美女', '专业到位'] as const

/** The texts of the tags that are on, in the order of the tag list. */
export function chosen_tags(on: Record<string, boolean>): string[] {
  return RATING_TAGS.filter((t) => on[t])
}

export interface BookedClass {
  begintime?: unknown
  kecheng_title?: unknown
  jiaoshi_title?: unknown
}

/**
 * Whether the member's booking rows hold a live booking of this class on this seat: how a booking
 * whose answer was lost is found out.
 */
export function holds_booking(rows: unknown, cls: BookedClass, seat_code: unknown): boolean {
  if (!Array.isArray(rows)) return false
  const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')
  return rows.some(
    (b) =>
      is_record(b) &&
      same(b.if_qiandao, '1') &&
      same(b.begintime, cls.begintime) &&
      same(b.kecheng_title, cls.kecheng_title) &&
      same(b.jiaoshi_title, cls.jiaoshi_title) &&
      same(b.zuowei_id, seat_code),
  )
}
