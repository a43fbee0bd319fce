// The membership consultant's client.
import { Api_role } from '../role/base'

/**
 * Only the role name is set here; the operations themselves come from Api_role.
 */
export class Api_huijiguwen extends Api_role {
  constructor() {
    super('huijiguwen')
  }
}

export const api_huijiguwen = new Api_huijiguwen()
export default api_huijiguwen
