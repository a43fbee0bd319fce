// Amounts in whole cents, read from their decimal digits.
import { describe, expect, it } from 'vitest'
import { format_cents, round2, to_cents } from '@/common/api/lib/money'

describe('to_cents', () => {
  // In binary, 1.005 * 100 falls just below 100.5 and would round to 100, so the digits decide.
  // Halves round away from zero, also for -1.005, and text that is not one number counts as 0.
  it.each([
    [59.7, 5970],
    [1.005, 101],
    ['1.005', 101],
    [0.1 + 0.2, 30],
    ['9.999', 1000],
    [2.675, 268],
    [-1.005, -101],
    ['12', 1200],
    ['  3.5 ', 350],
    [1e-7, 0],
    ['abc', 0],
    ['1.2.3', 0],
    [null, 0],
    [NaN, 0],
  ])('%s → %s cents', (v, cents) => {
    expect(to_cents(v)).toBe(cents)
  })
})

describe('formatting', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [-250, '-2.50'],
  ])('%s cents → %s', (c, text) => {
    expect(format_cents(c)).toBe(text)
  })

  it('rounds to two decimals half up', () => {
    expect(round2(1.005)).toBe(1.01)
    expect(round2('0.125')).toBe(0.13)
  })
})
