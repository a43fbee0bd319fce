// Device for tests: a configurable phone that records every action.
import type { DevicePlatform, InstallOptions, Orientation, RuntimeInfo, SystemInfo, VibrationKind } from '../device'
import { ok, type PlatformResult } from '../types'
import { ScriptedResults } from './script'

/**
 * The sizes agree with each other: the safe area starts under the 20 px status bar, so its height
 * is 812 - 20 = 792, and the insets repeat the same 20 at the top. Change them together.
 */
export const MEMORY_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  osName: 'Android',
  osVersion: '13',
  language: 'zh-CN',
  brand: 'memory',
  model: 'memory phone',
  pixelRatio: 2,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 20,
  safeArea: { left: 0, right: 375, top: 20, bottom: 812, width: 375, height: 792 },
  safeAreaInsets: { top: 20, right: 0, bottom: 0, left: 0 },
}

export const MEMORY_RUNTIME_INFO: RuntimeInfo = {
  appId: '__MEMORY_APP__',
  appName: 'Orvane',
  version: '4.11.15',
  versionCode: 41115,
  resourceVersion: '4.11.15',
  channel: '',
  frameworkVersion: '',
}

/**
 * Most actions are noted first and then answered by `script`, so a refused call still shows up in
 * the records. Tests set the public state fields directly.
 */
export class MemoryDevice implements DevicePlatform {
  readonly script = new ScriptedResults()
  /**
   * A deep copy, because `safeArea` and `safeAreaInsets` are nested: a test that edits them must
   * not change the shared constant for the next device.
   */
  info: SystemInfo = structuredClone(MEMORY_SYSTEM_INFO)
  /**
   * Every value here is a plain string or number, so a shallow copy is enough.
   */
  runtime: RuntimeInfo = { ...MEMORY_RUNTIME_INFO }
  launchArgs: string | null = null
  splashShowing = false
  /** The app's file cache in bytes; `clearCache` empties it. */
  cacheBytes = 0
  clipboard = ''
  readonly orientationLocks: Orientation[] = []
  readonly openedURLs: string[] = []
  readonly openedInApp: Array<{ url: string; packageName: string }> = []
  readonly installs: Array<{ filePath: string; options: InstallOptions }> = []
  readonly vibrations: VibrationKind[] = []
  readonly phoneCalls: string[] = []
  restarts = 0
  quits = 0
  splashCloses = 0
  cacheClears = 0

  systemInfo(): SystemInfo {
    // The caller gets a snapshot; changing it does not touch `info`, and later changes to `info`
    // do not reach it.
    return structuredClone(this.info)
  }

  runtimeInfo(): RuntimeInfo {
    return { ...this.runtime }
  }

  launchArguments(): string | null {
    return this.launchArgs
  }

  isSplashShowing(): boolean {
    return this.splashShowing
  }

  closeSplash(): void {
    // Counts every call, even when no splash is showing.
    this.splashCloses++
    this.splashShowing = false
  }

  lockOrientation(orientation: Orientation): Promise<PlatformResult<void>> {
    this.orientationLocks.push(orientation)
    return this.answer('lockOrientation')
  }

  openURL(url: string): Promise<PlatformResult<void>> {
    this.openedURLs.push(url)
    return this.answer('openURL')
  }

  openURLInApp(url: string, packageName: string): Promise<PlatformResult<void>> {
    this.openedInApp.push({ url, packageName })
    return this.answer('openURLInApp')
  }

  installPackage(filePath: string, options: InstallOptions = {}): Promise<PlatformResult<void>> {
    // The options are copied, so a caller that reuses its object cannot rewrite the record.
    this.installs.push({ filePath, options: { ...options } })
    return this.answer('installPackage')
  }

  restart(): Promise<PlatformResult<void>> {
    this.restarts++
    return this.answer('restart')
  }

  quit(): Promise<PlatformResult<void>> {
    this.quits++
    return this.answer('quit')
  }

  setClipboard(text: string): Promise<PlatformResult<void>> {
    // The result is taken before the text is stored: on a refusal `clipboard` keeps its old text,
    // and no record of the attempt is made.
    const result = this.script.take<void>('setClipboard', () => ok(undefined))
    if (result.ok) this.clipboard = text
    return Promise.resolve(result)
  }

  vibrate(kind: VibrationKind = 'short'): PlatformResult<void> {
    this.vibrations.push(kind)
    // The result is returned directly, not in a promise as for the other scripted actions.
    return this.script.take('vibrate', () => ok(undefined))
  }

  makePhoneCall(phoneNumber: string): Promise<PlatformResult<void>> {
    this.phoneCalls.push(phoneNumber)
    return this.answer('makePhoneCall')
  }

  cacheSize(): Promise<PlatformResult<number>> {
    return Promise.resolve(this.script.take('cacheSize', () => ok(this.cacheBytes)))
  }

  clearCache(): Promise<PlatformResult<void>> {
    this.cacheClears++
    // A refused clear has already been counted in `cacheClears`, but leaves `cacheBytes` as it
    // was.
    const result = this.script.take<void>('clearCache', () => ok(undefined))
    if (result.ok) this.cacheBytes = 0
    return Promise.resolve(result)
  }

  /** Switches the system kind ("ios", "android", "web") and its name in one go. */
  setSystem(platform: string, osName = platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : platform): void {
    // Only these two fields change: after `setSystem('ios')` the `osVersion` is still "13" on a
    // fresh device.
    this.info = { ...this.info, platform, osName }
  }

  /**
   * `operation` is the name a test scripts a refusal under, so it must stay equal to the method's
   * name. A refusal arrives as a resolved result, not as a rejection.
   */
  private answer(operation: string): Promise<PlatformResult<void>> {
    return Promise.resolve(this.script.take(operation, () => ok(undefined)))
  }
}
