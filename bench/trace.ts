// Main-thread CPU time from a Chromium trace, read over the DevTools protocol. Wall time swings
// with whatever else the machine runs; the time the page's main thread spent on the CPU much less.
import type { CDPSession } from 'playwright-core'

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  pid: number
  tid: number
  /** Wall clock, µs. */
  ts: number
  /** Thread CPU clock, µs. */
  tts?: number
  dur?: number
  /** Thread CPU time of a complete event, µs. */
  tdur?: number
  args?: { name?: string }
}

// The tasks of each thread (toplevel) and the page's own marks: little enough not to slow the page.
const CATEGORIES = ['toplevel', 'blink.user_timing']

/** Starts a trace of the browser; the function it answers ends it and hands back its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' })
  return async () => {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()))
    await cdp.send('Tracing.end')
    await complete
    return events
  }
}

/**
 * Milliseconds of CPU the main thread of the page that set the mark `mark` spent in its tasks
 * from the start of the trace up to the mark; null when the trace holds no such mark. The task
 * that sets the mark counts up to the mark.
 */
export function mainThreadCpuTo(events: TraceEvent[], mark: string): number | null {
  const at = events.find((e) => e.name === mark && e.cat.split(',').includes('blink.user_timing'))
  if (!at || at.tts === undefined) return null
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === at.pid && e.args?.name === 'CrRendererMain')
  if (!main) return null
  const tasks = events
    .filter((e) => e.ph === 'X' && e.cat === 'toplevel' && e.pid === at.pid && e.tid === main.tid && e.ts <= at.ts)
    .sort((x, y) => x.ts - y.ts)
  let micros = 0
  let end = -Infinity
  for (const t of tasks) {
    // A task run inside another (a nested loop) is already in the outer one's time.
    if (t.ts < end) continue
    end = t.ts + (t.dur ?? 0)
    if (end >= at.ts && t.tts !== undefined) micros += at.tts - t.tts
    else micros += t.tdur ?? 0
  }
  return micros / 1000
}
