// Whose records: in the stand-in backend a member reads and acts on their own records only. Another
// member's id is refused, the refusal shows nothing of it, and the record stays as it was.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Booking, HeldCard } from '../../server/db'
import type { MallOrder } from '../../server/handlers/mall'
import { useStandIn, type Reply } from '../support/stand-in'

const ORDERS = 'orderctrl/order/member/orderbuyerapi/'
const JIFEN_ORDERS = 'orderctrl/jifenorder/member/orderbuyerapi/'
const ADDR = 'ucenter/member/member/appapi/'
const PAY = 'plugin/payment/www/commonapi/'
const COURSE = 'course/kechengzhongxin/member/'
const BOOKING = 'curriculum/course/member/contentapi/'
const CARDS = 'membershipcard/membershipcard/member/contentapi/'
const LEARNING = 'kongzhitaiduan/xuexijindu/member/contentapi/'
/**
 * Caller and owner both save this same payment password, so one request body fits either of them
 * and a refused payment cannot be blamed on a wrong password.
 */
const PAY_PWD = '246810'
/** Every record made for the owner carries this text, so a reply that leaks one shows it. */
const MARK = 'THEIRS'

interface Login {
  mob: string
  /** Login identity: empty for a member, "2" a coach. */
  as?: string
}
/** The member who asks, and the one whose records are asked for. */
const CALLER: Login = { mob: '13800000001' }
const OWNER: Login = { mob: '13700005001' }
/**
 * Has to be the uid behind OWNER's login. Records are written with this uid while the closing
 * check of each test logs in by phone, so a mismatch would get the owner refused too.
 */
const OWNER_UID = '5001'
/** Coaches: one who teaches the sample group class, and one who does not. */
const ITS_COACH: Login = { mob: '13800000002', as: '2' }
/**
 * Used as the caller where both sides are coaches. The refusal then shows that being a coach is
 * not enough; it has to be the coach of that class.
 */
const OTHER_COACH: Login = { mob: '13800000003', as: '2' }

const standIn = useStandIn()
const { post } = standIn
const tokenOf = (who: Login) => standIn.tokenOf(who.mob, who.as)

/**
 * Logs in anew for each call, so a test can switch between caller and owner without keeping
 * tokens.
 */
const as = async (who: Login, path: string, body: unknown) => post(path, body, await tokenOf(who))

// --- the owner's records, made straight in the data ---------------------------------------------

let nextId = 9100
/**
 * Counts up from 9101 and is not set back between tests, so records made here do not share ids
 * with each other. The start lies above the seeded booking 9004 that the last test expects.
 */
const id = () => String(++nextId)

/**
 * Builds an unpaid order of one item, 39.00 plus 10.00 shipping making 49.00. The state argument
 * is spread last, so a case overrides just the fields its act depends on, such as paystate for a
 * refund. Both tables take the same row shape.
 */
function ownersOrder(table: 'mall_orders' | 'jifen_orders', state: Partial<MallOrder> = {}): MallOrder {
  const o: MallOrder = {
    id: id(),
    orderid: `E-${MARK}-${nextId}`,
    uid: OWNER_UID,
    addtime: Math.floor(Date.now() / 1000) - 86400,
    goods: [{ goods_id: '602', title: '高密度瑜伽砖两块装', img: 'upload/goods/602.jpg', goodsCode: `颜色:${MARK}`, price: '39.00', num: 1, shipping_fee: '10.00' }],
    goodsmoney: '39.00',
    shippingfee: '10.00',
    totalmoney: '49.00',
    paymoney: '49.00',
    youhuiquan_id: '',
    youhuiquan_money: '0.00',
    jifen_num: '0.00',
    jifen_money: '0.00',
    yufukuan_money: '0.00',
    paystate: '1',
    sendstate: '1',
    buyerstate: '11',
    comment_type: '1',
    to_relname: `${MARK} 收件人`,
    to_tel: '13700005001',
    to_province: '310000000000',
    to_city: '310100000000',
    to_area: '310106000000',
    to_addr: '上海市,上海市,静安区',
    to_addr_detail: `${MARK} 路 1 号`,
    to_liuyan: '',
    sendtype: '1',
    ...state,
  }
  // Written past the order endpoints, so a case can begin in a state that would otherwise take
  // several steps to reach, such as paid and shipped.
  standIn.server.db.table<MallOrder>(table).push(o)
  return o
}

