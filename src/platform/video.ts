// The video player and the native sub-window that hosts the live pusher.
import { Listeners } from './listeners'
import type { PlatformResult, Unsubscribe } from './types'

export interface VideoTime {
  /** Seconds, fractional. */
  currentTime: number
  duration: number
}

export interface VideoMetadata {
  duration: number
  width: number
  height: number
}

/** The control handle of a player drawn in the page under an element id. */
export interface VideoPlayer {
  readonly elementId: string
  /**
   * Points the player at an address: a file plays as it is, an HLS playlist (".m3u8") through the
   * streaming library where the browser needs one. Fails when the element is missing or the
   * address cannot play here.
   */
  setSource(url: string): Promise<PlatformResult<void>>
  play(): void
  pause(): void
  stop(): void
  /** Moves to a position in seconds. */
  seek(seconds: number): void
  onPlay(handler: () => void): Unsubscribe
  onPause(handler: () => void): Unsubscribe
  onEnded(handler: () => void): Unsubscribe
  onTimeUpdate(handler: (time: VideoTime) => void): Unsubscribe
  onLoadedMetadata(handler: (meta: VideoMetadata) => void): Unsubscribe
  onError(handler: (error: { errMsg: string }) => void): Unsubscribe
}

/** A native sub-window found by its id; it talks to its page through app events. */
export interface SubWindow {
  readonly id: string
  show(animation?: string, durationMs?: number): PlatformResult<void>
  hide(): PlatformResult<void>
  close(): PlatformResult<void>
}

export interface VideoPlatform {
  /** The handle for the player with this element id; calls before the element exists do nothing. */
  player(elementId: string): VideoPlayer
  /** The sub-window with this id (the live pusher); fails where there is none. */
  subWindow(id: string): PlatformResult<SubWindow>
}

/** Whether an address names an HLS playlist. */
export function isHlsUrl(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/)[0])
}

/** A player's event lists and their subscriptions, as every implementation keeps them. */
export abstract class PlayerListeners {
  protected readonly playL = new Listeners()
  protected readonly pauseL = new Listeners()
  protected readonly endedL = new Listeners()
  protected readonly timeL = new Listeners<[VideoTime]>()
  protected readonly metaL = new Listeners<[VideoMetadata]>()
  protected readonly errorL = new Listeners<[{ errMsg: string }]>()

  /** Runs before each subscription (the browser binds its element there). */
  protected attach(): void {}

  onPlay(handler: () => void): Unsubscribe { this.attach(); return this.playL.add(handler) }
  onPause(handler: () => void): Unsubscribe { this.attach(); return this.pauseL.add(handler) }
  onEnded(handler: () => void): Unsubscribe { this.attach(); return this.endedL.add(handler) }
  onTimeUpdate(handler: (time: VideoTime) => void): Unsubscribe { this.attach(); return this.timeL.add(handler) }
  onLoadedMetadata(handler: (meta: VideoMetadata) => void): Unsubscribe { this.attach(); return this.metaL.add(handler) }
  onError(handler: (error: { errMsg: string }) => void): Unsubscribe { this.attach(); return this.errorL.add(handler) }
}
