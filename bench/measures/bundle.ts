// What a phone downloads: the entry route's JS and CSS, and the largest route chunk, after gzip.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipBytes, kib, type BenchContext, type Measure, type Result } from '../lib'

/** The script and style sheets that index.html loads itself. */
function entryFiles(distDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.?\//, ''))
  return {
    js: attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g).concat(attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)),
    css: attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  }
}

const entry: Measure = {
  name: 'entry route JS+CSS (gzip)',
  async run(ctx: BenchContext): Promise<Result[]> {
    const { js, css } = entryFiles(ctx.distDir)
    const jsBytes = js.reduce((n, f) => n + gzipBytes(join(ctx.distDir, f)), 0)
    const cssBytes = css.reduce((n, f) => n + gzipBytes(join(ctx.distDir, f)), 0)
    return [
      { name: 'entry route JS+CSS (gzip)', value: kib(jsBytes + cssBytes), unit: 'KiB', detail: `${js.length} JS, ${css.length} CSS` },
      { name: 'entry JS (gzip)', value: kib(jsBytes), unit: 'KiB' },
      { name: 'entry CSS (gzip)', value: kib(cssBytes), unit: 'KiB' },
    ]
  },
}

const largestRoute: Measure = {
  name: 'largest route chunk (gzip)',
  async run(ctx: BenchContext): Promise<Result> {
    // Route chunks are the lazily loaded page files.
    const pages = Object.values(ctx.manifest).filter((c) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))
    if (pages.length === 0) return { name: this.name, value: null, unit: 'KiB', detail: 'no route chunks in the build' }
    let best = { bytes: -1, src: '' }
    for (const c of pages) {
      const bytes = gzipBytes(join(ctx.distDir, c.file))
      if (bytes > best.bytes) best = { bytes, src: c.src ?? c.file }
    }
    return { name: this.name, value: kib(best.bytes), unit: 'KiB', detail: `${best.src} (of ${pages.length} routes)` }
  },
}

export default [entry, largestRoute]
