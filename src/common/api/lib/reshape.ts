// Reply post-processing shared by the clients. Every function works on copies: the reply
// record a client was handed is never changed, so a caller that kept it sees it as it came.
import type { Reply } from '@/kx/kxcore/utils/http'
import { is_record, media_url, obj_changekey, time_text, type Rec } from './deps'
import { copy_json } from '@/kx/kxcore/utils/json_data'

export { is_record, type Rec, type Reply }
export type RowFn = (row: Rec) => Rec

/** Deep copy of a JSON value: own keys only, never a prototype, and no deeper than the reply limit. */
export function copy<T>(v: T): T {
  return copy_json(v)
}

/** The key-map rename of the core helpers on a copy: `to` takes the value of `from`, which goes. */
export function rename(rec: Rec, to: string, from: string): Rec {
  return obj_changekey(rec, { [to]: from })
}

/** A list reply is reshaped when it is not "no" and brings at least one row. */
export function rows_usable(reply: unknown): reply is Reply {
  return is_record(reply) && reply._result !== 'no' && Array.isArray(reply.rows) && reply.rows.length > 0
}

/** A record reply is reshaped when it is present, not "no", and holds the record. */
export function datas_usable(reply: unknown): reply is Reply {
  return is_record(reply) && reply._result !== 'no' && reply._datas !== undefined && reply._datas !== null
}

/** Detail replies of some areas are reshaped only on an exact "yes". */
export function datas_yes(reply: unknown): reply is Reply {
  return is_record(reply) && reply._result === 'yes' && is_record(reply._datas)
}

/** Copy of the list `list` with `fn` applied to a copy of every record in it; what is no record goes. */
export function map_list(list: unknown[], fn: RowFn): Rec[] {
  return list.filter(is_record).map((row) => fn(copy(row)))
}

/**
 * The reply with only the records of its `rows`: a null or a text among the rows would reach the
 * pages as a row they cannot draw. A reply whose rows are all records comes back as it came.
 */
export function records_only<R>(reply: R): R {
  if (!is_record(reply) || !Array.isArray(reply.rows) || reply.rows.every(is_record)) return reply
  return { ...reply, rows: reply.rows.filter(is_record) }
}

/** The reply with its rows reshaped, when they are usable; else the reply as it came. */
export function map_rows(reply: unknown, fn: RowFn, usable = rows_usable): any {
  if (!usable(reply)) return reply
  return { ...reply, rows: map_list(reply.rows as unknown[], fn) }
}

/** The reply with `_datas` reshaped, when `usable` says so; else the reply as it came. */
export function map_datas(reply: unknown, fn: RowFn, usable: (r: unknown) => boolean = datas_usable): any {
  if (!usable(reply) || !is_record((reply as Rec)._datas)) return reply
  return { ...(reply as Rec), _datas: fn(copy((reply as Rec)._datas)) }
}

/** Stored path → media address at class S (400 by 400). */
export const url_s = (path: unknown, group = 'common') => media_url(path, 'S', group)
/** Stored path → media address at class T (160 by 160). */
export const url_t = (path: unknown, group = 'common') => media_url(path, 'T', group)
/** Stored path → media address at its stored size. */
export const url_c = (path: unknown, group = 'common') => media_url(path, 'C', group)
/** Stored path → the plain address on the media host, no size class at all. */
export const url_plain = (path: unknown, group = 'common') => media_url(path, '', group)

/** Stored image paths (one comma-separated text or a list) → class-C addresses, empty ones dropped. */
export function image_list(value: unknown): string[] {
  const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : []
  return parts.map((p) => url_c(p)).filter((u) => u !== '')
}

/** Sets `field` of a record to its class-S address. */
export function field_s(field: string): RowFn {
  return (row) => {
    row[field] = url_s(row[field])
    return row
  }
}

/** Sets several fields of a record to their class-S addresses. */
export function fields_s(...fields: string[]): RowFn {
  return (row) => {
    for (const f of fields) row[f] = url_s(row[f])
    return row
  }
}

/** Adds `<field>_text`, the display text of a time stamp field. */
export function with_time_text(field: string, pattern?: string, target = `${field}_text`): RowFn {
  return (row) => {
    row[target] = time_text(row[field], pattern)
    return row
  }
}

/** Runs several row functions in order. */
export function chain(...fns: RowFn[]): RowFn {
  return (row) => fns.reduce((r, f) => f(r), row)
}
