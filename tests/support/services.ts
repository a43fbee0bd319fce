// Shared set-up for the service tests: settings on a fixed API host, a fresh store and a page
// framework stand-in that records every navigation and can hold its answer back.
import { register_settings } from '@/app/settings'
import { create_app_store } from '@/common/utils/store'
import { auth } from '@/common/utils/auth'
import { mystore } from '@/kx/kxcore/store'
import { reset_lang } from '@/kx/kxcore/utils/lang'
import { nav } from '@/kx/kxcore/utils/nav'
import { resetEnv } from '@/kx/kxcore/utils/nav_env'
import { app_push } from '@/kx/kxcore/push'
import {
  installFramework,
  type NavigationResult,
  type PageEntry,
  type PageFramework,
  type UrlNavigation,
  type BackNavigation,
} from '@/platform/page'
import { memoryPlatform } from './memory'

export const API = 'https://api.orvane.test'

/**
 * The kind doubles as the prefix of the answer's message, so a refused tab switch reads
 * `switchTab:fail`.
 */
export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/**
 * `url` stays undefined for a plain navigateBack, and `delta` for the kinds that go to a URL.
 * `opts` is the caller's own object, so its callbacks can be reached from a recorded call.
 */
export interface NavCall {
  kind: NavKind
  url?: string
  delta?: number
  opts: Record<string, any>
}

/** A page framework that records navigations; `hold` keeps them unanswered until `finish`. */
export class FakeFramework implements PageFramework {
  /**
   * Navigations are only recorded here; the stack in `pages` changes through setPages alone.
   */
  calls: NavCall[] = []
  pages: PageEntry[] = []
  /**
   * Read when a navigation is made: turning it off later does not release answers already held,
   * only `finish` does.
   */
  hold = false
  /**
   * Read when the answer is given, so a test can hold a navigation, set this, and have `finish`
   * refuse it.
   */
  refuse = false
  private held: Array<() => void> = []
  private nextId = 1

  openOverlay(): () => void {
    return () => {}
  }

  /**
   * Replaces the whole stack. A bare route gets empty options, and ids go on counting, so two
   * calls with one page each give ids 1 and 2. `fullPath` leaves the options out.
   */
  setPages(...routes: Array<string | [string, Record<string, string>]>): void {
    this.pages = routes.map((r) => {
      const [route, options] = typeof r === 'string' ? [r, {}] : r
      return { id: this.nextId++, route, options, fullPath: '/' + route, meta: { isQuit: false, isTabBar: false, isNative: false }, $vm: null }
    })
  }

  /**
   * The call is recorded before any answer, so a held navigation already shows in `calls`. A
   * refusal resolves the promise with `ok: false` and never rejects it; the matching callback runs
   * before the promise resolves.
   */
  private go(kind: NavKind, opts: UrlNavigation | BackNavigation): Promise<NavigationResult> {
    this.calls.push({ kind, url: (opts as UrlNavigation).url, delta: (opts as BackNavigation).delta, opts })
    return new Promise((resolve) => {
      const answer = () => {
        const res = { ok: !this.refuse, errMsg: `${kind}:${this.refuse ? 'fail' : 'ok'}` }
        if (res.ok) opts.success?.(res)
        else opts.fail?.(res)
        resolve(res)
      }
      if (this.hold) this.held.push(answer)
      else answer()
    })
  }

  finish(): void {
    // The list is swapped before the answers run: a navigation started from a callback while
    // `hold` is on waits for the next `finish`.
    const all = this.held
    this.held = []
    all.forEach((f) => f())
  }

  /**
   * Arrow fields keep `this` when a caller takes the method off the object.
   */
  navigateTo = (o: UrlNavigation) => this.go('navigateTo', o)
  redirectTo = (o: UrlNavigation) => this.go('redirectTo', o)
  reLaunch = (o: UrlNavigation) => this.go('reLaunch', o)
  switchTab = (o: UrlNavigation) => this.go('switchTab', o)
  navigateBack = (o: BackNavigation = {}) => this.go('navigateBack', o)
  getCurrentPages = () => this.pages
  stopPullDownRefresh = () => undefined
  globalHooks: any[] = []
  registerGlobalPageHooks = (h: any) => {
    this.globalHooks.push(h)
    return () => undefined
  }
  launch: Array<(o: any) => void> = []
  show: Array<() => void> = []
  hide: Array<() => void> = []
  /**
   * Pushes the handler for the test to call by hand; the function returned does not take it off
   * again.
   */
  onAppLaunch = (fn: (o: any) => void) => (this.launch.push(fn), () => undefined)
  onAppShow = (fn: () => void) => (this.show.push(fn), () => undefined)
  onAppHide = (fn: () => void) => (this.hide.push(fn), () => undefined)
}

/** Fresh services on the memory platform installed for this test. */
export function freshServices() {
  // The services below are module-level objects that outlive a single test, so their state is put
  // back by hand.
  const mp = memoryPlatform()
  resetEnv()
  reset_lang()
  register_settings({ origin: API })
  mystore.set_store(create_app_store())
  nav._reset_cache()
  auth.has_show_need_login = false
  auth.has_show_login_page = false
  auth.init('user')
  Object.assign(app_push, {
    if_app_use_push: undefined,
    if_add_event_listener: undefined,
    on_click_push_opts: undefined,
    if_app_page_has_ready: false,
  })
  const fw = new FakeFramework()
  // One open page, so code that reads the top of the stack finds an entry.
  fw.setPages('pages/tabbar/home')
  installFramework(fw)
  return { mp, fw }
}

/** Lets promise callbacks run. */
export const flush = async (times = 5) => {
  // Each turn lets one round of promise callbacks run; a longer chain needs a higher `times`, and
  // timers do not fire.
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/** A login record as the login reply reshape gives it. */
export function loginRecord(opts: { uid?: number; expire?: number | string; expiry_time?: number; key?: string; value?: string } = {}) {
  // `??` replaces only a missing value: no options give uid 7 and the token `tok-7`, while an
  // explicit uid 0 stays and gives `tok-0`.
  const uid = opts.uid ?? 7
  return {
    userinfo: { uid, mob: '13800000000' },
    uid,
    mob: '13800000000',
    auth_token: {
      key: opts.key ?? 'member_token',
      value: opts.value ?? 'tok-' + uid,
      uid,
      expire: opts.expire ?? 3600,
      expiry_time: opts.expiry_time ?? 0,
    },
  }
}
