/*
 * Checks how the page stack and the browser history are kept in step through the address hash.
 * setup joins a FakeWindow, a hash mirror over it and a page harness. Cases then act from the app
 * side through the framework, or from the user side with userBack and userTypes, and compare the
 * routes with the hash, the index and the entries. A popstate arrives later, and the framework may
 * answer it with further moves, so cases wait with tick and settle before they look. The rule
 * throughout is one history entry per page and one more per open overlay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHashMirror, parseAddress } from '@/platform/framework/address'
import { parseUrl } from '@/platform/framework/url'
import { createPageHarness } from '../../../support/pages'
import { backPress, fixturePages, fixtureRoutes, resetLog } from './fixtures'

/** Just enough of a window for the mirror: a session history with its popstate. */
class FakeWindow {
  /**
   * entries[index] is the current entry, and those after it are what a forward would reach. The
   * list is never empty, and a case that replaces it must set index to match.
   */
  entries: Array<{ state: unknown; url: string }>
  index = 0
  private listeners = new Set<(e: PopStateEvent) => void>()

  constructor(hash = '') {
    this.entries = [{ state: null, url: 'http://app.test/index.html' + hash }]
  }

  /**
   * A text starting with '#' replaces only the fragment: '#/pages/x' over
   * 'index.html#/pages/tab/a' gives 'index.html#/pages/x'. Without an address the current one is
   * kept.
   */
  private resolve(url: string | URL | null | undefined) {
    const text = String(url ?? this.current.url)
    return text.startsWith('#') ? this.current.url.split('#')[0] + text : text
  }

  get current() {
    return this.entries[this.index]
  }

  history = {
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      // Resolved before the list changes, since a bare hash is read against the entry that is
      // current now.
      const next = { state, url: this.resolve(url) }
      // A push drops the forward entries: with three entries and index 0 only the first stays, and
      // the new one becomes index 1. As in a browser, neither push nor replace sends a popstate.
      this.entries.splice(this.index + 1)
      this.entries.push(next)
      this.index += 1
    },
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: this.resolve(url) }
    },
    go: (n: number) => {
      // Kept inside the list: with three entries and index 1, go(5) lands on 2 and go(-5) on 0.
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + n))
      // Without a move there is no popstate, so a listener hears nothing when back is pressed on
      // the first entry.
      if (to === this.index) return
      this.index = to
      // Read now, so the event carries the state of the entry arrived at even if another call
      // changes the history before the listeners run.
      const state = this.current.state
      // The index has already moved, but listeners hear of it only after the running code ends.
      // Code that pushes right behind a go has to cope with that gap.
      queueMicrotask(() => this.listeners.forEach((fn) => fn({ state } as PopStateEvent)))
    },
  }

  /**
   * These values only hold the place until asWindow defines the real getters. A getter written
   * here would have the location object as its this and could not reach the entries.
   */
  location = {
    get hash() {
      return ''
    },
    href: '',
  }

  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.add(fn)
  }

  removeEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.delete(fn)
  }

  /** The user presses the browser's back button. */
  userBack() {
    this.history.go(-1)
  }

  /** The user edits the address: a new entry, and a popstate without a state. */
  userTypes(hash: string) {
    // Like a push, a typed address discards whatever lay ahead of the current entry.
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url: this.current.url.split('#')[0] + hash })
    this.index += 1
    // The null state is how a listener can tell a typed entry from one the mirror wrote.
    queueMicrotask(() => this.listeners.forEach((fn) => fn({ state: null } as PopStateEvent)))
  }

  /**
   * Keeps the leading '#', as location.hash does, and gives an empty text when the address has
   * none.
   */
  hash() {
    const url = this.current.url
    return url.includes('#') ? url.slice(url.indexOf('#')) : ''
  }

  /**
   * Call this before the mirror reads the location. The getters look up the current entry on each
   * read, and the same object is returned, so the case and the mirror share one history.
   */
  asWindow(): Window {
    Object.defineProperty(this.location, 'hash', { get: () => this.hash() })
    Object.defineProperty(this.location, 'href', { get: () => this.current.url })
    return this as unknown as Window
  }
}

