// One client class for the three staff roles; a role's instance reads only its column of the table.
import { Api_base, type ReplyOf, type Selector } from '../lib/base'
import { ROLE_TABLE, type Role, type RoleApiCode, type RoleReplies } from './table'

const is_role_code = (code: unknown): code is RoleApiCode =>
  typeof code === 'string' && Object.prototype.hasOwnProperty.call(ROLE_TABLE, code)

export class Api_role extends Api_base {
  constructor(readonly role: Role) {
    super()
  }

  /** This role's endpoint of `code`, or undefined when its column has none. */
  role_path(code: unknown): string | undefined {
    if (!is_role_code(code)) return undefined
    return ROLE_TABLE[code].path[this.role] ?? undefined
  }

  api_index<C extends string>(sel: Selector<C> = {}): Promise<ReplyOf<RoleReplies, C>> {
    const code = sel.api_code
    const path = this.role_path(code)
    if (path === undefined || !is_role_code(code)) return this.api_lookup({}, code)
    return this.api_post(path, ROLE_TABLE[code].reshape?.[this.role])
  }
}
