// Stateless operations on records, lists and texts, shared by the whole core library and the API clients.
// None of them throws: inputs of the wrong kind give empty results.

/** The one record type: a JSON object as the server and the stores hold it. */
export type Rec = Record<string, any>

/** The one record check: a plain object (not a list, not null, not a Date, Map or other built-in), as JSON gives. */
export function is_record(v: unknown): v is Rec {
  // Texts, numbers and null are most of what is asked about; they need no tag lookup.
  return typeof v === 'object' && v !== null && Object.prototype.toString.call(v) === '[object Object]'
}

/** The leading whole number of a number or a decimal text; 0 when there is none. */
export function leading_int(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

function is_container(v: unknown): v is Rec | unknown[] {
  return Array.isArray(v) || is_record(v)
}

const WHITE = /\s/

export function trim(text?: unknown, side: string = 's', char?: string): string {
  if (typeof text !== 'string' || text === '') return ''
  const fromStart = side === 's' || side === 'l'
  const fromEnd = side === 's' || side === 'r'
  const hit = char === undefined || char === null || char === ''
    ? (c: string) => WHITE.test(c)
    : (c: string) => c === char
  let start = 0
  let end = text.length
  if (fromStart) while (start < end && hit(text[start])) start++
  if (fromEnd) while (end > start && hit(text[end - 1])) end--
  return text.slice(start, end)
}

export function istype(name: string, value: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false
  const want = name[0].toUpperCase() + name.slice(1)
  if (want === 'Function') return typeof value === 'function'
  return Object.prototype.toString.call(value) === `[object ${want}]`
}

export function isempty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'number') return Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  if (is_record(value)) return Object.keys(value).length === 0
  return false
}

/** Deep copy of records and lists; anything else is returned as it is. */
export function deep_copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deep_copy(v)) as T
  if (is_record(value)) {
    const out: Rec = {}
    // A "__proto__" key would set the copy's prototype rather than a field.
    for (const k of Object.keys(value)) if (k !== '__proto__') out[k] = deep_copy((value as Rec)[k])
    return out as T
  }
  return value
}

export function obj_get(obj: unknown, path: string | number, def?: any): any {
  if (!is_container(obj)) return def
  const segs = String(path).split('.')
  let cur: any = obj
  for (let i = 0; i < segs.length; i++) {
    if (cur === null) return def
    if (!is_container(cur)) return def
    const next = (cur as Rec)[segs[i]]
    if (next === undefined) return def
    cur = next
  }
  return cur
}

export function obj_set<T extends Rec | unknown[]>(target: T, updates?: Rec): T | null {
  if (!is_container(target) || !is_record(updates)) return null
  for (const key of Object.keys(updates)) {
    const segs = key.split('.')
    let cur: any = target
    for (let i = 0; i < segs.length - 1; i++) {
      if (!is_container(cur[segs[i]])) cur[segs[i]] = {}
      cur = cur[segs[i]]
    }
    cur[segs[segs.length - 1]] = updates[key]
  }
  return target
}

export function obj_del<T extends Rec | unknown[]>(obj: T, path: string): T {
  if (!is_container(obj) || typeof path !== 'string') return obj
  const segs = path.split('.')
  let cur: any = obj
  for (let i = 0; i < segs.length - 1; i++) {
    const v = cur[segs[i]]
    if (v === undefined) cur[segs[i]] = {}
    else if (!is_container(v)) return obj
    cur = cur[segs[i]]
  }
  cur[segs[segs.length - 1]] = null
  return obj
}

function merge_into(dest: any, src: unknown): any {
  if (Array.isArray(src)) return src.map((v) => deep_copy(v))
  if (!is_record(src)) return dest
  const out = is_container(dest) ? dest : {}
  for (const k of Object.keys(src)) {
    if (k === '__proto__') continue
    const sv = src[k]
    if (is_record(sv)) {
      const held = (out as Rec)[k]
      ;(out as Rec)[k] = merge_into(is_record(held) ? { ...held } : {}, sv)
    } else {
      ;(out as Rec)[k] = Array.isArray(sv) ? sv.map((v) => deep_copy(v)) : sv
    }
  }
  return out
}

/** Deep-merges each record or list source into the target, in order; sources are never changed. */
export function obj_assign(target: any, ...sources: unknown[]): any {
  let out = target
  for (const src of sources) {
    if (is_container(src)) out = merge_into(out, src)
  }
  return out
}

export function obj_del_null(value: unknown): any {
  if (Array.isArray(value)) {
    return value.filter((v) => v !== null && v !== undefined).map((v) => obj_del_null(v))
  }
  if (is_record(value)) {
    const out: Rec = {}
    for (const k of Object.keys(value)) {
      const v = obj_del_null(value[k])
      if (v !== null && v !== undefined) out[k] = v
    }
    return out
  }
  return value
}

export type RenameMap = Record<string, string | ((value: any, record: Rec) => any) | unknown>

function apply_map(rec: Rec, map: Rec): void {
  for (const key of Object.keys(map)) {
    const v = map[key]
    if (typeof v === 'function') {
      rec[key] = deep_copy(v(rec[key], rec))
    } else if (typeof v === 'string' || typeof v === 'number') {
      const from = String(v)
      // A rename whose old key is absent leaves the new key as it was: storing the old key's
      // name would put a field name where the server expects an id.
      if (rec[from] !== undefined) {
        rec[key] = deep_copy(rec[from])
        if (from !== key) delete rec[from]
      }
    } else {
      rec[key] = deep_copy(v)
    }
  }
}

/** A reshaped deep copy of a record or of a list of records. */
export function obj_changekey(data: unknown, map?: RenameMap | null): any {
  if (!map || isempty(map) || !is_record(map)) return data
  if (is_record(data)) {
    const copy = obj_assign({}, data)
    apply_map(copy, map)
    return copy
  }
  if (Array.isArray(data)) {
    const copy = data.map((v) => deep_copy(v))
    for (const el of copy) if (is_record(el)) apply_map(el, map)
    return copy
  }
  return null
}

/** The helper object behind the facade member `helper`. */
export const helper = {
  trim,
  istype,
  isempty,
  obj_get,
  obj_set,
  obj_del,
  obj_changekey,
  obj_assign,
  obj_del_null,
}

export type Helper = typeof helper

export default helper
