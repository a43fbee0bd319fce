// The delivery-address form record, its place in the region table and the picker's choice.
import { region_table, type RegionEntry } from '@/components/region_table/region_table'
import type { AddressRecord } from '@/common/api/user/setting'

export interface AddressForm {
  id?: string | number
  to_relname: string
  to_tel: string
  /** Region codes: as the picker writes them, or as a loaded address brought them. */
  to_province: string | number
  to_city: string | number
  to_area: string | number
  to_addr: string
  to_addr_detail: string
  default: string
  select_addr_value_arr: string[]
  select_addr_text_arr: string[]
  [key: string]: unknown
}

/** A new address starts as the default, its switch on. */
export function initial_address_form(): AddressForm {
  return {
    to_relname: '',
    to_tel: '',
    to_province: '',
    to_city: '',
    to_area: '',
    to_addr: '',
    to_addr_detail: '',
    default: '1',
    select_addr_value_arr: [],
    select_addr_text_arr: [],
  }
}

/** The edit form: the initial record overlaid with every field of the loaded address. */
export function edit_form(loaded: Partial<AddressRecord>): AddressForm {
  return {
    ...initial_address_form(),
    ...loaded,
    id: loaded.id,
    default: loaded.default === undefined || loaded.default === null || loaded.default === '' ? '0' : String(loaded.default),
  }
}

export interface RegionPath {
  index: number[]
  values: string[]
  labels: string[]
}

/** Walks the table province, city, county; an unmatched level ends the path there. */
export function region_path(
  codes: { to_province?: unknown; to_city?: unknown; to_area?: unknown },
  table: RegionEntry[] = region_table,
): RegionPath {
  const out: RegionPath = { index: [], values: [], labels: [] }
  let level: RegionEntry[] | undefined = table
  for (const code of [codes.to_province, codes.to_city, codes.to_area]) {
    if (!level) break
    const want = String(code ?? '')
    const at: number = level.findIndex((e) => String(e.value) === want)
    if (at < 0) break
    const hit: RegionEntry = level[at]
    out.index.push(at)
    out.values.push(hit.value)
    out.labels.push(hit.label)
    level = hit.children
  }
  return out
}

/** Writes the path's codes and labels into the form; returns the picker's index path. */
export function apply_region_path(form: AddressForm, table: RegionEntry[] = region_table): number[] {
  const path = region_path(form, table)
  form.select_addr_value_arr = path.values
  form.select_addr_text_arr = path.labels
  return path.index
}

/** The picker's confirm: three entries (any may be absent) become the codes and the region text. */
export function apply_region_choice(form: AddressForm, chosen: unknown, table: RegionEntry[] = region_table): number[] | null {
  if (!Array.isArray(chosen)) return null
  const part = (i: number, key: 'value' | 'label') => {
    const e = chosen[i] as Partial<RegionEntry> | undefined
    return e && e[key] !== undefined && e[key] !== null ? String(e[key]) : ''
  }
  form.to_province = part(0, 'value')
  form.to_city = part(1, 'value')
  form.to_area = part(2, 'value')
  form.to_addr = [part(0, 'label'), part(1, 'label'), part(2, 'label')].join(',')
  return apply_region_path(form, table)
}

/** An edit may be sent only for an address that was loaded with its key. */
export function can_send_edit(form: AddressForm): boolean {
  return form.id !== undefined && form.id !== null && String(form.id) !== ''
}
