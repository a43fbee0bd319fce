/*
 * Checks that lengths in upx, the seat map and the poster canvas are scaled by the width of the
 * app column and not by the window. The tests fake a window width and a column element, then
 * compare the computed sizes. Both live in shared state, the platform's device info and the
 * document, and are put back after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { appWidth, convertLength, upx2px } from '@/components/common/host'
import VelkSeat from '@/components/velk-seat/velk-seat.vue'
import CreateShareImg from '@/components/create-share-img/create-share-img.vue'

vi.mock('vant/es/button/style/index', () => ({}))

// On a wide screen the app stands in a phone-wide column; 750 upx span the column, not the window.
function screen(windowWidth: number, column: number | null): void {
  ;(platform().device as any).info.windowWidth = windowWidth
  // Removes columns from an earlier call first, so that at most one exists and its width is the
  // one measured.
  document.querySelectorAll('.fw-app').forEach((el) => el.remove())
  if (column === null) return
  const el = document.createElement('div')
  el.className = 'fw-app'
  // jsdom does no layout and reports a clientWidth of 0, so the width is defined on the element
  // itself.
  Object.defineProperty(el, 'clientWidth', { value: column })
  document.body.appendChild(el)
}

const seats = [1, 2, 3, 4, 5].map((x) => ({ SeatCode: `s${x}`, RowNum: '1', XCoord: x, YCoord: 1, Status: 0 }))

describe('the app width behind upx lengths and the seat map', () => {
  afterEach(() => screen(375, null))

  // The last column is the width expected to count. A column of width 0 is ignored in favour of
  // the window. With a 480 px column, 600upx becomes 600 * 480 / 750 = 384px.
  it.each([
    ['a phone without the column', 375, null, 375],
    ['a wide window with a 480 px column', 1280, 480, 480],
    ['a phone narrower than the column cap', 360, 360, 360],
    ['a column not laid out yet', 1280, 0, 1280],
  ])('%s: %i px window, column %s', (_n, windowWidth, column, want) => {
    screen(windowWidth, column)
    expect(appWidth()).toBe(want)
    expect(upx2px(750)).toBe(want)
    expect(convertLength('600upx')).toBe((600 * want) / 750 + 'px')
  })

  it('the seat map sizes its rows and seats by the column on a wide screen', () => {
    screen(1280, 480)
    const w = mount(VelkSeat, { props: { seatData: seats } })
    const grid = (w.vm as any).grid
    // 480 / 8 gives 60, so the upper limit of 30 applies. The row width below follows the column
    // directly.
    expect(grid.seatSize).toBe(Math.min(30, Math.floor(480 / 8)))
    expect((w.find('.velk-seat__row').element as HTMLElement).style.width).toBe('480px')
  })

  it('the poster canvas is 550 by 780 upx of the column', async () => {
    screen(1280, 480)
    const w = mount(CreateShareImg, { props: { title: 't', subTitle: 's', price: '1' } })
    await (w.vm as any).showCanvas('')
    // For the 480 px column this is 352 wide, and the height below is 499.2.
    expect((w.vm as any).poster.canvasW).toBe((550 * 480) / 750)
    expect((w.vm as any).poster.canvasH).toBe((780 * 480) / 750)
  })
})
