// Base of every API client: the endpoint lookup, the post, and the answers made without a request.
import { Http } from '@/common/utils/http'
import { is_local_failure, op_fail_text } from '@/kx/kxcore/utils/http'
import { JsonTooDeep } from '@/kx/kxcore/utils/json_data'
import { records_only, type Reply } from './reshape'

export type { Reply }
export type Table = Readonly<Record<string, string>>

/** A list reply whose rows are R. */
export type ListOf<R> = Reply<unknown, R>
/** A reply whose `_datas` is the record D. */
export type RecordOf<D> = Reply<D, unknown>
/** A reply whose record comes in `_datas.data`. */
export type DataOf<D> = Reply<{ data?: D }, unknown>
/** A write's reply: only `_result` and `msg` are read. */
export type Done = Reply<unknown, unknown>

/** The reply of a code by a client's table of replies; a code outside it answers an open reply. */
export type ReplyOf<M, C> = [C] extends [never] ? Reply : [C] extends [keyof M] ? M[C] : Reply

/** Answered for a code that has no endpoint: nothing is sent, so no token leaves for a path that does not exist. */
export const NO_ENDPOINT_REPLY: Readonly<Reply> = Object.freeze({ msg: '操作失败', _result: 'no' })

/**
 * A reply reshaped for the pages. A failure made on the way (no answer, held for a login) goes
 * back as it came, unreshaped: a copy of it would read as the server's refusal. A reply too deep
 * to copy is answered as a failure, never thrown at the page.
 */
export function reshape_reply<T extends Reply>(reply: Reply, reshape: (reply: Reply) => T): T {
  // A failure record holds only `msg` and `_result`, which every reply shape admits.
  if (is_local_failure(reply)) return reply as T
  try {
    return reshape(reply)
  } catch (err) {
    if (err instanceof JsonTooDeep) return { msg: op_fail_text(), _result: 'no' } as T
    throw err
  }
}

export class Api_base extends Http {
  /** Posts the pending request to `path` and hands the reply to `reshape`. */
  protected api_post<T = Reply>(path: string, reshape?: (reply: Reply) => Reply): Promise<T> {
    const sent = this.url(path).post().then(records_only)
    // The reply is the server's: its shape is what the client's table of replies says it is.
    return (reshape ? sent.then((reply) => reshape_reply(reply, reshape)) : sent) as Promise<T>
  }

  /** Answers `answer` without a request, emptying the pending request so nothing reaches the next one. */
  protected api_local<T>(answer: T): Promise<T> {
    this._reset()
    return Promise.resolve(answer)
  }

  /** Endpoint of `code` in `table`, or undefined when the table has none. */
  protected api_path(table: Table, code: unknown): string | undefined {
    return typeof code === 'string' && code !== '' && Object.prototype.hasOwnProperty.call(table, code)
      ? table[code]
      : undefined
  }

  /**
   * Looks `code` up and posts to its endpoint. A code without an endpoint is answered with a
   * local failure rather than posting the body and the login token to the bare API root.
   */
  protected api_lookup<T = Reply>(table: Table, code: unknown, reshape?: (reply: Reply) => Reply): Promise<T> {
    const path = this.api_path(table, code)
    if (path === undefined) return this.api_local({ ...NO_ENDPOINT_REPLY } as T)
    return this.api_post<T>(path, reshape)
  }
}

/** The selector record of the table operations; `api_code` is a key of the client's path table. */
export interface Selector<Code extends PropertyKey = string> {
  api_code?: Code
  [k: string]: unknown
}
