// Synchronous key-value storage of text values.
export interface StoragePlatform {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}
