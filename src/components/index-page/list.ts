// The paged list of one tab: its query, rows, load state and pull-to-refresh feedback.
// One request at a time; a page with fewer rows than asked ends the list, the total only
// decides whether the no-data picture shows.
import { PagedList, defaultListQuery, isZeroTotal, type ListFailure, type ListQuery, type ListReply } from '../page-list/paging'

export const LOADING_MORE = 0
export const LOADING_NOW = 1
export const LOADING_DONE = 2

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export interface IndexListOptions {
  /** The instance's request, always of the "user" group; resolves with the reply record. */
  fetch: (params: ListQuery) => Promise<ListReply>
  /** Puts the current filter into the query before each request. */
  prepare?: (params: ListQuery) => void
  /** A fixed field an instance adds to every fresh query. */
  extra?: () => Record<string, unknown>
  /** Runs a function on the next turn, once new properties have reached the list. */
  nextTurn: (fn: () => void) => void
  timers: Timers
}

const PULL_HIDE_MS = 1000

export class IndexList<Row extends Record<string, any> = Record<string, any>> {
  dataList: Row[] = []
  isNoData = false
  refreshing = false
  pulling = false
  refreshFlag = false
  refreshText = ''
  private pullTimer: unknown = null
  private readonly opts: IndexListOptions
  private readonly paging: PagedList

  constructor(opts: IndexListOptions) {
    this.opts = opts
    this.paging = new PagedList({ ends: 'short', totalEnds: 'never', fresh: () => defaultListQuery(opts.extra?.()) })
  }

  get requestParams(): ListQuery {
    return this.paging.query
  }

  get loadingType(): number {
    const s = this.paging.status
    return s === 'loading' ? LOADING_NOW : s === 'nomore' ? LOADING_DONE : LOADING_MORE
  }

  get isLoading(): boolean {
    return this.paging.status === 'loading'
  }

  /** Why the last load failed, while no other is under way: shown with a retry under the rows. */
  get failed(): ListFailure | null {
    return this.isLoading ? null : this.paging.failed
  }

  /** The failed load again: page 1 replaces the rows held, a later page adds to them. */
  retry(): Promise<void> {
    return this.loadData(Number(this.requestParams.page) === 1)
  }

  /** The no-data picture: the list is exhausted and the server said it holds nothing. */
  get showNoData(): boolean {
    return this.isNoData && isZeroTotal(this.requestParams.total)
  }

  /** The load-more footer: "noMore", "more", or none while a request is under way. */
  get footer(): 'noMore' | 'more' | '' {
    if (this.isLoading) return ''
    return this.loadingType === LOADING_DONE ? 'noMore' : 'more'
  }

  loadMore(): Promise<void> {
    return this.loadData()
  }

  async loadData(refresh = false): Promise<void> {
    const ask = this.paging.ask(this.dataList.length, refresh)
    if (!ask) return
    const params = ask.query
    if (params.page === 1 && 'total' in params) delete params.total
    this.isNoData = false
    this.opts.prepare?.(params)
    const reply = await this.opts.fetch({ ...params, searchdb: { ...params.searchdb } })
    // The query may have been restarted by a refresh meanwhile: the reply still belongs to this list.
    ask.done(reply)
    const rows = reply && reply._result !== 'no' && Array.isArray(reply.rows) ? (reply.rows as Row[]) : null
    if (rows) this.dataList = refresh ? [...rows] : [...this.dataList, ...rows]
    this.isNoData = this.loadingType === LOADING_DONE
    if (refresh) {
      this.refreshing = false
      this.refreshFlag = false
      this.refreshText = '已刷新'
      this.opts.timers.clearTimeout(this.pullTimer)
      this.pullTimer = this.opts.timers.setTimeout(() => {
        this.pulling = false
        this.pullTimer = null
      }, PULL_HIDE_MS)
    }
  }

  /** Back to page 1 of a fresh query; the refresh starts on the next turn unless a request runs. */
  onrefresh(): void {
    this.paging.restart()
    this.opts.nextTurn(() => {
      if (this.isLoading) return
      this.pulling = true
      this.refreshing = true
      this.refreshText = '正在刷新...'
      void this.loadData(true)
    })
  }

  /** Pull feedback: release is armed once the pull goes past the header. */
  onpullingdown(distance: number, headerHeight: number): void {
    if (this.refreshing) return
    this.pulling = false
    if (Math.abs(distance) > Math.abs(headerHeight)) {
      this.refreshFlag = true
      this.refreshText = '释放立即刷新'
    } else {
      this.refreshFlag = false
      this.refreshText = '下拉可以刷新'
    }
  }

  /** Empties the rows; the paging state stays. */
  clear(): void {
    this.dataList = []
  }

  remove(index: number): void {
    if (index < 0 || index >= this.dataList.length) return
    this.dataList = this.dataList.filter((_, i) => i !== index)
  }
}
