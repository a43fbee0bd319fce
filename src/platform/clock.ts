// Time and timers. Core code uses these instead of the globals so that tests can move time.

/** Opaque id of a pending timer. */
export type TimerId = number

export interface ClockPlatform {
  /** Current time in milliseconds since the Unix epoch. */
  now(): number
  /** Runs `handler` once after `ms` milliseconds (0 when absent or negative). */
  setTimeout(handler: () => void, ms?: number): TimerId
  /** Cancels a pending one-shot timer; unknown ids are ignored. */
  clearTimeout(id: TimerId | null | undefined): void
  /** Runs `handler` every `ms` milliseconds until cleared. */
  setInterval(handler: () => void, ms: number): TimerId
  /** Cancels a repeating timer; unknown ids are ignored. */
  clearInterval(id: TimerId | null | undefined): void
  /** Runs `handler` once before the screen is next drawn (a 16 ms timer where nothing is drawn). */
  nextFrame(handler: () => void): TimerId
  /** Cancels a pending frame callback; unknown ids are ignored. */
  cancelFrame(id: TimerId | null | undefined): void
}
