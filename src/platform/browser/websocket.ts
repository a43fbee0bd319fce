// Websockets over the browser's WebSocket.
import { fail, ok, type PlatformResult } from '../types'
import {
  SOCKET_OPEN,
  SocketListeners,
  type SocketConnectOptions,
  type SocketReadyState,
  type SocketTask,
  type WebSocketPlatform,
} from '../websocket'

class BrowserSocket extends SocketListeners implements SocketTask {
  constructor(private readonly ws: WebSocket) {
    super()
    // Binary frames arrive as ArrayBuffer instead of the default Blob, which is what makes the
    // cast in the message listener hold.
    ws.binaryType = 'arraybuffer'
    ws.addEventListener('open', () => this.openListeners.emit())
    ws.addEventListener('close', (e) => this.closeListeners.emit({ code: e.code, reason: e.reason }))
    ws.addEventListener('error', () => this.errorListeners.emit({ errMsg: 'websocket error' }))
    ws.addEventListener('message', (e) => this.messageListeners.emit({ data: e.data as string | ArrayBuffer }))
  }

  get url(): string {
    return this.ws.url
  }

  readyState(): SocketReadyState {
    return this.ws.readyState as SocketReadyState
  }

  send(data: string | ArrayBuffer): Promise<PlatformResult<void>> {
    // The native send throws while connecting and silently drops data once closing, so both cases
    // are turned into a failure up front.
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
      // Code 1000 is a normal closure. The browser throws on codes other than 1000 and 3000 to
      // 4999, and on an overlong reason. Success means closing was requested; the close listeners
      // report the end.
      this.ws.close(options?.code ?? 1000, options?.reason)
      return Promise.resolve(ok(undefined))
    } catch (error) {
      return Promise.resolve(fail('fail', `close: ${String(error)}`))
    }
  }
}

export class BrowserWebSocket implements WebSocketPlatform {
  connect(options: SocketConnectOptions): PlatformResult<SocketTask> {
    if (typeof WebSocket === 'undefined') return fail('unsupported', 'connect: no WebSocket in this browser')
    try {
      // Returns while the socket is still connecting: a malformed address throws here, but a
      // failed connection shows up later through the error and close listeners.
      return ok(new BrowserSocket(new WebSocket(options.url, options.protocols)))
    } catch (error) {
      return fail('invalid', `connect: ${String(error)}`)
    }
  }
}
