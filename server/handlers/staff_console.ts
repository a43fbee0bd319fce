// The console homes: the store's record and its figures of the day before.
import { isStaff } from '../roles'
import { fail, forbidden, ok } from '../reply'
import type { HandlerTable } from '../types'

const INFO_FIELDS = ['id', 'title', 'addr', 'tel', 'faceimg', 'guanyuwomen_faceimg', 'guanyuwomen_content', 'zhidu_faceimg', 'zhidu_content']

export const handlers: HandlerTable = {
  'ucenter/company/member/contentapi/getdetail/json'(ctx) {
    if (!isStaff(ctx.user)) return forbidden()
    const studio = ctx.db.studio(ctx.cid)
    if (!studio) return fail('门店不存在')
    const company_info: Record<string, unknown> = {}
    for (const f of INFO_FIELDS) company_info[f] = studio[f] ?? ''
    return ok({ company_data: { ...(studio.company_data ?? {}) }, company_info })
  },
}

export default handlers
