// The real clock.
import type { ClockPlatform, TimerId } from '../clock'

/**
 * Timer ids stay opaque to callers: the browser's numeric ids are only cast to TimerId, and the
 * cancelling methods skip null and undefined, so a caller may cancel a timer it never started.
 */
export class BrowserClock implements ClockPlatform {
  now(): number {
    return Date.now()
  }
  setTimeout(handler: () => void, ms?: number): TimerId {
    return globalThis.setTimeout(handler, ms) as unknown as TimerId
  }
  clearTimeout(id: TimerId | null | undefined): void {
    if (id !== null && id !== undefined) globalThis.clearTimeout(id)
  }
  setInterval(handler: () => void, ms: number): TimerId {
    return globalThis.setInterval(handler, ms) as unknown as TimerId
  }
  clearInterval(id: TimerId | null | undefined): void {
    if (id !== null && id !== undefined) globalThis.clearInterval(id)
  }
  nextFrame(handler: () => void): TimerId {
    // The wrapper drops the timestamp the browser passes, so the handler runs without arguments.
    return globalThis.requestAnimationFrame(() => handler())
  }
  cancelFrame(id: TimerId | null | undefined): void {
    if (id !== null && id !== undefined) globalThis.cancelAnimationFrame(id)
  }
}
