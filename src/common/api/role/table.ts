// The code table of the three staff roles, side by side: for each api_code the endpoint of the
// coach (jiaolian), the store manager (dianzhang) and the consultant (huijiguwen), and the
// reshape each role applies. A role's client differs from the others only where this table says.
import type { Done, ListOf, RecordOf, Reply } from '../lib/base'
import type {
  BodyTestGroup,
  BodyTestRecord,
  BookingRecord,
  CardProduct,
  CardStatsRecord,
  CardUseRecord,
  CourseRecord,
  FollowUpRecord,
  GoodsConsumption,
  HeldCard,
  MemberProfile,
  MemberRow,
  PlanItem,
  TakingsRecord,
  TimetableRecord,
} from '../lib/records'
import { chain, field_s, fields_s, image_list, is_record, map_datas, map_list, map_rows, url_s } from '../lib/reshape'

export type Role = 'jiaolian' | 'dianzhang' | 'huijiguwen'
export const ROLES: readonly Role[] = ['jiaolian', 'dianzhang', 'huijiguwen']

type Reshape = (reply: Reply) => Reply

/** One code: each role's endpoint (null: the role has none) and reshape (absent: as sent). */
export interface RoleCode {
  path: Record<Role, string | null>
  reshape?: Partial<Record<Role, Reshape>>
}

export const PREFIX = {
  card: 'membershipcard/membershipcard/member/contentapi',
  timetable: 'curriculum/course/member/contentapi',
  course: 'curriculum/course/member/kechengcontentapi',
  staff: 'rolemanage/rolemanage/member/contentapi',
  body_test: 'tice/helpcenter/member/contentapi',
  follow_up: 'site/huifang/member/appapi',
} as const

/** Each role's statistics class under `datacount/datacount/member/`. */
export const STATS_CLASS: Record<Role, string> = {
  jiaolian: 'jiaoliandatacountapi',
  dianzhang: 'dianzhangdatacountapi',
  huijiguwen: 'guwendatacountapi',
}

const ep = (prefix: keyof typeof PREFIX, action: string) => `${PREFIX[prefix]}/${action}/json`
const stats = (action: string): Record<Role, string> => ({
  jiaolian: `datacount/datacount/member/${STATS_CLASS.jiaolian}/${action}/json`,
  dianzhang: `datacount/datacount/member/${STATS_CLASS.dianzhang}/${action}/json`,
  huijiguwen: `datacount/datacount/member/${STATS_CLASS.huijiguwen}/${action}/json`,
})
const same = (path: string | null): Record<Role, string | null> => ({ jiaolian: path, dianzhang: path, huijiguwen: path })
const only = (role: Role, path: string): Record<Role, string | null> => ({ ...same(null), [role]: path })
const all = (fn: Reshape): Record<Role, Reshape> => ({ jiaolian: fn, dianzhang: fn, huijiguwen: fn })

const rows_faceimg: Reshape = (r) => map_rows(r, field_s('faceimg'))
const rows_imgs: Reshape = (r) =>
  map_rows(r, (row) => {
    row.imgs = image_list(row.imgs)
    return row
  })
const rows_qimg: Reshape = (r) =>
  map_rows(r, (row) => {
    row.qimg = image_list(row.qimg)
    return row
  })
const datas_faceimg: Reshape = (r) => map_datas(r, field_s('faceimg'))

/** A member's profile: the picture at class S, and the photos of the latest body test as a list. */
export const reshape_profile: Reshape = (r) =>
  map_datas(r, (d) => {
    d.faceimg = url_s(d.faceimg)
    const tice = d.tice_info
    if (is_record(tice) && tice.imgs !== undefined && tice.imgs !== null && tice.imgs !== '' &&
      !(Array.isArray(tice.imgs) && tice.imgs.length === 0)) {
      tice.imgs = image_list(tice.imgs)
    }
    return d
  })

/** Goods consumption rows: pictures at class S, and each bought goods' picture too. */
export const reshape_goods_consumption: Reshape = (r) =>
  map_rows(
    r,
    chain(fields_s('faceimg', 'img'), (row) => {
      if (is_record(row.goods) && Array.isArray(row.goods.goods)) row.goods.goods = map_list(row.goods.goods, field_s('img'))
      return row
    }),
  )

/** What each code answers the pages. */
export interface RoleReplies {
  kebiao_list: ListOf<TimetableRecord>
  kecheng_list: ListOf<CourseRecord>
  userlist: ListOf<MemberRow>
  userdatail: RecordOf<MemberProfile>
  huiyuanka_list: ListOf<CardProduct>
  huiyuanka_detail: RecordOf<CardProduct>
  huiyunaka_list: ListOf<HeldCard>
  huijiguwencardlist: ListOf<HeldCard>
  wodegetdetail: RecordOf<HeldCard>
  dianzhangeditcard: Done
  dzhqticelist: ListOf<BodyTestRecord>
  user_huifang_list: ListOf<FollowUpRecord>
  shoukalist: ListOf<CardStatsRecord>
  fakalist: ListOf<CardStatsRecord>
  haokalist: ListOf<CardStatsRecord>
  /** The coach's takings are goods bought; the other roles' cards sold. */
  shoukuanlist: ListOf<TakingsRecord & GoodsConsumption>
  get_huiyuan_tice_list: ListOf<BodyTestRecord>
  getsort: ListOf<BodyTestGroup>
  addxueyuanticeshuju: Done
  studentlist: ListOf<BookingRecord>
  studentplan: RecordOf<{ content?: PlanItem[] }>
  planSubmit: Done
  pingjiaUrl: Done
  yuyuelogslist: ListOf<CardUseRecord>
  user_huifang_add: Done
}

