// Cold start to the home page drawn, in Chromium with the CPU slowed four times, on a phone viewport.
import { median, type BenchContext, type Measure, type Result } from '../lib'
import { PHONE } from '../../tests/support/e2e'

const HOME = 'pages/tabbar/home'

const coldStart: Measure = {
  name: 'cold start to home drawn (CPU 4x slower)',
  async run(ctx: BenchContext): Promise<Result> {
    const browser = await ctx.browser()
    if (!browser) return { name: this.name, value: null, unit: 'ms', detail: 'skipped: Chromium not found' }
    const server = await ctx.server()
    const times: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      // A fresh context each run: empty cache and storage.
      const context = await browser.newContext(PHONE)
      try {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.addInitScript((route: string) => {
          const w = window as unknown as { __homeDrawn?: number }
          const check = () => {
            const el = document.querySelector<HTMLElement>(`[data-route="${route}"]`)
            if (w.__homeDrawn || !el || el.offsetParent === null || el.childElementCount === 0) return
            observer.disconnect()
            // The frame after the page is in the tree is the one that shows it.
            requestAnimationFrame(() => requestAnimationFrame(() => (w.__homeDrawn = performance.now())))
          }
          const observer = new MutationObserver(check)
          observer.observe(document, { childList: true, subtree: true, attributes: true })
        }, HOME)
        await page.goto(`${server.url}/`)
        await page.waitForFunction(() => (window as unknown as { __homeDrawn?: number }).__homeDrawn, null, { timeout: 60000 })
        times.push(await page.evaluate(() => (window as unknown as { __homeDrawn: number }).__homeDrawn))
      } finally {
        await context.close()
      }
    }
    return {
      name: this.name,
      value: Math.round(median(times)),
      unit: 'ms',
      detail: `median of ${times.length}: ${times.map((t) => Math.round(t)).join(', ')}`,
    }
  },
}

export default coldStart
