// Storage in localStorage. A browser that refuses storage (private mode, quota) keeps values for the run only.
import type { StoragePlatform } from '../storage'

export class BrowserStorage implements StoragePlatform {
  private readonly fallback = new Map<string, string>()

  constructor(private readonly store: Storage | null = safeLocalStorage()) {}

  get(key: string): string | null {
    try {
      const stored = this.store?.getItem(key) ?? null
      if (stored !== null) return stored
    } catch {
      // unreadable storage falls through to the run's own copy
    }
    return this.fallback.has(key) ? (this.fallback.get(key) as string) : null
  }

  set(key: string, value: string): void {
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
    this.fallback.delete(key)
    try {
      this.store?.removeItem(key)
    } catch {
      // nothing more to remove
    }
  }

  clear(): void {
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