export type RoleApiCode = keyof RoleReplies

/** The rows a list reply brings. */
export type RowOf<R> = R extends Reply<unknown, infer Row> ? Row : never

export const ROLE_TABLE: Readonly<Record<RoleApiCode, RoleCode>> = {
  kebiao_list: {
    path: {
      jiaolian: ep('timetable', 'jiaoliankechengbiaolist'),
      dianzhang: ep('timetable', 'dianzhangkechengbiaolist'),
      huijiguwen: ep('timetable', 'guwenkechengbiaolist'),
    },
  },
  kecheng_list: {
    path: {
      jiaolian: ep('course', 'jiaoliankechenglist'),
      dianzhang: ep('course', 'kechenglist'),
      huijiguwen: ep('course', 'guwenkechenglist'),
    },
    reshape: { dianzhang: rows_faceimg },
  },
  userlist: {
    path: {
      jiaolian: ep('staff', 'jiaolianuserlist'),
      dianzhang: ep('staff', 'userlist'),
      huijiguwen: ep('staff', 'guwenuserlist'),
    },
    reshape: { jiaolian: rows_faceimg, dianzhang: rows_faceimg },
  },
  userdatail: { path: same('ucenter/member/www/userapi/getuserinfo/json'), reshape: all(reshape_profile) },
  huiyuanka_list: {
    path: {
      jiaolian: ep('card', 'jiaoliangetallcontentlist'),
      dianzhang: ep('card', 'getallcontentlist'),
      huijiguwen: ep('card', 'guwengetallcontentlist'),
    },
    reshape: all(rows_faceimg),
  },
  // The catalogue's product detail is one for the studio: every role reads the same endpoint.
  huiyuanka_detail: { path: same(ep('card', 'gethuiyuankadetail')), reshape: all(datas_faceimg) },
  huiyunaka_list: {
    path: {
      jiaolian: ep('card', 'jiaoliancardlist'),
      dianzhang: ep('card', 'dianzhangcardlist'),
      huijiguwen: ep('card', 'huijiguwencardlist'),
    },
    reshape: all(rows_faceimg),
  },
  huijiguwencardlist: { path: same(ep('card', 'dianzhangcardlist')), reshape: all(rows_faceimg) },
  // One held card for staff: the card endpoint of the member side, which answers staff too.
  wodegetdetail: { path: same(ep('card', 'getdetail')), reshape: all(datas_faceimg) },
  dianzhangeditcard: { path: only('dianzhang', ep('staff', 'dianzhangeditcard')) },
  dzhqticelist: {
    path: {
      jiaolian: ep('body_test', 'contentlist'),
      dianzhang: ep('body_test', 'dzhqticelist'),
      huijiguwen: ep('body_test', 'guwencontentlist'),
    },
    reshape: all(rows_imgs),
  },
  user_huifang_list: { path: same(ep('follow_up', 'getquestionlist')), reshape: all(rows_qimg) },
  shoukalist: { path: stats('saillist'), reshape: all(rows_faceimg) },
  fakalist: { path: stats('fakalist'), reshape: all(rows_faceimg) },
  haokalist: { path: stats('xiaohaolist'), reshape: all(rows_faceimg) },
  shoukuanlist: {
    path: stats('shoukuanlist'),
    reshape: { jiaolian: reshape_goods_consumption, dianzhang: rows_faceimg, huijiguwen: rows_faceimg },
  },
  // Codes of one role only.
  get_huiyuan_tice_list: { path: only('jiaolian', ep('body_test', 'contentlist')), reshape: { jiaolian: rows_imgs } },
  getsort: { path: only('jiaolian', ep('body_test', 'getsort')) },
  addxueyuanticeshuju: { path: only('jiaolian', ep('body_test', 'addxueyuanticeshuju')) },
  studentlist: { path: only('jiaolian', ep('timetable', 'xueyuanyuekelist')), reshape: { jiaolian: rows_faceimg } },
  studentplan: { path: only('jiaolian', ep('timetable', 'getxueyuanjihuadetail')) },
  planSubmit: { path: only('jiaolian', ep('timetable', 'jiaolianxueyuanjihua')), reshape: { jiaolian: rows_faceimg } },
  pingjiaUrl: { path: only('jiaolian', ep('timetable', 'kechengpingjia')), reshape: { jiaolian: rows_faceimg } },
  yuyuelogslist: { path: only('huijiguwen', ep('staff', 'yuyuelogslist')) },
  user_huifang_add: { path: only('huijiguwen', ep('follow_up', 'questionsave')) },
}
