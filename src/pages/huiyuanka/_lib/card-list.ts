// The list of the card catalogue and of the held cards: pages of one membership-card code; the
// list's view asks the next page at the page's bottom.
import { api_membershipcard } from '@/common/api/membershipcard'
import { reactive } from 'vue'
import { useLocalList, type ListQuery } from '@/components/page-list/paging'
import type { PageList } from '@/pages/_shared/paged-list'
import type { CardShown } from '../cards'

export type CardList = PageList<CardShown>

export function useCardList(api_code: 'getallcontentlist' | 'wodecontentlist', prepare?: (query: ListQuery) => void): CardList {
  return reactive(
    useLocalList<CardShown>({
      fetch: (query) => api_membershipcard.init('common').data(query).api_index({ api_code }),
      prepare,
    }),
  ) as CardList
}
