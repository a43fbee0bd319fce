/*
 * Tests seat picking at two levels. The plain functions come first: buildGrid turns seat records
 * into a grid of typed cells, and tapCell changes that grid and a caller-owned list of chosen
 * cells. The mounted component is then driven by clicks, pointer events and keys, and judged by
 * its classes, attributes, emitted events and toasts. Gliding runs on the platform's fake clock,
 * so those tests must advance it by hand, while rendered changes need a tick before they can be
 * read.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VelkSeat from '@/components/velk-seat/velk-seat.vue'
import { buildGrid, seatNumber, tapCell, type SeatCell, type SeatRecord } from '@/components/velk-seat/seat'
import { advance, lastToast, toasts } from './support'
import { platform } from '@/platform'

/**
 * Makes one record per position, row by row, with codes in the form Y-X. XCoord is a number and
 * YCoord a string, so the grid has to cope with both kinds.
 */
const block = (xs: number[], ys: number[], status: (x: number, y: number) => number | string = () => 0): SeatRecord[] =>
  ys.flatMap((y) => xs.map((x) => ({ SeatCode: `${y}-${x}`, RowNum: `R${y}`, ColumnNum: `${x}`, XCoord: x, YCoord: String(y), Status: status(x, y) })))
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
/**
 * Lists the seat numbers row by row, leaving out cells of type -1, which hold no seat.
 */
const numbers = (seats: SeatRecord[]) => {
  const g = buildGrid(seats, 400)
  return g.cells.map((row, r) => row.flatMap((cell, c) => (cell.type === -1 ? [] : [seatNumber(r, c, g.cols)])))
}

describe('velk-seat grid', () => {
  it.each([
    ['X 1-5, Y 1-3', block(range(1, 5), range(1, 3)), 3, 7, 30],
    ['X 1-20 in one row', block(range(1, 20), [1]), 1, 22, 17],
    ['X 3-4, Y 2-5', block([3, 4], range(2, 5)), 4, 4, 30],
    ['no seats', [], 0, 0, 30],
  ])('%s: %i rows, %i columns, seat size %i', (_n, seats, rows, cols, size) => {
    // The grid covers only the span of coordinates in use, plus one empty column on each side: X
    // 3-4 gives 2 + 2 = 4 columns. The seat size is the width divided by columns + 1, rounded down
    // and capped at 30, so 22 columns give 400 / 23, or 17.
    const g = buildGrid(seats, 400)
    expect([g.rows, g.cols, g.seatSize]).toEqual([rows, cols, size])
    expect(g.cells).toHaveLength(rows)
    expect(Number.isNaN(g.rows)).toBe(false)
  })

  it.each([
    ['X 1-5, Y 1-3', block(range(1, 5), range(1, 3)), [range(1, 5), range(6, 10), range(11, 15)]],
    ['X 3-4, Y 2-5', block([3, 4], range(2, 5)), [[1, 2], [3, 4], [5, 6], [7, 8]]],
    ['gaps still count', block([1, 3], [1, 2]), [[1, 3], [4, 6]]],
  ])('%s numbers the positions row by row', (_n, seats, want) => {
    // Numbers count positions, not seats. With X 1 and 3 a row has three positions, so the first
    // row shows 1 and 3 and the second goes on with 4 and 6.
    expect(numbers(seats)).toEqual(want)
  })

  it('places by coordinates, types by Status and labels rows by the last coded cell', () => {
    // The smallest X is 3 and the smallest Y is 2, so record a lands in row 0, column 1, after the
    // empty side column. Nothing has Y 4, which leaves the third row without a label.
    const g = buildGrid(
      [
        { SeatCode: 'a', RowNum: '1排', XCoord: '3', YCoord: '2', Status: '0' },
        { SeatCode: 'b', RowNum: '4排', XCoord: 4, YCoord: 5, Status: 1 },
        { SeatCode: 'c', RowNum: '2排', XCoord: 3, YCoord: 3, Status: -1 },
        { SeatCode: 'd', RowNum: '1排X', XCoord: 4, YCoord: 2, Status: 'taken' },
        { SeatCode: 'e', RowNum: '1排Y', XCoord: 4, YCoord: 2, Status: 0 },
      ],
      400,
    )
    expect(g.cells[0][1]).toMatchObject({ type: 0, SeatCode: 'a' })
    expect(g.cells[3][2]).toMatchObject({ type: 2, SeatCode: 'b' })
    expect(seatNumber(3, 2, g.cols)).toBe(8)
    // Status -1 makes the place unusable as a seat, yet the cell keeps its code and still supplies
    // the row label.
    expect(g.cells[1][1]).toMatchObject({ type: -1, SeatCode: 'c' })
    expect(g.cells[0][2]).toMatchObject({ type: 0, SeatCode: 'e' }) // the later record wins
    expect(g.rowLabels).toEqual(['1排Y', '2排', '', '4排'])
    expect(g.cells[0][0]).toMatchObject({ type: -1, SeatCode: '' })
  })

  it('uses 414 for a box width of 0 or less', () => {
    // 414 / 23 is 18, whereas the width of 400 used elsewhere would give 17, so the result shows
    // which width was taken.
    expect(buildGrid(block(range(1, 20), [1]), 0).seatSize).toBe(Math.floor(414 / 23))
  })
})

