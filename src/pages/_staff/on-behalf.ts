// Booking a class for a member from a staff timetable: the member's phone, that member's cards
// for the class, the reminder, the card, the seat, the booking.
import { ref } from 'vue'
import { use_booking_step } from '@/pages/_shared/booking'
import { api_curriculum, api_user } from '@/pages/_shared/deps'
import { write_ok } from '@/pages/_shared/reply'
import type { TimetableRecord } from '@/common/api/curriculum'
import { toast } from '@/pages/_shared/ui'
import { toast_unanswered, useWrite } from '@/pages/_shared/write'
import { useBackClose } from '@/pages/_shared/page'

export type ClassRow = TimetableRecord

/** Only a "yes" is a booking made; anything else, an unknown answer included, is not. */
export const booking_made = write_ok

/** Eleven digits, the first a 1: nothing else is a phone number here. */
export const is_phone = (v: unknown): boolean => typeof v === 'string' && /^1[0-9]{10}$/.test(v)


export function useOnBehalfBooking(after_booking: () => void) {
  const step = use_booking_step('该会员没有可预约该课程的会员卡')
  const studentPhone = ref('')
  const studentShow = ref(false)
  // A booking creates a record: it carries a request key, so a resend after a lost answer books once.
  const { pending: booking, send } = useWrite()
  useBackClose(studentShow)

  function replaceFn(row: ClassRow): void {
    step.caozuo_item.value = row
    studentShow.value = true
  }

  function cancelPlan(): void {
    studentShow.value = false
    studentPhone.value = ''
    step.caozuo_item.value = null
  }

  function confirmPlan(): void {
    if (!is_phone(studentPhone.value)) {
      toast({ title: '请输入正确的手机号码' })
      return
    }
    const row = step.caozuo_item.value
    if (!row) return
    const mob = studentPhone.value
    step.start(row, () => api_user.init('user').data({ id: row.id, mob }).api_user_yunxuyuyuehuiyuankalist_by_phone())
  }

  async function confirmChooseSeat(cells: Array<{ SeatCode?: string }>): Promise<void> {
    const pick = step.take_seat(cells, booking.value)
    if (!pick) return
    const body = { id: pick.row.id, card_id: pick.card.id, zuowei_id: pick.seat.SeatCode, mob: studentPhone.value }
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

  return { step, studentPhone, studentShow, booking, replaceFn, cancelPlan, confirmPlan, confirmChooseSeat }
}
