// The mall's paged lists on the one paged-list helper: a short page ends the list, a failed
// page leaves it open and says so, and the footer reads the helper's state.
import { computed, ref } from 'vue'
import { useLocalList, type ListQuery, type ListReply } from '@/components/page-list/paging'

const FOOTER = { loadmore: 0, loading: 1, nomore: 2 } as const

export function useMallList(fetch: (q: ListQuery) => Promise<ListReply>, opts: { rows?: number; prepare?: (q: ListQuery) => void } = {}) {
  const failed = ref(false)
  const list = useLocalList<Record<string, any>>({
    rows: opts.rows ?? 20,
    ends: 'short',
    totalEnds: false,
    prepare: opts.prepare,
    fetch: async (q) => {
      failed.value = false
      const r = await fetch(q)
      failed.value = !r || r._result === 'no' || !Array.isArray(r.rows)
      return r
    },
  })
  return {
    ...list,
    failed,
    loadingType: computed(() => FOOTER[list.list_data_loadStatus.value]),
  }
}
