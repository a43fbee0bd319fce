// The page stack: which pages are open, which one is on top, and the hooks each page receives.
// One implementation serves the browser and the tests; the browser adds an address mirror.
import { markRaw, nextTick, ref, shallowRef, type Component, type Ref } from 'vue'
import type {
  AppLaunchOptions,
  BackNavigation,
  BackPressEvent,
  GlobalPageHooks,
  NavigationResult,
  PageContext,
  PageEntry,
  PageFramework,
  PageHookMap,
  PageHookName,
  PageOptions,
  RouteRecord,
  RouteTable,
  RouteWindow,
  UrlNavigation,
} from '../page'
import type { Unsubscribe } from '../types'
import type { AddressMirror } from './address'
import { parseUrl } from './url'

export type PageLoader = () => Promise<unknown>

export interface FrameworkConfig {
  routes: RouteTable
  /** Page modules keyed by file, as import.meta.glob('/src/pages/**\/*.vue') gives them. */
  pages: Record<string, PageLoader>
  /** Drawn for a route whose page file does not exist yet; receives the prop `route`. */
  unavailable: Component
  /**
   * Drawn for a route whose page file failed to load (its chunk did not arrive); receives `route`
   * and `retry`. Without it the navigation fails.
   */
  loadFailed?: Component
  /** Starts the app again at the address it shows (the browser reloads): what `retry` does. */
  reload?: () => void
  /** Turns a route-table asset path ("static/tabbar/x.png") into an address the browser loads. */
  resolveAsset?: (path: string) => string
  /** CSS of the native style sheet (or its loader), injected once when a native-rendered page first opens. */
  nativeCss?: string | (() => Promise<string>)
  /** The browser's address mirror; absent in tests. */
  mirror?: AddressMirror
  /** Follow document visibility for the app's show and hide (the browser). */
  watchVisibility?: boolean
}

/** A page as the renderer holds it. */
type MutableEntry = { -readonly [K in keyof PageEntry]: PageEntry[K] }

export interface PageRecord {
  entry: MutableEntry
  component: Component
  props: Record<string, unknown>
  window: RouteWindow
  isTab: boolean
  isNative: boolean
  ctx: PageContext
  refreshing: Ref<boolean>
  hooks: { [K in PageHookName]: Set<PageHookMap[K]> }
  /** Load has run (the first mount). */
  loaded: boolean
  /** Between the first load and the page's mounted: its components are being set up. */
  mounting: boolean
  /** Set by the renderer: what the mounted page component exposes. */
  exposed: () => Record<string, any> | null
  /** What components inside the page add to it (PageContext.expose). */
  added: Map<string, unknown>
  closed: boolean
}

type Op = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

const result = (op: Op, reason?: string): NavigationResult =>
  reason === undefined ? { ok: true, errMsg: `${op}:ok` } : { ok: false, errMsg: `${op}:fail ${reason}` }

export interface Framework extends PageFramework {
  readonly config: FrameworkConfig
  /** Pages to draw: the open stack and the tab pages kept alive below it. */
  readonly rendered: Readonly<Ref<PageRecord[]>>
  readonly top: Readonly<Ref<PageRecord | null>>
  /** Opens the first page (the address's, else the entry route) and raises the app's launch and show. */
  start(): Promise<NavigationResult>
  /**
   * The system back (the browser's back button), `count` steps: an open overlay closes first, then
   * pages; from a first page other than the entry page it goes to the entry page.
   */
  systemBack(count?: number): Promise<boolean>
  /** Overlays open now, the latest last. */
  openOverlays(): number
  appShow(): void
  appHide(): void
  /** Called by the renderer around the first mount of a page. */
  pageWillMount(rec: PageRecord): void
  pageMounted(rec: PageRecord): void
  /** The renderer tells how to reach the mounted page component's exposed members. */
  bindExposed(rec: PageRecord, get: () => Record<string, any> | null): void
  setRefreshing(rec: PageRecord, value: boolean): void
  /** Called by the renderer for events from the page's scroll and pull-down. */
  firePage<K extends PageHookName>(rec: PageRecord, name: K, ...args: Parameters<PageHookMap[K]>): unknown[]
  tabRoute(route: string): boolean
  dispose(): void
}

