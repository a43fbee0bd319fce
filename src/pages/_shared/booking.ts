// Booking helpers shared by the timetable and the bookings tabs (and the coach's booked-member list).
import { computed, ref, shallowRef } from 'vue'
import { is_record } from './deps'
import { rows_of } from './reply'
import type { ListOf } from '@/common/api/lib/base'
import type { HeldCard } from '@/common/api/user'
import type { SeatRecord, TimetableRecord } from '@/common/api/curriculum'

export type { SeatRecord }
import { useBackClose } from './page'
import { toast } from './ui'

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

/**
 * The seats offered for booking: the classroom's seats without the taken ones.
 * A new list; the timetable row keeps its own seat list untouched.
 */
export function free_seats(jiaoshi_content: unknown, yibeixuan_zuowei: unknown): SeatRecord[] {
  const seats = Array.isArray(jiaoshi_content) ? (jiaoshi_content as SeatRecord[]) : []
  const taken = new Set<string>()
  if (Array.isArray(yibeixuan_zuowei)) {
    for (const t of yibeixuan_zuowei) {
      if (is_record(t) && t.zuowei_id != null) taken.add(String(t.zuowei_id))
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

function count(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

export function counts_text(item: Pick<TimetableRecord, 'num_yi_qiandao' | 'num_yi_yuyue' | 'jiaoshi_num'>): string {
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

/** What the card picker's confirm hands over. */
export interface CardPick {
  selectedOptions?: Array<{ value: number } | undefined>
  selectedIndexes?: number[]
}

/**
 * The booking overlays of a timetable, in their order: the reminder, the card picker, the seat
 * map. The card lookup starts with the reminder, and the reminder's confirm waits for its answer;
 * an answer for an earlier class fills nothing. The page sends the booking from the seat map.
 */
export function use_booking_step(no_card_text: string) {
  const caozuo_item = shallowRef<TimetableRecord | null>(null)
  const show_tixing_modal = ref(false)
  const tixing_modal_content = ref('是否预约该课程？')
  const huiyuanka_list = ref<HeldCard[]>([])
  const huiyuankashow = ref(false)
  const choose_card = ref<HeldCard | null>(null)
  const seatData = ref<SeatRecord[]>([])
  const xuanzuo_show = ref(false)
  // The browser's back closes the top one of these overlays, and only it.
  for (const shown of [show_tixing_modal, huiyuankashow, xuanzuo_show]) useBackClose(shown)

  let seq = 0
  let lookup: Promise<void> = Promise.resolve()

  const card_columns = computed(() => huiyuanka_list.value.map((c, i) => ({ text: String(c.card_title ?? ''), value: i })))

  /** Opens the reminder for `row` and asks for its cards; returns the step's number. */
  function start(row: TimetableRecord, cards: () => Promise<ListOf<HeldCard>>): number {
    const mine = ++seq
    caozuo_item.value = row
    huiyuanka_list.value = []
    choose_card.value = null
    lookup = cards().then((reply) => {
      if (mine !== seq) return
      const rows = rows_of(reply)
      if (rows) huiyuanka_list.value = rows
    })
    tixing_modal_content.value = '是否预约该课程？'
    show_tixing_modal.value = true
    return mine
  }

  function tixing_cancel(): void {
    show_tixing_modal.value = false
  }

  async function tixing_confirm(): Promise<void> {
    show_tixing_modal.value = false
    const mine = seq
    // The reminder opens before the lookup has answered: decide on its answer, not on an empty list.
    await lookup
    if (mine !== seq) return
    if (huiyuanka_list.value.length > 0) huiyuankashow.value = true
    else toast({ title: no_card_text, icon: 'error', duration: 2000 })
  }

  function card_cancel(): void {
    huiyuankashow.value = false
  }

  function card_confirm(e: CardPick): void {
    huiyuankashow.value = false
    const idx = e.selectedOptions?.[0]?.value ?? e.selectedIndexes?.[0] ?? 0
    const card = huiyuanka_list.value[idx]
    const row = caozuo_item.value
    if (!card || !row) return
    choose_card.value = card
    seatData.value = free_seats(row.jiaoshi_content, row.yibeixuan_zuowei)
    xuanzuo_show.value = true
  }

  function seat_closed(): void {
    xuanzuo_show.value = false
  }

  /**
   * The class, card and seat of a seat-map confirm, with the seat map closed; null when one is
   * missing or a booking is already on its way (`busy`).
   */
  function take_seat(cells: Array<{ SeatCode?: string }>, busy: boolean): { row: TimetableRecord; card: HeldCard; seat: { SeatCode?: string } } | null {
    const row = caozuo_item.value
    const card = choose_card.value
    const seat = cells?.[0]
    if (!row || !card || !seat || busy) return null
    xuanzuo_show.value = false
    return { row, card, seat }
  }

  return {
    caozuo_item,
    show_tixing_modal,
    tixing_modal_content,
    huiyuanka_list,
    huiyuankashow,
    choose_card,
    seatData,
    xuanzuo_show,
    card_columns,
    current: () => seq,
    start,
    tixing_cancel,
    tixing_confirm,
    card_cancel,
    card_confirm,
    seat_closed,
    take_seat,
  }
}

export type BookingStep = ReturnType<typeof use_booking_step>
