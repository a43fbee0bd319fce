// The memory platform set: the test harness. Everything is recorded, nothing leaves the process.
import type { PlatformSet } from '../index'
import { MemoryClock } from './clock'
import { MemoryDevice } from './device'
import { MemoryDialogs } from './dialogs'
import { MemoryEvents } from './events'
import { MemoryHttp } from './http'
import { MemoryMedia } from './media'
import { MemoryNetwork } from './network'
import { MemoryPayment } from './payment'
import { MemoryPermissions } from './permissions'
import { MemoryPush } from './push'
import { MemorySharing } from './sharing'
import { MemoryStorage } from './storage'
import { MemoryVideo } from './video'
import { MemoryCamera } from './camera'
import { MemoryWebSocket } from './websocket'

/**
 * Narrows the members of the platform set to their memory classes, so a test can reach the
 * recorders and scripting methods without casts, while the object still fits wherever a
 * `PlatformSet` is expected.
 */
export interface MemoryPlatform extends PlatformSet {
  storage: MemoryStorage
  events: MemoryEvents
  dialogs: MemoryDialogs
  http: MemoryHttp
  websocket: MemoryWebSocket
  network: MemoryNetwork
  device: MemoryDevice
  push: MemoryPush
  permissions: MemoryPermissions
  payment: MemoryPayment
  sharing: MemorySharing
  media: MemoryMedia
  video: MemoryVideo
  camera: MemoryCamera
  /**
   * The same instance that `dialogs` and `http` hold. Moving it hides toasts, releases delayed
   * replies and runs request time-outs.
   */
  clock: MemoryClock
}

/**
 * Each call builds new instances, so records, queued answers and clock time do not carry over from
 * one set to the next.
 */
export function createMemoryPlatform(): MemoryPlatform {
  // Made first because dialogs and HTTP take it in their constructors; with separate clocks,
  // advancing this one would leave their timers waiting. HTTP sets its timers only after an
  // awaited step: for a `never` reply with a 5000 ms time-out, `advance(5000)` straight after the
  // request finds no timer, while `advanceAsync(5000)` settles promises first and reaches the
  // time-out.
  const clock = new MemoryClock()
  return {
    storage: new MemoryStorage(),
    events: new MemoryEvents(),
    dialogs: new MemoryDialogs(clock),
    http: new MemoryHttp(clock),
    websocket: new MemoryWebSocket(),
    network: new MemoryNetwork(),
    device: new MemoryDevice(),
    push: new MemoryPush(),
    permissions: new MemoryPermissions(),
    payment: new MemoryPayment(),
    sharing: new MemorySharing(),
    media: new MemoryMedia(),
    video: new MemoryVideo(),
    camera: new MemoryCamera(),
    clock,
  }
}

export { MemoryClock, MEMORY_START_TIME } from './clock'
export { MemoryDevice, MEMORY_SYSTEM_INFO, MEMORY_RUNTIME_INFO } from './device'
export { MemoryDialogs } from './dialogs'
export type { ModalAnswer, ActionSheetAnswer, RecordedToast, RecordedWaiting, DialogCall } from './dialogs'
export { MemoryEvents } from './events'
export { MemoryHttp, json } from './http'
export type { MemoryReply, MemoryHandler, RecordedRequest } from './http'
export { MemoryMedia, MemoryCanvas, MemoryAudioPlayer } from './media'
export { MemoryNetwork } from './network'
export { MemoryPayment } from './payment'
export { MemoryPermissions } from './permissions'
export { MemoryPush } from './push'
export type { RecordedNotification } from './push'
export { MemorySharing } from './sharing'
export { MemoryStorage } from './storage'
export { MemoryVideo, MemoryVideoPlayer, MemorySubWindow } from './video'
export { MemoryCamera } from './camera'
export { MemoryWebSocket, MemorySocket } from './websocket'
