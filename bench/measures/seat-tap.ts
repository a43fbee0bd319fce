// A tap on a seat in the app's seat map, to the frame that shows it chosen: the member books
// tomorrow's first group class, picks the card, and taps seats of the map that opens, at full
// speed and with the CPU slowed four times.
import type { Page } from 'playwright-core'
import { logIn, median, type BenchContext, type Measure, type Result } from '../lib'
import { day } from '../../tests/support/e2e-member'
import { PHONE } from '../../tests/support/e2e'

// Plain text, not a function: the TypeScript runner wraps functions with helpers the page lacks.
// From the finger's lift on a seat to the end of the frame drawn after the tap's click: the frame
// is drawn after the animation-frame callbacks, and a task queued from one runs once it is done.
const WATCH = `(() => {
  globalThis.__benchTaps = []
  let lifted = 0
  document.addEventListener('pointerup', (e) => { if (e.target.closest && e.target.closest('.velk-seat__cell')) lifted = performance.now() }, true)
  document.addEventListener('click', (e) => {
    if (!lifted || !(e.target.closest && e.target.closest('.velk-seat__cell'))) return
    const from = lifted
    lifted = 0
    requestAnimationFrame(() => setTimeout(() => globalThis.__benchTaps.push(performance.now() - from), 0))
  })
})()`

async function openSeatMap(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/pages/tabbar/yueke`)
  const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
  await yueke.locator(`[data-day="${day(1)}"]`).click()
  await yueke.locator('.van-tab', { hasText: '团课' }).click()
  const first = yueke.locator('.kc-card').first()
  await first.locator('button', { hasText: '预约' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.van-dialog__confirm').click()
  await page.locator('.van-picker:visible .van-picker__confirm').click()
  await page.locator('.velk-seat:visible .velk-seat__cell.is-free').first().waitFor()
  // The popup slides up in 300 ms; seats are tapped where they stand after it.
  await page.waitForTimeout(600)
}

const measure: Measure = {
  name: 'seat map tap to the frame that shows it',
  async run(ctx: BenchContext): Promise<Result[]> {
    const browser = await ctx.browser()
    if (!browser) return [{ name: this.name, value: null, unit: 'ms', detail: 'skipped: Chromium not found' }]
    const server = await ctx.server()
    const results: Result[] = []
    for (const rate of [1, 4]) {
      const taps: number[] = []
      for (let run = 0; run < ctx.runs; run++) {
        const context = await browser.newContext(PHONE)
        try {
          const page = await context.newPage()
          await logIn(page, server.url)
          await openSeatMap(page, server.url)
          await page.evaluate(WATCH)
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate })
          // Four seats across the room, each tapped twice (chosen, then freed), by a touch: a
          // driver's click would add its own checks of the page to the tap.
          // The seats the screen shows.
          const spots = (await page.locator('.velk-seat:visible .velk-seat__cell.is-free').evaluateAll((cells) =>
            cells
              .map((c) => c.getBoundingClientRect())
              .filter((r) => r.width > 0 && r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth)
              .map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })),
          )) as Array<{ x: number; y: number }>
          if (spots.length < 4) throw new Error(`only ${spots.length} free seats in view`)
          for (let i = 0; i < 4; i++) {
            const at = spots[Math.floor((((i * 37) % 100) / 100) * spots.length)]
            for (const state of ['is-chosen', 'is-free']) {
              await page.touchscreen.tap(Math.round(at.x), Math.round(at.y))
              await page.waitForFunction(([x, y, want]) => document.elementFromPoint(x, y)?.closest('.velk-seat__cell')?.classList.contains(want), [at.x, at.y, state] as const)
            }
          }
          await page.waitForFunction('globalThis.__benchTaps.length >= 8')
          taps.push(...((await page.evaluate('globalThis.__benchTaps')) as number[]))
        } finally {
          await context.close()
        }
      }
      const over = taps.filter((t) => t > 16.7)
      results.push({
        name: `${this.name} (${rate === 1 ? 'full speed' : 'CPU 4x slower'})`,
        value: taps.length ? Math.round(median(taps) * 10) / 10 : null,
        unit: 'ms',
        detail: `goal ≤ 16.7 ms (one frame); ${over.length} of ${taps.length} taps over one frame, longest ${Math.round(Math.max(...taps) * 10) / 10} ms`,
      })
    }
    return results
  },
}

export default measure
