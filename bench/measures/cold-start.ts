// Cold start to the home route drawn with its data, side by side with the peer (bench/peer.ts):
// the same probe, runs of the two alternating, each in a fresh context on a phone with the CPU
// slowed four times; then the same again on a slow 4G line, with the largest contentful paint;
// then both at full CPU speed, for the main thread's CPU time read from a trace. Each figure
// comes with its spread, and each ratio with a bootstrap interval over the paired rounds.
import type { Browser, CDPSession } from 'playwright-core'
import { slowDown, type BenchContext, type Measure, type Result } from '../lib'
import { ratioSpread, spread } from '../stats'
import { mainThreadCpuTo, startTrace } from '../trace'
import { buildPeer, servePeer, type RunningPeer } from '../peer'
import { PHONE } from '../../tests/support/e2e'

const BINDING = '__benchDrawn'
// Set where the binding is called, so that the trace shows when the home was drawn.
const DRAWN_MARK = 'bench-home-drawn'

// A block counts as filled once this holds a picture or text: what only its reply puts there.
const APP_BLOCKS = {
  banner: '.van-swipe-item img',
  tiles: '.daohang-name',
  zhibo: '.zhibo-title',
  ketang: '.row-title',
  kecheng: '.row-title',
  jiaolian: '.coach-name',
  qiye: '.row-title',
}
const PEER_BLOCKS = {
  banner: '.van-swipe-item img',
  tiles: '.van-grid-item img',
  zhibo: '.row span',
  ketang: '.row span',
  kecheng: '.row span',
  jiaolian: '.row span',
  qiye: 'p',
}

// Plain text, not a function: the TypeScript runner wraps functions with helpers the page lacks.
// It only reads the tree when the tree changes and never asks for a layout; two frames after
// every block is filled it hands the time to the bench through a protocol binding.
function probe(blocks: Record<string, string>): string {
  return `(() => {
    const blocks = ${JSON.stringify(Object.entries(blocks))}
    const filled = ([b, inner]) => {
      const el = document.querySelector('[data-block="' + b + '"] ' + inner)
      return !!el && (el.tagName === 'IMG' || el.textContent.trim() !== '')
    }
    let done = false
    const observer = new MutationObserver(() => {
      if (done || !blocks.every(filled)) return
      done = true
      observer.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => {
        performance.mark('${DRAWN_MARK}')
        globalThis.${BINDING}(String(performance.now()))
      }))
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  })()`
}


const LCP = `new Promise((done) => {
  new PerformanceObserver((list) => {
    const all = list.getEntries()
    done(all.length ? all[all.length - 1].startTime : null)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  setTimeout(() => done(null), 2000)
})`

interface Condition {
  label: string
  /** CPU slow-down; 1 is the machine's own speed. */
  rate: number
  slow: boolean
}

// Chromium slows the CPU by having the main thread spin in a signal handler, and the spin runs on
// the thread's CPU clock: under the throttle a trace's CPU time is the thread's busy wall time,
// with all its noise. So the CPU time is read at full speed, in rounds of their own; the work is
// the same work, four times faster.
const CONDITIONS = {
  phone: { label: 'CPU 4x slower, phone', rate: 4, slow: false },
  slow4g: { label: 'CPU 4x slower, slow 4G', rate: 4, slow: true },
  cpuPhone: { label: 'full CPU speed, phone', rate: 1, slow: false },
  cpuSlow4g: { label: 'full CPU speed, slow 4G', rate: 1, slow: true },
} satisfies Record<string, Condition>
type ConditionKey = keyof typeof CONDITIONS

interface Run {
  drawn: number
  /** Main-thread CPU time to the home drawn (from the trace). */
  cpu: number | null
  lcp: number | null
}

async function coldStart(browser: Browser, url: string, script: string, condition: Condition): Promise<Run> {
  // A fresh context each run: empty cache and storage.
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp: CDPSession = await context.newCDPSession(page)
    await slowDown(cdp, condition.rate, condition.slow)
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: BINDING })
    const drawn = new Promise<number>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`${url}: not drawn within 60 s`)), 60000)
      cdp.on('Runtime.bindingCalled', (e) => {
        if (e.name !== BINDING) return
        clearTimeout(timer)
        done(Number(e.payload))
      })
    })
    await page.addInitScript(script)
    const endTrace = await startTrace(cdp)
    await page.goto(url, { waitUntil: 'commit' })
    const t = await drawn
    let lcp: number | null = null
    if (condition.slow) {
      await page.waitForLoadState('networkidle')
      lcp = (await page.evaluate(LCP)) as number | null
    }
    return { drawn: t, cpu: mainThreadCpuTo(await endTrace(), DRAWN_MARK), lcp }
  } finally {
    await context.close()
  }
}

interface Round {
  condition: ConditionKey
  runs: Record<string, Run>
}

