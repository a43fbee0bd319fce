// The e-mall: categories, brands, banners, goods with variants and stock, reviews, the cart's
// current goods data, the checkout's order data and coupons, the member level, and the order save,
// which works out every amount itself.
import type { Db, User } from '../db'
import { fail, list, ok, paginate } from '../reply'
import type { HandlerContext, LoginContext, HandlerTable } from '../types'
import { cents, figures, lineShipping, yuan, type Template } from '../mall_price'
import { record, records, searchdb, text, type Fields } from '../query'

/**
 * Prices are decimal strings and are turned into whole cents before any arithmetic. saveOrder
 * lowers stock on this very object, so lookups must hand out the stored variant and not a copy.
 */
interface Variant {
  goodsCode: string
  img: string
  price: string
  rmb_price: string
  stock: number
}

interface Goods {
  id: string
  title: string
  jianjie: string
  sid: string
  pinpai_sid: string
  faceimg: string
  imgs: string
  content: string
  salenum: number
  listorder: number
  /**
   * Key into shipping_templates. saveOrder looks the fee template up by it, and orderData sends
   * the same template to the checkout.
   */
  mobanid: string
  guige_attr: Array<{ title: string; value: Array<{ value_text: string }> }>
  guige_goods: Variant[]
}

interface Coupon {
  id: string
  title: string
  price: string
  fullprice: string
  /**
   * Expiry in Unix seconds. couponsOf divides db.now() by 1000 before comparing.
   */
  end: number
}

export interface MallData {
  banners: Array<{ img: string }>
  brands: Array<{ id: string; title: string; faceimg: string }>
  categories: Array<{ id: string; group_id: string; group_title: string; group_faceimg: string }>
  shipping_templates: Record<string, Template>
  goods: Goods[]
  coupons: Coupon[]
  levels: Record<string, { id: string; title: string; zhekou_bili: string }>
  /**
   * amount_jifen_bili is the number of points that buy one yuan; max_money caps what points may
   * pay on one order, in yuan.
   */
  points_rule: { amount_jifen_bili: string | number; max_money: string }
  prepaid: Record<string, Array<{ code: string; title: string; balance: string }>>
  wallets: Record<string, string>
  pay_methods: Array<Record<string, string>>
  reviews: GoodsReview[]
  /** Coupons a member has used, by uid. */
  used_coupons?: Record<string, string[]>
  /** The studio a member has chosen for store delivery, by uid. */
  chosen_stores?: Record<string, string>
}

/** A review of a goods line; the sample reviews name no order and no member. */
export interface GoodsReview {
  id: string
  uid?: string
  order_id?: string
  good_id: string
  nickname: string
  faceimg: string
  good_star: number
  addtime: number
  qcontent: string
  qimg: string
  goodsCode: string
  good_json?: Record<string, unknown>
  is_review: string
  shanghu_id?: number
}

export interface MallOrder {
  id: string
  orderid: string
  uid: string
  addtime: number
  /**
   * A snapshot taken at save time, so a later change to the goods' title or price leaves the order
   * as it was sold.
   */
  goods: Array<{ goods_id: string; title: string; img: string; goodsCode: string; price: string; num: number; shipping_fee: string }>
  goodsmoney: string
  shippingfee: string
  totalmoney: string
  /**
   * What is left to pay after the deductions, while totalmoney is goods plus shipping before them.
   * The cashier is given this one.
   */
  paymoney: string
  youhuiquan_id: string
  youhuiquan_money: string
  jifen_num: string
  jifen_money: string
  yufukuan_money: string
  paystate: string
  sendstate: string
  buyerstate: string
  comment_type: string
  to_relname: string
  to_tel: string
  to_province: string
  to_city: string
  to_area: string
  to_addr: string
  to_addr_detail: string
  to_liuyan: string
  sendtype: string
  /** The studio that delivers a store-delivery order. */
  shanghu_id?: string
  sendname?: string
  sendcode?: string
  sendtime?: number
}

export const MALL_PAY_CODE = 'emall_order'

