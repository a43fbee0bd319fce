// Spread of timed runs: quartiles of one series, and how sure a ratio of two medians is.

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The q-quantile (0..1) of `values`, interpolated between the two nearest ranks. */
export function quantile(values: number[], q: number): number {
  if (!values.length) throw new Error('quantile of no values')
  const s = [...values].sort((a, b) => a - b)
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return s[lo] + (s[hi] - s[lo]) * (at - lo)
}

export interface Spread {
  median: number
  q1: number
  q3: number
}

export function spread(values: number[]): Spread {
  return { median: median(values), q1: quantile(values, 0.25), q3: quantile(values, 0.75) }
}

// A fixed seed, so that one set of runs always prints the same interval.
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface RatioSpread {
  ratio: number
  /** The 95% bootstrap interval of the ratio. */
  low: number
  high: number
}

/**
 * The ratio of the medians of `a` and `b`, with a bootstrap interval. The runs are paired by
 * round (a[i] and b[i] ran next to each other), so rounds are resampled whole: a slow minute on
 * the machine falls on both sides of a ratio, as it did when measured.
 */
export function ratioSpread(a: number[], b: number[], resamples = 2000, seed = 1): RatioSpread {
  const n = Math.min(a.length, b.length)
  if (!n) throw new Error('ratio of no rounds')
  const random = seeded(seed)
  const ratios: number[] = []
  const ra = new Array<number>(n)
  const rb = new Array<number>(n)
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < n; i++) {
      const k = Math.floor(random() * n)
      ra[i] = a[k]
      rb[i] = b[k]
    }
    ratios.push(median(ra) / median(rb))
  }
  return { ratio: median(a.slice(0, n)) / median(b.slice(0, n)), low: quantile(ratios, 0.025), high: quantile(ratios, 0.975) }
}

/** One layout shift as the page reported it. */
export interface Shift {
  value: number
  /** When it happened, ms from navigation. */
  at: number
  /** Within half a second of a tap or key: expected, not counted. */
  input: boolean
  what: string
}

/**
 * The cumulative layout shift as Lighthouse and Chromium count it: shifts less than a second
 * apart make a window of at most five seconds; the score is the largest window's sum.
 */
export function layoutShift(shifts: Shift[]): number {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of [...shifts].sort((a, b) => a.at - b.at)) {
    if (s.input) continue
    if (s.at - last > 1000 || s.at - first > 5000) {
      sum = 0
      first = s.at
    }
    sum += s.value
    last = s.at
    best = Math.max(best, sum)
  }
  return best
}
