// The live room's chat: one message arriving in a list of 1,000, drawn and scrolled into view
// within a frame (16 ms); and, in the room itself against the stand-in, a tap while 1,000
// messages a second pour in, from the tap to the frame that shows its effect.
import { logMessage } from '../../server/handlers/chat'
import { PHONE } from '../../tests/support/e2e'
import { logInMember, median, type BenchContext, type Measure, type Result } from '../lib'
import { timeOnBenchPage } from './components'

const ROOM = 'pages/yunzhibo/detail'

// Plain text, not a function: the TypeScript runner wraps functions with helpers the page lacks.
// The emoji button opens and closes the drawer: each tap is timed to the frame after its change.
const TAPS = `(async () => {
  const button = document.querySelector('[data-route="${ROOM}"] [data-test="chat-emoji"]')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const times = []
  for (let i = 0; i < 10; i++) {
    const was = button.getAttribute('aria-expanded')
    const t0 = performance.now()
    button.click()
    while (button.getAttribute('aria-expanded') === was) await frame()
    await frame()
    times.push(performance.now() - t0)
  }
  return times
})()`

const flood: Measure = {
  name: 'live chat tap in a flood',
  async run(ctx: BenchContext): Promise<Result> {
    const name = 'live chat tap during 1,000 messages a second'
    const browser = await ctx.browser()
    if (!browser) return { name, value: null, unit: 'ms', detail: 'no Chromium' }
    const server = await ctx.server()
    const context = await browser.newContext(PHONE)
    let timer: ReturnType<typeof setInterval> | undefined
    try {
      const page = await context.newPage()
      await logInMember(page, server.url)
      await page.evaluate((r) => (location.hash = '#/' + r), `${ROOM}?live_id=101&talk_type=1`)
      await page.waitForSelector(`[data-route="${ROOM}"] [data-test="chat-emoji"]`, { timeout: 15000 })
      const user = server.db.user('2001')!
      let sent = 0
      timer = setInterval(() => {
        for (let i = 0; i < 20; i++) server.pushFrame(logMessage(server.db, '1', '101', user, `刷屏${++sent}`).frame)
      }, 20)
      while (sent < 2000) await new Promise((r) => setTimeout(r, 50))
      const times = (await page.evaluate(TAPS)) as number[]
      return { name, value: Math.round(median(times)), unit: 'ms', detail: `median of ${times.length} taps, after 2,000 messages; the goal is a frame or two` }
    } finally {
      clearInterval(timer)
      await context.close()
      // The flood stays out of the measures that follow.
      server.reset()
    }
  },
}

const append: Measure = {
  name: 'live chat',
  run: (ctx: BenchContext) => timeOnBenchPage(ctx, [{ name: 'live chat append at 1,000 messages', fn: 'chatAppend', goal: 16 }]),
}

export default [append, flood]