/**
 * The state from which receipt can be confirmed or a parcel tracked. The parcel code carries the
 * mark too, so a tracking reply that leaks it is caught.
 */
const SHIPPED: Partial<MallOrder> = { paystate: '2', sendstate: '2', buyerstate: '11', comment_type: '2', sendname: '顺丰速运', sendcode: `SF${MARK}` }

function ownersAddress() {
  const row = {
    id: id(), uid: OWNER_UID, to_relname: `${MARK} 收件人`, to_tel: '13700005001', to_province: '310000000000', to_city: '310100000000',
    to_area: '310106000000', to_addr: '上海市,上海市,静安区', to_addr_detail: `${MARK} 路 1 号`, default: '0',
  }
  standIn.server.db.table('member_addresses').push(row)
  return row
}

/**
 * The new values for the edit case. They do not contain the mark, so a mark in the refusal can
 * only come from the stored address and not from an echo of the request.
 */
const ADDRESS_FIELDS = {
  to_relname: '林小满', to_tel: '13800000001', to_province: '310000000000', to_city: '310100000000', to_area: '310106000000',
  to_addr: '上海市 上海市 静安区', to_addr_detail: '南京西路 1 号', default: '0',
}

/**
 * The mark sits in the card's title, and the end time is thirty days ahead in seconds, so the card
 * has not run out when the owner uses it.
 */
function ownersCard(): HeldCard {
  const c: HeldCard = {
    id: id(), uid: OWNER_UID, cid: '1', product_id: '2', card_title: `${MARK} 次卡`, card_type: '2', shangke_type: 2,
    card_shengyu_edu: '5', card_end_time: Math.floor(Date.now() / 1000) + 86400 * 30,
  }
  standIn.server.db.heldCards.push(c)
  return c
}

/** The owner's booking of tomorrow's group class, held with their card. */
function ownersBooking(if_qiandao = '1'): Booking {
  // Tomorrow's slot 1, the sample group class taught by ITS_COACH. The cases about plans and class
  // lists depend on that, as they expect this coach to be let in and OTHER_COACH to be refused.
  const cls = standIn.server.db.classes.find((c) => c.slot === 1 && c.offset === 1)!
  const seat = standIn.server.db.seats(standIn.server.db.classroom(cls.jiaoshi_id)!).filter((s) => s.Status === 0)[5]
  // Each booking also creates a card for the owner. The booking row holds no mark itself; it
  // reaches a reply through the title of that card, which is how the bookings list is recognised.
  const b: Booking = { id: id(), uid: OWNER_UID, class_id: cls.id, held_card_id: ownersCard().id, zuowei_id: seat.SeatCode, if_qiandao, if_pingjia: 1 }
  standIn.server.db.bookings.push(b)
  return b
}

/**
 * The plan belongs to its booking through booking_id and has no uid of its own, so whose plan it
 * is has to be worked out from the booking.
 */
function ownersPlan(b: Booking) {
  const plan = { booking_id: b.id, content: [{ name: `${MARK} 计划`, time: 10 }] }
  standIn.server.db.table('member_plans').push(plan)
  return plan
}

/** The owner pays from a wallet of their own behind their own payment password. */
async function ownerCanPay(): Promise<void> {
  ;((standIn.server.db.tables.mall as { wallets: Record<string, string> }).wallets)[OWNER_UID] = '500.00'
  // Checked at once, so a failed setup is reported here and not later as a payment the owner could
  // not make.
  expect((await as(OWNER, 'ucenter/member/member/safeapi/pwdpaysave/json', { pwd: PAY_PWD, repwd: PAY_PWD }))._result).toBe('yes')
}

/** What a payment may change: every wallet, every course order, what each member holds. */
const paymentState = () => JSON.stringify([standIn.server.db.tables.mall, standIn.server.db.tables.classroom, standIn.server.db.tables.mall_orders])

