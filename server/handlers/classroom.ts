// The online classroom: categories, courses free, paid and VIP-only with their episodes, the play
// check and the signed play address, favourites, comments, course and VIP orders.
import type { Db, User } from '../db'
import { fail, list, nologin, ok, paginate } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable, Reply } from '../types'
import { mediaPath, playUrl } from '../vod'
import { isRecording } from './live'
import { isLearningFile, isStaff } from './learning'
import { text, searchdb } from '../query'

interface Course {
  id: string
  sid: string
  title: string
  jianjie: string
  score: string
  /**
   * "2" makes the course VIP-only; with other values the price decides who may play it.
   */
  if_onlyshow_vip: string
  price: string
  demand_num: number
  collect_num: number
  faceimg: string
}

interface Episode {
  id: string
  /**
   * The id of the course this episode belongs to.
   */
  content_id: string
  title: string
  demand_num: number
  faceimg: string
  /**
   * The address of the media file. Play requests are matched to it through mediaPath.
   */
  content: string
}

interface Comment {
  id: string
  content_id: string
  uid: string
  content: string
  /**
   * The id of the comment being answered, or "0" for one that answers none.
   */
  pid: string
  addtime: number
}

interface VipPrice {
  id: string
  title: string
  /**
   * Key into VIP_DAYS, which gives the length of the period sold.
   */
  type: string
  price: string
  continue_price: string
  send_jifen_num: number
  quanyi_img: string
  listorder: number
}

/** A course or VIP order waiting at the cashier, and what paying it grants. */
export interface CourseOrder {
  orderid: string
  uid: string
  kind: 'course' | 'vip'
  /**
   * A course id when kind is "course", a vip_prices id when it is "vip".
   */
  level_id: string
  /**
   * "2" for a renewal, "1" for a first or lapsed VIP; course orders carry "1".
   */
  if_continue: string
  totalmoney: string
  /**
   * "1" while the order waits for payment, "2" once settled.
   */
  paystate: '1' | '2'
  addtime: number
}

interface Classroom {
  categories: Array<{ id: string; title: string; listorder: number }>
  courses: Course[]
  episodes: Episode[]
  vip_prices: VipPrice[]
  comments: Comment[]
  /** uid → course ids. */
  favourites: Record<string, string[]>
  /** uid → course ids bought. */
  bought: Record<string, string[]>
  /** uid → VIP period in Unix seconds. */
  vip: Record<string, { begintime: number; endtime: number }>
  orders: CourseOrder[]
}

const DAY_S = 24 * 60 * 60
const VIP_DAYS: Record<string, number> = { '1': 30, '2': 91, '3': 365 }
const COMMENT_MAX = 500
const P = 'course/kechengzhongxin/member/'

/**
 * Fills in the missing collections, so the callers can read and change them in place without
 * checking that each exists.
 */
function room(db: Db): Classroom {
  const t = db.doc<Classroom>('classroom')
  t.categories ??= []
  t.courses ??= []
  t.episodes ??= []
  t.vip_prices ??= []
  t.comments ??= []
  t.favourites ??= {}
  t.bought ??= {}
  t.vip ??= {}
  t.orders ??= []
  return t as Classroom
}

/**
 * Detaches a stored row, so that changing a reply cannot change the table. Being a JSON round
 * trip, it suits plain data only.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))
const nowS = (db: Db): number => Math.floor(db.now() / 1000)
/**
 * Rounds to whole cents so that amounts compare by value: "19.9" and 19.90 both give 19.9. Text
 * that is no number gives NaN, which equals nothing, so the order checks refuse it.
 */
const money = (v: unknown): number => Math.round(Number(v) * 100) / 100

function course(db: Db, id: unknown): Course | undefined {
  return room(db).courses.find((c) => c.id === text(id))
}

function hasVip(db: Db, u: User | null): boolean {
  const v = u ? room(db).vip[u.uid] : undefined
  // The period ends at endtime itself: in that second the member no longer counts as VIP.
  return !!v && v.endtime > nowS(db)
}

