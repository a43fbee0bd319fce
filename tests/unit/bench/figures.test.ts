/*
 * Tests the benchmark arithmetic on hand-made figures: main-thread CPU time up to a mark in a
 * trace, quantiles and paired ratios of runs, and the layout shift score. In the trace events ts
 * and dur are wall time, while tts and tdur are the thread's own CPU time, all in microseconds;
 * the result is in milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { layoutShift, quantile, ratioSpread, spread, type Shift } from '../../../bench/stats'
import { mainThreadCpuTo, type TraceEvent } from '../../../bench/trace'

const MARK = 'home-drawn'
const meta = (pid: number, tid: number, name: string): TraceEvent => ({ name: 'thread_name', cat: '__metadata', ph: 'M', pid, tid, ts: 0, args: { name } })
const task = (pid: number, tid: number, ts: number, dur: number, tts: number, tdur: number): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  cat: 'toplevel',
  ph: 'X',
  pid,
  tid,
  ts,
  dur,
  tts,
  tdur,
})
const mark = (pid: number, tid: number, ts: number, tts: number): TraceEvent => ({ name: MARK, cat: 'blink.user_timing', ph: 'I', pid, tid, ts, tts })

// The page's renderer is 20 (main thread 21); 10 is another renderer, 22 the page's compositor.
const PAGE: TraceEvent[] = [
  meta(10, 11, 'CrRendererMain'),
  meta(20, 21, 'CrRendererMain'),
  meta(20, 22, 'Compositor'),
  task(10, 11, 1000, 500, 0, 400),
  task(20, 22, 1000, 500, 0, 450),
  task(20, 21, 1000, 300, 5000, 200),
  // Run inside the task above (a nested loop): already in its time.
  task(20, 21, 1100, 100, 5050, 80),
  task(20, 21, 2000, 400, 6000, 300),
]

describe('main-thread CPU time from a trace', () => {
  // By wall time, a mark at 3000 follows both outer tasks: 200 + 300 = 500. One at 2100 falls
  // inside the second task, which began at CPU time 6000, so 6120 adds 120 to the first 200. One
  // at 1500 comes before that task and leaves 200.
  it.each([
    ['counts the whole tasks before the mark, once each, on the marking page only', 3000, 7000, 500],
    ['counts the task that sets the mark up to the mark', 2100, 6120, 320],
    ['stops at the mark: a later task is not counted', 1500, 5400, 200],
  ])('%s', (_, ts, tts, ms) => {
    const events = [...PAGE, task(20, 21, 9000, 900, 9000, 900), mark(20, 21, ts, tts)]
    expect(mainThreadCpuTo(events, MARK)).toBe(ms / 1000)
  })

  it('has no figure when the page never set the mark or its main thread is unnamed', () => {
    expect(mainThreadCpuTo(PAGE, MARK)).toBeNull()
    // Removes the name of thread 21 only. Renderer 10 still has a named main thread, which must
    // not be used in its place.
    expect(mainThreadCpuTo([...PAGE.filter((e) => !(e.ph === 'M' && e.tid === 21)), mark(20, 21, 3000, 7000)], MARK)).toBeNull()
  })
})

describe('spread of runs', () => {
  it('gives the median and quartiles between ranks', () => {
    // Sorted, the values are 1, 2, 3, 4; the middle falls halfway between 2 and 3, hence 2.5.
    expect(quantile([4, 1, 3, 2], 0.5)).toBe(2.5)
    expect(spread([10, 20, 30, 40, 50])).toEqual({ median: 30, q1: 20, q3: 40 })
    expect(quantile([7], 0.25)).toBe(7)
  })

  it('keeps paired rounds together: drift that falls on both apps leaves the ratio sure', () => {
    // The machine's speed swings threefold from round to round; one app is always 1.3 times the other.
    const base = [100, 300, 150, 280, 120, 260, 200, 90, 310]
    // Ratios are taken round by round: 130/100, 390/300 and so on are each 1.3, so the interval
    // shrinks to that point.
    const r = ratioSpread(base.map((b) => b * 1.3), base)
    expect(r.ratio).toBeCloseTo(1.3, 10)
    expect(r.low).toBeCloseTo(1.3, 10)
    expect(r.high).toBeCloseTo(1.3, 10)
  })

  it('widens the interval with noise of one side and holds the ratio inside it', () => {
    const a = [130, 125, 180, 128, 132, 170, 131, 127, 129]
    const b = [100, 100, 100, 100, 100, 100, 100, 100, 100]
    const r = ratioSpread(a, b)
    // Against a constant 100 the median of a, 130, gives 1.3. The largest single ratio is 180/100,
    // which bounds the upper end at 1.8.
    expect(r.ratio).toBeCloseTo(1.3, 10)
    expect(r.low).toBeLessThan(r.ratio)
    expect(r.high).toBeGreaterThan(r.ratio)
    expect(r.high).toBeLessThanOrEqual(1.8)
    // The same input must give the same interval, so the result may not vary from call to call.
    expect(ratioSpread(a, b)).toEqual(r)
  })
})

describe('cumulative layout shift', () => {
  const shift = (at: number, value: number, input = false): Shift => ({ at, value, input, what: 'div' })
  // In the pause case 1100 ms part the first two shifts, so 0.05 stands against 0.02 + 0.08 = 0.1.
  // In the five-second case the shifts from 0 to 4500 make six times 0.02, and the one at 5400
  // falls outside the window.
  it.each<[string, Shift[], number]>([
    ['no shift', [], 0],
    ['shifts under a second apart add up', [shift(100, 0.05), shift(900, 0.04), shift(1800, 0.03)], 0.12],
    ['a pause of over a second starts a new window; the larger counts', [shift(100, 0.05), shift(1200, 0.02), shift(1900, 0.08)], 0.1],
    ['a window ends after five seconds', [0, 900, 1800, 2700, 3600, 4500, 5400].map((at) => shift(at, 0.02)), 0.12],
    ['a shift right after input is left out', [shift(100, 0.05), shift(300, 0.3, true), shift(600, 0.05)], 0.1],
    ['order of arrival does not matter', [shift(1900, 0.08), shift(100, 0.05), shift(1200, 0.02)], 0.1],
  ])('%s', (_, shifts, cls) => {
    expect(layoutShift(shifts)).toBeCloseTo(cls, 10)
  })
})