/**
 * Goes through the real order endpoint with the owner's login, unlike the mall orders, which are
 * written into the data. The caller passes the total along with the level, and the orderid
 * returned is what the payment cases send.
 */
async function ownersCourseOrder(path: string, body: Record<string, string>): Promise<string> {
  const reply = await as(OWNER, COURSE + path, body)
  expect(reply._result).toBe('yes')
  return reply._datas!.data.orderid
}

// --- acts on one record -----------------------------------------------------------------------

interface Arranged {
  body: Record<string, unknown>
  /** The record as kept, and whatever else the act would change. */
  look: () => unknown
}

/**
 * One row of the refusal table. When caller and owner are left out, the test falls back to the two
 * members; the coach cases set both.
 */
interface Act {
  record: string
  act: string
  path: string
  arrange: () => Arranged | Promise<Arranged>
  caller?: Login
  owner?: Login
}

/**
 * Gives back a function that finds the order by id anew at each call. The JSON text is a snapshot
 * that later changes to the row cannot alter, and a deleted order reads as null, so a removal is
 * noticed as well.
 */
const orderRow = (o: MallOrder, table = 'mall_orders') => () => JSON.stringify(standIn.server.db.table<MallOrder>(table).find((x) => x.id === o.id) ?? null)

const ACTS: Act[] = [
  ...(['mall_orders', 'jifen_orders'] as const).flatMap((table): Act[] => {
    const base = table === 'mall_orders' ? ORDERS : JIFEN_ORDERS
    const record = table === 'mall_orders' ? 'a mall order' : 'a points order'
    // Cancel, confirm, refund and evaluate share one endpoint and differ by the job name in the
    // body. This helper builds such a case from the name, the state the order must start in and
    // the extra fields the job takes.
    const job = (act: string, name: string, state: Partial<MallOrder>, extra: Record<string, unknown> = {}): Act => ({
      record, act, path: base + 'orderJob/json',
      // The order is made when the test runs, not when this table is built at load, so it goes
      // into the data that the test itself uses.
      arrange: () => {
        const o = ownersOrder(table, state)
        return { body: { id: o.id, job: name, ...extra }, look: orderRow(o, table) }
      },
    })
    return [
      { record, act: 'read', path: base + 'detail/json', arrange: () => {
        const o = ownersOrder(table)
        return { body: { id: o.id }, look: orderRow(o, table) }
      } },
      job('cancel', 'del', { paystate: '1' }),
      job('confirm receipt of', 'goodsconfirm', SHIPPED),
      ...(table === 'mall_orders'
        ? [
            job('ask a refund of', 'orderreturn', { paystate: '2', sendstate: '1' }),
            job('evaluate', 'comment', { paystate: '2', comment_type: '2' }, { comment_userscore: 5, comment_msg: '好' }),
          ]
        : []),
      { record, act: 'track the parcel of', path: ORDERS + 'ordertrack/json', arrange: () => {
        // Points orders are tracked through the mall path as well, so that one endpoint has to
        // check the owner for both kinds. The send time is set two days back.
        const o = ownersOrder(table, { ...SHIPPED, sendtime: Math.floor(Date.now() / 1000) - 86400 * 2 })
        return { body: { id: o.id }, look: orderRow(o, table) }
      } },
    ]
  }),
  { record: 'a mall order', act: 'ask to pay again for', path: 'emall/goodsstore/member/buyapi/orderpay/json', arrange: () => {
    const o = ownersOrder('mall_orders')
    return { body: { id: o.id }, look: orderRow(o) }
  } },
  { record: 'a mall order', act: 'pay from the wallet for', path: PAY + 'dopay/json', arrange: async () => {
    const o = ownersOrder('mall_orders')
    // Needed for the closing check: the owner's 500.00 covers the 49.00 order, so the same request
    // goes through for them. The snapshot is taken after this, so the wallet setup does not count
    // as a change.
    await ownerCanPay()
    return { body: { orderid: o.orderid, pay_ctrlcode: 'emall_order', paycode: 'paysyswealth', pay_pwd: PAY_PWD }, look: paymentState }
  } },
  { record: 'a mall order', act: 'start a provider payment of', path: PAY + 'dopay/json', arrange: () => {
    const o = ownersOrder('mall_orders')
    return { body: { orderid: o.orderid, pay_ctrlcode: 'emall_order', paycode: 'payalipayapp' }, look: paymentState }
  } },
  { record: 'a provider payment', act: 'ask the result of', path: PAY + 'checkresult/json', arrange: async () => {
    const o = ownersOrder('mall_orders')
    // The owner starts the payment so that a real pay_cashid exists. The caller then sends nothing
    // but that id, which means the result has to be refused by whose payment it is.
    const started = await as(OWNER, PAY + 'dopay/json', { orderid: o.orderid, pay_ctrlcode: 'emall_order', paycode: 'payalipayapp' })
    return { body: { pay_cashid: started._datas!.cash_data.pay_cashid }, look: paymentState }
  } },

  { record: 'an address', act: 'read', path: ADDR + 'commonaddredit/json', arrange: () => {
    const a = ownersAddress()
    // Looks at the whole address table instead of one row, so a changed, removed or added address
    // would all show.
    return { body: { id: a.id }, look: () => JSON.stringify(standIn.server.db.tables.member_addresses) }
  } },
  { record: 'an address', act: 'edit', path: ADDR + 'commonaddreditsave/json', arrange: () => {
    const a = ownersAddress()
    return { body: { id: a.id, ...ADDRESS_FIELDS }, look: () => JSON.stringify(standIn.server.db.tables.member_addresses) }
  } },
  { record: 'an address', act: 'delete', path: ADDR + 'commonaddrdel/json', arrange: () => {
    const a = ownersAddress()
    return { body: { id: a.id }, look: () => JSON.stringify(standIn.server.db.tables.member_addresses) }
  } },

  { record: 'a bought goods line', act: 'review', path: 'emall/comment/member/appapi/commentadd/json', arrange: () => {
    const o = ownersOrder('mall_orders', { paystate: '2', sendstate: '2', buyerstate: '12' })
    // Covers reviews and orders together, because a review could leave a trace in either: a new
    // entry, or a changed state on the order.
    const look = () => JSON.stringify([(standIn.server.db.tables.mall as { reviews: unknown }).reviews, standIn.server.db.tables.mall_orders])
    return { body: { order_id: o.id, good_id: '602', qcontent: '很好用', good_star: 5, qimg: '' }, look }
  } },

  { record: 'a course order', act: 'pay from the wallet for', path: PAY + 'dopay/json', arrange: async () => {
    // The order is placed before the wallet is filled. Both steps come before the snapshot, so
    // what is compared is the effect of the caller's payment alone.
    const orderid = await ownersCourseOrder('buycourseapi/ordersave/json', { level_id: '205', totalmoney: '19.90' })
    await ownerCanPay()
    return { body: { orderid, pay_ctrlcode: 'kecheng', paycode: 'paysyswealth', pay_pwd: PAY_PWD }, look: paymentState }
  } },
  { record: 'a VIP order', act: 'pay from the wallet for', path: PAY + 'dopay/json', arrange: async () => {
    const orderid = await ownersCourseOrder('buyvipapi/ordersave/json', { level_id: '1', if_continue: '1', totalmoney: '30.00' })
    await ownerCanPay()
    return { body: { orderid, pay_ctrlcode: 'kecheng', paycode: 'paysyswealth', pay_pwd: PAY_PWD }, look: paymentState }
  } },
  { record: 'a VIP order', act: 'start a provider payment of', path: PAY + 'dopay/json', arrange: async () => {
    const orderid = await ownersCourseOrder('buyvipapi/ordersave/json', { level_id: '2', if_continue: '1', totalmoney: '78.00' })
    return { body: { orderid, pay_ctrlcode: 'kecheng', paycode: 'payalipayapp' }, look: paymentState }
  } },

  { record: 'a booking', act: 'take leave from', path: BOOKING + 'qiandao/json', arrange: () => {
    const b = ownersBooking()
    // The held cards are watched along with the booking, because taking leave may touch the card
    // that paid for it.
    return { body: { id: b.id, if_qiandao: '4' }, look: () => JSON.stringify([b, standIn.server.db.heldCards]) }
  } },
  { record: 'a booking', act: 'rate', path: BOOKING + 'kechengpingjia/json', arrange: () => {
    // Starts from state '2', checked in, so that the owner's own rating is accepted in the closing
    // check.
    const b = ownersBooking('2')
    return { body: { id: b.id, manyichengdu_type: '1', content: ['专业到位'] }, look: () => JSON.stringify(b) }
  } },
  { record: 'a booking\'s plan', act: 'read', path: BOOKING + 'getxueyuanjihuadetail/json', arrange: () => {
    const b = ownersBooking()
    ownersPlan(b)
    return { body: { id: b.id }, look: () => JSON.stringify(standIn.server.db.tables.member_plans) }
  } },
  { record: 'a booking\'s plan', act: 'write, as a coach of another class,', path: BOOKING + 'jiaolianxueyuanjihua/json', caller: OTHER_COACH, owner: ITS_COACH, arrange: () => {
    // The owner of this act is the coach of the class, not the member who booked. Both logins are
    // coaches and the request is the same, so the class is what separates them.
    const b = ownersBooking()
    ownersPlan(b)
    return { body: { id: b.id, content: [{ name: '冥想', time: 5 }] }, look: () => JSON.stringify(standIn.server.db.tables.member_plans) }
  } },
  { record: 'a class\'s bookings', act: 'list, as a coach of another class,', path: BOOKING + 'xueyuanyuekelist/json', caller: OTHER_COACH, owner: ITS_COACH, arrange: () => {
    // The request names the class and not a booking, so access has to be decided by who teaches
    // that class.
    const b = ownersBooking()
    return { body: { page: 1, rows: 20, searchdb: { kechengbiao_id: b.class_id } }, look: () => JSON.stringify(standIn.server.db.bookings) }
  } },

  { record: 'a held card', act: 'read', path: CARDS + 'getdetail/json', arrange: () => {
    const c = ownersCard()
    return { body: { id: c.id }, look: () => JSON.stringify(c) }
  } },
  { record: 'a feedback', act: 'read', path: 'site/question/member/appapi/getquestioninfo/json', arrange: () => {
    const row = { id: id(), uid: OWNER_UID, sid: '1', qcontent: `${MARK} 的反馈`, qimg: '', addtime: 0, feedback: '1', recontent: '', reimg: '' }
    standIn.server.db.table('feedback_records').push(row)
    return { body: { id: row.id }, look: () => JSON.stringify(standIn.server.db.tables.feedback_records) }
  } },
  { record: 'an upload', act: 'delete', path: 'plugin/media/www/upload/del/json', arrange: () => {
    // The mark is part of the url, and id and url both match the stored row, so the caller's
    // request is as complete as the owner's.
    const up = { media_id: id(), media_url: `/upload/member/${OWNER_UID}/${MARK}.png`, uid: OWNER_UID }
    standIn.server.db.table('feedback_uploads').push(up)
    return { body: { media_id: up.media_id, media_url: up.media_url }, look: () => JSON.stringify(standIn.server.db.tables.feedback_uploads) }
  } },
]