/**
 * Hands out the stored object itself, so changes made through it persist; saveOrder relies on this
 * for stock, prepaid balances and used coupons.
 */
export function mall(db: Db): MallData {
  const t = db.tables.mall
  return (t && typeof t === 'object' ? t : {}) as MallData
}

export function mallOrders(db: Db): MallOrder[] {
  return db.table<MallOrder>('mall_orders')
}

/**
 * A JSON round trip detaches a reply from the stored rows. It suits plain data only: undefined
 * fields are dropped.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))
/**
 * Trims each part and drops empty ones, so "红; L;" gives 红 and L.
 */
const parts = (code: string, sep: string | RegExp): string[] => code.split(sep).map((p) => p.trim()).filter(Boolean)

/**
 * Compares in cents, since as strings "9.00" would sort after "10.00". Each goods needs at least
 * one variant: the minimum of an empty list is Infinity.
 */
function priceRange(g: Goods) {
  const prices = g.guige_goods.map((v) => cents(v.price))
  const rmb = g.guige_goods.map((v) => cents(v.rmb_price))
  return {
    min_price: yuan(Math.min(...prices)),
    max_price: yuan(Math.max(...prices)),
    min_rmbprice: yuan(Math.min(...rmb)),
  }
}

function listRow(g: Goods) {
  return { id: g.id, title: g.title, faceimg: g.faceimg, salenum: g.salenum, ...priceRange(g) }
}

/** The variant of a goods whose code holds every part of `guige` (either separator). */
export function findVariant(g: Goods | undefined, guige: unknown): Variant | undefined {
  if (!g) return undefined
  // A request may join the parts with a comma or a semicolon, while stored codes are split on
  // semicolons alone. The order of parts does not matter: "L,红" finds "红;L". A missing or blank
  // choice finds nothing, even for goods with a single variant.
  const want = parts(text(guige), /[,;]/)
  if (!want.length) return undefined
  return g.guige_goods.find((v) => {
    const have = parts(v.goodsCode, ';')
    return have.length === want.length && want.every((p) => have.includes(p))
  })
}

/**
 * The keys double as the list of sort names a client may send. Each function returns a number, so
 * ids and prices sort by value and not as text.
 */
const SORTS: Record<string, (g: Goods) => number> = {
  id: (g) => Number(g.id),
  listorder: (g) => g.listorder,
  salenum: (g) => g.salenum,
  min_price: (g) => cents(priceRange(g).min_price),
}

function level(db: Db, uid: string) {
  return mall(db).levels?.[uid] ?? { id: '1', title: '普通会员', zhekou_bili: '' }
}

/**
 * Works in hundredths on both sides. With 250 points and a ratio of 10 points per yuan, rate is
 * 1000 and 250 * 10000 / 1000 gives 2500 cents, or 25.00 yuan. The result is then capped by
 * max_money and kept from going below zero. A ratio of zero or less allows no points instead of
 * dividing by it.
 */
function pointsLimit(db: Db, u: User) {
  const rule = mall(db).points_rule
  const rate = cents(rule.amount_jifen_bili)
  const byPoints = rate > 0 ? Math.floor((Number(u.jifen ?? 0) * 10000) / rate) : 0
  return { can: Math.max(0, Math.min(cents(rule.max_money), byPoints)), rate }
}

/**
 * The filter returns the stored rows themselves, so saveOrder can write new balances into them.
 * Used-up rows drop out here and can no longer be chosen.
 */
function prepaidRows(db: Db, uid: string) {
  return (mall(db).prepaid?.[uid] ?? []).filter((p) => cents(p.balance) > 0)
}

/**
 * A coupon stops counting in the very second of its end. Both the coupon list and saveOrder come
 * through here, so a coupon offered earlier can still be refused if it has since been used or has
 * expired.
 */
function couponsOf(db: Db, uid: string): Coupon[] {
  const used = mall(db).used_coupons?.[uid] ?? []
  const now = Math.floor(db.now() / 1000)
  return mall(db).coupons.filter((c) => !used.includes(c.id) && c.end > now)
}