/** What the caller may do with a course: "no_vip", "no_pay", or "yes" to play. */
function showCode(db: Db, u: User | null, c: Course): string {
  // The VIP test comes first and settles the matter: for these courses neither the price nor an
  // earlier purchase is looked at.
  if (c.if_onlyshow_vip === '2') return hasVip(db, u) ? 'yes' : 'no_vip'
  // A priced course opens only by purchase, and a VIP period does not replace it. At price "99.00"
  // a guest and a VIP who has not bought it both get "no_pay"; at "0" both get "yes".
  if (money(c.price) > 0 && !(u && holdsCourse(db, u.uid, c.id))) return 'no_pay'
  return 'yes'
}

/**
 * The two counts are worked out from the episodes and comments at each read, so adding a comment
 * needs no counter on the course.
 */
function courseRow(ctx: HandlerContext, c: Course) {
  const r = room(ctx.db)
  return {
    ...copy(c),
    kecheng_num: r.episodes.filter((e) => e.content_id === c.id).length,
    reping_num: r.comments.filter((m) => m.content_id === c.id).length,
  }
}

function commentRow(db: Db, m: Comment) {
  const author = db.user(m.uid)
  // Finds the comment being answered, so its author and text can be shown with the reply. When
  // there is none, the father fields stay empty strings.
  const father = m.pid && m.pid !== '0' ? room(db).comments.find((f) => f.id === m.pid) : undefined
  const fatherAuthor = father ? db.user(father.uid) : undefined
  return {
    id: m.id,
    content_id: m.content_id,
    username: author?.nickname ?? '',
    faceimg: author?.faceimg ?? '',
    content: m.content,
    addtime: m.addtime,
    pid: m.pid,
    father_username: fatherAuthor?.nickname ?? '',
    father_faceimg: fatherAuthor?.faceimg ?? '',
    father_content: father?.content ?? '',
  }
}

/**
 * Callers check the amount against the stored price first; this only records it. Nothing is
 * granted until settleCourseOrder runs.
 */
function newOrder(ctx: LoginContext, kind: CourseOrder['kind'], level_id: string, if_continue: string, amount: number): Reply {
  const r = room(ctx.db)
  // The id joins the time in seconds with the order's place in the list: with 11 orders held, the
  // next one ends in 0012.
  const order: CourseOrder = {
    orderid: `KC${nowS(ctx.db)}${String(r.orders.length + 1).padStart(4, '0')}`,
    uid: ctx.user.uid,
    kind,
    level_id,
    if_continue,
    totalmoney: amount.toFixed(2),
    paystate: '1',
    addtime: nowS(ctx.db),
  }
  r.orders.push(order)
  return orderReply(order)
}

/** An order as the cashier is handed it. */
function orderReply(order: CourseOrder): Reply {
  return ok({ data: { orderid: order.orderid, totalmoney: order.totalmoney, pay_ctrlcode: COURSE_PAY_CODE, wealthtype: 'money' } })
}

/** Whether the member has bought the course. */
export function holdsCourse(db: Db, uid: string, courseId: string): boolean {
  return !!room(db).bought[uid]?.includes(courseId)
}

/** The cashier's control code of course and VIP orders. */
export const COURSE_PAY_CODE = 'kecheng'

/** A member's own course or VIP order, as the cashier pays it. */
export function courseOrder(db: Db, uid: string, orderid: unknown): CourseOrder | undefined {
  // The uid must match too, so another member's order id is answered as if it did not exist.
  return room(db).orders.find((o) => o.orderid === text(orderid) && o.uid === uid)
}

/**
 * Pays a course or VIP order of this member: the course becomes theirs, or the VIP period starts
 * (or, for a renewal, runs on from its end). Null when the order is not one of these.
 */
