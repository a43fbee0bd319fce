import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { installFramework } from '@/platform/page'
import { createFramework } from '@/platform/framework/framework'
import { createHashMirror } from '@/platform/framework/address'
import App from './App.vue'
import { appFrameworkConfig, pageModules, preload_page_files } from './pages'
import * as homePage from '@/pages/tabbar/home.vue'
import { startup } from './startup'
import { ask_icon_font } from './icon_font'
import { preloaded_home_in } from '@/pages/_shared/home-blocks'
import './styles/global.css'
import './styles/theme.css'
import './styles/a11y.css'

installPlatform(createBrowserPlatform())

// The route most starts open comes in the entry, so it draws without a second round trip. It
// mounts once the replies sent at launch are in (or after a short wait), so that it draws once.
const HOME_WAIT_MS = 250
const pages = { ...pageModules, '/src/pages/tabbar/home.vue': () => preloaded_home_in(HOME_WAIT_MS).then(() => homePage) }
const framework = createFramework(appFrameworkConfig({ pages, mirror: createHashMirror(), watchVisibility: true, reload: () => window.location.reload() }))
installFramework(framework)

const app = createApp(App, { framework })
startup({ app })
ask_icon_font()
// The launch comes before the mount, so that the first route's requests leave before the root draws.
// The other pages' table is fetched once the first page is up, its pictures are in (so that it
// takes no bandwidth from them) and the browser has time.
const when_idle = (fn: () => void) =>
  typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(fn, { timeout: 3000 }) : window.setTimeout(fn, 1000)
const when_loaded = (fn: () => void) =>
  document.readyState === 'complete' ? fn() : window.addEventListener('load', fn, { once: true })
void framework.start().then(() => when_loaded(() => when_idle(preload_page_files)))
app.mount('#app')
// The kit's accessibility repairs come in a chunk of their own, asked for with the launch: the
// controls they mend open after the first screen draws. A fetch lost to the network is asked
// for again when it comes back.
const watch_aria = (): void =>
  void import('./kit_aria').then(
    (m) => void m.watch_kit_aria(document.body),
    () => window.addEventListener('online', watch_aria, { once: true }),
  )
watch_aria()
