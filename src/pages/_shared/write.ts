// A page's write that creates something: one send at a time, the masked loading indicator until
// the answer comes, and a request key so that a resend after a lost answer makes no second record.
import { ref } from 'vue'
import { onHide, onUnload } from './page'
import { WriteKey, type HeldKey, type KeyKeeper, type WriteKeyOptions } from '@/kx/kxcore/utils/request_key'
import { hide_loading, loading, toast_unanswered } from './ui'
import { cache_get, cache_set, is_record, type Reply } from './deps'

export { WriteKey, toast_unanswered }

/**
 * Keeps a write's request key in a field of a hand-off record of a cache group ("user" unless
 * told): the key lives as long as the hand-off, so a reload or a re-opened page resends under it,
 * and a new hand-off starts without one.
 */
export function hand_off_keeper(cache_key: string, field: string, group: () => string = () => 'user'): KeyKeeper {
  const read = (): Record<string, unknown> | null => {
    const rec: unknown = cache_get(group(), cache_key, null)
    return is_record(rec) ? rec : null
  }
  return {
    load: () => (read()?.[field] as HeldKey | undefined) ?? null,
    save: (held) => {
      const rec = read()
      if (rec) cache_set(group(), cache_key, { ...rec, [field]: held })
    },
  }
}


export interface WriteOutcome<R extends Reply = Reply> {
  reply: R
  /**
   * True when no answer came: the write may have been saved. The page finds out the true state
   * (or keeps the form for a resend under the same key) before it tells the member anything.
   */
  unanswered: boolean
}

/**
 * One run at a time: a tap while the last run is still out does nothing. `run` answers null for
 * such a tap, else what the task answered.
 */
export function useOncePerTap() {
  const busy = ref(false)
  async function run<T>(task: () => Promise<T>): Promise<T | null> {
    if (busy.value) return null
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

export function useWrite(loading_title = '提交中...', key_options: WriteKeyOptions = {}) {
  const key = new WriteKey(key_options)
  const { busy: pending, run } = useOncePerTap()
  let shown = false

  function drop_loading(): void {
    if (!shown) return
    shown = false
    hide_loading()
  }
  // The member may leave while the answer is still on its way.
  onHide(drop_loading)
  onUnload(drop_loading)

  /** Runs `send` with the key; null when a send is already under way (a second tap). */
  function send<R extends Reply>(write: (key: WriteKey) => Promise<R>): Promise<WriteOutcome<R> | null> {
    return run(async () => {
      shown = true
      loading(loading_title)
      try {
        const reply = await write(key)
        return { reply, unanswered: key.unanswered }
      } finally {
        drop_loading()
      }
    })
  }

  return { key, pending, send }
}
