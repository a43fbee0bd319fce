/*
 * Tests the popup's opening, closing and auto-close timer, then its position, size and styles, and
 * finally the divider. The popup is driven by its visible prop and by taps on the mask, and it
 * answers with opened and closed events. It can close itself while the holder's visible prop is
 * still true, which shapes the order of prop changes in several tests. Timers run on the
 * platform's fake clock, moved with advance().
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import KxPopup from '@/components/kx-popup/kx-popup.vue'
import KxDivider from '@/components/kx-divider/kx-divider.vue'
import { panelStyle, normalisePosition, styleRecord } from '@/components/kx-popup/popup'
import { convertLength, upx2px } from '@/components/common/host'
import { platform } from '@/platform'
import { advance } from './support'

/**
 * The cast reaches a count that the clock's declared type leaves out.
 */
const pendingTimers = () => (platform().clock as unknown as { pendingCount: number }).pendingCount

/**
 * Events come out grouped by name, in the order each name first occurred: opened, closed, opened
 * reads as opened, opened, closed. Use it for short sequences, and count a single event through
 * emitted() otherwise.
 */
const events = (w: ReturnType<typeof mount>) =>
  Object.entries(w.emitted()).flatMap(([k, v]) => (k === 'opened' || k === 'closed' ? v.map(() => k) : []))
const panel = (w: ReturnType<typeof mount>) => w.find('[data-test="kx-popup-panel"]')
const mask = (w: ReturnType<typeof mount>) => w.find('[data-test="kx-popup-mask"]')
/**
 * A closed panel may stay in the DOM, so visibility is read from its inline display.
 */
const shown = (w: ReturnType<typeof mount>) => (panel(w).element as HTMLElement).style.display !== 'none'

describe('kx-popup opening and closing', () => {
  it('opens once for two trues and closes on a mask tap', async () => {
    const w = mount(KxPopup, { props: { visible: false } })
    expect(shown(w)).toBe(false)
    await w.setProps({ visible: true })
    // Setting the same value again is no change of the prop, so it does not open the popup a
    // second time.
    await w.setProps({ visible: true })
    expect(shown(w)).toBe(true)
    // The popup closes here although the holder still passes visible as true.
    await mask(w).trigger('click')
    expect(events(w)).toEqual(['opened', 'closed'])
    expect(shown(w)).toBe(false)
  })

  it('with blurHide false a mask tap does nothing', async () => {
    const w = mount(KxPopup, { props: { visible: true, blurHide: false } })
    await mask(w).trigger('click')
    expect(events(w)).toEqual([])
    expect(w.find('.kx-popup').classes()).toContain('is-open')
    expect(shown(w)).toBe(true)
  })

  it('closes itself 2 s after each opening; closing earlier cancels the timer', async () => {
    const w = mount(KxPopup, { props: { visible: false, autoCloseTime: 2000 } })
    await w.setProps({ visible: true })
    // One millisecond before the limit the popup must still be open; the next one closes it.
    advance(1999)
    expect(w.emitted('closed')).toBeUndefined()
    advance(1)
    expect(w.emitted('closed')).toHaveLength(1)
    // The popup has closed itself but the prop is still true, so it must go to false before true
    // counts as a new opening. This step adds no second closed event.
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    advance(500)
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    // 2100 ms have passed since the second opening, so its timer would have fired by now had the
    // early close not cancelled it. The third opening is 1600 ms old and closes after the next
    // 400.
    advance(1600)
    expect(w.emitted('closed')).toHaveLength(2)
    advance(400)
    expect(w.emitted('closed')).toHaveLength(3)
  })

  it('takes the auto-close time as text, and a time of 0 or less never closes', async () => {
    // The delay is given as text and must count as 300 ms.
    const w = mount(KxPopup, { props: { visible: false, autoCloseTime: '300' } })
    await w.setProps({ visible: true })
    advance(300)
    expect(w.emitted('closed')).toHaveLength(1)
    const never = mount(KxPopup, { props: { visible: false, autoCloseTime: -1 } })
    await never.setProps({ visible: true })
    advance(60_000)
    expect(never.emitted('closed')).toBeUndefined()
  })

  it('created open emits nothing and starts no timer', () => {
    const w = mount(KxPopup, { props: { visible: true, autoCloseTime: 100 } })
    // Ten times the auto-close delay passes without effect, because the delay counts from an
    // opening and a popup created open has none.
    advance(1000)
    expect(events(w)).toEqual([])
    expect(shown(w)).toBe(true)
  })

  it('removed while open clears its timer', async () => {
    const w = mount(KxPopup, { props: { visible: false, autoCloseTime: 100 } })
    await w.setProps({ visible: true })
    // The difference is checked, so timers belonging to other mounted components do not disturb
    // the result.
    const before = pendingTimers()
    w.unmount()
    expect(pendingTimers()).toBe(before - 1)
  })
})

