// Device permissions: the system's authorisation queries, the runtime request, the settings page.
import type { PlatformResult } from './types'

/** What the system's authorisation query can be asked about. */
export type PermissionCheck =
  | 'notification'
  | 'photoLibrary'
  | 'camera'
  | 'location'
  | 'contacts'
  | 'microphone'
  | 'calendar'
  | 'reminders'

/** "undetermined": not asked yet; "disabled": location services switched off for the whole phone. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'disabled'

export interface PermissionRequestResult {
  /** The requested permissions that were granted. */
  granted: string[]
  /** Those refused for good ("don't ask again"). */
  deniedAlways: string[]
}

export interface PermissionsPlatform {
  /** The system's authorisation status of one kind (iOS-style query). */
  check(kind: PermissionCheck): Promise<PlatformResult<PermissionStatus>>
  /** The runtime request of Android permission names, all in one request. */
  request(permissions: string[]): Promise<PlatformResult<PermissionRequestResult>>
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<PlatformResult<void>>
}
