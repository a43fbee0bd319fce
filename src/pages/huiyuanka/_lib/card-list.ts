// The list of the card catalogue and of the held cards: pages of one membership-card code.
import { api_membershipcard } from '@/common/api/membershipcard'
import type { ListQuery } from '@/components/page-list/paging'
import { usePagedList, type PageList } from '@/pages/_shared/paged-list'
import type { CardShown } from '../cards'

export type CardList = PageList<CardShown>

export function useCardList(api_code: 'getallcontentlist' | 'wodecontentlist', prepare?: (query: ListQuery) => void): CardList {
  return usePagedList<CardShown>({
    fetch: (query) => api_membershipcard.init('common').data(query).api_index({ api_code }),
    prepare,
  })
}
