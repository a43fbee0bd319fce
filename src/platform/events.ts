/*
 * Declares the contract for emitting and subscribing to named events, where each subscription
 * returns its own Unsubscribe.
 */
import type { Unsubscribe } from './types'

// App-wide named events carrying one record.
export interface EventsPlatform {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: (payload: any) => void): Unsubscribe
  once(name: string, handler: (payload: any) => void): Unsubscribe
  off(name: string, handler?: (payload: any) => void): void
}
