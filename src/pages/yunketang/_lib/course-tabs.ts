// The classroom's and the learning home's category pages: one tab per course category, asked for
// when the page is ready, and a tag above them that refreshes the page in view.
import { nextTick, ref } from 'vue'
import type TabListPage from '@/components/index-page/tab-list-page.vue'
import type { TabRecord } from '@/components/index-page/tabs'
import { api_zaixian_ketang } from '@/pages/_shared/deps'
import { onReady } from '@/pages/_shared/page'
import { useFirstLoad } from '@/pages/_shared/first-load'
import { rows_of } from '@/pages/_shared/reply'

export function use_course_tabs() {
  const tabList = ref<TabRecord[]>([])
  const tags_checked_value = ref('')
  const page = ref<InstanceType<typeof TabListPage> | null>(null)

  /** A tag once set stays in a page's query until that page refreshes. */
  function tapTag(value: string): void {
    tags_checked_value.value = value
    const p = page.value
    p?.lists[p.tabs.tabIndex]?.onrefresh()
  }

  // Without its categories the page has no course list: their failure shows with a retry.
  const first = useFirstLoad()
  async function ask_tabs(): Promise<void> {
    const r = await api_zaixian_ketang.init('common').data({ sort: 'listorder', order: 'DESC' }).api_index({ api_code: 'sort_list' })
    const rows = first.take('tabs', r, ask_tabs, rows_of)
    if (!rows) return
    tabList.value = rows.map((c) => ({ id: `tabs_${c.id}`, name: String(c.title ?? ''), newsid: c.id }))
    await nextTick()
    page.value?.start()
  }
  onReady(ask_tabs)

  return { tabList, tags_checked_value, page, tapTag, first }
}
