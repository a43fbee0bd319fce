// Cold start to the home page drawn, in Chromium with the CPU slowed four times, on a phone viewport.
import { median, type BenchContext, type Measure, type Result } from '../lib'
import { PHONE } from '../../tests/support/e2e'

const HOME = 'pages/tabbar/home'

// Plain text, not a function: the TypeScript runner wraps functions with helpers the page lacks.
// Records the time of the second frame after the home page is in the tree and shown.
function drawnProbe(route: string): string {
  return `(() => {
    const check = () => {
      const el = document.querySelector('[data-route=${JSON.stringify(route)}]')
      if (window.__homeDrawn || !el || el.getClientRects().length === 0 || el.childElementCount === 0) return
      observer.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__homeDrawn = performance.now() }))
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })()`
}

const coldStart: Measure = {
  name: 'cold start to home drawn (CPU 4x slower)',
  async run(ctx: BenchContext): Promise<Result[]> {
    const browser = await ctx.browser()
    if (!browser) return [{ name: this.name, value: null, unit: 'ms', detail: 'skipped: Chromium not found' }]
    const server = await ctx.server()
    const times: number[] = []
    const withData: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      // A fresh context each run: empty cache and storage.
      const context = await browser.newContext(PHONE)
      try {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.addInitScript(drawnProbe(HOME))
        await page.goto(`${server.url}/`)
        await page.waitForFunction('window.__homeDrawn', null, { timeout: 60000 })
        times.push(Number(await page.evaluate('window.__homeDrawn')))
        // Its data: the last backend reply of the start, once the network has settled.
        await page.waitForLoadState('networkidle')
        withData.push(Number(await page.evaluate(`Math.max(window.__homeDrawn, ...performance.getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest').map((e) => e.responseEnd))`)))
      } finally {
        await context.close()
      }
    }
    const runs = (xs: number[]) => `median of ${xs.length}: ${xs.map((t) => Math.round(t)).join(', ')}`
    return [
      { name: this.name, value: Math.round(median(times)), unit: 'ms', detail: runs(times) },
      { name: 'cold start to home data in (CPU 4x slower)', value: Math.round(median(withData)), unit: 'ms', detail: runs(withData) },
    ]
  },
}

export default coldStart
