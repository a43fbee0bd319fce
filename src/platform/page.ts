// The page framework: route table types, page hooks as composables, the page stack operations.
// The implementation lives in ./framework; the app installs one instance at start-up, tests their own.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, onUnmounted, watch, type InjectionKey, type Ref } from 'vue'
import type { Unsubscribe } from './types'

// ---------------------------------------------------------------- route table

/** Window options of a route; unset members take the table's window defaults. */
export interface RouteWindow {
  navigationBarTitleText?: string
  navigationStyle?: 'custom' | 'default'
  enablePullDownRefresh?: boolean
  pageOrientation?: string
  navigationBarTextStyle?: string
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  backgroundColorTop?: string
  backgroundColorBottom?: string
}

export interface RouteMeta {
  /** The system back on this route quits the app. */
  isQuit: boolean
  isTabBar: boolean
  /** Drawn with the native style sheet instead of the global one. */
  isNative: boolean
}

export interface RouteRecord {
  /** "/" and the route: "/pages/tabbar/home". */
  path: string
  meta: RouteMeta
  window: RouteWindow
}

export interface TabBarItem {
  /** The route without a leading slash. */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  height: string
  list: TabBarItem[]
}

export interface RouteTable {
  /** The route opened at start, without a leading slash. */
  entryPagePath: string
  globalStyle: RouteWindow
  tabBar: TabBarConfig
  routes: RouteRecord[]
}

// ---------------------------------------------------------------- pages

/** Decoded query of the URL a page was opened with. */
export type PageOptions = Record<string, string>

/** One open page, as getCurrentPages() lists it. */
export interface PageEntry {
  /** Unique per opened page, never reused. */
  readonly id: number
  /** The route without a leading slash: "pages/tabbar/home". */
  readonly route: string
  readonly options: PageOptions
  /** "/" + route + "?" + query, as the page was opened. */
  readonly fullPath: string
  readonly meta: RouteMeta
  /**
   * What the page component exposes (defineExpose), so callers can reach page methods such as
   * `init_net_change`; null until the page is mounted or when it exposes nothing.
   */
  readonly $vm: Record<string, any> | null
}

// ---------------------------------------------------------------- navigation

export interface NavigationResult {
  ok: boolean
  /** "navigateTo:ok", or "navigateTo:fail " and the reason. */
  errMsg: string
}

export interface NavigationCallbacks {
  success?: (result: NavigationResult) => void
  fail?: (result: NavigationResult) => void
  complete?: (result: NavigationResult) => void
}

/** `url` is "/pages/x/y?a=1" (the leading slash is optional); other members ride along unused. */
export interface UrlNavigation extends NavigationCallbacks {
  url: string
  [extra: string]: unknown
}

