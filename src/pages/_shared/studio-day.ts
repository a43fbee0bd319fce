// A studio's calendar days: a card's end day reads the same on every page, whatever the phone's zone.

/** The studios keep their days in China Standard Time (UTC+8, no daylight saving). */
const STUDIO_OFFSET_S = 8 * 3600

/** A time stamp in seconds as the studio's calendar day "yyyy-mm-dd"; empty when it is no time. */
export function studio_day(seconds: unknown): string {
  const text = typeof seconds === 'number' ? String(seconds) : typeof seconds === 'string' ? seconds.trim() : ''
  if (!/^\d+$/.test(text) || Number(text) <= 0) return ''
  const d = new Date((Number(text) + STUDIO_OFFSET_S) * 1000)
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(0, 10)
}

/** Noon of a studio day in milliseconds, where a date picker opens; null without a day. */
export function studio_day_ms(day: string): number | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(day + 'T12:00:00+08:00') : null
}
