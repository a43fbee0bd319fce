/*
 * Holds the two forms of the app-wide class sheet together: the text of global.css and the
 * nativeSheet record. parseCss turns CSS text into a map from class names to declarations,
 * fromRecord brings the record into the same shape, and the tests compare the results. They also
 * check the scopes: global rules skip whatever lies inside .fw-native, and the text made by
 * nativeSheetCss applies only there.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { nativeSheet, nativeSheetCss } from '@/app/styles/native-sheet'

type Rules = Record<string, Record<string, string>>

/** Rules of a flat sheet: selector (scope removed, as "outer inner" class names) → declarations. */
function parseCss(css: string, scope: RegExp): Rules {
  const rules: Rules = {}
  // Comments have to go first, or their text would be read as part of the selector that follows.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const [, selector, body] of text.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // With the scope removed, ".popup-cont .kx-border" is split at its space and loses its dots,
    // giving the key "popup-cont kx-border".
    const key = selector.replace(scope, '').trim().split(/\s+/).map((c) => c.replace(/^\./, '')).join(' ')
    const decls: Record<string, string> = {}
    for (const d of body.split(';')) {
      const i = d.indexOf(':')
      // Splitting at the first colon leaves later ones in the value. The blank piece after a last
      // semicolon has no colon and is skipped.
      if (i > 0) decls[d.slice(0, i).trim()] = d.slice(i + 1).trim()
    }
    rules[key] = decls
  }
  return rules
}

/**
 * The prefix needs its own step for the leading dash: WebkitLineClamp becomes -webkitLineClamp,
 * then -webkit-line-clamp.
 */
const kebab = (name: string) => name.replace(/^Webkit/, '-webkit').replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
const fromRecord = (): Rules =>
  Object.fromEntries(
    Object.entries(nativeSheet.classes).map(([k, decls]) => [k, Object.fromEntries(Object.entries(decls).map(([p, v]) => [kebab(p), v]))]),
  )

const globalCss = readFileSync(resolve(__dirname, '../../../src/app/styles/global.css'), 'utf8')
const globalRules = parseCss(globalCss, /:where\(:not\(\.fw-native \*\)\)/g)

describe('app-wide style sheets', () => {
  it('hold the same classes with the same values in both forms', () => {
    expect(nativeSheet.version).toBe(2)
    expect(globalRules).toEqual(fromRecord())
  })

  it('keep every global rule away from the native-rendered pages', () => {
    const selectors = globalCss.replace(/\/\*[\s\S]*?\*\//g, '').match(/[^{}]+(?=\{)/g) ?? []
    for (const s of selectors) expect(s.trim()).toMatch(/:where\(:not\(\.fw-native \*\)\)$/)
  })

  it('draw the native sheet inside the native scope only', () => {
    expect(parseCss(nativeSheetCss(nativeSheet), /:where\(\.fw-native\)/g)).toEqual(fromRecord())
    // The closing brace in the expected text pins these as the rule's last two declarations, in
    // this order and without a final semicolon.
    expect(nativeSheetCss(nativeSheet)).toContain('-webkit-box-orient:vertical;-webkit-line-clamp:2}')
    expect(nativeSheetCss(nativeSheet).split('\n').every((l) => l.startsWith(':where(.fw-native) .'))).toBe(true)
  })

  it.each<[string, Record<string, string>]>([
    ['w-p-bc', { 'background-color': '#e95d20 !important' }],
    ['w-p-c', { color: '#e95d20' }],
    ['w-p-p2', { 'background-color': '#fff6f2' }],
    ['w-p-y', { 'background-color': '#f1f1f1' }],
    ['w-p', { padding: 'calc(40 * var(--rpx))' }],
    ['kx-line-3', { '-webkit-line-clamp': '3' }],
    ['kx-border', { 'border-width': '0.5px', 'border-color': '#dadbde' }],
    ['popup-cont kx-border', { 'border-width': '1px', 'border-color': '#14e0db' }],
    ['kx-hover-class', { opacity: '0.7' }],
    ['shadow-none kx-navbar-inner', { 'box-shadow': 'none' }],
    [
      'tijiao',
      { color: '#ffffff', 'background-color': '#47414f', 'border-color': '#47414f', 'border-radius': '32px', 'font-size': '15px', height: '40px' },
    ],
  ])('%s carries its values', (cls, decls) => {
    expect(globalRules[cls]).toMatchObject(decls)
  })

  it('gives each of the five tones its text and background in four shades', () => {
    // The empty shade is the plain tone, as in kx-type-primary and kx-type-primary-bg.
    for (const tone of ['primary', 'warning', 'success', 'error', 'info'])
      for (const shade of ['', '-light', '-dark', '-disabled']) {
        expect(globalRules[`kx-type-${tone}${shade}`]).toHaveProperty('color')
        expect(globalRules[`kx-type-${tone}${shade}-bg`]).toHaveProperty('background-color')
      }
  })
})
