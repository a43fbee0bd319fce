/*
 * Checks that `myapp` is the core object itself extended with the app's members, and that its Vue
 * plugin spreads it and the state store through an app. Members called with a group switch a
 * shared object to that group and return it, so data and the current group are visible to every
 * holder.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, getCurrentInstance, h, onMounted } from 'vue'
import { useStore } from 'vuex'
import { myapp, myapp_plugin } from '@/myapp'
import { kxcore } from '@/kx/kxcore'
import { config } from '@/kx/kxcore/config'
import { mystore } from '@/kx/kxcore/store'
import { nav } from '@/kx/kxcore/utils/nav'
import { helper } from '@/kx/kxcore/utils/helper'
import { lang } from '@/kx/kxcore/utils/lang'
import { permission } from '@/kx/kxcore/utils/permission'
import { create_app_store } from '@/common/utils/store'
import { setupCore } from '../support/core'

beforeEach(() => {
  setupCore()
})

describe('facade members', () => {
  it('is the core index with the app members on it', () => {
    // Identity matters: members are added to kxcore itself, so importing either name gives the
    // same object.
    expect(myapp).toBe(kxcore)
    expect(Object.keys(myapp).sort()).toEqual(
      ['auth', 'cache', 'cash', 'config', 'fn', 'format', 'helper', 'http', 'lang', 'permission', 'storage', 'store'].sort(),
    )
  })

  it('hands out one navigation object carrying the media members', () => {
    expect(myapp.fn()).toBe(nav)
    expect(typeof myapp.fn().get_media_url).toBe('function')
    expect(typeof myapp.fn().go_page).toBe('function')
    expect(typeof myapp.fn().get_static_local).toBe('function')
    expect(myapp.helper()).toBe(helper)
    expect(myapp.lang()).toBe(lang)
    expect(myapp.permission()).toBe(permission)
    expect(typeof myapp.format().timeToStr).toBe('function')
  })

  it('reads "common" settings after a switch, and keeps the group without one', () => {
    expect(myapp.config('common').get('page.login')).toBe('/pages/user/auth/login')
    // Called without a group, config keeps the one chosen on the line before instead of resetting
    // it.
    expect(myapp.config().get('page.home')).toBe('/pages/tabbar/home')
    expect(config._group_code).toBe('common')
  })

  it.each([
    ['store', () => myapp.store().group, 'common'],
    ['storage', () => myapp.storage().group, 'common'],
    ['cache', () => myapp.cache().group, 'common'],
    ['cash', () => myapp.cash().group, 'common'],
    ['auth', () => myapp.auth()._group_code, 'user'],
    ['http', () => myapp.http()._options._group_code, 'common'],
  ])('%s without a group works on its default', (_n, read, want) => {
    expect(read()).toBe(want)
  })

  it('switches one shared object and returns it', () => {
    const a = myapp.store('user')
    const b = myapp.store('lang')
    expect(a).toBe(b)
    // a now reports lang although it was fetched as user. Name the group right at each use rather
    // than keeping the returned object across other calls.
    expect(a.group).toBe('lang')
    myapp.store('user').set('x', 1)
    // The value set through store is read through cache, so both work on the same data for a
    // group.
    expect(myapp.cache('user').get('x')).toBe(1)
  })
})

describe('Vue plugin', () => {
  it('puts myapp on every component and the state store on the app', () => {
    const store = create_app_store()
    let seen: unknown
    let seenStore: unknown
    const Comp = defineComponent({
      setup() {
        seenStore = useStore()
        // getCurrentInstance works only while setup runs, so the proxy is taken here and its myapp
        // member is read later, after mounting.
        const self = getCurrentInstance()!.proxy as unknown as { myapp: unknown }
        onMounted(() => {
          seen = self.myapp
        })
        return {}
      },
      render: () => h('div'),
    })
    const app = createApp(Comp)
    app.use(myapp_plugin, { store })
    app.mount(document.createElement('div'))
    expect(seen).toBe(myapp)
    expect(seenStore).toBe(store)
    // The plugin also hands the store to mystore, so code outside components works on the same
    // state.
    expect(mystore.store).toBe(store)
    app.unmount()
  })
})
