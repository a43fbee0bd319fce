// The goods list's query: the page query's filter (a brand over a category over a keyword), and
// the keyword history of the search page.
export function list_filter(q: Record<string, unknown>, held: Record<string, unknown>): Record<string, unknown> {
  let s = held
  if (q.keywords !== undefined && q.keywords !== '') s = { keywordsfield: 'title', keywords: q.keywords }
  if (q.sid !== undefined && q.sid !== '') s = { sid: q.sid }
  if (q.pinpai_sid !== undefined && q.pinpai_sid !== '') s = { pinpai_sid: q.pinpai_sid }
  return s
}

/** A value from the address, decoded once; kept as it is when it holds a stray "%". */
export function decode_once(v: unknown): string {
  const t = v === undefined || v === null ? '' : String(v)
  try {
    return decodeURIComponent(t)
  } catch {
    return t
  }
}

export const HISTORY_KEY = 'emallGoods_localshost_searchs'

/** The history with `word` first: equal entries leave; a new word drops the oldest past 10. */
export function with_keyword(list: unknown, word: string): string[] {
  const held = Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  const left = held.filter((x) => x !== word)
  if (left.length === held.length && left.length > 10) left.pop()
  return [word, ...left]
}
