/*
 * Covers the layers that keep app data: storage writes JSON entries with an expiry under keys
 * prefixed by group, mystore holds the same kind of data in memory by dotted path, and cache reads
 * the store first and falls back on storage. cash reads one record through the cache. init selects
 * a group and that choice stays for later calls, so the order of init calls decides which group a
 * bare get, set or del works on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/kx/kxcore/storage'
import { mystore } from '@/kx/kxcore/store'
import { cache } from '@/kx/kxcore/cache'
import { cash } from '@/common/utils/cash'
import type { MemoryPlatform } from '@/platform/memory'
import { setupCore } from '../../../support/core'

let p: MemoryPlatform
/**
 * Expiry is kept in whole seconds, while the platform clock counts milliseconds.
 */
const now = (): number => Math.floor(p.clock.now() / 1000)
/**
 * Reads past the storage layer, so a case can see the exact text on the platform and whether the
 * key is still there.
 */
const raw = (key: string) => p.storage.get(key)

beforeEach(() => {
  p = setupCore().platform
})

describe('storage entries', () => {
  // A number 0 or false means no expiry. The text 'soon' ends up as null in the JSON, and an entry
  // with a null expiry still reads back.
  it.each<[string, unknown, () => number | null]>([
    ['no lifetime', undefined, () => 0],
    ['lifetime 0', 0, () => 0],
    ['lifetime false', false, () => 0],
    ['seconds', 3600, () => now() + 3600],
    ['seconds as text', '7200', () => now() + 7200],
    ['text that is no number', 'soon', () => null],
  ])('%s', (_n, life, expiry) => {
    storage.init('user').set('userdb', { uid: 1 }, life)
    expect(JSON.parse(raw('user_userdb')!)).toEqual({ value: { uid: 1 }, expiryTime: expiry() })
    // No init here: the read works on the "user" group that the write selected.
    expect(storage.get('userdb')).toEqual({ uid: 1 })
  })

  it('expires at the second it names and removes the key', () => {
    storage.init('user').set('userdb', { uid: 1 }, 3600)
    p.clock.advance(3599 * 1000)
    expect(storage.init('user').get('userdb')).toEqual({ uid: 1 })
    // One more second makes 3600, exactly the expiry time, and the entry is already over; the last
    // valid second was 3599.
    p.clock.advance(1000)
    expect(storage.init('user').get('userdb')).toBeNull()
    expect(raw('user_userdb')).toBeNull()
  })

  it('takes the text "0" as a lifetime that is already over', () => {
    // Unlike the number 0, the text "0" counts as zero seconds from now, so the expiry equals the
    // current second and the entry is gone at the next read.
    storage.set('k', 'v', '0')
    expect(storage.get('k')).toBeNull()
  })

  it.each([0, false, ''])('returns a stored %j once, then null', (v) => {
    storage.set('badge', v)
    expect(storage.get('badge')).toBe(v)
    // Reading a stored 0, false or empty text also removes it, so a caller that needs the value
    // twice must keep it.
    expect(storage.get('badge')).toBeNull()
  })

  // The last column says whether the read also deletes the broken entry. All are cleared away
  // except the text null, which stays in place.
  it.each([
    ['not JSON', '{broken', true],
    ['not an envelope', '[1,2]', true],
    ['a bare number', '5', true],
    ['a record without value', '{"expiryTime":0}', true],
    ['expiry that is no number', '{"value":1,"expiryTime":"x"}', true],
    ['the text null', 'null', false],
  ])('reads %s as null without throwing', (_n, text, removed) => {
    p.storage.set('common_k', text)
    expect(storage.init().get('k')).toBeNull()
    expect(raw('common_k') === null).toBe(removed)
  })

  it.each([
    ['without expiryTime', '{"value":1}'],
    ['with expiryTime null', '{"value":1,"expiryTime":null}'],
    ['with expiryTime 0', '{"value":1,"expiryTime":0}'],
  ])('reads an entry %s as never expiring', (_n, text) => {
    p.storage.set('common_k', text)
    expect(storage.init().get('k')).toBe(1)
    // The text must be unchanged, so reading neither deletes such an entry nor writes it back in a
    // fuller form.
    expect(raw('common_k')).toBe(text)
  })

  it('works on "common" without a group and clears every key, cid included', () => {
    storage.init('user').init().set('a', 1)
    expect(raw('common_a')).not.toBeNull()
    // Written without a group prefix, so this key shows that clear empties the whole platform
    // storage and not just the selected group.
    p.storage.set('cid', '12')
    storage.init('user').set('b', 2)
    storage.clear()
    expect(p.storage.keys()).toEqual([])
  })

  it('deletes the key of its group only', () => {
    storage.init('user').set('a', 1)
    storage.init('common').set('a', 2)
    storage.init('user').del('a')
    expect(storage.init('user').get('a')).toBeNull()
    expect(storage.init('common').get('a')).toBe(2)
  })
})

