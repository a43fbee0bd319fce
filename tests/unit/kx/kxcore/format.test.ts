/*
 * Checks how timeToStr writes a stamp as local date text. The first table feeds one instant as
 * seconds or milliseconds, number or text, with and without a pattern; the second holds the stamps
 * that must give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { timeToStr } from '@/kx/kxcore/format'

// A fixed local moment, so the cases hold in any time zone.
const local = new Date(2026, 2, 5, 9, 7, 3)
const sec = Math.floor(local.getTime() / 1000)
/**
 * The moment has no milliseconds, so sec * 1000 is the same instant and the rows can share one
 * expected text.
 */
const ms = sec * 1000

describe('timeToStr', () => {
  it.each([
    ['seconds as a number', sec, undefined, '2026-03-05 09:07:03'],
    ['seconds as a text', String(sec), undefined, '2026-03-05 09:07:03'],
    ['milliseconds as a number', ms, undefined, '2026-03-05 09:07:03'],
    ['milliseconds as a 13-digit text', String(ms), undefined, '2026-03-05 09:07:03'],
    ['hour and minute', sec, 'h:i', '09:07'],
    ['date only', sec, 'y-m-d', '2026-03-05'],
    ['upper-case letters', sec, 'Y/M/D', '2026/03/05'],
    ['only the first occurrence of a letter', sec, 'y y', '2026 y'],
    ['other characters stay', sec, 'y年m月d日', '2026年03月05日'],
    ['an empty pattern', sec, '', ''],
  ])('%s', (_n, stamp, pattern, want) => {
    expect(timeToStr(stamp, pattern)).toBe(want)
  })

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['0', 0],
    ['the text 0', '0'],
    ['false', false],
    ['an empty text', ''],
    ['nine digits', 123456789],
    ['ten characters not starting with a digit', 'abcdefghij'],
    ['an unreadable text', 'not-a-date-at-all'],
  ])('gives an empty text for %s', (_n, stamp) => {
    // Without a pattern a readable stamp would give a full date, so '' here shows that the stamp
    // itself was refused.
    expect(timeToStr(stamp)).toBe('')
  })
})
