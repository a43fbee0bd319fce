// Long-lived websocket connections: one task table by key, and one connection object per URL
// that reconnects, parses frames for the handlers pages register, queues failed sends and
// keeps a heartbeat.
import { platform } from '@/platform'
import { SOCKET_OPEN, type SocketMessageEvent, type SocketTask } from '@/platform/websocket'
import type { TimerId } from '@/platform/clock'
import { env } from '../utils/nav_env'
import { register_socket_root, watch_socket_network } from './net_watch'

export type { Rec } from '../utils/helper'
import type { Rec } from '../utils/helper'

export interface SocketFailure {
  code: 'net_close' | 'socket_fail'
  errMsg?: string
}

export interface SendRequest {
  data?: Rec | string | null
  success?: (res?: unknown) => void
  fail?: (err: SocketFailure) => void
}

export interface PongOptions {
  success?: () => void
  fail?: (err: SocketFailure) => void
}

export type FrameParser = (event: SocketMessageEvent, conn: Run_socket) => unknown
export type FrameHandler = (frame: any, conn: Run_socket) => void

/** The heartbeat frame, members in this order. */
export const PONG_FRAME = JSON.stringify({ type: 'pong', group_code: 'pong', data: 'pong' })

const NET_ERR = '网络连接异常,请稍后再试'

