/*
 * Exercises the cascader's selection state directly through CascaderState, then the mounted
 * cascader and the city picker. The state tests go through picker(), which starts a state over a
 * settings object and logs each callback in call order, so a test can check the shown tabs and the
 * sequence of events together. The state reads its settings through a getter, so a test can
 * replace a field and call start() again. The component tests tap entries by data-item, written as
 * level and index, and read the emitted events.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { CascaderState, type CascaderSettings, type Entry } from '@/components/kx-cascader/cascader'
import KxCascader from '@/components/kx-cascader/kx-cascader.vue'
import KxCitypicker from '@/components/kx-citypicker/kx-citypicker.vue'

// Vitest hoists this call above the imports, so the icon style module is already an empty object
// when the components load.
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * The branches differ in depth on purpose: c is a leaf at the top and completes with one tap, b
 * needs two, and a through a1 needs three.
 */
const tree: Entry[] = [
  { value: 'a', label: 'A', children: [
    { value: 'a1', label: 'A1', children: [{ value: 'a1x', label: 'A1X' }] },
    { value: 'a2', label: 'A2' },
  ] },
  { value: 'b', label: 'B', children: [{ value: 'b1', label: 'B1' }] },
  { value: 'c', label: 'C' },
]
/**
 * The values are numbers so that a row can tell 1 from the text '1'.
 */
const numbers: Entry[] = [{ value: 1, label: 'One', children: [{ value: 11, label: 'Eleven' }] }]

/**
 * Because start() runs before the return, the log already holds init when a test receives it,
 * unless the tree is empty. The returned settings object is the one the state reads, so changing
 * it affects later calls.
 */
function picker(over: Partial<CascaderSettings> = {}) {
  const settings: CascaderSettings = {
    datas: tree, deepLength: 0, valueKey: 'value', nameKey: 'label', value: [], initValue: undefined,
    useId: 'kx-cascader', placeholderText: '请选择', ...over,
  }
  const log: Array<[string, any]> = []
  const s = new CascaderState(() => settings, {
    init: (r) => log.push(['init', r]),
    change: (r) => log.push(['change', r]),
    open: () => log.push(['open', null]),
    close: () => log.push(['close', null]),
  })
  s.start()
  return { s, log, settings, kinds: () => log.map((l) => l[0]) }
}

