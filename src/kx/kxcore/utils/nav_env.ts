// What the navigation object, the HTTP client, the login state and the push manager need from
// their neighbours, in one place: settings, storage, store, language, query codec, and the app's
// app-wide record (which lives above the core library and is handed in at start-up).
import { platform } from '@/platform'
import type { HttpRequestOptions, HttpResponse, UploadOptions } from '@/platform/http'
import type { PlatformResult } from '@/platform/types'
import { config } from '../config'
import { url_add_query, url_get_query } from '../lib/qs'
import { storage } from '../storage'
import { mystore } from '../store'
import { default_global_data } from './global_data'
import { is_record, obj_assign, obj_del_null, trim, type Rec } from './helper'
import { lang } from './lang'

export { is_record, type Rec }

export const trimChar = (text: unknown, side: 's' | 'l' | 'r', ch: string): string => trim(text, side, ch)

/** Deep merge of records; lists and other values replace; sources stay unchanged. */
export const deepAssign = (target: Rec, ...sources: unknown[]): Rec => obj_assign(target, ...sources)

export const dropNull = <T>(v: T): T => obj_del_null(v)

export const urlAddQuery = (url: string, params?: unknown, encode = true): string => url_add_query(url, params, encode)

export const urlGetQuery = (input: unknown, decode = true): Rec => url_get_query(input, decode)

export interface Env {
  config_get(group: string, path: string): any
  config_set(group: string, values: Rec): void
  storage_get(group: string, key: string): any
  storage_set(group: string, key: string, value: unknown, lifetime?: unknown): void
  storage_del(group: string, key: string): void
  /** The bare key of the chosen studio, as the platform holds it. */
  bare_get(key: string): string | null
  store_get(group: string, key: string): any
  store_set(group: string, key: string, value: unknown): void
  /** Drops everything a group keeps: its store values and its stored keys. */
  forget_group(group: string): void
  get_lang<T extends Rec>(texts: T): T
  get_lang_code(): string
  /** The app object's app-wide record. */
  global_data(): Rec
}

let ownGlobal: Rec = default_global_data()

const coreEnv: Env = {
  config_get: (group, path) => config.init(group).get(path),
  config_set: (group, values) => {
    config.init(group).set(values)
  },
  storage_get: (group, key) => storage.init(group).get(key),
  storage_set: (group, key, value, lifetime) => storage.init(group).set(key, value, lifetime ?? 0),
  storage_del: (group, key) => storage.init(group).del(key),
  bare_get: (key) => platform().storage.get(key),
  store_get: (group, key) => mystore.init(group).get(key),
  store_set: (group, key, value) => {
    mystore.init(group).set(key, value)
  },
  forget_group: (group) => {
    mystore.init(group).clear()
    storage.init(group).clear_group()
  },
  get_lang: (texts) => lang.get_lang(texts),
  get_lang_code: () => lang.get_lang_code(),
  global_data: () => ownGlobal,
}

let current: Env = { ...coreEnv }

/** The neighbours in use. */
export function env(): Env {
  return current
}

/** Start-up hands in what lives above the core library (the app-wide record). */
export function bindEnv(parts: Partial<Env>): void {
  current = { ...current, ...parts }
}

/** Back to the core neighbours with a fresh app-wide record (tests). */
export function resetEnv(): void {
  ownGlobal = default_global_data()
  current = { ...coreEnv }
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
  const res = r.value
  // The headers stay unread until asked for: reading them copies every header out of the browser.
  return Object.defineProperty({ ok: true, status: res.status, data: res.text }, 'header', {
    enumerable: true,
    get: () => res.header,
  })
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