export function settleCourseOrder(db: Db, orderid: unknown, uid: string): CourseOrder | null {
  const r = room(db)
  const order = courseOrder(db, uid, orderid)
  if (!order) return null
  // A paid order is returned as it stands. Without this, settling the same VIP order twice would
  // add a second period.
  if (order.paystate === '2') return order
  order.paystate = '2'
  if (order.kind === 'course') {
    const mine = (r.bought[uid] ??= [])
    // Keeps each course id once, as the purchase list shows one row per entry.
    if (!mine.includes(order.level_id)) mine.push(order.level_id)
  } else {
    const level = r.vip_prices.find((p) => p.id === order.level_id)
    const now = nowS(db)
    const held = r.vip[uid]
    // A running period is extended from its end, so no paid days are lost: with 10 days left, a
    // type "1" level of 30 days ends 40 days from now. A lapsed or absent period counts from now.
    const from = held && held.endtime > now ? held.endtime : now
    // A renewal keeps the original begintime. A level that has since gone, or whose type is not in
    // VIP_DAYS, grants 30 days.
    r.vip[uid] = { begintime: held && held.endtime > now ? held.begintime : now, endtime: from + (VIP_DAYS[level?.type ?? ''] ?? 30) * DAY_S }
  }
  return order
}

export const handlers: HandlerTable = {
  [P + 'contentapi/getsort/json']: {
    access: 'public',
    handle: (ctx) => {
      // Sorts a copy, because sort works in place and would reorder the stored categories. The
      // highest listorder comes first.
      const rows = [...room(ctx.db).categories].sort((a, b) => b.listorder - a.listorder).map(({ id, title }) => ({ id, title }))
      return list(rows)
    },
  },

  [P + 'contentapi/contentlist/json']: {
    access: 'public',
    handle(ctx) {
      const r = room(ctx.db)
      const body = ctx.body
      // The watch history: the courses named, in the order named.
      if (text(body.find) === '1') {
        // Here orderid is a comma-separated list of course ids. Ids that match no course are
        // dropped, and the search filters below do not apply.
        const ids = text(body.orderid).split(',').filter(Boolean)
        const rows = ids.map((id) => course(ctx.db, id)).filter((c): c is Course => !!c)
        return paginate(rows.map((c) => courseRow(ctx, c)), body)
      }
      const sdb = searchdb(body)
      const words = text(sdb.keywords).toLowerCase()
      const sid = text(sdb.sid)
      const type = text(body.type)
      // The filters add up, and an empty one lets every course through. Keywords match the title
      // or the jianjie, whatever the case. Type "1" keeps courses priced at 0, "2" those above 0;
      // both look at the price alone, not at the VIP mark.
      const rows = r.courses.filter((c) => {
        if (words && !c.title.toLowerCase().includes(words) && !c.jianjie.toLowerCase().includes(words)) return false
        if (sid && c.sid !== sid) return false
        if (type === '1' && money(c.price) !== 0) return false
        if (type === '2' && !(money(c.price) > 0)) return false
        return true
      })
      return paginate(rows.map((c) => courseRow(ctx, c)), body)
    },
  },

  [P + 'contentapi/getdetail/json']: {
    access: 'public',
    handle(ctx) {
      const c = course(ctx.db, ctx.body.id)
      if (!c) return fail('课程不存在')
      // The lookup gives undefined for a member with no favourites yet, which reads as not kept,
      // the same as for a guest.
      const fav = ctx.user ? room(ctx.db).favourites[ctx.user.uid]?.includes(c.id) : false
      return ok({ ...courseRow(ctx, c), if_shoucang: fav ? '2' : '1', show_code: showCode(ctx.db, ctx.user, c) })
    },
  },

  [P + 'contentapi/contentlogslist/json']: {
    access: 'public',
    handle(ctx) {
      const id = text(ctx.body.content_id)
      // An unknown course id gives an empty list, not a failure.
      return list(copy(room(ctx.db).episodes.filter((e) => e.content_id === id)))
    },
  },

  // The play check: counts a play of an episode the member may watch.
  [P + 'contentapi/getkechengdetail/json'](ctx) {
    const r = room(ctx.db)
    const e = r.episodes.find((x) => x.id === text(ctx.body.id))
    const c = e ? course(ctx.db, e.content_id) : undefined
    if (!e || !c) return fail('剧集不存在')
    // A viewer who may not watch still gets the episode in the reply; just the counters stay as
    // they are.
    if (showCode(ctx.db, ctx.user, c) === 'yes') {
      e.demand_num += 1
      c.demand_num += 1
    }
    // Copied after the counting, so the reply carries the raised demand_num.
    return ok({ data: copy(e) })
  },

  // The play address: only for a member who may watch a course holding the file, or a recording.
  'plugin/video/www/vod/getplayinfoapi/json': {
    access: 'public',
    handle(ctx) {
      const rel = mediaPath(ctx.body.fileurl)
      if (!rel) return fail('视频不存在')
      // A live room's recording is for everyone, as its live stream was.
      if (isRecording(ctx.db, ctx.body.fileurl)) return ok({ data: { playurl: playUrl(rel, ctx.db.now()), faceimg: '' } })
      // The login check stands after the recording branch, because recordings are open to guests,
      // and before the checks below, which depend on who is asking.
      if (!ctx.user) return nologin()
      // A staff-learning episode is for staff.
      if (isLearningFile(ctx.db, ctx.body.fileurl)) {
        // A learning file is settled here either way: staff get the address, others are refused,
        // and course purchases are not consulted.
        return isStaff(ctx) ? ok({ data: { playurl: playUrl(rel, ctx.db.now()), faceimg: '' } }) : fail('仅员工可观看')
      }
      const r = room(ctx.db)
      // Both sides go through mediaPath, so different spellings of an address that resolve to one
      // path still match. Several episodes may hold the same file.
      const owners = r.episodes.filter((e) => mediaPath(e.content) === rel)
      if (!owners.length) return fail('视频不存在')
      // One playable course is enough: if a file sits in a paid course the member lacks and in a
      // free one, the free one allows it and supplies the cover image.
      const allowed = owners.find((e) => {
        const c = course(ctx.db, e.content_id)
        return c && showCode(ctx.db, ctx.user, c) === 'yes'
      })
      if (!allowed) return fail('请先购买或开通会员后观看')
      return ok({ data: { playurl: playUrl(rel, ctx.db.now()), faceimg: allowed.faceimg } })
    },
  },

  [P + 'contentapi/collection/json'](ctx) {
    const c = course(ctx.db, ctx.body.id)
    if (!c) return fail('课程不存在')
    const r = room(ctx.db)
    // The call is a toggle: a course already in the list is taken out, otherwise it is added. The
    // type in the reply tells which happened, "1" added and "2" removed.
    const mine = (r.favourites[ctx.user.uid] ??= [])
    const at = mine.indexOf(c.id)
    if (at >= 0) {
      mine.splice(at, 1)
      // Held at zero, so a stored count lower than the real number of favourites cannot go
      // negative.
      c.collect_num = Math.max(0, c.collect_num - 1)
      return ok({ type: '2' }, '取消收藏')
    }
    // Added at the front, so the favourites list shows the latest first without sorting.
    mine.unshift(c.id)
    c.collect_num += 1
    return ok({ type: '1' }, '收藏成功')
  },

  [P + 'contentapi/shoucanglist/json'](ctx) {
    const ids = room(ctx.db).favourites[ctx.user.uid] ?? []
    const rows = ids.map((id) => course(ctx.db, id)).filter((c): c is Course => !!c).map((c) => ({ id: c.id, info: courseRow(ctx, c) }))
    return paginate(rows, ctx.body)
  },

  [P + 'orderbuyerapi/list/json'](ctx) {
    // Purchases are appended as they are paid, so reversing gives the newest first. The spread
    // matters: reverse works in place and would flip the stored list on each call.
    const ids = [...(room(ctx.db).bought[ctx.user.uid] ?? [])].reverse()
    const rows = ids.map((id) => course(ctx.db, id)).filter((c): c is Course => !!c).map((c) => ({ id: c.id, info: courseRow(ctx, c) }))
    return paginate(rows, ctx.body)
  },

  [P + 'commentapi/contentlist/json'](ctx) {
    const id = text(searchdb(ctx.body).content_id)
    // Filtering makes a new array, so the sort leaves the stored order alone. Ids are compared as
    // numbers, since as text "9" would rank above "10".
    const rows = room(ctx.db)
      .comments.filter((m) => m.content_id === id)
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map((m) => commentRow(ctx.db, m))
    return paginate(rows, ctx.body)
  },

  [P + 'commentapi/comment/json'](ctx) {
    const c = course(ctx.db, ctx.body.content_id)
    if (!c) return fail('课程不存在')
    const content = text(ctx.body.content)
    if (!content) return fail('请输入评论内容')
    // Length counts UTF-16 units, so an emoji takes at least two of the 500.
    if (content.length > COMMENT_MAX) return fail(`评论不能超过${COMMENT_MAX}字`)
    const r = room(ctx.db)
    const pid = text(ctx.body.pid)
    // A reply must answer a comment on the same course; an empty or "0" pid skips the check.
    if (pid && pid !== '0' && !r.comments.some((m) => m.id === pid && m.content_id === c.id)) return fail('回复的评论不存在')
    // One above the highest id held: ids 3 and 7 give 8, and an empty table gives 1. An id that is
    // no number counts as 0.
    const next = String(r.comments.reduce((n, m) => Math.max(n, Number(m.id) || 0), 0) + 1)
    const m: Comment = { id: next, content_id: c.id, uid: ctx.user.uid, content, pid: pid || '0', addtime: nowS(ctx.db) }
    r.comments.push(m)
    return ok(commentRow(ctx.db, m), '评论成功')
  },

  [P + 'buycourseapi/ordersave/json'](ctx) {
    const c = course(ctx.db, ctx.body.level_id)
    if (!c) return fail('课程不存在')
    if (c.if_onlyshow_vip === '2') return fail('该课程为VIP专享')
    // Written as a negated test so that a price that is no number, which gives NaN, is refused as
    // well.
    if (!(money(c.price) > 0)) return fail('该课程免费，无需购买')
    if (holdsCourse(ctx.db, ctx.user.uid, c.id)) return fail('您已购买该课程')
    // The amount is the course's own; a different one sent is refused rather than charged.
    if (money(ctx.body.totalmoney) !== money(c.price)) return fail('订单金额有误')
    // One open order per course and member: a second purchase (another tab, a second tap) is
    // handed the order already waiting at the cashier, so the course can be paid for only once.
    const open = room(ctx.db).orders.find((o) => o.uid === ctx.user.uid && o.kind === 'course' && o.level_id === c.id && o.paystate === '1')
    if (open) return orderReply(open)
    return newOrder(ctx, 'course', c.id, '1', money(c.price))
  },

  [P + 'priceapi/contentlist/json'](ctx) {
    // While a VIP period runs, each row carries its own id in __id; otherwise that field is empty.
    const renew = hasVip(ctx.db, ctx.user)
    const rows = [...room(ctx.db).vip_prices]
      .sort((a, b) => b.listorder - a.listorder)
      .map((p) => ({ ...copy(p), __id: renew ? p.id : '' }))
    return list(rows)
  },

  [P + 'buyvipapi/getvipcourseinfo/json'](ctx) {
    const v = room(ctx.db).vip[ctx.user.uid]
    // A lapsed period still reports its dates, with if_youxiao_vip at "1"; a member who never had
    // one gets zeros.
    const valid = !!v && v.endtime > nowS(ctx.db)
    return ok({ if_youxiao_vip: valid ? '2' : '1', begintime: v?.begintime ?? 0, endtime: v?.endtime ?? 0 })
  },

  [P + 'buyvipapi/ordersave/json'](ctx) {
    const level = room(ctx.db).vip_prices.find((p) => p.id === text(ctx.body.level_id))
    if (!level) return fail('请选择会员套餐')
    const renew = hasVip(ctx.db, ctx.user)
    const if_continue = text(ctx.body.if_continue) === '2' ? '2' : '1'
    // The page's idea of the purchase must agree with the member's present state. If the period
    // ran out while the page was open, a request with "2" is refused, so nobody is charged the
    // renewal price by mistake.
    if ((if_continue === '2') !== renew) return fail('会员状态已变化，请刷新后重试')
    // The price comes from the stored level, and the amount sent is only compared with it.
    const amount = money(renew ? level.continue_price : level.price)
    if (money(ctx.body.totalmoney) !== amount) return fail('订单金额有误')
    return newOrder(ctx, 'vip', level.id, if_continue, amount)
  },
}

export default handlers
