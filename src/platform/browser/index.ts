// The browser platform set, installed by the app at start-up.
import type { PlatformSet } from '../index'
import { BrowserClock } from './clock'
import { BrowserDevice, type BrowserAppInfo } from './device'
import { BrowserDialogs } from './dialogs'
import { BrowserEvents } from './events'
import { BrowserHttp } from './http'
import { BrowserMedia } from './media'
import { BrowserNetwork } from './network'
import { BrowserPayment } from './payment'
import { BrowserPermissions } from './permissions'
import { BrowserPush } from './push'
import { BrowserSharing } from './sharing'
import { BrowserStorage } from './storage'
import { BrowserVideo } from './video'
import { BrowserCamera } from './camera'
import { BrowserWebSocket } from './websocket'

/**
 * Builds the full set of browser services that the app reaches through the platform interface.
 * Everything is created together in one call, and only the device service takes outside data, the
 * optional app information declared here.
 */
export interface BrowserPlatformOptions {
  /** What the runtime reports about the installed app. */
  app?: BrowserAppInfo
}

/**
 * Each call makes fresh instances with their own state, such as queued canvas drawing and the
 * owner of the current toast, so the app should keep one set and share it. Creating the dialogs
 * also schedules the loading of their kit.
 */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): PlatformSet {
  return {
    storage: new BrowserStorage(),
    events: new BrowserEvents(),
    dialogs: new BrowserDialogs(),
    http: new BrowserHttp(),
    websocket: new BrowserWebSocket(),
    network: new BrowserNetwork(),
    device: new BrowserDevice(options.app),
    push: new BrowserPush(),
    permissions: new BrowserPermissions(),
    payment: new BrowserPayment(),
    sharing: new BrowserSharing(),
    media: new BrowserMedia(),
    video: new BrowserVideo(),
    camera: new BrowserCamera(),
    clock: new BrowserClock(),
  }
}

/**
 * Passed on so that callers can type the app option without importing the device module.
 */
export type { BrowserAppInfo }
export { BrowserStorage } from './storage'
export { BrowserHttp } from './http'
