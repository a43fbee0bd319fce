// Follow-up visits: the list staff see, and the consultant's new record.
import { hasRole, isStaff } from '../roles'
import { fail, forbidden, ok, paginate } from '../reply'
import type { HandlerTable } from '../types'
import { text } from '../query'

const F = 'site/huifang/member/appapi/'
/** Characters of a follow-up's details, counted as the app's field counts them. */
const QCONTENT_MAX = 1000

interface FollowUp {
  id: string
  cid: string
  guwen_uid: string
  huiyuan_uid: string
  mob: string
  qcontent: string
  qimg: string
  addtime: number
}

export const handlers: HandlerTable = {
  // A consultant sees the records they wrote; the store manager and coaches the studio's.
  [F + 'getquestionlist/json'](ctx) {
    if (!isStaff(ctx.user)) return forbidden()
    const me = ctx.user
    const own = hasRole(me, 'huijiguwen') && !hasRole(me, 'dianzhang')
    const rows = (ctx.db.table('follow_ups') as FollowUp[])
      .filter((r) => r.cid === ctx.cid && (!own || r.guwen_uid === me.uid))
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map(({ cid: _c, guwen_uid: _g, ...r }) => ({ ...r }))
    return paginate(rows, ctx.body)
  },

  [F + 'questionsave/json']: {
    access: 'huijiguwen',
    handle(ctx) {
      const b = ctx.body
      const uid = text(b.huiyuan_uid)
      const mob = text(b.mob)
      const qcontent = text(b.qcontent)
      const qimg = text(b.qimg)
      if (!uid || !mob || !qcontent || !qimg) return fail('请填写完整的回访记录')
      // Refused whole rather than cut: a record saved shorter than typed would be lost text.
      if ([...qcontent].length > QCONTENT_MAX) return fail(`回访详情不能超过${QCONTENT_MAX}字`)
      const member = ctx.db.user(uid)
      if (!member || !member.cids.includes(ctx.cid) || member.mob !== mob) return fail('会员UID与手机号不符')
      if (!/^[\w./-]+$/.test(qimg) || qimg.includes('..')) return fail('回访图片不正确')
      const all = ctx.db.table('follow_ups') as FollowUp[]
      const rec: FollowUp = {
        id: ctx.db.nextId('follow_ups'),
        cid: ctx.cid,
        guwen_uid: ctx.user.uid,
        huiyuan_uid: uid,
        mob,
        qcontent,
        qimg,
        addtime: Math.floor(ctx.db.now() / 1000),
      }
      all.push(rec)
      return ok({ id: rec.id })
    },
  },
}

export default handlers
