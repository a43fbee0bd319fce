// Reader of the cashier hand-off record that a paying page leaves in the cache.
import { cache } from '@/kx/kxcore/cache'

export class Cash {
  default_group = 'common'
  group = 'common'
  cache_key = 'cash_pay_db'

  init(group?: string): this {
    this.group = group ? group : this.default_group
    return this
  }

  get(): any {
    return cache.init(this.group).get(this.cache_key)
  }
}

export const cash = new Cash()

export default cash
