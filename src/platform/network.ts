// Network type and its changes.
import type { PlatformResult, Unsubscribe } from './types'

/** "none" means no connection at all. */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkChange {
  type: NetworkType
  isConnected: boolean
}

export interface NetworkPlatform {
  /** The current network type; may fail. */
  getType(): Promise<PlatformResult<NetworkType>>
  /** Called on every change of the network type. */
  onChange(handler: (change: NetworkChange) => void): Unsubscribe
}
