// The seat plan: the grid built from the room's seat records, the numbering and the taps.
import type { SeatRecord } from '../common/host'

export type { SeatRecord }

/** -1 no seat, 0 free, 1 chosen, 2 taken. */
export type CellType = -1 | 0 | 1 | 2

export interface SeatCell {
  type: CellType
  SeatCode: string
  RowNum: string
  ColumnNum: string
  Price: unknown
  rowIndex?: number
  colIndex?: number
}

export interface SeatGrid {
  rows: number
  cols: number
  cells: SeatCell[][]
  rowLabels: string[]
  seatSize: number
}

const int = (v: unknown): number => parseInt(String(v), 10)

const emptyCell = (): SeatCell => ({ type: -1, SeatCode: '', RowNum: '', ColumnNum: '', Price: '' })

const typeOf = (status: unknown): CellType => (status == 0 ? 0 : status == -1 ? -1 : 2)

/** Seat size in pixels: the box width shared by the columns and one more, at most 30. */
export function seatSizeFor(boxWidth: number, cols: number): number {
  const width = boxWidth > 0 ? boxWidth : 414
  return Math.min(30, Math.floor(width / (cols + 1)))
}

export function buildGrid(seats: SeatRecord[] | null | undefined, boxWidth: number): SeatGrid {
  const list = Array.isArray(seats) ? seats : []
  // Without seats there is no bounding box: a plan of no rows rather than NaN of them.
  if (list.length === 0) return { rows: 0, cols: 0, cells: [], rowLabels: [], seatSize: seatSizeFor(boxWidth, 0) }
  let minX = int(list[0].XCoord)
  let minY = int(list[0].YCoord)
  let maxX = 0
  let maxY = 0
  for (const s of list) {
    const x = int(s.XCoord)
    const y = int(s.YCoord)
    if (x < minX) minX = x
    if (y < minY) minY = y
    if (x > maxX) maxX = x
    if (y > maxY) maxY = y
  }
  const rows = maxY - minY + 1
  const cols = maxX - minX + 3
  const cells: SeatCell[][] = Array.from({ length: rows }, () => Array.from({ length: cols }, emptyCell))
  for (const s of list) {
    const r = int(s.YCoord) - minY
    const c = int(s.XCoord) - minX + 1
    const row = cells[r]
    if (!row || c < 0 || c >= cols) continue
    row[c] = {
      type: typeOf(s.Status),
      SeatCode: s.SeatCode ?? '',
      RowNum: s.RowNum ?? '',
      ColumnNum: s.ColumnNum ?? '',
      Price: s.Price ?? '',
    }
  }
  const rowLabels = cells.map((row) => {
    let label = ''
    for (const cell of row) if (cell.SeatCode !== '') label = cell.RowNum
    return label
  })
  return { rows, cols, cells, rowLabels, seatSize: seatSizeFor(boxWidth, cols) }
}

/** Running number of a position: row by row over the room's bounding box, from 1. */
export const seatNumber = (row: number, col: number, cols: number): number => row * (cols - 2) + col

export type TapResult = { kind: 'none' } | { kind: 'chosen' } | { kind: 'freed' } | { kind: 'limit'; text: string }

/** A tap on a cell; the chosen list keeps the order of choosing. */
export function tapCell(grid: SeatGrid, chosen: SeatCell[], row: number, col: number, max: number): TapResult {
  const cell = grid.cells[row]?.[col]
  if (!cell || cell.type === 2 || cell.type === -1) return { kind: 'none' }
  if (cell.type === 1) {
    cell.type = 0
    const i = chosen.findIndex((c) => c.SeatCode === cell.SeatCode)
    if (i >= 0) chosen.splice(i, 1)
    return { kind: 'freed' }
  }
  if (chosen.length >= max) return { kind: 'limit', text: '一次最多选择' + max + '张' }
  cell.type = 1
  cell.rowIndex = row
  cell.colIndex = col
  chosen.push(cell)
  return { kind: 'chosen' }
}