describe('velk-seat taps', () => {
  const seats = block(range(1, 3), [1], (x) => (x === 3 ? 2 : 0))

  it('keeps to the limit, frees a chosen seat and ignores taken or empty places', () => {
    const g = buildGrid(seats, 400)
    const chosen: SeatCell[] = []
    expect(tapCell(g, chosen, 0, 1, 1).kind).toBe('chosen')
    // A refused tap must leave the chosen list as it was, which the next check confirms.
    expect(tapCell(g, chosen, 0, 2, 1)).toEqual({ kind: 'limit', text: '一次最多选择1张' })
    expect(chosen.map((c) => c.SeatCode)).toEqual(['1-1'])
    expect(tapCell(g, chosen, 0, 3, 1).kind).toBe('none') // taken
    expect(tapCell(g, chosen, 0, 0, 1).kind).toBe('none') // no seat
    // Freeing works even with the limit reached; otherwise a full selection could not be changed.
    expect(tapCell(g, chosen, 0, 1, 1).kind).toBe('freed')
    expect(chosen).toEqual([])
    expect(tapCell(g, chosen, 0, 2, 1).kind).toBe('chosen')
    expect(chosen[0]).toMatchObject({ SeatCode: '1-2', type: 1, rowIndex: 0, colIndex: 2 })
  })

  it('a tap redraws the row of the seat (and the row the tab stop left), not the room', async () => {
    const w = mount(VelkSeat, { props: { seatData: block(range(1, 10), range(1, 10)), max: 1 } })
    // A changed node may be text, which has no closest method, so the search then starts from its
    // parent element. The row number is the first part of a data-cell value: "6-4" gives "6".
    const rowOf = (n: Node | null): string | undefined => (n instanceof Element ? n : n?.parentElement)?.closest('.velk-seat__row')?.querySelector('[data-cell]')?.getAttribute('data-cell')?.split('-')[0]
    const touched = new Set<string | undefined>()
    // Changes inside the rows, by row (the plan's own mark of the change aside).
    const watch = new MutationObserver((records) => records.forEach((r) => rowOf(r.target) && touched.add(rowOf(r.target))))
    watch.observe(w.find('.velk-seat__plan').element, { subtree: true, attributes: true, childList: true, characterData: true })
    await w.find('[data-cell="6-4"]').trigger('click')
    // Rendering and the observer's callback both run after the click. Disconnecting before they
    // have run would drop the records still waiting and leave touched incomplete.
    await nextTick()
    watch.disconnect()
    expect(w.find('[data-cell="6-4"]').classes()).toContain('is-chosen')
    // Row 6 holds the tapped seat. Row 0 changes too because the tab stop began on its first free
    // seat.
    expect([...touched].sort()).toEqual(['0', '6'])
  })

  it('freeing one of two chosen seats keeps the other', () => {
    const g = buildGrid(block(range(1, 4), [1]), 400)
    const chosen: SeatCell[] = []
    tapCell(g, chosen, 0, 1, 4)
    tapCell(g, chosen, 0, 2, 4)
    // The freed seat is the one chosen first, so this would fail if freeing simply dropped the
    // last item of the list.
    expect(tapCell(g, chosen, 0, 1, 4).kind).toBe('freed')
    expect(chosen.map((c) => c.SeatCode)).toEqual(['1-2'])
    expect(g.cells[0][2].type).toBe(1)
  })

  it('shows the limit toast, confirms the chosen list and refuses an empty confirm', async () => {
    const w = mount(VelkSeat, { props: { seatData: seats, max: 1, title: 'Yoga', roomName: 'A' } })
    const confirm = w.find('[data-test="velk-seat-confirm"]')
    expect(confirm.text()).toBe('请选座位')
    await confirm.trigger('click')
    expect(lastToast()).toMatchObject({ title: '您还没有选择座位', duration: 2000 })
    // An empty selection is answered with a toast alone, and the parent hears nothing.
    expect(w.emitted('confirm')).toBeUndefined()
    await w.find('[data-cell="0-1"]').trigger('click')
    await w.find('[data-cell="0-2"]').trigger('click')
    expect(lastToast()).toMatchObject({ title: '一次最多选择1张' })
    expect(w.find('[data-cell="0-1"]').classes()).toContain('is-chosen')
    expect(w.find('[data-cell="0-2"]').classes()).toContain('is-free')
    expect(w.find('[data-cell="0-1"]').text()).toBe('1')
    expect(confirm.text()).toBe('确认座位')
    await confirm.trigger('click')
    const [list] = w.emitted('confirm')![0] as [SeatCell[]]
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ type: 1, SeatCode: '1-1' })
    // One toast came from the empty confirm and one from the limit; the successful confirm adds
    // none. The count also needs the toast list to be empty when the test begins.
    expect(toasts()).toHaveLength(2)
  })

  it('an empty seat list draws no rows and only says nothing is chosen', async () => {
    const w = mount(VelkSeat, { props: { seatData: [] } })
    expect(w.findAll('.velk-seat__row')).toHaveLength(0)
    await w.find('[data-test="velk-seat-confirm"]').trigger('click')
    expect(lastToast()?.title).toBe('您还没有选择座位')
  })

  it('a drag moves the plan, which glides on and slows to a stop after release', async () => {
    const w = mount(VelkSeat, { props: { seatData: seats } })
    const vm = w.vm as any
    const surface = w.find('.velk-seat__surface')
    await surface.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 })
    // Puts 16 ms of fake time between press and move, so the drag of 132 - 100 = 32 pixels has a
    // duration.
    advance(16)
    await surface.trigger('pointermove', { pointerId: 1, clientX: 132, clientY: 100 })
    await surface.trigger('pointerup', { pointerId: 1, clientX: 132, clientY: 100 })
    expect(vm.shiftX).toBe(32)
    advance(100)
    const gliding = vm.shiftX
    expect(gliding).toBeGreaterThan(32)
    // Long enough for the glide to die out: a further second must then leave shiftX unchanged.
    advance(5000)
    const stopped = vm.shiftX
    advance(1000)
    expect(vm.shiftX).toBe(stopped)
    expect(stopped).toBeGreaterThan(gliding)
  })

  it('hides the legend on a move and shows it again when zoomed back to 1', async () => {
    const w = mount(VelkSeat, { props: { seatData: seats } })
    const vm = w.vm as any
    // Calls the component's own handler, which skips the pointer events and the glide that a
    // release would start.
    vm.onMove(-20, 0)
    await nextTick()
    expect(w.find('[data-test="velk-seat-legend"]').exists()).toBe(false)
    vm.onScale(2)
    // The shift is exactly minus half the window width, so the earlier move of -20 is no longer
    // part of it.
    expect(vm.shiftX).toBe(-(platform().device.systemInfo().windowWidth / 2))
    vm.onScale(1)
    await nextTick()
    expect(w.find('[data-test="velk-seat-legend"]').exists()).toBe(true)
  })
})

