import type { PageOptions } from '../page'

export interface ParsedUrl {
  /** Without leading slashes: "pages/x/y". */
  route: string
  options: PageOptions
  /** "/pages/x/y" plus the query as given ("?a=1"), without a fragment. */
  fullPath: string
}

/**
 * Splits "/pages/x/y?a=1#f" into its route and query; the leading slash is optional. The query's
 * values reach the page as they stand in the address: a page decodes them once, with the core's
 * `url_get_query`, so a value that itself holds escapes is never decoded twice.
 */
export function parseUrl(url: string): ParsedUrl {
  const noFragment = url.split('#')[0]
  const q = noFragment.indexOf('?')
  const path = q < 0 ? noFragment : noFragment.slice(0, q)
  const query = q < 0 ? '' : noFragment.slice(q + 1)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, options: parseQuery(query), fullPath: '/' + route + (query ? '?' + query : '') }
}

export function parseQuery(query: string): PageOptions {
  const options: PageOptions = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key) continue
    options[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return options
}
