// A stand-in for the browser's IntersectionObserver: the test says when a watched element comes
// near (stub it with vi.stubGlobal('IntersectionObserver', FakeWatcher)).
export class FakeWatcher {
  static last: FakeWatcher | null = null
  static all: FakeWatcher[] = []
  watched = new Set<Element>()
  constructor(
    private readonly cb: IntersectionObserverCallback,
    readonly init: IntersectionObserverInit,
  ) {
    FakeWatcher.last = this
    FakeWatcher.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  near(el: Element, isIntersecting = true) {
    this.cb([{ target: el, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
  /** Every element watched by every watcher comes near (or goes). */
  static nearAll(isIntersecting = true) {
    for (const w of FakeWatcher.all) for (const el of [...w.watched]) w.near(el, isIntersecting)
  }
  static forget() {
    FakeWatcher.last = null
    FakeWatcher.all = []
  }
}
