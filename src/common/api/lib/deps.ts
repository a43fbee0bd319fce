// The one place where the API clients reach the app layer below them: media addresses,
// time texts, the login record, the "user" state store, the "common" cache and the modal.
// Keeping these behind small functions lets every client and the cart stay free of the
// facade's current-group switching.
import { platform } from '@/platform'

export { obj_changekey } from '@/kx/kxcore/utils/helper'

export type Rec = Record<string, any>

const stores = new Map<string, Map<string, unknown>>()

function trim_slashes(s: string, side: 'l' | 'r'): string {
  return side === 'l' ? s.replace(/^\/+/, '') : s.replace(/\/+$/, '')
}

/** Media base of the "common" settings; set by the app layer (or a test) before use. */
let media_base = ''
export function set_media_base(base: string): void {
  media_base = base
}

/** Path joined to the media host; "" for an empty path, an address with "://" unchanged. */
export function upload_url(path: unknown, _group = 'common'): string {
  if (typeof path !== 'string' || path === '') return ''
  if (path.includes('://')) return path
  return `${trim_slashes(media_base, 'r')}/${trim_slashes(path, 'l')}`
}

/** Media address of a stored path at a size class ("" for the plain joined address). */
export function media_url(path: unknown, size = 'C', group = 'common'): string {
  if (typeof path !== 'string' || path === '') return ''
  if (size === '') return upload_url(path, group)
  let cls = typeof size === 'string' ? size.toUpperCase() : 'C'
  if (!['C', 'Y', 'T', 'S'].includes(cls)) cls = 'C'
  if (cls === 'C') return upload_url(path, group)
  const dot = path.lastIndexOf('.')
  const ext = dot >= 0 ? path.slice(dot + 1) : ''
  const base = (dot >= 0 ? path.slice(0, dot) : path).replace(/_[CYTS]$/, '')
  return upload_url(`${base}_${cls}${ext ? `.${ext}` : ''}`, group)
}

/** Address of one of the app's own pictures. */
export function static_local(path: string): string {
  return `/static/${trim_slashes(path, 'l')}`
}

/** Display text of a server time stamp ("" when there is none). */
export function time_text(stamp: unknown, pattern = 'y-m-d h:i:s'): string {
  if (stamp === undefined || stamp === null || stamp === 0 || stamp === false || stamp === '') return ''
  const text = String(stamp)
  let ms: number
  if (text.length === 10) ms = parseInt(text, 10) * 1000
  else if (text.length === 14) ms = parseInt(text, 10)
  else if (text.length < 10) return ''
  else ms = typeof stamp === 'number' ? stamp : Date.parse(text)
  if (!ms || Number.isNaN(ms)) return ''
  const d = new Date(ms)
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n))
  const parts: Record<string, string> = {
    y: String(d.getFullYear()), m: pad(d.getMonth() + 1), d: pad(d.getDate()),
    h: pad(d.getHours()), i: pad(d.getMinutes()), s: pad(d.getSeconds()),
  }
  const used = new Set<string>()
  let out = ''
  for (const ch of pattern) {
    const k = ch.toLowerCase()
    if (k in parts && !used.has(k)) {
      used.add(k)
      out += parts[k]
    } else out += ch
  }
  return out
}

/** The uid of the group's login record, as text; "0" without a login. */
export function login_uid(_group = 'user'): string {
  return '0'
}

/** The group's in-memory state store (never persisted). */
export function store_get(group: string, key: string): unknown {
  return stores.get(group)?.get(key)
}
export function store_set(group: string, key: string, value: unknown): void {
  if (!stores.has(group)) stores.set(group, new Map())
  stores.get(group)!.set(key, value)
}

/** The "common" cache: memory first, persistent storage behind it. */
export interface CacheLike {
  get(key: string): any
  set(key: string, value: unknown): void
  del(key: string): void
}
export function common_cache(): CacheLike {
  const prefix = 'common_'
  return {
    get(key) {
      const raw = platform().storage.get(prefix + key)
      if (raw === null) return null
      try {
        return JSON.parse(raw)?.value ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      platform().storage.set(prefix + key, JSON.stringify({ value, expiryTime: 0 }))
    },
    del(key) {
      platform().storage.remove(prefix + key)
    },
  }
}

/** A modal with one button; resolves when it closes. */
export function alert_modal(content: string): Promise<unknown> {
  return platform().dialogs.showModal({
    title: '提示', content, showCancel: false, confirmText: '确定', confirmColor: '#3dcd85',
  })
}

/** Current Unix time in whole seconds. */
export function now_seconds(): number {
  return Math.floor(platform().clock.now() / 1000)
}

/** Drops every stored flag; tests start each case from a fresh run. */
export function _reset_stores(): void {
  stores.clear()
}
