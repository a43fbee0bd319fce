import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import ListEnd from '@/components/page-list/list-end.vue'
import type { LoadStatus } from '@/components/page-list/paging'

const end = (rows: number, status: LoadStatus, failed = false) => mount(ListEnd, { props: { rows, status, failed } })
const shown = (w: ReturnType<typeof end>) => ({
  empty: w.find('[data-test="page-empty"]').exists(),
  footer: w.find('.load-more__text').exists() ? w.find('.load-more__text').text() : null,
  failed: w.find('[data-test="list-failed"]').exists(),
})

describe('list-end', () => {
  it.each([
    ['a first load still out: nothing yet', 0, 'loading', { empty: false, footer: null }],
    ['a load that found no row: the empty picture, no footer', 0, 'nomore', { empty: true, footer: null }],
    ['rows and a page being asked', 3, 'loading', { empty: false, footer: '正在加载...' }],
    ['rows and more to come', 3, 'loadmore', { empty: false, footer: '上拉显示更多' }],
    ['rows and the end', 3, 'nomore', { empty: false, footer: '没有更多了' }],
  ] as const)('%s', (_n, rows, status, want) => {
    expect(shown(end(rows, status))).toEqual({ ...want, failed: false })
  })

  it.each([0, 3])('a failed load with %i rows shows only the failure, and its retry asks again', async (rows) => {
    const w = end(rows, 'loadmore', true)
    expect(shown(w)).toEqual({ empty: false, footer: null, failed: true })
    await w.find('[data-test="list-retry"]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
