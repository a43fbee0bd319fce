/*
 * Checks the two ways of making reply data fit for use: copy_json builds a new value and throws
 * JsonTooDeep past the depth limit, while tidy_json works on the value itself and answers true or
 * false. Both must draw the line at the same depth and drop "__proto__" keys at any level.
 */
import { describe, expect, it } from 'vitest'
import { copy_json, JsonTooDeep, MAX_JSON_DEPTH, tidy_json } from '@/kx/kxcore/utils/json_data'

/** `levels` records nested one in another, as a parsed reply would hold them. */
function nested(levels: number, list = false): unknown {
  let v: unknown = 1
  // Wraps from the inside out, so nested(2) is { a: { a: 1 } }; a loop also builds 10,000 levels
  // without deep recursion.
  for (let i = 0; i < levels; i++) v = list ? [v] : { a: v }
  return v
}

describe('reply data limits', () => {
  // Values are made inside the case: a 10,000-level value cannot be printed into a test name.
  it.each<[string, () => unknown, boolean]>([
    ['a flat record', () => ({ a: 1, b: 'x' }), true],
    ['records at the limit', () => nested(MAX_JSON_DEPTH), true],
    ['records one past it', () => nested(MAX_JSON_DEPTH + 1), false],
    ['lists one past it', () => nested(MAX_JSON_DEPTH + 1, true), false],
    ['10,000 levels', () => nested(10000), false],
    ['a wide record of shallow rows', () => ({ rows: Array.from({ length: 5000 }, (_, i) => ({ id: i })) }), true],
  ])('%s: within the limit is %s, for the check and the copy alike', (_n, make, within) => {
    const value = make()
    // Lists count as levels just as records do, so one level past the limit fails for either kind.
    expect(tidy_json(value)).toBe(within)
    if (within) expect(copy_json(value)).toEqual(value)
    else expect(() => copy_json(value)).toThrow(JsonTooDeep)
  })

  it.each([
    ['at the top', '{"__proto__":{"isAdmin":true},"id":1}', (v: any) => v],
    ['in a row', '{"rows":[{"__proto__":{"isAdmin":true},"id":1}]}', (v: any) => v.rows[0]],
    ['deep inside', '{"a":{"b":{"__proto__":{"isAdmin":true},"id":1}}}', (v: any) => v.a.b],
  ])('a "__proto__" key %s is dropped and sets no prototype', (_n, text, pick) => {
    // JSON.parse makes "__proto__" an ordinary own key, and assigning it during a plain copy would
    // set the prototype. The text is parsed twice because tidy_json changes its argument, and the
    // copy needs an untouched source.
    const copied = pick(copy_json(JSON.parse(text)))
    const tidied = JSON.parse(text)
    expect(tidy_json(tidied)).toBe(true)
    for (const r of [copied, pick(tidied)]) {
      expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
      expect(r.isAdmin).toBeUndefined()
      expect(Object.keys(r)).toEqual(['id'])
    }
  })

  it('keeps "constructor" and "prototype" as the plain fields they are', () => {
    const v = copy_json(JSON.parse('{"constructor":"x","prototype":{"y":1}}'))
    expect(v).toEqual({ constructor: 'x', prototype: { y: 1 } })
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype)
  })
})
