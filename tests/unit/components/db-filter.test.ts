/*
 * Checks a filter bar twice over: as the plain FilterBar object, whose taps return a record, and
 * as the mounted DbFilter component, which raises that record as a change event. In the object
 * tests a tap returns the entries keyed by item type, or null when the tap only opens a drop-down
 * or changes nothing. Item state such as checked and show lives on the bar, so the order of taps
 * within a test matters, and each test builds a bar of its own. The component tests cover the
 * mask, the dimming and which touch moves are held back.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { FilterBar, copyItems } from '@/components/db-filter/filter'
import DbFilter from '@/components/db-filter/db-filter.vue'
import { flush } from './support'

// Vitest hoists these calls above the imports, so the component already gets empty modules in
// place of the style entries when it loads.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/checkbox-group/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

/**
 * A function rather than a constant, so that each test gets fresh items and no checked state can
 * leak between tests. Each repel list holds the values of the other two items, which makes the
 * three sorts exclude one another.
 */
const goods = () => [
  { title: '综合', value: 'listorder', type: 'sort', repel: ['salenum', 'min_price'] },
  { title: '销量', value: 'salenum', type: 'sort', repel: ['listorder', 'min_price'] },
  { title: '价格', value: 'min_price', type: 'sort', repel: ['listorder', 'salenum'] },
]

describe('db-filter sort cycle', () => {
  it('cycles 销量 through DESC, ASC, off and DESC again', () => {
    const bar = new FilterBar(goods())
    // The taps run in order on one bar, so each result depends on the taps before it. The third
    // leaves the item off, and a sort that is off has no entry at all, hence the empty record.
    const records = [1, 2, 3, 4].map(() => bar.tapItem(1))
    expect(records).toEqual([
      { sort: { checked: 'DESC', value: 'salenum' } },
      { sort: { checked: 'ASC', value: 'salenum' } },
      {},
      { sort: { checked: 'DESC', value: 'salenum' } },
    ])
  })

  it('a tap on 价格 switches 销量 off and its next tap starts at DESC again', () => {
    const bar = new FilterBar(goods())
    bar.tapItem(1)
    bar.tapItem(1)
    expect(bar.tapItem(2)).toEqual({ sort: { checked: 'DESC', value: 'min_price' } })
    // Two taps had brought this item to ASC. Being repelled also puts sort_value back to 0, which
    // is why the tap after it gives DESC instead of carrying on the cycle.
    expect(bar.items[1]).toMatchObject({ checked: false, sort_value: 0 })
    expect(bar.tapItem(1)).toEqual({ sort: { checked: 'DESC', value: 'salenum' } })
    expect(bar.items[2].checked).toBe(false)
  })

  it('a sort item given on counts as DESC until tapped, and its first tap keeps DESC', () => {
    const bar = new FilterBar([{ title: 'a', type: 'sort', checked: true }, { title: 'b', type: 'default' }])
    // Neither item has a value or a repel list, so the values fall back to the position texts '0'
    // and '1' and both stay on. The record then has one key for each of the two types.
    expect(bar.tapItem(1)).toEqual({ sort: { checked: 'DESC', value: '0' }, default: { checked: true, value: '1' } })
    expect(bar.tapItem(0)).toEqual({ sort: { checked: 'DESC', value: '0' }, default: { checked: true, value: '1' } })
    expect(bar.tapItem(0)).toMatchObject({ sort: { checked: 'ASC' } })
  })
})

