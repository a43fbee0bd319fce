// The console homes: the store's record and its figures of the day before.
import { isStaff } from '../roles'
import { fail, forbidden, ok, paginate } from '../reply'
import type { HandlerContext, HandlerTable } from '../types'
import type { Fields } from '../query'

/**
 * These are the only studio fields getdetail copies into company_info; a new one must be added
 * here to reach the app.
 */
const INFO_FIELDS = ['id', 'title', 'addr', 'tel', 'faceimg', 'guanyuwomen_faceimg', 'guanyuwomen_content', 'zhidu_faceimg', 'zhidu_content'] as const

const C = 'ucenter/company/member/contentapi/'

/** One of the store's activity lists, newest first, for staff of that store. */
export function activity(table: 'new_members' | 'card_consumption' | 'goods_consumption') {
  // The staff check sits inside the returned handler, so it also holds where staff_stats reuses
  // this for the coach's takings.
  return (ctx: HandlerContext) => {
    if (!isStaff(ctx.user)) return forbidden()
    const rows = ctx.db.doc<Record<typeof table, Array<Fields>>>('store_activity')[table] ?? []
    // Rows are deep-copied through JSON, so the reply shares no nested object with the stored
    // table. Their stored order is kept, as nothing here sorts.
    const mine = rows.filter((r) => r.cid === ctx.cid).map(({ cid: _cid, ...r }) => JSON.parse(JSON.stringify(r)))
    return paginate(mine, ctx.body)
  }
}

export const handlers: HandlerTable = {
  [C + 'jinrixinzenghuiyuanlist/json']: activity('new_members'),
  [C + 'huiyuankaxiaofeilist/json']: activity('card_consumption'),
  [C + 'shangpinxiaofeilist/json']: activity('goods_consumption'),

  'ucenter/company/member/contentapi/getdetail/json'(ctx) {
    if (!isStaff(ctx.user)) return forbidden()
    const studio = ctx.db.studio(ctx.cid)
    if (!studio) return fail('门店不存在')
    const company_info: Record<string, unknown> = {}
    // A null or absent field becomes '', so each listed key is present in the reply.
    for (const f of INFO_FIELDS) company_info[f] = studio[f] ?? ''
    return ok({ company_data: { ...(studio.company_data ?? {}) }, company_info })
  },
}

export default handlers
