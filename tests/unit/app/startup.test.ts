/*
 * Drives the start-up code against an in-memory platform (mp) and a fake framework (fw), whose
 * recorded calls show which navigation was asked for. The hooks keep what they have seen in the
 * app object's globalData, so both doubles are renewed and that object is reset before each test.
 * From there the tests set platform state, fire a hook or a network change, and compare the
 * recorded calls. The last group goes through startup itself and runs the launch handlers it
 * registered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { app_object } from '@/common/utils/app'
import { app_push } from '@/kx/kxcore/push'
import { register_push_manager } from '@/kx/kxcore/push/hooks'
import { nav } from '@/kx/kxcore/utils/nav'
import { bindEnv } from '@/kx/kxcore/utils/nav_env'
import type { MemoryPlatform } from '@/platform/memory'
import { json } from '@/platform/memory/http'
import {
  clear_badge,
  go_to_back,
  go_to_page,
  page_load_hook,
  page_ready_hook,
  reopen_on_network_return,
  startup,
} from '@/app/startup'
import { flush, freshServices, type FakeFramework } from '../../support/services'

let mp: MemoryPlatform
let fw: FakeFramework
/**
 * Reduces each call to its kind and target. A navigateBack has no url, so its delta stands there
 * instead.
 */
const opened = () => fw.calls.map((c) => [c.kind, c.url ?? c.delta])

beforeEach(() => {
  ;({ mp, fw } = freshServices())
  app_object._reset()
  // Given as a function rather than the object itself, so a globalData replaced later is still the
  // one found.
  bindEnv({ global_data: () => app_object.globalData })
})

describe('launch arguments', () => {
  it('open their page once per new value', () => {
    mp.device.launchArgs = 'orvane://pages/user/setting/index?from=sms'
    page_ready_hook()
    mp.events.emit('page_route_onload', {})
    page_ready_hook()
    expect(opened()).toEqual([['navigateTo', '/pages/user/setting/index?from=sms']])
    // Only the query differs, but the whole string is compared, so this counts as a new value and
    // opens a page again.
    mp.device.launchArgs = 'orvane://pages/user/setting/index?from=mail'
    page_ready_hook()
    expect(opened().length).toBe(2)
  })

  it.each([
    ['no "://"', 'pages/user/setting/index'],
    ['nothing before "://"', '://pages/user/setting/index'],
    ['nothing after it', 'orvane://'],
    ['an empty path', 'orvane://?id=1'],
    ['a path outside the whitelist', 'orvane://static/a.png'],
    ['a second scheme', 'orvane://https://evil.test/x'],
    ['a script address', 'orvane://javascript:alert(1)'],
  ])('with %s open nothing, and still count as seen', (_name, args) => {
    mp.device.launchArgs = args
    page_ready_hook()
    expect(fw.calls).toEqual([])
    // runtime_args holds the last value seen. A refused one is stored too, so the next ready hook
    // does not take it for new.
    expect(app_object.globalData.runtime_args).toBe(args)
  })

  it('given as a record are compared unconverted, then split as their JSON text', () => {
    const args = { u: 'x://pages/a/b' }
    ;(mp.device as unknown as { launchArgs: unknown }).launchArgs = args
    page_ready_hook()
    mp.events.emit('page_route_onload', {})
    page_ready_hook()
    expect(opened()).toEqual([['navigateTo', '/pages/a/b"}']])
  })
})

describe('page ready', () => {
  it('marks the first page ready and closes the splash while it shows', () => {
    mp.device.splashShowing = true
    page_ready_hook()
    page_ready_hook()
    // Two ready calls must still give a single close.
    expect(mp.device.splashCloses).toBe(1)
    expect(app_object.globalData.if_app_page_has_ready).toBe(true)
    expect(app_push.if_app_page_has_ready).toBe(true)
  })

  it('a push manager whose code comes after the first page was ready takes it as ready', () => {
    page_ready_hook()
    const later = { if_app_page_has_ready: false, on_click_push_opts: undefined, on_click_app: () => {}, reset_app_BadgeNumber: () => {} }
    register_push_manager(later)
    expect(later.if_app_page_has_ready).toBe(true)
    // Puts the real manager back: the registration outlasts this test, and the next one expects
    // app_push to be told that the page is ready.
    register_push_manager(app_push)
  })

  it('a tap made while the splash showed opens 500 ms after the first page is ready', () => {
    mp.device.splashShowing = true
    app_push.on_click_app({ on_click_opts: { go_page: '/pages/user/setting/index' } })
    // The tap cannot open its page yet, so its options wait here until the first page is ready.
    expect(app_push.on_click_push_opts).toBeDefined()
    page_ready_hook()
    page_ready_hook()
    // At 499 ms nothing may have opened; the one millisecond after it completes the delay. The
    // second ready call above must not lead to a second navigation.
    mp.clock.advance(499)
    expect(fw.calls).toEqual([])
    mp.clock.advance(1)
    expect(opened()).toEqual([['navigateTo', '/pages/user/setting/index']])
    expect(app_push.on_click_push_opts).toBeUndefined()
  })

  it('the load hook releases the one-navigation guard', () => {
    // With hold set, go_page leaves its guard up, so it is the load hook that has to take it down.
    fw.hold = true
    nav.go_page('/pages/a/b')
    expect(nav.go_page_ing).toBe(true)
    page_load_hook()
    expect(nav.go_page_ing).toBe(false)
    expect(mp.events.payloadsOf('page_route_onload')).toEqual([{ msg: '页面已加载' }])
  })
})

