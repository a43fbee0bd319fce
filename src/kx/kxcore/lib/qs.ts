// Query-string codec: bracketed names nest values, encoding is chosen per call.
import { is_record, type Rec } from '../utils/helper'

const HEX = '0123456789ABCDEF'
const KEEP = /[A-Za-z0-9\-_.!~*'()]/

/** Percent-encodes UTF-8 bytes of every character outside A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
export function encode_value(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    // A lone surrogate: encode through the UTF-8 encoder, which writes it as U+FFFD.
    let out = ''
    // Iterating by code point keeps valid surrogate pairs whole, so only the lone half turns into
    // %EF%BF%BD. Going by index would break every pair.
    for (const ch of text) {
      if (KEEP.test(ch)) {
        out += ch
        continue
      }
      for (const b of new TextEncoder().encode(ch)) out += '%' + HEX[b >> 4] + HEX[b & 15]
    }
    return out
  }
}

function value_text(v: unknown): string {
  if (v === null || v === undefined) return ''
  return String(v)
}

/**
 * Recurses down to single values and writes one pair for each: { a: { b: [1, 2] } } gives
 * a[b][0]=1 and a[b][1]=2. Only values are encoded, names go out as they are. An empty array or
 * record leaves no pair at all, while null and undefined leave "name=".
 */
function flatten(name: string, value: unknown, encode: boolean, out: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((v, i) => flatten(`${name}[${i}]`, v, encode, out))
    return
  }
  if (is_record(value)) {
    for (const k of Object.keys(value)) flatten(`${name}[${k}]`, value[k], encode, out)
    return
  }
  const text = value_text(value)
  out.push(`${name}=${encode ? encode_value(text) : text}`)
}

export function stringify(data?: unknown, encode: boolean = true): string {
  if (!is_record(data) && !Array.isArray(data)) return ''
  const out: string[] = []
  for (const k of Object.keys(data)) flatten(k, (data as Rec)[k], encode, out)
  return out.join('&')
}

/**
 * Malformed percent sequences make decodeURIComponent throw; such a value is kept undecoded, so
 * "100%" stays "100%".
 */
function decode_value(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

const SEGMENT = /\[([A-Za-z0-9_-]*)\]/g

/**
 * Splits a name into its path: "a[b][]" becomes ["a", "b", ""]. A bracket holding characters
 * outside SEGMENT's set is not cut out and stays part of the first segment.
 */
function segments_of(name: string): string[] {
  const inner: string[] = []
  const first = name.replace(SEGMENT, (_m, g: string) => {
    inner.push(g)
    return ''
  })
  return [first, ...inner]
}

/**
 * The following segment decides the kind: empty or all digits makes an array, anything else a
 * record.
 */
function new_container(nextSeg: string): Rec | unknown[] {
  return nextSeg === '' || /^\d+$/.test(nextSeg) ? [] : {}
}

/**
 * Walks the segments and creates containers on the way. For a[0][b]=1, "a" gets an array because
 * "0" follows, index 0 gets a record because "b" follows, and b is set to 1.
 */
function put(result: Rec, segs: string[], value: unknown): void {
  let cur: any = result
  for (let i = 0; i < segs.length - 1; i++) {
    const seg = segs[i]
    if (seg === '' && Array.isArray(cur)) {
      const made = new_container(segs[i + 1])
      cur.push(made)
      cur = made
      continue
    }
    // A plain value in the way is replaced: after a=1, the name a[b] turns a into a record and the
    // 1 is lost.
    if (!Array.isArray(cur[seg]) && !is_record(cur[seg])) cur[seg] = new_container(segs[i + 1])
    cur = cur[seg]
  }
  const last = segs[segs.length - 1]
  if (last === '' && Array.isArray(cur)) cur.push(value)
  else cur[last] = value
}

/** Cuts a text into flat name/value pairs; a repeated name keeps its later value. */
function flat_pairs(text: string): Map<string, string | undefined> {
  const pairs = new Map<string, string | undefined>()
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const at = piece.indexOf('=')
    // The value runs to the end of the piece: base64 padding and other "=" stay in it.
    if (at < 0) pairs.set(piece, undefined)
    else pairs.set(piece.slice(0, at), piece.slice(at + 1))
  }
  return pairs
}

