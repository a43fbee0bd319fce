// The members a staff role sees, searchable by nickname, and a member's held cards.
import type { Db, HeldCard, User } from '../db'
import { hasRole, isStaff } from '../roles'
import { fail, forbidden, ok, paginate } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable, Role } from '../types'
import { courseOf } from '../booking'
import { text, searchdb } from '../query'

const S = 'rolemanage/rolemanage/member/contentapi/'
const M = 'membershipcard/membershipcard/member/contentapi/'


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
    handle(ctx: LoginContext) {
      const s = searchdb(ctx.body)
      const words = s.keywordsfield === 'nickname' ? text(s.keywords) : ''
      const rows = membersOf(ctx.db, role, ctx.user, ctx.cid)
        .filter((u) => words === '' || u.nickname.includes(words))
        .sort((a, b) => Number(b.uid) - Number(a.uid))
        .map((u) => ({ id: u.uid, nickname: u.nickname, faceimg: u.faceimg ?? '', mob: u.mob }))
      return paginate(rows, ctx.body)
    },
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The end of a studio day (UTC+8) in Unix seconds; null for anything but a real day. */
function endOfStudioDay(v: unknown): number | null {
  const m = DAY.exec(text(v))
  if (!m) return null
  const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T23:59:59+08:00`)
  if (Number.isNaN(ms) || new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10) !== `${m[1]}-${m[2]}-${m[3]}`) return null
  return Math.floor(ms / 1000)
}

/** The studio's card products, as the coach's and the consultant's catalogues list them. */
function catalogue(role: Role) {
  return {
    access: role,
    handle(ctx: HandlerContext) {
      const type = text(searchdb(ctx.body).type)
      const rows = ctx.db.cardProducts
        .filter((p) => text(p.cid) === ctx.cid && (type === '' || text(p.type) === type))
        .sort((a, b) => Number(b.id) - Number(a.id))
        .map((p) => ({ id: p.id, title: p.title, type: text(p.type), price: p.price, kaedu: p.kaedu ?? 0, youxiaoqi: p.youxiaoqi, faceimg: p.faceimg ?? '' }))
      return paginate(rows, ctx.body)
    },
  }
}

/** A held card as the staff lists show it, with its member's name and phone. */
export function staffCard(db: Db, c: HeldCard) {
  const { uid, guwen_uid, ...rest }: HeldCard = JSON.parse(JSON.stringify(c))
  const member = db.user(uid)
  return { ...rest, card_type: text(c.card_type), username: member?.nickname ?? '', mob: member?.mob ?? '', guwen_title: db.user(guwen_uid)?.nickname ?? '' }
}

function heldCards(role: Role) {
  return (ctx: LoginContext) => {
    // The store manager's list also serves every role's member-card page (one member's cards).
    if (!isStaff(ctx.user)) return forbidden()
    const uid = text(searchdb(ctx.body).uid)
    let cards = ctx.db.heldCards.filter((c) => text(c.cid) === ctx.cid)
    if (uid !== '') cards = cards.filter((c) => c.uid === uid)
    else if (!hasRole(ctx.user, role)) return forbidden()
    else if (role !== 'dianzhang') {
      const mine = new Set(membersOf(ctx.db, role, ctx.user, ctx.cid).map((u) => u.uid))
      cards = cards.filter((c) => mine.has(c.uid))
    }
    const rows = cards.sort((a, b) => Number(b.id) - Number(a.id)).map((c) => staffCard(ctx.db, c))
    return paginate(rows, ctx.body)
  }
}

export const handlers: HandlerTable = {
  // The consumption of one held card (its bookings), for the consultant.
  [S + 'yuyuelogslist/json']: {
    access: 'huijiguwen',
    handle(ctx) {
      const id = text(searchdb(ctx.body).card_id)
      const card = ctx.db.heldCards.find((c) => text(c.id) === id && text(c.cid) === ctx.cid)
      const rows = card
        ? ctx.db.bookings
            .filter((b) => b.held_card_id === card.id)
            .sort((a, b) => Number(b.id) - Number(a.id))
            .map((b) => {
              const cls = ctx.db.scheduledClass(b.class_id)
              const course = cls ? courseOf(ctx.db, cls) : undefined
              return { id: b.id, price: text(card.card_type) === '3' ? course?.price ?? '0.00' : '1' }
            })
        : []
      return paginate(rows, ctx.body)
    },
  },

  [M + 'jiaoliangetallcontentlist/json']: catalogue('jiaolian'),
  [M + 'guwengetallcontentlist/json']: catalogue('huijiguwen'),

  // The store manager corrects a held card: a period card's end day, a times card's count left,
  // a stored-value card's balance.
  [S + 'dianzhangeditcard/json']: {
    access: 'dianzhang',
    handle(ctx) {
      const card = ctx.db.heldCards.find((c) => text(c.id) === text(ctx.body.id) && text(c.cid) === ctx.cid)
      if (!card) return fail('会员卡不存在')
      const kind = text(card.card_type)
      if (kind === '1') {
        const end = endOfStudioDay(ctx.body.card_end_time)
        if (end === null) return fail('请选择正确的日期')
        card.card_end_time = end
        if (Number(card.shangke_type) === 1) card.shangke_type = 2
        return ok({ id: card.id })
      }
      const raw = text(ctx.body.edu_num)
      const ok_num = kind === '2' ? /^\d{1,5}$/.test(raw) : /^\d{1,7}(\.\d{1,2})?$/.test(raw)
      if (!ok_num) return fail(kind === '2' ? '请输入正确的次数' : '请输入正确的金额')
      card.card_shengyu_edu = kind === '2' ? String(Number(raw)) : Number(raw).toFixed(2)
      return ok({ id: card.id })
    },
  },

  [S + 'jiaolianuserlist/json']: userlist('jiaolian'),
  [S + 'userlist/json']: userlist('dianzhang'),
  [S + 'guwenuserlist/json']: userlist('huijiguwen'),

  // Held cards at the studio, for staff: one member's when a uid is asked, else all the role sees.
  [M + 'dianzhangcardlist/json']: heldCards('dianzhang'),
  [M + 'jiaoliancardlist/json']: heldCards('jiaolian'),
  [M + 'huijiguwencardlist/json']: heldCards('huijiguwen'),
}

export default handlers
