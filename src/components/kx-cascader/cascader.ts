// The state of the cascading picker: the levels opened, the selection in progress and the
// committed path, with the reading of a path, the taps, open, close and Reset.

export type Entry = Record<string, any> & { children?: Entry[] }
/**
 * One row of an open column: an entry's own fields without `children`, plus `__view_id__`, a key
 * built from level and row.
 */
export type Copy = Record<string, any> & { __view_id__: string }

/**
 * Read afresh through a function each time, so a changed setting takes effect at the next call. A
 * `deepLength` that is 0, negative or unreadable puts no limit on the depth.
 */
export interface CascaderSettings {
  datas: Entry[]
  deepLength: number | string
  valueKey: string
  nameKey: string
  value: unknown[] | undefined
  initValue: unknown[] | undefined
  useId: string
  placeholderText: string
}

/**
 * The chosen values and names sit under keys taken from `valueKey` and `nameKey`, hence the open
 * record type.
 */
export type ResultRecord = Record<string, any> & { select_items: Array<Copy | null>; useId: string }

export interface CascaderEvents {
  init(result: ResultRecord): void
  change(result: ResultRecord): void
  open(): void
  close(): void
}

/** The props the cascader and the region picker both take. */
export interface PickerProps {
  useId?: string
  visible?: boolean
  deepLength?: number | string
  showCheckedName?: boolean
  placeHolder?: string
  readonly?: boolean
  enableReset?: boolean
  value?: unknown[]
  initValue?: unknown[]
  itemLine?: boolean
  position?: string
  width?: string
  height?: string
  contentStyle?: string
  contentClass?: string
  maskStyle?: string
  themeColor?: string
}

export function picker_defaults(useId: string) {
  return {
    useId,
    visible: false,
    deepLength: 0,
    showCheckedName: true,
    placeHolder: '',
    readonly: false,
    enableReset: true,
    // A factory, so that pickers do not share one default array.
    value: () => [],
    initValue: undefined,
    itemLine: true,
    position: 'bottom',
    width: '100%',
    height: '50%',
    contentStyle: '',
    contentClass: '',
    maskStyle: '',
    themeColor: '',
  }
}

export interface PickerEmits {
  init: [result: ResultRecord, useId: string]
  change: [result: ResultRecord, useId: string]
  open: [payload: { useId: string }, useId: string]
  close: [payload: { useId: string }, useId: string]
}

/**
 * 0 and false do not count as blank, so an entry whose value is 0 can still be chosen.
 */
const isBlank = (v: unknown) => v === '' || v === null || v === undefined

/**
 * Compares in order and strictly: 1 and '1' differ, while undefined equals an empty list.
 */
export function sameList(a: unknown[] | undefined, b: unknown[] | undefined): boolean {
  const x = a ?? []
  const y = b ?? []
  return x.length === y.length && x.every((v, i) => v === y[i])
}

/**
 * Keeps two paths. The `select_*` arrays run parallel, one slot per opened level, and follow each
 * tap; the `res_*` arrays hold the last finished path, which is what `result` reports and `close`
 * falls back to.
 */
export class CascaderState {
  block_items: Copy[][] = []
  select_value: unknown[] = []
  select_text: string[] = []
  select_item_index: number[] = []
  select_items: Array<Copy | null> = []
  res_value: unknown[] = []
  res_text: string[] = []
  res_items: Array<Copy | null> = []
  block_select_index = 0
  /**
   * False while a tap has opened a further level that still waits for a choice; `close` then
   * discards the selection.
   */
  if_last = true
  init_holder_value: unknown[] | undefined = undefined
  private holderSet = false
  fist_change_value: unknown[] | undefined = undefined
  show = false

  constructor(
    private readonly settings: () => CascaderSettings,
    private readonly events: CascaderEvents,
  ) {}

  private depth(): number {
    const n = parseInt(String(this.settings().deepLength), 10)
    return Number.isNaN(n) ? 0 : n
  }

