/*
 * Pins how a byte count becomes text, in steps of 1024: whole bytes below the first step, two
 * decimals above it.
 */
import { describe, it, expect } from 'vitest'
import { storage_size_text } from '@/pages/user/setting/_lib/storage-size'

describe('cache size text', () => {
  // The unit is chosen before rounding, so 1048575 stays 1024.00KB. Fractions and numeric text are
  // accepted, and NaN reads 0B.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [1536.7, '1.50KB'],
    ['2048', '2.00KB'],
    [NaN, '0B'],
  ])('%s bytes read %s', (n, text) => {
    expect(storage_size_text(n)).toBe(text)
  })
})
