/*
 * Mounts the banner swiper into the document body and checks its first draw, autoplay, dragging
 * and timer cleanup. Time is driven by the platform's own clock, while animation frames are real,
 * so an autoplay step needs both moved on in turn. The mounted wrapper is shared at module level
 * so that it can be torn down after a test, and slide positions are read from inline transforms,
 * not from layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import BannerSwiper from '@/pages/tabbar/_lib/banner-swiper.vue'
import { platform } from '@/platform'

/**
 * The promise settles inside the second frame's callback, so work queued for the first frame has
 * run by then.
 */
const frames = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
const advance = (ms: number) => (platform().clock as unknown as { advance(ms: number): void }).advance(ms)
/**
 * Tests compare this count with a baseline taken before mounting, since timers of other code may
 * be pending too.
 */
const pending = () => (platform().clock as unknown as { pendingCount: number }).pendingCount

let wrapper: VueWrapper | null = null
// The null check covers a test that has already unmounted its banner and cleared the variable.
// Spies are restored last, so the unmount still runs under them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

function banner(items = ['a.jpg', 'b.jpg', 'c.jpg'], autoplay = 4000) {
  wrapper = mount(BannerSwiper, {
    props: { items, autoplay, indicatorColor: 'red' },
    slots: { default: ({ item }: { item: unknown }) => h('img', { src: String(item) }) },
    attachTo: document.body,
  })
  const el = wrapper.element as HTMLElement
  const track = el.querySelector<HTMLElement>('.van-swipe__track')!
  const items_ = () => [...el.querySelectorAll<HTMLElement>('.van-swipe-item')]
  return {
    el,
    track,
    // Gives -1 when no indicator is active, so a missing indicator can't pass for slide 0.
    active: () => [...el.querySelectorAll('.van-swipe__indicator')].findIndex((i) => i.classList.contains('van-swipe__indicator--active')),
    shift: () => track.style.transform,
    itemShift: (i: number) => items_()[i].style.transform,
  }
}

// Autoplay's next move runs two frames after its timer.
async function autoplayOnce(): Promise<void> {
  advance(4000)
  await frames()
  await nextTick()
}

function touch(el: HTMLElement, type: string, x: number, y = 100): void {
  // A plain Event has no touches list, so one is defined on it. At touchend the list is empty
  // because no finger is left on the screen.
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  const t = [{ clientX: x, clientY: y }]
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : t })
  el.dispatchEvent(e)
}

describe('home banner', () => {
  it('mounts without reading any layout', () => {
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get')
    const b = banner()
    expect(rect).not.toHaveBeenCalled()
    expect(width).not.toHaveBeenCalled()
    expect(b.active()).toBe(0)
    expect(b.shift()).toBe('translateX(0%)')
  })

  it('plays on round the loop: the first slide comes after the last one, then all goes back in place', async () => {
    const b = banner()
    await autoplayOnce()
    expect([b.active(), b.shift()]).toEqual([1, 'translateX(-100%)'])
    await autoplayOnce()
    await autoplayOnce()
    // Past the last slide the first one stands to its right.
    expect([b.active(), b.shift(), b.itemShift(0)]).toEqual([0, 'translateX(-300%)', 'translateX(300%)'])
    // From the wrapped position the next step ends at -100%, not -400%: the track jumps back
    // first, and the first slide loses its 300% offset.
    await autoplayOnce()
    expect([b.active(), b.shift(), b.itemShift(0)]).toEqual([1, 'translateX(-100%)', ''])
    expect((wrapper!.element.querySelector('.van-swipe__indicator--active') as HTMLElement).style.backgroundColor).toBe('red')
  })

  it.each<[string, number, number, number]>([
    ['a drag left past half a slide shows the next one', -200, 0, 1],
    ['a drag right from the first slide shows the last one', 200, 0, 2],
    ['a short slow drag goes back', -40, 0, 0],
    ['a drag that goes mostly down leaves the slides', -30, 120, 0],
  ])('%s', async (_, dx, dy, shown) => {
    // With a width of 330, half a slide is 165: a 200 pixel drag passes it and a 40 pixel drag
    // doesn't. The mocked second between start and end keeps the 40 pixel drag slow, at 0.04
    // pixels per millisecond.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(330)
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000)
    const b = banner()
    touch(b.track, 'touchstart', 300)
    now.mockReturnValue(2000)
    for (let i = 1; i <= 4; i++) touch(b.track, 'touchmove', 300 + (dx * i) / 4, 100 + (dy * i) / 4)
    touch(b.track, 'touchend', 300 + dx)
    await nextTick()
    expect(b.active()).toBe(shown)
  })

  it('follows the finger while it drags', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200)
    const b = banner()
    touch(b.track, 'touchstart', 300)
    touch(b.track, 'touchmove', 250)
    await nextTick()
    // 50 pixels of a 200 pixel slide make 25%. The zero duration keeps the track under the finger
    // with no easing.
    expect([b.shift(), b.track.style.transitionDuration]).toEqual(['translateX(-25%)', '0ms'])
  })

  it('one picture does not play, and a banner gone leaves no timer', async () => {
    const before = pending()
    const one = banner(['a.jpg'])
    expect(one.el.querySelector('.van-swipe__indicators')).toBeNull()
    expect(pending()).toBe(before)
    // The next banner() call overwrites the shared wrapper, so this one must be unmounted here or
    // nothing would do it later.
    wrapper!.unmount()
    banner()
    expect(pending()).toBe(before + 1)
    wrapper!.unmount()
    wrapper = null
    expect(pending()).toBe(before)
  })
})
