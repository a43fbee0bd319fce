// The theme: one orange pair and one button colour, and every page drawing its orange from them.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname, '../../..')
const theme = readFileSync(join(ROOT, 'src/app/styles/theme.css'), 'utf8')

function variable(name: string): string {
  const m = new RegExp(`${name}:\\s*([^;]+);`).exec(theme)
  if (!m) throw new Error(`${name} is not set`)
  return m[1].trim()
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

function hsl(hex: string): { h: number; s: number; l: number } {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  const d = max - min
  if (d === 0) return { h: 0, s: 0, l }
  const s = d / (1 - Math.abs(2 * l - 1))
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return { h: (h * 60 + 360) % 360, s, l }
}

/** Every style and template file under src/, by its path from the repository's root. */
function sources(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(name) ? [relative(ROOT, path)] : []
  })
}

// The tables that hold the colours the app is told to draw as given: the route table (status bar,
// navigation bar, tab bar), the app-wide class sheet in both its forms, and the theme itself.
const GIVEN = new Set(['src/app/routes.ts', 'src/app/styles/global.css', 'src/app/styles/native-sheet.ts', 'src/app/styles/theme.css'])

describe('the theme', () => {
  it('is the orange the app is told to draw, with a text shade that reads on white and on the pale tints', () => {
    expect(variable('--orvane-theme')).toBe('#e95d20')
    const text = variable('--orvane-theme-text')
    for (const ground of ['#ffffff', '#fff6f2', '#fff7ed', '#fff1e8', '#fdeee7', '#f7f8fa', '#f5f5f5']) {
      expect(contrast(text, ground), `on ${ground}`).toBeGreaterThanOrEqual(4.5)
    }
    // The fill alone does not: that is why the pair exists.
    expect(contrast('#e95d20', '#ffffff')).toBeLessThan(4.5)
  })

  it('draws the primary button white on the forms\' submit colour, at 4.5:1', () => {
    expect(variable('--orvane-button')).toBe('#47414f')
    expect(contrast('#47414f', '#ffffff')).toBeGreaterThanOrEqual(4.5)
    for (const kit of ['primary', 'danger']) expect(variable(`--van-button-${kit}-background`)).toBe('var(--orvane-button)')
  })

  it('sets the kit\'s smallest type to 12 px', () => {
    expect(variable('--van-font-size-xs')).toBe('12px')
    expect(variable('--van-button-mini-font-size')).toBe('12px')
  })

  it('is where every page takes its orange from', () => {
    const strays: string[] = []
    for (const file of sources()) {
      if (GIVEN.has(file)) continue
      // A fallback of the theme's own variable is the theme.
      const text = readFileSync(join(ROOT, file), 'utf8').replace(/var\(--orvane-theme(?:-text)?, #[0-9a-f]{6}\)/gi, '')
      for (const m of text.matchAll(/#([0-9a-f]{6})\b/gi)) {
        const { h, s, l } = hsl('#' + m[1].toLowerCase())
        if (h >= 10 && h <= 40 && s > 0.5 && l > 0.25 && l < 0.75) strays.push(`${file}: ${m[0]}`)
      }
    }
    expect(strays).toEqual([])
  })

  it('has no font size below 12 px in the pages\' own styles', () => {
    const small: string[] = []
    for (const file of sources()) {
      if (GIVEN.has(file)) continue
      const text = readFileSync(join(ROOT, file), 'utf8')
      for (const m of text.matchAll(/font-size:\s*(\d+(?:\.\d+)?)px/g)) if (Number(m[1]) < 12) small.push(`${file}: ${m[0]}`)
      // 750 units span the phone's 390 px: 23 of them are 12 px.
      for (const m of text.matchAll(/font-size:\s*calc\((\d+(?:\.\d+)?) \* var\(--rpx/g)) if (Number(m[1]) < 23) small.push(`${file}: ${m[0]}`)
    }
    expect(small).toEqual([])
  })
})
