// The list of the card catalogue and of the held cards: pages of one membership-card code, the
// next page asked at the bottom.
import { reactive, type Reactive } from 'vue'
import { onReachBottom } from '@/pages/_shared/page'
import { useLocalList, type ListQuery, type LocalList } from '@/components/page-list/paging'
import { api_membershipcard } from '@/common/api/membershipcard'
import type { Rec } from '../cards'

export type CardList = Reactive<LocalList<Rec>>

export function useCardList(api_code: 'getallcontentlist' | 'wodecontentlist', prepare?: (query: ListQuery) => void): CardList {
  const list = reactive(
    useLocalList<Rec>({
      fetch: (query) => api_membershipcard.init('common').data(query).api_index({ api_code }),
      prepare,
    }),
  )
  onReachBottom(() => void list.load())
  return list
}
