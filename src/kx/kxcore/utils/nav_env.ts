// What the navigation object, the HTTP client and the login state need from their neighbours
// (settings, storage, store, language, query codec, app-wide record, page framework).
// Kept in one place so that each neighbour is reached one way only.
import { platform } from '@/platform'
import type { HttpRequestOptions, HttpResponse, UploadOptions } from '@/platform/http'
import type { PlatformResult } from '@/platform/types'

export type Rec = Record<string, any>

export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** Loose emptiness: null, absent, false, 0, "" and NaN. */
export const isLooseEmpty = (v: unknown): boolean =>
  v === null || v === undefined || v === false || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v))

export function trimChar(text: unknown, side: 's' | 'l' | 'r', ch: string): string {
  let s = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  if (side !== 'r') while (s.startsWith(ch)) s = s.slice(ch.length)
  if (side !== 'l') while (s.endsWith(ch)) s = s.slice(0, -ch.length)
  return s
}

/** Deep merge of records; lists and other values replace. */
export function deepAssign(target: Rec, ...sources: unknown[]): Rec {
  for (const src of sources) {
    if (!isRec(src)) continue
    for (const k of Object.keys(src)) {
      const v = src[k]
      if (isRec(v)) target[k] = deepAssign(isRec(target[k]) ? { ...target[k] } : {}, v)
      else if (Array.isArray(v)) target[k] = v.map((x) => (isRec(x) ? deepAssign({}, x) : x))
      else target[k] = v
    }
  }
  return target
}

export function dropNull<T>(v: T): T {
  if (Array.isArray(v)) return v.filter((x) => x !== null && x !== undefined).map(dropNull) as any
  if (isRec(v)) {
    const out: Rec = {}
    for (const k of Object.keys(v)) {
      const x = dropNull(v[k])
      if (x !== null && x !== undefined) out[k] = x
    }
    return out as T
  }
  return v
}

// ---------- query codec ----------

function flatten(prefix: string, v: unknown, out: [string, string][], encode: boolean): void {
  if (Array.isArray(v)) {
    v.forEach((x, i) => flatten(`${prefix}[${i}]`, x, out, encode))
  } else if (isRec(v)) {
    for (const k of Object.keys(v)) flatten(`${prefix}[${k}]`, v[k], out, encode)
  } else {
    const text = v === null || v === undefined ? '' : String(v)
    out.push([prefix, encode ? encodeURIComponent(text) : text])
  }
}

