// Fake websockets for tests: the test plays the server side of every connection.
import { fail, ok, type PlatformResult } from '../types'
import {
  SOCKET_CLOSED,
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  SocketListeners,
  type SocketCloseEvent,
  type SocketConnectOptions,
  type SocketReadyState,
  type SocketTask,
  type WebSocketPlatform,
} from '../websocket'

export class MemorySocket extends SocketListeners implements SocketTask {
  /** Frames the app sent successfully, in order. */
  readonly sent: Array<string | ArrayBuffer> = []
  /** Frames whose send failed. */
  readonly failedSends: Array<string | ArrayBuffer> = []
  /** Close calls made by the app. */
  readonly closeCalls: Array<{ code?: number; reason?: string } | undefined> = []
  private state: SocketReadyState = SOCKET_CONNECTING
  private sendFailures = 0
  private failAllSends = false

  constructor(
    readonly url: string,
    readonly protocols: string[] | undefined,
  ) {
    super()
  }

  readyState(): SocketReadyState {
    return this.state
  }

  send(data: string | ArrayBuffer): Promise<PlatformResult<void>> {
    if (this.state !== SOCKET_OPEN) {
      this.failedSends.push(data)
      return Promise.resolve(fail('socket_fail', 'send: socket is not open'))
    }
    if (this.failAllSends || this.sendFailures > 0) {
      if (this.sendFailures > 0) this.sendFailures--
      this.failedSends.push(data)
      return Promise.resolve(fail('socket_fail', 'send: failed'))
    }
    this.sent.push(data)
    return Promise.resolve(ok(undefined))
  }

  /** Closing: the close event follows once pending promise callbacks have run. */
  close(options?: { code?: number; reason?: string }): Promise<PlatformResult<void>> {
    this.closeCalls.push(options)
    if (this.state === SOCKET_CLOSED) return Promise.resolve(ok(undefined))
    this.state = SOCKET_CLOSING
    return Promise.resolve().then(() => {
      this.finishClose({ code: options?.code ?? 1000, reason: options?.reason ?? '' })
      return ok(undefined)
    })
  }

  // ---- server side, driven by the test ----

  /** The server accepts the connection. */
  open(): void {
    if (this.state !== SOCKET_CONNECTING) throw new Error(`socket ${this.url}: open on a socket in state ${this.state}`)
    this.state = SOCKET_OPEN
    this.openListeners.emit()
  }

  /** A frame from the server; a record is sent as its JSON text. */
  receive(data: unknown): void {
    if (this.state !== SOCKET_OPEN) throw new Error(`socket ${this.url}: receive on a socket that is not open`)
    const frame = typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data)
    this.messageListeners.emit({ data: frame })
  }

  /** The server (or the network) closes the connection. */
  serverClose(code = 1000, reason = ''): void {
    if (this.state === SOCKET_CLOSED) return
    this.finishClose({ code, reason })
  }

  /** A transport error; as in browsers, the close event follows it. */
  error(errMsg = 'socket error'): void {
    if (this.state === SOCKET_CLOSED) return
    this.errorListeners.emit({ errMsg })
    this.finishClose({ code: 1006, reason: errMsg })
  }

  /** An error event alone, without the close that usually follows. */
  errorOnly(errMsg = 'socket error'): void {
    this.errorListeners.emit({ errMsg })
  }

  /** The next `count` sends fail. */
  failNextSends(count = 1): void {
    this.sendFailures += count
  }

  /** Every send fails until switched back. */
  setSendsFailing(failing: boolean): void {
    this.failAllSends = failing
  }

  /** Sent text frames read as JSON (frames that are not JSON are left out). */
  sentJson(): unknown[] {
    const out: unknown[] = []
    for (const frame of this.sent) {
      if (typeof frame !== 'string') continue
      try {
        out.push(JSON.parse(frame))
      } catch {
        // a plain text frame
      }
    }
    return out
  }

  get listenerCount(): number {
    return this.openListeners.size + this.closeListeners.size + this.errorListeners.size + this.messageListeners.size
  }

  private finishClose(event: SocketCloseEvent): void {
    if (this.state === SOCKET_CLOSED) return
    this.state = SOCKET_CLOSED
    this.closeListeners.emit(event)
  }
}

export class MemoryWebSocket implements WebSocketPlatform {
  /** Every connection the app opened, oldest first. */
  readonly sockets: MemorySocket[] = []
  /** Opens every new socket once pending promise callbacks have run. */
  autoOpen = false
  private connectFailures: string[] = []

  connect(options: SocketConnectOptions): PlatformResult<SocketTask> {
    const failure = this.connectFailures.shift()
    if (failure !== undefined) return fail(failure, `connect: ${failure}`)
    if (!/^wss?:\/\//i.test(options.url)) return fail('invalid', `connect: invalid url ${options.url}`)
    const socket = new MemorySocket(options.url, options.protocols)
    this.sockets.push(socket)
    if (this.autoOpen) {
      void Promise.resolve().then(() => {
        if (socket.readyState() === SOCKET_CONNECTING) socket.open()
      })
    }
    return ok(socket)
  }

  /** The next connect fails at once with the code. */
  failNextConnect(code = 'fail'): void {
    this.connectFailures.push(code)
  }

  get lastSocket(): MemorySocket | undefined {
    return this.sockets[this.sockets.length - 1]
  }

  socketsTo(url: string): MemorySocket[] {
    return this.sockets.filter((s) => s.url === url)
  }

  /** Sockets not yet closed. */
  get live(): MemorySocket[] {
    return this.sockets.filter((s) => s.readyState() !== SOCKET_CLOSED)
  }
}
