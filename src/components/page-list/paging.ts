// The list query, the paging stop rule and the request counting shared by page-list and by
// pages that page a list themselves.
import { reactive, ref, type Ref } from 'vue'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface ListQuery {
  sort: string
  order: string
  rows: number
  page: number
  searchdb: Record<string, any>
  total?: number | string | null
  [key: string]: any
}

/** The part of a reply record a list reads. */
export interface ListReply {
  _result?: string
  rows?: unknown[] | null
  total?: number | string | null
  [key: string]: any
}

export const defaultListQuery = (): ListQuery => ({ sort: 'id', order: 'DESC', rows: 20, page: 1, searchdb: {} })

/** A reported total as a number; null when there is none (absent, null, empty or not numeric). */
export function totalOf(total: unknown): number | null {
  if (total === undefined || total === null || total === '') return null
  const n = Number(total)
  return Number.isFinite(n) ? n : null
}

/** 0 and "0" alike: the list is known to be empty. */
export const isZeroTotal = (total: unknown): boolean => totalOf(total) === 0

const rowsOf = (reply: ListReply | null | undefined): unknown[] | null =>
  reply && reply._result !== 'no' && Array.isArray(reply.rows) ? reply.rows : null

/**
 * The state machine behind page-list: one query, one load state, one request out at a time.
 * Every ask carries a generation number; reset() starts a new generation, so the completion
 * of a request made before it changes nothing.
 */
export class PagedList {
  query: ListQuery = defaultListQuery()
  status: LoadStatus = 'loadmore'
  /** Rows the current generation's replies have brought; a page may remove rows it holds. */
  received = 0
  private generation = 0

  /**
   * Steps 1-3 of an ask. `held` is the number of rows the page holds. Returns the query and
   * the completion to hand to the page, or null when nothing is to be asked.
   */
  ask(held: number): { query: ListQuery; done: (reply: ListReply) => boolean } | null {
    if (this.status === 'nomore' || this.status === 'loading') return null
    const total = totalOf(this.query.total)
    // Rows removed by the page after an action would keep the held count below the total for
    // ever; the rows received count them still.
    if (total !== null && Math.max(held, this.received) >= total) {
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
    let status: LoadStatus = 'loadmore'
    const rows = rowsOf(reply)
    if (rows) {
      const q = this.query
      if (rows.length > 0 && rows.length < q.rows) status = 'nomore'
      let total = q.total
      if (reply.total !== undefined && reply.total !== null && reply.total != q.total) total = reply.total
      this.received += rows.length
      const next: ListQuery = { ...defaultListQuery(), ...q, page: q.page + 1 }
      if (total !== undefined) next.total = total
      this.query = next
    }
    this.status = status
  }

  /** Back to page 1 of a fresh query; a request still out is discarded. */
  reset(): void {
    this.generation++
    this.query = defaultListQuery()
    this.status = 'loadmore'
    this.received = 0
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

export interface LocalListOptions<Row> {
  /** Sends the query and answers with the reply record (never rejects). */
  fetch: (query: ListQuery) => Promise<ListReply>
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
  map?: (row: any) => Row
}

export interface LocalList<Row> {
  list_data: Ref<Row[]>
  list_data_query: ListQuery
  list_data_loadStatus: Ref<LoadStatus>
  /** Asks for the next page (on load and on each bottom reach). */
  load: () => Promise<void>
  /** A new tab or search: fresh query, empty rows, ask again. */
  reload: () => Promise<void>
  /** Whether the total says the list is empty. */
  isEmptyTotal: () => boolean
}

/** The page-local list: the same paging kept by a page itself, without page-list. */
export function useLocalList<Row = any>(options: LocalListOptions<Row>): LocalList<Row> {
  const size = options.rows ?? 20
  const ends = options.ends ?? 'rule'
  const totalEnds = options.totalEnds ?? ends === 'rule'
  const list_data = ref([]) as Ref<Row[]>
  const list_data_query = reactive<ListQuery>({ ...defaultListQuery(), rows: size, total: 0 })
  const list_data_loadStatus = ref<LoadStatus>('loadmore')
  let generation = 0
  let received = 0

  const load = async (): Promise<void> => {
    if (list_data_loadStatus.value === 'nomore' || list_data_loadStatus.value === 'loading') return
    const q = list_data_query
    if (q.page === 1) q.total = null
    q.rows = size
    options.prepare?.(q)
    list_data_loadStatus.value = 'loading'
    const mine = generation
    const reply = await options.fetch({ ...q, searchdb: { ...q.searchdb } })
    if (mine !== generation) return
    const rows = rowsOf(reply)
    if (!rows) {
      list_data_loadStatus.value = 'loadmore'
      return
    }
    const mapped = options.map ? rows.map(options.map) : (rows as Row[])
    if (mapped.length) list_data.value.push(...mapped)
    received += rows.length
    if (reply.total !== undefined) q.total = reply.total
    q.page += 1
    let done: boolean
    if (ends === 'short') done = rows.length < size
    else done = rows.length > 0 && rows.length < size
    const total = totalEnds ? totalOf(q.total) : null
    if (total !== null && Math.max(list_data.value.length, received) >= total) done = true
    list_data_loadStatus.value = done ? 'nomore' : 'loadmore'
  }

  const reload = (): Promise<void> => {
    generation++
    received = 0
    for (const k of Object.keys(list_data_query)) delete list_data_query[k]
    Object.assign(list_data_query, { ...defaultListQuery(), rows: size, total: 0 })
    list_data.value = []
    list_data_loadStatus.value = 'loadmore'
    return load()
  }

  return {
    list_data,
    list_data_query,
    list_data_loadStatus,
    load,
    reload,
    isEmptyTotal: () => isZeroTotal(list_data_query.total),
  }
}
