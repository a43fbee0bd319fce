// Opens a classroom or live page by route and waits until it is on top and settled.
import { harness, onTop, settle } from '../member'

export async function openRoute(route: string, options: Record<string, string> = {}) {
  const h = harness()
  await h.open(route, options)
  await onTop(h, route)
  await settle()
  return { h, el: h.top().el }
}
