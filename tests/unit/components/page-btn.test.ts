/*
 * Mounts the button wrapper with different props and reads the kit's class names on the rendered
 * button, which show how size, shape and the flags are passed down. The click cases check that one
 * tap raises one event, and none when the button is disabled.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PageBtn from '@/components/page-btn/page-btn.vue'

vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

describe('page-btn', () => {
  it('draws the kit button with the app defaults and passes the click on', async () => {
    const w = mount(PageBtn, { props: { text: '预约' } })
    const button = w.find('button')
    expect(button.text()).toBe('预约')
    expect(button.classes()).toContain('van-button--round')
    // The default colour arrives as an inline style, so no class can show it.
    expect(button.attributes('style')).toContain('#47414f')
    await button.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  // `medium` is the wrapper's own word and comes out as the kit's normal size, while mini keeps
  // its name.
  it.each([
    [{ disabled: true }, 'van-button--disabled'],
    [{ size: 'mini' }, 'van-button--mini'],
    [{ size: 'medium' }, 'van-button--normal'],
    [{ plain: true }, 'van-button--plain'],
    [{ shape: 'round', size: 'mini' }, 'van-button--round'],
  ])('%j gives %s', (props, cls) => {
    expect(mount(PageBtn, { props }).find('button').classes()).toContain(cls)
  })

  it('a square button has no round ends', () => {
    // Round is the default, so this shows that square really takes it off.
    expect(mount(PageBtn, { props: { shape: 'square' } }).find('button').classes()).not.toContain('van-button--round')
  })

  it('a disabled button raises no click', async () => {
    const w = mount(PageBtn, { props: { disabled: true } })
    await w.find('button').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })
})
