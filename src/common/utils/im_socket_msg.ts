// The chat socket client: one chat connection, bound to the logged-in user over HTTP once the
// server's first frame names the connection; notices and other users' messages become local
// notifications; chat messages are posted over HTTP with the connection's identity.
import { on_member_forget } from '@/kx/kxcore/auth'
import { app_push } from '@/kx/kxcore/push'
import { nav } from '@/kx/kxcore/utils/nav'
import { env, is_record, type Rec } from '@/kx/kxcore/utils/nav_env'
import { run_socket, type Run_socket } from '@/kx/kxcore/websocket/run_socket'
import type { SocketMessageEvent } from '@/platform/websocket'
import type { Reply } from '@/kx/kxcore/utils/http'
import { Http } from './http'

export interface BindIdentity {
  auth?: string
  uid?: string | number
  [k: string]: unknown
}

/**
 * `on_has_init` runs once the member is bound, at once if that was so already; `on_change_auth`
 * runs before a different member is bound.
 */
export interface JoinOptions {
  on_has_init?: () => void
  on_change_auth?: () => void
}

/** The chat server's address: the build's websocket host, else the API host's, at /ws. */
export function chat_socket_url(): string {
  // `typeof` is needed because the build constant may not be defined at all, and reading it
  // directly would then throw.
  const built = typeof __ORVANE_WS_HOST__ === 'string' ? __ORVANE_WS_HOST__ : ''
  const base = built || String(env().config_get('common', 'domain.api') ?? '')
  if (!base) return ''
  // The captured "s" is carried over, so "https" becomes "wss" and "http" becomes "ws". Trailing
  // slashes go first, so a base ending in "/ws/" is not given a second "/ws".
  const ws = base.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`).replace(/\/+$/, '')
  return /\/ws$/.test(ws) ? ws : `${ws}/ws`
}

const MSG_SEND_PATHS: Record<string, string> = {
  video_chat_msg_send: 'im/danmuchat/member/talkapi/msgsend/json',
}
const BIND_PATH = 'im/chat/www/socketapi/bindinit/json'
const TALK_GROUP_KEY = 'socket_db_im_talk_group_code'
/** The shortest heartbeat period a server may ask for: a forged tiny one would flood the socket. */
export const MIN_PONG_INTERVAL_MS = 5000

/**
 * Compares as text, so uid 5 equals "5", and null, undefined and "" are all equal.
 */
const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')
/**
 * A function rather than a constant, so each reset gets an object of its own.
 */
const unbound = (): BindIdentity => ({ auth: 'user', uid: '' })
/**
 * 0 is not empty here, so a uid of 0 counts as present.
 */
const empty = (v: unknown) => v === undefined || v === null || v === ''

export class Api_im_socket_msg extends Http {
  socket_config = {
    url: '',
    socket_app_code: 'common',
    socket_module_code: 'notify',
    // No route of this app: such a tap opens nothing, and no page holds chat notices back.
    notify_index_page: '/pages/im/notify/index',
    if_has_bind_init: false,
    bind_data: unbound(),
  }
  /**
   * The connection of the latest join; api_msg_send checks it before posting and forget_member
   * closes it.
   */
  conn: Run_socket | null = null

  private _db_key(): string {
    return `socket_db_${this.socket_config.socket_app_code}_${this.socket_config.socket_module_code}`
  }

  /**
   * Derived from `bind_data`, so a caller that changes the binding must do so before resetting the
   * record.
   */
  private _default_db(): Rec {
    const b = this.socket_config.bind_data
    return {
      socket_client_id: '',
      socket_app_code: this.socket_config.socket_app_code,
      socket_module_code: this.socket_config.socket_module_code,
      auth_code: `${b.auth ?? ''}_${b.uid ?? ''}`,
      auth: b.auth || 'common',
      uid: b.uid ?? '',
    }
  }

  /**
   * The first read also stores the default record, so a later partial write has a full record to
   * build on.
   */
  get_socket_db(field?: string): any {
    let db = env().store_get('common', this._db_key())
    if (!is_record(db)) {
      db = this._default_db()
      env().store_set('common', this._db_key(), db)
    }
    return field ? db[field] : db
  }

  /**
   * Without a part the record goes back to the defaults, which also clears the client id. With
   * one, only the given fields change, so the client id survives the write made after a bind.
   */
  set_socket_db(part?: Rec | null): void {
    if (!part) {
      env().store_set('common', this._db_key(), this._default_db())
      return
    }
    const held = env().store_get('common', this._db_key())
    env().store_set('common', this._db_key(), { ...(is_record(held) ? held : this._default_db()), ...part })
  }

  get_socket_client_id(): string {
    return this.get_socket_db('socket_client_id') ?? ''
  }

  set_socket_client_id(id: unknown = ''): void {
    this.set_socket_db({ socket_client_id: id ?? '' })
  }

  get_talk_group_code(): string {
    return env().store_get('common', TALK_GROUP_KEY) ?? ''
  }

  set_talk_group_code(code: unknown = ''): void {
    env().store_set('common', TALK_GROUP_KEY, code ?? '')
  }

  /** Joins the chat connection under a handler code and returns the connection. */
  socket(code: string, identity?: BindIdentity | null, opts: JoinOptions = {}): Run_socket {
    // Worked out at the first join and kept for later ones.
    if (!this.socket_config.url) this.socket_config.url = chat_socket_url()
    const conn = run_socket.init(this.socket_config.url).code(code)
    this.conn = conn
    // The client id belongs to the closed connection. Clearing it makes api_bind_init stop early
    // until the next "init" frame brings a new one.
    conn.onClose(() => this.set_socket_db())
    conn.beforOnMessage((ev, c) => this._parse(ev, c, identity ?? {}, opts))
    const bound = this.socket_config.bind_data
    // When a member is bound already, a join with no identity or with the same one reports ready
    // at once; only a different group or uid binds again.
    if (this.socket_config.if_has_bind_init) {
      if (identity && (!same(identity.auth, bound.auth) || !same(identity.uid, bound.uid))) {
        opts.on_change_auth?.()
        void this.api_bind_init(identity, opts)
      } else {
        opts.on_has_init?.()
      }
    } else {
      // On a new connection there is no client id yet, so this attempt ends quietly and the "init"
      // frame repeats it with the same identity and callbacks. On a connection that already has
      // its id, it binds right away.
      void this.api_bind_init(identity ?? {}, opts)
    }
    return conn
  }

  /**
   * The member of a login group is gone (a logout, another member's login): nothing stays bound
   * to them. The connection the server bound to them closes, a connection opened again before
   * the next join (the network's return) binds no one, and the next join binds afresh.
   */
  forget_member(group: string): void {
    // The end of another group's login leaves this connection alone.
    if (!same(group, this.socket_config.bind_data.auth || 'common')) return
    this.socket_config.if_has_bind_init = false
    // Must come before set_socket_db, which builds the default record from it; the other way round
    // the old uid would be stored again.
    this.socket_config.bind_data = unbound()
    this.set_socket_db()
    const conn = this.conn
    if (!conn) return
    // This parser carries an empty identity. An "init" frame merges it with the unbound data, the
    // uid stays "" and api_bind_init stops before posting.
    conn.beforOnMessage((ev, c) => this._parse(ev, c, {}, {}))
    conn.onClose(() => this.set_socket_db())
    conn.close()
  }

  async api_bind_init(identity: BindIdentity = {}, opts: JoinOptions = {}): Promise<void> {
    const client_id = this.get_socket_client_id()
    if (empty(client_id)) return
    // The given identity wins over the held one. An empty identity therefore binds the held member
    // again after a reconnect.
    const who: BindIdentity = { ...this.socket_config.bind_data, ...identity }
    if (empty(who.uid)) return
    const group = who.auth || 'common'
    const body = {
      ...who,
      socket_app_code: this.socket_config.socket_app_code,
      socket_module_code: this.socket_config.socket_module_code,
      client_id: client_id ?? '',
      auth: group,
      uid: who.uid ?? '',
    }
    const reply = await this.init(group).url(BIND_PATH).data(body).post()
    // Any other answer leaves the binding as it was, and `on_has_init` is not called.
    if (reply._result !== 'yes') return
    this.socket_config.if_has_bind_init = true
    this.socket_config.bind_data = who
    this.set_socket_db({ auth_code: `${group}_${who.uid}`, auth: group, uid: who.uid })
    opts.on_has_init?.()
  }

  /** Every schedule flushes the send queue after a successful heartbeat, so nothing queued is lost. */
  private _heartbeat(conn: Run_socket): void {
    conn.auto_pong({ success: () => conn.send_queue() })
  }

  private _parse(ev: SocketMessageEvent, conn: Run_socket, identity: BindIdentity, opts: JoinOptions): unknown {
    let frame: any
    try {
      // Data that is not text becomes "", which fails to parse like any malformed frame, so both
      // end as null instead of throwing.
      frame = JSON.parse(typeof ev.data === 'string' ? ev.data : '')
    } catch {
      return null
    }
    if (!is_record(frame)) return null
    if (frame.type === 'init') {
      // Stored before api_bind_init is called, since that method reads the id from the record as
      // its first step.
      this.set_socket_client_id(frame.client_id ?? '')
      void this.api_bind_init(identity, opts)
      this._heartbeat(conn)
      // A period of 1000 is raised to 5000 and one of 30000 stays. A missing or unreadable value
      // gives 0 or NaN, fails the test and leaves the schedule as it is.
      const ms = parseInt(String(frame.pong_interval_ms ?? 0), 10)
      if (ms > 0) {
        conn.pong_time(Math.max(ms, MIN_PONG_INTERVAL_MS))
        conn.set_interval_pong({ success: () => conn.send_queue() })
      }
      return null
    }
    if (frame.type === 'ping') {
      this._heartbeat(conn)
      return null
    }
    if (!is_record(frame.data)) return null
    // A frame that names no module is let through; one that names another module is dropped.
    if (!empty(frame.module_code) && frame.module_code !== this.socket_config.socket_module_code) return null
    const payload = is_record(frame.data.payload) ? frame.data.payload : {}
    const content = is_record(payload.data) ? payload.data : {}
    if (payload.type === 'notice') {
      if (!is_record(content.notify_item_db)) return null
      void this.show_notify(content.notify_item_db)
    } else if (payload.type === 'chat') {
      const notice = is_record(content.notify_item_db) ? content.notify_item_db : {}
      const msg = is_record(content.chat_item_db) ? content.chat_item_db : {}
      const uid = this.socket_config.bind_data.uid
      // Three conditions must hold: a member is bound, the sender is someone else, and the user is
      // not already looking at that talk. Without the second, the member's own messages would come
      // back as notifications.
      if (!empty(uid) && !same(msg.from_im_uid, uid) && this.if_allow_notify(msg.group_code)) {
        void app_push.show_notify({ title: notice.title || '系统通知', content: notice.content || '您有新消息' })
      }
    }
    // The frame is handed on whether or not a notification was shown; the earlier exits return
    // null.
    return frame
  }

  async show_notify(notice: Rec): Promise<void> {
    // The notify page is only the default: a `go_page` in the notice's own `on_click_opts`
    // replaces it. The merged target then takes the place of any `on_click_opts` inside the
    // payload, whose other fields are kept.
    const target: Rec = { go_page: this.socket_config.notify_index_page }
    if (is_record(notice.on_click_opts)) Object.assign(target, notice.on_click_opts)
    const payload = { ...(is_record(notice.payload) ? notice.payload : {}), on_click_opts: target }
    await app_push.show_notify({
      title: notice.title || '系统通知',
      content: notice.content || '您有新的系统通知',
      payload,
    })
  }

  if_allow_notify(group_code: unknown = ''): boolean {
    // Tested first, because a hidden app shows the user neither the open talk nor the notify page,
    // so nothing is held back then.
    if (env().global_data().if_app_hide) return true
    if (!empty(group_code) && same(group_code, this.get_talk_group_code())) return false
    // `now_route` is compared with a "/" put before it, as the configured page path begins with
    // one.
    return `/${nav.get_page().now_route}` !== this.socket_config.notify_index_page
  }

  /** A refusal's `_datas.code` "2" or "3": the two are no friends yet. */
  api_msg_send(opts: { api_code?: string } = {}): Promise<Reply<{ code?: string | number }>> {
    const path = MSG_SEND_PATHS[opts.api_code ?? '']
    const conn = this.conn
    // A local refusal carries no payload.
    const local = (msg: string) => this.dev({ _result: 'no', msg }) as Promise<Reply<never>>
    if (!path) {
      this._reset()
      return local('操作失败,请稍后再试')
    }
    // The first check that fails gives its own text, and nothing is posted.
    if (!conn) return local('会话未初始化')
    if (conn.if_net_close()) return local('您已断网')
    if (!conn.get_ready()) return local('会话链接异常')
    const b = this.socket_config.bind_data
    this.data({
      socket_app_code: this.socket_config.socket_app_code,
      socket_module_code: this.socket_config.socket_module_code,
      client_id: this.get_socket_client_id() ?? '',
      auth: b.auth || 'common',
      uid: b.uid ?? '',
    })
    return this.url(path).post<Reply<{ code?: string | number }>>()
  }
}

export const api_im_socket_msg = new Api_im_socket_msg()
// Registered when the module loads, so a logout undoes the binding without the login code having
// to know of the chat.
on_member_forget((group) => api_im_socket_msg.forget_member(group))
