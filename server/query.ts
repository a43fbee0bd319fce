// Query strings as the app writes them: flat fields, nested records in bracket form (a[b]=1, a[]=1).
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])
const MAX_DEPTH = 5

export function parseQuery(params: URLSearchParams): Fields {
  const out: Fields = {}
  for (const [key, value] of params) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key)
    const path = m ? [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])] : [key]
    if (path.length > MAX_DEPTH + 1 || path.some((p) => UNSAFE.has(p))) continue
    put(out, path, value)
  }
  return out
}

type Node = Fields | unknown[]

function put(target: Fields, path: string[], value: string): void {
  let node: Node = target
  for (let i = 0; i < path.length - 1; i++) {
    const seg = path[i] === '' && Array.isArray(node) ? String(node.length) : path[i]
    const nextIsList = path[i + 1] === ''
    const at: unknown = (node as Fields)[seg]
    const child: Node = at !== null && typeof at === 'object' ? (at as Node) : nextIsList ? [] : {}
    ;(node as Fields)[seg] = child
    node = child
  }
  const last = path[path.length - 1]
  if (last === '' && Array.isArray(node)) node.push(value)
  else if (last === '') (node as Fields)[String(Object.keys(node).length)] = value
  else (node as Fields)[last] = value
}

// Reading a request's fields. Ids, codes and typed texts come as strings or numbers; blanks
// around a typed text are never meant, so they go. Anything else reads as no text at all.
// Passwords are read as they came, never through `text`.
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export type Fields = Record<string, unknown>

/** A record field, or an empty record when it holds anything else. */
export function record(v: unknown): Fields {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {}
}

/** The filter record of a list query. */
export const searchdb = (body: Fields): Fields => record(body.searchdb)

/** A list field read as records; anything else is an empty list. */
export function records(v: unknown): Fields[] {
  return Array.isArray(v) ? v.map(record) : []
}
