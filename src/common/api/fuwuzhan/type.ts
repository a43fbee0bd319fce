// The member's level, from which the mall checkout takes its member discount.
import { Api_base, type Reply, type Selector, type Table } from '../lib/base'

export const FUWUZHAN_TYPE_PATHS = {
  user_level: 'ucenter/member/member/userapi/getusetype/json',
} satisfies Table

export class Api_fuwuzhan_type extends Api_base {
  /** Any code but `user_level` answers nothing and sends nothing. */
  api_index(sel: Selector = {}): Promise<Reply> | undefined {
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