describe('state store modules', () => {
  it('writes, reads and deletes by dotted path', () => {
    const s = mystore.init('user')
    s.set('a.b', 1)
    expect(s.get()).toEqual({ a: { b: 1 } })
    expect(s.get('a.b')).toBe(1)
    // Deleting leaves the key behind with null instead of removing it, so a later get gives null
    // and not undefined.
    s.del('a')
    expect(s.get()).toEqual({ a: null })
  })

  // The arguments go to set as they are: a lone record is a batch of dotted paths, and a null key
  // with a record does the same. A step holding 0 or a text is replaced by a record, which loses
  // the old value.
  it.each([
    ['one record with two keys', [{ x: 1, 'y.z': 2 }], { x: 1, y: { z: 2 } }],
    ['empty key with a record', [null, { x: 1 }], { x: 1 }],
    ['a number key changes nothing', [5, 1], {}],
    ['an empty step becomes a record', [{ a: 0, 'a.b': 1 }], { a: { b: 1 } }],
    ['a text step becomes a record', [{ a: 'text', 'a.b': 1 }], { a: { b: 1 } }],
  ])('set: %s', (_n, args, want) => {
    const s = mystore.init('common')
    s.set(...(args as [unknown, unknown]))
    expect(s.get()).toEqual(want)
  })

  it.each([
    ['a list of paths', ['a', 'b.c'], { a: null, b: { c: null } }],
    ['through a text, nothing', 'x.y', { x: 'text' }],
  ])('del: %s', (_n, paths, want) => {
    const s = mystore.init('common')
    s.set('x', 'text')
    s.del(paths)
    // Compares only the named fields, since the first row also keeps the x that was set up before
    // the delete.
    expect(s.get()).toMatchObject(want)
  })

  // A walk that fails gives undefined, while a null stored at the end of the path is returned as
  // null.
  it.each([
    ['absent', 'nope.x', undefined],
    ['inside a number', 'n.x', undefined],
    ['a null at the end', 'z', null],
  ])('get: %s', (_n, path, want) => {
    const s = mystore.init('common')
    s.set({ n: 5, z: null })
    expect(s.get(path)).toBe(want)
  })

  it('makes a module for a group it has not seen', () => {
    mystore.init('kf_server').set('k', 1)
    expect(mystore.get('k')).toBe(1)
    expect(mystore.store.state.kf_server.db).toEqual({ k: 1 })
  })

  it('keeps groups apart and shows each module under its name', () => {
    mystore.init('user').set('k', 'u')
    mystore.init('common').set('k', 'c')
    expect(mystore.store.state.user.db.k).toBe('u')
    expect(mystore.store.state.common.db.k).toBe('c')
  })
})

describe('cache', () => {
  it('fills the store from storage on first read and serves the store after', () => {
    storage.init('user').set('cart', [1])
    expect(cache.init('user').get('cart')).toEqual([1])
    expect(mystore.init('user').get('cart')).toEqual([1])
    // Removing the stored copy behind the cache's back has no effect, because the first read has
    // already filled the store.
    storage.init('user').del('cart')
    expect(cache.init('user').get('cart')).toEqual([1])
  })

  it('writes both levels without expiry', () => {
    cache.init('user').set('cash_pay_db', { a: 1 })
    expect(JSON.parse(raw('user_cash_pay_db')!).expiryTime).toBe(0)
    expect(mystore.init('user').get('cash_pay_db')).toEqual({ a: 1 })
  })

  it.each([
    ['after a delete', 'del', undefined, null],
    ['after a delete, the fallback', 'del', 'fb', 'fb'],
    ['an empty key gives the fallback', 'empty', 'fb', 'fb'],
  ])('%s', (_n, how, fallback, want) => {
    cache.init('user').set('k', 1)
    // Works on "user", the group chosen by the write just before.
    if (how === 'del') cache.del('k')
    const key = how === 'empty' ? '' : 'k'
    // Leaves the second argument out when there is no fallback, so that row checks the default
    // answer, null, rather than an explicit undefined.
    expect(fallback === undefined ? cache.init('user').get(key) : cache.init('user').get(key, fallback)).toBe(want)
  })

  // 0 and false count as present. A plain truthiness test would skip them and return 'from
  // storage'.
  it.each([0, false])('returns a stored %j from the store without reading storage', (v) => {
    mystore.init('common').set('flag', v)
    storage.init('common').set('flag', 'from storage')
    expect(cache.init('common').get('flag', 'fb')).toBe(v)
  })
})

describe('cash', () => {
  it('reads the hand-off record of its group', () => {
    const rec = { pay_db: { orderid: 'o1' }, cash_db: { total_money: '9.90' }, form_way: 'mall-buy' }
    cache.init('user').set('cash_pay_db', rec)
    expect(cash.init('user').get()).toEqual(rec)
    // Without a group cash goes back to "common", where no such record was written, so the one
    // under "user" stays out of reach.
    expect(cash.init().get()).toBeNull()
    expect(cash.group).toBe('common')
  })
})
