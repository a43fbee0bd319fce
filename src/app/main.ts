import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { installFramework } from '@/platform/page'
import { createFramework } from '@/platform/framework/framework'
import { createHashMirror } from '@/platform/framework/address'
import App from './App.vue'
import { appFrameworkConfig } from './pages'
import { startup } from './startup'
import './styles/global.css'
import './styles/theme.css'

installPlatform(createBrowserPlatform())

const framework = createFramework(appFrameworkConfig({ mirror: createHashMirror(), watchVisibility: true }))
installFramework(framework)

const app = createApp(App, { framework })
startup({ app })
app.mount('#app')
void framework.start()
