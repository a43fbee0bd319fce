// The members a staff role sees, searchable by nickname, and a member's held cards.
import type { Db, User } from '../db'
import { isStaff } from '../roles'
import { forbidden, paginate } from '../reply'
import type { HandlerContext, HandlerTable, Role } from '../types'
import { courseOf } from './member_booking'

const S = 'rolemanage/rolemanage/member/contentapi/'
const M = 'membershipcard/membershipcard/member/contentapi/'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const searchdb = (body: Record<string, any>): Record<string, any> =>
  body.searchdb && typeof body.searchdb === 'object' && !Array.isArray(body.searchdb) ? body.searchdb : {}

/** Members of the studio: a coach's are those booked into the coach's classes, a consultant's their own. */
function membersOf(db: Db, role: Role, me: User, cid: string): User[] {
  const all = db.users.filter((u) => Number(u.if_user) === 2 && u.cids.includes(cid))
  if (role === 'huijiguwen') return all.filter((u) => u.guwen_uid === me.uid)
  if (role === 'jiaolian') {
    const taught = new Set(db.classes.filter((c) => c.cid === cid && courseOf(db, c)?.jiaolian_uid === me.uid).map((c) => c.id))
    const booked = new Set(db.bookings.filter((b) => taught.has(b.class_id)).map((b) => b.uid))
    return all.filter((u) => booked.has(u.uid))
  }
  return all
}

function userlist(role: Role) {
  return {
    access: role,
    handle(ctx: HandlerContext) {
      const s = searchdb(ctx.body)
      const words = s.keywordsfield === 'nickname' ? text(s.keywords) : ''
      const rows = membersOf(ctx.db, role, ctx.user!, ctx.cid)
        .filter((u) => words === '' || u.nickname.includes(words))
        .sort((a, b) => Number(b.uid) - Number(a.uid))
        .map((u) => ({ id: u.uid, nickname: u.nickname, faceimg: u.faceimg ?? '', mob: u.mob }))
      return paginate(rows, ctx.body)
    },
  }
}

export const handlers: HandlerTable = {
  [S + 'jiaolianuserlist/json']: userlist('jiaolian'),
  [S + 'userlist/json']: userlist('dianzhang'),
  [S + 'guwenuserlist/json']: userlist('huijiguwen'),

  // One member's held cards at the studio, for staff.
  [M + 'dianzhangcardlist/json'](ctx) {
    if (!isStaff(ctx.user)) return forbidden()
    const uid = text(searchdb(ctx.body).uid)
    const rows = ctx.db.heldCards
      .filter((c) => c.uid === uid && text(c.cid) === ctx.cid)
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map((c) => {
        const { uid: _u, guwen_uid, ...rest } = JSON.parse(JSON.stringify(c))
        return { ...rest, card_type: text(c.card_type), guwen_title: ctx.db.user(guwen_uid)?.nickname ?? '' }
      })
    return paginate(rows, ctx.body)
  },
}

export default handlers
