// The page helpers the home route needs, apart from deps.ts: a page that imports only these does
// not pull every API client (and the rich-text sanitiser) into the app's entry.
import { platform } from '@/platform'
import type { ClockPlatform } from '@/platform/clock'
import { myapp } from '@/myapp'
import { inlined_static } from '@/kx/kxcore/utils/inline_static'

export function go_page(url: string, param: Record<string, unknown> | null = null, type: number = 1): void {
  myapp.fn().go_page(url, param, type)
}

export function go_back(delta = 1): void {
  myapp.fn().go_back(delta)
}

export function static_local(path: string): string {
  return myapp.fn().get_static_local(path) as string
}

/** One of the app's own pictures: the picture itself for the few that come inside the app's code, else its address. */
export function static_picture(path: string): string {
  return inlined_static(path) ?? static_local(path)
}

export function static_http(path: string): string {
  return myapp.fn().get_static_http(path) as string
}

/** The clock the pages' timers run on (the fake one under test). */
export function clock(): ClockPlatform {
  return platform().clock
}
