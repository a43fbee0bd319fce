// The installed platform set. The app installs the browser set at start-up, tests the memory set;
// core code asks for a kind here and never touches window, localStorage, fetch or WebSocket itself.
import type { StoragePlatform } from './storage'
import type { EventsPlatform } from './events'
import type { DialogsPlatform } from './dialogs'
import type { HttpPlatform } from './http'
import type { WebSocketPlatform } from './websocket'
import type { NetworkPlatform } from './network'
import type { DevicePlatform } from './device'
import type { PushPlatform } from './push'
import type { PermissionsPlatform } from './permissions'
import type { PaymentPlatform } from './payment'
import type { SharingPlatform } from './sharing'
import type { MediaPlatform } from './media'
import type { VideoPlatform } from './video'
import type { CameraPlatform } from './camera'
import type { ClockPlatform } from './clock'

export interface PlatformSet {
  storage: StoragePlatform
  events: EventsPlatform
  dialogs: DialogsPlatform
  http: HttpPlatform
  websocket: WebSocketPlatform
  network: NetworkPlatform
  device: DevicePlatform
  push: PushPlatform
  permissions: PermissionsPlatform
  payment: PaymentPlatform
  sharing: SharingPlatform
  media: MediaPlatform
  video: VideoPlatform
  camera: CameraPlatform
  /** Timers and the current time, so tests can run on a fake clock. */
  clock: ClockPlatform
}

let installed: PlatformSet | null = null

export function installPlatform(set: PlatformSet): void {
  installed = set
}

export function platform(): PlatformSet {
  if (!installed) throw new Error('程序运行错误信息:platform not installed')
  return installed
}

export * from './types'
export type * from './storage'
export type * from './events'
export * from './dialogs'
export * from './http'
export * from './websocket'
export * from './network'
export * from './device'
export * from './push'
export * from './permissions'
export * from './payment'
export * from './sharing'
export * from './media'
export * from './video'
export type * from './camera'
export * from './clock'