export function createFramework(config: FrameworkConfig): Framework {
  const table = config.routes
  const routeByName = new Map<string, RouteRecord>()
  for (const r of table.routes) routeByName.set(r.path.replace(/^\/+/, ''), r)
  const tabRoutes = new Set(table.tabBar.list.map((t) => t.pagePath.replace(/^\/+/, '')))

  const stack = shallowRef<PageRecord[]>([])
  const aliveTabs = shallowRef<PageRecord[]>([])
  const rendered = shallowRef<PageRecord[]>([])
  const top = shallowRef<PageRecord | null>(null)
  const globalHooks = new Set<GlobalPageHooks>()
  const appHooks = { launch: new Set<(o: AppLaunchOptions) => void>(), show: new Set<() => void>(), hide: new Set<() => void>() }
  let nextId = 1
  let chain: Promise<unknown> = Promise.resolve()
  let appVisible = true
  const disposers: Unsubscribe[] = []

  const sync = () => {
    const s = stack.value
    rendered.value = [...aliveTabs.value.filter((t) => !s.includes(t)), ...s]
    top.value = s.length ? s[s.length - 1] : null
  }

  const safe = (fn: () => unknown): unknown => {
    try {
      return fn()
    } catch (e) {
      console.error(e)
      return undefined
    }
  }

  function firePage<K extends PageHookName>(rec: PageRecord, name: K, ...args: Parameters<PageHookMap[K]>): unknown[] {
    const out: unknown[] = []
    for (const fn of [...rec.hooks[name]]) out.push(safe(() => (fn as (...a: unknown[]) => unknown)(...args)))
    return out
  }

  const fireGlobal = (rec: PageRecord, name: keyof GlobalPageHooks) => {
    // The start-up hooks belong to the web-view pages; native-rendered pages have no app entry.
    if (rec.isNative) return
    for (const g of [...globalHooks]) {
      const fn = g[name]
      if (fn) safe(() => fn(rec.entry))
    }
  }

  const lifecycle = (rec: PageRecord, name: 'show' | 'hide' | 'unload') => {
    if (!rec.loaded) return
    fireGlobal(rec, name === 'show' ? 'onShow' : name === 'hide' ? 'onHide' : 'onUnload')
    firePage(rec, name)
  }

  const close = (rec: PageRecord) => {
    if (rec.closed) return
    rec.closed = true
    lifecycle(rec, 'unload')
  }

  async function resolveComponent(route: string): Promise<{ component: Component; props: Record<string, unknown> } | string> {
    const key = `/src/${route}.vue`
    const loader = config.pages[key]
    if (!loader) return { component: config.unavailable, props: { route } }
    try {
      const mod = (await loader()) as { default?: Component }
      if (!mod || !mod.default) return `page "${route}" has no component`
      return { component: mod.default, props: {} }
    } catch (e) {
      // A module that failed to load stays failed in this document: the retry starts it afresh.
      if (config.loadFailed) return { component: config.loadFailed, props: { route, retry: () => config.reload?.() } }
      return `page "${route}" failed to load: ${e instanceof Error ? e.message : String(e)}`
    }
  }

  async function makeRecord(url: string, op: Op): Promise<PageRecord | NavigationResult> {
    if (typeof url !== 'string' || !url.trim()) return result(op, 'url is empty')
    const parsed = parseUrl(url.trim())
    const route = routeByName.get(parsed.route)
    if (!route) return result(op, `page "${parsed.route}" is not found`)
    const isTab = tabRoutes.has(parsed.route)
    if (op === 'switchTab' && !isTab) return result(op, `can not switch to no-tabBar page "${parsed.route}"`)
    if ((op === 'navigateTo' || op === 'redirectTo') && isTab) return result(op, `can not ${op} a tabbar page "${parsed.route}"`)
    const loaded = await resolveComponent(parsed.route)
    if (typeof loaded === 'string') return result(op, loaded)
    // The sheet is in place before the page first draws.
    if (route.meta.isNative) await ensureNativeCss()
    // A tab's options are the tab route's own; a switch carries no query.
    const options: PageOptions = op === 'switchTab' ? {} : parsed.options
    const fullPath = op === 'switchTab' ? '/' + parsed.route : parsed.fullPath
    const hooks = {
      load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set(),
      pullDownRefresh: new Set(), reachBottom: new Set(), pageScroll: new Set(), backPress: new Set(),
    } as PageRecord['hooks']
    const entry: MutableEntry = {
      id: nextId++,
      route: parsed.route,
      options,
      fullPath,
      meta: { ...route.meta },
      get $vm() {
        const own = rec.exposed()
        const added = rec.added
        if (!added.size) return own
        const base: Record<string, any> = own ?? {}
        // Read through, so the page's own members stay live.
        return new Proxy(base, {
          get: (t, k) => (typeof k === 'string' && !Reflect.has(t, k) ? added.get(k) : Reflect.get(t, k)),
          has: (t, k) => Reflect.has(t, k) || (typeof k === 'string' && added.has(k)),
        })
      },
    }
    const rec: PageRecord = markRaw({
      exposed: () => null,
      added: new Map(),
      entry,
      component: markRaw(loaded.component),
      props: loaded.props,
      window: { ...table.globalStyle, ...route.window },
      isTab,
      isNative: !!route.meta.isNative,
      refreshing: ref(false),
      hooks,
      loaded: false,
      mounting: false,
      closed: false,
      ctx: {
        entry,
        addHook(name, fn) {
          const set = hooks[name] as Set<typeof fn>
          set.add(fn)
          // A component inside the page is set up after the page's first load and show fired:
          // it gets them too, so a page may be one component mounted by a thin route file.
          if (rec.mounting && name === 'load') safe(() => (fn as PageHookMap['load'])(entry.options))
          if (rec.mounting && name === 'show' && top.value === rec) safe(() => (fn as PageHookMap['show'])())
          return () => set.delete(fn)
        },
        expose(members) {
          const keys = Object.keys(members)
          for (const k of keys) rec.added.set(k, members[k])
          return () => {
            for (const k of keys) if (rec.added.get(k) === members[k]) rec.added.delete(k)
          }
        },
      },
    })
    return rec
  }

  // Navigations run one after another, each to its end, so a stack change never interleaves.
  function queue(op: Op, opts: { success?: (r: NavigationResult) => void; fail?: (r: NavigationResult) => void; complete?: (r: NavigationResult) => void } | undefined, run: () => Promise<NavigationResult>): Promise<NavigationResult> {
    const guarded = async (): Promise<NavigationResult> => {
      try {
        return await run()
      } catch (e) {
        console.error(e)
        return result(op, e instanceof Error ? e.message : String(e))
      }
    }
    const p = chain.then(guarded, guarded).then(async (r) => {
      if (r.ok) await settle()
      const cb = r.ok ? opts?.success : opts?.fail
      if (cb) safe(() => cb(r))
      if (opts?.complete) safe(() => opts.complete!(r))
      return r
    })
    chain = p
    return p
  }

  // Let the renderer mount the new top page, so its load has run before success is reported.
  const settle = async () => {
    await nextTick()
    await nextTick()
  }

  const hideTop = () => {
    const t = top.value
    if (t) lifecycle(t, 'hide')
  }

  const showTop = () => {
    const t = top.value
    if (t) lifecycle(t, 'show')
  }

  const mirror = config.mirror
  const entryPath = '/' + table.entryPagePath
  const isEntry = (rec: PageRecord | null) => !!rec && rec.entry.route === table.entryPagePath.replace(/^\/+/, '')

  // The stack restarted with one page. A first page other than the entry page keeps the entry
  // page's address below it, so the browser's back from it reaches the entry page, not outside.
  const mirrorReset = (rec: PageRecord) => {
    if (!mirror) return
    if (isEntry(rec)) return mirror.reset(rec.entry.fullPath)
    mirror.reset(entryPath)
    mirror.push(rec.entry.fullPath)
  }

  // Overlays over the top page (popups, pickers, sheets, previews). Each holds one history entry
  // of the page's own address, so the browser's back closes it and leaves the page alone.
  interface Overlay {
    close: () => void
  }
  const overlays: Overlay[] = []

  // Closes every overlay before the stack changes, and takes their entries out of the history.
  const dropOverlays = () => {
    const open = overlays.splice(0).reverse()
    for (const o of open) safe(o.close)
    if (open.length && top.value) mirror?.back(open.length, top.value.entry.fullPath)
  }

  // The user's back: overlays first, then pages; `count` is how many entries the user went back.
  const userBack = (count: number): { ok: boolean; pages: number; home?: boolean } => {
    let k = Math.max(1, Math.floor(count) || 1)
    while (k > 0 && overlays.length) {
      safe(overlays.pop()!.close)
      k -= 1
    }
    if (k === 0) return { ok: true, pages: 0 }
    const before = stack.value.length
    if (before <= 1) {
      if (!top.value || isEntry(top.value)) return { ok: false, pages: 0 }
      void fw.switchTab({ url: entryPath })
      return { ok: true, pages: 0, home: true }
    }
    const r = backBy(k, 'backbutton')
    return { ok: r.ok, pages: before - stack.value.length }
  }

  const doPush = async (opts: UrlNavigation, op: Op = 'navigateTo'): Promise<NavigationResult> => {
    const rec = await makeRecord(opts?.url, op)
    if ('ok' in rec) return rec
    dropOverlays()
    hideTop()
    stack.value = [...stack.value, rec]
    sync()
    mirror?.push(rec.entry.fullPath)
    return result(op)
  }

  const doRedirect = async (opts: UrlNavigation): Promise<NavigationResult> => {
    const rec = await makeRecord(opts?.url, 'redirectTo')
    if ('ok' in rec) return rec
    dropOverlays()
    const s = stack.value
    const old = s[s.length - 1]
    if (old) {
      close(old)
      if (old.isTab) aliveTabs.value = aliveTabs.value.filter((t) => t !== old)
    }
    stack.value = [...s.slice(0, -1), rec]
    sync()
    if (s.length) mirror?.replace(rec.entry.fullPath)
    else mirrorReset(rec)
    return result('redirectTo')
  }

  const closeStackAbove = (keep: PageRecord | null) => {
    for (const rec of [...stack.value].reverse()) if (rec !== keep) close(rec)
  }

  const doReLaunch = async (opts: UrlNavigation): Promise<NavigationResult> => {
    const rec = await makeRecord(opts?.url, 'reLaunch')
    if ('ok' in rec) return rec
    dropOverlays()
    closeStackAbove(null)
    for (const t of aliveTabs.value) close(t)
    aliveTabs.value = rec.isTab ? [rec] : []
    stack.value = [rec]
    sync()
    mirrorReset(rec)
    return result('reLaunch')
  }

  const doSwitchTab = async (opts: UrlNavigation): Promise<NavigationResult> => {
    const route = typeof opts?.url === 'string' ? parseUrl(opts.url).route : ''
    const alive = aliveTabs.value.find((t) => t.entry.route === route)
    let rec: PageRecord
    if (alive) rec = alive
    else {
      const made = await makeRecord(opts?.url, 'switchTab')
      if ('ok' in made) return made
      rec = made
    }
    const current = top.value
    if (current === rec) return result('switchTab')
    dropOverlays()
    // The pages above the tab close; a tab page among them is only hidden and kept.
    for (const p of [...stack.value].reverse()) {
      if (!p.isTab) close(p)
      else if (p === current) lifecycle(p, 'hide')
    }
    if (!alive) aliveTabs.value = [...aliveTabs.value, rec]
    stack.value = [rec]
    sync()
    if (alive) lifecycle(rec, 'show')
    mirrorReset(rec)
    return result('switchTab')
  }

  // Closes up to `delta` pages from the top; the first page always stays.
  const backBy = (delta: number, from: BackPressEvent['from']): NavigationResult => {
    const s = stack.value
    const t = s[s.length - 1]
    if (!t) return result('navigateBack', 'no page is open')
    const stopped = firePage(t, 'backPress', { from }).some((v) => v === true)
    if (stopped) return result('navigateBack', 'stopped by the page')
    if (s.length <= 1) return result('navigateBack', 'the first page can not go back')
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), s.length - 1)
    const closing = s.slice(s.length - n).reverse()
    for (const rec of closing) close(rec)
    stack.value = s.slice(0, s.length - n)
    sync()
    showTop()
    return result('navigateBack')
  }

  const doBack = async (opts: BackNavigation | undefined): Promise<NavigationResult> => {
    const delta = Number(opts?.delta ?? 1)
    dropOverlays()
    const before = stack.value.length
    const r = backBy(delta, 'navigateBack')
    if (r.ok && top.value) mirror?.back(before - stack.value.length, top.value.entry.fullPath)
    return r
  }

  if (mirror) {
    const topPath = () => top.value?.entry.fullPath ?? '/' + table.entryPagePath
    disposers.push(
      mirror.listen({
        back(count) {
          const before = stack.value.length
          const r = userBack(count)
          // Going home from a first page: the switch is queued, and the address names home now.
          if (r.home) return { top: entryPath, refused: false }
          return { top: topPath(), refused: !r.ok && before > 1 }
        },
        open(fullPath) {
          const route = parseUrl(fullPath).route
          if (top.value?.entry.fullPath === fullPath) return mirror.replace(fullPath)
          const go = tabRoutes.has(route) ? fw.switchTab : routeByName.has(route) ? fw.navigateTo : null
          if (!go) return mirror.replace(topPath())
          void go({ url: fullPath }).then((r) => {
            if (!r.ok) mirror.replace(topPath())
          })
        },
        top: topPath,
      }),
    )
  }

  const fireApp = (name: 'launch' | 'show' | 'hide', arg?: AppLaunchOptions) => {
    for (const fn of [...appHooks[name]]) safe(() => (fn as (a?: AppLaunchOptions) => void)(arg))
  }

  const onVisibility = () => {
    if (document.visibilityState === 'hidden') fw.appHide()
    else fw.appShow()
  }
  if (config.watchVisibility && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibility)
    disposers.push(() => document.removeEventListener('visibilitychange', onVisibility))
  }

  let nativeCss: Promise<void> | null = null
  const ensureNativeCss = (): Promise<void> => {
    const source = config.nativeCss
    if (nativeCss || !source || typeof document === 'undefined') return nativeCss ?? Promise.resolve()
    nativeCss = (typeof source === 'string' ? Promise.resolve(source) : source()).then(
      (css) => {
        const el = document.createElement('style')
        el.setAttribute('data-native-sheet', '')
        el.textContent = css
        document.head.appendChild(el)
      },
      (e) => {
        // The page still opens; it only misses the sheet, and the next native page tries again.
        console.error(e)
        nativeCss = null
      },
    )
    return nativeCss
  }

  const fw: Framework = {
    config,
    rendered,
    top,
    navigateTo: (opts) => queue('navigateTo', opts, () => doPush(opts)),
    redirectTo: (opts) => queue('redirectTo', opts, () => doRedirect(opts)),
    reLaunch: (opts) => queue('reLaunch', opts, () => doReLaunch(opts)),
    switchTab: (opts) => queue('switchTab', opts, () => doSwitchTab(opts)),
    navigateBack: (opts) => queue('navigateBack', opts, () => doBack(opts)),
    getCurrentPages: () => stack.value.map((r) => r.entry),
    stopPullDownRefresh() {
      const t = top.value
      if (t) t.refreshing.value = false
    },
    registerGlobalPageHooks(hooks) {
      const h = { ...hooks }
      globalHooks.add(h)
      return () => globalHooks.delete(h)
    },
    onAppLaunch(fn) {
      appHooks.launch.add(fn)
      return () => appHooks.launch.delete(fn)
    },
    onAppShow(fn) {
      appHooks.show.add(fn)
      return () => appHooks.show.delete(fn)
    },
    onAppHide(fn) {
      appHooks.hide.add(fn)
      return () => appHooks.hide.delete(fn)
    },
    async start() {
      const fromAddress = mirror?.initial() ?? null
      const parsed = fromAddress ? parseUrl(fromAddress) : null
      const known = parsed && routeByName.has(parsed.route) ? parsed : null
      const first = known ? known.fullPath : '/' + table.entryPagePath
      const firstRoute = known ? known.route : table.entryPagePath
      fireApp('launch', { path: firstRoute, query: known ? known.options : {} })
      fireApp('show')
      const url = tabRoutes.has(firstRoute) ? '/' + firstRoute : first
      const r = await fw.reLaunch({ url })
      if (!r.ok && known) return fw.reLaunch({ url: '/' + table.entryPagePath })
      return r
    },
    systemBack: (count = 1) =>
      queue('navigateBack', undefined, async () => {
        const r = userBack(count)
        if (r.ok && r.pages && top.value) mirror?.back(r.pages, top.value.entry.fullPath)
        return r.ok ? result('navigateBack') : result('navigateBack', 'nothing to go back to')
      }).then((r) => r.ok),
    openOverlay(close) {
      const o: Overlay = { close }
      overlays.push(o)
      const at = top.value?.entry.fullPath
      if (at) mirror?.push(at)
      return () => {
        const i = overlays.indexOf(o)
        if (i < 0) return
        overlays.splice(i, 1)
        if (top.value) mirror?.back(1, top.value.entry.fullPath)
      }
    },
    openOverlays: () => overlays.length,
    appShow() {
      if (appVisible) return
      appVisible = true
      fireApp('show')
      showTop()
    },
    appHide() {
      if (!appVisible) return
      appVisible = false
      hideTop()
      fireApp('hide')
    },
    pageWillMount(rec) {
      if (rec.loaded || rec.closed) return
      rec.loaded = true
      rec.mounting = true
      fireGlobal(rec, 'onLoad')
      firePage(rec, 'load', rec.entry.options)
      if (top.value === rec) {
        fireGlobal(rec, 'onShow')
        firePage(rec, 'show')
      }
    },
    pageMounted(rec) {
      rec.mounting = false
      if (rec.closed) return
      fireGlobal(rec, 'onReady')
      firePage(rec, 'ready')
    },
    bindExposed(rec, get) {
      rec.exposed = get
    },
    setRefreshing(rec, value) {
      rec.refreshing.value = value
    },
    firePage,
    tabRoute: (route) => tabRoutes.has(route.replace(/^\/+/, '')),
    dispose() {
      for (const d of disposers.splice(0)) d()
    },
  }
  return fw
}
