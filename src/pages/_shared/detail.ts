// The load-by-id detail page: the page's options read on load, one record asked for by them,
// and a late reply to an earlier ask dropped.
import { ref, type Ref } from 'vue'
import { myapp } from '@/myapp'
import { onLoad, onShow } from './page'
import { datas_of, type Reply } from './reply'

export interface DetailOptions<R extends Reply, T> {
  /** Asks for the record by the page's options (decoded; `id` among them). */
  fetch: (query: Record<string, unknown>) => Promise<R>
  /** The record in a reply, or null to keep the one shown; `_datas` of a read that counts unless given. */
  pick?: (reply: R) => T | null
  /** Ask once on load, or on every show (a record that may change while the page is hidden). */
  on?: 'load' | 'show'
  /** Checked before each ask on show; false asks nothing (no login yet). */
  when?: () => boolean
}

/** The record shown: `_datas` of the reply unless the page picks another. */
export function useDetail<R extends Reply, T = NonNullable<R['_datas']>>(options: DetailOptions<R, T>) {
  const page_query = ref<Record<string, unknown>>({})
  // Empty until the first reply: the page draws each field as missing.
  const detail_data = ref({}) as Ref<Partial<T>>
  const pick = options.pick ?? ((r: R) => datas_of(r) as T | null)
  let seq = 0

  async function get_detail(): Promise<void> {
    const mine = ++seq
    const r = await options.fetch(page_query.value)
    if (mine !== seq) return
    const rec = pick(r)
    if (rec) detail_data.value = rec
  }

  onLoad((opts) => {
    page_query.value = myapp.fn().url_get_query(opts)
    if (options.on !== 'show') void get_detail()
  })

  if (options.on === 'show') {
    onShow(() => {
      if (options.when && !options.when()) return
      void get_detail()
    })
  }

  return { page_query, detail_data, get_detail }
}
