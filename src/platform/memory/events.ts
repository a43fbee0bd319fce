// App events for tests: the real hub, with every emitted event recorded.
import { EventHub } from '../events-hub'

export class MemoryEvents extends EventHub {
  readonly emitted: Array<{ name: string; payload: unknown }> = []

  override emit(name: string, payload?: unknown): void {
    this.emitted.push({ name, payload })
    super.emit(name, payload)
  }

  /** Payloads emitted under the name, oldest first. */
  payloadsOf(name: string): unknown[] {
    return this.emitted.filter((e) => e.name === name).map((e) => e.payload)
  }
}
