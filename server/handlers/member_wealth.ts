// The member's points: balance, the points log by direction, and the daily check-in that awards them.
import dayjs from 'dayjs'
import type { HandlerContext, HandlerTable } from '../types'
import { fail, list, ok, paginate } from '../reply'
import { yuan } from '../mall_price'
import { walletBalance } from './pay'
import { text, searchdb } from '../query'


/**
 * `removenum` is text without a sign; the direction stands in `removetype`, which the check-in
 * sets to "+".
 */
interface LogRow {
  id: string
  uid: string
  wealth_type: string
  removetype: string
  removenum: string
  about: string
  addtime: number
}

/**
 * One row stands for one member's check-in on one day. Stored days may contain dashes, so readers
 * pass them through dayKey before comparing.
 */
interface SignRow {
  uid: string
  addday: string
}

/** Points for one daily check-in. */
function reward(ctx: HandlerContext): number {
  // A setting that is missing, not a number or not above zero counts as 0; the check-in then still
  // succeeds and is logged, with 0 points.
  const n = Number(ctx.db.doc<{ jifen: number }>('wealth_sign').jifen)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A day as YYYYMMDD, the form the check-in log uses. */
const dayKey = (v: string): string => v.replace(/-/g, '')

/**
 * The day turns over at midnight in the server's local time zone, because dayjs formats in local
 * time by default.
 */
const today = (ctx: HandlerContext): string => dayjs(ctx.db.now()).format('YYYYMMDD')

export const handlers: HandlerTable = {
  'ucenter/member/member/wealthapi/getallviews/json'(ctx) {
    const u = ctx.user
    // Points go out as text with two decimals, so 12.5 becomes "12.50"; walletBalance returns
    // cents, which yuan turns into the amount shown.
    return ok({ data: { jifen: Number(u.jifen ?? 0).toFixed(2), money: yuan(walletBalance(ctx.db, u.uid)), uid: u.uid } })
  },

  'ucenter/member/member/wealthapi/getlogs/json'(ctx) {
    // Without a kind the points log is meant; an empty direction keeps both.
    const kind = text(ctx.body.wealth_type) || 'jifen'
    const dir = text(searchdb(ctx.body).removetype)
    const rows = ctx.db
      .table<LogRow>('wealth_logs')
      .filter((r) => r.uid === ctx.user.uid && r.wealth_type === kind && (dir === '' || r.removetype === dir))
      .sort((a, b) => b.addtime - a.addtime || Number(b.id) - Number(a.id))
      .map(({ uid: _uid, ...r }) => r)
    // Rows are newest first, and within the same second the higher id leads, which keeps the order
    // steady from page to page.
    return paginate(rows, ctx.body)
  },

  'ucenter/member/member/appapi/getqiandaojifen/json': (ctx) => ok({ data: { jifen: reward(ctx) } }),

  'ucenter/member/member/appapi/getlogsqiandao/json'(ctx) {
    // Days are brought to one form before sorting; in YYYYMMDD, comparing text is the same as
    // comparing dates.
    const rows = ctx.db
      .table<SignRow>('wealth_signs')
      .filter((r) => r.uid === ctx.user.uid)
      .map((r) => ({ addday: dayKey(r.addday) }))
      .sort((a, b) => b.addday.localeCompare(a.addday))
    return list(rows)
  },

  'ucenter/member/member/appapi/qiandaosave/json'(ctx) {
    const u = ctx.user
    const day = today(ctx)
    const signs = ctx.db.table<SignRow>('wealth_signs')
    // Both sides are in dayKey form, so a stored day with dashes still blocks a second check-in
    // today.
    if (signs.some((r) => r.uid === u.uid && dayKey(r.addday) === day)) return fail('今天已经签到过了')
    const points = reward(ctx)
    // No await stands between the check above and this push, so two requests in one process cannot
    // both pass it.
    signs.push({ uid: u.uid, addday: day })
    // Number matters here: points held as the text "20" plus 5 would join to "205" instead of
    // giving 25. A missing balance starts at 0.
    u.jifen = Number(u.jifen ?? 0) + points
    const logs = ctx.db.table<LogRow>('wealth_logs')
    // The log entry carries the same `points` value that was added to the balance, so the two
    // agree for each check-in.
    logs.push({
      id: ctx.db.nextId('wealth_logs'),
      uid: u.uid,
      wealth_type: 'jifen',
      removetype: '+',
      removenum: String(points),
      about: '每日签到',
      addtime: Math.floor(ctx.db.now() / 1000),
    })
    return ok({ jifen: points }, '签到成功')
  },
}

export default handlers