describe('kx-popup look', () => {
  // The two letters of a corner may come in either order, so lt becomes tl and rb becomes br. A
  // corner panel sits on the kit's top or bottom edge, and an unknown name such as middle falls
  // back to the centre.
  it.each([
    // position, the panel's own class, the kit's edge it sits on
    ['center', 'kx-popup__panel--center', 'van-popup--center'],
    ['bottom', 'kx-popup__panel--bottom', 'van-popup--bottom'],
    ['left', 'kx-popup__panel--left', 'van-popup--left'],
    ['tl', 'kx-popup__panel--tl', 'van-popup--top'],
    ['lt', 'kx-popup__panel--tl', 'van-popup--top'],
    ['rb', 'kx-popup__panel--br', 'van-popup--bottom'],
    ['lb', 'kx-popup__panel--bl', 'van-popup--bottom'],
    ['middle', 'kx-popup__panel--center', 'van-popup--center'],
  ])('position %j sits as %s on %s', (position, own, edge) => {
    const w = mount(KxPopup, { props: { visible: true, position } })
    expect(panel(w).classes()).toEqual(expect.arrayContaining([own, edge]))
  })

  it('sizes the panel, upx into pixels, after the content style', () => {
    const w = mount(KxPopup, { props: { visible: true, width: '600upx', height: '50vh', contentStyle: 'border-radius: 8px', contentClass: 'mine' } })
    const style = (panel(w).element as HTMLElement).style
    // The expected width comes from the same conversion function, so the test holds whatever
    // screen width the conversion uses.
    expect(style.width).toBe(`${upx2px(600)}px`)
    expect(style.height).toBe('50vh')
    expect(style.borderRadius).toBe('8px')
    expect(panel(w).classes()).toContain('mine')
  })

  it('a clear mask still takes taps, and the mask takes its style', async () => {
    // The mask style ends in a semicolon and a space; the empty piece after it must not disturb
    // the parsing.
    const w = mount(KxPopup, { props: { visible: true, maskShow: false, maskStyle: 'opacity: 0.2; ' } })
    expect(mask(w).classes()).toContain('is-clear')
    expect((mask(w).element as HTMLElement).style.opacity).toBe('0.2')
    await mask(w).trigger('click')
    expect(events(w)).toEqual(['closed'])
  })

  it('is a dialog named by its holder, with its content inside', () => {
    // The label is passed as a plain attribute and has to land on the dialog panel, where
    // assistive technology looks for the name.
    const w = mount(KxPopup, { props: { visible: true }, attrs: { 'aria-label': '支付密码' }, slots: { default: () => h('p', '内容') } })
    expect(panel(w).attributes('role')).toBe('dialog')
    expect(panel(w).attributes('aria-label')).toBe('支付密码')
    expect(panel(w).text()).toBe('内容')
    expect(w.find('.kx-popup').attributes('id')).toBe('kx-popup')
  })

  it.each([
    ['600upx', `${upx2px(600)}px`],
    ['100%', '100%'],
    ['50vh', '50vh'],
    ['', ''],
  ])('converts the length %j to %j', (input, want) => {
    expect(convertLength(input)).toBe(want)
  })

  it('builds the panel style and the mask style, and knows the corner aliases', () => {
    // The content style already ends in a semicolon, and no second one is added before the width.
    expect(panelStyle('color:red;', '100%', '300px')).toBe('color:red;width:100%;height:300px')
    expect(panelStyle('', '', '')).toBe('')
    // Each declaration is split at its first colon, which keeps url(a:b) whole. Empty pieces and
    // pieces without a colon, such as bad, are dropped.
    expect(styleRecord('background: url(a:b) ; opacity:.5;;bad')).toEqual({ background: 'url(a:b)', opacity: '.5' })
    expect(['lt', 'lb', 'rb', 'tr', 'x'].map(normalisePosition)).toEqual(['tl', 'bl', 'br', 'tr', 'center'])
  })
})

describe('kx-divider', () => {
  it('puts its content between two lines of the theme colour', () => {
    const w = mount(KxDivider, { props: { useId: 'd1' }, slots: { default: () => '商品详情' } })
    expect(w.text()).toBe('商品详情')
    expect(w.attributes('id')).toBe('d1')
    expect(w.attributes('role')).toBe('separator')
    // This relies on the test DOM returning the colour as written; a browser would serialise it as
    // rgb(204, 204, 204).
    expect((w.element as HTMLElement).style.borderColor).toBe('#ccc')
    const red = mount(KxDivider, { props: { themeColor: '#e95d20' } })
    expect((red.element as HTMLElement).style.borderColor).toBe('#e95d20')
  })
})
