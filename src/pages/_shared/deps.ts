// What the pages use of the layers below, in one place: pages import the facade, the API clients
// and this folder, never the platform or the core directly.
import { platform } from '@/platform'
import type { DevicePlatform } from '@/platform/device'
import { timeToStr } from '@/kx/kxcore/format'
import { myapp } from '@/myapp'
import { fn as app_fn } from '@/common/utils/fn'
import { auth as app_auth } from '@/common/utils/auth'
import type { SubWindow, VideoPlayer } from '@/platform/video'
import type { CameraPlatform } from '@/platform/camera'
import type { EventsPlatform } from '@/platform/events'
import type { PlatformResult } from '@/platform/types'

export { go_page, go_back, static_local, static_http, clock } from './nav'
export { api_login } from '@/common/api/login'
export { api_curriculum } from '@/common/api/curriculum'
export { api_user } from '@/common/api/user'
export { api_jiaolian } from '@/common/api/jiaolian'
export { api_auth } from '@/common/api/auth'
export { api_user_setting } from '@/common/api/user/setting'
export { api_home } from '@/common/api/home'
export { api_zaixian_ketang } from '@/common/api/home/zaixian_ketang'
export { api_duanshipin } from '@/common/api/home/duanshipin'
export { api_jiaolianjieshao } from '@/common/api/jiaolianjieshao'
export { api_qiyejieshao } from '@/common/api/qiyejieshao'
export { api_mall } from '@/common/api/mall'
export { api_fulizhongxin } from '@/common/api/fulizhongxin'
export { api_app } from '@/common/utils/app_update'
export { sanitize_html, is_web_address } from '@/common/utils/rich_text'
import { web_view_decision, type WebViewDecision } from '@/common/utils/web_view'
export { push_switch } from '@/kx/kxcore/push'
export type { RuleSet } from '@/kx/kxcore/validator'
export type { TimerId } from '@/platform/clock'
export type { SubWindow } from '@/platform/video'

export type { Reply } from '@/kx/kxcore/utils/http'
import { is_record } from '@/kx/kxcore/utils/helper'
export { is_record }

export const auth = (group = 'user') => app_auth.init(group)

/** A login record whose `userinfo` is always a record, as the profile band reads it. */
export function with_userinfo<T extends { userinfo?: unknown }>(rec: T): T & { userinfo: Record<string, unknown> } {
  const userinfo: Record<string, unknown> = is_record(rec.userinfo) ? rec.userinfo : {}
  return { ...rec, userinfo }
}

export function store_set(group: string, key: string, value: unknown): void {
  myapp.store(group).set(key, value)
}

/** A page's own value kept in storage ("common" group) for `life` seconds; null once gone. */
export function keep_get(key: string): unknown {
  return myapp.storage('common').get(key)
}

export function keep_set(key: string, value: unknown, life: number): void {
  myapp.storage('common').set(key, value, life)
}

/** The bare storage key `cid`: the studio logged in to, read by every request. */
export function set_bare_cid(cid: string): void {
  platform().storage.set('cid', cid)
}

export function media_url(group: string, path: unknown, size = 'C'): string {
  return app_fn.get_media_url(group, path, size)
}

/** Whether the web view shows `url`, and its frame's sandbox. */
export function web_view_for(url: string): WebViewDecision {
  const hosts: unknown = myapp.config('common').get('webview_hosts')
  return web_view_decision(url, {
    handed: app_fn.is_handed_web_url(url),
    allowed_hosts: Array.isArray(hosts) ? hosts.map(String) : [],
    app_origin: globalThis.location?.origin ?? '',
  })
}

/** Opens a web address in the in-app web view. */
export function go_web_view(url: string): void {
  app_fn.go_web_view(url)
}

/** A time stamp as text in a pattern of y, m, d, h, i, s. */
export function time_text(stamp: unknown, pattern: string = 'y-m-d h:i:s'): string {
  return timeToStr(stamp, pattern)
}

/** A missing value as empty text, also inside fixed texts. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A price as the kit text shows it: a currency sign and two decimals; a value that is no number as sent, none as nothing. */
export function price_text(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) ? '￥' + n.toFixed(2) : String(v)
}


/** The phone: cache size and clearing, clipboard, phone calls. */
export function device(): DevicePlatform {
  return platform().device
}

/** A value of the two-level cache (memory, then storage) of a group. */
export function cache_get(group: string, key: string, fallback: unknown): unknown {
  return myapp.cache(group).get(key, fallback)
}

export function cache_set(group: string, key: string, value: unknown): void {
  myapp.cache(group).set(key, value)
}

/** A value kept in the storage of a group, without expiry. */
export function storage_get(group: string, key: string): unknown {
  return myapp.storage(group).get(key)
}

export function storage_set(group: string, key: string, value: unknown): void {
  myapp.storage(group).set(key, value)
}

/** The control handle of the video player drawn under an element id. */
export function video_player(elementId: string): VideoPlayer {
  return platform().video.player(elementId)
}

/** A native sub-window by its id (the live pusher); a failure where the platform has none. */
export function sub_window(id: string): PlatformResult<SubWindow> {
  return platform().video.subWindow(id)
}

/** The camera's live picture, for a broadcaster to see themselves. */
export function camera(): CameraPlatform {
  return platform().camera
}

/** App-wide named events, which also carry messages to and from a sub-window. */
export function app_events(): EventsPlatform {
  return platform().events
}
