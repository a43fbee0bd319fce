// One client class for the three staff roles; a role's instance reads only its column of the table.
import { Api_base, type Reply, type Selector } from '../lib/base'
import { ROLE_TABLE, type Role } from './table'

export class Api_role extends Api_base {
  constructor(readonly role: Role) {
    super()
  }

  /** This role's endpoint of `code`, or undefined when its column has none. */
  role_path(code: unknown): string | undefined {
    if (typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(ROLE_TABLE, code)) return undefined
    return ROLE_TABLE[code].path[this.role] ?? undefined
  }

  api_index(sel: Selector = {}): Promise<Reply> {
    const code = sel.api_code
    const path = this.role_path(code)
    if (path === undefined) return this.api_lookup({}, code)
    return this.api_post(path, ROLE_TABLE[code as string].reshape?.[this.role])
  }
}
