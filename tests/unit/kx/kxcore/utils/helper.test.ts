/*
 * Sets the rules of the record helpers that other core code builds on: renaming keys, reading,
 * writing and deleting by dotted path, merging, dropping nulls, trimming, and the type checks. The
 * cases care most about two things: which values count as absent, and whether a function changes
 * its argument, returns it, or hands back a copy. Null is mostly a real value here, not a gap.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { helper, is_record } from '@/kx/kxcore/utils/helper'

/**
 * Taken off the object, so these functions are called without helper as their this and must not
 * depend on it.
 */
const { trim, istype, isempty, obj_get, obj_set, obj_del, obj_changekey, obj_assign, obj_del_null } = helper

describe('obj_changekey', () => {
  // A map reads new name first, old name second: server_id takes the value that was under
  // media_id.
  const media = { server_id: 'media_id', server_url: 'media_url' }

  it('renames the keys of every record of a list into a new list', () => {
    const data = [{ media_id: 7, media_url: 'u/a.jpg', keep: 1 }, 'not a record']
    const out = obj_changekey(data, media)
    expect(out).toEqual([{ server_id: 7, server_url: 'u/a.jpg', keep: 1 }, 'not a record'])
    expect(out).not.toBe(data)
    // The renamed records are new ones, so the source list still has its old keys.
    expect(data[0]).toEqual({ media_id: 7, media_url: 'u/a.jpg', keep: 1 })
  })

  // Only an absent old key is skipped, and then shipping_id keeps its 5; a null is moved like any
  // other value. Renaming a to a must not delete it as the old name.
  it.each([
    ['an absent old key leaves the new key unset', {}, { server_id: 'media_id' }, {}],
    ['an absent old key keeps what the new key held', { shipping_id: 5 }, { shipping_id: 'mobanid' }, { shipping_id: 5 }],
    ['null counts as a value', { session: null }, { token: 'session' }, { token: null }],
    ['renaming a key to itself keeps it', { a: 1 }, { a: 'a' }, { a: 1 }],
  ])('%s', (_n, data, map, want) => {
    expect(obj_changekey(data, map)).toEqual(want)
  })

  it('lets a later function see the field an earlier entry produced', () => {
    const out = obj_changekey({ session: 's1', token: 'old' }, {
      token: 'session',
      // Entries run in the order of the map. token has already become 's1' here, so the length is
      // 2; the earlier 'old' would give 3.
      token_len: (_v: unknown, rec: Record<string, any>) => rec.token.length,
    })
    expect(out).toEqual({ token: 's1', token_len: 2 })
  })

  it('copies what a function returns', () => {
    const shared = { x: 1 }
    const out = obj_changekey({}, { a: () => shared })
    expect(out.a).toEqual(shared)
    // The returned record is copied, so changing the output cannot reach an object that the
    // function shares between calls.
    expect(out.a).not.toBe(shared)
  })

  it.each([
    ['empty map returns the data itself', { a: 1 }, {}, 'same'],
    ['text data gives null', 'text', { a: 'b' }, null],
    ['absent data gives null', undefined, { a: 'b' }, null],
  ])('%s', (_n, data, map, want) => {
    const out = obj_changekey(data, map)
    // An empty map hands back the very same object, so a caller that changes the result then
    // changes its input too.
    expect(out).toBe(want === 'same' ? data : want)
  })
})

describe('isempty and istype', () => {
  // Empty means no usable value: null, undefined, NaN, or a container with nothing in it. The
  // texts '' and '0', the number 0 and false are all values.
  it.each([
    ['', false],
    [0, false],
    [false, false],
    ['0', false],
    [null, true],
    [undefined, true],
    [[], true],
    [{}, true],
    [NaN, true],
    [[0], false],
  ])('isempty(%j) is %s', (v, want) => {
    expect(isempty(v)).toBe(want)
  })

  // Letter case in the type name does not matter, a list is not an Object, and an empty name
  // matches nothing.
  it.each([
    ['Array', [], true],
    ['array', [], true],
    ['Object', {}, true],
    ['Object', [], false],
    ['string', 'x', true],
    ['function', () => 1, true],
    ['Number', '1', false],
    ['', 'x', false],
  ])('istype(%s, %j) is %s', (name, v, want) => {
    expect(istype(name, v)).toBe(want)
  })
})

describe('obj_get', () => {
  const rec = { page: { login: null, list: ['a', 'b'] }, n: null }

  // The default stands in for a path that cannot be followed. page.login exists and holds null, so
  // null comes back, but n.x would have to step through a null and gives 'def'.
  it.each([
    ['a null at the end stays null', 'page.login', null],
    ['a missing key gives the default', 'page.home', 'def'],
    ['a null before the end gives the default', 'n.x', 'def'],
    ['a position selects a list element', 'page.list.1', 'b'],
    ['walking into a text gives the default', 'page.list.0.x', 'def'],
  ])('%s', (_n, path, want) => {
    expect(obj_get(rec, path, 'def')).toBe(want)
  })
})

