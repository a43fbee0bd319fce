// Opening a free course to its video's first frame, against the stand-in: the course and its
// episodes are read, the play button is tapped as soon as it shows, then the play check, the play
// address and the file itself. A logged-in member on a phone, a fresh context per run.
import { logInMember, median, type BenchContext, type Measure } from '../lib'
import { PHONE } from '../../tests/support/e2e'

const COURSE = 'pages/yunketang/kecheng_xiangqing?id=201'

// Plain text, not a function: the TypeScript runner wraps functions with helpers the page lacks.
const PROBE = `new Promise((done) => {
  const t0 = performance.now()
  let tapped = false
  const watch = () => {
    const play = document.querySelector('[data-route="pages/yunketang/kecheng_xiangqing"] [data-test="kc-play"]')
    if (play && !tapped) { tapped = true; play.click() }
    const v = document.querySelector('#kc_video_id')
    if (v && !v.__benched) {
      v.__benched = true
      v.requestVideoFrameCallback(() => done(performance.now() - t0))
    }
  }
  new MutationObserver(watch).observe(document, { childList: true, subtree: true })
  location.hash = '#/${COURSE}'
  setTimeout(() => done(null), 20000)
})`

const measure: Measure = {
  name: 'course to first video frame',
  async run(ctx: BenchContext) {
    const browser = await ctx.browser()
    if (!browser) return { name: this.name, value: null, unit: 'ms', detail: 'no Chromium' }
    const server = await ctx.server()
    const times: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const context = await browser.newContext(PHONE)
      try {
        const page = await context.newPage()
        await logInMember(page, server.url)
        const t = (await page.evaluate(PROBE)) as number | null
        if (t !== null) times.push(t)
      } finally {
        await context.close()
      }
    }
    if (!times.length) return { name: this.name, value: null, unit: 'ms', detail: 'no frame drawn' }
    return { name: this.name, value: Math.round(median(times)), unit: 'ms', detail: `median of ${times.length}, tap included` }
  },
}

export default measure
