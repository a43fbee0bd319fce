// Storage in localStorage. A browser that refuses storage (private mode, quota) keeps values for the run only.
import type { StoragePlatform } from '../storage'

export class BrowserStorage implements StoragePlatform {
  private readonly fallback = new Map<string, string>()
  // What `get` last answered per key: every request reads the same few keys, and each read of
  // localStorage crosses into the browser. Writes here drop the entry; so does another tab's
  // write, through the storage event.
  private readonly read = new Map<string, string | null>()

  constructor(private readonly store: Storage | null = safeLocalStorage()) {
    if (store && typeof window !== 'undefined') {
      window.addEventListener('storage', (e) => {
        if (e.key === null) this.read.clear()
        else this.read.delete(e.key)
      })
    }
  }

  get(key: string): string | null {
    const known = this.read.get(key)
    if (known !== undefined) return known
    const value = this.readThrough(key)
    this.read.set(key, value)
    return value
  }

  private readThrough(key: string): string | null {
    try {
      const stored = this.store?.getItem(key) ?? null
      if (stored !== null) return stored
    } catch {
      // unreadable storage falls through to the run's own copy
    }
    return this.fallback.has(key) ? (this.fallback.get(key) as string) : null
  }

  set(key: string, value: string): void {
    this.read.delete(key)
    try {
      if (this.store) {
        this.store.setItem(key, String(value))
        this.fallback.delete(key)
        return
      }
    } catch {
      // quota exceeded or storage refused
    }
    this.fallback.set(key, String(value))
  }

  remove(key: string): void {
    this.read.delete(key)
    this.fallback.delete(key)
    try {
      this.store?.removeItem(key)
    } catch {
      // nothing more to remove
    }
  }

  clear(): void {
    this.read.clear()
    this.fallback.clear()
    try {
      this.store?.clear()
    } catch {
      // nothing more to clear
    }
  }

  keys(): string[] {
    const out = new Set<string>()
    try {
      if (this.store) for (let i = 0; i < this.store.length; i++) {
        const key = this.store.key(i)
        if (key !== null) out.add(key)
      }
    } catch {
      // only the run's own copy is listed
    }
    for (const key of this.fallback.keys()) out.add(key)
    return [...out]
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}