// --- lists of one's own -----------------------------------------------------------------------

interface OwnList {
  record: string
  path: string
  body?: Record<string, unknown>
  /** Gives the owner a record of the list, and tells a reply that shows it. */
  arrange: () => void | Promise<void>
  /**
   * Has to be false for the caller's reply and true for the owner's. The second half keeps the
   * first honest: a detector that never matched would otherwise pass unnoticed.
   */
  shows: (reply: Reply) => boolean
  caller?: Login
  owner?: Login
}

/**
 * Searches the whole reply as text, so the mark is found in whichever field or depth it turns up.
 */
const marked = (reply: Reply) => JSON.stringify(reply).includes(MARK)
const tomorrow = () => standIn.server.db.classes.find((c) => c.offset === 1)!.day

const LISTS: OwnList[] = [
  { record: 'mall orders', path: ORDERS + 'list/json', arrange: () => void ownersOrder('mall_orders'), shows: marked },
  { record: 'points orders', path: JIFEN_ORDERS + 'list/json', arrange: () => void ownersOrder('jifen_orders'), shows: marked },
  { record: 'addresses', path: ADDR + 'getcommonaddrlist/json', arrange: () => void ownersAddress(), shows: marked },
  { record: 'goods lines to review', path: 'emall/comment/member/appapi/mycommentlist/json', arrange: () => void ownersOrder('mall_orders', { paystate: '2' }), shows: marked },
  { record: 'bought courses', path: COURSE + 'orderbuyerapi/list/json', arrange: async () => {
    const orderid = await ownersCourseOrder('buycourseapi/ordersave/json', { level_id: '205', totalmoney: '19.90' })
    await ownerCanPay()
    // The order is paid as well as placed, so that the course counts as bought. Its record comes
    // from the course data and carries no mark, so the list is recognised by the course title.
    expect((await as(OWNER, PAY + 'dopay/json', { orderid, pay_ctrlcode: 'kecheng', paycode: 'paysyswealth', pay_pwd: PAY_PWD }))._result).toBe('yes')
  }, shows: (r) => JSON.stringify(r).includes('肩颈理疗瑜伽') },
  { record: 'the VIP period', path: COURSE + 'buyvipapi/getvipcourseinfo/json', arrange: async () => {
    const orderid = await ownersCourseOrder('buyvipapi/ordersave/json', { level_id: '1', if_continue: '1', totalmoney: '30.00' })
    await ownerCanPay()
    // Paying the order is what starts the VIP period. There is no text to mark here, so the reply
    // is told by if_youxiao_vip being '2', which the caller must not have themselves.
    expect((await as(OWNER, PAY + 'dopay/json', { orderid, pay_ctrlcode: 'kecheng', paycode: 'paysyswealth', pay_pwd: PAY_PWD }))._result).toBe('yes')
  }, shows: (r) => r._datas?.if_youxiao_vip === '2' },
  { record: 'favourite courses', path: COURSE + 'contentapi/shoucanglist/json', arrange: async () => {
    // A favourite stores only a link to a course, so the detector looks for the title of course
    // 206 in place of the mark.
    expect((await as(OWNER, COURSE + 'contentapi/collection/json', { id: '206' }))._result).toBe('yes')
  }, shows: (r) => JSON.stringify(r).includes('腹式呼吸练习') },
  { record: 'study progress', path: LEARNING + 'wodexuexijindulist/json', caller: OTHER_COACH, owner: ITS_COACH, arrange: async () => {
    // Here any row counts as a hit, so the other coach must have no study progress in the starting
    // data. The next case looks for the saved 37% instead.
    expect((await as(ITS_COACH, LEARNING + 'baocunxuexijindu/json', { id: '5011', jindu: '37%' }))._result).toBe('yes')
  }, shows: (r) => (r.rows ?? []).length > 0 },
  { record: 'an episode\'s study progress', path: LEARNING + 'contentlogslist/json', body: { content_id: '501' }, caller: OTHER_COACH, owner: ITS_COACH, arrange: async () => {
    expect((await as(ITS_COACH, LEARNING + 'baocunxuexijindu/json', { id: '5011', jindu: '37%' }))._result).toBe('yes')
  }, shows: (r) => JSON.stringify(r).includes('37%') },
  { record: 'bookings', path: BOOKING + 'yuyuelogslist/json', body: { searchdb: { addtime: '', kecheng_type: '' } }, arrange: () => void ownersBooking(), shows: marked },
  { record: 'held cards', path: CARDS + 'contentlist/json', arrange: () => void ownersCard(), shows: marked },
  { record: 'feedback', path: 'site/question/member/appapi/getquestionlist/json', arrange: () => {
    standIn.server.db.table('feedback_records').push({ id: id(), uid: OWNER_UID, sid: '1', qcontent: `${MARK} 的反馈`, qimg: '', addtime: 0, feedback: '1', recontent: '', reimg: '' })
  }, shows: marked },
  { record: 'points logs', path: 'ucenter/member/member/wealthapi/getlogs/json', body: { wealth_type: 'jifen' }, arrange: () => {
    standIn.server.db.table('wealth_logs').push({ id: id(), uid: OWNER_UID, wealth_type: 'jifen', removetype: '+', removenum: '5', about: `${MARK} 奖励`, addtime: 0 })
  }, shows: marked },
]

