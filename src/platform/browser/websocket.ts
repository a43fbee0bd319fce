// Websockets over the browser's WebSocket.
import { Listeners } from '../listeners'
import { fail, ok, type PlatformResult, type Unsubscribe } from '../types'
import {
  SOCKET_OPEN,
  type SocketCloseEvent,
  type SocketConnectOptions,
  type SocketMessageEvent,
  type SocketReadyState,
  type SocketTask,
  type WebSocketPlatform,
} from '../websocket'

class BrowserSocket implements SocketTask {
  private readonly openL = new Listeners()
  private readonly closeL = new Listeners<[SocketCloseEvent]>()
  private readonly errorL = new Listeners<[{ errMsg: string }]>()
  private readonly messageL = new Listeners<[SocketMessageEvent]>()

  constructor(private readonly ws: WebSocket) {
    ws.binaryType = 'arraybuffer'
    ws.addEventListener('open', () => this.openL.emit())
    ws.addEventListener('close', (e) => this.closeL.emit({ code: e.code, reason: e.reason }))
    ws.addEventListener('error', () => this.errorL.emit({ errMsg: 'websocket error' }))
    ws.addEventListener('message', (e) => this.messageL.emit({ data: e.data as string | ArrayBuffer }))
  }

  get url(): string {
    return this.ws.url
  }

  readyState(): SocketReadyState {
    return this.ws.readyState as SocketReadyState
  }

  send(data: string | ArrayBuffer): Promise<PlatformResult<void>> {
    if (this.ws.readyState !== SOCKET_OPEN) return Promise.resolve(fail('socket_fail', 'send: socket is not open'))
    try {
      this.ws.send(data)
      return Promise.resolve(ok(undefined))
    } catch (error) {
      return Promise.resolve(fail('socket_fail', `send: ${String(error)}`))
    }
  }

  close(options?: { code?: number; reason?: string }): Promise<PlatformResult<void>> {
    try {
      this.ws.close(options?.code ?? 1000, options?.reason)
      return Promise.resolve(ok(undefined))
    } catch (error) {
      return Promise.resolve(fail('fail', `close: ${String(error)}`))
    }
  }

  onOpen(handler: () => void): Unsubscribe {
    return this.openL.add(handler)
  }
  onClose(handler: (event: SocketCloseEvent) => void): Unsubscribe {
    return this.closeL.add(handler)
  }
  onError(handler: (event: { errMsg: string }) => void): Unsubscribe {
    return this.errorL.add(handler)
  }
  onMessage(handler: (event: SocketMessageEvent) => void): Unsubscribe {
    return this.messageL.add(handler)
  }
}

export class BrowserWebSocket implements WebSocketPlatform {
  connect(options: SocketConnectOptions): PlatformResult<SocketTask> {
    if (typeof WebSocket === 'undefined') return fail('unsupported', 'connect: no WebSocket in this browser')
    try {
      return ok(new BrowserSocket(new WebSocket(options.url, options.protocols)))
    } catch (error) {
      return fail('invalid', `connect: ${String(error)}`)
    }
  }
}
