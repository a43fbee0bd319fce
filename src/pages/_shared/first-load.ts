// A page's first load: until an ask the page is built on has once been answered, its failure is
// shown in place of what it would fill (load-failed.vue) with a retry that asks again, so the
// member never stays on a half-empty page once the toast has gone. Once an ask has been answered,
// a later failure of it (on a later show) leaves what is shown, and the request layer's toast
// tells it.
import { reactive } from 'vue'
import { list_failure, type ListFailure } from '@/components/page-list/paging'
import type { Reply } from './reply'

export interface FirstLoad {
  /** Why the first load failed; null while it has not, and while its retry is out. */
  readonly failed: ListFailure | null
  /**
   * Judges the reply of the ask `name`: what `pick` finds in it (the reply itself unless given),
   * or null when it failed or holds nothing the page can show. `again` asks anew at a retry.
   */
  take<R extends Reply, T = R>(name: string, reply: R | null | undefined, again: () => unknown, pick?: (reply: R) => T | null | undefined): T | null
  /** Asks again every ask whose first answer failed. */
  retry(): void
}

// Reactive, so that it reads the same held in a page's reactive state as on its own.
export function useFirstLoad(): FirstLoad {
  const state = reactive({ failed: null as ListFailure | null })
  const answered = new Set<string>()
  const waiting = new Map<string, () => unknown>()

  function take<R extends Reply, T = R>(name: string, reply: R | null | undefined, again: () => unknown, pick?: (reply: R) => T | null | undefined): T | null {
    let failure = list_failure(reply)
    const got = failure ? null : pick ? (pick(reply as R) ?? null) : (reply as unknown as T)
    // An answer without what the page needs is a refusal that gives no reason.
    if (!failure && got === null) failure = { kind: 'refused', msg: '' }
    if (!failure) {
      answered.add(name)
      waiting.delete(name)
      if (!waiting.size) state.failed = null
      return got
    }
    if (!answered.has(name)) {
      waiting.set(name, again)
      state.failed = failure
    }
    return null
  }

  function retry(): void {
    const asks = [...waiting.values()]
    waiting.clear()
    state.failed = null
    for (const ask of asks) void ask()
  }

  return {
    get failed() {
      return state.failed
    },
    take,
    retry,
  }
}
