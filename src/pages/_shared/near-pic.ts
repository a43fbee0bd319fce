import type { Directive } from 'vue'

// A picture below the first screen is asked for only when it comes near the part of the page a
// member sees: each picture costs the phone a turn of work as it arrives, and a browser's own
// lazy loading asks for everything within a few screens.
//
// `v-near-src="url"` on an <img>: the source is set once the picture is within NEAR of the
// visible part of its scrolling page (the page scrolls inside its own box, so the box's edge is
// widened too). Where the browser cannot watch for that, the source is set at once.

/** How far below the visible part a picture is asked for: a short scroll finds it loaded. */
export const NEAR = '0px 0px 240px 0px'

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

function place(img: HTMLImageElement, src: unknown): void {
  const url = typeof src === 'string' ? src : ''
  const w = watch()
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
  mounted: (img, b) => place(img, b.value),
  updated: (img, b) => {
    if (b.value !== b.oldValue) place(img, b.value)
  },
  beforeUnmount: forget,
}
