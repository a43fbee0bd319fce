// The mall's paged lists on the one paged-list helper: a short page ends the list, a failed
// page leaves it open and says so, the footer reads the helper's state, and the no-record
// picture waits for an ended list whose total is none.
import { computed, ref } from 'vue'
import { list_failure, useLocalList, type ListFailure, type ListQuery, type ListReply } from '@/components/page-list/paging'

const FOOTER = { loadmore: 0, loading: 1, nomore: 2 } as const

export function useMallList<Row>(fetch: (q: ListQuery) => Promise<ListReply<unknown, Row>>, opts: { rows?: number; prepare?: (q: ListQuery) => void } = {}) {
  const failed = ref<ListFailure | null>(null)
  const list = useLocalList<Row>({
    rows: opts.rows ?? 20,
    ends: 'short',
    totalEnds: false,
    prepare: opts.prepare,
    fetch: async (q) => {
      failed.value = null
      const r = await fetch(q)
      failed.value = list_failure(r, true)
      return r
    },
  })
  const loadingType = computed(() => FOOTER[list.list_data_loadStatus.value])
  const total = () => list.list_data_query.value.total
  return {
    ...list,
    failed,
    loadingType,
    empty: computed(() => loadingType.value === 2 && (total() === 0 || total() === '0')),
  }
}
