// The sort and filter bar: items, taps, the mutual-exclusion rule and the change record.

export interface FilterOption {
  title: string
  value: unknown
  checked: boolean
}

export interface FilterItem {
  title: string
  value: unknown
  type: string
  checked: boolean
  show: boolean
  /**
   * Values of the items to switch off when this one becomes checked. It works one way: the other
   * item needs its own entry to do the same in return.
   */
  repel: unknown[]
  list?: FilterOption[]
  /**
   * Taps counted so far; a missing count reads as 0.
   */
  sort_value?: number
  [key: string]: unknown
}

/**
 * Holds one entry per type, so of several checked items of one type the last in bar order wins.
 * Checkbox items with ticked options are merged instead.
 */
export type ChangeRecord = Partial<Record<'default' | 'sort' | 'radio' | 'checkbox', { checked: unknown; value: unknown }>>

/** The bar's own copy of the holder's items, with the defaults filled in. */
export function copyItems(list: unknown): FilterItem[] {
  if (!Array.isArray(list)) return []
  return list.map((raw: any, i) => {
    // The defaults replace only null and undefined, so a value of 0 or an empty text is kept. An
    // item without a value gets its index as text, "0" for the first.
    const item: FilterItem = {
      ...raw,
      title: raw?.title ?? '',
      value: raw?.value ?? String(i),
      type: raw?.type ?? 'default',
      checked: raw?.checked ?? false,
      show: raw?.show ?? false,
      repel: Array.isArray(raw?.repel) ? [...raw.repel] : [],
    }
    if (Array.isArray(raw?.list)) {
      // Options are copied one by one, so ticking them in the bar leaves the holder's objects
      // alone. The second item's first option defaults to the value "1_0".
      item.list = raw.list.map((o: any, j: number) => ({
        ...o,
        title: o?.title ?? '',
        value: o?.value ?? `${i}_${j}`,
        checked: o?.checked ?? false,
      }))
    } else delete item.list
    return item
  })
}

const hasOptions = (item: FilterItem) => Array.isArray(item.list) && item.list.length > 0

/** Taps on a sort item, an item given on counting as one. */
export function sortTaps(item: FilterItem): number {
  const n = item.sort_value ?? 0
  return n === 0 && item.checked ? 1 : n
}

export function changeRecord(items: FilterItem[]): ChangeRecord {
  const out: ChangeRecord = {}
  let boxes: Array<{ checked: true; value: unknown }> | null = null
  let boxValue: unknown
  for (const item of items) {
    if (item.type === 'default') {
      if (item.checked) out.default = { checked: true, value: item.value }
    } else if (item.type === 'sort') {
      // The cycle has three steps: tap 1 gives DESC, tap 2 ASC, tap 3 switches the item off, and
      // tap 4 is DESC again.
      if (item.checked) out.sort = { checked: sortTaps(item) % 3 === 2 ? 'ASC' : 'DESC', value: item.value }
    } else if (item.type === 'radio') {
      if (hasOptions(item)) {
        const on = item.list!.find((o) => o.checked)
        // With options, `checked` carries the chosen option's record while `value` stays the
        // item's. With none chosen the radio entry is not written.
        if (on) out.radio = { checked: { checked: true, value: on.value }, value: item.value }
      } else out.radio = { checked: item.checked, value: item.value }
    } else if (item.type === 'checkbox') {
      if (hasOptions(item)) {
        const on = item.list!.filter((o) => o.checked)
        if (on.length) {
          // Ticks of all checkbox items with options gather in one array, under the value of the
          // first item that has any. Items "a" and "b" with one tick each give two entries and the
          // value "a".
          if (!boxes) {
            boxes = []
            boxValue = item.value
          }
          boxes.push(...on.map((o) => ({ checked: true as const, value: o.value })))
          out.checkbox = { checked: boxes, value: boxValue }
        }
      } else out.checkbox = { checked: item.checked, value: item.value }
    }
  }
  return out
}

export class FilterBar {
  items: FilterItem[]
  /** Option values ticked in the open checkbox drop-down, as text. */
  pending: string[] = []

  constructor(list: unknown) {
    this.items = copyItems(list)
  }

  private closeOthers(index: number): void {
    this.items.forEach((it, i) => {
      if (i !== index) it.show = false
    })
  }

  /**
   * Call it after `checked` is settled, since an unchecked item excludes nothing. Values are
   * matched without conversion, so "1" does not match 1. Items switched off here do not apply
   * their own `repel`.
   */
  private exclude(item: FilterItem): void {
    if (!item.checked || item.repel.length === 0) return
    for (const other of this.items) {
      if (other === item || !item.repel.includes(other.value)) continue
      other.checked = false
      // Restarts the cycle, so the next tap on an excluded sort item gives DESC.
      other.sort_value = 0
      other.list?.forEach((o) => (o.checked = false))
    }
  }

  /** A tap on an item in the bar; answers the change record when one is raised. */
  tapItem(index: number): ChangeRecord | null {
    const item = this.items[index]
    if (!item) return null
    let raise = true
    switch (item.type) {
      case 'default':
        item.checked = !item.checked
        break
      case 'sort':
        this.closeOthers(index)
        item.sort_value = (item.sort_value ?? 0) + 1
        // Relies on the count having just been raised: 1 and 2 are on, 3 is off.
        item.checked = item.sort_value % 3 !== 0
        break
      case 'radio':
      case 'checkbox':
        this.closeOthers(index)
        if (hasOptions(item)) {
          item.show = !item.show
          if (item.show && item.type === 'checkbox') this.pending = []
          // Opening or closing a drop-down chooses nothing yet; the record comes from
          // `tapRadioOption` or `confirmCheckbox`.
          raise = false
        } else item.checked = !item.checked
        break
      case 'popup':
        item.show = !item.show
        raise = false
        break
      default:
        item.checked = !item.checked
    }
    this.exclude(item)
    return raise ? changeRecord(this.items) : null
  }

  tapRadioOption(index: number, option: number): ChangeRecord | null {
    const item = this.items[index]
    const opt = item?.list?.[option]
    // Tapping the option already chosen raises no record and leaves the drop-down open.
    if (!opt || opt.checked) return null
    item.list!.forEach((o) => (o.checked = false))
    opt.checked = true
    item.checked = true
    item.show = false
    this.exclude(item)
    return changeRecord(this.items)
  }

  /** The ticks now standing in the open checkbox drop-down. */
  setPending(values: unknown[]): void {
    this.pending = values.map((v) => String(v))
  }

  /**
   * Clears the ticks without raising a record; the item's own `checked` and `show` stay as they
   * are until `confirmCheckbox`.
   */
  resetCheckbox(index: number): void {
    this.items[index]?.list?.forEach((o) => (o.checked = false))
    this.pending = []
  }

  confirmCheckbox(index: number): ChangeRecord | null {
    const item = this.items[index]
    if (!item) return null
    let matched = 0
    for (const o of item.list ?? []) {
      // Compared with the ticked texts as they are: a number never matches.
      if ((this.pending as unknown[]).includes(o.value)) {
        o.checked = true
        matched++
      }
    }
    item.checked = matched > 0
    item.show = false
    this.pending = []
    this.exclude(item)
    return changeRecord(this.items)
  }

  closeAll(): void {
    // Changes visibility only; choices and pending ticks stay.
    this.items.forEach((it) => (it.show = false))
  }

  anyOpen(): boolean {
    return this.items.some((it) => it.show)
  }
}
