// Addresses of the app's own pictures and icons: from its files ("/static") or from the static host.
import { config } from '../config'
import { is_record, trim } from './helper'
import { inlined_static } from './inline_static'

type Src = string | string[] | Record<string, string>

function base_of(mode: string, source: string): string {
  const c = config.init('common')
  if (source === 'http') return trim(String(c.get('domain.static') ?? ''), 'r', '/')
  return c.get('compiler_version') === 'v3' && mode !== 'tag' ? 'static' : '/static'
}

function address(base: string, path: unknown, source = 'local'): string {
  if (typeof path !== 'string' || path === '') return ''
  if (path.includes('://')) return path
  return (source === 'local' && inlined_static(path)) || base + '/' + trim(path, 'l', '/')
}

export function get_static_src(src: string, mode?: string, source?: string): string
export function get_static_src(src: string[], mode?: string, source?: string): string[]
export function get_static_src(src: Record<string, string>, mode?: string, source?: string): Record<string, string>
export function get_static_src(src: unknown, mode?: string, source?: string): Src | undefined
export function get_static_src(src: unknown, mode: string = 'bg', source: string = 'local'): Src | undefined {
  const base = base_of(mode, source)
  if (typeof src === 'string') return address(base, src, source)
  if (Array.isArray(src)) return src.map((p) => address(base, p, source))
  if (is_record(src)) {
    const out: Record<string, string> = {}
    for (const k of Object.keys(src)) out[k] = address(base, src[k], source)
    return out
  }
  return undefined
}

export function get_static_local(src: unknown, mode: string = 'bg'): any {
  return get_static_src(src, mode, 'local')
}

export function get_static_http(src: unknown, mode: string = 'bg'): any {
  return get_static_src(src, mode, 'http')
}

export const static_members = { get_static_src, get_static_local, get_static_http }