describe('network return', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the listener is added once the app object has been
    // reset.
    app_object.on_net_change(reopen_on_network_return)
  })

  it.each([
    ['wifi', 'none', []],
    ['none', '4g', [['reLaunch', '/pages/tabbar/home']]],
    ['4g', 'wifi', []],
  ])('from %s to %s', (from, to, calls) => {
    app_object.net_change({ type: from })
    // Forgets anything the first change caused, leaving just the step from one type to the other.
    // From 4g to wifi the connection was never lost, so nothing is re-opened.
    fw.calls = []
    app_object.net_change({ type: to })
    expect(opened()).toEqual(calls)
  })

  it.each([
    [['pages/tabbar/yiyue', {}], ['reLaunch', '/pages/tabbar/yiyue']],
    // Options as written in the address: re-opening keeps them as they were, never encoded twice.
    [['pages/user/setting/index', { tab: '2', q: 'a%20b' }], ['redirectTo', '/pages/user/setting/index?tab=2&q=a%20b']],
  ] as const)('re-opens %j', (page, call) => {
    // The last page of the stack is the one re-opened: a tab through reLaunch, another page
    // through redirectTo with its options as the query. The options are copied because the table
    // is read-only in its types.
    fw.setPages(['pages/tabbar/home', {}], [page[0], { ...page[1] }])
    app_object.net_change({ type: 'none' })
    app_object.net_change({ type: 'wifi' })
    expect(opened()).toEqual([call])
  })

  it('leaves a page with its own init_net_change in place, and calls it once', () => {
    fw.setPages('pages/tabbar/home', 'pages/user/setting/commaddr/post')
    // The page on top brings itself up to date through its own method, which takes the place of
    // the redirectTo it would otherwise get.
    let calls = 0
    ;(fw.pages[1] as { $vm: unknown }).$vm = { init_net_change: () => calls++ }
    app_object.net_change({ type: 'none' })
    app_object.net_change({ type: 'wifi' })
    expect(calls).toBe(1)
    expect(fw.calls).toEqual([])
  })

  it('with no page open does nothing', () => {
    fw.pages = []
    app_object.net_change({ type: 'none' })
    app_object.net_change({ type: 'wifi' })
    expect(fw.calls).toEqual([])
  })
})

describe('badge', () => {
  it('is left alone until the push listeners exist, then cleared on show and hide', async () => {
    app_object.on_show_hide(clear_badge)
    app_object.onShow()
    app_object.onHide()
    expect(mp.push.badges).toEqual([])
    await app_push.listener_push_msg()
    app_object.onShow()
    app_object.onHide()
    // Three zeros for three calls: setting up the listeners, the show and the hide. The show and
    // hide before the listeners existed added none.
    expect(mp.push.badges.map((b) => b.count)).toEqual([0, 0, 0])
  })
})

describe('page helpers', () => {
  // Without a type the page is pushed on the stack; type 2 replaces the current page, and param is
  // written as the query.
  it.each([
    [{ url: '/pages/a/b' }, ['navigateTo', '/pages/a/b']],
    [{ url: '/pages/a/b', type: 2, param: { id: 1 } }, ['redirectTo', '/pages/a/b?id=1']],
  ])('go_to_page(%j)', (rec, call) => {
    go_to_page(rec)
    expect(opened()).toEqual([call])
  })

  // With a single page open there is nothing to go back to, so the home tab is launched afresh.
  // Otherwise delta counts the pages to go back and defaults to 1.
  it.each([
    [['pages/tabbar/home'], undefined, ['reLaunch', '/pages/tabbar/home']],
    [['pages/tabbar/home', 'pages/a/b', 'pages/a/c'], undefined, ['navigateBack', 1]],
    [['pages/tabbar/home', 'pages/a/b', 'pages/a/c'], 2, ['navigateBack', 2]],
  ])('go_to_back with %j and %j', (pages, delta, call) => {
    fw.setPages(...pages)
    go_to_back(delta)
    expect(opened()).toEqual([call])
  })
})

describe('start-up', () => {
  it('wires the app object, the page helpers and the global hooks', async () => {
    const app = createApp({})
    startup({ app })
    expect(app.config.globalProperties.go_to_page).toBe(go_to_page)
    expect(app.config.globalProperties.go_to_back).toBe(go_to_back)
    expect(fw.globalHooks.length).toBe(1)
    // Set before the launch handlers run, so they find the network already down and the later
    // setType counts as its return.
    mp.network.presetType('none')
    mp.http.on(/.*/, json({ _result: 'yes', _datas: {} }))
    fw.launch.forEach((f) => f({ path: 'pages/tabbar/home', query: {} }))
    await flush()
    expect(app_object.globalData.if_net_close).toBe(true)
    expect(mp.dialogs.toastTitles()).toEqual(['当前无网络链接'])
    mp.network.setType('wifi')
    expect(mp.dialogs.toastTitles()).toEqual(['当前无网络链接', '网络链接已恢复'])
    expect(opened()).toEqual([['reLaunch', '/pages/tabbar/home']])
  })

  it.each([
    ['pages/tabbar/home', 7],
    ['/pages/tabbar/home', 7],
    ['pages/user/setting/index', 0],
  ])('a start on %s sends %i requests at launch, before any page mounts', (path, count) => {
    startup({ app: createApp({}) })
    fw.launch.forEach((f) => f({ path, query: {} }))
    // Sent in the launch itself, not a turn later.
    expect(mp.http.requests).toHaveLength(count)
  })
})
