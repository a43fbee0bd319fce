// The core HTTP client: collects a request through chained calls, builds it, sends it and turns
// every outcome into a reply record. Failures are results, never exceptions.
import { nav } from './nav'
import {
  deepAssign,
  dropNull,
  env,
  is_record,
  later,
  platformRequest,
  platformUpload,
  runChannel,
  type Rec,
  type TransportAnswer,
} from './nav_env'
import { REQUEST_KEY_FIELD, type WriteKey } from './request_key'
import { tidy_json } from './json_data'

/** A reply record: `_datas` is the payload of type D, `rows` the rows of type R of a list. */
export interface Reply<D = unknown, R = unknown> {
  _result?: string
  _datas?: D
  msg?: string
  _if_show_msg?: string
  rows?: R[]
  total?: number | string
}

type Judged = { _result?: unknown }

declare const passed: unique symbol
/**
 * A reply a rule passed. The mark exists only in the type: where a rule fails, the reply keeps
 * its type (a refusal still has its `msg`), where it passes, nothing is left out either.
 */
export type Passed<R> = R & { readonly [passed]: true }

/** A read counts unless the server said "no": a reply without `_result` counts too. */
export function read_ok<R extends Judged>(reply: R | null | undefined | false): reply is Passed<R> {
  return !!reply && reply._result !== 'no'
}

/** A read whose endpoint is taken only on an exact "yes". */
export function read_yes<R extends Judged>(reply: R | null | undefined | false): reply is Passed<R> {
  return !!reply && reply._result === 'yes'
}

/**
 * A write whose endpoint counts it done unless the server said "no": a booking, a booking's new
 * state, the daily sign-in, a chat message, drawing a red envelope, an order that answers with
 * its pay record.
 */
export function done_unless_no<R extends Judged>(reply: R | null | undefined | false): reply is Passed<R> {
  return !!reply && reply._result !== 'no'
}

/** A write or a payment is done only on an exact "yes". */
export function write_ok<R extends Judged>(reply: R | null | undefined | false): reply is Passed<R> {
  return !!reply && reply._result === 'yes'
}

/** A payment through the phone that ended without saying whether it was paid. */
export function pay_undecided(reply: Judged | null | undefined | false): boolean {
  return !!reply && reply._result === 'info'
}

/** The route configuration's network time-outs. */
export const REQUEST_TIMEOUT_MS = 300000
export const UPLOAD_TIMEOUT_MS = 600000

const NET_ERR = '网络连接异常,请稍后再试'
const OP_FAIL = '操作失败,请稍后再试'
// The server refused the size (HTTP 413): the network is fine, the file or the body is not.
const TOO_LARGE = { upload: '文件过大,无法上传', request: '提交的内容过大' } as const
type SendKind = keyof typeof TOO_LARGE

// Failure records this client makes itself, as opposed to a refusal the server sent.
const localFailures = new WeakSet<object>()

function local(reply: Reply): Reply {
  localFailures.add(reply)
  return reply
}

// Of those, the ones the login gate held back while the login prompt showed.
const heldForLogin = new WeakSet<object>()

/** True for a failure record made here (network down, gate, transport, unreadable answer). */
export function is_local_failure(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && localFailures.has(reply)
}

/**
 * Why a reply failed: "network" when no answer was had (the network down, a transport failure,
 * an unreadable answer), "login" when it was held back or refused for want of a login, "refused"
 * when the server said no for a reason of its own; null when it did not fail.
 */
export type FailureKind = 'network' | 'login' | 'refused'

export function failure_kind(reply: unknown): FailureKind | null {
  if (!is_record(reply)) return 'network'
  if (heldForLogin.has(reply)) return 'login'
  if (localFailures.has(reply)) return 'network'
  if (reply._result !== 'no') return null
  const datas = reply._datas
  return is_record(datas) && datas.nologin === 'yes' && !datas.url ? 'login' : 'refused'
}

export function net_err_text(): string {
  return env().get_lang({ _notice_http_err_: NET_ERR })._notice_http_err_
}

/**
 * A client whose code comes on its first call. A call resolves as any call does: when the code
 * cannot be fetched, with the network's failure and its toast; the next call asks again.
 */
export function on_first_call<T>(load: () => Promise<T>): <R extends Reply>(call: (client: T) => Promise<R>) => Promise<R | Reply<never, never>> {
  let loading: Promise<T> | null = null
  return (call) => {
    loading ??= load()
    return loading.then(call, () => {
      loading = null
      const msg = net_err_text()
      nav.showToast({ title: msg, icon: 'none' })
      return local({ msg, _result: 'no' }) as Reply<never, never>
    })
  }
}

