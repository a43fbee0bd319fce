// The one paged list: the list query, how a list ends and the request counting, shared by
// page-list, the tab lists of index-page and pages that page a list themselves.
import { computed, reactive, ref, type Ref } from 'vue'
import type { Reply as ListReply } from '../common/host'
import { failure_kind, read_ok } from '@/kx/kxcore/utils/http'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

import { defaultListQuery, type ListQuery } from './query'

export { defaultListQuery, type ListQuery }

/** A list's reply: the reply record, whose `rows` and `total` the list reads. */
export type { Reply as ListReply } from '../common/host'

/**
 * Why a list's last ask failed, which decides what the list says: no answer came ("network"),
 * the server refused it (its `msg`), or it needs a login ("login").
 */
export type ListFailure = { kind: 'network' } | { kind: 'refused'; msg: string } | { kind: 'login' }

/**
 * A list's failed state: a failure, or nothing (null, false). `true` is a failure whose reason the
 * page did not keep, told as the network's.
 */
export type ListFailed = ListFailure | boolean | null

/**
 * The failure a list reply stands for; null for a reply that did not fail. With `rows`, an
 * answer without a row list is no usable answer either: a refusal without a reason.
 */
export function list_failure(reply: ListReply | null | undefined, rows = false): ListFailure | null {
  const kind = failure_kind(reply)
  if (kind === 'refused') return { kind, msg: String(reply?.msg ?? '') }
  if (kind) return { kind }
  return rows && !Array.isArray(reply?.rows) ? { kind: 'refused', msg: '' } : null
}


/** A reported total as a number; null when there is none (absent, null, empty or not numeric). */
export function totalOf(total: unknown): number | null {
  if (total === undefined || total === null || total === '') return null
  const n = Number(total)
  return Number.isFinite(n) ? n : null
}

/** 0 and "0" alike: the list is known to be empty. */
export const isZeroTotal = (total: unknown): boolean => totalOf(total) === 0

const rowsOf = <R>(reply: ListReply<unknown, R> | null | undefined): R[] | null =>
  read_ok(reply) && Array.isArray(reply.rows) ? reply.rows : null

export interface PagingOptions {
  /**
   * How the rows end a list: "rule" on a short non-empty page; "short" on any page with fewer
   * rows than asked, an empty page included.
   */
  ends?: 'rule' | 'short'
  /**
   * When a reported total ends the list: "ask" at the next ask (rows the page holds count then),
   * "reply" already as the reply that reaches it lands, "never" (it only tells an empty list).
   */
  totalEnds?: 'ask' | 'reply' | 'never'
  /** The query a fresh list starts from; the default query unless given. */
  fresh?: () => ListQuery
}

export interface ListAsk {
  query: ListQuery
  /** Hands the reply over; false when it belongs to a request made before a reset, or came twice. */
  done: (reply: ListReply) => boolean
}

/**
 * The one paged-list state machine: one query, one load state, one request out at a time.
 * Every ask carries a generation number; reset() starts a new generation, so the completion
 * of a request made before it changes nothing.
 */
export class PagedList {
  query: ListQuery
  status: LoadStatus = 'loadmore'
  /** Rows the current generation's replies have brought; a page may remove rows it holds. */
  received = 0
  /** Why the last ask failed (no answer, a refusal, no login); shown apart from an empty list. */
  failed: ListFailure | null = null
  private generation = 0
  private readonly opts: Required<PagingOptions>

  constructor(opts: PagingOptions = {}) {
    this.opts = { ends: 'rule', totalEnds: 'ask', fresh: () => defaultListQuery(), ...opts }
    this.query = this.opts.fresh()
  }

  /**
   * Starts a request unless one is out or the list has ended (`again` asks even so, for a
   * refresh). `held` is the number of rows the page holds. Returns the query to send and its
   * completion, or null when nothing is to be asked.
   */
  ask(held: number, again = false): ListAsk | null {
    if (this.status === 'loading' || (this.status === 'nomore' && !again)) return null
    const total = this.opts.totalEnds === 'ask' ? totalOf(this.query.total) : null
    // Rows removed by the page after an action would keep the held count below the total for
    // ever; the rows received count them still.
    if (!again && total !== null && Math.max(held, this.received) >= total) {
      this.status = 'nomore'
      return null
    }
    this.status = 'loading'
    const generation = this.generation
    let used = false
    const done = (reply: ListReply): boolean => {
      if (used || generation !== this.generation) return false
      used = true
      this.complete(reply)
      return true
    }
    return { query: this.query, done }
  }

