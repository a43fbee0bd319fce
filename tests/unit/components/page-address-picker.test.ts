/*
 * Tests the region picker at two levels: the AddressColumns class, which turns three indexes into
 * province, city and county lists, and the popup built on it. `open` sets the indexes, `change`
 * turns one column and refills those to its right, and `chosen` returns the table entry under each
 * index. The cases run on the real region_table and find a named province by its label. Checks
 * with `toBe` show that the lists are the table's own arrays, not copies.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { AddressColumns } from '@/components/page-address-picker/address'
import PageAddressPicker from '@/components/page-address-picker/page-address-picker.vue'
import { region_table } from '@/components/region_table/region_table'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))

const idx = (list: { label: string }[], label: string) => list.findIndex((e) => e.label === label)
const codes = (c: AddressColumns) => c.chosen().map((e) => e.value)

describe('page-address-picker columns', () => {
  it('opens on 北京市 / 北京市 / 东城区 without defaults', () => {
    const c = new AddressColumns()
    c.open([])
    expect(codes(c)).toEqual(['110000000000', '110100000000', '110101000000'])
    expect(c.picker_data[0]).toBe(region_table)
    expect(c.picker_data[1]).toBe(region_table[0].children)
  })

  it('广东省 then 东莞市 leaves one county, the city itself', () => {
    const c = new AddressColumns()
    c.open()
    c.change(0, idx(c.picker_data[0], '广东省'))
    c.change(1, idx(c.picker_data[1], '东莞市'))
    expect(c.picker_data[2].map((e) => e.label)).toEqual(['东莞市'])
    // The city has no districts of its own here, so its single county entry repeats the city's
    // code and three columns can still be chosen.
    expect(codes(c)).toEqual(['440000000000', '441900000000', '441900000000'])
  })

  it('重庆市 gives the two prefectures and the 26 districts of the first', () => {
    const c = new AddressColumns()
    c.open()
    c.change(0, idx(c.picker_data[0], '重庆市'))
    expect(c.picker_data[1].map((e) => e.label)).toEqual(['重庆市', '县'])
    expect(c.picker_data[2]).toHaveLength(26)
    expect(c.indexes).toEqual([idx(region_table, '重庆市'), 0, 0])
  })

  it('opens on the default indexes of another province, missing ones counting as 0', () => {
    const gd = idx(region_table, '广东省')
    const c = new AddressColumns()
    c.open([gd, 2, 1])
    expect(c.picker_data[1]).toBe(region_table[gd].children)
    expect(c.picker_data[2]).toBe(region_table[gd].children![2].children)
    expect(c.chosen()[2]).toBe(region_table[gd].children![2].children![1])
    // A second `open` on the same object starts afresh: the 2 and 1 given before are dropped, not
    // kept for the missing places.
    c.open([gd])
    expect(c.indexes).toEqual([gd, 0, 0])
  })

  // Each index is judged against the list it picks from. A bad city falls back to 0 but keeps its
  // province, while a bad province gives 0 throughout. Digits as text count as their number, so
  // '3' opens on the fourth province.
  it.each([
    ['a province one past the end', () => [region_table.length], [0, 0, 0]],
    ['a city one past the end', () => [idx(region_table, '广东省'), region_table[idx(region_table, '广东省')].children!.length], [idx(region_table, '广东省'), 0, 0]],
    ['a negative index', () => [-1], [0, 0, 0]],
    ['a fraction', () => [1.5], [0, 0, 0]],
    ['an index as text', () => ['3'], [3, 0, 0]],
  ])('opens on the first entry for %s', (_n, given, want) => {
    const c = new AddressColumns()
    c.open(given())
    expect(c.indexes).toEqual(want)
    expect(c.chosen()).toHaveLength(3)
  })

  it('turning the county column changes nothing else', () => {
    const c = new AddressColumns()
    c.open()
    const cities = c.picker_data[1]
    c.change(2, 3)
    expect(c.picker_data[1]).toBe(cities)
    expect(c.indexes).toEqual([0, 0, 3])
  })
})

describe('page-address-picker', () => {
  it('confirm reports the table entries then closes; cancel and the dim area only close', async () => {
    const w = mount(PageAddressPicker, { props: { show: true }, attachTo: document.body })
    ;(w.vm as any).onConfirm({ selectedValues: [] })
    const [record] = w.emitted('confirm')![0] as [any]
    expect(record.value.map((e: any) => e.value)).toEqual(['110000000000', '110100000000', '110101000000'])
    expect(record.value[0]).toBe(region_table[0])
    expect(w.emitted('close')).toHaveLength(1)
    const cancel = document.querySelector('.van-picker__cancel') as HTMLElement
    cancel.click()
    const overlay = document.querySelector('.van-overlay') as HTMLElement
    overlay.click()
    // One close each comes from confirm, cancel and the dim area. The test leaves `show` true
    // throughout, so the popup is still there to be tapped after the first close.
    expect(w.emitted('close')).toHaveLength(3)
    expect(w.emitted('confirm')).toHaveLength(1)
    // Takes the picker out of the document, where a later query by class name could find it.
    w.unmount()
  })
})
