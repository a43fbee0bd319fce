// What the app asks of the push manager from its start, apart from the manager's own code: that
// a page is ready, a tap held for it, the badge. The manager registers itself here as it loads,
// with the first page that raises a notice; until then no tap can have come and the badge is
// the phone's own.
import type { Rec } from '../utils/nav_env'

export interface PushManagerHooks {
  if_app_page_has_ready: boolean
  on_click_push_opts: Rec | undefined
  on_click_app(payload?: Rec | null): void
  reset_app_BadgeNumber(count?: number, mode?: string): void
}

let manager: PushManagerHooks | null = null
let page_ready = false

export function register_push_manager(m: PushManagerHooks): void {
  manager = m
  if (page_ready) m.if_app_page_has_ready = true
}

/** The manager, once its code is loaded. */
export function push_manager(): PushManagerHooks | null {
  return manager
}

/** The first page is ready: a tap that comes now opens its page at once. */
export function mark_page_ready(): void {
  page_ready = true
  if (manager) manager.if_app_page_has_ready = true
}
