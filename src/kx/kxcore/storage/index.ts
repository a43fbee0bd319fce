// Persistent storage: each value is kept under "<group>_<key>" as the JSON text of
// { value, expiryTime } (Unix seconds; 0 or null never expires).
import { platform } from '@/platform'
import { is_record } from '../utils/helper'

export interface StorageEntry {
  value: unknown
  expiryTime: number | null
}

function now_seconds(): number {
  return Math.floor(platform().clock.now() / 1000)
}

function loosely_empty(v: unknown): boolean {
  return v === null || v === undefined || v === false || v === 0 || v === ''
}

/** Reads the lifetime as a whole decimal number ("7200" is accepted); NaN when it is none. */
function lifetime_seconds(life: unknown): number {
  if (typeof life === 'number') return Math.trunc(life)
  return parseInt(String(life), 10)
}

export class Storage {
  default_group = 'common'
  group = 'common'

  init(group?: string): this {
    this.group = group ? group : this.default_group
    return this
  }

  key(key: string): string {
    return `${this.group}_${key}`
  }

  set(key: string, value: unknown, life: unknown = 0): void {
    let expiryTime: number | null = 0
    if (!loosely_empty(life)) {
      const n = lifetime_seconds(life)
      expiryTime = Number.isNaN(n) ? null : now_seconds() + n
    }
    const entry: StorageEntry = { value, expiryTime }
    platform().storage.set(this.key(key), JSON.stringify(entry))
  }

  get(key: string): any {
    const full = this.key(key)
    const store = platform().storage
    const raw = store.get(full)
    if (raw === null || raw === undefined || raw === '' || raw === 'null') return null
    let item: unknown
    try {
      item = JSON.parse(raw)
    } catch {
      // Stored data is not trusted: a broken entry reads as absent and goes.
      store.remove(full)
      return null
    }
    let result: unknown = null
    if (!loosely_empty(item) && is_record(item)) {
      const exp = item.expiryTime
      const valid = exp === undefined || exp === null || (typeof exp === 'number' && (exp <= 0 || exp > now_seconds()))
      result = valid ? item.value : null
    }
    if (loosely_empty(result)) store.remove(full)
    return result === undefined ? null : result
  }

  del(key: string): void {
    platform().storage.remove(this.key(key))
  }

  /** Removes every key of the selected group; other groups and the bare key `cid` stay. */
  clear_group(): void {
    const prefix = this.key('')
    const store = platform().storage
    for (const k of store.keys()) if (k.startsWith(prefix)) store.remove(k)
  }

  /** Removes every key of the platform storage: all groups and the bare key `cid`. */
  clear(): void {
    platform().storage.clear()
  }
}

export const storage = new Storage()

export default storage
