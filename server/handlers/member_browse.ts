// The member's browse records: what the goods detail reports a member looked at. Only the latest
// few are kept per member, and nothing reads them back yet.
import type { HandlerContext, HandlerTable } from '../types'
import { fail, ok } from '../reply'

export const BROWSE_KEEP = 50

export interface BrowseRecord {
  uid: string
  page_module: string
  other: Record<string, unknown>
  addtime: number
}

function records(ctx: HandlerContext): BrowseRecord[] {
  return ctx.db.table<BrowseRecord>('browse_records')
}

export const handlers: HandlerTable = {
  'ucenter/member/member/browseapi/set/json'(ctx) {
    const { page_module, other } = ctx.body
    if (typeof page_module !== 'string' || page_module === '') return fail('缺少页面')
    if (!other || typeof other !== 'object' || Array.isArray(other)) return fail('缺少浏览内容')
    const uid = ctx.user.uid
    const all = records(ctx)
    all.push({ uid, page_module, other: JSON.parse(JSON.stringify(other)), addtime: Math.floor(ctx.db.now() / 1000) })
    // Past the bound, the member's oldest record goes; other members' records stay.
    const own = all.filter((r) => r.uid === uid)
    if (own.length > BROWSE_KEEP) all.splice(all.indexOf(own[0]), 1)
    return ok()
  },
}
