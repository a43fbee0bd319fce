// Body tests: the studio's template, one member's records for each staff role, and the coach's
// new record. The template's groups and items travel into a record with all their fields.
import type { User } from '../db'
import { fail, list, ok } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable, Role } from '../types'
import { text, type Fields } from '../query'

const T = 'tice/helpcenter/member/contentapi/'
const is_rec = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v)
const copy = <V>(v: V): V => JSON.parse(JSON.stringify(v)) as V

const MAX_PHOTOS = 9
const MAX_GROUPS = 50
const MAX_ITEMS = 100
const MAX_VALUE = 100
const MAX_PLAN = 2000

export interface BodyTest {
  id: string
  cid: string
  uid: string
  jiaolian_uid: string
  content: Fields[]
  /** Stored media paths joined by ",". */
  imgs: string
  ticejihua: string
  addtime: number
}

const records = (ctx: HandlerContext) => ctx.db.table<BodyTest>('body_tests')

/** A member of the caller's studio, or null. */
function memberOf(ctx: HandlerContext, uid: unknown): User | null {
  const u = ctx.db.user(text(uid))
  return u && Number(u.if_user) === 2 && u.cids.includes(ctx.cid) ? u : null
}

/** A member's records in the studio, the newest first. */
export function bodyTestsOf(ctx: HandlerContext, uid: string): BodyTest[] {
  return records(ctx)
    .filter((r) => r.cid === ctx.cid && r.uid === uid)
    .sort((a, b) => b.addtime - a.addtime || Number(b.id) - Number(a.id))
}

export const bodyTestRow = ({ cid: _c, jiaolian_uid: _j, ...r }: BodyTest) => copy(r)

function recordsFor(role: Role) {
  return {
    access: role,
    handle(ctx: HandlerContext) {
      const s = is_rec(ctx.body.searchdb) ? ctx.body.searchdb : {}
      const member = memberOf(ctx, s.uid)
      if (!member) return fail('会员不存在')
      return list(bodyTestsOf(ctx, member.uid).map(bodyTestRow))
    },
  }
}

/** The photos as sent: paths the caller uploaded, one to nine; null when any is not. */
function photoPaths(ctx: LoginContext, imgs: unknown): string[] | null {
  if (typeof imgs !== 'string') return null
  const paths = imgs.split(',')
  if (paths.length < 1 || paths.length > MAX_PHOTOS) return null
  const mine = new Set(ctx.db.table<{ uid: string; media_url: string }>('feedback_uploads').filter((u) => u.uid === ctx.user.uid).map((u) => u.media_url))
  return paths.every((p) => mine.has(p)) ? paths : null
}

/** The measurements as sent: groups of items whose values are texts; null when the shape is off. */
function measurements(content: unknown): Fields[] | null {
  if (!Array.isArray(content) || content.length > MAX_GROUPS) return null
  for (const g of content) {
    if (!is_rec(g) || typeof g.title !== 'string' || !Array.isArray(g.tice_shuju) || g.tice_shuju.length > MAX_ITEMS) return null
    for (const item of g.tice_shuju) {
      if (!is_rec(item) || typeof item.title !== 'string') return null
      if (item.value !== undefined && (typeof item.value !== 'string' || item.value.length > MAX_VALUE)) return null
    }
  }
  return copy(content)
}

export const handlers: HandlerTable = {
  [T + 'getsort/json']: {
    access: 'jiaolian',
    handle(ctx) {
      const t = ctx.db.table<{ cid: string; groups: unknown[] }>('body_test_templates').find((r) => r.cid === ctx.cid)
      return list(copy(t?.groups ?? []))
    },
  },

  [T + 'contentlist/json']: recordsFor('jiaolian'),
  [T + 'dzhqticelist/json']: recordsFor('dianzhang'),
  [T + 'guwencontentlist/json']: recordsFor('huijiguwen'),

  [T + 'addxueyuanticeshuju/json']: {
    access: 'jiaolian',
    handle(ctx) {
      const b = ctx.body
      const member = memberOf(ctx, b.uid)
      if (!member) return fail('会员不存在')
      const imgs = photoPaths(ctx, b.imgs)
      if (!imgs) return fail('体测照片不正确')
      const plan = text(b.ticejihua)
      if (plan.trim() === '') return fail('训练计划不能为空')
      if (plan.length > MAX_PLAN) return fail('训练计划太长')
      const content = measurements(b.content)
      if (!content) return fail('体测数据不正确')
      const rec: BodyTest = {
        id: ctx.db.nextId('body_tests'),
        cid: ctx.cid,
        uid: member.uid,
        jiaolian_uid: ctx.user.uid,
        content,
        imgs: imgs.join(','),
        ticejihua: plan,
        addtime: Math.floor(ctx.db.now() / 1000),
      }
      records(ctx).push(rec)
      return ok({ id: rec.id })
    },
  },
}

export default handlers
