// What a phone downloads: the entry route's JS and CSS, beside the peer's, and the largest route
// chunk, after gzip.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipBytes, kib, type BenchContext, type Measure, type Result } from '../lib'
import { buildPeer } from '../peer'

/** The script and style sheets that index.html loads itself. */
function entryFiles(distDir: string): { js: string[]; css: string[] } {
  // Read synchronously from the built output, so the build must exist first; a missing index.html
  // throws here.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  // Takes the first capture of each match and drops a leading `./` or `/`, so `./assets/a.js` and
  // `/assets/a.js` both become `assets/a.js`, which joins onto distDir. The patterns need the `g`
  // flag, since matchAll throws without it, and they expect type or rel to stand before src or
  // href in the tag.
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.?\//, ''))
  return {
    js: attr(/<script[^>]*type="module"[^>]*src="([^"]+)"/g).concat(attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)),
    css: attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  }
}

function entryBytes(distDir: string): { js: number; css: number; files: string } {
  const { js, css } = entryFiles(distDir)
  // Each file is compressed on its own and the sizes added, as separate downloads would be; an
  // empty list sums to 0.
  const sum = (files: string[]) => files.reduce((n, f) => n + gzipBytes(join(distDir, f)), 0)
  return { js: sum(js), css: sum(css), files: `${js.length} JS, ${css.length} CSS` }
}

const entry: Measure = {
  name: 'entry route JS+CSS (gzip)',
  async run(ctx: BenchContext): Promise<Result[]> {
    const app = entryBytes(ctx.distDir)
    const results: Result[] = [
      { name: 'entry route JS+CSS (gzip)', value: kib(app.js + app.css), unit: 'KiB', detail: app.files },
      { name: 'entry JS (gzip)', value: kib(app.js), unit: 'KiB' },
      { name: 'entry CSS (gzip)', value: kib(app.css), unit: 'KiB' },
    ]
    // The peer's entry as its page loads it, the same way.
    const peerDist = buildPeer()
    // Without a peer build the app's own three figures still go out, and the ratio is reported as
    // null.
    if (!peerDist) return [...results, { name: 'entry JS+CSS: ratio to peer', value: null, unit: '×', detail: 'peer not found' }]
    const peer = entryBytes(peerDist)
    // Divides raw byte counts, not the rounded KiB, so rounding happens once at the end: 150000
    // over 120000 bytes gives 1.25.
    const ratio = (app.js + app.css) / (peer.js + peer.css)
    return [
      ...results,
      { name: 'entry JS+CSS: peer', value: kib(peer.js + peer.css), unit: 'KiB', detail: `JS ${kib(peer.js)}, CSS ${kib(peer.css)}` },
      { name: 'entry JS+CSS: ratio to peer', value: Math.round(ratio * 100) / 100, unit: '×' },
    ]
  },
}

const largestRoute: Measure = {
  name: 'largest route chunk (gzip)',
  async run(ctx: BenchContext): Promise<Result> {
    // Route chunks are the lazily loaded page files.
    const pages = Object.values(ctx.manifest).filter((c) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))
    if (pages.length === 0) return { name: this.name, value: null, unit: 'KiB', detail: 'no route chunks in the build' }
    // Starting at -1 lets the first chunk win whatever its size; on a tie the earlier one stays.
    let best = { bytes: -1, src: '' }
    for (const c of pages) {
      // Weighs the chunk's own file only; its imports and CSS are not added.
      const bytes = gzipBytes(join(ctx.distDir, c.file))
      if (bytes > best.bytes) best = { bytes, src: c.src ?? c.file }
    }
    return { name: this.name, value: kib(best.bytes), unit: 'KiB', detail: `${best.src} (of ${pages.length} routes)` }
  },
}

export default [entry, largestRoute]
