// The member's timetable, booking, the bookings with check-in, leave and cancel, and booking for a member.
import { Api_base, type Done, type ListOf, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { BookingRecord, PlanItem, SeatRecord, TimetableRecord } from '../lib/records'

export type { BookingRecord, PlanItem, SeatRecord, TimetableRecord }

/**
 * The keys are the values `api_code` may take in api_index. A new one also needs an entry in
 * CurriculumReplies, or its reply is typed as an open Reply.
 */
export const CURRICULUM_PATHS = {
  kechengbiaolist: 'curriculum/course/member/contentapi/kechengbiaolist/json',
  yuyuecaozuo: 'curriculum/course/member/contentapi/yuyuecaozuo/json',
  yuyuelogslist: 'curriculum/course/member/contentapi/yuyuelogslist/json',
  qiandao: 'curriculum/course/member/contentapi/qiandao/json',
  dai_yuyuecaozuo: 'curriculum/course/member/daiyuekeapi/yuyuecaozuo/json',
} satisfies Table

/**
 * Used by the compiler only, through ReplyOf; nothing checks at run time that the server's answer
 * has these shapes.
 */
export interface CurriculumReplies {
  kechengbiaolist: ListOf<TimetableRecord>
  yuyuecaozuo: Done
  yuyuelogslist: ListOf<BookingRecord>
  qiandao: Done
  dai_yuyuecaozuo: Done
}

export class Api_curriculum extends Api_base {
  api_index<C extends keyof typeof CURRICULUM_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<CurriculumReplies, C>> {
    // No reshape is passed, so rows keep the server's own field values. A missing code is answered
    // with `_result` "no" and no request.
    return this.api_lookup(CURRICULUM_PATHS, sel.api_code)
  }
}

export const api_curriculum = new Api_curriculum()
export default api_curriculum
