// Booking a class for a member from a staff timetable: the member's phone, that member's cards
// for the class, the reminder, the card, the seat, the booking.
import { computed, ref } from 'vue'
import { free_seats, type SeatRecord } from '@/pages/_shared/booking'
import { api_curriculum, api_user, type Reply } from '@/pages/_shared/deps'
import { toast } from '@/pages/_shared/ui'
import { toast_unanswered, useWrite } from '@/pages/_shared/write'
import { useBackClose } from '@/pages/_shared/page'

export interface ClassRow {
  id: string | number
  kecheng_title?: string
  begintime?: string
  endtime?: string
  jiaoshi_title?: string
  jiaoshi_content?: SeatRecord[]
  yibeixuan_zuowei?: Array<{ zuowei_id?: string }>
  [key: string]: unknown
}

export interface HeldCard {
  id: string | number
  card_title?: string
  [key: string]: unknown
}

/** Eleven digits, the first a 1: nothing else is a phone number here. */
export const is_phone = (v: unknown): boolean => typeof v === 'string' && /^1[0-9]{10}$/.test(v)

/** Only a "yes" is a booking made; anything else, an unknown answer included, is not. */
export const booking_made = (reply: Reply | null | undefined): boolean => reply?._result === 'yes'

export function useOnBehalfBooking(after_booking: () => void) {
  const caozuo_item = ref<ClassRow | null>(null)
  const studentPhone = ref('')
  const studentShow = ref(false)
  const show_tixing_modal = ref(false)
  const tixing_modal_content = ref('是否预约该课程？')
  const huiyuanka_list = ref<HeldCard[]>([])
  const huiyuankashow = ref(false)
  const choose_card = ref<HeldCard | null>(null)
  const seatData = ref<SeatRecord[]>([])
  const xuanzuo_show = ref(false)
  // A booking creates a record: it carries a request key, so a resend after a lost answer books once.
  const { pending: booking, send } = useWrite()
  // The browser's back closes the top one of these overlays, and only it.
  for (const shown of [studentShow, show_tixing_modal, huiyuankashow, xuanzuo_show]) useBackClose(shown)

  // Each lookup has its number: a reply for an earlier phone or class never fills the list.
  let lookup_seq = 0
  let lookup: Promise<void> = Promise.resolve()

  const card_columns = computed(() => huiyuanka_list.value.map((c, i) => ({ text: String(c.card_title ?? ''), value: i })))

  function replaceFn(row: ClassRow): void {
    caozuo_item.value = row
    studentShow.value = true
  }

  function cancelPlan(): void {
    studentShow.value = false
    studentPhone.value = ''
    caozuo_item.value = null
  }

  function confirmPlan(): void {
    if (!is_phone(studentPhone.value)) {
      toast({ title: '请输入正确的手机号码' })
      return
    }
    yuyue()
  }

  function yuyue(): void {
    get_user_huiyuanka()
    tixing_modal_content.value = '是否预约该课程？'
    show_tixing_modal.value = true
  }

  function get_user_huiyuanka(): void {
    const row = caozuo_item.value
    if (!row) return
    const seq = ++lookup_seq
    huiyuanka_list.value = []
    lookup = api_user
      .init('user')
      .data({ id: row.id, mob: studentPhone.value })
      .api_user_yunxuyuyuehuiyuankalist_by_phone()
      .then((reply: Reply) => {
        if (seq !== lookup_seq) return
        if (reply._result !== 'no' && Array.isArray(reply.rows)) huiyuanka_list.value = reply.rows as HeldCard[]
      })
  }

  function cancel_modal(): void {
    show_tixing_modal.value = false
  }

  async function confirm_modal(): Promise<void> {
    show_tixing_modal.value = false
    const seq = lookup_seq
    // The reminder opened with the lookup on its way: decide on this lookup's answer.
    await lookup
    if (seq !== lookup_seq) return
    if (huiyuanka_list.value.length > 0) huiyuankashow.value = true
    else toast({ title: '该会员没有可预约该课程的会员卡', icon: 'error', duration: 2000 })
  }

  function picker_cancel(): void {
    huiyuankashow.value = false
  }

  function picker_confirm(e: { selectedOptions?: Array<{ value: number } | undefined>; selectedIndexes?: number[] }): void {
    huiyuankashow.value = false
    const idx = e.selectedOptions?.[0]?.value ?? e.selectedIndexes?.[0] ?? 0
    const card = huiyuanka_list.value[idx]
    const row = caozuo_item.value
    if (!card || !row) return
    choose_card.value = card
    seatData.value = free_seats(row.jiaoshi_content, row.yibeixuan_zuowei)
    xuanzuo_show.value = true
  }

  function confirmChooseSeat(cells: Array<{ SeatCode?: string }>): void {
    const seat = cells?.[0]
    if (!seat) return
    void yuyue_kecheng_post(seat)
  }

  async function yuyue_kecheng_post(seat: { SeatCode?: string }): Promise<void> {
    const row = caozuo_item.value
    const card = choose_card.value
    if (!row || !card || booking.value) return
    xuanzuo_show.value = false
    const body = { id: row.id, card_id: card.id, zuowei_id: seat.SeatCode, mob: studentPhone.value }
    const out = await send((key) => api_curriculum.init('common').data(body).once(key).api_index({ api_code: 'dai_yuyuecaozuo' }))
    if (!out) return
    if (out.unanswered) {
      // The booking may have been made: the timetable shows the class as it now stands.
      toast_unanswered()
      after_booking()
      return
    }
    if (!booking_made(out.reply)) return
    toast({ title: '操作成功' })
    studentShow.value = false
    after_booking()
  }

  return {
    caozuo_item,
    studentPhone,
    studentShow,
    show_tixing_modal,
    tixing_modal_content,
    huiyuanka_list,
    huiyuankashow,
    choose_card,
    seatData,
    xuanzuo_show,
    booking,
    card_columns,
    replaceFn,
    cancelPlan,
    confirmPlan,
    cancel_modal,
    confirm_modal,
    picker_cancel,
    picker_confirm,
    confirmChooseSeat,
  }
}