// Runs before the list tests too. The password saved is the one the payment bodies carry, so the
// caller's request is valid in everything but the order it names.
beforeEach(async () => {
  // The caller can pay from their own wallet too, so a refusal is about whose order it is.
  expect((await as(CALLER, 'ucenter/member/member/safeapi/pwdpaysave/json', { pwd: PAY_PWD, repwd: PAY_PWD }))._result).toBe('yes')
})

describe('another member\'s record', () => {
  // Takes each act through the same path: arrange the record, snapshot it, ask as the stranger,
  // compare, then ask as the owner. The order matters, since the owner's successful ask may change
  // or delete the record.
  it.each(ACTS.map((a) => [`${a.act} ${a.record}`, a] as const))('%s: refused, nothing of it shown, and left as it was', async (_name, a) => {
    const { body, look } = await a.arrange()
    // Taken after arranging, so the record is already in it and any difference afterwards comes
    // from the refused request.
    const before = look()
    const refused = await as(a.caller ?? CALLER, a.path, body)
    expect(refused._result).toBe('no')
    // A refusal could still quote the record in its message or data, so the entire reply is
    // searched for the mark.
    expect(JSON.stringify(refused)).not.toContain(MARK)
    expect(look()).toEqual(before)
    // The same ask from the record's owner goes through: the refusal was about whose it is.
    expect((await as(a.owner ?? OWNER, a.path, body))._result).toBe('yes')
  })
})

