import type { App } from 'vue'
import { platform } from '@/platform'
import {
  onAppHide,
  onAppLaunch,
  onAppShow,
  registerGlobalPageHooks,
  type PageEntry,
} from '@/platform/page'
import { create_app_store } from '@/common/utils/store'
import { register_settings } from './settings'
import { myapp, myapp_plugin } from '@/myapp'
import { app_object, type NetChange } from '@/common/utils/app'
import { auth } from '@/common/utils/auth'
import { session_check } from '@/common/api/auth'
import { mark_page_ready, push_manager } from '@/kx/kxcore/push/hooks'
import { nav } from '@/kx/kxcore/utils/nav'
import { env, is_record, urlGetQuery, type Rec } from '@/kx/kxcore/utils/nav_env'
import { watch_socket_network } from '@/kx/kxcore/websocket/net_watch'
import { preload_home } from '@/pages/_shared/home-blocks'

const HOME_ROUTE = 'pages/tabbar/home'

export interface StartupContext {
  /** The Vue app, created but not yet mounted. */
  app: App
}

/** What a page or component hands to `go_to_page`. */
export interface GoToPageRecord {
  url?: string
  type?: number | string
  param?: Rec | null
  [k: string]: unknown
}

/** Opens a page from a page or component: `go_page` with the record as its options. */
export function go_to_page(rec: GoToPageRecord): void {
  if (!is_record(rec)) return
  const type = rec.type === undefined || rec.type === null || rec.type === '' ? 1 : rec.type
  nav.go_page(rec.url, rec.param ?? null, type, rec)
}

/** Goes back `delta` pages (restarting at home when only one is open). */
export function go_to_back(delta = 1): void {
  nav.go_back(delta)
}

const PUSH_REPLAY_MS = 500

/** Load hook of every web-view page: releases the one-navigation guard. */
export function page_load_hook(_page?: PageEntry): void {
  platform().events.emit('page_route_onload', { msg: '页面已加载' })
}

/** Ready hook of every web-view page: splash, held push tap, launch arguments. */
export function page_ready_hook(_page?: PageEntry): void {
  const g = env().global_data()
  if (g.if_app_page_has_ready === false || g.if_app_page_has_ready === undefined) g.if_app_page_has_ready = true
  mark_page_ready()

  const device = platform().device
  if (device.isSplashShowing()) device.closeSplash()

  const push = push_manager()
  if (push?.on_click_push_opts) {
    platform().clock.setTimeout(() => {
      // Read again when it fires: an earlier replay may have opened it already.
      const held = push.on_click_push_opts
      if (held) push.on_click_app(held)
    }, PUSH_REPLAY_MS)
  }

  const args: unknown = device.launchArguments()
  if (args === null || args === undefined || args === '' || args === g.runtime_args) return
  g.runtime_args = args
  const text = typeof args === 'string' ? args : JSON.stringify(args)
  const parts = text.split('://')
  const scheme = parts[0]
  const rest = parts[1] ?? ''
  if (parts.length < 2 || !scheme || !rest || !rest.split('?')[0]) return
  nav.go_page(rest, null, 1)
}

/**
 * When the network returns, the current page's `init_net_change` runs, or a page without one
 * opens again with its options.
 */
export function reopen_on_network_return(change: Pick<NetChange, 'restored'>): void {
  if (!change.restored) return
  const info = nav.get_page()
  if (!info.length || !info.now) return
  const own = info.now.$vm?.init_net_change
  if (typeof own === 'function') {
    own()
    return
  }
  const route = info.now_route
  // The options stand as written in the address; decoded once here, go_page encodes them again.
  const options = urlGetQuery(info.now_options)
  const tabs = env().config_get('common', 'tabbar')
  if (!Array.isArray(tabs) || !tabs.length) return
  const isTab = tabs.some((t) => String(t).includes(route))
  nav.go_page(route, Object.keys(options).length ? options : null, isTab ? 3 : 2)
}

/** The badge is cleared on every show and hide of the app. */
export function clear_badge(): void {
  push_manager()?.reset_app_BadgeNumber(0, 'clear')
}

/**
 * Assembles the app before it is mounted: store, settings, facade, app object,
 * the page helpers and the global page hooks. The page framework is installed before this runs.
 */
export function startup(ctx: StartupContext): void {
  // 1. The state store, reachable from every page.
  const store = create_app_store()
  // 2. The settings groups, before anything reads a setting.
  register_settings()
  // 3. The facade, with the store handed to the views.
  ctx.app.use(myapp_plugin, { store })
  auth.use_session_check(session_check)
  // 4. The push manager comes with its code, with the first page that raises a notice; the app
  // object follows.
  // A start on the home route sends its requests first, before anything else the launch does.
  onAppLaunch((o) => {
    if (o.path.replace(/^\/+/, '') === HOME_ROUTE) preload_home()
  })
  onAppLaunch(() => void app_object.onLaunch())
  onAppShow(() => app_object.onShow())
  onAppHide(() => app_object.onHide())
  app_object.on_net_change(reopen_on_network_return)
  app_object.on_show_hide(clear_badge)
  // After the app object's own watch, so its network-down flag is clear when sockets reopen.
  watch_socket_network()
  // 5. Page helpers on every page and component, and the global page hooks.
  ctx.app.config.globalProperties.go_to_page = go_to_page
  ctx.app.config.globalProperties.go_to_back = go_to_back
  registerGlobalPageHooks({
    onLoad: (page) => {
      if (!page.meta?.isNative) page_load_hook(page)
    },
    onReady: (page) => {
      if (!page.meta?.isNative) page_ready_hook(page)
    },
  })
  void myapp
}

declare module 'vue' {
  interface ComponentCustomProperties {
    go_to_page: typeof go_to_page
    go_to_back: typeof go_to_back
  }
}