describe('db-filter items', () => {
  it('fills defaults and matches repel by position text', () => {
    // Item 0 names '1', which is the default value of the second item. Tapping 1 and then 0 must
    // therefore leave only item 0 checked.
    const bar = new FilterBar([{ type: 'default', repel: ['1'] }, { type: 'default' }])
    expect(copyItems([{}])[0]).toEqual({ title: '', value: '0', type: 'default', checked: false, show: false, repel: [] })
    bar.tapItem(1)
    bar.tapItem(0)
    expect(bar.items.map((i) => i.checked)).toEqual([true, false])
  })

  it('radio and checkbox items without options are toggles whose entry stands on or off', () => {
    const bar = new FilterBar([{ type: 'radio', value: 'r' }, { type: 'checkbox', value: 'c' }])
    // Unlike a sort that is off, these toggles stay in the record with checked false, so the
    // untouched checkbox shows up too.
    expect(bar.tapItem(0)).toEqual({ radio: { checked: true, value: 'r' }, checkbox: { checked: false, value: 'c' } })
    expect(bar.tapItem(0)).toEqual({ radio: { checked: false, value: 'r' }, checkbox: { checked: false, value: 'c' } })
  })

  it('a radio drop-down opens without a record; an option checks the item and closes it', () => {
    const bar = new FilterBar([{ type: 'radio', value: 'r', list: [{ title: 'x' }, { title: 'y' }] }])
    expect(bar.tapItem(0)).toBeNull()
    expect(bar.items[0].show).toBe(true)
    // The option has no value of its own and gets '0_1', made of the item position 0 and the
    // option position 1. For a drop-down, checked carries the option object instead of a boolean.
    expect(bar.tapRadioOption(0, 1)).toEqual({ radio: { checked: { checked: true, value: '0_1' }, value: 'r' } })
    expect(bar.items[0].show).toBe(false)
    bar.tapItem(0)
    // Choosing the option that is already checked changes nothing, so there is no record and the
    // drop-down stays open.
    expect(bar.tapRadioOption(0, 1)).toBeNull()
    expect(bar.items[0].show).toBe(true)
  })

  it('checkbox confirm checks the ticked options by text; a number option never matches', () => {
    const bar = new FilterBar([{ type: 'checkbox', value: 'c', list: [{ value: 'a' }, { value: 5 }, { value: 'b' }] }])
    bar.tapItem(0)
    // The pending ticks hold the number 5 and so does the option, yet only 'a' ends up checked,
    // because matching works on text values.
    bar.setPending(['a', 5])
    expect(bar.confirmCheckbox(0)).toEqual({ checkbox: { checked: [{ checked: true, value: 'a' }], value: 'c' } })
    expect(bar.items[0].list!.map((o) => o.checked)).toEqual([true, false, false])
    bar.tapItem(0)
    bar.resetCheckbox(0)
    expect(bar.items[0].show).toBe(true)
    // A reset alone leaves the drop-down open, and the confirm after it applies the cleared ticks.
    // With no option checked the item drops out of the record, unlike a checkbox without options.
    expect(bar.confirmCheckbox(0)).toEqual({})
    expect(bar.items[0].checked).toBe(false)
  })

  it('a popup item only dims; the mask closes every drop-down and raises nothing', async () => {
    const w = mount(DbFilter, { props: { filter_list: [{ type: 'popup' }, { type: 'checkbox', list: Array.from({ length: 7 }, () => ({})) }] } })
    await w.find('[data-item="0"]').trigger('click')
    expect(w.find('[data-test="db-filter-mask"]').exists()).toBe(true)
    await w.find('[data-test="db-filter-mask"]').trigger('click')
    expect(w.find('[data-test="db-filter-mask"]').exists()).toBe(false)
    await w.find('[data-item="1"]').trigger('click')
    // Seven options are enough for the two-column layout.
    expect(w.find('.db-filter__boxes').classes()).toContain('cols-2')
    // Waiting first gives a late event the chance to show up, so the check for no change event
    // means something.
    await flush()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('raises the record after a bar tap', async () => {
    const w = mount(DbFilter, { props: { filter_list: goods() } })
    await w.find('[data-item="1"]').trigger('click')
    await flush()
    expect(w.emitted('change')![0][0]).toEqual({ sort: { checked: 'DESC', value: 'salenum' } })
    expect(w.find('[data-item="1"]').classes()).toContain('is-on')
  })

  it.each([
    ['the bar', '.db-filter__bar', true],
    ['the mask', '[data-test="db-filter-mask"]', true],
    ['the open drop-down, which scrolls within its cap', '[data-test="db-filter-drop"]', false],
  ])('a swipe on %s is held back: %s', async (_n, selector, held) => {
    const options = Array.from({ length: 30 }, (_, i) => ({ title: `选项${i}` }))
    const w = mount(DbFilter, { props: { filter_list: [{ type: 'radio', list: options }] }, attachTo: document.body })
    await w.find('[data-item="0"]').trigger('click')
    // The event must be cancelable, because preventDefault has no effect otherwise and
    // defaultPrevented would stay false for the held cases too. It bubbles so that listeners on
    // outer elements see it as well.
    const swipe = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find(selector).element.dispatchEvent(swipe)
    expect(swipe.defaultPrevented).toBe(held)
    // The component was attached to the document body, so it has to be removed before the next
    // case mounts its own.
    w.unmount()
  })
})
