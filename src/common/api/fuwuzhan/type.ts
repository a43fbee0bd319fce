// The member's level, from which the mall checkout takes its member discount.
import { Api_base, type RecordOf, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { UserLevel } from '../lib/records'

export type { UserLevel }

export const FUWUZHAN_TYPE_PATHS = {
  user_level: 'ucenter/member/member/userapi/getusetype/json',
} satisfies Table

export class Api_fuwuzhan_type extends Api_base {
  /** Any code but `user_level` answers nothing and sends nothing. */
  api_index<C extends string>(sel: Selector<C> = {}): Promise<ReplyOf<{ user_level: RecordOf<{ user_level_db?: UserLevel }> }, C>> | undefined {
    const path = this.api_path(FUWUZHAN_TYPE_PATHS, sel.api_code)
    if (path === undefined) {
      this._reset()
      return undefined
    }
    return this.api_post(path)
  }
}

export const api_fuwuzhan_type = new Api_fuwuzhan_type()
export default api_fuwuzhan_type
