// The staff pages' differences between the three roles, side by side. A staff page is written
// once and reads its role's row here; a role's route file only mounts the page with its role.
import type { Role } from '@/common/api/role/table'
import type { Api_role } from '@/common/api/role/base'
import { api_jiaolian } from '@/common/api/jiaolian'
import { api_dianzhang } from '@/common/api/dianzhang'
import { api_huijiguwen } from '@/common/api/huijiguwen'
import type { RoleFlag } from '@/pages/_shared/roles'
import { is_record } from '@/pages/_shared/deps'

export type { Role }

export interface Tile {
  title: string
  /** Under the app's static folder. */
  icon: string
  /** Route without the leading slash. */
  url: string
}

export interface StaffRole {
  role: Role
  /** The role's client: the same api_code reaches the role's own endpoint. */
  api: Api_role
  /** The role's folder of routes. */
  dir: string
  /** Title of the console home; also the window title of the role's pages. */
  title: string
  /** The flags the switcher reads: the two other staff roles and the member. */
  switcher: RoleFlag[]
  /** The group-class tile of the console and its timetable's title there. */
  group_class: { title: string; icon: string }
  /** The console's "工作台" ends with the live-room tile. */
  live_tile: boolean
  timetable: {
    /** "查看约课学员" on each class. */
    students: boolean
    /** "代约课" on each class. */
    booking: boolean
    /** Pictures before the room's and the coach's names (else the kit's person icon). */
    pictures: boolean
  }
  members: {
    /** The profile's card block drawn with its decoration and larger texts. */
    decorated_cards: boolean
    /** A held card of the member's card list opens the card edit. */
    edit_cards: boolean
  }
  /** The card catalogue: its title, what a row shows, and the picture of a product without one. */
  catalogue: { title: string; row: 'kind' | 'price'; fallback: boolean }
  /** The follow-up list offers "添加" (the consultant's entry form). */
  add_follow_up: boolean
  /** The body-test lists offer "新建体测数据" (the coach's entry form). */
  add_body_test: boolean
  /**
   * The consumed-cards ranking counts classes taken (次) on period and times cards, not money;
   * the takings list cards sold, or (the coach's) goods sold.
   */
  stats: { consumed_in_times: boolean; takings: 'cards' | 'goods' }
  /** Routes of this role only, beside the shared ones. */
  own_routes: string[]
}

export const STAFF: Readonly<Record<Role, StaffRole>> = {
  jiaolian: {
    role: 'jiaolian',
    api: api_jiaolian,
    dir: 'pages/jiaolian',
    title: '教练控制台',
    switcher: ['if_dianzhang', 'if_guwen', 'if_user'],
    group_class: { title: '团课课表', icon: 'pages/home/shangcheng.png' },
    live_tile: true,
    timetable: { students: true, booking: true, pictures: true },
    members: { decorated_cards: true, edit_cards: false },
    add_follow_up: false,
    add_body_test: true,
    catalogue: { title: '会员卡名称', row: 'kind', fallback: true },
    stats: { consumed_in_times: true, takings: 'goods' },
    own_routes: ['student_list', 'student_plan', 'huiyuantice', 'huiyuanticelist'],
  },
  dianzhang: {
    role: 'dianzhang',
    api: api_dianzhang,
    dir: 'pages/dianzhang',
    title: '店长控制台',
    switcher: ['if_jiaolian', 'if_guwen', 'if_user'],
    group_class: { title: '团课程表', icon: 'pages/kongzhitai/kechengbiao_tuanke.png' },
    live_tile: false,
    timetable: { students: false, booking: false, pictures: false },
    members: { decorated_cards: false, edit_cards: true },
    add_follow_up: false,
    add_body_test: false,
    catalogue: { title: '会员卡', row: 'price', fallback: true },
    stats: { consumed_in_times: false, takings: 'cards' },
    own_routes: [],
  },
  huijiguwen: {
    role: 'huijiguwen',
    api: api_huijiguwen,
    dir: 'pages/huijiguwen',
    title: '会籍顾问控制台',
    switcher: ['if_dianzhang', 'if_jiaolian', 'if_user'],
    group_class: { title: '团课课表', icon: 'pages/kongzhitai/kechengbiao_tuanke.png' },
    live_tile: false,
    timetable: { students: false, booking: true, pictures: false },
    members: { decorated_cards: false, edit_cards: false },
    add_follow_up: true,
    add_body_test: false,
    catalogue: { title: '会员卡', row: 'price', fallback: false },
    stats: { consumed_in_times: false, takings: 'cards' },
    own_routes: ['huifangjilu_add', 'cishuka_edit', 'chuzhika_logs'],
  },
}

