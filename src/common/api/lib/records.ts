// The records the clients hand to the pages, as the server sends them and the clients reshape
// them. Fields are optional where the server may leave them out; codes and counts arrive as
// texts or numbers and are compared loosely, so 2 and "2" are the same code.

/** An id, a code, a count or an amount: a text or a number. */
export type Code = string | number

/** The list query every list sends. */
export interface ListBody {
  sort?: string
  order?: string
  rows?: number
  page?: number
  total?: Code | null
  searchdb?: Record<string, unknown>
}

// Booking and timetables.

/** One place of a classroom's seat map. */
export interface SeatRecord {
  /** The seat code, "X#num#row#col" or "X#row#col". */
  SeatCode?: string
  /** The row's and the column's labels. */
  RowNum?: string
  ColumnNum?: string
  XCoord?: Code
  YCoord?: Code
  /** 0 free, -1 no seat here, anything else a seat that cannot be chosen. */
  Status?: Code
  Price?: Code
}

/** One scheduled class of a timetable. */
export interface TimetableRecord {
  id: Code
  kecheng_title?: string
  /** "1" group, "2" boutique, "3" private, "4" training class. */
  kecheng_type?: Code
  begintime?: string
  endtime?: string
  jiaoshi_title?: string
  jiaoshi_num?: Code
  jiaoshi_content?: SeatRecord[]
  yibeixuan_zuowei?: Array<{ zuowei_id?: string }>
  jiaolian_title?: string
  num_yi_yuyue?: Code
  num_yi_qiandao?: Code
}

/** One booking of a scheduled class. */
export interface BookingRecord extends Partial<Omit<TimetableRecord, 'id'>> {
  id: Code
  /** "1" booked, "2" checked in, "3" missed, "4" on leave, "5" cancelled. */
  if_qiandao?: Code
  /** 1 not rated yet, 2 rated. */
  if_pingjia?: Code
  zuowei_id?: string
  user_nickname?: string
  faceimg?: string
}

/** One item of a coach's plan for a booking. */
export interface PlanItem {
  name?: string
  /** Minutes. */
  time?: Code
}

// Membership cards.

/** A catalogue entry of a membership card. */
export interface CardProduct {
  id: Code
  title?: string
  /** Card kind: "1" period, "2" times, "3" stored value. */
  type?: Code
  price?: Code
  youxiaoqi?: Code
  kaedu?: Code
  faceimg?: string
}

/** A card a member holds. */
export interface HeldCard {
  id: Code
  card_id?: Code
  card_title?: string
  card_type?: Code
  /** 1 not yet opened, else opened. */
  shangke_type?: Code
  card_price?: Code
  card_rel_edu?: Code
  card_shengyu_edu?: Code
  card_youxiaoqi?: Code
  /** Unix seconds. */
  card_end_time?: Code
  guwen_title?: string
  username?: string
  mob?: string
  faceimg?: string
}

// Members.

/** The role flags: 2 marks a role the user holds. */
export interface RoleFlagFields {
  if_dianzhang?: Code
  if_jiaolian?: Code
  if_guwen?: Code
  if_user?: Code
}

/** One item of a body-test group. */
export interface BodyTestItem {
  title?: string
  danwei?: string
  value?: Code
}

export interface BodyTestGroup {
  title?: string
  tice_shuju?: BodyTestItem[]
}

/** A member's body test. */
export interface BodyTestRecord {
  id?: Code
  content?: BodyTestGroup[]
  /** Photos: a list of addresses once reshaped. */
  imgs?: string[] | string
  ticejihua?: string
  addtime?: Code
  [field: string]: unknown
}

/** A member as a list row. */
export interface MemberRow {
  id: Code
  nickname?: string
  faceimg?: string
  mob?: string
  jifen?: Code
  gender?: Code
  birthday?: string
}

/** A member's profile. */
export interface MemberProfile extends RoleFlagFields {
  uid?: Code
  nickname?: string
  faceimg?: string
  mob?: string
  usercard_num?: Code
  tice_info?: BodyTestRecord
  [field: string]: unknown
}

