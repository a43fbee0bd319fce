// The facade `myapp`: the core index record with the app layer's members assigned onto it, so
// code that reaches the core index sees the app's `fn`, `auth`, `http`, `lang`, `format`, `cash`.
import type { App, Plugin } from 'vue'
import type { Store } from 'vuex'
import { kxcore, type Kxcore } from '@/kx/kxcore'
import { mystore } from '@/kx/kxcore/store'
import { bindEnv } from '@/kx/kxcore/utils/nav_env'
import { fn } from '@/common/utils/fn'
import { lang } from '@/common/utils/lang'
import { format } from '@/common/utils/format'
import { cash } from '@/common/utils/cash'
import { auth } from '@/common/utils/auth'
import { http } from '@/common/utils/http'
import { app_object } from '@/common/utils/app'

const app_members = {
  fn: () => fn,
  auth: (group?: string) => auth.init(group),
  http: (group: string = 'common') => http.init(group),
  lang: () => lang,
  format: () => format,
  cash: (group?: string) => cash.init(group),
}

type AppMembers = typeof app_members

export type Myapp = Omit<Kxcore, keyof AppMembers> & AppMembers

export const myapp: Myapp = Object.assign(kxcore, app_members)

/** The core's services (HTTP, navigation, sockets) read the app-wide record through this binding. */
export function bind_core_env(): void {
  bindEnv({ global_data: () => app_object.globalData })
}

bind_core_env()

/** Makes `myapp` reachable from every page and component, and the state store from the views. */
export const myapp_plugin: Plugin<[{ store?: Store<any> }?]> = {
  install(app: App, opts?: { store?: Store<any> }) {
    app.config.globalProperties.myapp = myapp
    const installed = new Set<Store<any>>()
    const use = (store: Store<any>) => {
      if (installed.has(store)) return
      installed.add(store)
      app.use(store)
    }
    app.onUnmount(mystore.on_store(use))
    if (opts?.store) mystore.set_store(opts.store)
    else use(mystore.store)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    myapp: Myapp
  }
}

export default myapp
