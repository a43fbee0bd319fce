import type { Directive } from 'vue'

// A picture off the first screen (below it, or past the edge of a strip or a swiper) is asked
// for only when it comes near the part of the page a member sees: each picture costs the phone a
// turn of work as it arrives, and a browser's own lazy loading asks for everything within a few
// screens.
//
// `v-near-src="url"` on an <img>: the source is set once the picture is within NEAR of the
// visible part of its page (the page and a strip or swiper scroll inside their own boxes, so
// those boxes' edges are widened too). `v-near-src:now` sets it at once, for a picture that is
// always on the first screen. Where the browser cannot watch, the source is set at once.

/** How far outside the visible part a picture is asked for: a short scroll finds it loaded. */
export const NEAR = '240px'

let watcher: IntersectionObserver | null = null
const wanted = new WeakMap<Element, string>()

function show(img: HTMLImageElement, src: string): void {
  if (img.getAttribute('src') !== src) img.src = src
}

function watch(): IntersectionObserver | null {
  if (watcher || typeof IntersectionObserver === 'undefined') return watcher
  // scrollMargin widens each scrolling box on the way; where it is not known only the window's
  // edge is widened, and a picture is asked for as it scrolls into view.
  const init = { rootMargin: NEAR, scrollMargin: NEAR } as IntersectionObserverInit
  watcher = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue
      const src = wanted.get(e.target)
      watcher?.unobserve(e.target)
      wanted.delete(e.target)
      if (src) show(e.target as HTMLImageElement, src)
    }
  }, init)
  return watcher
}

function place(img: HTMLImageElement, src: unknown, now = false): void {
  const url = typeof src === 'string' ? src : ''
  const w = now ? null : watch()
  // Marked as the browser marks its own lazy pictures: where nothing watches, the browser's own
  // lazy loading takes over, and whoever looks for lazy pictures finds these.
  if (!now) img.loading = 'lazy'
  if (!w || !url) {
    if (url) show(img, url)
    else img.removeAttribute('src')
    return
  }
  // Once shown, a new address is shown at once: the picture is already near.
  if (img.hasAttribute('src')) {
    show(img, url)
    return
  }
  wanted.set(img, url)
  w.observe(img)
}

function forget(img: HTMLImageElement): void {
  if (!wanted.has(img)) return
  wanted.delete(img)
  watcher?.unobserve(img)
}

export const vNearSrc: Directive<HTMLImageElement, unknown> = {
  // A picture for at once is asked for as its element is made, as a bound source would be, so
  // that it keeps its place in the page's order of requests.
  created: (img, b) => {
    if (b.arg === 'now') place(img, b.value, true)
  },
  mounted: (img, b) => {
    if (b.arg !== 'now') place(img, b.value)
  },
  updated: (img, b) => {
    if (b.value !== b.oldValue) place(img, b.value, b.arg === 'now')
  },
  beforeUnmount: forget,
}
