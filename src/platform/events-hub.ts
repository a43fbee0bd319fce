// The app-wide event hub; the same in the browser and in tests.
import type { EventsPlatform } from './events'
import type { Unsubscribe } from './types'

type Handler = (payload: any) => void
interface Entry {
  handler: Handler
  once: boolean
}

export class EventHub implements EventsPlatform {
  private table = new Map<string, Entry[]>()

  emit(name: string, payload?: unknown): void {
    const entries = this.table.get(name)
    if (!entries) return
    // Iterates over a copy, since handlers may add or remove entries meanwhile; one added during
    // this emit waits for the next, one removed still runs.
    for (const entry of [...entries]) {
      // Removed before its handler runs, so a handler that emits the same name again does not
      // trigger itself a second time.
      if (entry.once) this.removeEntry(name, entry)
      entry.handler(payload)
    }
  }

  on(name: string, handler: Handler): Unsubscribe {
    return this.add(name, { handler, once: false })
  }

  once(name: string, handler: Handler): Unsubscribe {
    return this.add(name, { handler, once: true })
  }

  /** Without a handler every listener of the name is removed. */
  off(name: string, handler?: Handler): void {
    if (!handler) {
      this.table.delete(name)
      return
    }
    // Removes only the first match: a handler registered twice needs two off calls.
    const entry = this.table.get(name)?.find((e) => e.handler === handler)
    if (entry) this.removeEntry(name, entry)
  }

  listenerCount(name: string): number {
    return this.table.get(name)?.length ?? 0
  }

  private add(name: string, entry: Entry): Unsubscribe {
    const entries = this.table.get(name) ?? []
    entries.push(entry)
    this.table.set(name, entries)
    return () => this.removeEntry(name, entry)
  }

  /**
   * Matches by object identity, so calling an Unsubscribe twice, or after off(name), removes
   * nothing else, even if the same handler was added again.
   */
  private removeEntry(name: string, entry: Entry): void {
    const entries = this.table.get(name)
    if (!entries) return
    const at = entries.indexOf(entry)
    if (at >= 0) entries.splice(at, 1)
    if (entries.length === 0) this.table.delete(name)
  }
}
