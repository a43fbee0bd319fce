// Device and runtime information and the phone's own actions.
import type { PlatformResult } from './types'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  /** Lower-case system kind: "android", "ios", or "web" for any other. */
  platform: string
  /** System name as the system spells it, for example "Android", "iOS", "Windows". */
  osName: string
  osVersion: string
  /** Language tag of the system, for example "zh-CN". */
  language: string
  brand: string
  model: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export interface RuntimeInfo {
  appId: string
  appName: string
  /** Installed app version, for example "4.11.15". */
  version: string
  versionCode: number
  /** Version of the installed resource package. */
  resourceVersion: string
  /** Install channel; empty when unknown. */
  channel: string
  /** Version of the app framework's runtime; empty when there is none. */
  frameworkVersion: string
}

export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape'

export interface InstallOptions {
  /** Installs even when the package is not newer than what is installed. */
  force?: boolean
}

export type VibrationKind = 'short' | 'long'

export interface DevicePlatform {
  systemInfo(): SystemInfo
  runtimeInfo(): RuntimeInfo
  /** The arguments the app was started with (scheme://path?query), or null. */
  launchArguments(): string | null
  /** Whether the start-up splash screen still shows. */
  isSplashShowing(): boolean
  closeSplash(): void
  lockOrientation(orientation: Orientation): Promise<PlatformResult<void>>
  /** Opens an address in the system browser; script and data addresses are refused. */
  openURL(url: string): Promise<PlatformResult<void>>
  /** Opens an address in a named app (an app market on Android). */
  openURLInApp(url: string, packageName: string): Promise<PlatformResult<void>>
  /** Installs a downloaded package (resource package or installer). */
  installPackage(filePath: string, options?: InstallOptions): Promise<PlatformResult<void>>
  restart(): Promise<PlatformResult<void>>
  quit(): Promise<PlatformResult<void>>
  setClipboard(text: string): Promise<PlatformResult<void>>
  vibrate(kind?: VibrationKind): PlatformResult<void>
  /** Starts a phone call to the number (digits, spaces and + * # - ( ) only). */
  makePhoneCall(phoneNumber: string): Promise<PlatformResult<void>>
  /** Size of the app's file cache in bytes. */
  cacheSize(): Promise<PlatformResult<number>>
  clearCache(): Promise<PlatformResult<void>>
}
