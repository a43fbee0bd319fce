// The one place where the API clients reach the layers below them: media addresses, time texts,
// the login record, the "user" state store, the "common" cache and the modal. Each is bound to
// an explicit group here, so the clients and the cart never depend on a facade singleton's
// current group.
import { platform } from '@/platform'
import { get_media_url, get_upload_url } from '@/common/utils/fn'
import { auth } from '@/common/utils/auth'
import { Cache } from '@/kx/kxcore/cache'
import { mystore } from '@/kx/kxcore/store'
import { timeToStr } from '@/kx/kxcore/format'
import { get_static_local } from '@/kx/kxcore/utils/static'

export { is_record, obj_changekey } from '@/kx/kxcore/utils/helper'

export type { Rec } from '@/kx/kxcore/utils/helper'

/** Path joined to the media host; "" for an empty path, an address with "://" unchanged. */
export function upload_url(path: unknown, group = 'common'): string {
  return get_upload_url(group, path)
}

/** Media address of a stored path at a size class ("" gives the plain joined address). */
export function media_url(path: unknown, size = 'C', group = 'common'): string {
  return get_media_url(group, path, size)
}

/** Address of one of the app's own pictures. */
export function static_local(path: string): string {
  return get_static_local(path)
}

/** Display text of a server time stamp ("" when there is none). */
export function time_text(stamp: unknown, pattern = 'y-m-d h:i:s'): string {
  return timeToStr(stamp, pattern)
}

/** The uid of the group's login record, as text; "0" without a login. */
export function login_uid(group = 'user'): string {
  const uid = auth.init(group).get_userdb().uid
  return uid === undefined || uid === null || uid === '' ? '0' : String(uid)
}

/** The group's in-memory state store (never persisted). */
export function store_get(group: string, key: string): unknown {
  return mystore.init(group).get(key)
}
export function store_set(group: string, key: string, value: unknown): void {
  mystore.init(group).set(key, value)
}

/** The "common" cache: the state store first, persistent storage behind it. */
export interface CacheLike {
  get(key: string): any
  set(key: string, value: unknown): void
  del(key: string): void
}
const cart_cache = new Cache()
export function common_cache(): CacheLike {
  return cart_cache.init('common')
}

/** A modal with the one button "确定"; resolves when it closes. */
export function alert_modal(content: string): Promise<unknown> {
  return platform().dialogs.showModal({
    title: '提示', content, showCancel: false, confirmText: '确定', confirmColor: '#3dcd85',
  })
}

/** Current Unix time in whole seconds. */
export function now_seconds(): number {
  return Math.floor(platform().clock.now() / 1000)
}
