// How a page judges a reply, one rule for each kind of call, as the endpoints say: a read counts
// unless the server said "no", a write or a payment only on "yes"; a few reads count only on
// "yes" and a few writes unless "no"; a phone payment may end undecided ("info").
import { read_ok, type Reply } from '@/kx/kxcore/utils/http'
import { is_record } from '@/kx/kxcore/utils/helper'

export { done_unless_no, read_ok, read_yes, write_ok, pay_undecided, type Reply } from '@/kx/kxcore/utils/http'

/** The rows of a read that counts and brought a list; null otherwise. */
export function rows_of<R>(reply: Reply<unknown, R> | null | undefined | false): R[] | null {
  return read_ok(reply) && Array.isArray(reply.rows) ? reply.rows : null
}

/** The record of a read that counts and brought one; null otherwise. */
export function datas_of<D>(reply: Reply<D> | null | undefined | false): D | null {
  return read_ok(reply) && is_record(reply._datas) ? reply._datas : null
}
