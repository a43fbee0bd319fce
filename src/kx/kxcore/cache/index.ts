// Two-level cache: the state store in front of the persistent storage, without expiry.
import { mystore } from '../store'
import { storage } from '../storage'

function empty_key(key: unknown): boolean {
  return key === undefined || key === null || key === ''
}

export class Cache {
  default_group = 'common'
  group = 'common'

  init(group?: string): this {
    this.group = group ? group : this.default_group
    return this
  }

  set(key: string, value: unknown): void {
    if (empty_key(key)) return
    // mystore and storage are shared objects whose group other callers can switch, so this cache's
    // own group is selected again right before the write.
    mystore.init(this.group).set(key, value)
    storage.init(this.group).set(key, value)
  }

  get(key: string, fallback: any = null): any {
    if (empty_key(key)) return fallback
    let value = mystore.init(this.group).get(key)
    if (value === null || value === undefined) {
      const kept = storage.init(this.group).get(key)
      if (kept !== null && kept !== undefined) {
        mystore.init(this.group).set(key, kept)
        value = mystore.get(key)
      }
    }
    return value === null || value === undefined ? fallback : value
  }

  /**
   * The state store keeps the key and sets it to null, which get reads as absent before it turns
   * to storage. The entry therefore has to go from both levels, or the stored copy would come back
   * on the next read.
   */
  del(key: string): void {
    if (empty_key(key)) return
    storage.init(this.group).del(key)
    mystore.init(this.group).del(key)
  }
}

export const cache = new Cache()

export default cache