/** A studio course. */
export interface CourseRecord {
  id?: Code
  title?: string
  faceimg?: string
  play_faceimg?: string
  content?: string
  jiaolian_title?: string
  num?: Code
  /** Difficulty as stars; a whole number (or null) once reshaped. */
  kechengnandu_num?: Code | null
  about?: string
  type_name?: string
  shichang?: Code
  price?: Code
}

// Addresses and payment.

/** A member's delivery address. */
export interface AddressRecord {
  id: Code
  to_relname?: string
  to_tel?: string
  to_province?: Code
  to_city?: Code
  to_area?: Code
  /** The three region names joined by ",". */
  to_addr?: string
  to_addr_detail?: string
  /** "1" the default address. */
  default?: Code
}

/** The server's record of an order awaiting payment; every field goes back with the payment. */
export interface PayRecord {
  orderid?: Code | Code[]
  totalmoney?: Code
  pay_ctrlcode?: string
  wealthtype?: string
  /** "0": no payment step. */
  ifshow_cash?: Code
  [field: string]: unknown
}

// Mall.

/** One variant of a goods. */
export interface GoodsVariant {
  /** The attribute parts "title:value" joined by ";". */
  goodsCode?: string
  img?: string
  price?: Code
  rmb_price?: Code
}

export interface GoodsAttr {
  title?: string
  value?: Array<{ value_text?: string }>
}

/** A goods, as list row and as detail. */
export interface GoodsRecord {
  id: Code
  goods_id?: Code
  title?: string
  faceimg?: string
  faceimg_t?: string
  min_price?: Code
  max_price?: Code
  min_rmbprice?: Code
  salenum?: Code
  jianjie?: string
  imgs?: string[]
  content?: string[]
  shipping_id?: Code
  guige?: string
  guige_attr?: GoodsAttr[]
  guige_goods?: GoodsVariant[]
  goods_usertype?: Code
  goods_userid?: Code
  addtime_text?: string
}

// Online classroom and live rooms.

/** An online-classroom course. */
export interface OnlineCourse {
  id: Code
  title?: string
  faceimg?: string
  faceimg_t?: string
  jianjie?: string
  score?: Code
  /** "2" VIP only. */
  if_onlyshow_vip?: Code
  demand_num?: Code
  collect_num?: Code
  reping_num?: Code
  /** "1" not a favourite, "2" a favourite. */
  if_shoucang?: Code
  kecheng_num?: Code
  price?: Code
  /** "no_vip" needs VIP, "no_pay" needs buying, anything else may play. */
  show_code?: string
  zid?: Code
}

/** One episode of a course. */
export interface EpisodeRecord {
  id: Code
  title?: string
  demand_num?: Code
  faceimg?: string
  play_faceimg?: string
  /** The video file's address. */
  content?: string
  content_id?: Code
  /** The viewer's progress in percent, for staff learning. */
  info?: { jindu?: Code }
}

/** A live room. */
export interface LiveRoom {
  live_id: Code
  title?: string
  faceimg?: string
  /** "2" and "3" carry a mark each. */
  status?: Code
  shanghu_faceimg?: string
  shanghu_title?: string
}

// Staff statistics and records.

/** Cards sold, issued or consumed. */
export interface CardStatsRecord {
  faceimg?: string
  card_title?: string
  card_type?: Code
  card_price?: Code
  num?: Code
}

/** One goods of a goods-consumption record. */
export interface ConsumedGoods {
  img?: string
  title?: string
  goodsCode?: string
  price?: Code
  num?: Code
}

/** Goods bought: the store's goods consumption and the coach's takings. */
export interface GoodsConsumption {
  nickname?: string
  mob?: string
  paytime?: Code
  totalmoney?: Code
  faceimg?: string
  img?: string
  goods?: { goods?: ConsumedGoods[] }
}

