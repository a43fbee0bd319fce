// Permissions for tests: the test sets each status and which runtime permissions are refused.
import type { PermissionCheck, PermissionRequestResult, PermissionStatus, PermissionsPlatform } from '../permissions'
import { ok, type PlatformResult } from '../types'
import { ScriptedResults } from './script'

export class MemoryPermissions implements PermissionsPlatform {
  readonly script = new ScriptedResults()
  /** Status per check; absent kinds are granted. */
  readonly statuses = new Map<PermissionCheck, PermissionStatus>()
  /** Runtime permissions the user refuses. */
  readonly refused = new Set<string>()
  /** Every runtime request, in order. */
  readonly requests: string[][] = []
  readonly checks: PermissionCheck[] = []
  settingsOpened = 0

  check(kind: PermissionCheck): Promise<PlatformResult<PermissionStatus>> {
    this.checks.push(kind)
    return Promise.resolve(this.script.take('check', () => ok(this.statuses.get(kind) ?? 'granted')))
  }

  request(permissions: string[]): Promise<PlatformResult<PermissionRequestResult>> {
    this.requests.push([...permissions])
    return Promise.resolve(
      this.script.take('request', () =>
        ok({ granted: permissions.filter((p) => !this.refused.has(p)), deniedAlways: [] }),
      ),
    )
  }

  openAppSettings(): Promise<PlatformResult<void>> {
    this.settingsOpened++
    return Promise.resolve(this.script.take('openAppSettings', () => ok(undefined)))
  }
}
