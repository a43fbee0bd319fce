// Shared record shapes of the platform layer.

/** Every platform call that can fail answers with one of these instead of throwing. */
export interface PlatformFailure {
  ok: false
  /** Short machine code, for example "unsupported", "cancelled", "timeout", "network". */
  code: string
  /** Text for a developer or a log; pages show their own texts. */
  errMsg: string
}
export interface PlatformSuccess<T> {
  ok: true
  value: T
}
export type PlatformResult<T> = PlatformSuccess<T> | PlatformFailure

export const ok = <T>(value: T): PlatformSuccess<T> => ({ ok: true, value })
export const fail = (code: string, errMsg: string): PlatformFailure => ({ ok: false, code, errMsg })

/** What the browser cannot do answers with this, never with a fake success. */
export const unsupported = (what: string): PlatformFailure =>
  fail('unsupported', `${what} is not available in this browser`)

export type Unsubscribe = () => void
