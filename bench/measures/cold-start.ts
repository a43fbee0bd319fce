// Cold start to the home route drawn with its data, side by side with the peer (bench/peer.ts):
// the same probe, runs of the two alternating, each in a fresh context on a phone with the CPU
// slowed four times; then the same again on a slow 4G line, with the largest contentful paint.
import type { Browser, CDPSession } from 'playwright-core'
import { median, type BenchContext, type Measure, type Result } from '../lib'
import { buildPeer, servePeer, type RunningPeer } from '../peer'
import { PHONE } from '../../tests/support/e2e'

const BINDING = '__benchDrawn'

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
      requestAnimationFrame(() => requestAnimationFrame(() => globalThis.${BINDING}(String(performance.now()))))
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  })()`
}

// Slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up (bytes per second here).
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }

const LCP = `new Promise((done) => {
  new PerformanceObserver((list) => {
    const all = list.getEntries()
    done(all.length ? all[all.length - 1].startTime : null)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  setTimeout(() => done(null), 2000)
})`

interface Run {
  drawn: number
  lcp: number | null
}

async function coldStart(browser: Browser, url: string, script: string, slow: boolean): Promise<Run> {
  // A fresh context each run: empty cache and storage.
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp: CDPSession = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (slow) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    }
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
    await page.goto(url, { waitUntil: 'commit' })
    const t = await drawn
    let lcp: number | null = null
    if (slow) {
      await page.waitForLoadState('networkidle')
      lcp = (await page.evaluate(LCP)) as number | null
    }
    return { drawn: t, lcp }
  } finally {
    await context.close()
  }
}

function runs(xs: number[]): string {
  return `median of ${xs.length}: ${xs.map((t) => Math.round(t)).join(', ')}`
}

function sideBySide(rows: Array<[string, number | null, number | null]>): string {
  const head = ['cold start to home drawn with its data', 'Orvane', 'peer', 'ratio']
  const cells = rows.map(([name, a, b]) => [
    name,
    a === null ? '—' : `${Math.round(a)} ms`,
    b === null ? '—' : `${Math.round(b)} ms`,
    a === null || b === null ? '—' : (a / b).toFixed(2),
  ])
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((s, i) => (i ? s.padStart(width[i]) : s.padEnd(width[i]))).join('  ')
  return [line(head), width.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n')
}

const coldStartMeasure: Measure = {
  name: 'cold start to home drawn with its data',
  async run(ctx: BenchContext): Promise<Result[]> {
    const browser = await ctx.browser()
    if (!browser) return [{ name: this.name, value: null, unit: 'ms', detail: 'skipped: Chromium not found' }]
    const server = await ctx.server()
    const peerDist = buildPeer()
    let peer: RunningPeer | null = null
    // At least seven runs each; more when the machine is noisy (ORVANE_BENCH_RUNS).
    const n = Math.max(7, Number.parseInt(process.env.ORVANE_BENCH_RUNS ?? '', 10) || 0)
    try {
      if (peerDist) peer = await servePeer(peerDist)
      const subjects = [
        { name: 'Orvane', url: `${server.url}/`, script: probe(APP_BLOCKS) },
        ...(peer ? [{ name: 'peer', url: `${peer.url}/`, script: probe(PEER_BLOCKS) }] : []),
      ]
      const out: Record<string, { cpu: number[]; slow: number[]; lcp: number[] }> = {}
      for (const s of subjects) out[s.name] = { cpu: [], slow: [], lcp: [] }
      for (const slow of [false, true]) {
        // One run of each first, unmeasured: the servers and the disk warm up.
        for (const s of subjects) await coldStart(browser, s.url, s.script, slow)
        for (let i = 0; i < n; i++) {
          // Alternating, and the order flipped each round, so that drift on the machine falls on both.
          const order = i % 2 ? [...subjects].reverse() : subjects
          for (const s of order) {
            const r = await coldStart(browser, s.url, s.script, slow)
            if (slow) {
              out[s.name].slow.push(r.drawn)
              if (r.lcp !== null) out[s.name].lcp.push(r.lcp)
            } else out[s.name].cpu.push(r.drawn)
          }
        }
      }
      const med = (name: string, k: 'cpu' | 'slow' | 'lcp') => (out[name]?.[k].length ? median(out[name][k]) : null)
      console.log(
        '\n' +
          sideBySide([
            ['CPU 4x slower, phone', med('Orvane', 'cpu'), med('peer', 'cpu')],
            ['CPU 4x slower, slow 4G', med('Orvane', 'slow'), med('peer', 'slow')],
            ['slow 4G: largest contentful paint', med('Orvane', 'lcp'), med('peer', 'lcp')],
          ]) +
          '\n',
      )
      const results: Result[] = []
      const ratio = (k: 'cpu' | 'slow' | 'lcp') => {
        const a = med('Orvane', k)
        const b = med('peer', k)
        return a === null || b === null ? null : Math.round((a / b) * 100) / 100
      }
      const rows: Array<[string, 'cpu' | 'slow' | 'lcp']> = [
        ['cold start to home drawn with its data (CPU 4x slower)', 'cpu'],
        ['cold start to home drawn with its data (slow 4G)', 'slow'],
        ['largest contentful paint (slow 4G)', 'lcp'],
      ]
      for (const [name, k] of rows) {
        for (const s of subjects) {
          const v = med(s.name, k)
          results.push({ name: `${name}: ${s.name}`, value: v === null ? null : Math.round(v), unit: 'ms', detail: runs(out[s.name][k]) })
        }
        results.push({ name: `${name}: ratio to peer`, value: ratio(k), unit: '×', detail: peer ? undefined : 'peer not found' })
      }
      return results
    } finally {
      await peer?.close()
    }
  },
}

export default coldStartMeasure
