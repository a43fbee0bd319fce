/*
 * Checks the three-level region tree as data, then the City lookups that read from it. The data
 * tests walk the tree itself, flattening it level by level for totals or following a chain of
 * codes down to one entry. The City tests create a fresh object each, because a lookup leaves its
 * province and city indexes behind on the instance. Codes are text throughout, and a lookup that
 * finds nothing gives undefined rather than an empty list.
 */
import { describe, it, expect } from 'vitest'
import { region_table, City, type RegionEntry } from '@/components/region_table/region_table'

const find = (list: RegionEntry[] | undefined, value: string) => list?.find((e) => e.value === value)
/**
 * Follows the codes down one level per step and returns the entry the last one names. A code that
 * is not found leaves both entry and list undefined, and find accepts an undefined list, so the
 * remaining steps give undefined instead of throwing.
 */
const path = (...codes: string[]) => {
  let list: RegionEntry[] | undefined = region_table
  let entry: RegionEntry | undefined
  for (const code of codes) {
    entry = find(list, code)
    list = entry?.children
  }
  return entry
}

describe('region_table data', () => {
  it('holds 31 provinces, 343 prefectures and 3,004 counties with 12-digit codes in order', () => {
    const prefectures = region_table.flatMap((p) => p.children!)
    const counties = prefectures.flatMap((c) => c.children!)
    expect([region_table.length, prefectures.length, counties.length]).toEqual([31, 343, 3004])
    // Takes each sibling list in turn: the provinces, then the children of each province, then
    // those of each prefecture.
    for (const list of [region_table, ...region_table.map((p) => p.children!), ...prefectures.map((c) => c.children!)]) {
      const codes = list.map((e) => e.value)
      // The copy matters: sort works in place, so sorting codes itself would compare the list with
      // itself and pass in any order. Text order equals number order here because the codes share
      // one length.
      expect([...codes].sort()).toEqual(codes)
    }
    for (const e of [...region_table, ...prefectures, ...counties]) expect(e.value).toMatch(/^\d{6}000000$/)
    for (const c of counties) expect(c.children).toBeUndefined()
    // Characters 4 and 5 are the third pair of digits, the part that tells counties of one
    // prefecture apart: 130171000000 gives 71, so it falls in the 71 to 79 group counted next.
    expect(counties.filter((c) => c.value.slice(4, 6) === '01')).toHaveLength(41)
    expect(counties.filter((c) => +c.value.slice(4, 6) >= 71 && +c.value.slice(4, 6) <= 79)).toHaveLength(145)
    expect(counties.some((c) => c.label === '市辖区')).toBe(false)
  })

  // Each item reads as province, prefectures/counties, so "13 11/191" becomes [13, 11, 191]. The
  // columns add up to the 343 and 3004 of the totals test, so a change to one province must be
  // made in both places.
  const perProvince =
    '11 1/16, 12 1/16, 13 11/191, 14 11/122, 15 12/109, 21 14/100, 22 9/69, 23 13/134, 31 1/16, 32 13/107, 33 11/90, 34 16/120, 35 9/85, 36 11/100, 37 17/156, 41 18/182, 42 14/105, 43 14/139, 44 21/124, 45 14/111, 46 5/27, 50 2/38, 51 21/186, 52 9/88, 53 16/129, 54 7/78, 61 10/107, 62 14/88, 63 8/45, 64 5/22, 65 15/104'
      .split(', ')
      .map((s) => s.split(/[ /]/).map(Number))
  it.each(perProvince)('province %i has %i prefectures and %i counties', (code, prefectures, counties) => {
    const p = find(region_table, `${code}0000000000`)!
    expect(p.children).toHaveLength(prefectures)
    expect(p.children!.reduce((n, c) => n + c.children!.length, 0)).toBe(counties)
  })

  it.each([
    [['110000000000', '110100000000'], '北京市', 16],
    [['120000000000', '120100000000'], '天津市', 16],
    [['310000000000', '310100000000'], '上海市', 16],
    [['500000000000', '500100000000'], '重庆市', 26],
    [['500000000000', '500200000000'], '县', 12],
    [['410000000000', '419000000000'], '省直辖县级行政区划', 1],
    [['420000000000', '429000000000'], '省直辖县级行政区划', 4],
    [['460000000000', '469000000000'], '省直辖县级行政区划', 15],
    [['650000000000', '659000000000'], '自治区直辖县级行政区划', 5],
    [['620000000000', '620200000000'], '嘉峪关市', 1],
  ])('prefecture %j is %s with %i children', (codes, label, n) => {
    const e = path(...codes)!
    expect(e.label).toBe(label)
    expect(e.children).toHaveLength(n)
  })

  it.each([
    ['440000000000', '441900000000', '东莞市'],
    ['440000000000', '442000000000', '中山市'],
    ['460000000000', '460400000000', '儋州市'],
  ])('%s/%s repeats itself as its one county', (p, c, label) => {
    // The prefecture's code and label appear again one level down, so a county code is not
    // necessarily different from its parent's.
    expect(path(p, c)!.children).toEqual([{ value: c, label }])
  })

  it('is the edition with 莱芜市, 漠河市, 滦州市 and 怀仁市', () => {
    expect(path('370000000000', '371200000000')!.label).toBe('莱芜市')
    expect(path('230000000000', '232700000000', '232701000000')!.label).toBe('漠河市')
    expect(path('130000000000', '130200000000', '130284000000')!.label).toBe('滦州市')
    expect(path('140000000000', '140600000000', '140681000000')!.label).toBe('怀仁市')
    expect(path('620000000000', '620200000000', '620201000000')!.label).toBe('嘉峪关市')
    expect(path('130000000000', '130100000000', '130171000000')!.label).toBe('石家庄高新技术产业开发区')
    const first = region_table[0]
    expect([first.label, first.children![0].label, first.children![0].children![0].label]).toEqual(['北京市', '北京市', '东城区'])
  })
})

