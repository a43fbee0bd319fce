// Identities, role flags, the landing page of each identity and the role badge.

export interface RoleEntry {
  name: string
  user_type: string
  isRole: boolean
}

export type RoleFlag = 'if_dianzhang' | 'if_jiaolian' | 'if_guwen' | 'if_user'

/** The four identities in the order the login form and the switchers list them. */
export const IDENTITIES: ReadonlyArray<{ name: string; user_type: string; flag: RoleFlag; url: string }> = [
  { name: '店长', user_type: '1', flag: 'if_dianzhang', url: '/pages/dianzhang/index' },
  { name: '教练', user_type: '2', flag: 'if_jiaolian', url: '/pages/jiaolian/index' },
  { name: '顾问', user_type: '3', flag: 'if_guwen', url: '/pages/huijiguwen/index' },
  { name: '会员', user_type: '', flag: 'if_user', url: '/pages/tabbar/home' },
]

export function huiyuan_login_type(): RoleEntry[] {
  return IDENTITIES.map((r) => ({ name: r.name, user_type: r.user_type, isRole: false }))
}

/** A role is held when its flag is 2, number or text. */
export function has_role(flag: unknown): boolean {
  return flag === 2 || flag === '2'
}

export interface Landing {
  url: string
  /** Navigation type: 1 push a console home, 4 switch to the home tab. */
  type: 1 | 4
  staff: boolean
}

/** The landing page of an identity; anything but a staff code lands on the home tab. */
export function role_landing(user_type: unknown): Landing {
  const code = String(user_type ?? '')
  const row = IDENTITIES.find((r) => r.user_type === code && code !== '')
  if (row) return { url: row.url, type: 1, staff: true }
  return { url: '/pages/tabbar/home', type: 4, staff: false }
}

/**
 * The entries a switcher offers: the roles whose flags this page reads and the reply holds.
 * Flags the page does not read stay not held.
 */
export function offered_roles(datas: Partial<Record<RoleFlag, unknown>> | null | undefined, read: RoleFlag[]): RoleEntry[] {
  const d = datas ?? {}
  return IDENTITIES.map((r) => ({
    name: r.name,
    user_type: r.user_type,
    isRole: read.includes(r.flag) && has_role(d[r.flag]),
  })).filter((e) => e.isRole)
}

/** The one label of the role badge: the first held of 店长, 教练, 顾问, else 会员. */
export function role_badge(flags: { if_dianzhang?: unknown; if_jiaolian?: unknown; if_guwen?: unknown }): string {
  if (has_role(flags.if_dianzhang)) return '店长'
  if (has_role(flags.if_jiaolian)) return '教练'
  if (has_role(flags.if_guwen)) return '顾问'
  return '会员'
}
