/*
 * Tests two pickers that report a choice through a change event: a strip of 30 days and a row of
 * class tabs. `buildStrip` is checked on fixed dates, the mounted calendar on days worked out from
 * the support clock `now()`. Two props are kept apart: `checked_date` moves the start of the strip
 * and silences the event on mount, while `selected_date` picks a day in a strip that still starts
 * today, and that day is reported.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PageCalendar from '@/components/page-calendar/page-calendar.vue'
import PageKechengFenlei from '@/components/page-kecheng-fenlei/page-kecheng-fenlei.vue'
import { buildStrip } from '@/components/page-calendar/calendar'
import { flush, now } from './support'

vi.mock('vant/es/tabs/style/index', () => ({}))
vi.mock('vant/es/tab/style/index', () => ({}))

describe('page-calendar', () => {
  it('runs 30 days across the year end from 15 December', () => {
    // Months count from 0 in Date, so 11 is December. Day 30 lies 29 days on: 16 days to the 31st
    // and 13 more give 13 January.
    const strip = buildStrip(new Date(2025, 11, 15))
    expect(strip).toHaveLength(30)
    expect([strip[0].YYYY, strip[0].MM, strip[0].DD, strip[0].weekText, strip[0].monthText]).toEqual(['2025', '12', '15', '一', '12月'])
    expect([strip[29].YYYY, strip[29].MM, strip[29].DD]).toEqual(['2026', '01', '13'])
    // 2024 is a leap year, so 29 February stands between the 28th and 1 March.
    expect(buildStrip(new Date(2024, 1, 27)).slice(0, 4).map((e) => e.DD)).toEqual(['27', '28', '29', '01'])
  })

  it('reports today on mount and every tap, the selected day again too', async () => {
    const w = mount(PageCalendar)
    const today = new Date(now())
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(w.emitted('change')![0][0]).toEqual({ year: String(today.getFullYear()), month: pad(today.getMonth() + 1), date: pad(today.getDate()) })
    const days = w.findAll('.page-calendar__day')
    await days[3].trigger('click')
    await days[3].trigger('click')
    const changes = w.emitted('change')!.map((e) => e[0])
    // Entry 0 is the report on mount; entries 1 and 2 are the two taps on the same day.
    expect(changes[1]).toEqual(changes[2])
    expect(days[3].classes()).toContain('is-selected')
    // Every day keeps the month's line; its text shows on the chosen day only.
    expect(days[3].find('.page-calendar__month .a11y-hidden').exists()).toBe(false)
    expect(days[0].find('.page-calendar__month .a11y-hidden').exists()).toBe(true)
  })

  it('starts at checked_date, selects it and raises nothing on mount', async () => {
    const w = mount(PageCalendar, { props: { checked_date: '2027-03-07' } })
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.page-calendar__day').attributes('data-day')).toBe('2027-03-07')
    expect(w.find('.is-selected').attributes('data-day')).toBe('2027-03-07')
    // The new date rebuilds the strip, so its second day is 1 January 2028. The tap is still the
    // first event, which shows that the prop change raised none.
    await w.setProps({ checked_date: '2027-12-31' })
    await w.findAll('.page-calendar__day')[1].trigger('click')
    expect(w.emitted('change')![0][0]).toEqual({ year: '2028', month: '01', date: '01' })
  })

  // `setDate` carries over month ends, so -1 on the first of a month gives the last day of the
  // month before.
  const dayText = (offset: number) => {
    const d = new Date(now())
    d.setDate(d.getDate() + offset)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }

  // Both numbers are offsets from today: the day asked for and the day expected. The strip ends at
  // offset 29, so 45 lies outside it, and NaN stands for a text that is no date.
  it.each([
    ['a day of the strip is chosen and reported', 3, 3],
    ['a day before today leaves today chosen', -1, 0],
    ['a day past the strip leaves today chosen', 45, 0],
    ['a text that names no day leaves today chosen', NaN, 0],
  ])('with a kept selected_date, %s, and the strip still starts today', (_name, offset, chosen) => {
    const w = mount(PageCalendar, { props: { selected_date: Number.isNaN(offset) ? 'soon' : dayText(offset) } })
    expect(w.find('.page-calendar__day').attributes('data-day')).toBe(dayText(0))
    expect(w.find('.is-selected').attributes('data-day')).toBe(dayText(chosen))
    const [y, m, d] = dayText(chosen).split('-')
    // The whole event list is compared, so there is exactly one report, and it carries the day
    // really chosen, not the one asked for.
    expect(w.emitted('change')).toEqual([[{ year: y, month: m, date: d }]])
  })
})

describe('page-kecheng-fenlei', () => {
  it('raises the first tab on mount and the tapped tab after', async () => {
    const w = mount(PageKechengFenlei)
    expect(w.emitted('change')![0][0]).toEqual({ index: 0, name: '团课', code: '1' })
    await flush()
    await w.findAll('.van-tab')[2].trigger('click')
    // `index` counts from 0 and `code` from '1', so the third tab is index 2 with code '3'.
    expect(w.emitted('change')![1][0]).toEqual({ index: 2, name: '私教课', code: '3' })
  })

  it('an index out of range keeps the first tab and raises nothing on mount', () => {
    // Even an index that is not usable counts as given, so the report on mount stays away.
    const w = mount(PageKechengFenlei, { props: { checked_current: 7 } })
    expect(w.emitted('change')).toBeUndefined()
    expect((w.vm as any).current).toBe(0)
  })
})