// What the table shows: a figure of the runs under one condition.
const ROWS: Array<{ label: string; condition: ConditionKey; pick: (r: Run) => number | null }> = [
  { label: 'CPU 4x slower, phone: wall time', condition: 'phone', pick: (r) => r.drawn },
  { label: 'CPU 4x slower, slow 4G: wall time', condition: 'slow4g', pick: (r) => r.drawn },
  { label: 'slow 4G: largest contentful paint', condition: 'slow4g', pick: (r) => r.lcp },
  { label: 'main-thread CPU (trace), phone', condition: 'cpuPhone', pick: (r) => r.cpu },
  { label: 'main-thread CPU (trace), slow 4G', condition: 'cpuSlow4g', pick: (r) => r.cpu },
  { label: 'full CPU speed, phone: wall time', condition: 'cpuPhone', pick: (r) => r.drawn },
]

// Rounds where every app has the figure: a ratio compares runs made next to each other.
function paired(rounds: Round[], row: (typeof ROWS)[number], names: string[]): number[][] {
  const cols: number[][] = names.map(() => [])
  for (const round of rounds) {
    if (round.condition !== row.condition) continue
    const vs = names.map((n) => row.pick(round.runs[n]))
    if (vs.some((v) => v === null)) continue
    vs.forEach((v, i) => cols[i].push(v as number))
  }
  return cols
}

const ms = (v: number) => String(Math.round(v))
const spreadText = (xs: number[]) => {
  const s = spread(xs)
  return `${ms(s.median)} ms (${ms(s.q1)}–${ms(s.q3)})`
}

function sideBySide(rows: string[][]): string {
  const head = ['cold start to home drawn with its data', 'Orvane: median (IQR)', 'peer: median (IQR)', 'ratio (95% interval)']
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((s, i) => (i ? s.padStart(width[i]) : s.padEnd(width[i]))).join('  ')
  return [line(head), width.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

const coldStartMeasure: Measure = {
  name: 'cold start to home drawn with its data',
  async run(ctx: BenchContext): Promise<Result[]> {
    const browser = await ctx.browser()
    if (!browser) return [{ name: this.name, value: null, unit: 'ms', detail: 'skipped: Chromium not found' }]
    const server = await ctx.server()
    const peerDist = buildPeer()
    let peer: RunningPeer | null = null
    // At least seven rounds per condition; more when the machine is noisy (ORVANE_BENCH_RUNS).
    const n = Math.max(7, Number.parseInt(process.env.ORVANE_BENCH_RUNS ?? '', 10) || 0)
    try {
      if (peerDist) peer = await servePeer(peerDist)
      const subjects = [
        { name: 'Orvane', url: `${server.url}/`, script: probe(APP_BLOCKS) },
        ...(peer ? [{ name: 'peer', url: `${peer.url}/`, script: probe(PEER_BLOCKS) }] : []),
      ]
      const names = subjects.map((s) => s.name)
      const rounds: Round[] = []
      for (const key of Object.keys(CONDITIONS) as ConditionKey[]) {
        const condition = CONDITIONS[key]
        // One run of each first, unmeasured: the servers and the disk warm up.
        for (const s of subjects) await coldStart(browser, s.url, s.script, condition)
        for (let i = 0; i < n; i++) {
          // A run of each app next to each other, the order flipped each round, so that drift on
          // the machine falls on both.
          const order = i % 2 ? [...subjects].reverse() : subjects
          const round: Round = { condition: key, runs: {} }
          for (const s of order) round.runs[s.name] = await coldStart(browser, s.url, s.script, condition)
          rounds.push(round)
        }
      }
      const results: Result[] = []
      const table: string[][] = []
      for (const row of ROWS) {
        const cols = paired(rounds, row, names)
        const cells = [row.label, ...names.map((_, i) => (cols[i].length ? spreadText(cols[i]) : '—'))]
        while (cells.length < 3) cells.push('—')
        for (const [i, name] of names.entries()) {
          const xs = cols[i]
          const sp = xs.length ? spread(xs) : null
          results.push({
            name: `${row.label}: ${name}`,
            value: sp && Math.round(sp.median),
            unit: 'ms',
            detail: sp ? `median of ${xs.length} (IQR ${ms(sp.q1)}–${ms(sp.q3)}): ${xs.map(ms).join(', ')}` : 'no runs',
          })
        }
        const [app, base] = cols
        if (app?.length && base?.length) {
          const r = ratioSpread(app, base)
          const interval = `${r.low.toFixed(2)}–${r.high.toFixed(2)}`
          cells.push(`${r.ratio.toFixed(2)} (${interval})`)
          results.push({ name: `${row.label}: ratio to peer`, value: Math.round(r.ratio * 100) / 100, unit: '×', detail: `95% interval ${interval}, ${app.length} paired rounds` })
        } else {
          cells.push('—')
          results.push({ name: `${row.label}: ratio to peer`, value: null, unit: '×', detail: peer ? 'no paired rounds' : 'peer not found' })
        }
        table.push(cells)
      }
      console.log('\n' + sideBySide(table) + '\n')
      return results
    } finally {
      await peer?.close()
    }
  },
}

export default coldStartMeasure
