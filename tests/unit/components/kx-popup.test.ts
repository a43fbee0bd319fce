import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import KxPopup from '@/components/kx-popup/kx-popup.vue'
import { panelStyle, normalisePosition } from '@/components/kx-popup/popup'
import { convertLength, upx2px } from '@/components/common/host'
import { advance } from './support'

const events = (w: ReturnType<typeof mount>) =>
  Object.entries(w.emitted()).flatMap(([k, v]) => (k === 'opened' || k === 'closed' ? v.map(() => k) : []))

describe('kx-popup', () => {
  it('opens once for two trues and closes on a mask tap', async () => {
    const w = mount(KxPopup, { props: { visible: false } })
    await w.setProps({ visible: true })
    await w.setProps({ visible: true })
    await w.find('[data-test="kx-popup-mask"]').trigger('click')
    expect(events(w)).toEqual(['opened', 'closed'])
  })

  it('with blurHide false a mask tap does nothing', async () => {
    const w = mount(KxPopup, { props: { visible: true, blurHide: false } })
    await w.find('[data-test="kx-popup-mask"]').trigger('click')
    expect(events(w)).toEqual([])
    expect(w.find('.kx-popup').classes()).toContain('is-open')
  })

  it('closes itself 2 s after each opening; closing earlier cancels the timer', async () => {
    const w = mount(KxPopup, { props: { visible: false, autoCloseTime: 2000 } })
    await w.setProps({ visible: true })
    advance(1999)
    expect(w.emitted('closed')).toBeUndefined()
    advance(1)
    expect(w.emitted('closed')).toHaveLength(1)
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    advance(500)
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    advance(1600)
    expect(w.emitted('closed')).toHaveLength(2)
    advance(400)
    expect(w.emitted('closed')).toHaveLength(3)
  })

  it('created open emits nothing and starts no timer', () => {
    const w = mount(KxPopup, { props: { visible: true, autoCloseTime: 100 } })
    advance(1000)
    expect(events(w)).toEqual([])
  })

  it.each([
    ['600upx', `${upx2px(600)}px`],
    ['100%', '100%'],
    ['50vh', '50vh'],
    ['', ''],
  ])('converts the length %j to %j', (input, want) => {
    expect(convertLength(input)).toBe(want)
  })

  it('builds the panel style and knows the corner aliases', () => {
    expect(panelStyle('color:red;', '100%', '300px')).toBe('color:red;width:100%;height:300px')
    expect(panelStyle('', '', '')).toBe('')
    expect(['lt', 'lb', 'rb', 'tr', 'x'].map(normalisePosition)).toEqual(['tl', 'bl', 'br', 'tr', 'center'])
  })
})