/**
 * A timer runs after the queued microtasks, so a popstate sent before this call has reached its
 * listeners when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * The hash is the address the app is opened with. Starting the framework is left to the case,
 * which may first need the window in a certain state.
 */
function setup(hash = '') {
  const win = new FakeWindow(hash)
  const h = createPageHarness({ routes: fixtureRoutes, pages: fixturePages, appPages: false, mirror: createHashMirror(win.asWindow()) })
  return { win, h }
}

// The log and the back switch live in the fixtures module and outlast a case, so a page left
// refusing the back would disturb the next one.
beforeEach(() => {
  resetLog()
  backPress.stop = false
})

describe('address forms', () => {
  // Leading slashes are brought down to one. A hash names a page only with something after
  // 'pages/', so '#/pages/' and '#/static/a.png' both give null.
  it.each([
    ['#/pages/x/y?a=1&b=%20', '/pages/x/y?a=1&b=%20'],
    ['#pages/x', '/pages/x'],
    ['#//pages/x', '/pages/x'],
    ['', null],
    ['#', null],
    ['#/', null],
    ['#/static/a.png', null],
    ['#/pages/', null],
  ])('%j names %j', (hash, path) => {
    expect(parseAddress(hash)).toBe(path)
  })

  // Outer slashes are cut from the route, the last of two equal keys wins, a pair without a key is
  // dropped, and a key without a value gets an empty text. '%E0%A4%A' is a broken escape that
  // would throw if it were decoded here.
  it.each([
    // Values reach the page as written; the page decodes them once.
    ['/pages/x?a=1&b=two%20words', 'pages/x', { a: '1', b: 'two%20words' }],
    ['pages/x', 'pages/x', {}],
    ['///pages/x/?k', 'pages/x', { k: '' }],
    ['/pages/x?bad=%E0%A4%A&ok=1', 'pages/x', { bad: '%E0%A4%A', ok: '1' }],
    ['/pages/x?a=1&a=2', 'pages/x', { a: '2' }],
    ['/pages/x?=v&plus=a+b', 'pages/x', { plus: 'a+b' }],
  ])('%s opens %s with %j', (url, route, options) => {
    expect(parseUrl(url)).toMatchObject({ route, options })
  })
})

