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

export class WriteKey {
  private held: { body: string; key: string } | null = null
  private lost = false

  /** The key to send `body` with: the held one while the same body is unanswered, else a new one. */
  key_for(body: unknown): string {
    const text = canonical(body ?? {})
    if (!this.held || this.held.body !== text) this.held = { body: text, key: new_request_key() }
    return this.held.key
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
