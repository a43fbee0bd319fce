// `npm run bench`: builds when needed, runs every measure in bench/measures/, prints a table and
// writes bench/results.json. `npm run bench -- cold-start` runs only the measures of the files named.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { createServer, type RunningServer } from '../server/app'
import { findChromium, launchChromium } from '../tests/support/e2e'
import { DIST, ROOT, type BenchContext, type ManifestChunk, type Measure, type Result } from './lib'

/**
 * Vite writes this file only because ensureBuild passes --manifest, so it can be read only after
 * that build.
 */
const MANIFEST = join(DIST, '.vite', 'manifest.json')

// Always a fresh build: figures of an older build would describe other code.
function ensureBuild(): void {
  console.log('Building the app (with its manifest) ...')
  const r = spawnSync('npx', ['vite', 'build', '--manifest'], { cwd: ROOT, stdio: 'inherit' })
  // The status is null when npx could not start or was killed by a signal, so comparing with 0
  // catches those cases too.
  if (r.status !== 0) {
    console.error('The build failed.')
    process.exit(1)
  }
}

async function loadMeasures(): Promise<Measure[]> {
  const dir = join(ROOT, 'bench', 'measures')
  const out: Measure[] = []
  // Names are given without their extension: `seat-tap` picks seat-tap.ts. With no names every
  // file runs; a name that matches no file is passed over silently.
  const only = process.argv.slice(2)
  const files = readdirSync(dir).filter((f) => /\.(ts|js|mjs)$/.test(f) && !f.endsWith('.d.ts'))
  for (const file of files.filter((f) => !only.length || only.includes(f.replace(/\.\w+$/, ''))).sort()) {
    // A dynamic import takes a file URL on every platform, while a bare Windows path would be read
    // as a URL scheme.
    const mod = await import(pathToFileURL(join(dir, file)).href)
    const m: Measure | Measure[] | undefined = mod.default
    // This is thrown outside the per-measure catch in main, so it ends the whole run before
    // results.json is written.
    if (!m) throw new Error(`bench/measures/${file} has no default export`)
    out.push(...(Array.isArray(m) ? m : [m]))
  }
  return out
}

function table(results: Result[]): string {
  const rows = results.map((r) => [r.name, r.value === null ? '—' : String(r.value), r.unit, r.detail ?? ''])
  const head = ['measure', 'value', 'unit', 'detail']
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 1 ? c.padStart(width[i]) : c.padEnd(width[i]))).join('  ').trimEnd()
  return [line(head), width.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

async function main(): Promise<void> {
  ensureBuild()
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Record<string, ManifestChunk>
  // Undefined means not looked for yet, null means looked for and not found, so the search and its
  // warning happen once.
  let browser: Browser | null | undefined
  let server: RunningServer | undefined
  const ctx: BenchContext = {
    root: ROOT,
    distDir: DIST,
    manifest,
    runs: 5,
    async browser() {
      if (browser === undefined) {
        const exe = findChromium()
        browser = exe ? await launchChromium(exe) : null
        if (!browser) console.warn('Chromium not found: browser measures SKIPPED (set CHROMIUM_PATH or put chromium on the PATH)')
      }
      return browser
    },
    async server() {
      server ??= await createServer({ port: 0, distDir: DIST })
      return server
    },
  }

  const results: Result[] = []
  try {
    // One at a time, so that measures do not compete for the CPU and share one browser and one
    // server.
    for (const m of await loadMeasures()) {
      process.stdout.write(`… ${m.name}\n`)
      try {
        // Called on the measure itself, since some read this.name.
        const r = await m.run(ctx)
        results.push(...(Array.isArray(r) ? r : [r]))
      } catch (err) {
        // A failing measure becomes a row and the rest still run; the `failed:` prefix is what
        // sets the exit code below.
        results.push({ name: m.name, value: null, unit: '', detail: `failed: ${(err as Error).message}` })
      }
    }
  } finally {
    // Both stay undefined when no measure asked for them.
    await browser?.close()
    await server?.close()
  }

  console.log('\n' + table(results) + '\n')
  const out = join(ROOT, 'bench', 'results.json')
  writeFileSync(out, JSON.stringify({ generated_at: new Date().toISOString(), node: process.version, results }, null, 2) + '\n')
  console.log(`Written to ${out}`)
  // Skipped measures also have a null value but leave the exit code at 0.
  if (results.some((r) => r.detail?.startsWith('failed:'))) process.exitCode = 1
}

await main()
