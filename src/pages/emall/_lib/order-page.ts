// The pages of one order (its details, its logistics): the query they open with, and whether the
// order is a points order (`order_type` 1), which picks the client's path.
import { ref } from 'vue'
import { onLoad } from '@/pages/_shared/page'

/** A missing or unreadable `order_type` is a mall order. */
export function order_type_of(q: Record<string, unknown> | undefined): number {
  const n = Number(q?.order_type)
  return Number.isFinite(n) ? n : 0
}

export function use_order_page() {
  const page_query = ref<Record<string, unknown>>({})
  const orderType = ref(0)
  onLoad((q) => {
    page_query.value = { ...(q ?? {}) }
    orderType.value = order_type_of(q)
  })
  const api_code = (): 'jifen' | 'common' => (orderType.value === 1 ? 'jifen' : 'common')
  return { page_query, orderType, api_code }
}
