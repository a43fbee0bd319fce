import { beforeEach, describe, expect, it } from 'vitest'
import { BrowserStorage } from '@/platform/browser'

describe('browser storage on localStorage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a plain text', 'user_auth_token', '{"value":"abc","expiryTime":0}'],
    ['an empty text', 'cid', ''],
    ['Chinese text', 'lang_text', '当前无网络链接'],
  ])('reads back %s exactly as written, through localStorage', (_name, key, value) => {
    const storage = new BrowserStorage()
    storage.set(key, value)
    expect(storage.get(key)).toBe(value)
    expect(localStorage.getItem(key)).toBe(value)
    expect(new BrowserStorage().get(key)).toBe(value)
  })

  it('answers null for a missing key, and remove, clear and keys keep the contract', () => {
    const storage = new BrowserStorage()
    expect(storage.get('nope')).toBeNull()
    storage.set('a', '1')
    storage.set('b', '2')
    storage.set('a', '3')
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    storage.remove('a')
    expect(storage.get('a')).toBeNull()
    storage.clear()
    expect(storage.keys()).toEqual([])
  })

  it('keeps values for the run when the browser refuses to store them', () => {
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
})