export interface BackNavigation extends NavigationCallbacks {
  /** Pages to close, 1 when absent; more than are open stops at the first page. */
  delta?: number
  [extra: string]: unknown
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface BackPressEvent {
  /** "backbutton" for the system (browser) back, "navigateBack" for a back navigation. */
  from: 'backbutton' | 'navigateBack'
}

/** Hooks run for every web-view page before the page's own hooks of the same name. */
export interface GlobalPageHooks {
  onLoad?: (page: PageEntry) => void
  onShow?: (page: PageEntry) => void
  onReady?: (page: PageEntry) => void
  onHide?: (page: PageEntry) => void
  onUnload?: (page: PageEntry) => void
}

export interface AppLaunchOptions {
  path: string
  query: PageOptions
}

/** What an installed framework offers; the functions below delegate to it. */
export interface PageFramework {
  navigateTo(opts: UrlNavigation): Promise<NavigationResult>
  redirectTo(opts: UrlNavigation): Promise<NavigationResult>
  reLaunch(opts: UrlNavigation): Promise<NavigationResult>
  switchTab(opts: UrlNavigation): Promise<NavigationResult>
  navigateBack(opts?: BackNavigation): Promise<NavigationResult>
  getCurrentPages(): PageEntry[]
  stopPullDownRefresh(): void
  registerGlobalPageHooks(hooks: GlobalPageHooks): Unsubscribe
  onAppLaunch(fn: (opts: AppLaunchOptions) => void): Unsubscribe
  onAppShow(fn: () => void): Unsubscribe
  onAppHide(fn: () => void): Unsubscribe
  /**
   * An overlay (popup, picker, sheet, preview, dialog) opened over the top page. The browser's back
   * closes the latest one through `close`, and only it; a navigation closes them all. The overlay
   * calls the returned release when it closes by itself.
   */
  openOverlay(close: () => void): Unsubscribe
}

let installed: PageFramework | null = null

export function installFramework(fw: PageFramework | null): void {
  installed = fw
}

export function framework(): PageFramework {
  if (!installed) throw new Error('程序运行错误信息:page framework not installed')
  return installed
}

export const navigateTo = (opts: UrlNavigation) => framework().navigateTo(opts)
export const redirectTo = (opts: UrlNavigation) => framework().redirectTo(opts)
export const reLaunch = (opts: UrlNavigation) => framework().reLaunch(opts)
export const switchTab = (opts: UrlNavigation) => framework().switchTab(opts)
export const navigateBack = (opts: BackNavigation = {}) => framework().navigateBack(opts)
/** The open pages, oldest first; the last is the current page. */
export const getCurrentPages = (): PageEntry[] => (installed ? installed.getCurrentPages() : [])
/** Ends the pull-down refresh of the current page. */
export const stopPullDownRefresh = (): void => installed?.stopPullDownRefresh()
export const registerGlobalPageHooks = (hooks: GlobalPageHooks) => framework().registerGlobalPageHooks(hooks)
export const onAppLaunch = (fn: (opts: AppLaunchOptions) => void) => framework().onAppLaunch(fn)
export const onAppShow = (fn: () => void) => framework().onAppShow(fn)
export const onAppHide = (fn: () => void) => framework().onAppHide(fn)
/** Registers an overlay with the installed framework; a no-op release where none is installed. */
export const openOverlay = (close: () => void): Unsubscribe => (installed ? installed.openOverlay(close) : () => {})

/**
 * Lets the browser's back close an overlay held in a component: while `shown()` is true the overlay
 * is registered, and the back calls `close` (which must make `shown()` false). Every popup, picker,
 * sheet and preview of the app takes part through this (or `openOverlay` for one opened by a call).
 */
export function useBackClose(show: Ref<boolean>): void
export function useBackClose(shown: () => boolean, close: () => void): void
export function useBackClose(showOrShown: Ref<boolean> | (() => boolean), closeBy?: () => void): void {
  const shown = typeof showOrShown === 'function' ? showOrShown : () => showOrShown.value
  const close = closeBy ?? (() => ((showOrShown as Ref<boolean>).value = false))
  let release: Unsubscribe | null = null
  const stop = watch(
    shown,
    (v) => {
      if (v && !release) {
        release = openOverlay(() => {
          release = null
          close()
        })
      } else if (!v && release) {
        const r = release
        release = null
        r()
      }
    },
    { immediate: true },
  )
  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      release?.()
      release = null
    })
}

// ---------------------------------------------------------------- page hooks

export interface PageHookMap {
  load: (options: PageOptions) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (e: PageScrollEvent) => void
  /** Returning true stops the back. */
  backPress: (e: BackPressEvent) => boolean | void
}
export type PageHookName = keyof PageHookMap

/** What the framework provides to each page and everything inside it. */
export interface PageContext {
  readonly entry: PageEntry
  addHook<K extends PageHookName>(name: K, fn: PageHookMap[K]): Unsubscribe
  /**
   * Adds members to what the page exposes (`$vm`), from any component inside it: a page that is
   * one component mounted by a thin route file exposes through this. The page's own win.
   */
  expose(members: Record<string, unknown>): Unsubscribe
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/** The page the calling component belongs to, or null outside any page. */
export function usePage(): PageEntry | null {
  return inject(PAGE_CONTEXT, null)?.entry ?? null
}

function addPageHook<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  // Outside a page (a component mounted on its own) the hooks never fire.
  if (!ctx) return
  const off = ctx.addHook(name, fn)
  onUnmounted(off)
}

/** Adds `members` to what the calling component's page exposes, while the component lives. */
export function exposeToPage(members: Record<string, unknown>): void {
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!ctx) return
  onUnmounted(ctx.expose(members))
}

export const onLoad = (fn: PageHookMap['load']) => addPageHook('load', fn)
export const onShow = (fn: PageHookMap['show']) => addPageHook('show', fn)
export const onReady = (fn: PageHookMap['ready']) => addPageHook('ready', fn)
export const onHide = (fn: PageHookMap['hide']) => addPageHook('hide', fn)
export const onUnload = (fn: PageHookMap['unload']) => addPageHook('unload', fn)
export const onPullDownRefresh = (fn: PageHookMap['pullDownRefresh']) => addPageHook('pullDownRefresh', fn)
export const onReachBottom = (fn: PageHookMap['reachBottom']) => addPageHook('reachBottom', fn)
export const onPageScroll = (fn: PageHookMap['pageScroll']) => addPageHook('pageScroll', fn)
export const onBackPress = (fn: PageHookMap['backPress']) => addPageHook('backPress', fn)