  /**
   * Rows are shallow copies, so adding the key leaves the caller's tree untouched. Deeper levels
   * are therefore looked up in the tree itself by `childrenAt`.
   */
  private copyLevel(list: Entry[], level: number): Copy[] {
    return list.map((entry, i) => {
      const { children: _children, ...rest } = entry
      return { ...rest, __view_id__: `view-id_${level}_${i}` }
    })
  }

  /** The children of entry `index` at `level`, found by the chosen indexes from the tree. */
  private childrenAt(level: number, index: number): Entry[] | undefined {
    // Walks down by the indexes chosen above `level`, so those must be set first. For level 2 it
    // follows `select_item_index[0]` and `[1]`, then takes entry `index` there.
    let list: Entry[] | undefined = this.settings().datas
    for (let r = 0; r < level; r++) list = list?.[this.select_item_index[r]]?.children
    const children = list?.[index]?.children
    return Array.isArray(children) ? children : undefined
  }

  /**
   * Marks a level as open but unchosen. The index -1 matches no row, and the blank value is what
   * `isBlank` detects later.
   */
  private placeholder(level: number): void {
    this.select_value[level] = ''
    this.select_text[level] = this.settings().placeholderText
    this.select_item_index[level] = -1
    this.select_items[level] = null
  }

  private choose(level: number, index: number): void {
    const copy = this.block_items[level][index]
    const s = this.settings()
    this.select_value[level] = copy[s.valueKey]
    this.select_text[level] = copy[s.nameKey]
    this.select_item_index[level] = index
    this.select_items[level] = copy
  }

  /**
   * Shortens the four arrays together, since a slot left in just one of them would pair a value
   * with another entry's text.
   */
  private cutSelection(length: number): void {
    this.select_value.length = length
    this.select_text.length = length
    this.select_item_index.length = length
    this.select_items.length = length
  }

  /**
   * Fixes the path Reset returns to, once: `initValue` comes first, and later changes of `value`
   * do not move it.
   */
  private setHolderIfUnset(): void {
    if (this.holderSet) return
    const s = this.settings()
    this.init_holder_value = s.initValue !== undefined ? s.initValue : this.fist_change_value !== undefined ? this.fist_change_value : s.value
    this.holderSet = true
  }

  private commit(): void {
    this.res_value = [...this.select_value]
    this.res_text = [...this.select_text]
    this.res_items = [...this.select_items]
  }

  /**
   * A blank first level means nothing is chosen, giving empty lists and `[null]`. Otherwise lists
   * and rows are copied, so a receiver that alters them does not alter the committed path.
   */
  result(): ResultRecord {
    const s = this.settings()
    const nothing = isBlank(this.res_value[0])
    return {
      [s.valueKey]: nothing ? [] : [...this.res_value],
      [s.nameKey]: nothing ? [] : [...this.res_text],
      select_items: nothing ? [null] : this.res_items.map((c) => (c ? { ...c } : null)),
      useId: s.useId,
    }
  }

  /** Creation and a changed tree. */
  start(): void {
    this.block_items = [this.copyLevel(this.settings().datas ?? [], 0)]
    this.setHolderIfUnset()
    this.read(undefined, true)
  }

