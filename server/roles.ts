// Role flags: a user holds a role when its flag equals 2.
import type { User } from './db'
import type { Role, RoleChecks } from './types'

const ROLE_FLAGS: Record<Role, keyof User> = {
  user: 'if_user',
  jiaolian: 'if_jiaolian',
  dianzhang: 'if_dianzhang',
  huijiguwen: 'if_guwen',
}

export function hasRole(user: User | null | undefined, role: Role): boolean {
  return !!user && Number(user[ROLE_FLAGS[role]]) === 2
}

export function roleChecks(user: User | null): RoleChecks {
  return {
    has: (role) => hasRole(user, role),
    held: () => (Object.keys(ROLE_FLAGS) as Role[]).filter((r) => hasRole(user, r)),
  }
}

export const STAFF_ROLES: Role[] = ['jiaolian', 'dianzhang', 'huijiguwen']

/** Whether the user holds any of the three staff roles. */
export function isStaff(user: User | null | undefined): boolean {
  return STAFF_ROLES.some((r) => hasRole(user, r))
}
