// Base of every API client: the endpoint lookup, the post, and the answers made without a request.
import { Http } from '@/common/utils/http'
import { op_fail_text } from '@/kx/kxcore/utils/http'
import { JsonTooDeep } from '@/kx/kxcore/utils/json_data'
import { records_only, type Reply } from './reshape'

export type { Reply }
export type Table = Readonly<Record<string, string>>

/** Answered for a code that has no endpoint: nothing is sent, so no token leaves for a path that does not exist. */
export const NO_ENDPOINT_REPLY: Readonly<Reply> = Object.freeze({ msg: '操作失败', _result: 'no' })

/** A reply too deep to copy is answered as a failure, never thrown at the page. */
function reshape_or_fail(reply: Reply, reshape: (reply: Reply) => Reply): Reply {
  try {
    return reshape(reply)
  } catch (err) {
    if (err instanceof JsonTooDeep) return { msg: op_fail_text(), _result: 'no' }
    throw err
  }
}

export class Api_base extends Http {
  /** Posts the pending request to `path` and hands the reply to `reshape`. */
  protected api_post(path: string, reshape?: (reply: Reply) => Reply): Promise<Reply> {
    const sent = this.url(path).post().then(records_only)
    return reshape ? sent.then((reply) => reshape_or_fail(reply, reshape)) : sent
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
  protected api_lookup(table: Table, code: unknown, reshape?: (reply: Reply) => Reply): Promise<Reply> {
    const path = this.api_path(table, code)
    if (path === undefined) return this.api_local({ ...NO_ENDPOINT_REPLY })
    return this.api_post(path, reshape)
  }
}

/** The selector record of the table operations; `api_code` is a key of the client's path table. */
export interface Selector<Code extends PropertyKey = string> {
  api_code?: Code
  [k: string]: unknown
}