describe('a list of one\'s own', () => {
  it.each(LISTS.map((l) => [l.record, l] as const))('%s never holds another member\'s, whatever uid the ask names', async (_name, l) => {
    // The record has to exist before either list is read; otherwise the caller's list would lack
    // it for the wrong reason.
    await l.arrange()
    // A uid the caller names, in the body, the filter or the query, names nobody.
    const body = { page: 1, rows: 100, uid: OWNER_UID, ...l.body, searchdb: { ...(l.body?.searchdb as object), uid: OWNER_UID } }
    const token = await tokenOf(l.caller ?? CALLER)
    // The owner's uid now stands in three places: the body, searchdb and the query beside the
    // caller's token. The list still has to follow the token.
    const mine = await post(l.path, body, { ...token, uid: OWNER_UID })
    // The list itself is granted, unlike the acts above: asking with a foreign uid is no error, it
    // just has no effect on whose rows come back.
    expect(mine._result).toBe('yes')
    expect(l.shows(mine)).toBe(false)
    // Sends the same body with the owner's login, which shows both that the record was there to be
    // listed and that the detector recognises it.
    expect(l.shows(await as(l.owner ?? OWNER, l.path, body))).toBe(true)
  })

  it('the bookings list of tomorrow shows the caller their own and not the owner\'s', async () => {
    const theirs = ownersBooking()
    const body = { page: 1, rows: 100, searchdb: { addtime: tomorrow(), kecheng_type: '', uid: OWNER_UID } }
    // Keeps the ids alone, so the two lists can be compared exactly and an extra row fails the
    // test just as a missing one does.
    const ids = async (who: Login) => ((await as(who, BOOKING + 'yuyuelogslist/json', body)).rows as Array<{ id: string }>).map((r) => r.id)
    // 9004 is the caller's own booking for tomorrow in the starting data. Expecting it, and not an
    // empty list, shows that the foreign uid in the filter neither widens nor blanks the caller's
    // list.
    expect(await ids(CALLER)).toEqual(['9004'])
    expect(await ids(OWNER)).toEqual([theirs.id])
  })
})
