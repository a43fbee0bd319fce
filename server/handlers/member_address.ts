// The member's delivery addresses: five at most, each visible only to its owner.
import { fail, list, ok } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable } from '../types'
import { text, type Fields } from '../query'

export const MAX_ADDRESSES = 5

interface AddressRow {
  id: string
  uid: string
  to_relname: string
  to_tel: string
  to_province: string
  to_city: string
  to_area: string
  to_addr: string
  to_addr_detail: string
  /**
   * "1" for the default address, otherwise "0". A member may have none.
   */
  default: string
}

/**
 * The fields a save reads from the body. id and uid are not among them, so a request cannot change
 * the owner of a row.
 */
const FIELDS = ['to_relname', 'to_tel', 'to_province', 'to_city', 'to_area', 'to_addr', 'to_addr_detail'] as const
const MOBILE = /^1\d{10}$/
const CODE = /^\d{12}$/


/**
 * Wide characters count as two, so a two-character Chinese name just reaches the minimum of 4.
 */
function byteLength(s: string): number {
  let n = 0
  for (const ch of s) n += ch.charCodeAt(0) > 0xff ? 2 : 1
  return n
}

function rows(ctx: HandlerContext): AddressRow[] {
  return ctx.db.table<AddressRow>('member_addresses')
}

/**
 * A new array over the stored rows: editing a row changes the store, but adding or removing must
 * go through rows.
 */
function mine(ctx: LoginContext): AddressRow[] {
  return rows(ctx).filter((r) => r.uid === ctx.user.uid)
}

function view(r: AddressRow): Omit<AddressRow, 'uid'> {
  const { uid: _uid, ...rest } = r
  return { ...rest }
}

/** The address fields of a save, or the reason they are refused. */
function fields(body: Fields): { values: Omit<AddressRow, 'id' | 'uid'> } | { error: string } {
  const v = Object.fromEntries(FIELDS.map((f) => [f, text(body[f])])) as Record<(typeof FIELDS)[number], string>
  const name = byteLength(v.to_relname)
  if (v.to_relname === '' || name < 4 || name > 32) return { error: '收件人应为4到32个字节' }
  if (!MOBILE.test(v.to_tel)) return { error: '请输入正确的手机号码' }
  // Province, city and area must each be a 12-digit code; to_addr need only be non-empty.
  if (!CODE.test(v.to_province) || !CODE.test(v.to_city) || !CODE.test(v.to_area) || v.to_addr === '') {
    return { error: '请选择收件地域' }
  }
  const detail = byteLength(v.to_addr_detail)
  if (detail < 4 || detail > 255) return { error: '详细地址应为4到255个字节' }
  return { values: { ...v, default: text(body.default) === '1' ? '1' : '0' } }
}

/** One default per member: a new default clears the others. */
function keepOneDefault(ctx: LoginContext, chosen: AddressRow): void {
  // Saving a non-default address leaves the others alone. The comparison is by identity, so chosen
  // must be the stored row and not a copy.
  if (chosen.default !== '1') return
  for (const r of mine(ctx)) if (r !== chosen) r.default = '0'
}

export const handlers: HandlerTable = {
  'ucenter/member/member/appapi/getcommonaddrlist/json': (ctx) => list(mine(ctx).map(view)),

  'ucenter/member/member/appapi/commonaddredit/json'(ctx) {
    // Searching only the member's own rows makes another member's id look the same as an unknown
    // one.
    const r = mine(ctx).find((x) => x.id === text(ctx.body.id))
    return r ? ok({ data: view(r) }) : fail('地址不存在')
  },

  'ucenter/member/member/appapi/commonaddrsave/json'(ctx) {
    // The limit applies to adding only; with five addresses held, editing still works.
    if (mine(ctx).length >= MAX_ADDRESSES) return fail(`最多只能保存${MAX_ADDRESSES}个地址`)
    const f = fields(ctx.body)
    if ('error' in f) return fail(f.error)
    const row: AddressRow = { id: ctx.db.nextId('member_addresses'), uid: ctx.user.uid, ...f.values }
    rows(ctx).push(row)
    // Runs after the push, once the row is in the table and its values have passed the checks.
    keepOneDefault(ctx, row)
    return ok({ id: row.id })
  },

  'ucenter/member/member/appapi/commonaddreditsave/json'(ctx) {
    const row = mine(ctx).find((x) => x.id === text(ctx.body.id))
    if (!row) return fail('地址不存在')
    const f = fields(ctx.body)
    if ('error' in f) return fail(f.error)
    // Overwrites the stored row in place, keeping its id and uid.
    Object.assign(row, f.values)
    keepOneDefault(ctx, row)
    return ok({ id: row.id })
  },

  'ucenter/member/member/appapi/commonaddrdel/json'(ctx) {
    const all = rows(ctx)
    // The index must come from the full table, since splice works on that; a position within mine
    // would remove the wrong row.
    const at = all.findIndex((x) => x.uid === ctx.user.uid && x.id === text(ctx.body.id))
    if (at < 0) return fail('地址不存在')
    all.splice(at, 1)
    return ok()
  },
}

export default handlers
