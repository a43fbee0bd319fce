// The coach's client.
import { Api_role } from '../role/base'

/**
 * Api_role supplies the operations; this class supplies the role name.
 */
export class Api_jiaolian extends Api_role {
  constructor() {
    super('jiaolian')
  }
}

export const api_jiaolian = new Api_jiaolian()
export default api_jiaolian