export function qsStringify(data: unknown, encode = true): string {
  if (!isRec(data)) return ''
  const pairs: [string, string][] = []
  for (const k of Object.keys(data)) flatten(k, data[k], pairs, encode)
  return pairs.map(([k, v]) => `${k}=${v}`).join('&')
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Flat pairs of a query text, later names replacing earlier ones in place. */
function flatPairs(text: string): Map<string, string | undefined> {
  const m = new Map<string, string | undefined>()
  for (const piece of text.split('&')) {
    if (!piece) continue
    const i = piece.indexOf('=')
    if (i < 0) m.set(piece, undefined)
    else m.set(piece.slice(0, i), piece.slice(i + 1).split('=')[0])
  }
  return m
}

export function qsParse(input: unknown, decode = true): Rec {
  const out: Rec = {}
  let pairs: Iterable<[string, unknown]>
  if (typeof input === 'string') pairs = flatPairs(input).entries()
  else if (isRec(input)) pairs = Object.entries(input)
  else return out
  for (const [name, raw] of pairs) {
    const value = decode && typeof raw === 'string' ? safeDecode(raw) : raw
    const segs: string[] = []
    const first = name.replace(/\[([A-Za-z0-9_-]*)\]/g, (_m, k: string) => {
      segs.push(k)
      return ''
    })
    segs.unshift(first)
    let cur: any = out
    for (let i = 0; i < segs.length - 1; i++) {
      const s = segs[i]
      const key = Array.isArray(cur) && s === '' ? cur.length : s
      if (!cur[key] || typeof cur[key] !== 'object') {
        const nx = segs[i + 1]
        cur[key] = nx === '' || /^\d+$/.test(nx) ? [] : {}
      }
      cur = cur[key]
    }
    const last = segs[segs.length - 1]
    if (last === '' && Array.isArray(cur)) cur.push(value)
    else cur[last] = value
  }
  return out
}

export function urlSplitQuery(url = ''): { url: string; query: string; hash: string } {
  const parts = url.split('?')
  const cut = (p: string) => p.split('#')
  let hash = ''
  for (const p of parts) {
    const h = cut(p)[1]
    if (!hash && h) hash = h
  }
  return {
    url: cut(parts[0])[0],
    query: parts.slice(1).map((p) => cut(p)[0]).join('&'),
    hash,
  }
}

export function urlAddQuery(url: string, params?: unknown, encode = true): string {
  if (!url) return ''
  const sp = urlSplitQuery(url)
  const collected: string[] = []
  if (sp.query) collected.push(sp.query)
  if (isRec(params)) {
    const s = qsStringify(params, encode)
    if (s) collected.push(s)
  }
  let out = sp.url
  if (collected.length) {
    const merged = flatPairs(collected.join('&'))
    const q = [...merged.entries()].map(([k, v]) => (v === undefined ? `${k}=` : `${k}=${v}`)).join('&')
    if (q) out += `?${q}`
  }
  if (sp.hash) out += `#${sp.hash}`
  return out
}

export function urlGetQuery(input: unknown, decode = true): Rec {
  if (typeof input === 'string') {
    if (!input.includes('?')) return {}
    return qsParse(urlSplitQuery(input).query, decode)
  }
  if (isRec(input)) return qsParse(input, decode)
  return {}
}

// ---------- settings, storage, store, language, app record ----------

export interface Env {
  /** Settings value of a group by dotted path. */
  config_get(group: string, path: string): any
  /** Persistent storage of a group with the lifetime rules of the storage entry. */
  storage_get(group: string, key: string): any
  storage_set(group: string, key: string, value: unknown, lifetime?: unknown): void
  storage_del(group: string, key: string): void
  /** The bare key of the chosen studio. */
  bare_get(key: string): string | null
  store_get(group: string, key: string): any
  store_set(group: string, key: string, value: unknown): void
  /** The language layer: a table of texts back, possibly replaced by a pack. */
  get_lang<T extends Rec>(texts: T): T
  get_lang_code(): string
  /** The app object's app-wide record. */
  global_data(): Rec
}

function readEntry(raw: string | null): { ok: boolean; value: any } {
  if (!raw || raw === 'null') return { ok: false, value: null }
  try {
    return { ok: true, value: JSON.parse(raw) }
  } catch {
    return { ok: false, value: undefined }
  }
}

const memStore: Record<string, Rec> = {}
const fallbackGlobal: Rec = {
  if_app_hide: false,
  if_net_close: false,
  net_type: 'wifi',
  net_type_last: 'wifi',
  device_aaid: '',
  push_cid: '',
  if_app_page_has_ready: false,
  runtime_args: undefined,
}

const nowSec = () => Math.floor(platform().clock.now() / 1000)

const localEnv: Env = {
  config_get: () => undefined,
  storage_get(group, key) {
    const k = `${group || 'common'}_${key}`
    const raw = platform().storage.get(k)
    const e = readEntry(raw)
    if (!e.ok) {
      if (e.value === undefined) platform().storage.remove(k)
      return null
    }
    const item = e.value
    let result: any = null
    if (!isLooseEmpty(item)) {
      const exp = isRec(item) ? item.expiryTime : undefined
      const value = isRec(item) ? item.value : undefined
      result = exp === undefined || exp === null || exp <= 0 || exp > nowSec() ? value : null
    }
    if (isLooseEmpty(result)) platform().storage.remove(k)
    return result ?? null
  },
  storage_set(group, key, value, lifetime) {
    let expiryTime: number | null = 0
    if (!isLooseEmpty(lifetime)) {
      const n = parseInt(String(lifetime), 10)
      expiryTime = Number.isNaN(n) ? null : nowSec() + n
    }
    platform().storage.set(`${group || 'common'}_${key}`, JSON.stringify({ value, expiryTime }))
  },
  storage_del(group, key) {
    platform().storage.remove(`${group || 'common'}_${key}`)
  },
  bare_get(key) {
    return platform().storage.get(key)
  },
  store_get(group, key) {
    return memStore[group]?.[key]
  },
  store_set(group, key, value) {
    ;(memStore[group] ??= {})[key] = value
  },
  get_lang: (t) => t,
  get_lang_code: () => 'zh',
  global_data: () => fallbackGlobal,
}

let current: Env = { ...localEnv }

/** The neighbours in use. */
export function env(): Env {
  return current
}

/** Start-up (and tests) hand in the real neighbours; parts not given keep the local ones. */
export function bindEnv(parts: Partial<Env>): void {
  current = { ...current, ...parts }
}

/** Back to the local neighbours (tests). */
export function resetEnv(): void {
  for (const k of Object.keys(memStore)) delete memStore[k]
  for (const k of Object.keys(fallbackGlobal)) delete fallbackGlobal[k]
  Object.assign(fallbackGlobal, {
    if_app_hide: false,
    if_net_close: false,
    net_type: 'wifi',
    net_type_last: 'wifi',
    device_aaid: '',
    push_cid: '',
    if_app_page_has_ready: false,
    runtime_args: undefined,
  })
  current = { ...localEnv }
}

// ---------- platform kinds ----------

/** A timer on the platform clock. */
export function later(fn: () => void, ms: number): number {
  return platform().clock.setTimeout(fn, ms)
}

export function nowMs(): number {
  return platform().clock.now()
}

export interface TransportAnswer {
  ok: boolean
  status?: number
  /** The body: the platform's text, or a record once read. */
  data?: unknown
  header?: Record<string, string>
}

function adaptAnswer(r: PlatformResult<HttpResponse>): TransportAnswer {
  if (!r.ok) return { ok: false }
  return { ok: true, status: r.value.status, data: r.value.text, header: r.value.header }
}

/** JSON request through the platform; a thrown or refused call is a transport failure. */
export async function platformRequest(opts: HttpRequestOptions): Promise<TransportAnswer> {
  try {
    return adaptAnswer(await platform().http.request(opts))
  } catch {
    return { ok: false }
  }
}

/** Multipart upload through the platform. */
export async function platformUpload(opts: UploadOptions): Promise<TransportAnswer> {
  try {
    return adaptAnswer(await platform().http.upload(opts))
  } catch {
    return { ok: false }
  }
}

/** The runtime's install channel, or an empty text. */
export function runChannel(): string {
  try {
    return platform().device.runtimeInfo().channel || ''
  } catch {
    return ''
  }
}
