// The tab strip over the swiper: which tab is current, what a switch loads, the tab cache that
// bounds memory, and the indicator that follows taps and drags.

export interface TabRecord {
  id: string
  name: string
  newsid?: string | number
}

/** What a switch loads: A next page every time, B a refresh every time, C only an empty list. */
export type SwitchRule = 'A' | 'B' | 'C'

export interface TabList {
  count(): number
  loadData(): void
  onrefresh(): void
  clear(): void
}

export interface Rect {
  left: number
  width: number
  right: number
}

export interface TabDeps {
  rule: SwitchRule
  /** The list of a tab, when its page exists. */
  list(index: number): TabList | null
  /** Writes the filter of the tab being switched to (instances that filter by `searchdb`). */
  setFilter?(index: number): void
  nextTurn(fn: () => void): void
  /** Brings a tab into view in the strip. */
  scrollTabTo(index: number): void
}

/** Lists left while holding more than this many rows are recorded in the tab cache. */
export const CACHE_ROWS = 100
/** Recorded tabs that keep their rows. */
export const CACHE_TABS = 3

export class TabController {
  tabIndex = 0
  cacheTab: number[] = []
  indicatorLeft = 0
  indicatorWidth = 0
  isTap = false
  _lastTabIndex = 0
  _touchTabIndex = 0
  tapChange = false
  animating = false
  stripWidth = 0
  swiperWidth = 0
  rects: Array<Rect | undefined> = []
  tabCount: number
  private readonly deps: TabDeps

  constructor(deps: TabDeps, tabCount: number) {
    this.deps = deps
    this.tabCount = tabCount
  }

  /** Start: the drag state reset, then the current tab loaded. */
  start(): void {
    this._touchTabIndex = 0
    this._lastTabIndex = 0
    this.stripWidth = 0
    this.swiperWidth = 0
    this.rects = []
    this.switchTab(this.tabIndex)
  }

  loadTabData(t: number): void {
    const { rule } = this.deps
    if (rule === 'C') {
      const list = this.deps.list(t)
      if (list && list.count() === 0) list.loadData()
      return
    }
    this.deps.setFilter?.(t)
    this.deps.nextTurn(() => {
      const list = this.deps.list(t)
      if (!list) return
      if (rule === 'A') list.loadData()
      else list.onrefresh()
    })
  }

  switchTab(t: number): void {
    this.loadTabData(t)
    if (t === this.tabIndex) return
    const current = this.deps.list(this.tabIndex)
    if (this.deps.list(t) && current && current.count() > CACHE_ROWS && !this.cacheTab.includes(this.tabIndex)) {
      this.cacheTab.push(this.tabIndex)
    }
    this.tabIndex = t
    this.deps.scrollTabTo(t)
    if (this.cacheTab.length > CACHE_TABS) {
      const oldest = this.cacheTab.shift()!
      this.deps.list(oldest)?.clear()
    }
  }

  updateIndicator(left: number, width: number): void {
    this.indicatorLeft = left
    this.indicatorWidth = width
  }

  /** The indicator under a measured tab; an unmeasured one leaves it where it is. */
  moveIndicatorTo(index: number): void {
    const r = this.rects[index]
    if (r) this.updateIndicator(r.left, r.width)
  }

  /** A tap on a tab; the index comes from the tab's `data-current`. */
  ontabtap(current: unknown): void {
    const n = Number(current)
    const index = Number.isInteger(n) ? n : 0
    if (index === this.tabIndex) return
    this.isTap = true
    this.moveIndicatorTo(index)
    this._touchTabIndex = index
    this.tapChange = true
    this.switchTab(index)
  }

  onswiperchange(current: number): void {
    this._lastTabIndex = current
    if (this.tapChange) this.tapChange = false
    else this.switchTab(current)
    this.moveIndicatorTo(current)
    this.animating = true
  }

  animationfinish(current: number): void {
    if (current === this._touchTabIndex) this.isTap = false
    this.animating = false
  }

  /** The pages are dragged by `dx` pixels, positive towards the next tab. */
  onswiperscroll(dx: number): void {
    if (this.isTap) return
    let next = -1
    if (dx > 1) next = this._lastTabIndex + 1
    else if (dx < -1) next = this._lastTabIndex - 1
    if (next < 0 || next >= this.tabCount) return
    if (this.deps.rule === 'C') {
      const list = this.deps.list(next)
      if (list && list.count() === 0) list.loadData()
    }
    if (this.animating) return
    const from = this.rects[this._lastTabIndex]
    const to = this.rects[next]
    if (!from || !to || !this.swiperWidth) return
    const ratio = Math.abs(dx / this.swiperWidth)
    this.updateIndicator(from.left + (to.left - from.left) * ratio, from.width + (to.width - from.width) * ratio)
  }

  /** The measured strip: tab widths in strip order, lefts re-based on the widths before each. */
  measured(stripWidth: number, swiperWidth: number, widths: Array<number | undefined>): void {
    this.stripWidth = stripWidth
    this.swiperWidth = swiperWidth
    let left = 0
    this.rects = widths.map((w) => {
      if (w === undefined) return undefined
      const r = { left, width: w, right: left + w }
      left += w
      return r
    })
    this.moveIndicatorTo(this.tabIndex)
  }

  /** How far left of tab t the strip scrolls so t is centred where it can be. */
  scrollOffset(t: number): number {
    const r = this.rects[t]
    if (t === 0 || !r) return 0
    if (r.right < this.stripWidth / 2) return this.rects[0]?.width ?? 0
    return this.stripWidth / 2 - r.width / 2
  }
}