describe('City', () => {
  it('hands out the tree itself and one level at a time as copies', () => {
    const c = new City()
    // toBe checks identity: get_data gives the shared tree, so a caller that changes the result
    // changes region_table as well.
    expect(c.get_data()).toBe(region_table)
    const provinces = c.get_list_by_index()!
    expect(provinces).toHaveLength(31)
    expect(provinces[0]).toEqual({ value: '110000000000', label: '北京市' })
    expect(c.get_list_by_index(0)).toEqual([{ value: '110100000000', label: '北京市' }])
    expect(c.get_list_by_index(0, 0)).toHaveLength(16)
    const tianjin = c.get_list_by_index(1, 0)!
    expect(tianjin).toHaveLength(16)
    expect(tianjin[0].value.startsWith('1201')).toBe(true)
    // Asking again for the same level returns the very same array, so a change made to it by one
    // caller is seen by the next.
    expect(c.get_list_by_index(1, 0)).toBe(tianjin)
  })

  it('looks levels up by code and answers none for codes or indexes it does not know', () => {
    const c = new City()
    expect(c.get_list_by_value('440000000000', '441900000000')).toEqual([{ value: '441900000000', label: '东莞市' }])
    expect(c.get_list_by_value('440000000000')).toHaveLength(21)
    expect(c.get_list_by_value('990000000000')).toBeUndefined()
    // The miss leaves -1 here, although the same instance had just found province 440000000000.
    expect(c.province_index).toBe(-1)
    expect(c.get_list_by_index(0, 99)).toBeUndefined()
    expect(c.get_list_by_index(99)).toBeUndefined()
    expect(c.city_index).toBe(-1)
    // a number is no code: codes are matched as text
    expect(c.get_list_by_value(110000000000 as unknown as string)).toBeUndefined()
  })
})
