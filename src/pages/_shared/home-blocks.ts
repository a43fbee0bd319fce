// The home route's replies. They are asked for together and applied together, in one render;
// the app asks for them as it starts, beside loading the route, so they are on their way before
// the page mounts, and the page's first show takes them.
import { defaultListQuery } from '@/components/page-list/paging'
import { api_home } from '@/common/api/home'
import { api_duanshipin } from '@/common/api/home/duanshipin'
import { api_zaixian_ketang } from '@/common/api/home/zaixian_ketang'
import { api_jiaolianjieshao } from '@/common/api/jiaolianjieshao'
import { api_qiyejieshao } from '@/common/api/qiyejieshao'
import type { Reply } from './deps'
import type { Rec } from './deps'
import { clock } from './nav'

/** What the six blocks' replies change; a block left out keeps what it shows. */
export interface HomeBlocks {
  swiper_list?: string[]
  ketang_list?: Rec[]
  zhibo_list?: Rec[]
  kecheng_list?: Rec[]
  list_data?: Rec[]
  qiyejieshao_data?: Rec
}

const refused = (r: Reply) => r._result === 'no'
const list_rows = (r: Reply): Rec[] | undefined => (!refused(r) && Array.isArray(r.rows) ? r.rows : undefined)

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
  if (!refused(banners) && Array.isArray(banners._datas?.rows)) out.swiper_list = banners._datas.rows.map((row: Rec) => row?.img)
  out.ketang_list = list_rows(ketang)
  out.zhibo_list = list_rows(zhibo)
  out.kecheng_list = list_rows(kecheng)
  // An empty coach list keeps the cards shown.
  const coach_rows = list_rows(coaches)
  if (coach_rows?.length) out.list_data = coach_rows
  if (!refused(qiye)) {
    const rec = qiye._datas?.qiyejieshao
    out.qiyejieshao_data = rec && typeof rec === 'object' ? rec : {}
  }
  return out
}

/** The user's roles and studio name; null when refused (what is shown stays). */
export async function load_home_roles(): Promise<Rec | null> {
  const r = await api_home.init('common').api_index({ api_code: 'user_role' })
  return refused(r) ? null : r._datas ?? {}
}

export interface HomeLoad {
  blocks: Promise<HomeBlocks>
  roles: Promise<Rec | null>
  /** Both replies, once both are in: the first show applies them before the page first draws. */
  settled?: { blocks: HomeBlocks; roles: Rec | null }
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