describe('address mirror', () => {
  it('opens the page the address names, as the only page', async () => {
    const { win, h } = setup('#/pages/x?a=1')
    await h.framework.start()
    await h.settle()
    // The entry page is not put under it in the page stack, though the history does get an entry
    // for it, as a later case shows.
    expect(h.routes()).toEqual(['pages/x'])
    expect(h.top().entry.options).toEqual({ a: '1' })
    expect(win.hash()).toBe('#/pages/x?a=1')
  })

  it.each([
    ['a tab route opens as the tab', '#/pages/tab/b?z=1', 'pages/tab/b', '#/pages/tab/b'],
    ['an unknown route opens the entry page', '#/pages/nowhere', 'pages/tab/a', '#/pages/tab/a'],
    ['no address opens the entry page', '', 'pages/tab/a', '#/pages/tab/a'],
  ])('%s', async (_name, hash, route, address) => {
    const { win, h } = setup(hash)
    await h.framework.start()
    await h.settle()
    expect(h.routes()).toEqual([route])
    expect(win.hash()).toBe(address)
    // The tab bar must be there exactly when the open route is a tab.
    expect((h.wrapper.element as HTMLElement).querySelector('[data-tab]') !== null).toBe(route.startsWith('pages/tab/'))
  })

  it('follows pushes, replaces and backs of the app', async () => {
    const { win, h } = setup()
    await h.framework.start()
    await h.framework.navigateTo({ url: '/pages/x?id=3' })
    expect(win.hash()).toBe('#/pages/x?id=3')
    await h.framework.navigateTo({ url: '/pages/y' })
    await h.framework.redirectTo({ url: '/pages/z?k=v' })
    expect(win.hash()).toBe('#/pages/z?k=v')
    // The entries are tab/a, x and z: the redirect replaced y in place and added nothing.
    expect(win.entries).toHaveLength(3)
    await h.framework.navigateBack({ delta: 2 })
    // A back moves the history with go, whose popstate comes later, unlike the pushes above.
    await tick()
    await h.settle()
    expect(win.index).toBe(0)
    expect(win.hash()).toBe('#/pages/tab/a')
    expect(h.routes()).toEqual(['pages/tab/a'])
  })

  it('goes back one page on the browser back button', async () => {
    const { win, h } = setup()
    await h.framework.start()
    await h.framework.navigateTo({ url: '/pages/x' })
    await h.framework.navigateTo({ url: '/pages/y' })
    resetLog()
    win.userBack()
    await tick()
    await h.settle()
    expect(h.routes()).toEqual(['pages/tab/a', 'pages/x'])
    expect(win.hash()).toBe('#/pages/x')
    win.userBack()
    await tick()
    await h.settle()
    expect(h.routes()).toEqual(['pages/tab/a'])
    expect(win.hash()).toBe('#/pages/tab/a')
  })

  it('keeps the page and its address when the page stops the back', async () => {
    const { win, h } = setup()
    await h.framework.start()
    await h.framework.navigateTo({ url: '/pages/x' })
    // The browser has already moved when the page is asked, so a refusal means the history must be
    // brought forward again to show x.
    backPress.stop = true
    win.userBack()
    await tick()
    await h.settle()
    expect(h.routes()).toEqual(['pages/tab/a', 'pages/x'])
    expect(win.hash()).toBe('#/pages/x')
    backPress.stop = false
    win.userBack()
    await tick()
    await h.settle()
    // One more press is enough, which shows that the refused back left the entries as they were.
    expect(h.routes()).toEqual(['pages/tab/a'])
  })

  it('shrinks the history to the entry page and the first page on a tab switch or a restart', async () => {
    const { win, h } = setup()
    await h.framework.start()
    await h.framework.navigateTo({ url: '/pages/x' })
    await h.framework.navigateTo({ url: '/pages/y' })
    await h.framework.switchTab({ url: '/pages/tab/b' })
    // A push right behind the switch waits for the history to settle.
    await h.framework.navigateTo({ url: '/pages/z' })
    await tick()
    await h.settle()
    // The history was tab/a, x, y. The switch leaves b directly over the entry page, and z follows
    // it. A push made before that shrinking had settled would land above the old pages.
    expect(win.entries.map((e) => e.url.split('#')[1])).toEqual(['/pages/tab/a', '/pages/tab/b', '/pages/z'])
    expect(win.index).toBe(2)
    await h.framework.reLaunch({ url: '/pages/x?r=1' })
    await tick()
    await h.settle()
    // x is not the entry page, so it takes index 1 and a back can still reach the entry page
    // below.
    expect(win.index).toBe(1)
    expect(win.hash()).toBe('#/pages/x?r=1')
    await h.framework.reLaunch({ url: '/pages/tab/a' })
    await tick()
    await h.settle()
    // The entry page belongs at index 0, so restarting on it needs nothing above. Only the
    // position is checked, not what may lie ahead.
    expect(win.index).toBe(0)
    expect(win.hash()).toBe('#/pages/tab/a')
  })

  // Columns: name, typed hash, routes, hash and index afterwards. In each row the typed entry is
  // kept and at most renamed, so two entries remain.
  it.each([
    ['a page is pushed on its own entry', '#/pages/x?t=1', ['pages/tab/a', 'pages/x'], '#/pages/x?t=1', 1],
    ['a tab is switched to, over the entry page', '#/pages/tab/b', ['pages/tab/b'], '#/pages/tab/b', 1],
    ['an unknown page leaves the top page named', '#/pages/nowhere', ['pages/tab/a'], '#/pages/tab/a', 1],
    ['an address naming no page leaves the top page named', '#/somewhere', ['pages/tab/a'], '#/pages/tab/a', 1],
  ])('when the user types an address, %s', async (_name, typed, routes, address, at) => {
    const { win, h } = setup()
    await h.framework.start()
    // The browser has added the entry by now, so the framework must take it over. Pushing one of
    // its own would make three.
    win.userTypes(typed)
    await tick()
    await h.settle()
    // The second wait catches a history move started while the pages were settling.
    await tick()
    expect(h.routes()).toEqual(routes)
    expect(win.hash()).toBe(address)
    expect(win.index).toBe(at)
    expect(win.entries).toHaveLength(2)
  })

  it('goes back from a typed page in one press', async () => {
    const { win, h } = setup()
    await h.framework.start()
    win.userTypes('#/pages/x')
    await tick()
    await h.settle()
    // A single press must do: a second entry for the same page would swallow it.
    win.userBack()
    await tick()
    await h.settle()
    expect(h.routes()).toEqual(['pages/tab/a'])
    expect(win.index).toBe(0)
    expect(win.hash()).toBe('#/pages/tab/a')
  })

  it('keeps the top page on an entry left from an earlier run', async () => {
    const win = new FakeWindow('#/pages/tab/a')
    // Saved states outlive a reload, but the page stack does not. Entry 1 still names x, while the
    // new run has only the entry page open.
    win.entries = [
      { state: { orvanePage: 0 }, url: 'http://app.test/index.html#/pages/tab/a' },
      { state: { orvanePage: 1 }, url: 'http://app.test/index.html#/pages/x' },
      { state: { orvanePage: 2 }, url: 'http://app.test/index.html#/pages/tab/a' },
    ]
    win.index = 2
    const h = createPageHarness({ routes: fixtureRoutes, pages: fixturePages, appPages: false, mirror: createHashMirror(win.asWindow()) })
    await h.framework.start()
    await h.settle()
    win.userBack()
    await tick()
    await h.settle()
    // Back landed on the old entry for x, which must not bring x up; the entry is renamed after
    // the page that is really open.
    expect(h.routes()).toEqual(['pages/tab/a'])
    expect(win.hash()).toBe('#/pages/tab/a')
  })

  it.each([
    ['a page opened by its address', '#/pages/y'],
    ['a tab other than the entry tab', '#/pages/tab/b'],
  ])('goes back from %s to the entry page, and from there out of the app', async (_name, hash) => {
    const { win, h } = setup(hash)
    await h.framework.start()
    await h.settle()
    // Index 1 although one page is open: start put an entry for the entry page below, so a back
    // has somewhere to land inside the app.
    expect(win.index).toBe(1)
    win.userBack()
    await tick()
    await h.settle()
    await tick()
    // The entry page was not in the stack before, so this back opens it instead of returning to
    // it.
    expect(h.routes()).toEqual(['pages/tab/a'])
    expect(win.hash()).toBe('#/pages/tab/a')
    expect(win.index).toBe(0)
  })
})

