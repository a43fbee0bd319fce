// The countdown: display items from a pattern, and the run over the platform clock.
import type { ClockPlatform, TimerId } from '@/platform/clock'

/**
 * One number of the display with the symbol that follows it.
 */
export interface TimeItem {
  num: string
  symbol: string
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * A year counts as a flat 365 days, without leap days.
 */
const YEAR = 365 * DAY

/** Tokens (runs of Latin letters cut into threes) and symbols (the rest) of a pattern. */
export function parsePattern(format: string): { tokens: string[]; symbols: string[] } {
  const tokens: string[] = []
  for (const run of format.match(/[A-Za-z]+/g) ?? []) for (let i = 0; i < run.length; i += 3) tokens.push(run.slice(i, i + 3))
  const symbols: string[] = []
  // The NUL left for each letter run ends a Chinese symbol without becoming one itself. "dd天hh时"
  // gives the symbols 天 and 时, while "分钟" stays one symbol; other characters count singly.
  const rest = format.replace(/[A-Za-z]+/g, '\u0000')
  let chinese = ''
  for (const ch of rest) {
    if (/[\u4e00-\u9fa5]/.test(ch)) {
      chinese += ch
      continue
    }
    if (chinese) symbols.push(chinese)
    chinese = ''
    if (ch !== '\u0000') symbols.push(ch)
  }
  if (chinese) symbols.push(chinese)
  return { tokens, symbols }
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * For 93784005 ms the units are 1 day, 2 hours, 3 minutes, 4 seconds and 5 ms. The pattern
 * "hh:ii:ss" shows no day, so it is carried over and the result reads 26:03:04.
 */
export function timeItems(t: number, format: string): TimeItem[] {
  const { tokens, symbols } = parsePattern(format)
  const has = (letter: string) => format.includes(letter)
  let ms = t % 1000
  let s = Math.floor(t / SECOND) % 60
  let i = Math.floor(t / MINUTE) % 60
  let h = Math.floor(t / HOUR) % 24
  let d = Math.floor(t / DAY) % 365
  const y = Math.floor(t / YEAR)
  // A unit the pattern does not show is carried into the next smaller one.
  if (t >= YEAR && !has('y')) d += 365 * y
  // The carries run from large to small, so that days which just took in the years pass them on to
  // the hours.
  if (t >= DAY && !has('d')) h += 24 * d
  if (t >= HOUR && !has('h')) i += 60 * h
  if (t >= MINUTE && !has('i')) s += 60 * i
  if (t >= SECOND && !has('s')) ms += 1000 * s
  const values: Record<string, string> = {
    yy: pad(y), dd: pad(d), hh: pad(h), ii: pad(i), ss: pad(s),
    y: String(y), d: String(d), h: String(h), i: String(i), s: String(s),
    ms: String(ms),
  }
  // Tokens and symbols pair by position. An unknown token gives an empty number, a missing symbol
  // an empty string.
  return tokens.map((token, k) => ({ num: values[token] ?? '', symbol: symbols[k] ?? '' }))
}

/**
 * `valueType` decides how `value` is read: 'value' is a duration in ms, 'endtimeMs' an end time in
 * ms, and anything else an end time in seconds.
 */
export interface CountdownSettings {
  valueType: string
  value: number | string
  interval: number | string
  format: string
}

export interface RunCount {
  computeTimeMs: number
  endTimeMs: number
  items: TimeItem[]
}

/**
 * Cuts decimals and gives 0 for text that does not begin with a number.
 */
const toInt = (v: unknown): number => {
  const n = parseInt(String(v), 10)
  return Number.isNaN(n) ? 0 : n
}

export class Countdown {
  computeTimeMs = 0
  endTimeMs = 0
  timeItems: TimeItem[] = []
  ended = false
  private timer: TimerId | null = null

  constructor(
    private readonly settings: () => CountdownSettings,
    private readonly clock: () => ClockPlatform,
    private readonly onRun: (record: RunCount) => void,
    private readonly onEnd: () => void,
  ) {}

  private endTimeMode(): boolean {
    return this.settings().valueType !== 'value'
  }

  private interval(): number {
    return toInt(this.settings().interval)
  }

  /** Reads `value` again and shows the first display. */
  start(autoRun: boolean): void {
    // Without a timer, `display` uses the time computed below instead of reading the clock again.
    this.stop()
    const { valueType, value } = this.settings()
    const v = toInt(value)
    const now = this.clock().now()
    if (valueType === 'value') {
      this.endTimeMs = now + v
      this.computeTimeMs = v
    } else if (valueType === 'endtimeMs') {
      this.endTimeMs = v
      this.computeTimeMs = v - now
    } else {
      this.endTimeMs = v * 1000
      this.computeTimeMs = this.endTimeMs - now
    }
    // Cleared before `display`, which sets it again when no time is left; `run` then starts no
    // timer.
    this.ended = false
    this.timeItems = []
    this.display()
    if (autoRun) this.run()
  }

  private display(): void {
    // With an end time every display shows the time actually left.
    if (this.endTimeMode() && this.timer !== null) this.computeTimeMs = this.endTimeMs - this.clock().now()
    // Rounds up and stops at 0, so an end time already past shows zero instead of a negative time.
    const shown = Math.max(0, Math.ceil(this.computeTimeMs))
    this.timeItems = timeItems(shown, this.settings().format)
    this.onRun({ computeTimeMs: shown, endTimeMs: this.endTimeMs, items: this.timeItems.map((x) => ({ ...x })) })
    if (shown === 0) {
      this.ended = true
      // The timer goes before `onEnd`, so a handler that starts a new run does not have it stopped
      // afterwards.
      this.stop()
      this.onEnd()
      return
    }
    // What the next tick shows for a duration: 3000 with an interval of 1000 displays 3000, 2000,
    // 1000, 0.
    this.computeTimeMs = shown - this.interval()
  }

  /**
   * Also resumes after `stop`: a duration goes on from the stored rest, an end time from the
   * clock. Stopping first keeps it to one timer.
   */
  run(): void {
    this.stop()
    const interval = this.interval()
    if (this.endTimeMode()) this.computeTimeMs = this.endTimeMs - this.clock().now() - interval
    if (this.ended || interval <= 0) return
    this.timer = this.clock().setInterval(() => this.display(), interval)
  }

  stop(): void {
    if (this.timer !== null) this.clock().clearInterval(this.timer)
    this.timer = null
  }
}
