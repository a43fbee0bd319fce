// Staff learning: training courses by category, their episodes with the viewer's progress, and the
// progress itself, kept per staff member and episode and never lowered.
import type { Db } from '../db'
import { fail, forbidden, list, ok, paginate } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable } from '../types'
import { mediaPath } from '../vod'
import { searchdb, text } from '../query'

interface Learning {
  categories: Array<{ id: string; title: string }>
  courses: Array<{ id: string; sid: string; title: string; jianjie: string; faceimg: string }>
  episodes: Array<{ id: string; content_id: string; title: string; faceimg: string; content: string }>
  /** uid → episode id → percent reached. */
  progress: Record<string, Record<string, number>>
}

const P = 'kongzhitaiduan/xuexijindu/member/contentapi/'
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

function learning(db: Db): Learning {
  const t = db.doc<Learning>('learning')
  t.categories ??= []
  t.courses ??= []
  t.episodes ??= []
  t.progress ??= {}
  return t as Learning
}

export const isStaff = (ctx: HandlerContext) => ctx.roles.has('jiaolian') || ctx.roles.has('dianzhang') || ctx.roles.has('huijiguwen')

/** Staff only: the handler, or the refusal for a member. */
const forStaff = (fn: (ctx: LoginContext) => ReturnType<typeof ok>) => (ctx: LoginContext) => (isStaff(ctx) ? fn(ctx) : forbidden())

/** Whether a file address is a staff-learning episode (its play address is for staff). */
export function isLearningFile(db: Db, fileurl: unknown): boolean {
  const rel = mediaPath(fileurl)
  return !!rel && learning(db).episodes.some((e) => mediaPath(e.content) === rel)
}

const percent = (n: number) => `${n}%`

export const handlers: HandlerTable = {
  [P + 'getsort/json']: forStaff((ctx) => list(copy(learning(ctx.db).categories))),

  [P + 'contentlist/json']: forStaff((ctx) => {
    const sdb = searchdb(ctx.body)
    const sid = text(sdb.sid)
    return paginate(copy(learning(ctx.db).courses.filter((c) => !sid || c.sid === sid)), ctx.body)
  }),

  [P + 'getdetail/json']: forStaff((ctx) => {
    const l = learning(ctx.db)
    const c = l.courses.find((x) => x.id === text(ctx.body.id))
    if (!c) return fail('课程不存在')
    return ok({ ...copy(c), kecheng_num: l.episodes.filter((e) => e.content_id === c.id).length })
  }),

  [P + 'contentlogslist/json']: forStaff((ctx) => {
    const l = learning(ctx.db)
    const mine = l.progress[ctx.user.uid] ?? {}
    const id = text(ctx.body.content_id)
    return list(l.episodes.filter((e) => e.content_id === id).map((e) => ({ ...copy(e), info: { jindu: percent(mine[e.id] ?? 0) } })))
  }),

  // A percentage as text, a whole number from 0 to 100 and "%"; a lower one than held keeps the held one.
  [P + 'baocunxuexijindu/json']: forStaff((ctx) => {
    const l = learning(ctx.db)
    const e = l.episodes.find((x) => x.id === text(ctx.body.id))
    if (!e) return fail('剧集不存在')
    const m = /^(\d{1,3})%$/.exec(text(ctx.body.jindu))
    const n = m ? Number(m[1]) : NaN
    if (!(n >= 0 && n <= 100)) return fail('学习进度有误')
    const mine = (l.progress[ctx.user.uid] ??= {})
    mine[e.id] = Math.max(mine[e.id] ?? 0, n)
    return ok({ jindu: percent(mine[e.id]) }, '保存成功')
  }),

  [P + 'wodexuexijindulist/json']: forStaff((ctx) => {
    const l = learning(ctx.db)
    const mine = l.progress[ctx.user.uid] ?? {}
    const rows = Object.entries(mine)
      .map(([id, n]) => ({ e: l.episodes.find((x) => x.id === id), n }))
      .filter((r) => r.e)
      .map(({ e, n }) => ({ jindu: String(n), content: e!.content, info: { id: e!.id, content_id: e!.content_id, title: e!.title, faceimg: e!.faceimg } }))
    return paginate(rows, ctx.body)
  }),
}

export default handlers
