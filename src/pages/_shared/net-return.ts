// When the network returns, the app re-opens the page on top unless the page exposes its own
// `init_net_change`. A form page gets this one: re-opening would wipe what was typed, so the
// page stays as it is and only a load of its that failed runs again, in place.
import { exposeToPage } from './page'

export interface NetReturn {
  /** The page's load, run through here so that a failure is remembered; true when it loaded. */
  load: () => Promise<boolean>
  /** Exposed on the page: runs the load again when its last run failed, and else does nothing. */
  init_net_change: () => void
}

/**
 * `load` answers true when the page has what it needs; a page with nothing to load gives none.
 * One per page: the page has one `init_net_change`, so a second call takes the first's place.
 */
export function useNetReturn(load?: () => Promise<boolean>): NetReturn {
  let failed = false
  let runs = 0

  async function run(): Promise<boolean> {
    const mine = ++runs
    let ok = false
    try {
      ok = load ? await load() : true
    } finally {
      // Only the latest run says whether the page still lacks its data.
      if (mine === runs) failed = !ok
    }
    return ok
  }

  const init_net_change = (): void => {
    if (failed) void run()
  }
  // Exposed from here, so a page mounted by a thin route file has it too.
  exposeToPage({ init_net_change })
  return { load: run, init_net_change }
}

/**
 * For a page whose list shows its own failure and that also holds typed input (a search box, a
 * popup's field): the page is not re-opened, and a list that failed is asked again in place.
 */
export function useNetReturnList(failed: () => boolean, retry: () => void): void {
  exposeToPage({
    init_net_change: () => {
      if (failed()) retry()
    },
  })
}
