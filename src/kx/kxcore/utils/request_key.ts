// Request keys for writes that create something. A write whose answer was lost may have been
// saved; sending it again under the same key lets the server answer as it did the first time
// instead of making a second record.
//
// A page holds one `WriteKey` per kind of write and chains `.once(key)` into the request:
//   api_user_setting.init('user').data(form).once(add_key).api_index({ api_code: 'addrAddSave' })
// The key travels in the query as `request_key`. It stays the same while the same body goes
// unanswered, and is renewed once the server has answered or the body changes.

/** The query field that carries the key. */
export const REQUEST_KEY_FIELD = 'request_key'

/** 32 random hex digits. */
export function new_request_key(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** JSON text with the keys of every record in order, so the same fields compare equal. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_k, v) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, v[k]]))
      : v,
  )
}

/** A key held for a body that has gone out and is not answered yet. */
export interface HeldKey {
  body: string
  key: string
}

/**
 * Where a key is kept when it must outlive the page: with the record the write is made from (a
 * checkout's or a cashier's hand-off), so a reload or a re-opened page resends under the same key.
 */
export interface KeyKeeper {
  load(): HeldKey | null
  save(held: HeldKey | null): void
}

export interface WriteKeyOptions {
  keeper?: KeyKeeper
  /** Body fields left out of what is compared and kept (a password is never stored). */
  secret?: string[]
}

function is_held(v: unknown): v is HeldKey {
  return !!v && typeof v === 'object' && typeof (v as HeldKey).body === 'string' && typeof (v as HeldKey).key === 'string'
}

export class WriteKey {
  private own: HeldKey | null = null
  private lost = false

  constructor(private readonly options: WriteKeyOptions = {}) {}

  private get held(): HeldKey | null {
    if (!this.options.keeper) return this.own
    const h = this.options.keeper.load()
    return is_held(h) ? h : null
  }

  private set held(h: HeldKey | null) {
    if (this.options.keeper) this.options.keeper.save(h)
    else this.own = h
  }

  /** The body without its secret fields. */
  private kept(body: unknown): unknown {
    const secret = this.options.secret ?? []
    const rec = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
    return (rec && secret.length ? Object.fromEntries(Object.entries(rec).filter(([k]) => !secret.includes(k))) : body) ?? {}
  }

  private static same(held: HeldKey, kept: unknown): boolean {
    try {
      return canonical(JSON.parse(held.body)) === canonical(kept)
    } catch {
      return false
    }
  }

  /** The key to send `body` with: the held one while the same body is unanswered, else a new one. */
  key_for(body: unknown): string {
    const kept = this.kept(body)
    const held = this.held
    if (held && WriteKey.same(held, kept)) return held.key
    // Kept in the order it was written, so that a resend of it goes out as the same text.
    const next = { body: JSON.stringify(kept), key: new_request_key() }
    this.held = next
    return next.key
  }

  /**
   * The body (secret fields left out) that went out under the held key and got no answer, as a
   * keeper kept it; null when nothing is outstanding.
   */
  pending(): Record<string, unknown> | null {
    const held = this.held
    if (!held) return null
    try {
      const body: unknown = JSON.parse(held.body)
      return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
    } catch {
      return null
    }
  }

  /**
   * Called by the HTTP client with the outcome of the send: an answer from the server, of either
   * kind, ends the key; a failure made on this side (nothing came back) keeps it for the resend.
   */
  settle(answered: boolean): void {
    this.lost = !answered
    if (answered) this.held = null
  }

  /** True when the last send got no answer: the write may or may not have been saved. */
  get unanswered(): boolean {
    return this.lost
  }
}
