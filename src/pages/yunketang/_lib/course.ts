// The classroom's device-side records (watch history, search history) and its row rules.
import { auth, cache_get, cache_set, go_page, is_record, storage_get, storage_set } from '@/pages/_shared/deps'
import { done_unless_no, type Reply } from '@/pages/_shared/reply'
import type { OnlineCourse } from '@/common/api/home/zaixian_ketang'
import type { PayRecord } from '@/common/api/mall'

/** Where the member left each course; one entry per course, in the order courses were first written. */
export const HISTORY_KEY = 'zaixianketang_logs_db'

/**
 * Each member's history is their own, kept beside the carts: a logout drops what is kept for the
 * member, but their history stays for when they come back. Without a login nothing is kept.
 */
function history_key_of_member(): string | null {
  const uid = String(auth('user').get_userdb().uid ?? '')
  return uid && uid !== '0' ? `${HISTORY_KEY}_${uid}` : null
}

export interface HistoryEntry {
  id: string
  zid?: string
  time: number
}

export type History = Record<string, HistoryEntry>


export function read_history(): History {
  const key = history_key_of_member()
  const h = key ? cache_get('common', key, {}) : {}
  return is_record(h) ? (h as History) : {}
}

/** The key keeps the course id twice, so each course has exactly one entry. */
export const history_key = (courseId: string): string => `id_${courseId}_${courseId}`

/**
 * A position that can be stored: a finite number of seconds, not below 0 and, when the episode's
 * length is known, not beyond it.
 */
export function safe_position(position: unknown, duration?: unknown): number {
  const n = Number(position)
  if (!Number.isFinite(n) || n < 0) return 0
  const d = Number(duration)
  return Number.isFinite(d) && d > 0 && n > d ? d : n
}

/** Rewrites a course's entry in place (its place in the order stays) or adds it last. */
export function write_history(courseId: string, zid: string | undefined, time: number): void {
  const h = { ...read_history() }
  const entry: HistoryEntry = { id: courseId, time: safe_position(time) }
  if (zid !== undefined && zid !== '') entry.zid = zid
  h[history_key(courseId)] = entry
  const key = history_key_of_member()
  if (key) cache_set('common', key, h)
}

/** The course ids of the history, in its order, as the watch-history request names them. */
export function history_ids(h: History): string {
  return Object.values(h)
    .map((e) => (is_record(e) ? String(e.id ?? '') : ''))
    .filter((id) => id !== '')
    .join(',')
}

export function history_entry(h: History, courseId: unknown): HistoryEntry | undefined {
  return Object.values(h).find((e) => is_record(e) && String(e.id) === String(courseId))
}

/** The member's recent course searches, newest first. */
export const SEARCH_KEY = 'zaixianketang_localshost_searchs'
/** Shown: the first 10. Kept: up to 11. */
export const SEARCH_SHOWN = 10
const SEARCH_KEPT = 10

export function read_searches(): string[] {
  const v = storage_get('common', SEARCH_KEY)
  return Array.isArray(v) ? v.map(String) : []
}

/** Puts a text first: a repeated text moves up, a new one drops the last entry once more than 10 are held. */
export function add_search(list: string[], text: string): string[] {
  const next = [...list]
  const at = next.indexOf(text)
  if (at >= 0) next.splice(at, 1)
  else if (next.length > SEARCH_KEPT) next.pop()
  next.unshift(text)
  return next
}

export function save_searches(list: string[]): void {
  storage_set('common', SEARCH_KEY, list)
}

export type Badge = { text: string; kind: 'vip' | 'paid' | 'free' }

/** The label of a course row: VIP-only first, then paid; "免费" only where a page shows it. */
export function course_badge(row: Partial<OnlineCourse>, withFree: boolean): Badge | null {
  if (String(row.if_onlyshow_vip ?? '') === '2') return { text: 'VIP专享', kind: 'vip' }
  const raw = row.price
  if (raw === undefined || raw === null || String(raw).trim() === '') return null
  const price = Number(raw)
  if (!Number.isFinite(price)) return null
  if (price > 0) return { text: '付费', kind: 'paid' }
  if (price === 0 && withFree) return { text: '免费', kind: 'free' }
  return null
}

/** A count as shown: absent values as empty text. */
export const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A course or VIP order answered with its pay record: the hand-off is stored and the cashier opens. */
export function hand_to_cashier(reply: Reply<{ data?: PayRecord }> | null | undefined): boolean {
  const pay = done_unless_no(reply) && is_record(reply._datas) ? reply._datas.data : null
  if (!is_record(pay)) return false
  cache_set('user', 'cash_pay_db', { pay_db: pay, cash_db: { total_money: pay.totalmoney }, form_way: 'kecheng-buy' })
  go_page('/pages/public/cash/pay', { group: 'user' })
  return true
}
