// The built entry: V8 reads its compile hint only on the very first line, and the source map must
// still point at the right lines after it.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist')
const built = existsSync(join(DIST, 'index.html'))

describe.runIf(built)('the built entry', () => {
  const html = built ? readFileSync(join(DIST, 'index.html'), 'utf8') : ''
  const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1] ?? ''
  const code = entry ? readFileSync(join(DIST, entry), 'utf8') : ''

  it('opens with the compile-everything hint on a line of its own', () => {
    expect(entry).not.toBe('')
    expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
  })

  it('is the only script that carries it: the route chunks load later, compiled as they run', () => {
    const assets = join(DIST, 'assets')
    const hinted = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .filter((f) => readFileSync(join(assets, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad'))
    expect(hinted.map((f) => 'assets/' + f)).toEqual([entry])
  })

  it.runIf(existsSync(join(DIST, entry + '.map')))('keeps its source map on the shifted lines', () => {
    const map = JSON.parse(readFileSync(join(DIST, entry + '.map'), 'utf8'))
    // The hint line maps to nothing; the code below it keeps its mappings.
    expect(map.mappings.startsWith(';')).toBe(true)
    expect(map.mappings.split(';').length).toBe(code.replace(/\n\/\/# sourceMappingURL=.*$/, '').split('\n').length)
  })
})
