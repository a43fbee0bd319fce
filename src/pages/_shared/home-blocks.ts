// The home route's replies. They are asked for together and applied together, in one render;
// the app asks for them as it starts, beside loading the route, so they are on their way before
// the page mounts, and the page's first show takes them.
import { defaultListQuery } from '@/components/page-list/query'
import { api_home } from '@/common/api/home'
import { api_duanshipin } from '@/common/api/home/duanshipin'
import { api_zaixian_ketang } from '@/common/api/home/zaixian_ketang'
import { api_jiaolianjieshao } from '@/common/api/jiaolianjieshao'
import { api_qiyejieshao } from '@/common/api/qiyejieshao'
import type { UserRole } from '@/common/api/home'
import type { LiveRoom } from '@/common/api/home/duanshipin'
import type { CourseRecord, OnlineCourse } from '@/common/api/home/zaixian_ketang'
import type { CoachRow } from '@/common/api/jiaolianjieshao'
import type { CompanyIntro } from '@/common/api/qiyejieshao'
import { datas_of, read_ok, rows_of } from './reply'
import { clock } from './nav'

/** What the six blocks' replies change; a block left out keeps what it shows. */
export interface HomeBlocks {
  swiper_list?: string[]
  ketang_list?: OnlineCourse[]
  zhibo_list?: LiveRoom[]
  kecheng_list?: CourseRecord[]
  list_data?: CoachRow[]
  qiyejieshao_data?: CompanyIntro
}


/** Asks the six blocks at once; resolves when all have answered. */
export async function load_home_blocks(): Promise<HomeBlocks> {
  const [banners, ketang, zhibo, kecheng, coaches, qiye] = await Promise.all([
    api_home.init('common').data({ code: 'sydblbt' }).api_index({ api_code: 'lunbotu' }),
    api_zaixian_ketang.init('user').data(defaultListQuery()).api_index({ api_code: 'data_list' }),
    api_duanshipin.init('user').data(defaultListQuery()).api_index({ api_code: 'wz_list' }),
    api_zaixian_ketang.init('user').data({ rows: 3, page: 1 }).api_index({ api_code: 'kc_info_list' }),
    api_jiaolianjieshao.init('common').data(defaultListQuery()).api_index({ api_code: 'contentlist' }),
    api_qiyejieshao.init('common').api_index({ api_code: 'qiyejieshao' }),
  ])
  const out: HomeBlocks = {}
  const banner_rows = datas_of(banners)?.rows
  if (Array.isArray(banner_rows)) out.swiper_list = banner_rows.map((row) => row?.img as string)
  out.ketang_list = rows_of(ketang) ?? undefined
  out.zhibo_list = rows_of(zhibo) ?? undefined
  out.kecheng_list = rows_of(kecheng) ?? undefined
  // An empty coach list keeps the cards shown.
  const coach_rows = rows_of(coaches)
  if (coach_rows?.length) out.list_data = coach_rows
  if (read_ok(qiye)) {
    const rec = datas_of(qiye)?.qiyejieshao
    out.qiyejieshao_data = rec && typeof rec === 'object' ? rec : {}
  }
  return out
}

/** The user's roles and studio name; null when refused (what is shown stays). */
export async function load_home_roles(): Promise<UserRole | null> {
  const r = await api_home.init('common').api_index({ api_code: 'user_role' })
  return read_ok(r) ? (r._datas ?? {}) : null
}

export interface HomeLoad {
  blocks: Promise<HomeBlocks>
  roles: Promise<UserRole | null>
  /** Both replies, once both are in: the first show applies them before the page first draws. */
  settled?: { blocks: HomeBlocks; roles: UserRole | null }
}

let early: HomeLoad | null = null
let early_in: Promise<void> = Promise.resolve()

/** Sends the home route's requests now, for its first show to take. */
export function preload_home(): void {
  const load: HomeLoad = { blocks: load_home_blocks(), roles: load_home_roles() }
  early = load
  early_in = Promise.all([load.blocks, load.roles]).then(([blocks, roles]) => {
    load.settled = { blocks, roles }
  })
}

/**
 * Resolves once the replies sent at start are in, or after `ms`, whichever comes first. The home
 * route waits on it before it mounts: when the replies are quick the page draws once, with its
 * data, instead of drawing empty and again; on a slow line it draws empty after `ms`, as before.
 */
export function preloaded_home_in(ms: number): Promise<void> {
  if (!early) return Promise.resolve()
  return Promise.race([early_in, new Promise<void>((done) => clock().setTimeout(done, ms))])
}

/** The load sent at start, once; null when none is waiting. */
export function take_preloaded_home(): HomeLoad | null {
  const load = early
  early = null
  return load
}
