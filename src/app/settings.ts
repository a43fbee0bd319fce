// The app's settings records. The backend host is a build setting; empty means the page's own origin.
import { config } from '@/kx/kxcore/config'

type NavRecord = { url: string; param?: unknown; type?: unknown; opts?: Record<string, any> }

/** This app holds no rewrite rule: the record goes on unchanged, with an empty `opts` when absent. */
function page_rewrite(rec: NavRecord): NavRecord {
  return { url: rec.url, param: rec.param, type: rec.type, opts: rec.opts ?? {} }
}

export function backend_host(origin?: string): string {
  const built = typeof __ORVANE_API_HOST__ === 'string' ? __ORVANE_API_HOST__ : ''
  const host = built !== '' ? built : origin ?? globalThis.location?.origin ?? ''
  return host.replace(/\/+$/, '')
}

/**
 * Hosts an address from outside the app may open in the web view: the build setting's list, or
 * the backend's own host.
 */
export function webview_hosts(host: string, built: string = typeof __ORVANE_WEBVIEW_HOSTS__ === 'string' ? __ORVANE_WEBVIEW_HOSTS__ : ''): string[] {
  const listed = built.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
  if (listed.length) return listed
  try {
    return [new URL(host).host.toLowerCase()]
  } catch {
    return []
  }
}

export function make_common_settings(host: string) {
  return {
    config_channel: '',
    version: '4.11.15',
    framework_version: '3.4.7',
    if_use_push: true,
    if_debug: false,
    if_check_update: true,
    compiler_version: '',
    lang_config: {
      if_more: false,
      lang_code: 'zh',
    },
    domain: {
      api: host,
      media: host,
      static: host + '/webapp/app_static_media/v_0_0_1/static',
      app_check_update: 'app_tool/app_check_update.php',
      agreement_page: {
        fuwu: host + '/app_tool/agreement/fuwu.html',
        yinsi: host + '/app_tool/agreement/yinsi.html',
      },
    },
    oss_config: {
      if_use: false,
      driver: 'alioss',
      web_domain: host + '/oss_media_proxy',
    },
    page: {
      home: '/pages/tabbar/home',
      login: '/pages/user/auth/login',
      webview: '/pages/public/webview',
    },
    tabbar: ['/pages/tabbar/home', '/pages/tabbar/yueke', '/pages/tabbar/yiyue', '/pages/tabbar/wode'],
    page_whitelist: ['/pages/', '/platforms/'],
    webview_hosts: webview_hosts(host),
    page_rewrite,
  }
}

export type CommonSettings = ReturnType<typeof make_common_settings>

/** The common settings as a plain record, for readers that do not go through `config`. */
export let settings_common: CommonSettings = make_common_settings(backend_host())

/** The "user" group: a shallow copy of the common settings. */
export function make_user_settings(common: CommonSettings): CommonSettings {
  return { ...common }
}

/** Assembles the settings groups into `config`; start-up calls this before anything reads a setting. */
export function register_settings(opts: { origin?: string } = {}) {
  settings_common = make_common_settings(backend_host(opts.origin))
  config.register(settings_common, [{ name: 'user', record: make_user_settings(settings_common) }])
  return config
}
