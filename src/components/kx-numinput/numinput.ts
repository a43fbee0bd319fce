// The number rules of kx-numinput.

export interface NumRules {
  min: number
  max: number
  toFixed: number
}

/** A property or candidate as a number; not a number gives 0. */
export function readNumber(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0
  const n = Number(value)
  return Number.isNaN(n) ? 0 : n
}

/** Rounds to `digits` decimals, halves away from zero, on the exact double value. */
export function roundTo(n: number, digits: number): number {
  const d = Math.max(0, Math.floor(readNumber(digits)))
  if (!Number.isFinite(n) || Math.abs(n) >= 1e21) return n
  // toFixed works on the exact binary value and rounds halves up in magnitude.
  return Number(n.toFixed(Math.min(d, 100)))
}

export function normalise(candidate: unknown, rules: NumRules): number {
  let n = roundTo(readNumber(candidate), rules.toFixed)
  if (n < rules.min) n = rules.min
  if (n > rules.max) n = rules.max
  return n
}

/** What a typed text counts as: 0 for text that is no usable number. */
export function readTyped(text: string): number {
  const t = text.trim()
  if (t === '') return 0
  const n = Number(t)
  if (!Number.isFinite(n)) return 0
  const a = Math.abs(n)
  if (a >= 1e21 || (a !== 0 && a < 1e-6)) return 0
  return n
}
