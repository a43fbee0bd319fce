// The member's timetable, booking, the bookings with check-in, leave and cancel, and booking for a member.
import { Api_base, type Reply, type Selector, type Table } from '../lib/base'

export const CURRICULUM_PATHS = {
  kechengbiaolist: 'curriculum/course/member/contentapi/kechengbiaolist/json',
  yuyuecaozuo: 'curriculum/course/member/contentapi/yuyuecaozuo/json',
  yuyuelogslist: 'curriculum/course/member/contentapi/yuyuelogslist/json',
  qiandao: 'curriculum/course/member/contentapi/qiandao/json',
  dai_yuyuecaozuo: 'curriculum/course/member/daiyuekeapi/yuyuecaozuo/json',
} satisfies Table

export class Api_curriculum extends Api_base {
  api_index(sel: Selector<keyof typeof CURRICULUM_PATHS> = {}): Promise<Reply> {
    return this.api_lookup(CURRICULUM_PATHS, sel.api_code)
  }
}

export const api_curriculum = new Api_curriculum()
export default api_curriculum
