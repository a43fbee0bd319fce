// The month grid of the check-in calendar: weeks from Sunday, blanks around the month.

export type CellKind = 'blank' | 'checked' | 'past' | 'today' | 'plain'

export interface DayCell {
  kind: CellKind
  day: number
  /** YYYY-MM-DD; empty for a blank. */
  date: string
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

export const dateKey = (y: number, m: number, d: number): string => `${y}-${pad(m)}-${pad(d)}`

/** The month `m` (1-12) of year `y` moved by `delta` months. */
export function shiftMonth(y: number, m: number, delta: number): { year: number; month: number } {
  const index = y * 12 + (m - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/**
 * Cells of a month, seven to a week. `today` is YYYY-MM-DD; `checked` the checked-in days.
 * A day is, in this order: checked in, an earlier day of the current month, today, or plain.
 */
export function monthCells(year: number, month: number, today: string, checked: ReadonlySet<string>): DayCell[] {
  const first = new Date(year, month - 1, 1).getDay()
  const days = new Date(year, month, 0).getDate()
  const current = today.slice(0, 7) === `${year}-${pad(month)}`
  const cells: DayCell[] = []
  for (let i = 0; i < first; i++) cells.push({ kind: 'blank', day: 0, date: '' })
  for (let d = 1; d <= days; d++) {
    const date = dateKey(year, month, d)
    let kind: CellKind = 'plain'
    if (checked.has(date)) kind = 'checked'
    else if (current && date < today) kind = 'past'
    else if (current && date === today) kind = 'today'
    cells.push({ kind, day: d, date })
  }
  while (cells.length % 7) cells.push({ kind: 'blank', day: 0, date: '' })
  return cells
}

/** "YYYYMMDD" as "YYYY-MM-DD"; anything else as it came. */
export function toDashed(addday: unknown): string {
  const s = addday === undefined || addday === null ? '' : String(addday)
  return s.length >= 6 ? `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6)}` : s
}
