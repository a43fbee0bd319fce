// A page's own paged list: the next page is asked when the page reaches its bottom. The page
// asks the first itself, on load or once it has read its filters.
import { reactive, type Reactive } from 'vue'
import { onReachBottom } from './page'
import { useLocalList, type LocalList, type LocalListOptions } from '@/components/page-list/paging'

export type PageList<Row> = Reactive<LocalList<Row>>

export function usePagedList<Raw, Row = Raw>(options: LocalListOptions<Row, Raw>): PageList<Row> {
  const list = reactive(useLocalList<Raw, Row>(options)) as PageList<Row>
  onReachBottom(() => void list.load())
  return list
}
