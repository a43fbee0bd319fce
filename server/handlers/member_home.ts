// The home tab's blocks, the user's roles and studio, and the member's own profile.
import type { Db, User } from '../db'
import { isStaff } from '../roles'
import { fail, forbidden, ok, paginate } from '../reply'
import type { HandlerContext, HandlerTable } from '../types'
import { bodyTestRow, bodyTestsOf } from './staff_body_tests'

interface HomeData {
  banners: Array<{ img: string; [k: string]: unknown }>
  coaches: Array<{ uid: string; price: string; shanchang: string }>
  qiyejieshao: Record<string, unknown>
  goods: unknown[]
}

function home(db: Db): HomeData {
  const t = db.doc<HomeData>('member_home')
  return {
    banners: t.banners ?? [],
    coaches: t.coaches ?? [],
    qiyejieshao: t.qiyejieshao ?? {},
    goods: t.goods ?? [],
  }
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))
const flag = (v: unknown): number => (Number(v) === 2 ? 2 : 1)

function roleFlags(u: User) {
  return {
    if_user: flag(u.if_user),
    if_jiaolian: flag(u.if_jiaolian),
    if_dianzhang: flag(u.if_dianzhang),
    if_guwen: flag(u.if_guwen),
  }
}

/** The studio shown: the token's, else the one asked for; only one the user belongs to. */
function studioOf(ctx: HandlerContext) {
  return ctx.db.studio(ctx.cid)
}

function profile(ctx: HandlerContext, u: User): Record<string, unknown> {
  const cards = ctx.db.heldCards.filter((c) => c.uid === u.uid && (ctx.cid === '' || c.cid === ctx.cid))
  const latest = bodyTestsOf(ctx, u.uid)[0]
  return {
    uid: u.uid,
    nickname: u.nickname,
    faceimg: u.faceimg ?? '',
    gender: u.gender,
    birthday: u.birthday,
    mob: u.mob,
    jifen: u.jifen,
    usercard_num: cards.length,
    ...roleFlags(u),
    // The latest body test, or an empty record when there is none.
    tice_info: latest === undefined ? {} : bodyTestRow(latest),
  }
}

const staff = (ctx: HandlerContext) => isStaff(ctx.user)

export const handlers: HandlerTable = {
  'site/advert/member/advertapi/getdetils/json': {
    access: 'public',
    handle(ctx) {
      const code = ctx.body.code
      const mallBanners = ctx.db.doc<{ banners: unknown[] }>('mall').banners ?? []
      const rows = code === 'sydblbt' ? copy(home(ctx.db).banners) : code === 'scdblbt' ? copy(mallBanners) : []
      return ok({ rows })
    },
  },

  'curriculum/course/member/kechengcontentapi/shouyekechenglist/json': {
    access: 'public',
    handle(ctx) {
      const rows = ctx.db.courses
        .filter((c) => ctx.cid === '' || c.cid === ctx.cid)
        .map((c) => ({ ...copy(c), jiaolian_title: ctx.db.user(c.jiaolian_uid)?.nickname ?? '' }))
      return paginate(rows, ctx.body)
    },
  },

  'rolemanage/rolemanage/member/contentapi/contentlist/json': {
    access: 'public',
    handle(ctx) {
      const extra = new Map(home(ctx.db).coaches.map((c) => [c.uid, c]))
      const rows = ctx.db.users
        .filter((u) => flag(u.if_jiaolian) === 2 && (ctx.cid === '' || u.cids.includes(ctx.cid)))
        .map((u) => ({
          id: u.uid,
          relname: u.nickname,
          faceimg: u.faceimg ?? '',
          price: extra.get(u.uid)?.price ?? '0.00',
          shanchang: extra.get(u.uid)?.shanchang ?? '',
        }))
      return paginate(rows, ctx.body)
    },
  },

  // The booking-log placeholder lists goods rows until the mall has its own sample data.
  'emall/goodsstore/www/goodsapi/getgoodslist/json': {
    access: 'public',
    handle: (ctx) => paginate(copy(home(ctx.db).goods), ctx.body),
  },

  'site/settings/www/commonapi/qiyejieshao/json': {
    access: 'public',
    handle: (ctx) => ok({ qiyejieshao: copy(home(ctx.db).qiyejieshao) }),
  },

  'ucenter/member/member/userapi/getmytype/json': {
    // The home tab asks for it on every show, logged in or not; a guest holds no role.
    access: 'public',
    handle(ctx) {
      const u = ctx.user
      if (!u) {
        return ok({ uid: 0, company_title: studioOf(ctx)?.title ?? '', if_user: 1, if_jiaolian: 1, if_dianzhang: 1, if_guwen: 1 })
      }
      return ok({
      uid: u.uid,
      nickname: u.nickname,
      faceimg: u.faceimg ?? '',
      company_title: studioOf(ctx)?.title ?? '',
      ...roleFlags(u),
      })
    },
  },

  'ucenter/member/www/userapi/getuserinfo/json'(ctx) {
    const asked = ctx.body.uid === undefined || ctx.body.uid === '' ? ctx.user.uid : String(ctx.body.uid)
    if (asked === ctx.user.uid) return ok(profile(ctx, ctx.user))
    // Another member's profile is for staff of a studio that member belongs to.
    if (!staff(ctx)) return forbidden()
    const other = ctx.db.user(asked)
    if (!other || !other.cids.includes(ctx.cid)) return fail('会员不存在')
    return ok(profile(ctx, other))
  },
}

export default handlers

