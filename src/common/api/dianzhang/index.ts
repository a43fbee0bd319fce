// The store manager's client.
import { Api_role } from '../role/base'

/**
 * Adds only the role name; every operation is inherited from Api_role.
 */
export class Api_dianzhang extends Api_role {
  constructor() {
    super('dianzhang')
  }
}

export const api_dianzhang = new Api_dianzhang()
export default api_dianzhang
