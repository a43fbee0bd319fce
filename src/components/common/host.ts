// The few services of the facade and the API clients that the components call, behind one
// seam: the components stay testable with a stand-in, and the wiring lives in one place.
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/dialogs'
import { myapp } from '@/myapp'
import { fn } from '@/common/utils/fn'
import type { MediaUpload, UploadedMedia } from '@/common/api/media'
import type { RecordOf } from '@/common/api/lib/base'
import type { PayPwFlag } from '@/common/api/setting/flag'
export { MEDIA_MAX_BYTES, MEDIA_TOO_LARGE } from '@/common/api/media/limits'
import { on_first_call, type Reply } from '@/kx/kxcore/utils/http'
import type { Rec } from '@/kx/kxcore/utils/helper'
import { auth } from '@/common/utils/auth'

// The upload and payment-password clients come on their first call: no first screen uses them.
const media = on_first_call(() => import('@/common/api/media').then((m) => m.api_media))
const setting = on_first_call(() => import('@/common/api/setting').then((m) => m.api_setting))
const pay = on_first_call(() => import('@/common/api/pay').then((m) => m.api_pay))

export type { Reply, Rec, MediaUpload, UploadedMedia, RecordOf }
export type { SeatRecord } from '@/common/api/lib/records'

export interface ComponentHost {
  /** Back one page; the home page when only one is open. */
  go_back(): void
  /** Address of a picture packaged with the app. */
  get_static_local(path: string, kind?: string): string
  /** Address of a picture on the static host. */
  get_static_http(path: string, kind?: string): string
  /** Display address of a stored media path in a size class. */
  get_media_url(group: string, path: string, size?: string): string
  /** The texts with the loaded language pack laid over them. */
  get_lang<T extends Record<string, string>>(texts: T): T
  /** A settings value by dotted path. */
  config_get(group: string, path: string): unknown
  /** The object-storage host (empty when off) and the media host. */
  media_hosts(): { oss: string; media: string }
  checkAndGotoAppSetting(kinds: string[]): void
  /** The media client's upload: `_datas` carries `server_id` and `server_url`. */
  media_add(group: string, body: { filePath: string; formData: Record<string, unknown> }): Promise<RecordOf<UploadedMedia>>
  media_del(group: string, body: { media_id: string; media_url: string }): Promise<Reply>
  /** The app HTTP client's multipart upload: the server's reply record as sent. */
  upload_file(group: string, url: string, body: { filePath: string; name: string; formData: Record<string, unknown> }): Promise<RecordOf<MediaUpload>>
  /** The login check of a group: false, with the login prompt shown, when nobody is logged in. */
  check_auth(group: string): boolean
  /** Pushes a page of the app. */
  go_page(url: string): void
  /** Opens the login page, as the login prompt's "立即登录" does. */
  go_login(): void
  /** Whether the member has a payment password: `_datas.if_has_pwd`. */
  pay_pw_has(): Promise<RecordOf<PayPwFlag>>
  /** The server's check of the payment password. */
  pay_pw_check(pwd: string): Promise<RecordOf<{ code?: string }>>
}

/** The app's own services: the facade and the media client. */
const appHost: ComponentHost = {
  go_back: () => void fn.go_back(),
  get_static_local: (path, kind = 'bg') => String(fn.get_static_local(path, kind) ?? ''),
  get_static_http: (path, kind = 'bg') => String(fn.get_static_http(path, kind) ?? ''),
  get_media_url: (group, path, size = 'C') => fn.get_media_url(group, path, size),
  get_lang: (texts) => myapp.lang().get_lang(texts),
  config_get: (group, path) => myapp.config(group).get(path),
  media_hosts: () => {
    const c = fn.upload_media_url().get_config('common')
    const oss = c.oss_config as Record<string, unknown>
    const ossOn = oss?.if_use === true && !!oss.driver && !!oss.web_domain
    return { oss: ossOn ? String(oss.web_domain) : '', media: String(myapp.config('common').get('domain.media') ?? '') }
  },
  checkAndGotoAppSetting: (kinds) => void myapp.permission().checkAndGotoAppSetting(kinds),
  media_add: (group, body) => media((api) => api.init(group).api_media_add(body)),
  media_del: (group, body) => media((api) => api.init(group).api_media_del(body)),
  upload_file: (group, url, body) => myapp.http(group).url(url).uploadFile<RecordOf<MediaUpload>>(body),
  check_auth: (group) => !!auth.init(group).check_auth(),
  go_page: (url) => void fn.go_page(url, null, 1),
  go_login: () => void auth.init('user').go_page_login(),
  pay_pw_has: () => setting((api) => api.init('user').api_setting_ifhas_payPw()),
  pay_pw_check: (pwd) => pay((api) => api.init('user').data({ pwd }).api_pay_paypwd_check()),
}

let current: ComponentHost = appHost

/** Installs the services (the app at start-up, a test with its stand-ins); missing ones keep theirs. */
export function setComponentHost(services: Partial<ComponentHost>): void {
  current = { ...current, ...services }
}

export function resetComponentHost(): void {
  current = appHost
}

export function host(): ComponentHost {
  return current
}

/** A toast through the platform; the app's defaults (no icon, 1500 ms) unless given. */
export function toast(options: ToastOptions): void {
  platform().dialogs.showToast({ icon: 'none', ...options })
}

export const clock = () => platform().clock

/**
 * Pixel width of the app's window. On a wide screen the app stands in a phone-wide column,
 * which is what 750 upx span, so the column counts rather than the browser window.
 */
export function appWidth(fallback = 375): number {
  let width = 0
  try {
    width = platform().device.systemInfo().windowWidth || 0
  } catch {
    // no platform installed: the column or the fallback
  }
  const column = typeof document === 'undefined' ? 0 : (document.querySelector<HTMLElement>('.fw-app')?.clientWidth ?? 0)
  if (column > 0 && (width <= 0 || column < width)) return column
  return width > 0 ? width : fallback
}

/** Pixel length of a length in upx/rpx (750 span the app's width). */
export function upx2px(n: number): number {
  return (n * appWidth()) / 750
}

/** A length text with "upx" turned into pixels; "100%", "50vh" and the like unchanged. */
export function convertLength(value: string | number | undefined | null): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value)
  if (!text.includes('upx')) return text
  return upx2px(parseFloat(text.replace('upx', ''))) + 'px'
}
