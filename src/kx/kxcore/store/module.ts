// The store module factory: every group's module holds one record `db`, read with the getter
// `get` and written with the mutations `set` and `del`; there are no actions.
import type { Module } from 'vuex'
import { is_record, type Rec } from '../utils/helper'

export interface DbState {
  db: Rec
}

function is_container(v: unknown): v is Rec {
  return Array.isArray(v) || is_record(v)
}

export function db_get(db: Rec, path?: string | null): any {
  if (path === undefined || path === null || path === '') return db
  let cur: any = db
  for (const seg of String(path).split('.')) {
    if (!is_container(cur)) return undefined
    cur = cur[seg]
    if (cur === undefined) return undefined
  }
  return cur
}

export function db_set(db: Rec, payload: Rec): void {
  for (const key of Object.keys(payload)) {
    const segs = key.split('.')
    let cur: Rec = db
    for (let i = 0; i < segs.length - 1; i++) {
      // An empty value becomes a record; so does a text or number, which could not hold a member.
      if (!is_container(cur[segs[i]])) cur[segs[i]] = {}
      cur = cur[segs[i]]
    }
    cur[segs[segs.length - 1]] = payload[key]
  }
}

export function db_del(db: Rec, paths: string | string[]): void {
  const list = Array.isArray(paths) ? paths : [paths]
  for (const path of list) {
    if (typeof path !== 'string' || path === '') continue
    const segs = path.split('.')
    let cur: Rec | null = db
    for (let i = 0; i < segs.length - 1 && cur; i++) {
      const v: unknown = cur[segs[i]]
      if (v === undefined) cur[segs[i]] = {}
      else if (!is_container(v)) cur = null
      if (cur) cur = cur[segs[i]]
    }
    if (cur) cur[segs[segs.length - 1]] = null
  }
}

export function create_store_module(): Module<DbState, any> {
  return {
    namespaced: true,
    state: () => ({ db: {} }),
    getters: {
      get: (state: DbState) => (path?: string) => db_get(state.db, path),
    },
    mutations: {
      set(state: DbState, payload: Rec) {
        if (is_record(payload)) db_set(state.db, payload)
      },
      del(state: DbState, paths: string | string[]) {
        db_del(state.db, paths)
      },
    },
  }
}
