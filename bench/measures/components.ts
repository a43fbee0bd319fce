// Hot paths of the shared components, timed in Chromium on a small bench page of their own
// (bench/components): page-list growing to 1,000 rows and handed 10,000 at once, a 30 by 30 seat map
// drawn and tapped, the region picker.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { mkdtempSync } from 'node:fs'
import { join, extname } from 'node:path'
import { tmpdir } from 'node:os'
import { median, ROOT, type BenchContext, type Measure, type Result } from '../lib'

const MEASURES = [
  { name: 'page-list last append at 1,000 rows', fn: 'pageList', goal: 16 },
  { name: 'page-list handed a 10,000-row reply', fn: 'pageListHuge', goal: 100 },
  { name: 'velk-seat 30x30 drawn', fn: 'seats', goal: 50 },
  { name: 'velk-seat 30x30 drawn and laid out', fn: 'seatsLaidOut', goal: 50 },
  { name: 'velk-seat tap to the change laid out', fn: 'seatTap', goal: 16 },
  { name: 'region picker column change', fn: 'picker', goal: 16 },
] as const

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

async function buildPage(): Promise<string> {
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const Components = (await import('unplugin-vue-components/vite')).default
  const { VantResolver } = await import('@vant/auto-import-resolver')
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(ROOT, 'bench', 'components'),
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: { __ORVANE_API_HOST__: '""', __ORVANE_WS_HOST__: '""' },
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    const file = join(dir, path === '/' ? 'index.html' : path)
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      resolve({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` })
    }),
  )
}

export interface PageMeasure {
  name: string
  /** A function of window.__bench on the bench page, answering milliseconds. */
  fn: string
  goal: number
}

/** Times functions of the bench page in Chromium: the median over the runs, a fresh page each run. */
export async function timeOnBenchPage(ctx: BenchContext, measures: readonly PageMeasure[]): Promise<Result[]> {
  const browser = await ctx.browser()
  if (!browser) return measures.map((m) => ({ name: m.name, value: null, unit: 'ms', detail: 'skipped: Chromium not found' }))
  const dir = await buildPage()
  const { server, url } = await serve(dir)
  try {
    const results: Result[] = []
    for (const m of measures) {
      const times: number[] = []
      for (let i = 0; i < ctx.runs; i++) {
        // A fresh page each run, so one measure's garbage does not weigh on the next.
        const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
        try {
          await page.goto(url)
          await page.waitForFunction('window.__benchReady === true', null, { timeout: 30000 })
          times.push(Number(await page.evaluate(`window.__bench.${m.fn}()`)))
        } finally {
          await page.close()
        }
      }
      const value = Math.round(median(times) * 100) / 100
      results.push({ name: m.name, value, unit: 'ms', detail: `goal ≤ ${m.goal} ms; runs: ${times.map((t) => t.toFixed(2)).join(', ')}` })
    }
    return results
  } finally {
    server.close()
  }
}

const components: Measure = {
  name: 'components',
  run: (ctx: BenchContext) => timeOnBenchPage(ctx, MEASURES),
}

export default components
