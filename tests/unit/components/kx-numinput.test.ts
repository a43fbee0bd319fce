/*
 * Covers the number input in two layers: the pure functions that round, read typed text and clamp,
 * and the mounted component with its buttons, field and props. The component tests compare the
 * values carried by the change events with the text left in the field, since a correction has to
 * reach both. Several of them also assert that nothing is reported when the value stays the same.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KxNuminput from '@/components/kx-numinput/kx-numinput.vue'
import { normalise, readTyped, roundTo } from '@/components/kx-numinput/numinput'

/**
 * Returns the DOM input itself, so that live properties such as value and readOnly can be read.
 */
const field = (w: ReturnType<typeof mount>) => w.find('[data-test="field"]').element as HTMLInputElement
/**
 * Lists the reported values in order, and gives an empty list when no change was emitted.
 */
const reported = (w: ReturnType<typeof mount>) => (w.emitted('change') ?? []).map((e: any) => e[0].value)

describe('kx-numinput rules', () => {
  // Halves go away from zero, so 2.5 gives 3 and -2.5 gives -3. A negative number of decimals
  // counts as 0: 7.25 at -1 gives 7, not 10.
  it.each([
    [0.1 + 0.2, 1, 0.3],
    [1.005, 2, 1], // the double below 1.005 rounds down
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [7.25, -1, 7],
  ])('rounds %d to %i decimals as %d', (n, d, want) => {
    expect(roundTo(n, d)).toBe(want)
  })

  // Text that is not a plain decimal reads as 0, and that includes exponent forms: 1e-7 gives 0
  // while 0.000001 is accepted.
  it.each([
    ['abc', 0], ['', 0], ['Infinity', 0], ['1e21', 0], ['1e-7', 0], ['0', 0], ['12', 12], ['-3.5', -3.5], ['0.000001', 0.000001],
  ])('reads typed %j as %d', (text, want) => {
    expect(readTyped(text)).toBe(want)
  })

  // At zero decimals 9.6 rounds to 10 and is then cut to 9. A null counts as 0 and is raised to
  // the minimum of 1.
  it('clamps to the bounds after rounding', () => {
    expect(normalise('9.6', { min: 1, max: 9, toFixed: 0 })).toBe(9)
    expect(normalise(null, { min: 1, max: 9, toFixed: 0 })).toBe(1)
  })
})