describe('obj_set and obj_del', () => {
  it('builds one record for two paths under the same key', () => {
    const target = {}
    // The target is changed in place and returned. The second path must reuse the page record made
    // by the first, or home would be lost.
    expect(obj_set(target, { 'page.home': '/h', 'page.login': '/l' })).toBe(target)
    expect(target).toEqual({ page: { home: '/h', login: '/l' } })
  })

  it('replaces a text on the way by a record and stores values by reference', () => {
    const v = { deep: 1 }
    const target: Record<string, any> = { a: 'text' }
    obj_set(target, { 'a.b': v })
    // The value is stored without a copy, so later changes to v show in the target as well.
    expect(target.a.b).toBe(v)
  })

  it('gives null without updates or without a target', () => {
    expect(obj_set({}, undefined)).toBeNull()
    expect(obj_set(null as any, { a: 1 })).toBeNull()
  })

  // A missing step is created on the way to the null, but a step that exists and holds null or a
  // text stops the delete without any change.
  it.each([
    ['a top-level key stays with null', { userdb: { uid: 1 } }, 'userdb', { userdb: null }],
    ['a missing step becomes a record', {}, 'a.b', { a: { b: null } }],
    ['a null step changes nothing', { a: null }, 'a.b', { a: null }],
    ['a text step changes nothing', { a: 'x' }, 'a.b', { a: 'x' }],
  ])('obj_del: %s', (_n, rec, path, want) => {
    expect(obj_del(rec, path)).toEqual(want)
  })
})

describe('obj_assign', () => {
  it('deep-merges records and copies lists', () => {
    const list = [{ x: 1 }]
    // Held separately to show that the merge does not write into the target's old nested record.
    const keptQuery = { cid: 1 }
    const target = { query: keptQuery }
    const out = obj_assign(target, { query: { lang: 'zh' }, list })
    expect(out).toBe(target)
    expect(out).toEqual({ query: { cid: 1, lang: 'zh' }, list: [{ x: 1 }] })
    expect(out.list).not.toBe(list)
    expect(out.list[0]).not.toBe(list[0])
    // The target itself is the same object, yet its query is now a new record; anyone still
    // holding the old one sees only cid.
    expect(keptQuery).toEqual({ cid: 1 })
  })

  // Use the returned value, not the target: a list source replaces the record altogether. Sources
  // that are neither record nor list are skipped, although null as a field value does overwrite.
  it.each([
    ['a list source replaces the target', {}, [[1, 2]], [1, 2]],
    ['a record source replaces a text', { a: 'x' }, [{ a: { b: 1 } }], { a: { b: 1 } }],
    ['null replaces', { a: { b: 1 } }, [{ a: null }], { a: null }],
    ['non-container sources are skipped', { a: 1 }, ['text', 5, null], { a: 1 }],
  ])('%s', (_n, target, sources, want) => {
    expect(obj_assign(target, ...(sources as unknown[]))).toEqual(want)
  })
})

describe('obj_del_null', () => {
  it('drops nulls deeply and keeps empty containers, 0, false and ""', () => {
    const data = { a: null, b: { c: null }, d: [1, null, undefined, 0], e: false, f: '', g: 0 }
    // Removing nulls shortens the list from four elements to two, so positions shift. The record b
    // is emptied by the clean-up and still stays.
    expect(obj_del_null(data)).toEqual({ b: {}, d: [1, 0], e: false, f: '', g: 0 })
    // The source keeps its nulls, as the result is a copy.
    expect(data.a).toBeNull()
  })
})

describe('trim', () => {
  // The side is l, r or s for both. A single character is stripped as often as it repeats, but
  // 'xx' leaves the text untouched. Anything that is not a text gives ''.
  it.each([
    ['//a/b/', 'l', '/', 'a/b/'],
    ['//a/b//', 'r', '/', '//a/b'],
    ['  a \n\t', 's', undefined, 'a'],
    ['  a  ', 'l', undefined, 'a  '],
    ['xxaxx', 's', 'xx', 'xxaxx'],
    [undefined, 's', undefined, ''],
    [5, 's', undefined, ''],
  ])('trim(%j, %s, %j)', (text, side, ch, want) => {
    expect(trim(text, side, ch)).toBe(want)
  })
})

describe('is_record', () => {
  // A class instance counts as a record, unlike the built-in Date, Map and Error objects in the
  // rows below.
  class Row {
    id = 1
  }
  // The reactive rows matter because Vue wraps values in a proxy, and the answer must follow the
  // wrapped value: true for a record, false for a list.
  it.each([
    ['a plain object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object without a prototype', Object.create(null), true],
    ['a reactive record', reactive({ a: 1 }), true],
    ['an instance of a plain class', new Row(), true],
    ['a list', [1], false],
    ['a reactive list', reactive([1]), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{}', false],
    ['a number', 1, false],
    ['a date', new Date(0), false],
    ['a map', new Map(), false],
    ['an error', new Error('x'), false],
    ['a function', () => ({}), false],
  ])('%s', (_name, value, expected) => {
    expect(is_record(value)).toBe(expected)
  })
})
