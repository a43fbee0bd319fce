// The studio's card catalogue and the member's own held cards, each list by the list query.
import type { CardProduct, HeldCard } from '../db'
import type { HandlerContext, LoginContext, HandlerTable } from '../types'
import { fail, ok, paginate } from '../reply'
import { isStaff } from '../roles'
import { staffCard } from './staff_members'
import { text, searchdb } from '../query'

const P = 'membershipcard/membershipcard/member/contentapi/'

/**
 * Copies through JSON, so nested values are separate from the stored ones; keys holding undefined
 * are lost.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/** Products of the studio in use, newest first. */
function products(ctx: HandlerContext): CardProduct[] {
  // An empty studio id means no narrowing by studio. The filter returns a new array, so sorting it
  // leaves the table's own order untouched; ids compare as numbers, which puts 10 ahead of 9.
  return ctx.db.cardProducts
    .filter((p) => ctx.cid === '' || text(p.cid) === ctx.cid)
    .sort((a, b) => Number(b.id) - Number(a.id))
}

/**
 * Names each field that goes out, so a field added to CardProduct stays out of the replies until
 * it is added here.
 */
function product(p: CardProduct) {
  return { id: p.id, title: p.title, type: text(p.type), price: p.price, youxiaoqi: p.youxiaoqi, faceimg: p.faceimg ?? '', about: p.about ?? '' }
}

/** The caller's cards at the studio in use; nobody else's. */
function ownCards(ctx: LoginContext): HeldCard[] {
  // The owner check applies even when no studio is in use; only the studio condition is skipped
  // then.
  const uid = ctx.user.uid
  return ctx.db.heldCards
    .filter((c) => c.uid === uid && (ctx.cid === '' || text(c.cid) === ctx.cid))
    .sort((a, b) => Number(b.id) - Number(a.id))
}

function heldCard(ctx: HandlerContext, c: HeldCard) {
  // The owner's uid is dropped, and the adviser's uid is replaced by a nickname, empty when that
  // user is not found.
  const { uid: _uid, guwen_uid, ...out } = copy(c)
  return { ...out, card_type: text(c.card_type), guwen_title: ctx.db.user(guwen_uid)?.nickname ?? '' }
}

export const handlers: HandlerTable = {
  [P + 'getallcontentlist/json']: {
    access: 'public',
    handle(ctx) {
      const type = text(searchdb(ctx.body).type)
      const rows = products(ctx).filter((p) => type === '' || text(p.type) === type).map(product)
      return paginate(rows, ctx.body)
    },
  },

  [P + 'gethuiyuankadetail/json']: {
    access: 'public',
    handle(ctx) {
      // Searching the filtered list makes a card of another studio answer as not found.
      const p = products(ctx).find((x) => text(x.id) === text(ctx.body.id))
      return p ? ok(product(p)) : fail('会员卡不存在')
    },
  },

  [P + 'contentlist/json']: (ctx) => paginate(ownCards(ctx).map((c) => heldCard(ctx, c)), ctx.body),

  [P + 'getdetail/json'](ctx) {
    // The caller's own cards are tried first, so staff opening their own card get the member's
    // form of it.
    const c = ownCards(ctx).find((x) => text(x.id) === text(ctx.body.id))
    if (c) return ok(heldCard(ctx, c))
    // Staff read any held card of the studio.
    const other = isStaff(ctx.user) ? ctx.db.heldCards.find((x) => text(x.id) === text(ctx.body.id) && text(x.cid) === ctx.cid) : undefined
    // Staff get the shape staffCard builds, which is separate from heldCard. For a caller who is
    // not staff, `other` is undefined and the answer is the plain failure.
    return other ? ok(staffCard(ctx.db, other)) : fail('会员卡不存在')
  },
}

export default handlers
