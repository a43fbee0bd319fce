// Fake clock: time moves only when a test moves it.
import type { ClockPlatform, TimerId } from '../clock'

/** Where every memory clock starts: Monday 2 March 2026, 10:00 in UTC+8. */
export const MEMORY_START_TIME = Date.UTC(2026, 2, 2, 2, 0, 0)

/** The time between two frames of a 60 Hz screen, rounded. */
export const FRAME_MS = 16

interface Timer {
  id: TimerId
  due: number
  interval: number | null
  handler: () => void
}

export interface PendingTimer {
  id: TimerId
  due: number
  interval: number | null
}

export class MemoryClock implements ClockPlatform {
  private time: number
  private nextId = 1
  private timers: Timer[] = []

  constructor(start = MEMORY_START_TIME) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(handler: () => void, ms?: number): TimerId {
    return this.add(handler, ms, null)
  }

  clearTimeout(id: TimerId | null | undefined): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  setInterval(handler: () => void, ms: number): TimerId {
    // A zero period would never let time move on.
    return this.add(handler, ms, Math.max(1, toDelay(ms)))
  }

  clearInterval(id: TimerId | null | undefined): void {
    this.clearTimeout(id)
  }

  /** Nothing is drawn here: a frame is a timer one frame's time (16 ms) away. */
  nextFrame(handler: () => void): TimerId {
    return this.add(handler, FRAME_MS, null)
  }

  cancelFrame(id: TimerId | null | undefined): void {
    this.clearTimeout(id)
  }

  /** The timers still to run, soonest first. */
  pending(): PendingTimer[] {
    return this.ordered().map(({ id, due, interval }) => ({ id, due, interval }))
  }

  get pendingCount(): number {
    return this.timers.length
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way, in due order. */
  advance(ms: number): void {
    const target = this.time + toDelay(ms)
    for (;;) {
      const next = this.ordered()[0]
      if (!next || next.due > target) break
      this.fire(next)
    }
    this.time = target
  }

  /** `advance`, letting promise callbacks settle after each timer, so chained waits run in turn. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.time + toDelay(ms)
    await settle()
    for (;;) {
      const next = this.ordered()[0]
      if (!next || next.due > target) break
      this.fire(next)
      await settle()
    }
    this.time = target
    await settle()
  }

  /**
   * Runs one-shot timers, with time moving to each, until none is left; repeating timers
   * fire as time passes them but do not keep it going. Throws past `limit` timers.
   */
  runAll(limit = 10000): void {
    let count = 0
    for (;;) {
      const next = this.ordered().find((t) => t.interval === null)
      if (!next) return
      if (++count > limit) throw new Error(`clock: more than ${limit} timers, a timer keeps scheduling another`)
      this.advance(next.due - this.time)
    }
  }

  /** Jumps to an absolute time without running timers (for dates, not for waiting). */
  setTime(ms: number): void {
    this.time = ms
    for (const t of this.timers) if (t.due < ms) t.due = ms
  }

  private add(handler: () => void, ms: number | undefined, interval: number | null): TimerId {
    const id = this.nextId++
    this.timers.push({ id, due: this.time + (interval ?? toDelay(ms)), interval, handler })
    return id
  }

  private ordered(): Timer[] {
    return [...this.timers].sort((a, b) => a.due - b.due || a.id - b.id)
  }

  private fire(timer: Timer): void {
    this.time = Math.max(this.time, timer.due)
    if (timer.interval === null) {
      this.timers = this.timers.filter((t) => t !== timer)
    } else {
      timer.due += timer.interval
    }
    timer.handler()
  }
}

function toDelay(ms: number | undefined): number {
  const n = Number(ms)
  return Number.isFinite(n) && n > 0 ? n : 0
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