  /**
   * Rebuilds columns and selection from a path, stopping at the first blank or unknown value; the
   * levels matched before it are kept. With an empty tree it clears both paths and returns without
   * an `init`.
   */
  read(path: unknown[] | undefined, emitInit: boolean): void {
    const s = this.settings()
    this.cutSelection(0)
    this.res_value = []
    this.res_text = []
    this.res_items = []
    if (!s.datas || s.datas.length === 0) return
    this.block_items.length = 1
    this.placeholder(0)
    this.block_select_index = 0
    const p = path ?? s.value ?? s.initValue ?? []
    const depth = this.depth()
    // Without a depth limit the path's own length bounds the walk: three values stop at r = 2,
    // before a fourth column is opened.
    const levels = depth > 0 ? depth : p.length
    for (let r = 0; r < levels; r++) {
      const el = p[r]
      if (isBlank(el)) break
      const list = this.block_items[r]
      // Strict comparison, so a path holding '12' does not find an entry whose value is the number
      // 12.
      const index = list ? list.findIndex((c) => c[s.valueKey] === el) : -1
      if (index < 0) break
      this.choose(r, index)
      this.block_select_index = r
      if (r > 0 && r === levels - 1) break
      const next = this.childrenAt(r, index)
      if (!next || next.length === 0) break
      this.block_items[r + 1] = this.copyLevel(next, r + 1)
    }
    this.commit()
    if (this.fist_change_value === undefined) this.fist_change_value = [...this.res_value]
    if (emitInit) this.events.init(this.result())
  }

  /** A new `value` from the holder; the path just reported changes nothing. */
  valueChanged(value: unknown[] | undefined): void {
    // After a finished tap the holder usually passes the same path back; rereading it would emit
    // `init` again.
    if (sameList(value, this.select_value)) return
    this.setHolderIfUnset()
    this.read(value ?? [], true)
  }

  initValueChanged(initValue: unknown[] | undefined): void {
    this.init_holder_value = initValue ?? []
    this.holderSet = true
  }

  /**
   * Only levels with a slot in the selection can be shown, so an index out of range is ignored.
   */
  tapTab(level: number): void {
    if (level >= 0 && level < this.select_value.length) this.block_select_index = level
  }

  /**
   * Choosing a row drops every level below it. If children follow, their column opens and nothing
   * is reported yet; otherwise the path is committed, `change` goes out and the picker closes.
   */
  tapEntry(level: number, index: number): void {
    const s = this.settings()
    const copy = this.block_items[level]?.[index]
    if (!copy) return
    if (copy[s.valueKey] === this.select_value[level]) return
    this.cutSelection(level)
    this.choose(level, index)
    this.block_items.length = level + 1
    const depth = this.depth()
    // With a depth of 2, a tap at level 0 looks for children (0 < 1), but one at level 1 does not
    // and ends the path, even if the tree goes deeper.
    const children = depth <= 0 || level < depth - 1 ? this.childrenAt(level, index) : undefined
    if (children && children.length > 0) {
      this.block_items[level + 1] = this.copyLevel(children, level + 1)
      this.placeholder(level + 1)
      this.block_select_index = level + 1
      this.if_last = false
      return
    }
    // Must be set before `close`, which would otherwise reread the old path.
    this.if_last = true
    this.commit()
    this.events.change(this.result())
    this.close()
  }

  open(): void {
    if (this.show) return
    this.show = true
    this.events.open()
  }

  close(): void {
    if (!this.show) return
    this.show = false
    // An unfinished selection is replaced by the committed path, without an `init`, because
    // nothing changed for the holder.
    if (!this.if_last) {
      this.block_items.length = 1
      this.read([...this.res_value], false)
    } else {
      // Shows the deepest level that has both a column and a selection slot: two columns and one
      // slot give index 0.
      this.block_select_index = Math.max(0, Math.min(this.block_items.length, this.select_value.length) - 1)
    }
    this.events.close()
  }

  /**
   * Goes back to the held start path and reports it as a `change`, even when it equals the current
   * one.
   */
  reset(): void {
    this.block_items.length = 1
    this.read(this.init_holder_value ?? [], false)
    this.show = false
    this.events.change(this.result())
    this.events.close()
  }

  /** What the field shows. */
  fieldText(placeHolder: string): string {
    if (!isBlank(this.res_value[0])) return this.res_text.join(' / ')
    return placeHolder || this.settings().placeholderText
  }

  hasCommitted(): boolean {
    return !isBlank(this.res_value[0])
  }
}