describe('velk-seat by keyboard and screen reader', () => {
  // Row 1: seats at X 1, 2 and 4 (3 is a gap, 4 taken); row 2: a seat at X 3 only.
  const room: SeatRecord[] = [
    ...block([1, 2], [1]),
    { SeatCode: '1-4', RowNum: 'R1', ColumnNum: '4', XCoord: 4, YCoord: 1, Status: 2 },
    { SeatCode: '2-3', RowNum: 'R2', ColumnNum: '3', XCoord: 3, YCoord: 2, Status: 0 },
  ]
  const focusedCell = () => (document.activeElement as HTMLElement | null)?.dataset.cell

  it('draws each seat as a button named by its number and state, and a gap as nothing', () => {
    const w = mount(VelkSeat, { props: { seatData: room, max: 2 } })
    const seats = w.findAll('button.velk-seat__cell')
    // The grid spans X 1-4, so a row has four positions and the gap uses up number 3. The lone
    // seat of the second row is 4 + 3 = 7.
    expect(seats.map((b) => b.attributes('aria-label'))).toEqual(['1号座位 可选', '2号座位 可选', '4号座位 已被预约', '7号座位 可选'])
    expect(seats[2].attributes('aria-disabled')).toBe('true')
    expect(w.find('[data-cell="0-3"]').element.tagName).toBe('DIV')
    expect(w.find('[data-cell="0-3"]').attributes('aria-hidden')).toBe('true')
    // One seat in the tab order: the first free one.
    expect(seats.map((b) => b.attributes('tabindex'))).toEqual(['0', '-1', '-1', '-1'])
  })

  it.each([
    ['ArrowRight twice skips the gap', ['ArrowRight', 'ArrowRight'], '0-4'],
    ['ArrowDown goes to the nearest seat of the next row', ['ArrowDown'], '1-3'],
    ['ArrowLeft at the row start stays', ['ArrowLeft'], '0-1'],
    ['ArrowUp from the lower row comes back', ['ArrowDown', 'ArrowUp'], '0-2'],
  ])('%s', async (_n, keys, at) => {
    // The component has to be in the document, since focus has no effect on a detached element and
    // document.activeElement would not report the cell.
    const w = mount(VelkSeat, { props: { seatData: room, max: 2 }, attachTo: document.body })
    const plan = w.find('.velk-seat__plan')
    ;(w.find('[tabindex="0"]').element as HTMLElement).focus()
    for (const key of keys) {
      await plan.trigger('keydown', { key })
      // Each key starts from where the last one left the focus, so the move must be rendered
      // before the next key is sent.
      await nextTick()
    }
    // Coming up from column 3 meets a gap with seats at columns 2 and 4, equally near, and the
    // lower column wins. Taken seats can still be reached: two steps right end on 0-4.
    expect(focusedCell()).toBe(at)
    expect(w.find(`[data-cell="${at}"]`).attributes('tabindex')).toBe('0')
    // Takes the component out of the body again, so its cells and focus do not carry over into the
    // next case.
    w.unmount()
  })

  it('a chosen seat is pressed and says so; choosing moves the tab stop to it', async () => {
    const w = mount(VelkSeat, { props: { seatData: room, max: 2 } })
    await w.find('[data-cell="1-3"]').trigger('click')
    const seat = w.find('[data-cell="1-3"]')
    expect(seat.attributes('aria-pressed')).toBe('true')
    expect(seat.attributes('aria-label')).toBe('7号座位 已选')
    expect(seat.attributes('tabindex')).toBe('0')
    // The old tab stop must give way when the new one is set, which keeps a single seat in the tab
    // order.
    expect(w.find('[data-cell="0-1"]').attributes('tabindex')).toBe('-1')
  })
})