/** The takings of a card sold (the store manager's and the consultant's takings). */
export interface TakingsRecord {
  faceimg?: string
  card_title?: string
  card_type?: Code
  addyear?: Code
  addmonth?: Code
  addday?: Code
  totalmoney?: Code
}

/** A card used by a member. */
export interface CardConsumption {
  nickname?: string
  mob?: string
  faceimg?: string
  img?: string
  card_title?: string
  card_type?: Code
  card_rel_price?: Code
  addtime?: Code
}

/** A consultant's follow-up visit. */
export interface FollowUpRecord {
  id?: Code
  qcontent?: string
  /** Photos: a list of addresses once reshaped. */
  qimg?: string[]
  addtime?: Code
  [field: string]: unknown
}

/** One use of a stored-value card. */
export interface CardUseRecord {
  price?: Code
  [field: string]: unknown
}

// Account and site.

/** A studio of the chain, as the store chooser lists it. */
export interface StudioRow {
  id: Code
  title?: string
}

/** The login record the login reshape makes: the server's members with the token and the profile. */
export interface LoginRecord {
  userinfo: { uid?: Code; mob?: string; nickname?: string; faceimg?: string; cid?: { id?: Code }; [field: string]: unknown }
  uid?: Code
  mob?: string
  token?: { key?: string; value?: string; expire?: Code }
  auth_token?: { key?: string; uid?: Code; value?: string; expire?: Code; expiry_time?: number }
  [field: string]: unknown
}

/** The store of a staff member, for the console homes. */
export interface CompanyInfo {
  title?: string
  addr?: string
  tel?: string
  faceimg?: string[]
  guanyuwomen_content?: string
  guanyuwomen_faceimg?: string[]
  zhidu_content?: string
  zhidu_faceimg?: string[]
}

/** Yesterday's figures of the store, shown as sent. */
export interface CompanyData {
  gengxinshijian?: string
  fangwenrenshu?: Code
  fangwenrenshu_bijiao?: Code
  shangpinshoumailiang?: Code
  shangpinshoumailiang_bijiao?: Code
  xiaofeijine?: Code
  xiaofeijine_bijiao?: Code
}

/** The member's balances by wealth code; `jifen` the points. */
export type WealthRecord = { jifen?: Code } & Record<string, Code | undefined>

/** One entry of a balance log. */
export interface WealthLogRow {
  id?: Code
  /** "+" an increase, "-" a decrease. */
  removetype?: string
  removenum?: Code
  about?: string
  addtime?: Code
  addtime_text?: string
}

/** The role record of the role switchers. */
export interface UserRole extends RoleFlagFields {
  company_title?: string
  faceimg?: string
}

/** A banner of a page. */
export interface BannerRow {
  img?: string
  [field: string]: unknown
}

export interface CompanyIntro {
  title?: string
  about?: string
  imgs?: string[]
}

/** A coach as the introductions list them. */
export interface CoachRow {
  id?: Code
  relname?: string
  faceimg?: string
  shanchang?: string
  price?: Code
}

export interface FeedbackType {
  id: Code
  title?: string
}

/** A member's feedback and its reply. */
export interface FeedbackRecord {
  id: Code
  sid?: Code
  qcontent?: string
  qimg?: string
  addtime?: Code
  /** "1" awaiting a reply, "2" replied. */
  feedback?: Code
  recontent?: string
  reimg?: string
}

export interface ContactRecord {
  mob?: string
  tel?: string
  wechat?: string
  qq?: string
  email?: string
  about?: string
  qrcodeimg?: string
}

/** A help-centre entry (an agreement). */
export interface HelpEntry {
  title?: string
  content?: string
  faceimg?: string
  addtime?: string
  [field: string]: unknown
}

// Mall checkout and orders.

/** A category of the mall with its goods. */
export interface CategoryGroup {
  group_id?: Code
  group_title?: string
  group_faceimg?: string
  content_list?: GoodsRecord[]
}

/** A brand of the mall. */
export interface BrandRow {
  id: Code
  faceimg?: string
  title?: string
}

