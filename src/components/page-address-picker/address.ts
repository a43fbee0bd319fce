// The three wheel columns of the address picker; each column is the table's own list.
import { region_table, type RegionEntry } from '../region_table/region_table'

export class AddressColumns {
  picker_data: [RegionEntry[], RegionEntry[], RegionEntry[]] = [[], [], []]
  indexes: [number, number, number] = [0, 0, 0]

  constructor(private readonly table: RegionEntry[] = region_table) {}

  private fill(): void {
    const [p, c] = this.indexes
    const provinces = this.table
    const cities = provinces[p]?.children ?? []
    const counties = cities[c]?.children ?? []
    this.picker_data = [provinces, cities, counties]
  }

  /** Each opening: the columns the default indexes select (0 where one is missing). */
  open(defaultIndex: unknown[] = []): void {
    const at = (i: number, list: RegionEntry[] | undefined) => {
      const n = Number(defaultIndex[i])
      return Number.isInteger(n) && n >= 0 && list && n < list.length ? n : 0
    }
    const p = at(0, this.table)
    const c = at(1, this.table[p]?.children)
    const a = at(2, this.table[p]?.children?.[c]?.children)
    this.indexes = [p, c, a]
    this.fill()
  }

  /** The user turned a column; the columns below it start again at their first entry. */
  change(column: number, index: number): void {
    if (column === 0) this.indexes = [index, 0, 0]
    else if (column === 1) this.indexes = [this.indexes[0], index, 0]
    else this.indexes = [this.indexes[0], this.indexes[1], index]
    if (column < 2) this.fill()
  }

  /** The three chosen table entries. */
  chosen(): RegionEntry[] {
    return this.picker_data.map((col, i) => col[this.indexes[i]]).filter((e): e is RegionEntry => !!e)
  }
}