/** The member's chosen studio for store delivery, if any. */
function chosenStore(db: Db, uid: string) {
  const id = mall(db).chosen_stores?.[uid]
  return id ? db.studio(id) : undefined
}

/**
 * Counts the orders already stored, so it must run before the new one is pushed. With 7 orders at
 * second 1700000000 it gives E17000000000008. The padding is a minimum: a count above 9999 just
 * makes the number longer.
 */
function orderNumber(db: Db): string {
  const n = mallOrders(db).length + 1
  return `E${Math.floor(db.now() / 1000)}${String(n).padStart(4, '0')}`
}

/** The consignee and delivery of a new order, from the checkout's `buyer_addr`. */
export function consignee(addr: Fields) {
  // The buyer's message is cut to 255 characters rather than refused. sendname and sendcode start
  // empty, as nothing has been sent yet.
  return {
    to_relname: text(addr.to_relname),
    to_tel: text(addr.to_tel),
    to_province: text(addr.to_province),
    to_city: text(addr.to_city),
    to_area: text(addr.to_area),
    to_addr: text(addr.to_addr),
    to_addr_detail: text(addr.to_addr_detail),
    to_liuyan: text(addr.buyer_msg).slice(0, 255),
    sendtype: text(addr.sendtype),
    sendname: '',
    sendcode: '',
  }
}

/** The pay record handed to the cashier. */
export function payRecord(o: MallOrder) {
  // totalmoney here carries the order's paymoney, the sum still due, and not the order's own
  // totalmoney. ifshow_cash is "1" only while the order is unpaid.
  return {
    orderid: o.orderid,
    totalmoney: o.paymoney,
    pay_ctrlcode: MALL_PAY_CODE,
    wealthtype: 'money',
    ifshow_cash: o.paystate === '1' ? '1' : '0',
  }
}

/**
 * Runs in two halves: first every check, each leaving through fail with the stock, balances and
 * coupons untouched, then the writes. A new check belongs before the stock is taken, or a refusal
 * would leave an order half applied.
 */