export function op_fail_text(): string {
  return env().get_lang({ _notice_op_fail_: OP_FAIL })._notice_op_fail_
}

export class Http {
  _options: Rec = {}
  /** The request key of the pending request, when it opted in with `once`. */
  private _write_key: WriteKey | null = null

  init(group = 'common'): this {
    if (group) this._options._group_code = group
    return this
  }

  /** True to send. */
  before_request(_opts: Rec): boolean | Promise<boolean> {
    return true
  }

  /** The response to deliver, or false to fail. */
  after_request(response: TransportAnswer, _opts: Rec): TransportAnswer | false {
    return response
  }

  _get_default_opts(): Rec {
    return {
      _group_code: 'common',
      url: '',
      data: {},
      header: {},
      query: {
        _user_platform_: nav.get_user_platform(),
        _user_version_: nav.get_ver(),
        if_debug: nav.if_debug(),
        run_channel: runChannel(),
        push_cid: env().global_data().push_cid ?? '',
        device_aaid: env().global_data().device_aaid ?? '',
        cid: this._bare_cid(),
      },
      dataType: 'json',
      responseType: 'text',
      formData: {},
    }
  }

  private _bare_cid(): string {
    const raw = env().bare_get('cid')
    if (raw === null || raw === undefined || raw === '') return ''
    // The key may hold plain text or a JSON-written value.
    try {
      const v = JSON.parse(raw)
      return v === null || v === '' || typeof v === 'object' ? '' : String(v)
    } catch {
      return String(raw)
    }
  }

  _set_opts_obj(name: string, rec: unknown): this {
    if (!is_record(rec) || !Object.keys(rec).length) return this
    const cur = is_record(this._options[name]) ? this._options[name] : {}
    this._options[name] = deepAssign({ ...cur }, rec)
    return this
  }

  _reset(): this {
    this._options = {}
    this._write_key = null
    return this
  }

  /** Query fields to leave out of a built request (the app drops its token off the API host). */
  protected _filter_query(query: Rec, _url: string, _opts: Rec): Rec {
    return query
  }

  get_build_opts(extra?: Rec): Rec {
    const opts: Rec = dropNull(deepAssign(this._get_default_opts(), this._options, is_record(extra) ? extra : {}))
    if (is_record(opts.header) && !Object.keys(opts.header).length) delete opts.header
    const query: Rec = is_record(opts.query) ? opts.query : {}
    query._ = nav.t('ms')
    if (is_record(opts.data) && !Object.keys(opts.data).length) delete opts.data
    const path = typeof opts.url === 'string' ? opts.url : ''
    const base = path.includes('://') ? path : nav.get_api_url(opts._group_code, path)
    opts.query = this._filter_query(query, base, opts)
    opts.url = base ? nav.get_url(base, opts.query, true) : ''
    this._reset()
    return opts
  }

  get_opts(name?: string): any {
    const all = deepAssign(this._get_default_opts(), this._options)
    return name ? all[name] : all
  }

  url(path: string, query?: Rec): this {
    this._options.url = path
    return this._set_opts_obj('query', query)
  }

  query(rec?: Rec): this {
    return this._set_opts_obj('query', rec)
  }

  header(rec?: Rec): this {
    return this._set_opts_obj('header', rec)
  }

  data(rec?: Rec): this {
    return this._set_opts_obj('data', rec)
  }

  method(name = 'POST'): this {
    this._options.method = String(name).toUpperCase()
    return this._set_opts_obj('header', { 'content-type': 'application/json' })
  }

  /**
   * Sends the pending request under `key`'s request key (see request_key.ts): a resend after a
   * lost answer is known to the server as the same write. The page says what happened, so a
   * lost answer shows no toast here.
   */
  once(key: WriteKey): this {
    this._write_key = key
    return this
  }

  /** Posts the pending request; `T` names the shape the caller knows the server answers in. */
  post<T extends Reply = Reply>(extra?: Rec): Promise<T> {
    this.method('POST')
    return this.request(extra) as Promise<T>
  }

  /** Shown for a failure marked "with toast". */
  protected _toast(text: string): void {
    nav.showToast({ title: text, icon: 'none' })
  }

  protected _net_fail(withToast: boolean): Reply {
    const msg = net_err_text()
    if (withToast) this._toast(msg)
    return local({ msg, _result: 'no' })
  }

  /** The record of a request the login gate held back: the network's, without a toast. */
  protected _held(): Reply {
    const reply = this._net_fail(false)
    heldForLogin.add(reply)
    return reply
  }