describe('kx-numinput', () => {
  // 4 + 2 is 6, cut to 5. The second tap on plus finds it disabled and reports nothing, so the
  // next report is 5 - 2 = 3.
  it('min 1, max 5, step 2 from 4: plus clamps to 5 and disables plus, minus gives 3', async () => {
    const w = mount(KxNuminput, { props: { min: 1, max: 5, step: 2, value: 4 } })
    await w.find('[data-test="plus"]').trigger('click')
    expect(w.find('[data-test="plus"]').classes()).toContain('van-stepper__plus--disabled')
    expect(w.find('[data-test="minus"]').attributes('aria-disabled')).toBeUndefined()
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="minus"]').trigger('click')
    expect(reported(w)).toEqual([5, 3])
    expect((w.emitted('change')![0] as any)[0]).toEqual({ value: 5, useId: 'kx-numinput' })
  })

  // Adding 0.1 three times in doubles gives 0.30000000000000004; rounding to one decimal keeps
  // that tail out of the reports.
  it('steps by 0.1 without residue at one decimal', async () => {
    const w = mount(KxNuminput, { props: { step: 0.1, toFixed: 1 } })
    for (let i = 0; i < 3; i++) await w.find('[data-test="plus"]').trigger('click')
    expect(reported(w)).toEqual([0.1, 0.2, 0.3])
  })

  // Each row gives the props, the typed texts, the reported values and the final field text. Zero
  // is also what unreadable text reads as, so the last row pins down that a typed 0 within the
  // bounds is still reported.
  it.each([
    ['typing over max shows max', { max: 10, value: 1 }, ['12'], [10], '10'],
    ['typing the value shown reports nothing', { value: 3 }, ['3'], [], '3'],
    ['with min -5, typing 0 after 3 reports 0', { min: -5, value: 3 }, ['0'], [0], '0'],
  ])('%s', async (_n, props, typed, want, shown) => {
    const w = mount(KxNuminput, { props: { inputEnabled: true, ...props } })
    // This local name hides the helper above and holds the test wrapper, which setValue needs,
    // rather than the element.
    const field = w.find('[data-test="field"]')
    for (const t of typed) await field.setValue(t)
    expect(reported(w)).toEqual(want)
    expect((field.element as HTMLInputElement).value).toBe(shown)
  })

  it('an emptied field with min 1 shows 1 again on leaving it and reports 1', async () => {
    const w = mount(KxNuminput, { props: { inputEnabled: true, min: 1, value: 3 } })
    const field = w.find('[data-test="field"]')
    await field.setValue('')
    await field.trigger('blur')
    // The field is read after two ticks, once the corrected text has been written back.
    await nextTick()
    await nextTick()
    expect((field.element as HTMLInputElement).value).toBe('1')
    // Just the last report is checked, so emptying the field may report something of its own
    // before the blur.
    expect(reported(w).at(-1)).toBe(1)
  })

  it('a button losing the focus after a tap leaves the value alone', async () => {
    const w = mount(KxNuminput, { props: { min: 1, value: 1 } })
    await w.find('[data-test="plus"]').trigger('click')
    // Leaving a button must not run the correction meant for leaving the field: the single report
    // stays 2.
    await w.find('[data-test="plus"]').trigger('blur')
    await nextTick()
    expect(reported(w)).toEqual([2])
    expect(field(w).value).toBe('2')
  })

  it('normalises at creation and when the holder lowers max', async () => {
    const w = mount(KxNuminput, { props: { value: 0, min: 1 } })
    // A starting value outside the bounds is corrected and reported during mounting, before any
    // input.
    expect(reported(w)).toEqual([1])
    const w2 = mount(KxNuminput, { props: { value: 8, max: 10 } })
    // 8 was valid under a maximum of 10; the lower maximum cuts it to 5 and reports that without a
    // tap.
    await w2.setProps({ max: 5 })
    expect(reported(w2)).toEqual([5])
    expect((w2.find('[data-test="field"]').element as HTMLInputElement).value).toBe('5')
  })

  it('takes numbers given as text and reports a new value from the holder', async () => {
    const w = mount(KxNuminput, { props: { value: '2', min: '1', max: '4', step: '2', useId: 'qty' } })
    expect(field(w).value).toBe('2')
    await w.setProps({ value: 9 })
    // The starting value 2 lies within the bounds and is not reported. The 9 is cut to the maximum
    // given as text, and the payload carries 4 as a number.
    expect(w.emitted('change')).toEqual([[{ value: 4, useId: 'qty' }]])
    expect(field(w).value).toBe('4')
  })

  it('the field takes no typing unless enabled, and carries its form name', () => {
    const off = mount(KxNuminput)
    expect(field(off).readOnly).toBe(true)
    expect(field(off).name).toBe('numinput')
    const on = mount(KxNuminput, { props: { inputEnabled: true, inputName: 'buy_num' } })
    expect(field(on).readOnly).toBe(false)
    expect(field(on).name).toBe('buy_num')
    expect(field(on).getAttribute('inputmode')).toBe('decimal')
  })

  it('a tap on a disabled button does nothing and reports nothing', async () => {
    // With equal bounds both buttons are disabled from the start.
    const w = mount(KxNuminput, { props: { value: 1, min: 1, max: 1 } })
    await w.find('[data-test="minus"]').trigger('click')
    await w.find('[data-test="plus"]').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(field(w).value).toBe('1')
  })

  // A hidden part keeps its place in the DOM with display none, so find() succeeds in the hidden
  // rows too and the inline style tells the two cases apart.
  it.each([
    ['hideBtnDisabled hides the disabled minus', { hideBtnDisabled: true, value: 0, min: 0 }, 'minus', false],
    ['without it the disabled minus stays, dimmed', { value: 0, min: 0 }, 'minus', true],
    ['hideNumZero hides the field at 0', { hideNumZero: true }, 'field', false],
    ['hideNumZero shows the field off 0', { hideNumZero: true, value: 2 }, 'field', true],
  ])('%s', (_n, props, part, visible) => {
    const w = mount(KxNuminput, { props })
    expect((w.find(`[data-test="${part}"]`).element as HTMLElement).style.display !== 'none').toBe(visible)
  })

  // Both props accept a number or its text. An unknown value adds no class and raises no error.
  it.each([
    [{ btnTheme: 1, skin: '2' }, ['is-filled', 'is-round']],
    [{ btnTheme: '2', skin: 1 }, ['is-outlined', 'is-rounded']],
    [{ btnTheme: 'x', skin: 3 }, []],
  ])('button looks %j', (props, want) => {
    const w = mount(KxNuminput, { props })
    expect(w.classes().filter((c) => c.startsWith('is-'))).toEqual(want)
  })

  it('puts the field and button styles and the field class on its parts, and names the buttons and the field', async () => {
    const w = mount(KxNuminput, { props: { inputStyle: 'width: 60px', inputClass: 'big', btnStyle: 'color: red' } })
    expect(field(w).style.width).toBe('60px')
    expect(field(w).classList.contains('big')).toBe(true)
    const buttons = ['minus', 'plus'].map((p) => w.find(`[data-test="${p}"]`))
    expect(buttons.map((b) => (b.element as HTMLElement).style.color)).toEqual(['red', 'red'])
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['减少', '增加'])
    expect(field(w).getAttribute('aria-label')).toBe('数量')
    await w.setProps({ inputClass: 'small' })
    // The filter looks for both names, so the test fails if the new class is added while the old
    // one stays.
    expect([...field(w).classList].filter((c) => c === 'big' || c === 'small')).toEqual(['small'])
  })
})
