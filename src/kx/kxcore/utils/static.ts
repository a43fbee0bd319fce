// Addresses of the app's own pictures and icons: from its files ("/static") or from the static host.
import { config } from '../config'
import { is_record, trim } from './helper'

type Src = string | string[] | Record<string, string>

/**
 * The base never ends in a slash, because address puts one between base and path. With source
 * 'http' the mode is ignored, and an unset domain gives an empty base, so 'a.png' becomes
 * '/a.png'.
 */
function base_of(mode: string, source: string): string {
  const c = config.init('common')
  if (source === 'http') return trim(String(c.get('domain.static') ?? ''), 'r', '/')
  // Only a v3 build with a mode other than 'tag' gets the relative form: 'a.png' becomes
  // 'static/a.png' there and '/static/a.png' otherwise.
  return c.get('compiler_version') === 'v3' && mode !== 'tag' ? 'static' : '/static'
}

/**
 * A non-string or empty path gives '', so lists keep their length and records their keys. A path
 * containing '://' is already complete and passes unchanged, whatever the source.
 */
function address(base: string, path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (path.includes('://')) return path
  return base + '/' + trim(path, 'l', '/')
}

export function get_static_src(src: string, mode?: string, source?: string): string
export function get_static_src(src: string[], mode?: string, source?: string): string[]
export function get_static_src(src: Record<string, string>, mode?: string, source?: string): Record<string, string>
export function get_static_src(src: unknown, mode?: string, source?: string): Src | undefined
export function get_static_src(src: unknown, mode: string = 'bg', source: string = 'local'): Src | undefined {
  const base = base_of(mode, source)
  if (typeof src === 'string') return address(base, src)
  if (Array.isArray(src)) return src.map((p) => address(base, p))
  if (is_record(src)) {
    const out: Record<string, string> = {}
    for (const k of Object.keys(src)) out[k] = address(base, src[k])
    return out
  }
  // Anything but a string, list or record, null included, ends here.
  return undefined
}

export function get_static_local(src: unknown, mode: string = 'bg'): any {
  return get_static_src(src, mode, 'local')
}

export function get_static_http(src: unknown, mode: string = 'bg'): any {
  return get_static_src(src, mode, 'http')
}

export const static_members = { get_static_src, get_static_local, get_static_http }
