// Display formatting of server time stamps.

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** Milliseconds of a time stamp, or NaN when it holds no time. */
function stamp_ms(stamp: unknown): number {
  const text = String(stamp)
  if (text.length < 10) return NaN
  if (text.length === 10) return parseInt(text, 10) * 1000
  // Millisecond stamps have 13 digits; a 13-character text is not a date text for the parser.
  if (text.length === 13 || text.length === 14) return parseInt(text, 10)
  if (typeof stamp === 'number') return stamp
  if (/^\d+$/.test(text)) return Number(text)
  return new Date(text).getTime()
}

/** A server time stamp (seconds or milliseconds) as local date and time text. */
export function timeToStr(stamp: unknown, pattern: string = 'y-m-d h:i:s'): string {
  if (stamp === undefined || stamp === null || stamp === 0 || stamp === false || stamp === '') return ''
  const ms = stamp_ms(stamp)
  if (Number.isNaN(ms) || ms === 0) return ''
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  const used = new Set<string>()
  let out = ''
  for (const ch of String(pattern ?? '')) {
    const letter = ch.toLowerCase()
    if (letter in parts && !used.has(letter)) {
      used.add(letter)
      out += parts[letter]
    } else {
      out += ch
    }
  }
  return out
}

export const format = { timeToStr }

export type Format = typeof format

export default format
