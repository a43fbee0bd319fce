// The points log as an instance of the tabbed list page.
import type { ListQuery, ListReply } from '@/components/page-list/paging'
import type { TabRecord } from '@/components/index-page/tabs'
import { api_wealth } from '@/common/api/wealth'

export const POINTS_TABS: TabRecord[] = [
  { id: 'tab03', name: '全部' },
  { id: 'tab04', name: '增加' },
  { id: 'tab05', name: '减少' },
]

const DIRECTIONS = ['', '+', '-']

/** The filter a tab writes into the page's `searchdb`. */
export const pointsFilter = (wealth_type: string) => (index: number) => ({
  removetype: DIRECTIONS[index] ?? '',
  wealth_type,
})

export function preparePoints(params: ListQuery, searchdb: Record<string, unknown>): void {
  params.searchdb = { ...params.searchdb, removetype: searchdb.removetype ?? '' }
  params.wealth_type = searchdb.wealth_type
}

export const fetchPoints = (params: ListQuery): Promise<ListReply> =>
  api_wealth.init('user').data(params).api_index({ api_code: 'wealth_logs' })

/** The balance shown: as sent, or "0.00" when missing, empty or the number 0. */
export function balanceText(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0) return '0.00'
  return String(v)
}