function saveOrder(ctx: LoginContext) {
  const u = ctx.user
  const db = ctx.db
  const b = ctx.body
  const addr = record(b.buyer_addr)
  const sendtype = text(addr.sendtype)
  if (!Array.isArray(b.goods) || !b.goods.length) return fail('订单商品不能为空')
  if (sendtype !== '1' && sendtype !== '2') return fail('请选择配送方式')
  const store = chosenStore(db, u.uid)
  // The studio in the request must equal the one stored as the member's choice, so a choice
  // changed since the checkout was opened is refused.
  if (sendtype === '2' && (!store || store.id !== text(b.shanghu_id))) return fail('请选择门店')
  for (const f of ['to_relname', 'to_tel', 'to_province', 'to_addr']) if (!text(addr[f])) return fail('请选择收货地址')

  // Lines keep references to the stored goods and variants, which is what lets the stock be
  // lowered later. Price and shipping come from these and not from the request.
  const goodsById = new Map(mall(db).goods.map((g) => [g.id, g]))
  const lines: Array<{ g: Goods; v: Variant; num: number; fee: number }> = []
  for (const l of records(b.goods)) {
    const g = goodsById.get(text(l.goods_id))
    const v = findVariant(g, l.guige)
    const num = Number(l.buy_num)
    if (!g || !v) return fail('商品已下架或规格不存在')
    if (!Number.isInteger(num) || num < 1) return fail('购买数量有误')
    if (num > v.stock) return fail(`${g.title} 库存不足`)
    const tpl = mall(db).shipping_templates[g.mobanid]
    // A studio delivers free of charge.
    const fee = sendtype === '2' ? 0 : lineShipping(tpl, text(addr.to_province), num, cents(v.price))
    lines.push({ g, v, num, fee })
  }

  // The request only names which prepaid codes to use. The balances are read from the member's own
  // rows, and a code the member does not hold, or has emptied, refuses the whole order.
  const yf = record(b.use_yufukuan_dikou)
  const held = prepaidRows(db, u.uid)
  const asked = records(yf.item)
  const prepaid: Array<{ code: string; balance: number }> = []
  for (const it of asked) {
    const row = held.find((p) => p.code === text(it.code))
    if (!row) return fail('预付款抵扣不可用')
    prepaid.push({ code: row.code, balance: cents(row.balance) })
  }

  let coupon: Coupon | undefined
  if (text(b.youhuiquan_id)) {
    coupon = couponsOf(db, u.uid).find((c) => c.id === text(b.youhuiquan_id))
    if (!coupon) return fail('优惠券不可用')
  }
  // Any positive number of points just switches points on. How many are spent is worked out by
  // figures and must then match what the client sent.
  const usePoints = cents(b.pay_jifen_num) > 0
  const limit = pointsLimit(db, u)
  const f = figures({
    lines: lines.map((l) => ({ price: cents(l.v.price), num: l.num, shipping: l.fee })),
    zhekou: text(level(db, u.uid).zhekou_bili),
    prepaid,
    coupon: coupon ? { price: cents(coupon.price), full: cents(coupon.fullprice) } : undefined,
    points: { canMoney: limit.can, rate: limit.rate, use: usePoints },
  })
  // A string from figures is the reason for refusal; otherwise it holds the amounts in hundredths.
  if (typeof f === 'string') return fail(f)

  // The amounts the member saw are compared, never used. With goods at 5000 cents and shipping at
  // 800, totalmoney must come to 5800, or the member is sent back to order again. The points and
  // prepaid fields may be absent, which counts as zero.
  const mismatch =
    cents(b.goodsmoney) !== f.goods ||
    cents(b.shippingfee) !== f.shipping ||
    cents(b.totalmoney) !== f.goods + f.shipping ||
    cents(b.rel_pay_totalmoney) !== f.pay ||
    cents(b.jifen_dikou_money ?? 0) !== f.pointsMoney ||
    cents(b.pay_jifen_num ?? 0) !== f.pointsNum ||
    cents(yf.total ?? 0) !== f.prepaidUsed
  if (mismatch) return fail('订单金额已变化，请返回重新下单')
  // jifen is kept in points and pointsNum in hundredths of a point, hence the factor of 100.
  if (f.pointsNum > Number(u.jifen ?? 0) * 100) return fail('积分不足')
  // Taking the pass uses it up, so this stays the last check: an order refused earlier keeps its
  // pass. An order that spends neither points nor prepaid does not touch it.
  if ((f.pointsNum > 0 || f.prepaidUsed > 0) && !takePayPwdPass(db, u.uid)) return fail('请先输入支付密码')

  // Everything checks: take the stock, points, prepaid and coupon, and make the one order.
  for (const l of lines) l.v.stock -= l.num
  // Subtracts in hundredths and divides last: 250 points less a pointsNum of 1000 leaves 240.
  if (f.pointsNum > 0) u.jifen = (Number(u.jifen ?? 0) * 100 - f.pointsNum) / 100
  // Goes over all held rows; those not used in this order lose nothing.
  for (const p of held) p.balance = yuan(cents(p.balance) - (f.prepaidByCode[p.code] ?? 0))
  if (coupon) {
    const used = (mall(db).used_coupons ??= {})
    ;(used[u.uid] ??= []).push(coupon.id)
  }
  // paystate is "2" at once when the deductions cover everything, and "1" while money is due.
  // shanghu_id is set only for store delivery, even if the member has chosen a studio.
  const o: MallOrder = {
    id: db.nextId('mall_orders'),
    orderid: orderNumber(db),
    uid: u.uid,
    addtime: Math.floor(db.now() / 1000),
    goods: lines.map((l) => ({
      goods_id: l.g.id,
      title: l.g.title,
      img: l.v.img,
      goodsCode: l.v.goodsCode,
      price: l.v.price,
      num: l.num,
      shipping_fee: yuan(l.fee),
    })),
    goodsmoney: yuan(f.goods),
    shippingfee: yuan(f.shipping),
    totalmoney: yuan(f.goods + f.shipping),
    paymoney: yuan(f.pay),
    youhuiquan_id: coupon?.id ?? '',
    youhuiquan_money: coupon ? yuan(f.coupon) : '0.00',
    jifen_num: yuan(f.pointsNum),
    jifen_money: yuan(f.pointsMoney),
    yufukuan_money: yuan(f.prepaidUsed),
    paystate: f.pay > 0 ? '1' : '2',
    sendstate: '1',
    buyerstate: '11',
    // Opened for evaluation once the member confirms receipt.
    comment_type: '1',
    ...consignee(addr),
    ...(store && sendtype === '2' ? { shanghu_id: store.id } : {}),
  }
  mallOrders(db).push(o)
  return ok({ data: payRecord(o) }, '下单成功')
}

