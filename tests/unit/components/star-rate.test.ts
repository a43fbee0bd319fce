/*
 * Mounts the star component and reduces its markup to a small record, so that each case compares
 * the filled count, the accessible name and the hidden icons in one step.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRate from '@/components/star-rate/star-rate.vue'

vi.mock('vant/es/icon/style/index', () => ({}))

const stars = (value: unknown, label?: string) => {
  const w = mount(StarRate, { props: { value: value as number, label } })
  const icons = w.findAll('.star-rate__star')
  return {
    filled: icons.filter((i) => i.classes().includes('van-icon-star')).length,
    count: icons.length,
    name: w.attributes('aria-label'),
    role: w.attributes('role'),
    hidden: icons.every((i) => i.attributes('aria-hidden') === 'true'),
  }
}

// Values are rounded, then held between 0 and 5: 3.6 fills four, 9 fills five, and NaN fills none.
describe('a rating shown', () => {
  it.each([
    [4, 4, '4星'],
    ['3', 3, '3星'],
    [3.6, 4, '4星'],
    [9, 5, '5星'],
    [-1, 0, '0星'],
    [Number.NaN, 0, '0星'],
  ])('%j fills %i of five stars and is named "%s"', (value, filled, name) => {
    expect(stars(value)).toEqual({ filled, count: 5, name, role: 'img', hidden: true })
  })

  it('is named by the label it is given', () => {
    expect(stars(2, '课程难度 2').name).toBe('课程难度 2')
  })
})