export interface CouponRow {
  id: Code
  title?: string
  /** What the coupon takes off. */
  price?: Code
  /** The goods total from which it applies. */
  fullprice?: Code
  addtime?: Code
  end?: Code
  addtime_text?: string
  end_text?: string
}

export interface SearchKeys {
  default_keys?: string
  hot_keys?: string[]
}

/** A group of goods of one seller, as the checkout sends it and the server answers it. */
export interface GoodsGroupHead {
  title?: string
  faceimg?: string
}

/** One goods of the cart as the server now holds it. */
export interface CartServerLine {
  goods_id?: Code
  goodsCode?: string
  title?: string
  faceimg?: string
  price?: Code
  mobanid?: Code
}

/** A shipping template: its rule fields are read by the shipping-fee rule. */
export type ShippingTemplate = Record<string, unknown>

/** The checkout's order data. */
export interface OrderData {
  /** The groups the checkout goes on with, when present. */
  postdb?: Record<string, { goods?: Array<{ bind_wealth_yufukuan_code?: string; bind_wealth_yufukuan_price?: Code; [field: string]: unknown }> }>
  /** The member's prepaid balances, each by its wealth code. */
  useryufukuan_dikou_info?: Array<{ code: string; dikou_num?: Code; [field: string]: unknown }>
  userjifen_dikou_info?: Record<string, Code>
  data?: Record<string, { group_db?: GoodsGroupHead; shipping_config?: Record<string, ShippingTemplate> }>
}

/** The store a member has chosen, preselected for pick-up. */
export interface StoreRecord {
  id?: Code
  title?: string
  addr?: string
  faceimg?: string
  imgs?: string[]
  [field: string]: unknown
}

/** The member's level: `zhekou_bili` is the price factor in tenths. */
export interface UserLevel {
  level?: Code
  level_title?: string
  zhekou_bili?: Code
}

/** One goods of an order. */
export interface OrderGoodsLine {
  id?: Code
  img?: string
  faceimg?: string
  title?: string
  goodsCode?: string
  format?: string
  price?: Code
  num?: Code
  /** "1" not reviewed yet. */
  is_comment?: Code
  [field: string]: unknown
}

/** An order, in the list's form and the detail's. */
export interface OrderRecord {
  id: Code
  paystate?: Code
  sendstate?: Code
  buyerstate?: Code
  comment_type?: Code
  sendtype?: Code
  if_goosreturn?: Code
  modulecode?: string
  totalmoney?: Code
  totalMoney?: Code
  goodsmoney?: Code
  orderMoney?: Code
  goods_shippingfee?: Code
  yunfei?: Code
  pay_jifen_num?: Code
  addtime?: string
  addtime_text?: string
  comment_time_text?: string
  sendname?: string
  sendcode?: string
  sendtime?: Code
  to_relname?: string
  to_tel?: string
  to_addr?: string
  to_addr_detail?: string
  to_liuyan?: string
  goods_userid?: Code
  goods_usertype?: Code
  comment_userscore?: Code
  comment_sendscore?: Code
  comment_msg?: string
  goods: OrderGoodsLine[]
  shouhuoinfo?: { name?: string; mobile?: string; addr?: string; tips?: string }
  kuadi?: { title?: string; code?: string; time?: string }
  [field: string]: unknown
}

/** A parcel's tracking. */
export interface TrackingRecord {
  status?: Code
  expTextName?: string
  logo?: string
  tel?: string
  mailNo?: string
  data?: Array<{ time?: string; context?: string }>
}

/** A goods review. */
export interface ReviewRecord {
  id: Code
  nickname?: string
  faceimg?: string
  good_star?: Code
  qcontent?: string
  qimg?: string
  qimg_arr?: string[]
  good_json?: { title?: string; img?: string; goodsCode?: string; price?: Code; num?: Code }
  is_review?: Code
  is_comment?: Code
  order_id?: Code
  good_id?: Code
  addtime?: Code
  addtime_text?: string
  review_json?: { addtime?: Code; addtime_text?: string; [field: string]: unknown }
  [field: string]: unknown
}

