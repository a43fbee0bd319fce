// The cashier's rules apart from its screen: reading the hand-off, choosing the method, and the
// result query's outcome and next record.
import { format_cents, from_cents, is_amount, to_cents } from '@/common/api/lib/money'
import { is_record } from '@/pages/_shared/deps'
import { read_yes, type Reply } from '@/pages/_shared/reply'
import type { PayMethod, PayResult, ResultQuery } from '@/common/api/pay'
import type { PayRecord } from '@/common/api/mall'
import type { WealthRecord } from '@/common/api/wealth'

export interface CashData {
  pay_db: PayRecord
  cash_db: { total_money?: unknown; total_money_format?: string }
  form_way: string
}

/**
 * The amount in cents, taken as a number ("1e1" is 10.00); null for what is no finite number of
 * at least 0 ("", "abc", "39.90元", "-39.90"): the cashier must not show one amount and charge another.
 */
export function cash_amount_cents(v: unknown): number | null {
  if (typeof v !== 'number' && !(typeof v === 'string' && v.trim() !== '')) return null
  const n = Number(v)
  // Past whole cents that a number holds exactly, no amount could be shown as it is charged.
  return Number.isFinite(n) && n >= 0 && n * 100 <= Number.MAX_SAFE_INTEGER ? to_cents(n) : null
}

/** The hand-off as the cashier uses it, or null when it holds no amount it can show. */
export function read_hand_off(held: unknown): CashData | null {
  if (!is_record(held)) return null
  const h = held
  const cash_db: CashData['cash_db'] | null = is_record(h.cash_db) ? { ...h.cash_db } : null
  if (!cash_db || cash_db.total_money === undefined || cash_db.total_money === null) return null
  const pay_db: PayRecord = is_record(h.pay_db) ? { ...h.pay_db } : {}
  const amount = pay_db.totalmoney !== undefined && pay_db.totalmoney !== null && pay_db.totalmoney !== '' ? pay_db.totalmoney : cash_db.total_money
  const cents = cash_amount_cents(amount)
  if (cents === null) return null
  cash_db.total_money = from_cents(cents)
  cash_db.total_money_format = format_cents(cents)
  if (Array.isArray(pay_db.orderid)) pay_db.orderid = pay_db.orderid.join(',')
  return { pay_db, cash_db, form_way: typeof h.form_way === 'string' ? h.form_way : '' }
}

/** Balances onto the wallet methods that show one. */
export function with_balances(list: PayMethod[], balances: WealthRecord): PayMethod[] {
  return list.map((m) => {
    if (m.pay_group !== 'syswealth' || String(m.ifshow_wealth_num) !== '1') return m
    const code = m.show_wealth_num_wealth_code
    const v = code ? balances[code] : undefined
    return { ...m, wealth_num: is_amount(v) ? from_cents(to_cents(v)) : 0 }
  })
}

export function default_method(list: PayMethod[]): PayMethod | undefined {
  return list.find((m) => String(m.if_default) === '1') ?? list[0]
}

/** Whether a wallet method's balance is known to fall short of what the payment needs. */
export function wallet_short(m: PayMethod): boolean {
  if (String(m.ifshow_wealth_num) !== '1' || typeof m.wealth_num !== 'number') return false
  const need = m.need_syswealth_num
  if (need === undefined || need === null || need === '' || !is_amount(need)) return false
  return to_cents(m.wealth_num) < to_cents(need)
}

export type Outcome = 'success' | 'stop' | 'again' | 'undecided'

export function outcome(reply: Reply<PayResult> | undefined): Outcome {
  if (!read_yes(reply)) return 'undecided'
  const code = reply._datas?.code
  return code === 'SUCCESS' ? 'success' : code === 'STOP' ? 'stop' : code === 'QUERY' ? 'again' : 'undecided'
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The body of a query: the record with its three ids and `loop_deep` 5. */
export function query_body(rec: ResultQuery | undefined): ResultQuery {
  const r = rec ?? {}
  return { ...r, pay_cashid: r.pay_cashid, pay_queryid: r.pay_queryid, amtc_rotue: r.amtc_rotue, loop_deep: 5 }
}

/** The next record after a "QUERY" reply, and the delay in seconds before it is sent. */
export function next_query(body: ResultQuery, reply: Reply<PayResult>): { record: ResultQuery; delay_s: number } {
  const d: PayResult = reply._datas ?? {}
  const data = d.data && typeof d.data === 'object' ? d.data : null
  const record: ResultQuery = { ...body, loading: true, ...(data ?? {}) }
  const deep = present(d.loop_deep) ? d.loop_deep : data && present(data.loop_deep) ? data.loop_deep : 5
  record.loop_deep = deep
  if (d.query_times !== undefined) record.query_times = d.query_times
  const n = Number(deep)
  return { record, delay_s: Number.isFinite(n) && n > 0 ? n : 5 }
}

/** Result queries the page sends before it stops and says the result is still pending. */
export const MAX_RESULT_QUERIES = 60