describe('kx-cascader state', () => {
  // Each row gives the overrides, the tab texts and the committed values. Reading stops at the
  // first value not found on its level: b1 belongs to b, so ['a', 'b1'] keeps just a. If nothing
  // matches, the placeholder is the single tab.
  it.each([
    ['a full path', { value: ['a', 'a1', 'a1x'] }, ['A', 'A1', 'A1X'], ['a', 'a1', 'a1x']],
    ['a path cut by the depth limit', { value: ['a', 'a1', 'a1x'], deepLength: 2 }, ['A', 'A1'], ['a', 'a1']],
    ['a second element not among the children', { value: ['a', 'b1'] }, ['A'], ['a']],
    ['values as texts for a tree of numbers', { datas: numbers, value: ['1'] }, ['请选择'], []],
    ['numbers for a tree of numbers', { datas: numbers, value: [1, 11] }, ['One', 'Eleven'], [1, 11]],
    ['an empty value', { value: [] }, ['请选择'], []],
  ] as Array<[string, Partial<CascaderSettings>, string[], unknown[]]>)('reads %s', (_n, over, tabs, committed) => {
    const { s, log } = picker(over)
    expect(s.select_text).toEqual(tabs)
    expect(log).toHaveLength(1)
    expect(log[0][0]).toBe('init')
    expect(log[0][1].value).toEqual(committed)
  })

  it('an empty tree emits no init and starts over when the tree arrives', () => {
    const { s, log, settings } = picker({ datas: [] })
    expect(log).toEqual([])
    expect(s.select_text).toEqual([])
    // The getter hands out this same object, so the next start() sees the new tree.
    settings.datas = tree
    s.start()
    expect(log.map((l) => l[0])).toEqual(['init'])
    // With nothing chosen, value and label are empty while select_items still holds one null.
    expect(log[0][1]).toEqual({ value: [], label: [], select_items: [null], useId: 'kx-cascader' })
  })

  it('deepLength 1 completes on the first tap whatever the children', () => {
    const { s, log, kinds } = picker({ deepLength: 1 })
    s.open()
    s.tapEntry(0, 0)
    // Entry a has children, yet the depth limit makes its level the last one. The change is
    // reported before the close.
    expect(kinds()).toEqual(['init', 'open', 'change', 'close'])
    expect(log[2][1].value).toEqual(['a'])
    expect(log[2][1].select_items[0]).toMatchObject({ value: 'a', label: 'A', __view_id__: 'view-id_0_0' })
    expect(log[2][1].select_items[0].children).toBeUndefined()
  })

  it('a tap on the chosen entry does nothing; one at an upper level drops the levels below', () => {
    const { s, kinds } = picker()
    s.open()
    s.tapEntry(0, 0)
    s.tapEntry(1, 0)
    // The top level, A's children and A1's children make three blocks.
    expect(s.block_items).toHaveLength(3)
    s.tapEntry(1, 0)
    expect(s.select_text).toEqual(['A', 'A1', '请选择'])
    s.tapEntry(0, 1)
    // B replaces A, so what remains is the top level and B's children.
    expect(s.block_items).toHaveLength(2)
    expect(s.select_text).toEqual(['B', '请选择'])
    expect(s.if_last).toBe(false)
    expect(kinds()).toEqual(['init', 'open'])
  })

  it('closing half-way loses the unfinished choice and keeps the committed path', () => {
    const { s, kinds } = picker({ value: ['b', 'b1'] })
    s.open()
    // A still needs a choice below it, so this tap commits nothing and close() restores B / B1.
    s.tapEntry(0, 0)
    s.close()
    expect(kinds()).toEqual(['init', 'open', 'close'])
    expect(s.fieldText('')).toBe('B / B1')
    expect(s.select_text).toEqual(['B', 'B1'])
  })

  it('Reset goes back to the path it was created with and always reports', () => {
    const { s, log, kinds } = picker()
    s.open()
    // C is a leaf, so the tap commits and closes by itself; the reset below then adds its own
    // change and close although the popup is already closed.
    s.tapEntry(0, 2)
    expect(s.fieldText('')).toBe('C')
    s.reset()
    expect(kinds()).toEqual(['init', 'open', 'change', 'close', 'change', 'close'])
    expect(log[4][1]).toMatchObject({ value: [], label: [], select_items: [null] })
    // The argument is the preferred empty text; an empty one falls back to placeholderText.
    expect(s.fieldText('选地区')).toBe('选地区')
    expect(s.fieldText('')).toBe('请选择')
  })

  it('a value equal to the selection changes nothing; another one is read with init', () => {
    const { s, kinds } = picker({ value: ['c'] })
    s.valueChanged(['c'])
    expect(kinds()).toEqual(['init'])
    // A path handed in from outside is reported as init, not as change.
    s.valueChanged(['b', 'b1'])
    expect(kinds()).toEqual(['init', 'init'])
    expect(s.select_text).toEqual(['B', 'B1'])
  })

  it('names chosen numbers in the field', () => {
    const { s } = picker({ datas: numbers })
    s.open()
    s.tapEntry(0, 0)
    s.tapEntry(1, 0)
    expect(s.fieldText('')).toBe('One / Eleven')
  })
})

describe('kx-cascader component', () => {
  it('a tap on the mask after a half choice closes without change and keeps the field', async () => {
    const w = mount(KxCascader, { props: { datas: tree, value: ['c'] } })
    await w.find('[data-test="cascader-field"]').trigger('click')
    await w.find('[data-item="0-0"]').trigger('click')
    await w.find('[data-test="kx-popup-mask"]').trigger('click')
    expect(Object.keys(w.emitted())).not.toContain('change')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('[data-test="cascader-field"]').text()).toBe('C')
  })

  it('created open shows the panel and emits no open', () => {
    const w = mount(KxCascader, { props: { datas: tree, visible: true } })
    expect(w.find('.kx-popup').classes()).toContain('is-open')
    expect(w.emitted('open')).toBeUndefined()
  })
})

describe('kx-citypicker', () => {
  it('广东省 then 东莞市 opens one more level holding 东莞市; its tap reports the code twice', async () => {
    const w = mount(KxCitypicker, { props: { visible: true } })
    // Entries are addressed by index, so the index is looked up by name and the test does not
    // depend on the order of the region data.
    const gd = w.findAll('[data-level="0"] .kx-cascader__item').findIndex((x) => x.text() === '广东省')
    await w.find(`[data-item="0-${gd}"]`).trigger('click')
    const dg = w.findAll('[data-level="1"] .kx-cascader__item').findIndex((x) => x.text() === '东莞市')
    await w.find(`[data-item="1-${dg}"]`).trigger('click')
    const third = w.findAll('[data-level="2"] .kx-cascader__item')
    expect(third.map((x) => x.text())).toEqual(['东莞市'])
    await third[0].trigger('click')
    await nextTick()
    const [result, useId] = w.emitted('change')![0] as [any, string]
    // The third level repeats the city itself, so its code fills both the second and the third
    // place.
    expect(result.value).toEqual(['440000000000', '441900000000', '441900000000'])
    expect(result.label).toEqual(['广东省', '东莞市', '东莞市'])
    expect(useId).toBe('kx-citypicker')
  })
})