// Payment.

/** One way to pay. */
export interface PayMethod {
  paycode?: string
  title?: string
  icon?: string
  about?: string
  /** "syswealth": from a wallet with the pay password. */
  pay_group?: string
  ifshow_wealth_num?: Code
  show_wealth_num_wealth_code?: string
  wealth_code?: string
  need_syswealth_num?: Code
  need_syswealth_num_about?: string
  if_default?: Code
  /** The balance the cashier shows beside a wallet method. */
  wealth_num?: number
  [field: string]: unknown
}

/** The body of a payment-result query, and what the prepay answer starts it from. */
export interface ResultQuery {
  pay_cashid?: Code
  pay_queryid?: Code
  amtc_rotue?: string
  [field: string]: unknown
}

/** A result query's answer: "QUERY" ask again, "STOP" ended unpaid, "SUCCESS" paid. */
export interface PayResult {
  code?: string
  loop_deep?: Code
  query_times?: Code
  data?: Record<string, unknown>
}

// Classroom extras, live rooms and chat.

/** A category of the classroom, of staff learning or of live rooms (these with children). */
export interface CategoryRow {
  id: Code
  title?: string
  children?: CategoryRow[]
}

/** A favourite, a bought course or a progress row: the course is in `info`. */
export interface CourseHolding {
  id?: Code
  jindu?: string
  content?: string
  info: Partial<OnlineCourse> & { content_id?: Code; faceimg?: string }
  [field: string]: unknown
}

/** A comment on a course, with the comment it answers. */
export interface CommentRow {
  id: Code
  username?: string
  faceimg?: string
  content?: string
  addtime?: Code
  addtime_text?: string
  pid?: Code
  father_username?: string
  father_faceimg?: string
  father_content?: string
}

/** A period of course VIP for sale. */
export interface VipPrice {
  id: Code
  title?: string
  type?: Code
  price?: Code
  continue_price?: Code
  /** Present for a renewal. */
  __id?: Code
  send_jifen_num?: Code
  quanyi_img?: string
}

/** The member's course VIP. */
export interface VipState {
  if_youxiao_vip?: Code
  begintime?: Code
  endtime?: Code
  begintime_text?: string
  endtime_text?: string
}

/** A live room's play addresses. */
export interface LivePlay {
  /** "1" live, "2" over with a recording, "3" over. */
  code?: Code
  title?: string
  live_play_url?: Record<string, { height?: Code; url?: { rtmp?: string; [kind: string]: string | undefined } }>
  live_record_vod_fileurl?: string
  live_record_vod_id?: Code
}

/** A stored video's play address. */
export interface VodPlay {
  playurl?: string
  faceimg?: string
  play_faceimg?: string
}

/** The codes of a room's chat. */
export interface ChatCodes {
  group_code?: string
  db_unique_code?: string
  group_info?: Record<string, unknown>
}

/** A sender as a chat message carries them. */
export interface ChatSender {
  uid?: Code
  nickname?: string
  withabout?: string
  faceimg?: string
  [field: string]: unknown
}

/** A red envelope and its state for the viewer. */
export interface RedEnvelope {
  uid?: Code
  nickname?: string
  faceimg?: string
  about?: string
  talk_type?: Code
  send_status?: Code
  draw_status?: Code
  hand_back_status?: Code
  [field: string]: unknown
}

/** One chat message. */
export interface ChatRecord {
  id?: Code
  addtime?: Code
  /** "1" a user, anything else the system. */
  msg_from?: Code
  msg_type?: Code
  /** A text, or a picture {url, w, h}. */
  msg?: unknown
  from_im_uid?: Code
  from_user_info?: ChatSender
  red_envelope_db?: RedEnvelope & { from_user_info?: ChatSender; text?: string; redpacket_id?: Code }
  group_code?: string
  [field: string]: unknown
}
