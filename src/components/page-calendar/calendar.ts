// The 30-day strip: consecutive days from a start date, by calendar arithmetic.
import dayjs from 'dayjs'

export interface CalendarDate {
  year: string
  month: string
  date: string
}

export interface StripEntry {
  year: number
  /** 0 = Sunday. */
  day: number
  /** Counted from 0. */
  month: number
  date: number
  weekText: string
  monthText: string
  YYYY: string
  MM: string
  DD: string
}

const WEEK = ['日', '一', '二', '三', '四', '五', '六']
const pad = (n: number) => (n < 10 ? '0' + n : String(n))

export function buildStrip(start: Date, days = 30): StripEntry[] {
  const first = dayjs(start).startOf('day')
  return Array.from({ length: days }, (_, i) => {
    const d = first.add(i, 'day')
    return {
      year: d.year(),
      day: d.day(),
      month: d.month(),
      date: d.date(),
      weekText: WEEK[d.day()],
      monthText: d.month() + 1 + '月',
      YYYY: String(d.year()),
      MM: pad(d.month() + 1),
      DD: pad(d.date()),
    }
  })
}

/** "YYYY-MM-DD" as a local date; null when it is no such date. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3])
  return d.getMonth() === +m[2] - 1 ? d : null
}

export const toCalendarDate = (e: StripEntry): CalendarDate => ({ year: e.YYYY, month: e.MM, date: e.DD })
