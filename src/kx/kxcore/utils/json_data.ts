// Data from outside (a server's reply) as plain JSON: nested no deeper than a limit, and never a
// "__proto__" key, which an assignment would turn into the prototype of the record holding it.

/** Levels of records and lists a reply may nest; real replies stay far below it. */
export const MAX_JSON_DEPTH = 64

export class JsonTooDeep extends Error {
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`)
  }
}

const PROTO = '__proto__'
const has_own = (v: object, k: string) => Object.prototype.hasOwnProperty.call(v, k)

/**
 * Checks parsed JSON in place, without recursion: false when it nests deeper than `max`;
 * own "__proto__" keys are dropped.
 */
export function tidy_json(value: unknown, max = MAX_JSON_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth > max) return false
    if (!Array.isArray(v) && has_own(v, PROTO)) delete (v as Record<string, unknown>)[PROTO]
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1])
    }
  }
  return true
}

/** Deep copy of JSON data: own keys only and no "__proto__"; throws JsonTooDeep past `max` levels. */
export function copy_json<T>(value: T, max = MAX_JSON_DEPTH): T {
  const walk = (v: unknown, depth: number): unknown => {
    if (v === null || typeof v !== 'object') return v
    if (depth > max) throw new JsonTooDeep()
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1))
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(v)) if (k !== PROTO) out[k] = walk((v as Record<string, unknown>)[k], depth + 1)
    return out
  }
  return walk(value, 1) as T
}
