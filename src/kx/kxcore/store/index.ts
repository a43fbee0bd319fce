// The state store facade `Mystore`: one namespaced module per group inside the Vuex store.
import { createStore, type Module, type Store } from 'vuex'
import { is_record, type Rec } from '../utils/helper'
import { create_store_module, db_get } from './module'

export { create_store_module } from './module'

type Modules = Record<string, Module<any, any>>

/** Modules named after their files: "modules/user.ts" is the module "user". */
export function modules_from_glob(found: Record<string, { default: Module<any, any> }>): Modules {
  const out: Modules = {}
  for (const path of Object.keys(found)) {
    const name = path.replace(/^.*\//, '').replace(/\.[^.]+$/, '')
    out[name] = found[path].default
  }
  return out
}

export const core_store_modules: Modules = modules_from_glob(
  import.meta.glob<{ default: Module<any, any> }>('./modules/*.ts', { eager: true }),
)

/** Builds the state store; app modules replace core modules of the same name. */
export function create_state_store(app_modules: Modules = {}): Store<any> {
  return createStore({ modules: { ...core_store_modules, ...app_modules }, strict: false })
}

type StoreListener = (store: Store<any>) => void

// Groups known to have their module in a store; modules are never taken out again.
const registered = new WeakMap<Store<any>, Set<string>>()

function known_groups(store: Store<any>): Set<string> {
  let groups = registered.get(store)
  if (!groups) registered.set(store, (groups = new Set()))
  return groups
}

export class Mystore {
  default_group = 'common'
  group = 'common'
  private _store: Store<any> | null = null
  private _listeners: StoreListener[] = []

  /** The state store in use; one is made from the core modules if start-up has not handed one over. */
  get store(): Store<any> {
    if (!this._store) this._store = create_state_store()
    return this._store
  }

  /** Makes `store` the one the facade works on and hands it to the view layer (see `on_store`). */
  set_store(store?: Store<any> | null): this {
    if (store) {
      this._store = store
      for (const fn of this._listeners) fn(store)
    }
    return this
  }

  /** Called with every store handed to `set_store`; the Vue plugin installs it on the app. */
  on_store(fn: StoreListener): () => void {
    this._listeners.push(fn)
    return () => {
      this._listeners = this._listeners.filter((f) => f !== fn)
    }
  }

  init(group?: string): this {
    this.group = group ? group : this.default_group
    return this
  }

  private ensure_module(): void {
    const store = this.store
    if (known_groups(store).has(this.group)) return
    if (!store.hasModule(this.group)) store.registerModule(this.group, create_store_module())
    known_groups(store).add(this.group)
  }

  get(path?: string): any {
    this.ensure_module()
    // The module's `get` getter reads the same record; going through Vuex's computed getters
    // costs more than the read itself, on every request.
    return db_get(this.store.state[this.group].db, path)
  }

  set(key: unknown, value?: unknown): this {
    let payload: Rec | null = null
    if (typeof key === 'string' && key !== '') payload = { [key]: value }
    else if (is_record(key)) payload = key
    else if ((key === undefined || key === null || key === '') && is_record(value)) payload = value
    if (payload) {
      this.ensure_module()
      this.store.commit(`${this.group}/set`, payload)
    }
    return this
  }

  del(path: string | string[]): this {
    this.ensure_module()
    this.store.commit(`${this.group}/del`, path)
    return this
  }

  /** Sets every value of the selected module to null. */
  clear(): this {
    const keys = Object.keys(this.get() ?? {})
    if (keys.length) this.del(keys)
    return this
  }
}

export const mystore = new Mystore()

export default mystore
