// A body test: the studio's template (groups of items, each with an optional unit), the values a
// coach types for it, and the record sent to the server. The values are held by item title in a
// map of their own, apart from the photos and the plan, so an item titled "imgs", "uid" or
// "__proto__" cannot overwrite a fixed field of the record.
import { is_record } from '@/pages/_shared/deps'
import type { BodyTestGroup, BodyTestItem } from '@/common/api/lib/records'

/** The groups of a template or of a record's `content`; anything but a record is left out. */
export function groups_of(content: BodyTestGroup[] | undefined): BodyTestGroup[] {
  return Array.isArray(content) ? content.filter(is_record) : []
}

export function items_of(group: BodyTestGroup): BodyTestItem[] {
  const items = group.tice_shuju
  return Array.isArray(items) ? items.filter(is_record) : []
}

export const item_key = (item: BodyTestItem): string => String(item.title ?? '')

/** An item's label: its title, and its unit in brackets when it has one. */
export function item_label(item: BodyTestItem): string {
  const unit = item.danwei === undefined || item.danwei === null ? '' : String(item.danwei)
  return unit === '' ? item_key(item) : `${item_key(item)}(${unit})`
}

/** One empty value per item title of the template. */
export function empty_values(groups: BodyTestGroup[]): Map<string, string> {
  const values = new Map<string, string>()
  for (const g of groups) for (const item of items_of(g)) values.set(item_key(item), '')
  return values
}

export interface BodyTestForm {
  /** Stored media paths of the photos, in the uploader's order. */
  imgs: string[]
  ticejihua: string
}

export interface BodyTestBody {
  imgs: string
  ticejihua: string
  uid: string
  content: BodyTestGroup[]
}

/**
 * The record as the server takes it: the template's groups with all their fields, each item a copy
 * with all its fields and the typed `value` (an empty text when left blank). Items that share a
 * title share one input, and so one value.
 */
export function body_test_body(groups: BodyTestGroup[], values: ReadonlyMap<string, string>, form: BodyTestForm, uid: unknown): BodyTestBody {
  const content = groups.map((g) => ({
    ...g,
    tice_shuju: items_of(g).map((item) => ({ ...item, value: values.get(item_key(item)) ?? '' })),
  }))
  return {
    imgs: form.imgs.join(','),
    ticejihua: form.ticejihua,
    uid: uid === undefined || uid === null ? '' : String(uid),
    content,
  }
}

/** The stored paths of the uploader's photos whose upload has succeeded, in its order. */
export function photo_paths(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.filter(is_record).map((e) => (typeof e.media_url === 'string' ? e.media_url : '')).filter((p) => p !== '')
}
