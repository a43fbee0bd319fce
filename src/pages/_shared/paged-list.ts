// A page's own paged list: the next page is asked when the page reaches its bottom. The page
// asks the first itself, on load or once it has read its filters.
import { reactive, ref, type Reactive, type Ref } from 'vue'
import { onReachBottom } from './page'
import { useLocalList, type LocalList, type LocalListOptions } from '@/components/page-list/paging'
import type { RowsDrawn } from '@/components/page-list/drawn-rows'

export type PageList<Row> = Reactive<LocalList<Row>>
export type { RowsDrawn }

/**
 * The page's bottom asks `next` (the next page of its list); while the page's `list-rows` holds
 * rows it has not drawn, it draws the next part of them instead. Answers the ref for that
 * `list-rows`.
 */
export function useListEnd(next: () => unknown, drawn: Ref<RowsDrawn | null> = ref(null)): Ref<RowsDrawn | null> {
  onReachBottom(() => {
    if (!drawn.value?.more()) void next()
  })
  return drawn
}

/** `drawn`: the ref of the `list-rows` that draws the list's rows. */
export function usePagedList<Raw, Row = Raw>(options: LocalListOptions<Row, Raw>, drawn?: Ref<RowsDrawn | null>): PageList<Row> {
  const list = reactive(useLocalList<Raw, Row>(options)) as PageList<Row>
  useListEnd(() => list.load(), drawn)
  return list
}