describe('overlays and the browser back', () => {
  // Starts on the entry page and opens the given pages over it, so the page opened last has an
  // index equal to the number of urls.
  async function withPages(...urls: string[]) {
    const s = setup()
    await s.h.framework.start()
    for (const url of urls) await s.h.framework.navigateTo({ url })
    await tick()
    return s
  }

  it('closes the top overlay and only it, one per press, then the page', async () => {
    const { win, h } = await withPages('/pages/x')
    const closed: string[] = []
    h.framework.openOverlay(() => closed.push('sheet'))
    h.framework.openOverlay(() => closed.push('preview'))
    // Index 0 is the entry page, 1 is x, 2 the sheet and 3 the preview.
    expect(win.index).toBe(3)
    win.userBack()
    await tick()
    expect(closed).toEqual(['preview'])
    expect(h.routes()).toEqual(['pages/tab/a', 'pages/x'])
    // An overlay's entry carries the address of its page, so closing one does not change the hash.
    expect(win.hash()).toBe('#/pages/x')
    win.userBack()
    await tick()
    expect(closed).toEqual(['preview', 'sheet'])
    expect(h.routes()).toEqual(['pages/tab/a', 'pages/x'])
    win.userBack()
    await tick()
    await h.settle()
    expect(h.routes()).toEqual(['pages/tab/a'])
    expect(win.index).toBe(0)
  })

  it('closes an overlay on the first page without leaving the app', async () => {
    const { win, h } = await withPages()
    let closed = 0
    h.framework.openOverlay(() => closed++)
    win.userBack()
    await tick()
    expect(closed).toBe(1)
    expect(h.routes()).toEqual(['pages/tab/a'])
    // The press used up the overlay's entry at index 1. Without that entry it would have left the
    // app.
    expect(win.index).toBe(0)
    expect(win.hash()).toBe('#/pages/tab/a')
  })

  it('takes the entry back out when the overlay closes by itself, so one back then leaves the page', async () => {
    const { win, h } = await withPages('/pages/x')
    let closed = 0
    const release = h.framework.openOverlay(() => closed++)
    release()
    // The second release must do nothing; if it went back again it would take the page's own entry
    // with it.
    release()
    await tick()
    expect(win.index).toBe(1)
    win.userBack()
    await tick()
    await h.settle()
    // Releasing tells the framework the overlay is already gone, so its close function is not
    // called, not even by the later back.
    expect(closed).toBe(0)
    expect(h.routes()).toEqual(['pages/tab/a'])
  })

  // The last column is the index afterwards. Before each move it is 2: the entry page, x and the
  // overlay.
  it.each([
    ['a push', (h: ReturnType<typeof setup>['h']) => h.framework.navigateTo({ url: '/pages/y' }), ['pages/tab/a', 'pages/x', 'pages/y'], 2],
    ['a back of the app', (h: ReturnType<typeof setup>['h']) => h.framework.navigateBack(), ['pages/tab/a'], 0],
    ['a tab switch', (h: ReturnType<typeof setup>['h']) => h.framework.switchTab({ url: '/pages/tab/b' }), ['pages/tab/b'], 1],
  ])('closes the open overlays on %s and keeps the history one entry per page', async (_name, go, routes, at) => {
    const { win, h } = await withPages('/pages/x')
    let closed = 0
    h.framework.openOverlay(() => closed++)
    await go(h)
    await tick()
    await h.settle()
    await tick()
    expect(closed).toBe(1)
    expect(h.routes()).toEqual(routes)
    // The push ends on 2, not 3, so the overlay's entry is not left under y. The app's back passes
    // both overlay and page, from 2 to 0. The switch leaves the new tab right above the entry
    // page.
    expect(win.index).toBe(at)
    expect(h.framework.openOverlays()).toBe(0)
  })

  it('closes an overlay on the system back of the harness before any page', async () => {
    const { h } = await withPages('/pages/x')
    let closed = 0
    h.framework.openOverlay(() => closed++)
    // True means the press was used up. The first one goes to the overlay and leaves x open; only
    // the second closes the page.
    expect(await h.framework.systemBack()).toBe(true)
    expect(closed).toBe(1)
    expect(h.routes()).toEqual(['pages/tab/a', 'pages/x'])
    expect(await h.framework.systemBack()).toBe(true)
    await h.settle()
    expect(h.routes()).toEqual(['pages/tab/a'])
  })
})
