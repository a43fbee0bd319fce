// The order list and the evaluation centre: tabbed pages that start once the page is ready and,
// on a return to the page, refresh by the list's own rule. Each tab's filter is the query's searchdb.
import { ref } from 'vue'
import type TabListPage from '@/components/index-page/tab-list-page.vue'
import type { ListQuery } from '@/components/page-list/paging'
import { onReady, onShow } from '@/pages/_shared/page'
import type { Rec } from '@/pages/_shared/deps'

export function use_tab_pages() {
  const page = ref<InstanceType<typeof TabListPage> | null>(null)
  // The first show is the page's opening, which `start` covers.
  let shown = false
  onReady(() => page.value?.start())
  onShow(() => {
    if (shown) page.value?.pageShow()
    shown = true
  })
  return page
}

export function searchdb_query(params: ListQuery, searchdb: Rec): void {
  params.searchdb = { ...searchdb }
}
