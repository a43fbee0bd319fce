/*
 * Checks that numeric amounts get a currency sign and two decimals, while other text stays and
 * missing values become empty.
 */
import { describe, it, expect } from 'vitest'
import { price_text } from '@/pages/_shared/deps'

describe('price_text', () => {
  it.each([
    [120, '￥120.00'],
    ['99.5', '￥99.50'],
    [0, '￥0.00'],
    ['0.00', '￥0.00'],
    ['面议', '面议'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (v, want) => {
    expect(price_text(v)).toBe(want)
  })
})
