// The built-in division tree (province, prefecture, county; 12-digit statistical codes) and the
// accessor City, whose shared instance caches the one province and city path last asked for.
import data from './data/region_table'

export interface RegionEntry {
  value: string
  label: string
  children?: RegionEntry[]
}
/** An entry of one level without its children. */
export type RegionItem = Omit<RegionEntry, 'children'>

/** The one tree every reader shares; never copied as a whole. */
export const region_table = data as RegionEntry[]

const copyLevel = (list: RegionEntry[] | undefined): RegionItem[] | undefined =>
  list?.map(({ children: _children, ...rest }) => ({ ...rest }))

export class City {
  province_list: RegionItem[] | undefined = undefined
  province_value = ''
  province_index = -1
  city_list: RegionItem[] | undefined = undefined
  city_value = ''
  city_index = -1
  area_list: RegionItem[] | undefined = undefined

  constructor(private readonly table: RegionEntry[] = region_table) {}

  get_data(): RegionEntry[] {
    return this.table
  }

  private provinces(): RegionItem[] {
    if (!this.province_list) this.province_list = copyLevel(this.table)
    return this.province_list!
  }

  private dropCity(): void {
    this.city_index = -1
    this.city_value = ''
    this.area_list = undefined
  }

  private selectProvince(index: number): void {
    if (index === this.province_index) return
    const entry = this.table[index]
    if (entry) {
      this.province_index = index
      this.province_value = entry.value
      this.city_list = copyLevel(entry.children)
    } else {
      this.province_index = -1
      this.province_value = ''
      this.city_list = undefined
    }
    this.dropCity()
  }

  private selectCity(index: number): void {
    if (index === this.city_index && this.city_list) return
    const entry = this.city_list ? this.table[this.province_index]?.children?.[index] : undefined
    if (entry) {
      this.city_index = index
      this.city_value = entry.value
      this.area_list = copyLevel(entry.children)
    } else {
      this.dropCity()
    }
  }

  get_list_by_index(province_index = -1, city_index = -1): RegionItem[] | undefined {
    if (province_index < 0) return this.provinces()
    this.selectProvince(province_index)
    if (city_index < 0) return this.city_list
    this.selectCity(city_index)
    return this.area_list
  }

  get_list_by_value(province_value = '', city_value = ''): RegionItem[] | undefined {
    if (!province_value) return this.provinces()
    const pi = this.table.findIndex((p) => p.value === province_value)
    // A code that is not in the table clears the cache as an index past the end does.
    this.selectProvince(pi < 0 ? this.table.length : pi)
    if (!city_value) return this.city_list
    const ci = this.city_list ? this.city_list.findIndex((c) => c.value === city_value) : -1
    this.selectCity(ci < 0 ? Number.MAX_SAFE_INTEGER : ci)
    return this.area_list
  }
}

/** The shared instance. */
export const city = new City()
export default city