  /** Body of an answer as a reply record; null when it is empty or not a JSON record. */
  protected _read_body(data: unknown): Reply | null {
    let body = data
    if (typeof body === 'string') {
      if (!body.trim()) return null
      try {
        body = JSON.parse(body)
      } catch {
        return null
      }
    }
    // Nested past the limit, a reply would overflow the stack of whatever walks it next.
    return is_record(body) && tidy_json(body) ? (body as Reply) : null
  }

  /** Takes the pending request key, adding it to the query; the key learns how the send ended. */
  private _take_key(): WriteKey | null {
    const key = this._write_key
    if (key) this.query({ [REQUEST_KEY_FIELD]: key.key_for(this._options.data) })
    return key
  }

  private async _send(opts: Rec, transport: () => Promise<TransportAnswer>, key: WriteKey | null, kind: SendKind): Promise<Reply> {
    const reply = await this._send_once(opts, transport, !key, kind)
    key?.settle(!is_local_failure(reply))
    return reply
  }

  /** A size refusal: the server answered, so it is no local failure, and it says what was wrong. */
  protected _too_large(kind: SendKind): Reply {
    const msg = env().get_lang({ _notice_too_large_: TOO_LARGE[kind] })._notice_too_large_
    this._toast(msg)
    return { msg, _result: 'no' }
  }

  private async _send_once(opts: Rec, transport: () => Promise<TransportAnswer>, toast: boolean, kind: SendKind): Promise<Reply> {
    try {
      if (env().global_data().if_net_close) return this._net_fail(toast)
      // A synchronous guard is not awaited: that would hold every request back behind the
      // work queued before it (at start, the whole first render).
      const allowed = this.before_request(opts)
      if (!(typeof allowed === 'boolean' ? allowed : await allowed)) return this._held()
      const ans = await transport()
      // The server could not be reached (or its answer never came): say so, unless the page will.
      if (!ans.ok) return this._net_fail(toast)
      if (ans.status === 413) return this._too_large(kind)
      if (ans.status !== 200) return this._net_fail(true)
      const body = this._read_body(ans.data)
      // An empty or unreadable body is a failure: read as success it would hide a broken reply.
      if (!body) return this._net_fail(false)
      const judged = this.after_request({ ...ans, data: body }, opts)
      if (!judged) return this._net_fail(true)
      return (is_record(judged.data) ? judged.data : body) as Reply
    } catch {
      return local({ _result: 'no' })
    }
  }

  request(extra?: Rec): Promise<Reply> {
    const key = this._take_key()
    const opts = this.get_build_opts(extra)
    if (!opts.url) return Promise.resolve(this._net_fail(false))
    const header: Rec = is_record(opts.header) ? { ...opts.header } : {}
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['content-type'] = 'application/json'
    const transport = {
      url: opts.url,
      method: opts.method ?? 'POST',
      header,
      data: is_record(opts.data) ? JSON.stringify(opts.data) : undefined,
      dataType: 'json',
      responseType: 'text',
      timeout: REQUEST_TIMEOUT_MS,
    }
    return this._send(opts, () => platformRequest(transport), key, 'request')
  }

  uploadFile<T extends Reply = Reply>(extra?: Rec): Promise<T> {
    const key = this._take_key()
    const opts = this.get_build_opts(extra)
    if (!opts.url || !opts.filePath || !opts.name) return Promise.resolve(this._net_fail(false) as T)
    const upload = {
      url: opts.url,
      filePath: opts.filePath,
      name: opts.name,
      formData: is_record(opts.formData) ? opts.formData : {},
      header: is_record(opts.header) ? opts.header : undefined,
      timeout: UPLOAD_TIMEOUT_MS,
    }
    return this._send(opts, () => platformUpload(upload), key, 'upload') as Promise<T>
  }

  dev(record?: Reply, extra?: Rec): Promise<Reply> {
    const url = is_record(extra) && extra.url ? extra.url : '/http/devtest'
    this._options.url = url
    const fail = (text: string): Reply => {
      const msg = text || op_fail_text()
      nav.showToast({ title: msg, icon: 'none' })
      return local({ msg, _result: 'no' })
    }
    return (async () => {
      try {
        const opts = this.get_build_opts(extra)
        if (!(await this.before_request(opts))) return fail('请求被拦截')
        await new Promise<void>((r) => later(r, 1000))
        const body = is_record(record) ? record : {}
        const judged = this.after_request({ ok: true, status: 200, data: body, header: {} }, opts)
        if (!judged) return fail('网络异常,请稍后再试')
        return body
      } catch {
        return local({ _result: 'no' })
      }
    })()
  }
}