// A passed pay-password check lets one order spend points or prepaid within five minutes.
const payPwdPasses = new WeakMap<Db, Map<string, number>>()

/**
 * A new grant replaces the old one, so passes do not add up. Keying by Db keeps the passes of
 * separate databases apart.
 */
export function grantPayPwdPass(db: Db, uid: string): void {
  let m = payPwdPasses.get(db)
  if (!m) payPwdPasses.set(db, (m = new Map()))
  m.set(uid, db.now() + 5 * 60 * 1000)
}

/**
 * Deletes before looking at the time, so a pass works once and an expired one is cleared too. A
 * pass granted at 1,000,000 ms ends at 1,300,000 and is already refused at that exact moment.
 */
function takePayPwdPass(db: Db, uid: string): boolean {
  const m = payPwdPasses.get(db)
  const until = m?.get(uid)
  m?.delete(uid)
  return until !== undefined && until > db.now()
}

/**
 * Answers with all variants of each goods, not just the one in the cart. Two cart lines of one
 * goods with three variants give three entries, because seen skips the repeat within a group.
 * Unknown goods are left out without an error, and the group keys come back unchanged.
 */
function cartGoods(ctx: HandlerContext) {
  const data = record(ctx.body.data)
  const out: Record<string, unknown> = {}
  const goodsById = new Map(mall(ctx.db).goods.map((g) => [g.id, g]))
  for (const [key, group] of Object.entries(data)) {
    const entries: unknown[] = []
    const seen = new Set<string>()
    for (const l of records(record(group).goods)) {
      const g = goodsById.get(text(l.goods_id))
      if (!g || seen.has(g.id)) continue
      seen.add(g.id)
      for (const v of g.guige_goods) {
        entries.push({
          goods_id: g.id,
          goodsCode: parts(v.goodsCode, ';').join(','),
          title: g.title,
          faceimg: v.img,
          price: v.price,
          mobanid: g.mobanid,
        })
      }
    }
    out[key] = { group_db: { title: '官方商城', faceimg: '' }, goods_db: entries }
  }
  return ok({ data: out })
}

function orderData(ctx: LoginContext) {
  const u = ctx.user
  const data = record(ctx.body.data)
  const out: Record<string, unknown> = {}
  const goodsById = new Map(mall(ctx.db).goods.map((g) => [g.id, g]))
  for (const [key, group] of Object.entries(data)) {
    const lines = records(record(group).goods)
    const config: Record<string, Template> = {}
    for (const l of lines) {
      // The goods' own template wins; the shipping_id from the request serves only when the goods
      // is not found. Lines sharing a template fill one entry.
      const id = goodsById.get(text(l.goods_id))?.mobanid ?? text(l.shipping_id)
      const tpl = mall(ctx.db).shipping_templates[id]
      if (tpl) config[id] = copy(tpl)
    }
    out[key] = { group_db: { title: '订单商品', faceimg: '' }, shipping_config: config }
  }
  // The same helpers serve saveOrder, so the limits shown at checkout are the ones applied on
  // save.
  const limit = pointsLimit(ctx.db, u)
  return ok({
    data: out,
    useryufukuan_dikou_info: prepaidRows(ctx.db, u.uid).map((p) => ({ code: p.code, title: p.title, dikou_num: p.balance, checked: false })),
    userjifen_dikou_info: { can_use_jifen_money: yuan(limit.can), amount_jifen_bili: yuan(limit.rate) },
  })
}

