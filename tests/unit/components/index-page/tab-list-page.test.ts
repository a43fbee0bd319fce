/*
 * Mounts the whole tabbed page and checks how the tab strip, the swiper and the lists move
 * together. Element sizes are faked, so indicator positions can be worked out by hand from three
 * tab widths. Most tests mount through a helper that fakes the tab offsets and then starts the
 * page, in that order, because starting loads the first list and measures the strip. The number of
 * requests shows which lists were loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import TabListPage from '@/components/index-page/tab-list-page.vue'
import type { SwitchRule } from '@/components/index-page/tabs'
import { advance } from '../support'

const Row = defineComponent({
  props: { item: { type: Object, required: true }, index: { type: Number, default: -1 } },
  setup: (props) => () => h('div', { class: 'row' }, String((props.item as any).id)),
})

const TABS = [
  { id: 'ta', name: 'A' },
  { id: 'tb', name: 'B' },
  { id: 'tc', name: 'C' },
]
// Laid-out sizes: the strip 300 px, the swiper 375 px, the tabs 60, 80 and 100 px side by side.
const WIDTHS = [60, 80, 100]
/**
 * Each left is the sum of the widths before it: 0, 60 and 60 + 80 = 140.
 */
const LEFTS = [0, 60, 140]

beforeEach(() => {
  // The mock sits on the prototype and so answers for every element. It tells tabs by their
  // data-current index and the strip and swiper by class; anything else is 0 wide.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const el = this as HTMLElement
    let width = 0
    if (el.dataset?.current !== undefined) width = WIDTHS[Number(el.dataset.current)]
    else if (el.classList.contains('tab-list-page__strip')) width = 300
    else if (el.classList.contains('van-swipe')) width = 375
    // The left is 0 for each element, tabs included, so their place in the strip cannot be read
    // from here.
    return { x: 0, y: 0, top: 0, left: 0, bottom: 40, right: width, width, height: 40, toJSON: () => ({}) } as DOMRect
  })
})
// Puts the real measuring method back, so the fake sizes do not reach other tests.
afterEach(() => vi.restoreAllMocks())

async function mountTabs(props: { measured?: boolean; rule?: SwitchRule } = {}) {
  const asked: number[] = []
  let n = 0
  const w = mount(TabListPage, {
    attachTo: document.body,
    props: {
      tabList: TABS,
      rule: props.rule ?? 'C',
      item: Row,
      measured: props.measured ?? true,
      fetch: async () => {
        // Each request returns one row whose id is the request number. A loaded list is therefore
        // not empty, which matters under rule C, where only empty lists load.
        asked.push(++n)
        return { _result: 'yes', rows: [{ id: 'r' + n }] }
      },
    },
  })
  // offsetLeft is defined on each tab element itself, as the mocked rectangle does not cover it.
  // This has to happen before the start below.
  w.findAll('[data-test="tab"]').forEach((t, i) => Object.defineProperty(t.element, 'offsetLeft', { value: LEFTS[i] }))
  ;(w.vm as any).start()
  await flushPromises()
  return { w, asked, tabs: (w.vm as any).tabs }
}

const indicator = (tabs: any) => [tabs.indicatorLeft, tabs.indicatorWidth]

/**
 * Without an x the event has no touches, as when the last finger is lifted. The default y keeps a
 * drag level.
 */
async function touch(w: any, type: string, x?: number, y = 200) {
  await w.find('.van-swipe').trigger(type, { touches: x === undefined ? [] : [{ clientX: x, clientY: y }] })
}

describe('measured tab strip', () => {
  it('puts the indicator under the current tab, then under a tapped one, and centres that tab in the strip', async () => {
    const { w, tabs } = await mountTabs()
    expect(indicator(tabs)).toEqual([0, 60])
    await w.findAll('[data-test="tab"]')[2].trigger('click')
    // The third tab starts at 140 and is 100 wide. The strip then scrolls by that left less the
    // offset worked out below.
    expect(indicator(tabs)).toEqual([140, 100])
    // Offset: half the strip less half the tab, 150 - 50.
    expect((w.find('[data-test="tab-strip"]').element as HTMLElement).scrollLeft).toBe(40)
    expect(w.find('.tab-list-page__line').attributes('style')).toContain('width: 100px')
    w.unmount()
  })

  it('leaves the indicator at width 0 when the instance does not measure', async () => {
    const { w, tabs } = await mountTabs({ measured: false })
    await w.findAll('[data-test="tab"]')[1].trigger('click')
    // The tap still switches the tab, but without sizes there is nothing to place the indicator
    // by.
    expect(indicator(tabs)).toEqual([0, 0])
    w.unmount()
  })
})

