// The class-type strip, the date strip and the paged list under them, as the timetable and the
// bookings tabs hold them: a change of either strip starts the list over, and so does every show
// after the first.
import { ref, type Ref } from 'vue'
import { onShow } from '@/pages/_shared/page'
import { keep_get, keep_set } from './deps'
import { rows_of, type Reply } from './reply'
import type { ListQuery } from '@/components/page-list/paging'

/** What a tab page holds of its page-list: a fresh start and the next ask. */
export interface PageListHandle {
  reset(): void
  get_list_data(): void
  /** The list's state: why its last ask failed. */
  list?: { failed: unknown }
}

/** The strips' choice as kept across a reload or a re-opened page. */
interface StripChoice {
  index: number
  code: string
  date: string
}

// A choice older than this is stale: the member starts again at today.
const KEEP_SECONDS = 6 * 3600

export type ListDone = (reply: Reply) => boolean | void

/** `keep` names where the strips' choice is kept, so a reload or a re-opened page shows it again. */
export function use_strip_list<Row>(keep?: string) {
  const pagelist = ref<PageListHandle | null>(null)
  const fenlei_code = ref('')
  const search_date = ref('')
  const stored = keep ? (keep_get(keep) as Partial<StripChoice> | null) : null
  /** The strips' first values: the kept choice, else the first type and today. */
  const kept = {
    index: typeof stored?.index === 'number' ? stored.index : 0,
    date: typeof stored?.date === 'string' ? stored.date : '',
  }
  let fenlei_index = kept.index
  const save = () => {
    if (keep) keep_set(keep, { index: fenlei_index, code: fenlei_code.value, date: search_date.value }, KEEP_SECONDS)
  }
  const list_data = ref([]) as Ref<Row[]>
  let shown_once = false

  function reload(): void {
    list_data.value = []
    if (!pagelist.value) return
    pagelist.value.reset()
    pagelist.value.get_list_data()
  }

  // The strips report their first value on mount; only a later change reloads.
  function on_fenlei(e: { code: string; index?: number }): void {
    const before = fenlei_code.value
    fenlei_code.value = String(e.code)
    if (typeof e.index === 'number') fenlei_index = e.index
    save()
    if (before !== '' && before !== fenlei_code.value) reload()
  }

  function on_date(e: { year: string; month: string; date: string }): void {
    const before = search_date.value
    search_date.value = e.year + '-' + e.month + '-' + e.date
    save()
    if (before !== '' && before !== search_date.value) reload()
  }

  /** The list's search record with both strips' values over it. */
  function strip_searchdb(query: ListQuery): Record<string, unknown> {
    return { ...(query.searchdb ?? {}), kecheng_type: fenlei_code.value, addtime: search_date.value }
  }

  /** Hands the reply to the list and adds its rows, unless the list judged it late or it failed. */
  function take_rows<Raw extends Row>(reply: Reply<unknown, Raw>, done: ListDone, shape: (row: Raw) => Row = (row) => row): void {
    const rows = done(reply) !== false ? rows_of(reply) : null
    if (rows?.length) list_data.value.push(...rows.map(shape))
  }

  onShow(() => {
    if (!shown_once) {
      shown_once = true
      return
    }
    reload()
  })

  return { pagelist, fenlei_code, search_date, list_data, kept, reload, on_fenlei, on_date, strip_searchdb, take_rows }
}
