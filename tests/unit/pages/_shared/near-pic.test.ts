/*
 * Mounts a small image component with the near-source directive and checks when the img element
 * gets its src. The browser's IntersectionObserver is replaced per case by a scripted watcher or
 * by undefined, and the test itself reports a picture as near. Modules and the remembered watcher
 * are reset before each case, so the stub has to be in place before the picture helper imports the
 * directive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { FakeWatcher } from '../../../support/watcher'

async function picture(url: string, arg?: string) {
  // Imported inside the helper, after the case has stubbed the global, so the freshly loaded
  // module meets that stub.
  const { vNearSrc } = await import('@/pages/_shared/near-pic')
  const src = ref<unknown>(url)
  const shown = ref(true)
  const Pic = defineComponent(() => () => (shown.value ? withDirectives(h('img', { alt: '' }), [[vNearSrc, src.value, arg]]) : null))
  const w = mount(Pic)
  // img is a function so that the wrapper's current element is read at each call.
  return { w, src, shown, img: () => w.element as HTMLImageElement }
}

beforeEach(() => {
  vi.resetModules()
  FakeWatcher.forget()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('v-near-src', () => {
  it('sets the source at once where the browser cannot watch', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { img } = await picture('/upload/a.jpg')
    expect(img().getAttribute('src')).toBe('/upload/a.jpg')
  })

  it('asks for the picture only once it comes near, widening the scrolling boxes too', async () => {
    vi.stubGlobal('IntersectionObserver', FakeWatcher)
    const { img } = await picture('/upload/a.jpg')
    const watcher = FakeWatcher.last!
    expect(img().hasAttribute('src')).toBe(false)
    expect(watcher.init).toMatchObject({ rootMargin: expect.stringMatching(/px/), scrollMargin: expect.stringMatching(/px/) })
    // A report that the picture is not near must leave src unset; the next report, without false,
    // sets it.
    watcher.near(img(), false)
    expect(img().hasAttribute('src')).toBe(false)
    watcher.near(img())
    expect(img().getAttribute('src')).toBe('/upload/a.jpg')
    expect(watcher.watched.size).toBe(0)
  })

  it('sets the source at once for a picture always on the first screen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeWatcher)
    const { img } = await picture('/upload/a.jpg', 'now')
    expect(img().getAttribute('src')).toBe('/upload/a.jpg')
    // No watcher need exist at all for 'now', hence the fallback to 0.
    expect(FakeWatcher.last?.watched.size ?? 0).toBe(0)
  })

  it.each([
    ['before it is near: the newest address is asked for when it comes near', false, '/upload/b.jpg', null],
    ['once shown: the new address is shown at once', true, '/upload/b.jpg', '/upload/b.jpg'],
  ])('a changed address %s', async (_, nearFirst, next, before) => {
    vi.stubGlobal('IntersectionObserver', FakeWatcher)
    const { img, src } = await picture('/upload/a.jpg')
    const watcher = FakeWatcher.last!
    if (nearFirst) watcher.near(img())
    src.value = next
    await nextTick()
    expect(img().getAttribute('src')).toBe(before)
    // For a picture already shown this second report must change nothing; for one still waiting it
    // brings in b.jpg, never the old a.jpg.
    watcher.near(img())
    expect(img().getAttribute('src')).toBe(next)
  })

  it('stops watching a picture that leaves before it came near', async () => {
    vi.stubGlobal('IntersectionObserver', FakeWatcher)
    const { shown } = await picture('/upload/a.jpg')
    expect(FakeWatcher.last!.watched.size).toBe(1)
    shown.value = false
    await nextTick()
    expect(FakeWatcher.last!.watched.size).toBe(0)
  })
})
