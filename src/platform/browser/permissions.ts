// Permissions in the browser: the Permissions API where it answers; no runtime request, no settings page.
import type { PermissionCheck, PermissionRequestResult, PermissionStatus, PermissionsPlatform } from '../permissions'
import { fail, ok, unsupported, type PlatformResult } from '../types'

/**
 * Permission kinds mapped to the names the Permissions API uses, which can differ, as location and
 * geolocation do. A kind with no entry makes check answer unsupported.
 */
const QUERY_NAMES: Partial<Record<PermissionCheck, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notification: 'notifications',
}

export class BrowserPermissions implements PermissionsPlatform {
  async check(kind: PermissionCheck): Promise<PlatformResult<PermissionStatus>> {
    const name = QUERY_NAMES[kind]
    if (!name || !navigator.permissions?.query) return unsupported(`the ${kind} permission check`)
    try {
      // Rejects when the browser does not know the queried name; the catch turns that into a
      // 'fail' result.
      const status = await navigator.permissions.query({ name: name as PermissionName })
      // The remaining state, 'prompt', becomes 'undetermined': the user has not decided yet.
      return ok(status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'undetermined')
    } catch (error) {
      return fail('fail', `check: ${String(error)}`)
    }
  }

  async request(_permissions: string[]): Promise<PlatformResult<PermissionRequestResult>> {
    return unsupported('the runtime permission request')
  }

  async openAppSettings(): Promise<PlatformResult<void>> {
    return unsupported("the app's system settings page")
  }
}
