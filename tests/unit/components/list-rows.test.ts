import { afterEach, describe, it, expect, vi } from 'vitest'

vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/back-top/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ListRows from '@/components/page-list/list-rows.vue'
import { PART } from '@/components/page-list/drawn-rows'
import { FakeWatcher } from '../../support/watcher'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

afterEach(() => {
  vi.unstubAllGlobals()
  FakeWatcher.forget()
})

function mountRows(initial: Array<{ id: number }> = []) {
  const list = ref(initial)
  const Host = defineComponent({
    setup(_, { expose }) {
      const view = ref<any>(null)
      expose({ view })
      return () => h('div', [h(ListRows, { ref: view, rows: list.value }, { default: ({ item }: any) => h('p', { class: 'row' }, String(item.id)) })])
    },
  })
  const wrapper = mount(Host)
  return { wrapper, list, drawn: () => wrapper.findAll('.row').length, more: () => (wrapper.vm as any).view.more() as boolean }
}

describe('list-rows draws a large batch a part at a time', () => {
  it.each([
    ['pages of 20 rows, all drawn as they come', [20, 40, 60], [20, 40, 60]],
    ['one reply of 10,000 rows', [10000], [PART]],
    ['a batch of 10,000 after 30 rows', [30, 10030], [30, 30 + PART]],
    ['emptied for a reload and filled again', [10000, 0, 10000], [PART, 0, PART]],
    ['a row taken out while parts are not drawn', [10000, 9999], [PART, PART]],
  ])('%s', async (_, held, expected) => {
    const { list, drawn } = mountRows()
    const seen: number[] = []
    for (const n of held) {
      list.value = n >= list.value.length ? [...list.value, ...rows(n - list.value.length, list.value.length)] : list.value.slice(0, n)
      await nextTick()
      seen.push(drawn())
    }
    expect(seen).toEqual(expected)
  })

  it('more() draws one part more, and answers false once every row is drawn', async () => {
    const { drawn, more, wrapper } = mountRows(rows(PART * 2 + 5))
    expect(drawn()).toBe(PART)
    expect(wrapper.find('[data-test="list-rows-end"]').exists()).toBe(true)
    expect(more()).toBe(true)
    expect(more()).toBe(true)
    await nextTick()
    expect(drawn()).toBe(PART * 2 + 5)
    expect(more()).toBe(false)
    expect(wrapper.find('[data-test="list-rows-end"]').exists()).toBe(false)
  })

  it('the end of what is drawn coming near draws the next part, and is asked again while it stays near', async () => {
    vi.stubGlobal('IntersectionObserver', FakeWatcher)
    const { drawn } = mountRows(rows(10000))
    await nextTick()
    expect(drawn()).toBe(PART)
    FakeWatcher.nearAll(false)
    await nextTick()
    expect(drawn()).toBe(PART)
    FakeWatcher.nearAll(true)
    await nextTick()
    await nextTick()
    expect(drawn()).toBe(PART * 2)
    // Still near after the part is drawn: the end is watched afresh, so the next report draws on.
    expect(FakeWatcher.all[0].watched.size).toBe(1)
    FakeWatcher.nearAll(true)
    await nextTick()
    expect(drawn()).toBe(PART * 3)
  })
})
