// Settings groups: one record per group, read by dotted path. The records are built by the app
// and handed over with `register` at start-up, since the core library cannot import the app.
import { obj_get, obj_set, is_record, type Rec } from '../utils/helper'

export interface NamedSettings {
  name: string
  record: Rec
}

export class Config {
  _group_white: string[] = ['common']
  _group_default = 'user'
  _group_code = 'user'
  state: Record<string, Rec> = {}

  /** Assembly: the "common" record and the list of further named groups ("user" in this app). */
  register(common: Rec, groups: NamedSettings[] = []): this {
    this._group_white = ['common']
    this._group_default = 'user'
    this._group_code = 'user'
    this.state = { common }
    for (const g of groups) {
      if (!this._group_white.includes(g.name)) this._group_white.push(g.name)
      this.state[g.name] = g.record
    }
    return this
  }

  init(group?: string): this {
    if (group === undefined || group === null || group === '') return this
    if (this._group_white.includes(group)) {
      this._group_code = group
    } else {
      this._group_code = this._group_default
      console.warn('config的group不正确')
    }
    return this
  }

  /** The value at a dotted path of the current group; undefined when any segment is missing. */
  get(path: string): any {
    return obj_get(this.state[this._group_code], path)
  }

  /** Merges dotted-path values into the current group (top-level keys only) and returns its record. */
  set(values?: Rec | null): Rec {
    const current = this.state[this._group_code] ?? {}
    if (!is_record(values) || Object.keys(values).length === 0) return current
    const built = obj_set({} as Rec, values) as Rec
    const next = { ...current, ...built }
    this.state[this._group_code] = next
    return next
  }
}

export const config = new Config()

export default config
