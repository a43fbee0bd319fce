// The app's chat socket against the stand-in: it binds after the init frame, and a server notice
// raises a notification. A small page joins the socket the way the live room does.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { createServer, type RunningServer } from '../../server/app'
import { findChromium, launchChromium, PHONE } from '../support/e2e'

/**
 * Resolved from this module's own URL, so the paths hold whatever directory the tests are started
 * from.
 */
const FIXTURE = fileURLToPath(new URL('./fixtures/socket', import.meta.url))
const SRC = fileURLToPath(new URL('../../src', import.meta.url))
const exe = findChromium()

// Without Chromium the suite is skipped on a developer's machine, but with CI set to "true" it
// still runs, so that beforeAll throws and the absence is reported as a failure.
describe.skipIf(!exe && process.env.CI !== 'true')('chat socket in the browser', () => {
  let out: string
  let server: RunningServer
  let browser: Browser

  beforeAll(async () => {
    if (!exe) throw new Error('Chromium not found: browser tests are required under CI=true')
    out = mkdtempSync(join(tmpdir(), 'orvane-socket-'))
    // With configFile off, no project configuration is read, so the Vue plugin, the "@" alias and
    // the two host constants must be given here. The define values are inserted as source text,
    // hence the quotes inside quotes.
    await build({
      configFile: false,
      root: FIXTURE,
      logLevel: 'silent',
      plugins: [vue()],
      resolve: { alias: { '@': SRC } },
      define: { __ORVANE_API_HOST__: '""', __ORVANE_WS_HOST__: '""' },
      build: { outDir: out, emptyOutDir: true },
    })
    // Comes after the build because it serves the directory the build fills. Port 0 lets the
    // system pick a free port, so later addresses are taken from server.url.
    server = await createServer({ port: 0, distDir: out, pongIntervalMs: 1000 })
    browser = await launchChromium(exe)
  }, 120000)

  afterAll(async () => {
    // This hook also runs when beforeAll threw part-way, so each of the three may still be unset.
    // The directory goes last, once nothing serves from it.
    await browser?.close()
    await server?.close()
    if (out) rmSync(out, { recursive: true, force: true })
  })

  it('binds to the member and raises a notice as a notification', async () => {
    const context = await browser.newContext(PHONE)
    await context.grantPermissions(['notifications'], { origin: server.url })
    const page = await context.newPage()
    // Record the notifications the page raises.
    await page.addInitScript(() => {
      // The function is sent to the page as text and cannot reach this test's variables, so the
      // list is shared through window.
      const shown: Array<{ title: string; body?: string }> = []
      ;(window as any).__notes = shown
      class Recorded {
        /**
         * Code that checks or requests permission before notifying gets "granted" from both
         * members and goes on to the constructor, where the record is made.
         */
        static permission = 'granted'
        static requestPermission = async () => 'granted'
        onclick: unknown = null
        constructor(title: string, opts?: { body?: string }) {
          shown.push({ title, body: opts?.body })
        }
        close() {}
        addEventListener() {}
      }
      ;(window as any).Notification = Recorded
    })
    await page.goto(`${server.url}/?mob=13800000001&pwd=orvane123&cid=1`)
    await page.waitForFunction(() => document.getElementById('status')?.textContent?.startsWith('bound '), null, { timeout: 15000 })
    // The status text is the prefix plus the connection id, so "bound abc" yields "abc". That id
    // keys the server's bindings and addresses the frame below.
    const clientId = (await page.textContent('#status'))!.slice('bound '.length)
    expect((server.db.tables.chat_bindings as Record<string, { uid: string }> | undefined)?.[clientId]?.uid).toBe('1001')

    const sent = server.pushFrame(
      {
        type: 'msg',
        module_code: 'notify',
        data: { payload: { type: 'notice', data: { notify_item_db: { title: '课程提醒', content: '您预约的课程即将开始' } } } },
      },
      clientId,
    )
    // The frame is addressed to a single connection, so a count of 1 means it was delivered there;
    // 0 would mean the socket had gone.
    expect(sent).toBe(1)
    await page.waitForFunction(() => (window as any).__notes.length > 0, null, { timeout: 10000 })
    const notes = await page.evaluate(() => (window as any).__notes)
    // Searching the serialised list accepts the text in either the title or the body of a
    // notification.
    expect(JSON.stringify(notes)).toContain('您预约的课程即将开始')
    await context.close()
  })
})
