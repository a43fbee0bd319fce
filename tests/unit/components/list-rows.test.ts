/*
 * Checks how many rows the list component puts in the DOM when it holds more than PART, and what
 * makes it draw further: a call to `more()`, or the mark after the drawn rows coming near.
 * `mountRows` wraps the component in a host whose rows live in a ref, so a test assigns the ref,
 * waits a tick and counts. FakeWatcher takes the place of IntersectionObserver, which lets the
 * test report nearness without layout. The last group deals the rows over two columns.
 */
import { afterEach, describe, it, expect, vi } from 'vitest'

// Vitest hoists `vi.mock` above the imports, so the style entries are already replaced when the
// component pulls them in.
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/back-top/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ListRows from '@/components/page-list/list-rows.vue'
import { PART } from '@/components/page-list/drawn-rows'
import { FakeWatcher } from '../../support/watcher'

/**
 * Ids run on from `from`: rows(2, 3) gives ids 3 and 4.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

// Tests read `FakeWatcher.all[0]` as their own watcher, so instances and the stubbed global must
// not outlive a test.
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
  // The two arrays pair up step by step. With 30 rows drawn and 10,030 then held, the count is 30
  // + PART: the new part is added to what is drawn already.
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
      // Growing keeps the rows held and continues their ids, so 30 to 10030 appends ids 30 to
      // 10029; shrinking cuts from the end. Either way the ref gets a new array.
      list.value = n >= list.value.length ? [...list.value, ...rows(n - list.value.length, list.value.length)] : list.value.slice(0, n)
      await nextTick()
      seen.push(drawn())
    }
    expect(seen).toEqual(expected)
  })

  it('more() draws one part more, and answers false once every row is drawn', async () => {
    // The mount draws the first part, and two calls cover the second part and the last 5 rows.
    // Both calls come before a tick, so `more()` must count its progress at once and not from the
    // DOM.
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
    // A real observer also reports targets that are out of view, so a report by itself must not
    // draw.
    FakeWatcher.nearAll(false)
    await nextTick()
    expect(drawn()).toBe(PART)
    FakeWatcher.nearAll(true)
    // One tick is enough for the rows, as the last step shows; the watched count is read after
    // two.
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

describe('list-rows in columns', () => {
  function mountColumns(initial: Array<{ id: number }>) {
    const list = ref(initial)
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'grid' }, [
          h(ListRows, { rows: list.value, columns: 2, columnClass: 'col' }, { default: ({ item, index }: any) => h('p', { class: 'row' }, `${item.id}@${index}`) }),
        ]),
    })
    const wrapper = mount(Host)
    // The text of a row is id@index, so it shows both which row stands there and the position
    // handed to the slot.
    const columns = () => wrapper.findAll('.grid > .col').map((c) => c.findAll('.row').map((r) => r.text()))
    return { wrapper, list, columns }
  }

  it('row i stands in column i % 2 with its own position, and a short list has no end marks', () => {
    const { columns, wrapper } = mountColumns(rows(5))
    expect(columns()).toEqual([
      ['0@0', '2@2', '4@4'],
      ['1@1', '3@3'],
    ])
    expect(wrapper.find('[data-test="list-rows-end"]').exists()).toBe(false)
  })

  it('a large batch is drawn a part across both columns; the end of either coming near draws the next part', async () => {
    vi.stubGlobal('IntersectionObserver', FakeWatcher)
    const { columns, wrapper } = mountColumns(rows(10000))
    await nextTick()
    // PART counts the rows of both columns together, so each gets half of it.
    expect(columns().map((c) => c.length)).toEqual([PART / 2, PART / 2])
    const ends = wrapper.findAll('.col > [data-test="list-rows-end"]')
    expect(ends).toHaveLength(2)
    const watcher = FakeWatcher.all[0]
    // The watched marks are compared in column order, which ties `ends[1]` to the second column.
    expect([...watcher.watched]).toEqual(ends.map((e) => e.element))
    // The shorter column ends first on the screen: its mark alone draws on.
    watcher.near(ends[1].element)
    await nextTick()
    await nextTick()
    expect(columns().map((c) => c.length)).toEqual([PART, PART])
    expect(watcher.watched.size).toBe(2)
  })
})
