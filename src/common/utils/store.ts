// The app's state store: the core modules, replaced by same-named modules of ./store_modules/.
import type { Module, Store } from 'vuex'
import { create_state_store, modules_from_glob } from '@/kx/kxcore/store'

export const app_store_modules = modules_from_glob(
  import.meta.glob<{ default: Module<any, any> }>('./store_modules/*.ts', { eager: true }),
)

export function create_app_store(): Store<any> {
  return create_state_store(app_store_modules)
}
