/*
 * Checks BrowserStorage, which keeps texts by key in localStorage or in a Storage passed to its
 * constructor. The plain cases cover round trips and the contract for missing keys. The others pin
 * two rules: a refused write must not throw, and a remembered read must follow changes made here
 * or in another tab.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BrowserStorage } from '@/platform/browser'

describe('browser storage on localStorage', () => {
  // Clears behind the object's back, which is harmless because each case builds its own
  // BrowserStorage and so starts without remembered reads.
  beforeEach(() => localStorage.clear())

  it.each([
    ['a plain text', 'user_auth_token', '{"value":"abc","expiryTime":0}'],
    ['an empty text', 'cid', ''],
    ['Chinese text', 'lang_text', '当前无网络链接'],
  ])('reads back %s exactly as written, through localStorage', (_name, key, value) => {
    const storage = new BrowserStorage()
    storage.set(key, value)
    expect(storage.get(key)).toBe(value)
    // Read directly, to show that the key gets no prefix and the value no wrapping.
    expect(localStorage.getItem(key)).toBe(value)
    // A second object has remembered nothing, so it must take the value from localStorage.
    expect(new BrowserStorage().get(key)).toBe(value)
  })

  it('answers null for a missing key, and remove, clear and keys keep the contract', () => {
    const storage = new BrowserStorage()
    expect(storage.get('nope')).toBeNull()
    storage.set('a', '1')
    storage.set('b', '2')
    // Overwrites the first key, which must still be listed once. The keys are sorted below because
    // their order is not part of the contract.
    storage.set('a', '3')
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    storage.remove('a')
    expect(storage.get('a')).toBeNull()
    storage.clear()
    expect(storage.keys()).toEqual([])
  })

  it('keeps values for the run when the browser refuses to store them', () => {
    // Refuses each write and reads as empty, so a value that comes back can come only from the
    // object's own memory.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {},
      clear: () => {},
      key: () => null,
      length: 0,
    } as unknown as Storage
    const storage = new BrowserStorage(refusing)
    storage.set('user_cart', '[1]')
    expect(storage.get('user_cart')).toBe('[1]')
    expect(storage.keys()).toEqual(['user_cart'])
    storage.remove('user_cart')
    expect(storage.get('user_cart')).toBeNull()
  })

  describe('reads that are remembered', () => {
    // Another tab changes localStorage behind this object's back and the browser says so.
    const otherTab = (key: string | null, change: () => void) => {
      // The change is made before the event is sent, as in a browser, so a listener that reads at
      // once finds the new state. The browser tells only other tabs, so the event must be sent by
      // hand.
      change()
      window.dispatchEvent(new StorageEvent('storage', { key }))
    }

    // A null key is how a storage event reports clear(), so it has to drop the remembered value of
    // 'cid' too.
    it.each([
      ['writes the key', 'cid', () => localStorage.setItem('cid', '9'), '9'],
      ['removes the key', 'cid', () => localStorage.removeItem('cid'), null],
      ['clears everything', null, () => localStorage.clear(), null],
    ])('sees what another tab did when it %s', (_name, key, change, expected) => {
      const storage = new BrowserStorage()
      storage.set('cid', '1')
      // This read gives the object something to remember; without it a stale answer could not show
      // up below.
      expect(storage.get('cid')).toBe('1')
      otherTab(key, change)
      expect(storage.get('cid')).toBe(expected)
    })

    it('answers a missing key again once it is written, removed or cleared here', () => {
      const storage = new BrowserStorage()
      // The miss itself may be remembered, so the write that follows has to replace it.
      expect(storage.get('k')).toBeNull()
      storage.set('k', 'a')
      expect(storage.get('k')).toBe('a')
      storage.remove('k')
      expect(storage.get('k')).toBeNull()
      storage.set('k', 'b')
      storage.clear()
      expect(storage.get('k')).toBeNull()
    })

    it('keeps answering the stored value when an overwrite is refused', () => {
      // Unlike the refusing storage above, this one holds a value, and its reads and removals
      // work; only writes fail.
      const held = new Map([['user_cart', '[1]']])
      const full = {
        getItem: (k: string) => held.get(k) ?? null,
        setItem: () => {
          throw new DOMException('quota', 'QuotaExceededError')
        },
        removeItem: (k: string) => void held.delete(k),
        clear: () => held.clear(),
        key: () => null,
        length: 0,
      } as unknown as Storage
      const storage = new BrowserStorage(full)
      expect(storage.get('user_cart')).toBe('[1]')
      storage.set('user_cart', '[1,2]')
      // As before the reads were remembered: localStorage still holds the old value and wins.
      expect(storage.get('user_cart')).toBe('[1]')
      storage.remove('user_cart')
      // The removal must drop both the stored '[1]' and the refused '[1,2]', or one of them would
      // come back here.
      expect(storage.get('user_cart')).toBeNull()
    })
  })
})
