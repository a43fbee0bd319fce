// Websocket connections.
import { Listeners } from './listeners'
import type { PlatformResult, Unsubscribe } from './types'

/** 0 connecting, 1 open, 2 closing, 3 closed (the WebSocket readyState values). */
export type SocketReadyState = 0 | 1 | 2 | 3
export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

export interface SocketConnectOptions {
  url: string
  protocols?: string[]
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketMessageEvent {
  data: string | ArrayBuffer
}

/** One connection attempt; it never reopens once closed. */
export interface SocketTask {
  readonly url: string
  readyState(): SocketReadyState
  /** Sends one frame; fails with code "socket_fail" unless the socket is open. */
  send(data: string | ArrayBuffer): Promise<PlatformResult<void>>
  /** Starts closing; the close event follows. */
  close(options?: { code?: number; reason?: string }): Promise<PlatformResult<void>>
  onOpen(handler: () => void): Unsubscribe
  onClose(handler: (event: SocketCloseEvent) => void): Unsubscribe
  onError(handler: (event: { errMsg: string }) => void): Unsubscribe
  onMessage(handler: (event: SocketMessageEvent) => void): Unsubscribe
}

export interface WebSocketPlatform {
  /** Starts a connection; fails at once (code "invalid") when the URL cannot be used. */
  connect(options: SocketConnectOptions): PlatformResult<SocketTask>
}

/** The four event lists of a connection and their subscriptions, as every implementation keeps them. */
export abstract class SocketListeners {
  protected readonly openListeners = new Listeners()
  protected readonly closeListeners = new Listeners<[SocketCloseEvent]>()
  protected readonly errorListeners = new Listeners<[{ errMsg: string }]>()
  protected readonly messageListeners = new Listeners<[SocketMessageEvent]>()

  onOpen(handler: () => void): Unsubscribe {
    return this.openListeners.add(handler)
  }

  onClose(handler: (event: SocketCloseEvent) => void): Unsubscribe {
    return this.closeListeners.add(handler)
  }

  onError(handler: (event: { errMsg: string }) => void): Unsubscribe {
    return this.errorListeners.add(handler)
  }

  onMessage(handler: (event: SocketMessageEvent) => void): Unsubscribe {
    return this.messageListeners.add(handler)
  }
}
