/*
 * Drives a hand-moved clock and compares exactly which callbacks ran, and at what time. Callbacks
 * are registered first and write into local arrays or flags; they run only when the test moves
 * time with advance, advanceAsync or runAll. The assertions then read those arrays. After the
 * first test the clocks start at 0, so a timer's delay is also its due time.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock, MEMORY_START_TIME } from '@/platform/memory'

describe('memory clock', () => {
  it('starts at the fixed moment and moves only when advanced', () => {
    const clock = new MemoryClock()
    expect(clock.now()).toBe(MEMORY_START_TIME)
    expect(new Date(MEMORY_START_TIME).toISOString()).toBe('2026-03-02T02:00:00.000Z')
    clock.advance(250)
    expect(clock.now()).toBe(MEMORY_START_TIME + 250)
  })

  it('runs timers in due order, ties in the order they were set, each at its own time', () => {
    const clock = new MemoryClock(0)
    const seen: string[] = []
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200)
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100)
    clock.setTimeout(() => seen.push(`c@${clock.now()}`), 200)
    // 199 stops one short of the two timers due at 200. The next step of 1 lands exactly on 200,
    // so a timer due at the target time itself must run, and b precedes c because it was set
    // first.
    clock.advance(199)
    expect(seen).toEqual(['a@100'])
    clock.advance(1)
    expect(seen).toEqual(['a@100', 'b@200', 'c@200'])
  })

  it('runs a timer set by a timer within the same advance when it falls due', () => {
    const clock = new MemoryClock(0)
    const seen: number[] = []
    clock.setTimeout(() => {
      seen.push(clock.now())
      // The delay counts from now() inside the callback, which must be 100 and not the advance's
      // target of 150. The inner timer is then due at 150; counted from 150 it would be due at 200
      // and stay pending.
      clock.setTimeout(() => seen.push(clock.now()), 50)
    }, 100)
    clock.advance(150)
    expect(seen).toEqual([100, 150])
    expect(clock.pendingCount).toBe(0)
  })

  it.each([
    ['zero', 0],
    ['negative', -5],
    ['absent', undefined],
    ['not a number', Number.NaN],
  ])('treats a %s delay as 0', (_name, delay) => {
    const clock = new MemoryClock(0)
    let ran = false
    clock.setTimeout(() => (ran = true), delay)
    // Setting a timer never runs it on the spot, whatever the delay. It takes an advance, and
    // advance(0) is enough.
    expect(ran).toBe(false)
    clock.advance(0)
    expect(ran).toBe(true)
  })

  it('repeats an interval until cleared, and a cleared timeout never runs', () => {
    const clock = new MemoryClock(0)
    const ticks: number[] = []
    const id = clock.setInterval(() => ticks.push(clock.now()), 30000)
    let late = false
    const t = clock.setTimeout(() => (late = true), 45000)
    clock.clearTimeout(t)
    // 90000 / 30000 gives three ticks, the last on the very end of the step. The move also passes
    // 45000, so the timeout would have run had it not been cleared.
    clock.advance(90000)
    expect(ticks).toEqual([30000, 60000, 90000])
    clock.clearInterval(id)
    clock.advance(90000)
    expect(ticks).toHaveLength(3)
    expect(late).toBe(false)
  })

  it('an interval can clear itself from its own tick', () => {
    const clock = new MemoryClock(0)
    let count = 0
    const id = clock.setInterval(() => {
      if (++count === 2) clock.clearInterval(id)
    }, 10)
    // 100 ms has room for ten ticks of 10. Clearing during the second tick must keep the clock
    // from setting up a third.
    clock.advance(100)
    expect(count).toBe(2)
  })

  it('runAll runs one-shot timers to the end while intervals tick on the way', () => {
    const clock = new MemoryClock(0)
    const seen: string[] = []
    clock.setInterval(() => seen.push(`i${clock.now()}`), 400)
    clock.setTimeout(() => {
      seen.push(`t${clock.now()}`)
      clock.setTimeout(() => seen.push(`t${clock.now()}`), 500)
    }, 500)
    // An interval has no end, so runAll has to stop once no one-shot timer is left. The path is
    // 400, 500 (which sets a timer for 1000), 800, 1000, and the interval is still pending
    // afterwards.
    clock.runAll()
    expect(seen).toEqual(['i400', 't500', 'i800', 't1000'])
    expect(clock.pending().map((p) => p.interval)).toEqual([400])
  })

  it('runAll stops a timer that keeps scheduling itself', () => {
    const clock = new MemoryClock(0)
    const again = () => clock.setTimeout(again, 1)
    again()
    expect(() => clock.runAll(50)).toThrow(/more than 50 timers/)
  })

  it('advanceAsync lets a promise chain between timers run before the next timer falls due', async () => {
    const run = async (move: (clock: MemoryClock) => Promise<void>) => {
      const clock = new MemoryClock(0)
      const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms))
      const seen: number[] = []
      void (async () => {
        await wait(1000)
        seen.push(clock.now())
        await wait(500)
        seen.push(clock.now())
      })()
      await move(clock)
      return { seen, pending: clock.pendingCount }
    }
    // Plain advance cannot see the second wait: it is set only after the first one resolves.
    const plain = await run(async (clock) => {
      // This fires the timer due at 1000 and carries on to 1500 in one synchronous run. The async
      // function resumes only in the awaits below, reads 1500 and sets its second wait for 2000,
      // hence one pending timer.
      clock.advance(1500)
      await Promise.resolve()
      await Promise.resolve()
    })
    expect(plain).toEqual({ seen: [1500], pending: 1 })
    const stepped = await run((clock) => clock.advanceAsync(1500))
    expect(stepped).toEqual({ seen: [1000, 1500], pending: 0 })
  })
})
