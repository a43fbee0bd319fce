// Network for tests: the test switches the type; every switch is reported.
import { Listeners } from '../listeners'
import type { NetworkChange, NetworkPlatform, NetworkType } from '../network'
import { ok, type PlatformResult, type Unsubscribe } from '../types'
import { ScriptedResults } from './script'

export class MemoryNetwork implements NetworkPlatform {
  readonly script = new ScriptedResults()
  private current: NetworkType = 'wifi'
  private readonly listeners = new Listeners<[NetworkChange]>()

  get type(): NetworkType {
    return this.current
  }

  getType(): Promise<PlatformResult<NetworkType>> {
    return Promise.resolve(this.script.take('getType', () => ok(this.current)))
  }

  onChange(handler: (change: NetworkChange) => void): Unsubscribe {
    return this.listeners.add(handler)
  }

  /** Switches the network; listeners hear of it when the type changes. */
  setType(type: NetworkType): void {
    if (type === this.current) return
    this.current = type
    this.listeners.emit({ type, isConnected: type !== 'none' })
  }

  /** Sets the type without telling anyone, as before the app starts. */
  presetType(type: NetworkType): void {
    this.current = type
  }

  /** The next `getType` fails. */
  failNextGetType(code = 'fail'): void {
    this.script.failNext('getType', code)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
