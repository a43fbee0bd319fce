// The load-by-id detail page: the page's options read on load, one record asked for by them,
// and a late reply to an earlier ask dropped.
import { ref, type Ref } from 'vue'
import { myapp } from '@/myapp'
import { onLoad, onShow } from './page'
import type { Rec, Reply } from './deps'

export interface DetailOptions<T extends Rec> {
  /** Asks for the record by the page's options (decoded; `id` among them). */
  fetch: (query: Rec) => Promise<Reply>
  /** The record in a reply, or null to keep the one shown; `_datas` when it is a record unless given. */
  pick?: (reply: Reply) => T | null
  /** Ask once on load, or on every show (a record that may change while the page is hidden). */
  on?: 'load' | 'show'
  /** Checked before each ask on show; false asks nothing (no login yet). */
  when?: () => boolean
}

const datas_record = (r: Reply): any => (r._result !== 'no' && r._datas && typeof r._datas === 'object' ? r._datas : null)

export function useDetail<T extends Rec = Rec>(options: DetailOptions<T>) {
  const page_query = ref<Rec>({})
  const detail_data = ref({}) as Ref<T>
  const pick = options.pick ?? datas_record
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