export const handlers: HandlerTable = {
  'emall/goodsstore/member/goodsapi/getallgoodslist/json': {
    access: 'public',
    handle(ctx) {
      const s = searchdb(ctx.body)
      let rows = mall(ctx.db).goods
      // One filter applies at most: brand comes before category, and category before keywords.
      if (text(s.pinpai_sid)) rows = rows.filter((g) => g.pinpai_sid === text(s.pinpai_sid))
      else if (text(s.sid)) rows = rows.filter((g) => g.sid === text(s.sid))
      else if (text(s.keywords)) rows = rows.filter((g) => g.title.includes(text(s.keywords)))
      // Checking own properties keeps a name such as "toString" from picking an inherited
      // function. Unknown names fall back to id.
      const key = Object.prototype.hasOwnProperty.call(SORTS, text(ctx.body.sort)) ? text(ctx.body.sort) : 'id'
      const dir = text(ctx.body.order).toUpperCase() === 'ASC' ? 1 : -1
      // Sorts a copy, since rows may be the stored array itself. Ties go to the higher id in both
      // directions, which keeps pages stable.
      const sorted = [...rows].sort((a, b) => dir * (SORTS[key](a) - SORTS[key](b)) || Number(b.id) - Number(a.id))
      return paginate(sorted.map(listRow), ctx.body)
    },
  },

  'emall/goodsstore/member/goodsapi/getgoodsbygroup/json': {
    access: 'public',
    handle(ctx) {
      const data = mall(ctx.db).categories.map((c) => ({
        ...copy(c),
        content_list: mall(ctx.db).goods.filter((g) => g.sid === c.group_id).map(listRow),
      }))
      return ok({ data })
    },
  },

  'emall/goodsstore/www/commonapi/getpinpaisort/json': {
    access: 'public',
    handle: (ctx) => list(copy(mall(ctx.db).brands)),
  },

  'emall/goodsstore/member/goodsapi/getgoodsdetils/json': {
    access: 'public',
    handle(ctx) {
      const g = mall(ctx.db).goods.find((x) => x.id === text(ctx.body.id))
      if (!g) return fail('商品不存在或已下架')
      return ok({ ...copy(g), ...priceRange(g), goods_usertype: '', goods_userid: '' })
    },
  },

  'emall/comment/member/appapi/getcommentlist/json': {
    access: 'public',
    handle(ctx) {
      const id = text(searchdb(ctx.body).good_id)
      // The filter makes a new array, so the sort leaves the stored order alone. The author's uid
      // is taken out because this list is public, and a goodsCode inside good_json overrides the
      // review's own.
      const rows = mall(ctx.db)
        .reviews.filter((r) => id === '' || r.good_id === id)
        .sort((a, b) => Number(b.id) - Number(a.id))
        .map(({ uid: _uid, ...r }) => ({ ...copy(r), good_json: { goodsCode: r.goodsCode, ...(r.good_json ?? {}) } }))
      return paginate(rows, ctx.body)
    },
  },

  'emall/goodsstore/member/buyapi/getcartgoods/json': cartGoods,
  'emall/goodsstore/member/buyapi/getorderdata/json': orderData,
  'emall/goodsstore/member/buyapi/getyouhuiquanlist/json': (ctx) => list(copy(couponsOf(ctx.db, ctx.user.uid))),
  'emall/goodsstore/member/buyapi/ordersave/json': saveOrder,

  'ucenter/member/member/userapi/getusetype/json': (ctx) => ok({ user_level_db: copy(level(ctx.db, ctx.user.uid)) }),
  'ucenter/shanghu/member/userapi/getmyselectshid/json'(ctx) {
    // An id of 0 covers both no choice and a chosen studio that is not found.
    const s = chosenStore(ctx.db, ctx.user.uid)
    return s ? ok({ shanghu_id: Number(s.id), shanghu_info: { id: s.id, title: s.title, addr: s.addr, tel: s.tel } }) : ok({ shanghu_id: 0, shanghu_info: {} })
  },
}
