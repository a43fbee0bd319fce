// Balances and balance logs.
import { Api_base, type DataOf, type ListOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { WealthLogRow, WealthRecord } from '../lib/records'

export type { WealthLogRow, WealthRecord }
import { is_record, map_rows, with_time_text } from '../lib/reshape'

export const WEALTH_PATHS = {
  wealth_info: 'ucenter/member/member/wealthapi/getallviews/json',
  wealth_logs: 'ucenter/member/member/wealthapi/getlogs/json',
} satisfies Table

// The logs need only a present list of rows.
const rows_present = (r: unknown): r is Reply => is_record(r) && r._result !== 'no' && Array.isArray(r.rows)

export interface WealthReplies {
  /** Taken only on "yes". */
  wealth_info: DataOf<WealthRecord>
  /**
   * rows_present accepts a reply that is not "no" and holds a `rows` array, so one with `rows: []`
   * and no `_result` still passes.
   */
  wealth_logs: ListOf<WealthLogRow>
}

export class Api_wealth extends Api_base {
  /**
   * `C` is taken from the selector's code and picks the reply type out of WealthReplies. With no
   * selector, `code` is undefined and goes to the lookup as it is.
   */
  api_index<C extends string>(sel: Selector<C> = {}): Promise<ReplyOf<WealthReplies, C>> {
    const code = sel.api_code
    // Only the logs get a mapper, which works on the `addtime` field of the rows; the balance
    // record passes without one.
    return this.api_lookup(
      WEALTH_PATHS,
      code,
      code === 'wealth_logs' ? (r) => map_rows(r, with_time_text('addtime'), rows_present) : undefined,
    )
  }
}

export const api_wealth = new Api_wealth()
export default api_wealth
