// Sets up the core library for a unit test on the memory platform that setup.ts installed:
// the settings registered, a fresh state store, every shared object back on its start group.
import { register_settings } from '@/app/settings'
import { config } from '@/kx/kxcore/config'
import { cache } from '@/kx/kxcore/cache'
import { storage } from '@/kx/kxcore/storage'
import { mystore } from '@/kx/kxcore/store'
import { reset_lang } from '@/kx/kxcore/utils/lang'
import { nav } from '@/kx/kxcore/utils/nav'
import { cash } from '@/common/utils/cash'
import { create_app_store } from '@/common/utils/store'
import { upload_media_url } from '@/common/utils/upload_media_url'
import { app_object } from '@/common/utils/app'
import { bind_core_env, myapp } from '@/myapp'
import { memoryPlatform } from './memory'

/** The backend host the test settings carry. */
export const TEST_HOST = 'https://api.orvane.test'

export interface CoreSetup {
  /** Extra top-level values written into both groups after registration. */
  common?: Record<string, unknown>
}

export function setupCore(opts: CoreSetup = {}) {
  register_settings({ origin: TEST_HOST })
  if (opts.common) {
    config.init('common').set(opts.common)
    config.init('user').set(opts.common)
  }
  config.init('user')
  const store = create_app_store()
  mystore.set_store(store)
  mystore.init()
  storage.init()
  cache.init()
  cash.init()
  reset_lang()
  nav._reset_cache()
  upload_media_url._reset()
  app_object._reset()
  bind_core_env()
  return { myapp, store, platform: memoryPlatform(), app: app_object }
}
