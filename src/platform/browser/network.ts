// Network from the online and offline events and, where there is one, navigator.connection.
import { Listeners } from '../listeners'
import type { NetworkChange, NetworkPlatform, NetworkType } from '../network'
import { ok, type PlatformResult, type Unsubscribe } from '../types'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

export class BrowserNetwork implements NetworkPlatform {
  private readonly listeners = new Listeners<[NetworkChange]>()
  /**
   * The type last reported or, before that, the one read at construction; check compares against
   * it so handlers hear only real changes.
   */
  private last: NetworkType
  private started = false

  constructor() {
    this.last = currentType()
  }

  getType(): Promise<PlatformResult<NetworkType>> {
    return Promise.resolve(ok(currentType()))
  }

  onChange(handler: (change: NetworkChange) => void): Unsubscribe {
    this.start()
    return this.listeners.add(handler)
  }

  private start(): void {
    // Browser events are hooked once, on the first subscription, and stay hooked; without the flag
    // a second onChange would register another check.
    if (this.started || typeof window === 'undefined') return
    this.started = true
    // One check serves all three events. If losing the network fires both offline and change, the
    // first sets last to 'none' and the second returns without emitting.
    const check = () => {
      const type = currentType()
      if (type === this.last) return
      this.last = type
      this.listeners.emit({ type, isConnected: type !== 'none' })
    }
    window.addEventListener('online', check)
    window.addEventListener('offline', check)
    connection()?.addEventListener('change', check)
  }
}

function connection(): ConnectionInfo | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

function currentType(): NetworkType {
  // onLine false overrides the connection type, so a 'wifi' still given there yields 'none'.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
  const info = connection()
  switch (info?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case 'cellular':
      // For mobile data the type alone is too coarse, so effectiveType '3g' gives '3g', while a
      // missing one gives 'unknown'.
      return cellular(info.effectiveType)
  }
  // Without a connection type the browser only tells that it is online.
  return info?.type === undefined ? 'wifi' : 'unknown'
}

function cellular(effective: string | undefined): NetworkType {
  switch (effective) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return 'unknown'
  }
}