  private complete(reply: ListReply): void {
    const rows = rowsOf(reply)
    this.failed = list_failure(reply)
    if (!rows) {
      this.status = 'loadmore'
      return
    }
    const q = this.query
    const size = Number(q.rows)
    this.received += rows.length
    const next: ListQuery = { ...q, page: Number(q.page) + 1 }
    if (reply.total !== undefined && reply.total !== null) next.total = reply.total
    this.query = next
    let ended = this.opts.ends === 'short' ? rows.length < size : rows.length > 0 && rows.length < size
    const total = this.opts.totalEnds === 'reply' ? totalOf(next.total) : null
    if (total !== null && this.received >= total) ended = true
    this.status = ended ? 'nomore' : 'loadmore'
  }

  /** Back to page 1 of a fresh query; a request still out is discarded. */
  reset(): void {
    this.generation++
    this.restart()
    this.status = 'loadmore'
    this.received = 0
    this.failed = null
  }

  /** Back to page 1 of a fresh query, keeping a request still out (it lands on the fresh query). */
  restart(): void {
    this.query = this.opts.fresh()
  }
}

/** Runs `fn` at once, then drops calls for `ms` milliseconds. */
export function throttle(fn: () => void, ms: number, now: () => number): () => void {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return
    last = t
    fn()
  }
}

export interface LocalListOptions<Row, Raw = Row> {
  /** Sends the query and answers with the reply record (never rejects). */
  fetch: (query: ListQuery) => Promise<ListReply<unknown, Raw>>
  /** Writes the page's filters into the query before each request. */
  prepare?: (query: ListQuery) => void
  /** Page size; 20 unless a page says 10. */
  rows?: number
  /**
   * How a list ends: "rule" by the paging stop rule (a short non-empty page or the total
   * reached); "short" on any page with fewer rows than asked, an empty page included.
   */
  ends?: 'rule' | 'short'
  /** Whether a reported total can end the list (the tabbed lists only show it). */
  totalEnds?: boolean
  /** Reshapes each row before it is appended. */
  map?: (row: Raw) => Row
}

export interface LocalList<Row> {
  list_data: Ref<Row[]>
  list_data_query: Readonly<Ref<ListQuery>>
  list_data_loadStatus: Readonly<Ref<LoadStatus>>
  /** Why the last ask failed (null when it did not): shown apart from an empty list, with `load` as the retry. */
  list_data_failed: Readonly<Ref<ListFailure | null>>
  /** Asks for the next page (on load and on each bottom reach). */
  load: () => Promise<void>
  /** A new tab or search: fresh query, empty rows, ask again. */
  reload: () => Promise<void>
  /** Whether the total says the list is empty. */
  isEmptyTotal: () => boolean
}

/** The page-local list: the same paging kept by a page itself, without page-list. */
export function useLocalList<Raw, Row = Raw>(options: LocalListOptions<Row, Raw>): LocalList<Row> {
  const size = options.rows ?? 20
  const ends = options.ends ?? 'rule'
  const totalEnds = options.totalEnds ?? ends === 'rule'
  const list_data = ref([]) as Ref<Row[]>
  const list = reactive(
    new PagedList({ ends, totalEnds: totalEnds ? 'reply' : 'never', fresh: () => defaultListQuery({ rows: size, total: 0 }) }),
  ) as PagedList
  const list_data_query = computed(() => list.query)
  const list_data_loadStatus = computed(() => list.status)
  // While the retry is out the footer says it is loading.
  const list_data_failed = computed(() => (list.status === 'loading' ? null : list.failed))

  const load = async (): Promise<void> => {
    const ask = list.ask(list_data.value.length)
    if (!ask) return
    const q = ask.query
    if (q.page === 1) q.total = null
    q.rows = size
    options.prepare?.(q)
    const reply = await options.fetch({ ...q, searchdb: { ...q.searchdb } })
    if (!ask.done(reply)) return
    const rows = rowsOf(reply)
    // Without a map the rows are the list's rows as they came.
    if (rows?.length) list_data.value.push(...(options.map ? rows.map(options.map) : (rows as unknown as Row[])))
  }

  const reload = (): Promise<void> => {
    list.reset()
    list_data.value = []
    return load()
  }

  return {
    list_data,
    list_data_query,
    list_data_loadStatus,
    list_data_failed,
    load,
    reload,
    isEmptyTotal: () => isZeroTotal(list.query.total),
  }
}
