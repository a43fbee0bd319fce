// In-memory key-value storage.
import type { StoragePlatform } from '../storage'

/**
 * Keeps string values by key in a map, which a test can also read or fill directly.
 */
export class MemoryStorage implements StoragePlatform {
  readonly data = new Map<string, string>()

  get(key: string): string | null {
    // Asks `has` first, so a stored empty string is returned as itself, not null.
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }

  set(key: string, value: string): void {
    this.data.set(key, String(value))
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  clear(): void {
    this.data.clear()
  }

  keys(): string[] {
    return [...this.data.keys()]
  }
}
