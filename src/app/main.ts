import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { installFramework } from '@/platform/page'
import { createFramework } from '@/platform/framework/framework'
import { createHashMirror } from '@/platform/framework/address'
import App from './App.vue'
import { appFrameworkConfig, pageModules } from './pages'
import * as homePage from '@/pages/tabbar/home.vue'
import { startup } from './startup'
import { watch_kit_aria } from './kit_aria'
import './styles/global.css'
import './styles/theme.css'
import './styles/a11y.css'

installPlatform(createBrowserPlatform())

// The route most starts open comes in the entry, so it draws without a second round trip.
const pages = { ...pageModules, '/src/pages/tabbar/home.vue': () => Promise.resolve(homePage) }
const framework = createFramework(appFrameworkConfig({ pages, mirror: createHashMirror(), watchVisibility: true, reload: () => window.location.reload() }))
installFramework(framework)

const app = createApp(App, { framework })
startup({ app })
app.mount('#app')
watch_kit_aria(document.body)
void framework.start()
