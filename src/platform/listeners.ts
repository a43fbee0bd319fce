// A small listener list shared by the implementations: handlers run in the order they were added.
import type { Unsubscribe } from './types'

export class Listeners<A extends unknown[] = []> {
  private handlers: Array<(...args: A) => void> = []

  add(handler: (...args: A) => void): Unsubscribe {
    this.handlers.push(handler)
    return () => this.remove(handler)
  }

  remove(handler: (...args: A) => void): void {
    const at = this.handlers.indexOf(handler)
    if (at >= 0) this.handlers.splice(at, 1)
  }

  clear(): void {
    this.handlers = []
  }

  get size(): number {
    return this.handlers.length
  }

  /** Calls a snapshot of the handlers, so one that removes itself does not skip the next. */
  emit(...args: A): void {
    for (const handler of [...this.handlers]) handler(...args)
  }
}
