// What the measures share: the build, sizes after gzip, medians, a browser and the backend.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { RunningServer } from '../server/app'
import { median } from './stats'

export { median }

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DIST = join(ROOT, 'dist')

export interface Result {
  name: string
  /** null when the measure could not run here (see `detail`). */
  value: number | null
  unit: string
  detail?: string
}

export interface BenchContext {
  root: string
  distDir: string
  /** Vite's build manifest: source file → chunk. */
  manifest: Record<string, ManifestChunk>
  /** Runs per timed measure; report the median. */
  runs: number
  /** A shared headless Chromium, or null when none is installed. */
  browser(): Promise<Browser | null>
  /** The stand-in backend serving dist/, started on first use. */
  server(): Promise<RunningServer>
}

export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/** One file in bench/measures/ exports a Measure (or a list of them) as default. */
export interface Measure {
  name: string
  run(ctx: BenchContext): Promise<Result | Result[]>
}

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

export function kib(bytes: number): number {
  return Math.round((bytes / 1024) * 100) / 100
}


/**
 * Milliseconds per call of `fn`, the median of `runs` rounds of `iterations` calls each,
 * after a warm-up round. For the hot paths of the app's own code.
 */
export async function timePerCall(fn: () => unknown, iterations = 1000, runs = 5): Promise<number> {
  for (let i = 0; i < Math.min(iterations, 100); i++) await fn()
  const rounds: number[] = []
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now()
    for (let i = 0; i < iterations; i++) await fn()
    rounds.push((performance.now() - t0) / iterations)
  }
  return Math.round(median(rounds) * 10000) / 10000
}

/**
 * Logs a sample login in on the stand-in at `url`: the member, or staff under `identity` (教练,
 * 店长, 顾问); the page leaves the login pages after.
 */
export async function logIn(page: Page, url: string, mob = '13800000001', identity?: string): Promise<void> {
  await page.goto(`${url}/#/pages/user/auth/login`)
  await page.getByText('Orvane 瑜伽 · 静安店').click()
  const form = page.locator('[data-route="pages/user/auth/user_login"]')
  await form.waitFor({ state: 'visible' })
  if (identity) {
    await form.getByText('其他身份登录').click()
    await page.locator('.login-roles').getByText(identity, { exact: true }).click()
  }
  await form.locator('input[name="mob"]').fill(mob)
  await form.locator('input[name="pwd"]').fill('orvane123')
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => !location.hash.includes('pages/user/auth/'), undefined, { timeout: 15000 })
}

/** Logs the sample member in on the stand-in at `url`; the home page shows after. */
export async function logInMember(page: Page, url: string): Promise<void> {
  await logIn(page, url)
  await page.waitForSelector('[data-route="pages/tabbar/home"]', { state: 'visible', timeout: 15000 })
}

// Slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up (bytes per second here).
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }

/** Slows the page's CPU `rate` times and, with `slow`, its network to slow 4G. */
export async function slowDown(cdp: CDPSession, rate: number, slow: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  if (!slow) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
}
