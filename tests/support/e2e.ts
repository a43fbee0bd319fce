// Browser tests: the stand-in backend in-process on a free port, the built app in Chromium on a phone.
import { execFileSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, it } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { createServer, DEFAULT_DIST, type RunningServer } from '../../server/app'

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

/** The date `offset` days from today as the timetable's day strip names it (YYYY-MM-DD). */
export function dayFromToday(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

const NOT_FOUND = 'Chromium not found: set CHROMIUM_PATH or put chromium on the PATH'

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on the PATH; null when there is none. */
/** A finger drag across an element, right to left, as a swiper takes it. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.8 - i * 0.08)) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export function findChromium(): string | null {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    try {
      accessSync(given, constants.X_OK)
      return given
    } catch {
      return null
    }
  }
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    return found || null
  } catch {
    return null
  }
}

export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ]
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  return args
}

export async function launchChromium(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: [...chromiumArgs(), ...extraArgs] })
}

export interface E2EOptions {
  /** More Chromium switches for this file's browser, for example a fake camera. */
  chromiumArgs?: string[]
}

export interface E2E {
  readonly server: RunningServer
  readonly browser: Browser
  /** A fresh context (empty storage) per test. */
  readonly context: BrowserContext
  readonly page: Page
  /** Errors the page raised during this test: uncaught exceptions and console errors (missing pictures aside). */
  readonly errors: string[]
  /** Backend calls (POST) of this test that answered an HTTP error. */
  readonly failedCalls: string[]
  /** Opens the app, at a route such as `pages/user/auth/login?x=1` when given, and waits for a page to show. */
  openApp(route?: string): Promise<Page>
  /** Restores the backend's sample data. */
  resetBackend(): Promise<void>
  /** The route of the page that shows. */
  topRoute(): Promise<string | null>
  /** Waits until the page of this route shows. */
  waitForRoute(route: string, timeout?: number): Promise<void>
}

let warned = false

/**
 * A describe block with a backend and a browser. Without Chromium the block is skipped with a
 * loud warning, or fails under CI=true, where browser tests are required.
 */
export function describeE2E(name: string, body: (env: E2E) => void, options: E2EOptions = {}): void {
  const exe = findChromium()
  if (!exe) {
    if (process.env.CI === 'true') {
      describe(name, () => {
        it('needs Chromium', () => {
          throw new Error(`${NOT_FOUND} (browser tests are required under CI=true)`)
        })
      })
      return
    }
    if (!warned) {
      warned = true
      console.warn(`\n${'!'.repeat(72)}\n!! ${NOT_FOUND}.\n!! Chromium not found: browser tests SKIPPED\n${'!'.repeat(72)}\n`)
    }
    describe.skip(name, () => body({} as E2E))
    return
  }

  let server: RunningServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  const errors: string[] = []
  const failedCalls: string[] = []

  const env: E2E = {
    get server() { return server },
    get browser() { return browser },
    get context() { return context },
    get page() { return page },
    errors,
    failedCalls,
    async openApp(route) {
      const hash = route ? '#/' + route.replace(/^#?\/?/, '') : ''
      await page.goto(`${server.url}/${hash}`)
      await page.waitForSelector('[data-route]', { state: 'visible', timeout: 15000 })
      return page
    },
    async resetBackend() {
      const r = await fetch(`${server.url}/__test__/reset`, { method: 'POST' })
      if (!r.ok) throw new Error(`backend reset failed: HTTP ${r.status}`)
    },
    topRoute() {
      return page.evaluate(() => {
        const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
          (el) => getComputedStyle(el).display !== 'none' && el.offsetParent !== null,
        )
        return shown.length ? shown[shown.length - 1].dataset.route ?? null : null
      })
    },
    async waitForRoute(route, timeout = 10000) {
      await page.waitForSelector(`[data-route="${route}"]`, { state: 'visible', timeout })
    },
  }

  describe(name, () => {
    beforeAll(async () => {
      if (!existsSync(join(DEFAULT_DIST, 'index.html'))) {
        throw new Error('dist/index.html is missing: run "npm run build" first (npm run test:e2e does)')
      }
      server = await createServer({ port: 0, testHooks: true })
      browser = await launchChromium(exe, options.chromiumArgs)
    })

    afterAll(async () => {
      await browser?.close()
      await server?.close()
    })

    beforeEach(async () => {
      errors.length = 0
      failedCalls.length = 0
      await env.resetBackend()
      context = await browser.newContext(PHONE)
      page = await context.newPage()
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
      page.on('console', (m) => {
        // A missing picture is logged as a failed resource; the calls are watched below instead.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`console: ${m.text()}`)
      })
      page.on('response', (r) => {
        if (r.status() >= 400 && r.request().method() === 'POST') failedCalls.push(`${r.status()} ${r.url()}`)
      })
    })

    afterEach(async () => {
      await context?.close()
    })

    body(env)
  })
}