/** The four timetables of a role: class type code → page name and title. */
export const TIMETABLES = {
  '1': { page: 'kebiao_tuanke_list', title: '团课课表' },
  '2': { page: 'kebiao_jingpinke_list', title: '精品课课表' },
  '3': { page: 'kebiao_sijiaoke_list', title: '私教课课表' },
  '4': { page: 'kebiao_banke_list', title: '教培课表' },
} as const
export type ClassType = keyof typeof TIMETABLES

/** The console's tile groups; the lower three open pages of the role's own folder. */
export function console_tiles(d: StaffRole) {
  const own = (title: string, page: string, icon: string): Tile => ({ title, icon, url: `${d.dir}/${page}` })
  const gongzuotai = [
    own('售卡统计', 'card_shouka_list', 'pages/kongzhitai/card_shoukatongji.png'),
    own('耗卡排行', 'card_haoka_list', 'pages/kongzhitai/card_haokapaihang.png'),
    own('发卡排行', 'card_faka_list', 'pages/kongzhitai/card_fakapaihang.png'),
    own('收款统计', 'shoukuantongji', 'pages/kongzhitai/shoukuantongji.png'),
    own('体测数据', 'tice_user_list', 'pages/kongzhitai/ticeshuju.png'),
    own('回访记录', 'huifangjilu_list', 'pages/kongzhitai/huifangjilu.png'),
  ]
  if (d.live_tile) gongzuotai.push({ title: '直播', icon: 'pages/kongzhitai/zhibo.png', url: 'pages/yunzhibo/create' })
  return {
    /** Opened with the store hand-off. */
    shopList: [
      { title: '关于我们', icon: 'pages/kongzhitai/card_shoukatongji.png', url: 'pages/manage/about-me' },
      { title: '学习管理', icon: 'pages/kongzhitai/card_haokapaihang.png', url: 'pages/manage/class-manage/index' },
      { title: '门店查询', icon: 'pages/kongzhitai/card_fakapaihang.png', url: 'pages/manage/shop-list' },
      { title: '制度管理', icon: 'pages/kongzhitai/shoukuantongji.png', url: 'pages/manage/system-manage' },
    ],
    shopList1: [
      { title: '新增会员', icon: 'pages/kongzhitai/card_shoukatongji.png', url: 'pages/manage/new-members' },
      { title: '会员消费', icon: 'pages/kongzhitai/card_haokapaihang.png', url: 'pages/manage/members-xf' },
      { title: '商品消费', icon: 'pages/kongzhitai/card_fakapaihang.png', url: 'pages/manage/goods-xf' },
    ],
    huiyuanguanli_list: [
      own('会员列表', 'user_list', 'pages/kongzhitai/huiyuanliebiao.png'),
      own('会员卡名称', 'huiyuanka_list', 'pages/kongzhitai/huiyuanka_mingcheng.png'),
      own('会员卡', 'user_huiyuanka_lsit', 'pages/kongzhitai/huiyuanka.png'),
    ],
    kechengguanli_list: [
      own('课程管理', 'kecheng_list', 'pages/kongzhitai/kechengguanli.png'),
      { title: d.group_class.title, icon: d.group_class.icon, url: `${d.dir}/kebiao_tuanke_list` },
      own('精品课表', 'kebiao_jingpinke_list', 'pages/kongzhitai/kechengbiao_jingpinke.png'),
      own('教培课表', 'kebiao_banke_list', 'pages/kongzhitai/kechengbiao_banke.png'),
      own('私教课表', 'kebiao_sijiaoke_list', 'pages/kongzhitai/kechengbiao_sijiaoke.png'),
    ],
    gongzuotai_list: gongzuotai,
  }
}

/**
 * The store record handed to the company pages: JSON, percent-encoded once
 * (encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are).
 */
export function shop_hand_off(company_info: unknown): string {
  const rec = is_record(company_info) ? company_info : {}
  return encodeURIComponent(JSON.stringify(rec))
}

/** The store record a company page was handed: a record, or empty when missing or bad. */
export function read_hand_off(obj: unknown): Record<string, unknown> {
  if (typeof obj !== 'string' || obj === '') return {}
  try {
    const rec: unknown = JSON.parse(obj)
    return is_record(rec) ? rec : {}
  } catch {
    return {}
  }
}
