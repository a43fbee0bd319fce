import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KxNuminput from '@/components/kx-numinput/kx-numinput.vue'
import { normalise, readTyped, roundTo } from '@/components/kx-numinput/numinput'

const reported = (w: ReturnType<typeof mount>) => (w.emitted('change') ?? []).map((e: any) => e[0].value)

describe('kx-numinput rules', () => {
  it.each([
    [0.1 + 0.2, 1, 0.3],
    [1.005, 2, 1], // the double below 1.005 rounds down
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [7.25, -1, 7],
  ])('rounds %d to %i decimals as %d', (n, d, want) => {
    expect(roundTo(n, d)).toBe(want)
  })

  it.each([
    ['abc', 0], ['', 0], ['Infinity', 0], ['1e21', 0], ['1e-7', 0], ['0', 0], ['12', 12], ['-3.5', -3.5], ['0.000001', 0.000001],
  ])('reads typed %j as %d', (text, want) => {
    expect(readTyped(text)).toBe(want)
  })

  it('clamps to the bounds after rounding', () => {
    expect(normalise('9.6', { min: 1, max: 9, toFixed: 0 })).toBe(9)
    expect(normalise(null, { min: 1, max: 9, toFixed: 0 })).toBe(1)
  })
})

describe('kx-numinput', () => {
  it('min 1, max 5, step 2 from 4: plus clamps to 5 and disables plus, minus gives 3', async () => {
    const w = mount(KxNuminput, { props: { min: 1, max: 5, step: 2, value: 4 } })
    await w.find('[data-test="plus"]').trigger('click')
    expect((w.vm as any).disabledMax).toBe(true)
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="minus"]').trigger('click')
    expect(reported(w)).toEqual([5, 3])
    expect((w.emitted('change')![0] as any)[0]).toEqual({ value: 5, useId: 'kx-numinput' })
  })

  it('steps by 0.1 without residue at one decimal', async () => {
    const w = mount(KxNuminput, { props: { step: 0.1, toFixed: 1 } })
    for (let i = 0; i < 3; i++) await w.find('[data-test="plus"]').trigger('click')
    expect(reported(w)).toEqual([0.1, 0.2, 0.3])
  })

  it.each([
    ['typing over max shows max', { max: 10, value: 1 }, ['12'], [10], '10'],
    ['typing the value shown reports nothing', { value: 3 }, ['3'], [], '3'],
    ['with min -5, typing 0 after 3 reports 0', { min: -5, value: 3 }, ['0'], [0], '0'],
  ])('%s', async (_n, props, typed, want, shown) => {
    const w = mount(KxNuminput, { props: { inputEnabled: true, ...props } })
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
    await nextTick()
    await nextTick()
    expect((field.element as HTMLInputElement).value).toBe('1')
    expect(reported(w).at(-1)).toBe(1)
  })

  it('normalises at creation and when the holder lowers max', async () => {
    const w = mount(KxNuminput, { props: { value: 0, min: 1 } })
    expect(reported(w)).toEqual([1])
    const w2 = mount(KxNuminput, { props: { value: 8, max: 10 } })
    await w2.setProps({ max: 5 })
    expect(reported(w2)).toEqual([5])
    expect((w2.find('[data-test="field"]').element as HTMLInputElement).disabled).toBe(true)
  })
})
