// The core library's index record: ten members. `fn`, `helper`, `permission` and `lang` return
// helper objects; the others take a group, switch their one shared object to it and return it.
import { config } from './config'
import { Auth } from './auth'
import { Http } from './utils/http'
import { mystore } from './store'
import { storage } from './storage'
import { cache } from './cache'
import { fn } from './utils/fn'
import { helper } from './utils/helper'
import { lang } from './utils/lang'
import { permission } from './utils/permission'

const core_auth = new Auth()
const core_http = new Http()

export const kxcore = {
  fn: () => fn,
  helper: () => helper,
  config: (group?: string) => config.init(group),
  auth: (group?: string) => core_auth.init(group),
  http: (group: string = 'common') => core_http.init(group),
  store: (group?: string) => mystore.init(group),
  storage: (group?: string) => storage.init(group),
  cache: (group?: string) => cache.init(group),
  permission: () => permission,
  lang: () => lang,
}

export type Kxcore = typeof kxcore

export default kxcore
