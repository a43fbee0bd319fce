// Hostile list replies for browser tests: the stand-in answers as usual and its list replies are
// changed on their way to the app, so every page can be tried with rows no sample data holds.
import type { BrowserContext, Route } from 'playwright-core'

export type Row = Record<string, unknown>

/** The first rows each endpoint answered before they were changed, by endpoint path. */
export type SeenRows = Map<string, Row[]>

/**
 * Every backend call matching `glob` whose reply brings rows gets them as `make` gives them. The
 * rows the stand-in sent are kept by endpoint path (the last reply of each path).
 */
export async function hostileRows(context: BrowserContext, make: (rows: Row[]) => unknown[], glob = '**/json*'): Promise<SeenRows> {
  const seen: SeenRows = new Map()
  await context.route(glob, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    const response = await route.fetch()
    let reply: any
    try {
      reply = await response.json()
    } catch {
      return route.fulfill({ response })
    }
    if (reply && Array.isArray(reply.rows) && reply.rows.length > 0) {
      seen.set(new URL(route.request().url()).pathname, reply.rows)
      reply = { ...reply, rows: make(reply.rows) }
    }
    await route.fulfill({ response, json: reply })
  })
  return seen
}

/** The first rows an endpoint whose path holds `part` answered; throws when none has. */
export function seenRows(seen: SeenRows, part: string): Row[] {
  for (const [path, rows] of seen) if (path.includes(part)) return rows
  throw new Error(`no list reply of ${part} was seen`)
}

/** The record with every record or list in it made null. */
export function hollow(row: Row): Row {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v !== null && typeof v === 'object' ? null : v]))
}

/** `[null, the first row with its sub-records null, null]`. */
export const nullRows = (rows: Row[]): unknown[] => [null, hollow(rows[0]), null]

/** `n` rows: the ones sent, as sent, then copies of them, each copy with an id of its own. */
export const manyRows =
  (n: number) =>
  (rows: Row[]): Row[] =>
    Array.from({ length: n }, (_, i) => (i < rows.length ? rows[i] : { ...rows[i % rows.length], id: String(900000 + i) }))
