// Money in whole cents. Amounts arrive as numbers or decimal texts in yuan; each is read from its
// decimal digits and rounded half up to the cent, so no step goes through binary fractions.

/** Decimal digits of a finite number or a decimal text: sign, integer digits, fraction digits. */
function decimal_parts(v: unknown): { neg: boolean; int: string; frac: string } | null {
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    // The shortest text that reads back as the same number, without an exponent.
    text = Math.abs(v) < 1e-6 && v !== 0 ? v.toFixed(20) : String(v)
    if (/e/i.test(text)) text = v.toFixed(0)
  } else if (typeof v === 'string') {
    text = v.trim()
  } else return null
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  return { neg: m[1] === '-', int: m[2] || '0', frac: m[3] ?? '' }
}

/** Yuan → whole cents, rounded half up (away from zero); 0 for what is not an amount. */
export function to_cents(v: unknown): number {
  const p = decimal_parts(v)
  if (!p) return 0
  const frac = (p.frac + '000').slice(0, 3)
  let cents = parseInt(p.int, 10) * 100 + parseInt(frac.slice(0, 2), 10)
  if (parseInt(frac[2], 10) >= 5) cents += 1
  return p.neg ? -cents : cents
}

/** True for a finite number or a decimal text, the forms an amount arrives in. */
export function is_amount(v: unknown): boolean {
  return decimal_parts(v) !== null
}

/** a / b for a ≥ 0 and b > 0, rounded half up, exactly. */
export function div_half_up(a: number, b: number): number {
  return Math.floor((2 * a + b) / (2 * b))
}

/** Whole cents → yuan as a number. */
export function from_cents(cents: number): number {
  return cents / 100
}

/** Whole cents → yuan with exactly two decimals. */
export function format_cents(cents: number): string {
  const abs = Math.abs(cents)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return cents < 0 ? `-${text}` : text
}

/** An amount rounded to two decimals, as a number. */
export function round2(v: unknown): number {
  return from_cents(to_cents(v))
}

/** Whole-number integer part of a quantity (0 for what is not a number). */
export function whole(v: unknown): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** Ceiling of a / b for positive whole numbers, exactly. */
export function ceil_div(a: number, b: number): number {
  return Math.floor((a + b - 1) / b)
}
