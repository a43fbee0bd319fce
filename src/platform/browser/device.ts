// Device in the browser: what the web knows about the screen and system, tel: links, window.open,
// the Clipboard and Vibration APIs. A native app's own actions answer unsupported.
import type { DevicePlatform, Orientation, RuntimeInfo, SystemInfo, VibrationKind } from '../device'
import { fail, ok, unsupported, type PlatformResult } from '../types'
import { version as packageVersion } from '../../../package.json'

/**
 * What the embedding app may say about itself; runtimeInfo() fills in a default for a field left
 * out.
 */
export interface BrowserAppInfo {
  appId?: string
  appName?: string
  version?: string
  versionCode?: number
  channel?: string
}

/**
 * Durations in milliseconds, as navigator.vibrate expects them.
 */
const VIBRATION_MS: Record<VibrationKind, number> = { short: 15, long: 400 }
/**
 * One to 32 characters, separators included; letters and commas do not match.
 */
const PHONE_NUMBER = /^[0-9+*#\-() ]{1,32}$/
// Addresses that would run code or show made-up content in the app's own name.
const REFUSED_SCHEMES = /^\s*(javascript|data|vbscript|blob|file):/i

/**
 * Actions report through a PlatformResult instead of throwing: unsupported when the browser lacks
 * the API, fail with a code when the call was made and refused or the input was rejected.
 */
export class BrowserDevice implements DevicePlatform {
  constructor(private readonly app: BrowserAppInfo = {}) {}

  systemInfo(): SystemInfo {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
    const { platform, osName, osVersion } = systemFromUserAgent(ua)
    const width = window.innerWidth || document.documentElement.clientWidth || 0
    const height = window.innerHeight || document.documentElement.clientHeight || 0
    const screenWidth = window.screen?.width || width
    const screenHeight = window.screen?.height || height
    const insets = safeAreaInsets()
    // The right and bottom of safeArea are edges measured from the window's top left corner, while
    // those of safeAreaInsets are distances from the window's own edges. A 390 by 844 window with
    // insets of 47 at the top and 34 at the bottom gets bottom 810 and height 763.
    return {
      platform,
      osName,
      osVersion,
      language: navigator.language || 'zh-CN',
      brand: '',
      model: '',
      pixelRatio: window.devicePixelRatio || 1,
      screenWidth,
      screenHeight,
      windowWidth: width,
      windowHeight: height,
      statusBarHeight: insets.top,
      safeArea: {
        left: insets.left,
        right: width - insets.right,
        top: insets.top,
        bottom: height - insets.bottom,
        width: width - insets.left - insets.right,
        height: height - insets.top - insets.bottom,
      },
      safeAreaInsets: insets,
    }
  }

  runtimeInfo(): RuntimeInfo {
    // Without a manifest the installed version is the one this build was made from.
    const version = this.app.version ?? packageVersion
    // The version code follows whichever version was chosen above, unless the app gives its own
    // code.
    return {
      appId: this.app.appId ?? '',
      appName: this.app.appName ?? 'Orvane',
      version,
      versionCode: this.app.versionCode ?? versionCodeOf(version),
      resourceVersion: version,
      channel: this.app.channel ?? '',
      frameworkVersion: '',
    }
  }

  /**
   * A web app is launched by its address: the `launch` query of the page's own URL carries the
   * arguments (scheme://path?query), as a link from outside would pass them to the phone app.
   */
  launchArguments(): string | null {
    try {
      const value = new URLSearchParams(window.location.search).get('launch')
      // An empty `launch=` counts as no arguments, the same as a missing one.
      return value ? value : null
    } catch {
      return null
    }
  }

  isSplashShowing(): boolean {
    return false
  }

  closeSplash(): void {
    // a web page has no splash screen
  }

  async lockOrientation(orientation: Orientation): Promise<PlatformResult<void>> {
    // The cast marks lock as optional, because some browsers have screen.orientation without it.
    const target = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    if (!target?.lock) return unsupported('orientation lock')
    try {
      await target.lock(orientation)
      return ok(undefined)
    } catch (error) {
      // Most browsers lock only in full screen.
      return fail('fail', `lockOrientation: ${String(error)}`)
    }
  }

  async openURL(url: string): Promise<PlatformResult<void>> {
    if (!url || REFUSED_SCHEMES.test(url)) return fail('invalid', `openURL: refused address ${url}`)
    // Passing "noopener" here would make window.open return null even on success, and a blocked
    // window could no longer be told from an opened one; the opener is therefore cleared
    // afterwards.
    const opened = window.open(url, '_blank')
    if (!opened) return fail('blocked', `openURL: the browser blocked the window for ${url}`)
    // The opened page must not reach back into the app.
    opened.opener = null
    return ok(undefined)
  }

  async openURLInApp(_url: string, _packageName: string): Promise<PlatformResult<void>> {
    return unsupported('opening an address in another app')
  }

  async installPackage(): Promise<PlatformResult<void>> {
    return unsupported('installing a package')
  }

  async restart(): Promise<PlatformResult<void>> {
    return unsupported('restarting the app')
  }

  async quit(): Promise<PlatformResult<void>> {
    return unsupported('quitting the app')
  }

  async setClipboard(text: string): Promise<PlatformResult<void>> {
    // Browsers leave navigator.clipboard undefined on pages not served from a secure context.
    if (!navigator.clipboard?.writeText) return unsupported('clipboard')
    try {
      await navigator.clipboard.writeText(text)
      return ok(undefined)
    } catch (error) {
      return fail('denied', `setClipboard: ${String(error)}`)
    }
  }

  vibrate(kind: VibrationKind = 'short'): PlatformResult<void> {
    if (typeof navigator.vibrate !== 'function') return unsupported('vibration')
    return navigator.vibrate(VIBRATION_MS[kind]) ? ok(undefined) : fail('fail', 'vibrate: failed')
  }

  async makePhoneCall(phoneNumber: string): Promise<PlatformResult<void>> {
    const number = String(phoneNumber ?? '').trim()
    if (!PHONE_NUMBER.test(number)) return fail('invalid', `makePhoneCall: not a phone number ${number}`)
    const link = document.createElement('a')
    // Separators are dropped for the link: "+86 (10) 1234-5678" becomes tel:+861012345678.
    link.href = `tel:${number.replace(/[ ()-]/g, '')}`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // Success means the link was clicked; the page does not learn whether a call was placed.
    return ok(undefined)
  }

  async cacheSize(): Promise<PlatformResult<number>> {
    if (!navigator.storage?.estimate) return unsupported('file cache size')
    try {
      const estimate = await navigator.storage.estimate()
      // The estimate covers the whole origin's storage, IndexedDB included, whereas clearCache()
      // empties only Cache Storage, so this figure need not drop to zero afterwards.
      return ok(estimate.usage ?? 0)
    } catch (error) {
      return fail('fail', `cacheSize: ${String(error)}`)
    }
  }

  async clearCache(): Promise<PlatformResult<void>> {
    if (typeof caches === 'undefined') return unsupported('file cache')
    try {
      // Caches go one after another; if a deletion throws, those before it stay deleted and the
      // result is a failure.
      for (const key of await caches.keys()) await caches.delete(key)
      return ok(undefined)
    } catch (error) {
      return fail('fail', `clearCache: ${String(error)}`)
    }
  }
}

/** "4.11.15" gives 41115: major, then minor and patch in two digits each. */
function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => parseInt(n, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

/**
 * The order of the tests matters: iPhone agents also contain "Mac OS X" and Android agents usually
 * contain "Linux", so the phones are matched before the desktop systems.
 */
function systemFromUserAgent(ua: string): { platform: string; osName: string; osVersion: string } {
  // "iPhone OS 17_4 like Mac OS X" captures 17_4, returned as 17.4.
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+[_.\d]*)/.exec(ua)
  if (ios) return { platform: 'ios', osName: 'iOS', osVersion: ios[1].replace(/_/g, '.') }
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua)
  if (android) return { platform: 'android', osName: 'Android', osVersion: android[1] }
  if (/Windows/.test(ua)) return { platform: 'web', osName: 'Windows', osVersion: /Windows NT ([\d.]+)/.exec(ua)?.[1] ?? '' }
  if (/Mac OS X/.test(ua)) return { platform: 'web', osName: 'macOS', osVersion: (/Mac OS X ([\d_]+)/.exec(ua)?.[1] ?? '').replace(/_/g, '.') }
  if (/Linux/.test(ua)) return { platform: 'web', osName: 'Linux', osVersion: '' }
  return { platform: 'web', osName: 'web', osVersion: '' }
}

function safeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
  // env(safe-area-inset-*) is readable only through a styled element.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  // The probe has to be in the document, since a detached element has no computed padding.
  document.body?.appendChild(probe)
  const style = getComputedStyle(probe)
  // "47px" reads as 47; an empty or unreadable value becomes 0.
  const read = (v: string) => parseFloat(v) || 0
  // The computed style is live, so the paddings are copied out before the probe is removed; read
  // afterwards, they would come back empty and every inset would be 0.
  const insets = { top: read(style.paddingTop), right: read(style.paddingRight), bottom: read(style.paddingBottom), left: read(style.paddingLeft) }
  probe.remove()
  return insets
}
