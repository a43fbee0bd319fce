// Builders of the reply record, so every handler answers the same shape.
import type { Fields } from './query'
import type { Reply } from './types'

export function ok(datas: Fields = {}, msg = '操作成功'): Reply {
  return { _result: 'yes', _datas: datas, msg }
}

export function fail(msg = '操作失败', datas: Fields = {}): Reply {
  return { _result: 'no', _datas: datas, msg }
}

/** A list page: `rows` and `total` at the top level, where the app's lists read them. */
export function list(rows: unknown[], total: number = rows.length, datas: Fields = {}): Reply {
  return { _result: 'yes', _datas: datas, msg: '', rows, total }
}

/** The login has ended: the app logs the group out and asks for a login. */
export function nologin(): Reply {
  return { _result: 'no', _datas: { nologin: 'yes' }, msg: '登录已失效,请重新登录' }
}

export function forbidden(): Reply {
  return fail('您没有权限进行此操作')
}

export function unknownPath(path: string): Reply {
  return fail(`接口不存在: ${path}`)
}

/**
 * One page of rows by the list query (`rows` per page, `page` from 1).
 * Sizes are clamped so a hostile query cannot ask for everything or a negative slice.
 */
export function paginate<T>(all: T[], body: Fields): Reply {
  const size = clampInt(body.rows, 20, 1, 100)
  const page = clampInt(body.page, 1, 1, 100000)
  const start = (page - 1) * size
  return list(all.slice(start, start + size), all.length)
}

function clampInt(value: unknown, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, n))
}