/** The pause before the first reconnect of a kept connection; it doubles up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30000

interface SocketEntry {
  SocketTask: SocketTask
  code: string
  get_ready: () => boolean
}

export class Socket_base {
  table: Record<string, SocketEntry> = {}

  get_socket(key: string, options: { url: string; fail?: () => void }): SocketEntry | null {
    const held = this.table[key]
    if (held && held.get_ready()) return held
    delete this.table[key]
    const res = platform().websocket.connect({ url: options.url })
    if (!res.ok) {
      options.fail?.()
      return null
    }
    const task = res.value
    const entry: SocketEntry = { SocketTask: task, code: key, get_ready: () => task.readyState() === SOCKET_OPEN }
    this.table[key] = entry
    return entry
  }
}

export const socket_base = new Socket_base()

export class Run_socket {
  root: Run_socket | null = null
  root_sockettask_queue: Record<string, Run_socket> = {}
  config = { url: '', code: 'sys' }
  callback_onmessage_queue: Map<string, FrameHandler> = new Map()
  before_on_message: FrameParser | null = null
  on_close: ((conn: Run_socket) => void) | null = null
  on_reload: ((conn: Run_socket) => void) | null = null
  socket_send_msg_queue: SendRequest[] = []
  pong_interval_time_ms = 30000
  pong_interval_timer: TimerId | null = null
  SocketTask: SocketTask | null = null
  if_sockettask_open = false
  socket: SocketEntry | null = null
  private unlisten: Array<() => void> = []
  // Guards against a close slot that reconnects at once after a connection that never opened.
  private failed_attempts = 0
  // Those who keep the connection open, by code, each told whether it is reconnecting.
  private keepers = new Map<string, (reconnecting: boolean) => void>()
  private retry_timer: TimerId | null = null
  private retries = 0

  init(url: string): Run_socket {
    const root = this.root ?? this
    let conn = root.root_sockettask_queue[url]
    if (!conn) {
      conn = new Run_socket()
      conn.root = root
      root.root_sockettask_queue[url] = conn
    }
    conn.config.url = url
    return conn
  }

  code(code = 'sys'): this {
    if (code) this.config.code = code
    return this
  }

  url(url: string): this {
    this.config.url = url
    return this
  }

  pong_time(ms?: unknown): this {
    const n = parseInt(String(ms ?? 0), 10)
    this.pong_interval_time_ms = Number.isNaN(n) ? 0 : n
    return this
  }

  beforOnMessage(parser?: FrameParser | null): this {
    this.before_on_message = parser ?? null
    return this
  }

  onClose(cb?: ((conn: Run_socket) => void) | null): this {
    this.on_close = cb ?? null
    return this
  }

  onReload(cb?: ((conn: Run_socket) => void) | null): this {
    this.on_reload = cb ?? null
    return this
  }

  onMessage(handler?: FrameHandler): this {
    if (!handler) return this
    // Re-registering a code moves it to the end of the order.
    this.callback_onmessage_queue.delete(this.config.code)
    this.callback_onmessage_queue.set(this.config.code, handler)
    return this
  }

  unload(code?: string): this {
    this.callback_onmessage_queue.delete(code || this.config.code)
    return this
  }

  get_ready(): boolean {
    return !!this.SocketTask && this.if_sockettask_open && !!this.socket && this.socket.get_ready()
  }

  if_net_close(): boolean {
    if (env().global_data().if_net_close) {
      const text = env().get_lang({ _notice_http_err_: NET_ERR })._notice_http_err_ || NET_ERR
      platform().dialogs.showToast({ title: text, icon: 'none' })
      return true
    }
    return false
  }

  reset(): this {
    for (const off of this.unlisten) off()
    this.unlisten = []
    this.SocketTask = null
    this.socket = null
    this.if_sockettask_open = false
    this.clear_interval_pong()
    return this
  }

  private _init_socketTask(after_open?: () => void): void {
    const entry = socket_base.get_socket(this.config.url, { url: this.config.url, fail: () => this.reset() })
    if (!entry) {
      this.dropped()
      return
    }
    const task = entry.SocketTask
    this.reset()
    this.socket = entry
    this.SocketTask = task
    this.unlisten.push(
      task.onClose(() => {
        if (this.SocketTask !== task) return
        const opened = this.if_sockettask_open
        this.reset()
        if (!opened) this.failed_attempts++
        // A connection that never opened does not reconnect through the close slot again and
        // again; the next load, reload or network return tries anew.
        if (opened || this.failed_attempts < 2) this.on_close?.(this)
        this.dropped()
      }),
      task.onOpen(() => {
        if (this.SocketTask !== task) return
        this.if_sockettask_open = true
        this.failed_attempts = 0
        this.retries = 0
        this.tell_keepers(false)
        after_open?.()
      }),
      task.onError(() => {
        if (this.SocketTask !== task) return
        this.reset()
        this.dropped()
      }),
      task.onMessage((ev) => {
        if (this.SocketTask !== task) return
        this._base_on_message(ev)
      }),
    )
  }

  /**
   * Keeps the connection open while the caller stays: a connection that drops, or fails to
   * open, is tried again after 1 s, then 2 s, 4 s and so on up to 30 s, until it opens or the
   * last keeper lets go. `on_change` hears whether the connection is reconnecting. While the
   * network is down nothing is tried: its return reopens every connection.
   */
  keep_open(code: string, on_change: (reconnecting: boolean) => void): () => void {
    this.keepers.set(code, on_change)
    return () => {
      if (this.keepers.get(code) !== on_change) return
      this.keepers.delete(code)
      if (this.keepers.size === 0) this.stop_retry()
    }
  }

  private tell_keepers(reconnecting: boolean): void {
    for (const cb of [...this.keepers.values()]) cb(reconnecting)
  }

  private dropped(): void {
    if (this.keepers.size === 0) return
    this.tell_keepers(true)
    if (this.retry_timer !== null || env().global_data().if_net_close) return
    const ms = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.retries)
    this.retries++
    this.retry_timer = platform().clock.setTimeout(() => {
      this.retry_timer = null
      // Something else (a close slot, the network's return) may have reconnected meanwhile.
      if (this.keepers.size === 0 || this.SocketTask || env().global_data().if_net_close) return
      this.reload()
    }, ms)
  }

  private stop_retry(): void {
    platform().clock.clearTimeout(this.retry_timer)
    this.retry_timer = null
    this.retries = 0
  }

  private _base_on_message(ev: SocketMessageEvent): void {
    if (!this.before_on_message) return
    const frame = this.before_on_message(ev, this)
    if (frame === undefined || frame === null || frame === false) return
    this.on_message_callback(frame)
  }

  on_message_callback(frame: unknown): void {
    for (const handler of [...this.callback_onmessage_queue.values()]) handler(frame, this)
  }

  load(): this {
    if (this.if_net_close()) return this
    if (!this.SocketTask) {
      this._init_socketTask()
    } else if (!this.get_ready()) {
      this.on_close = () => this._init_socketTask()
      this.close()
    }
    return this
  }

  reload(): this {
    if (this.if_net_close()) return this
    const after_open = () => this.on_reload?.(this)
    if (this.SocketTask) {
      this.on_close = () => this._init_socketTask(after_open)
      if (this.close()) return this
    }
    this._init_socketTask(after_open)
    return this
  }

  reload_by_net(): void {
    const root = this.root ?? this
    for (const conn of Object.values(root.root_sockettask_queue)) conn.reload()
  }

  close_all(): void {
    const root = this.root ?? this
    for (const conn of Object.values(root.root_sockettask_queue)) conn.close()
  }

  /** True when the close was started. */
  close(): boolean {
    const task = this.SocketTask
    if (!task) return false
    try {
      void task.close().catch(() => undefined)
      return true
    } catch {
      return false
    }
  }

  send(req?: SendRequest | null): boolean {
    if (!req || req.data === undefined || req.data === null || req.data === '') return false
    if (this.if_net_close()) {
      req.fail?.({ code: 'net_close' })
      return false
    }
    if (!this.get_ready()) {
      req.fail?.({ code: 'socket_fail' })
      return false
    }
    let text: string
    if (typeof req.data === 'string') text = req.data
    else {
      const rec = { ...req.data }
      if (rec.type === undefined) rec.type = 'msg'
      text = JSON.stringify(rec)
    }
    const queued: SendRequest = { data: text, success: req.success, fail: req.fail }
    this._platform_send(queued, () => {
      // A failed send waits in the queue for the next flush, once.
      if (!this.socket_send_msg_queue.includes(queued)) this.socket_send_msg_queue.push(queued)
    })
    return true
  }

  private _platform_send(req: SendRequest, on_fail: () => void): void {
    const task = this.SocketTask
    if (!task) {
      on_fail()
      req.fail?.({ code: 'socket_fail' })
      return
    }
    task.send(req.data as string).then(
      (res) => {
        if (res.ok) req.success?.(res)
        else {
          on_fail()
          req.fail?.({ code: 'socket_fail', errMsg: res.errMsg })
        }
      },
      () => {
        on_fail()
        req.fail?.({ code: 'socket_fail' })
      },
    )
  }

  private flushing = false

  /** Sends the queue head first, the next only after the platform reports success. */
  send_queue(): boolean {
    if (!this.SocketTask || !this.if_sockettask_open) return false
    if (this.flushing || this.socket_send_msg_queue.length === 0) return true
    const head = this.socket_send_msg_queue[0]
    this.flushing = true
    this._platform_send(
      {
        data: head.data,
        success: (res) => {
          this.flushing = false
          const i = this.socket_send_msg_queue.indexOf(head)
          if (i >= 0) this.socket_send_msg_queue.splice(i, 1)
          head.success?.(res)
          this.send_queue()
        },
        fail: (err) => {
          this.flushing = false
          head.fail?.(err)
        },
      },
      // A failed re-send keeps the head where it is: no second copy at the tail.
      () => undefined,
    )
    return true
  }

  pong(opts: PongOptions = {}): void {
    this.send({ data: PONG_FRAME, success: () => opts.success?.(), fail: (e) => opts.fail?.(e) })
  }

  auto_pong(opts: PongOptions = {}): void {
    this.pong(opts)
    this.set_interval_pong(opts)
  }

  set_interval_pong(opts: PongOptions = {}): void {
    this.clear_interval_pong()
    const ms = this.pong_interval_time_ms
    if (!(typeof ms === 'number' && ms > 0)) return
    this.pong_interval_timer = platform().clock.setInterval(() => {
      if (!this.SocketTask || !this.if_sockettask_open) {
        this.clear_interval_pong()
        return
      }
      this.pong(opts)
    }, ms)
  }

  clear_interval_pong(): void {
    if (this.pong_interval_timer !== null) platform().clock.clearInterval(this.pong_interval_timer)
    this.pong_interval_timer = null
  }
}

/** The process-wide root of all connections; it follows the network as soon as it exists. */
export const run_socket = new Run_socket()
register_socket_root(run_socket)

export { watch_socket_network }