describe('tabs and their panels', () => {
  it('points each tab at its own list, named by the tab; only the shown list takes the keyboard, and it follows a tap', async () => {
    const { w } = await mountTabs()
    const tabs = w.findAll('[data-test="tab"]')
    const panels = w.findAll('[data-test="index-page"]')
    expect(panels.map((p) => p.attributes('role'))).toEqual(['tabpanel', 'tabpanel', 'tabpanel'])
    expect(tabs.map((t) => t.attributes('aria-controls'))).toEqual(panels.map((p) => p.attributes('id')))
    expect(panels.map((p) => p.attributes('aria-labelledby'))).toEqual(['ta', 'tb', 'tc'])
    // The ids must differ, or two tabs would point at the same panel although the lists above
    // still matched.
    expect(new Set(panels.map((p) => p.attributes('id'))).size).toBe(3)
    // Queried anew on each call, so the values after the tap come from the current elements.
    const stops = () => w.findAll('[data-test="index-page"]').map((p) => p.attributes('tabindex'))
    expect(stops()).toEqual(['0', '-1', '-1'])
    await tabs[2].trigger('click')
    await flushPromises()
    expect(stops()).toEqual(['-1', '-1', '0'])
    w.unmount()
  })
})

describe('dragging the pages', () => {
  it('moves the indicator towards the neighbour in proportion, and back when the drag springs back', async () => {
    const { w, tabs } = await mountTabs()
    await touch(w, 'touchstart', 300)
    await touch(w, 'touchmove', 280)
    await touch(w, 'touchmove', 112.5)
    // The finger went from 300 to 112.5, which is 187.5 px or half the swiper's 375. The indicator
    // is then halfway between the tabs: left 0 + 60 / 2 = 30, width 60 + 20 / 2 = 70.
    expect(indicator(tabs)).toEqual([30, 70])
    await touch(w, 'touchend')
    // Half a page was not enough to switch here, and the time passed lets the spring back finish
    // before the indicator is read.
    advance(300)
    expect(indicator(tabs)).toEqual([0, 60])
    w.unmount()
  })

  it('ignores a vertical drag', async () => {
    const { w, tabs } = await mountTabs()
    await touch(w, 'touchstart', 300, 200)
    // The first move goes 10 px sideways and 200 px down, so the drag counts as vertical. The
    // later sideways travel of 100 px must not move the indicator.
    await touch(w, 'touchmove', 290, 400)
    await touch(w, 'touchmove', 200, 500)
    expect(indicator(tabs)).toEqual([0, 60])
    w.unmount()
  })

  // The first request is the current tab's own load. Rule C adds one for the empty neighbour while
  // the drag is still going on; rule A waits for a real switch.
  it.each([
    ['C', 2],
    ['A', 1],
  ] as const)('under rule %s a drag towards the empty neighbour makes %i requests in all', async (rule, requests) => {
    const { w, asked } = await mountTabs({ rule })
    expect(asked).toHaveLength(1)
    await touch(w, 'touchstart', 300)
    await touch(w, 'touchmove', 250)
    await flushPromises()
    expect(asked).toHaveLength(requests)
    w.unmount()
  })
})

describe('tabs from the server', () => {
  it("starts once the tabs arrive and gives each list its tab's key, so each tab asks for its own rows", async () => {
    const sent: unknown[] = []
    const w = mount(TabListPage, {
      attachTo: document.body,
      props: {
        tabList: [],
        rule: 'C',
        item: Row,
        // The tab's key arrives as the third argument and goes into the filter, so the fetch can
        // record which tab each request was for.
        prepare: (params: any, _searchdb: unknown, newsid?: string | number) => (params.searchdb = { ...params.searchdb, type: newsid }),
        fetch: async (params: any) => {
          sent.push(params.searchdb.type)
          return { _result: 'yes', rows: [] }
        },
      },
    })
    // Deliberately not awaited: the start below is called before the new tabs have been rendered,
    // so it has to wait for them by itself.
    void w.setProps({
      tabList: [
        { id: 'n1', name: '瑜伽', newsid: 11 },
        { id: 'n2', name: '普拉提', newsid: '12' },
      ],
    })
    ;(w.vm as any).start()
    await flushPromises()
    await w.findAll('[data-test="tab"]')[1].trigger('click')
    await flushPromises()
    // The keys arrive as given, 11 as a number and '12' as text, one request for each tab shown.
    expect(sent).toEqual([11, '12'])
    w.unmount()
  })
})
