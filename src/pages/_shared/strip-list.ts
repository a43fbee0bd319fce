// The class-type strip, the date strip and the paged list under them, as the timetable and the
// bookings tabs hold them: a change of either strip starts the list over, and so does every show
// after the first.
import { ref, type Ref } from 'vue'
import { onShow } from '@/pages/_shared/page'
import type { Reply } from './deps'

export type ListDone = (reply: Reply) => boolean | void

export function use_strip_list<Row>() {
  const pagelist = ref<any>(null)
  const fenlei_code = ref('')
  const search_date = ref('')
  const list_data = ref([]) as Ref<Row[]>
  let shown_once = false

  function reload(): void {
    list_data.value = []
    if (!pagelist.value) return
    pagelist.value.reset()
    pagelist.value.get_list_data()
  }

  // The strips report their first value on mount; only a later change reloads.
  function on_fenlei(e: { code: string }): void {
    const before = fenlei_code.value
    fenlei_code.value = String(e.code)
    if (before !== '' && before !== fenlei_code.value) reload()
  }

  function on_date(e: { year: string; month: string; date: string }): void {
    const before = search_date.value
    search_date.value = e.year + '-' + e.month + '-' + e.date
    if (before !== '' && before !== search_date.value) reload()
  }

  /** The list's search record with both strips' values over it. */
  function strip_searchdb(query: any): Record<string, unknown> {
    return { ...(query.searchdb ?? {}), kecheng_type: fenlei_code.value, addtime: search_date.value }
  }

  /** Hands the reply to the list and adds its rows, unless the list judged it late or it failed. */
  function take_rows(reply: Reply, done: ListDone, shape: (row: Row) => Row = (row) => row): void {
    const fresh = done(reply) !== false
    if (fresh && reply._result !== 'no' && Array.isArray(reply.rows) && reply.rows.length) {
      list_data.value.push(...(reply.rows as Row[]).map(shape))
    }
  }

  onShow(() => {
    if (!shown_once) {
      shown_once = true
      return
    }
    reload()
  })

  return { pagelist, fenlei_code, search_date, list_data, reload, on_fenlei, on_date, strip_searchdb, take_rows }
}
