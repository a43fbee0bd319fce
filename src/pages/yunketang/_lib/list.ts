// The classroom's paged lists: a page with fewer rows than asked ends the list (the total only
// decides the no-record picture), and a failed page is shown apart from an empty list.
import { computed, ref } from 'vue'
import { list_failure, useLocalList, type ListFailure, type ListQuery, type ListReply } from '@/components/page-list/paging'

export interface CourseListOptions<Raw, Row> {
  fetch: (query: ListQuery) => Promise<ListReply<unknown, Raw>>
  rows?: number
  prepare?: (query: ListQuery) => void
  map?: (row: Raw) => Row
}

export function useCourseList<Raw, Row = Raw>(options: CourseListOptions<Raw, Row>) {
  const failed = ref<ListFailure | null>(null)
  const answered = ref(false)
  const list = useLocalList<Raw, Row>({
    rows: options.rows ?? 10,
    ends: 'short',
    totalEnds: false,
    prepare: options.prepare,
    map: options.map,
    fetch: async (query) => {
      failed.value = null
      const reply = await options.fetch(query)
      failed.value = list_failure(reply, true)
      if (!failed.value) answered.value = true
      return reply
    },
  })
  /** The load-more footer's state: 0 more may come, 1 loading, 2 nothing more. */
  const footer = computed(() => (list.list_data_loadStatus.value === 'loading' ? 1 : list.list_data_loadStatus.value === 'nomore' ? 2 : 0))
  const showEmpty = computed(() => answered.value && !failed.value && list.isEmptyTotal())
  const reload = () => {
    answered.value = false
    return list.reload()
  }
  return { ...list, reload, failed, footer, showEmpty, retry: () => list.load() }
}