export function parse(input?: unknown, decode: boolean = true): Rec {
  const result: Rec = {}
  if (input === undefined || input === null || input === '') return result
  let entries: [string, unknown][]
  if (typeof input === 'string') entries = [...flat_pairs(input).entries()]
  else if (is_record(input)) entries = Object.entries(input)
  else return result
  for (const [name, raw] of entries) {
    const value = decode && typeof raw === 'string' ? decode_value(raw) : raw
    const segs = segments_of(name)
    // Names come from outside (links, launch arguments): never walk into the prototype.
    if (segs.includes('__proto__')) continue
    put(result, segs, value)
  }
  return result
}

export interface SplitUrl {
  url: string
  query: string
  hash: string
  options: Rec
}

export function url_split_query(url: string = ''): SplitUrl {
  const text = typeof url === 'string' ? url : ''
  const parts = text.split('?')
  let hash = ''
  // Cuts the fragment off one part and remembers the first non-empty one. "/p?a=1#x?b=2" yields
  // url "/p", query "a=1&b=2" and hash "x", so parameters behind a fragment still count.
  const cut = (part: string): string => {
    const at = part.indexOf('#')
    if (at < 0) return part
    if (hash === '') hash = part.slice(at + 1).split('#')[0]
    return part.slice(0, at)
  }
  const head = cut(parts[0])
  const pieces = parts.slice(1).map(cut)
  const query = pieces.join('&')
  return {
    url: head,
    query,
    hash,
    options: parts.length > 1 ? parse(query, false) : {},
  }
}

const PLAIN_NAME = /^[A-Za-z0-9_.-]+$/

/** Flat, plainly named parameters on a URL without query or hash: written once, they read back as written. */
function adds_plainly(url: string, params: unknown, encode: boolean): params is Rec {
  if (!encode || !is_record(params) || url.includes('?') || url.includes('#')) return false
  for (const k of Object.keys(params)) {
    const v = params[k]
    if (k === '__proto__' || !PLAIN_NAME.test(k) || Array.isArray(v) || is_record(v)) return false
  }
  return true
}

export function url_add_query(url?: string, params?: unknown, encode: boolean = true): string {
  if (typeof url !== 'string' || url === '') return ''
  // Every request goes this way; the general path below writes, reads and writes the query again.
  if (adds_plainly(url, params, encode)) {
    const added = stringify(params, true)
    return added === '' ? url : url + '?' + added
  }
  // General path, for "/p?a=1&b=2#h" with { a: 3 }: the joined text "a=1&b=2&a=3" is parsed to
  // a=3, b=2, and the result is "/p?a=3&b=2#h". New parameters win over old ones of the same name,
  // and the fragment returns to the end.
  const split = url_split_query(url)
  const collected: string[] = []
  if (split.query !== '') collected.push(split.query)
  if (params !== undefined && params !== null) {
    const added = stringify(params, encode)
    if (added !== '') collected.push(added)
  }
  const tail = split.hash !== '' ? '#' + split.hash : ''
  if (collected.length === 0) return split.url + tail
  // Both steps run without coding, since the old query and the added text already have their final
  // form; encoding here would turn %20 into %2520.
  return split.url + '?' + stringify(parse(collected.join('&'), false), false) + tail
}

/**
 * A string counts as a URL, so without "?" it has no parameters. A record is taken as name/value
 * pairs, and its bracketed names are nested by parse.
 */
export function url_get_query(input?: unknown, decode: boolean = true): Rec {
  if (typeof input === 'string') {
    if (!input.includes('?')) return {}
    return parse(url_split_query(input).query, decode)
  }
  if (is_record(input)) return parse(input, decode)
  return {}
}

export const qs = { stringify, parse, url_split_query, url_add_query, url_get_query }

export default qs
