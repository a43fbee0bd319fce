/*
 * Checks the countdown's formatting functions, then the mounted component against the platform's
 * fake clock. timeItems turns milliseconds and a pattern into pairs of number and symbol. The run
 * tests mount a countdown, move the shared clock with advance(), and read one runcount event per
 * display and endcount for the end.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import KxCountdown from '@/components/kx-countdown/kx-countdown.vue'
import { timeItems, parsePattern } from '@/components/kx-countdown/countdown'
import { platform } from '@/platform'
import { advance, now } from './support'

/**
 * The count is missing from the clock's declared type, hence the cast. It is compared before and
 * after a step, so timers held by other components do not matter.
 */
const pendingTimers = () => (platform().clock as unknown as { pendingCount: number }).pendingCount

/**
 * Milliseconds per unit, so D + H + M + S is 90,061,000.
 */
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H
const text = (t: number, f: string) => timeItems(t, f).map((x) => x.num + x.symbol).join('')

describe('kx-countdown items', () => {
  // A unit missing from the pattern carries into the next smaller one: a day, an hour, a minute
  // and a second read 90061 with ss alone. Parts of a second are cut, so 59500 reads 59. With yy,
  // 400 days become one year of 365 and 35 days; without it they stay 400.
  it.each([
    ['ss秒', D + H + M + S, '90061秒'],
    ['hh:ii:ss', H + 2 * M + 3 * S, '01:02:03'],
    ['dd天hh时ii分ss秒', D + H + M + S, '01天01时01分01秒'],
    ['ss秒', 59500, '59秒'],
    ['i分s秒', 3 * M + 5 * S, '3分5秒'],
    ['s.ms', 2 * S + 450, '2.450'],
    ['ms', 2 * S + 450, '450'], // "ms" counts as an s: no carry
    ['hhii', H + M, '1'], // hhi is no token: it shows empty
    ['yy年dd天', 400 * D, '01年35天'],
    ['dd天', 400 * D, '400天'],
  ])('%s at %i ms reads %s', (format, t, want) => {
    expect(text(t, format)).toBe(want)
  })

  // Tokens and symbols are collected separately and matched by index. A leading text therefore
  // takes the place of the first symbol, and the trailing 秒 has no token left to pair with. A
  // token without a symbol gets an empty one.
  it('pairs symbols with tokens by place: 剩余ss秒 gives one item with 剩余', () => {
    expect(parsePattern('剩余ss秒')).toEqual({ tokens: ['ss'], symbols: ['剩余', '秒'] })
    expect(timeItems(5 * S, '剩余ss秒')).toEqual([{ num: '05', symbol: '剩余' }])
    expect(timeItems(H + 2 * M + 3 * S, 'hh:ii:ss').map((x) => x.symbol)).toEqual([':', ':', ''])
  })
})

describe('kx-countdown run on the fake clock', () => {
  // The readers are functions because the emitted lists grow as the clock moves; the fallback
  // covers an event that has not occurred yet.
  const run = (props: Record<string, unknown>) => {
    const w = mount(KxCountdown, { props })
    const shown = () => (w.emitted('runcount') ?? []).map((e: any) => e[0].computeTimeMs)
    const seconds = () => (w.emitted('runcount') ?? []).map((e: any) => e[0].items[0].num)
    const ended = () => (w.emitted('endcount') ?? []).length
    return { w, shown, seconds, ended }
  }

  // The first display comes at mounting. A value of 500 shows 00 at once and ends on the first
  // one-second tick, at 1000; a value of 0 ends without any tick.
  it.each([
    [3000, ['03', '02', '01', '00'], 3000],
    [500, ['00', '00'], 1000],
    [0, ['00'], 0],
  ])('value %i shows %j and ends with the 0', (value, want, endsAfter) => {
    const c = run({ value, format: 'ss秒' })
    advance(endsAfter)
    expect(c.seconds()).toEqual(want)
    expect(c.ended()).toBe(1)
    // Five more seconds without another display show that the ticking has stopped.
    advance(5000)
    expect(c.seconds()).toHaveLength(want.length)
  })

  it('with an end time every display shows the time actually left', () => {
    const c = run({ valueType: 'endtimeMs', value: now() + 10_000 })
    advance(4000)
    expect(c.shown()).toEqual([10000, 9000, 8000, 7000, 6000])
    expect(c.ended()).toBe(0)
    advance(6000)
    expect(c.shown().at(-1)).toBe(0)
    expect(c.ended()).toBe(1)
    // An end time already 5 ms past is shown as 0, not as a negative time, and ends at once.
    const past = run({ valueType: 'endtimeMs', value: now() - 5 })
    expect(past.shown()).toEqual([0])
    expect(past.ended()).toBe(1)
  })

  it('reads Unix seconds for any other value type', () => {
    // Rounding down to whole seconds leaves between 2001 and 3000 ms, so three ticks are enough to
    // reach the end.
    const c = run({ valueType: 'endtime', value: Math.floor(now() / 1000) + 3 })
    advance(3000)
    expect(c.ended()).toBe(1)
  })

  it('with interval 0 shows once and never ends above 0; stop and run hold and resume', () => {
    const c = run({ value: 3000, interval: 0 })
    advance(10_000)
    expect(c.shown()).toEqual([3000])
    expect(c.ended()).toBe(0)
    const d = run({ value: 5000 })
    ;(d.w.vm as any).stop()
    // The held time is not deducted: after run() the next display is 4000, one second later.
    advance(3000)
    expect(d.shown()).toEqual([5000])
    ;(d.w.vm as any).run()
    advance(1000)
    expect(d.shown()).toEqual([5000, 4000])
  })

  it('starts over on a new value and stops when removed', async () => {
    const c = run({ value: 5000 })
    advance(1000)
    // The new value is displayed at once, without waiting for a tick.
    await c.w.setProps({ value: 2000 })
    expect(c.shown()).toEqual([5000, 4000, 2000])
    const before = pendingTimers()
    c.w.unmount()
    expect(pendingTimers()).toBe(before - 1)
  })

  it('without autoRun shows the first display and waits for start, which reads the value again', () => {
    const c = run({ value: 3000, autoRun: false, useId: 'sms' })
    advance(5000)
    expect(c.shown()).toEqual([3000])
    expect((c.w.emitted('runcount')![0] as unknown[])[1]).toBe('sms')
    ;(c.w.vm as unknown as { start: () => void }).start()
    advance(3000)
    expect(c.shown()).toEqual([3000, 3000, 2000, 1000, 0])
    expect(c.w.emitted('endcount')).toEqual([[{}, 'sms']])
  })

  it('draws each number and symbol with their styles, and a slot replaces the display', async () => {
    const c = run({ value: H + 2 * M + 3 * S, format: 'hh:ii:ss', numStyle: 'color: red', symbolStyle: 'font-size: 10px' })
    expect(c.w.text()).toBe('01:02:03')
    const nums = c.w.findAll('.kx-countdown__num')
    expect(nums.map((n) => (n.element as HTMLElement).style.color)).toEqual(['red', 'red', 'red'])
    expect((c.w.find('.kx-countdown__symbol').element as HTMLElement).style.fontSize).toBe('10px')
    advance(1000)
    await c.w.vm.$nextTick()
    expect(c.w.text()).toBe('01:02:02')
    const slotted = mount(KxCountdown, { props: { value: 3000 }, slots: { default: () => '获取验证码' } })
    expect(slotted.text()).toBe('获取验证码')
  })
})
