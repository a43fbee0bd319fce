/*
 * Drives `nav` against an in-memory platform and a fake framework, then reads back what each
 * recorded. Page openings land in `fw.calls`, system browser addresses in `mp.device.openedURLs`
 * and dialogs in `mp.dialogs`, so a refused address shows up as empty lists. The services are
 * rebuilt before each test, which lets exact list comparisons start from nothing. Because a page
 * call is dropped while an earlier one is unfinished, a test that navigates twice must end the
 * first one in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/kx/kxcore/utils/nav'
import type { MemoryPlatform } from '@/platform/memory'
import { API, flush, freshServices, type FakeFramework } from '../../../../support/services'

let mp: MemoryPlatform
let fw: FakeFramework
/**
 * Reduces a recorded call to its kind plus the url, or the delta for a back step that has no url,
 * so exact comparisons need not spell out the options.
 */
const calls = () => fw.calls.map(({ kind, url, delta }) => (url !== undefined ? { kind, url } : { kind, delta }))

beforeEach(() => {
  ;({ mp, fw } = freshServices())
})

describe('go_page', () => {
  // The type picks the kind: 1 navigateTo, 2 redirectTo, 3 reLaunch, 4 switchTab, as number or
  // text. Values such as 0, 5 and '' fall back to navigateTo. A tab bar path overrides 1 and 2, so
  // /pages/tabbar/home with 2 is still switchTab, while 3 keeps reLaunch. The tab decision goes by
  // how the path begins, which is why /pages/tabbar/homework counts as a tab too. Missing or
  // repeated leading slashes end up as one.
  it.each([
    ['pages/user/setting/index', 1, 'navigateTo', '/pages/user/setting/index'],
    ['///pages/user/setting/index', 1, 'navigateTo', '/pages/user/setting/index'],
    ['/pages/tabbar/home', 1, 'switchTab', '/pages/tabbar/home'],
    ['/pages/tabbar/home', 2, 'switchTab', '/pages/tabbar/home'],
    ['/pages/tabbar/home', 3, 'reLaunch', '/pages/tabbar/home'],
    ['/pages/tabbar/home?x=1', 1, 'switchTab', '/pages/tabbar/home?x=1'],
    ['/pages/tabbar/homework', 1, 'switchTab', '/pages/tabbar/homework'],
    ['/platforms/app-plus/welcome', 1, 'navigateTo', '/platforms/app-plus/welcome'],
    ['/pages/user/setting/index', '2', 'redirectTo', '/pages/user/setting/index'],
    ['/pages/tabbar/yiyue', '3', 'reLaunch', '/pages/tabbar/yiyue'],
    ['/pages/user/setting/index', 0, 'navigateTo', '/pages/user/setting/index'],
    ['/pages/user/setting/index', 5, 'navigateTo', '/pages/user/setting/index'],
    ['/pages/user/setting/index', '', 'navigateTo', '/pages/user/setting/index'],
    ['/pages/user/setting/index', 4, 'switchTab', '/pages/user/setting/index'],
  ])('%s with type %j: %s', (url, type, kind, opened) => {
    nav.go_page(url, null, type)
    expect(calls()).toEqual([{ kind, url: opened }])
  })

  it.each([['/static/logo.png'], ['static/x'], [''], ['javascript:alert(1)']])('refuses %j silently', (url) => {
    nav.go_page(url)
    expect(fw.calls).toEqual([])
    // A refusal must leave this flag down, because a flag left up would make the next valid call
    // be dropped.
    expect(nav.go_page_ing).toBe(false)
    expect(mp.dialogs.calls).toEqual([])
  })

  it('merges parameters into the query, replacing a same-named member', () => {
    // The existing id=1 becomes id=2 in its old place, from=a stays, and q and f are appended. The
    // space is written %20, the nested record becomes f[k], and #top has to remain behind the
    // whole query.
    nav.go_page('/pages/x/detail?id=1&from=a#top', { id: 2, q: 'a b', f: { k: 1 } })
    expect(fw.calls[0].url).toBe('/pages/x/detail?id=2&from=a&q=a%20b&f[k]=1#top')
  })

  it('hands the caller options on and calls its callbacks', async () => {
    const success = vi.fn()
    nav.go_page('/pages/a/b', null, 1, { success, animationType: 'pop-in' })
    await flush()
    expect(fw.calls[0].opts.animationType).toBe('pop-in')
    expect(success).toHaveBeenCalledTimes(1)
  })
})

describe('one navigation at a time', () => {
  it.each([
    ['the page emits page_route_onload', () => mp.events.emit('page_route_onload', { msg: '页面已加载' })],
    ['the platform reports success', () => fw.finish()],
    [
      'the platform reports failure',
      () => {
        // Must be set before finish(), so that the held call ends as a failure.
        fw.refuse = true
        fw.finish()
      },
    ],
  ])('a second call is dropped until %s', async (_name, release) => {
    // Holding keeps the first navigation pending; otherwise the second call might find it already
    // finished and go through.
    fw.hold = true
    const fail = vi.fn()
    nav.go_page('/pages/a/one', null, 1, { fail })
    nav.go_page('/pages/a/two')
    // The second call is dropped, not queued: /pages/a/two is still absent from the list after the
    // release.
    expect(calls()).toEqual([{ kind: 'navigateTo', url: '/pages/a/one' }])
    release()
    await flush()
    expect(nav.go_page_ing).toBe(false)
    // Both switches go back so that the third call is neither refused nor held.
    fw.refuse = false
    fw.hold = false
    nav.go_page('/pages/a/three')
    expect(calls().map((c) => c.url)).toEqual(['/pages/a/one', '/pages/a/three'])
    // The caller's own fail runs once when the platform refuses, and stays silent for the other
    // two kinds of release. The row's name tells them apart, so renaming a row can change this
    // expectation.
    expect(fail).toHaveBeenCalledTimes(_name.includes('failure') ? 1 : 0)
  })
})

describe('addresses outside the app', () => {
  it('open the web-view page with the whole address, both queries merged', () => {
    // y=2 joins the inner query before encoding. The inner ? and & are then escaped, so the
    // web-view page receives the address as the single parameter url.
    nav.go_page('https://shop.test/p?x=1', { y: 2 })
    expect(calls()).toEqual([{ kind: 'navigateTo', url: '/pages/public/webview?url=' + encodeURIComponent('https://shop.test/p?x=1&y=2') }])
  })

  it('view_type open_url opens the system browser and pushes nothing', () => {
    // The switch is read from the address's own query and stays in the address that is opened.
    nav.go_page('https://shop.test/p?view_type=open_url')
    expect(mp.device.openedURLs).toEqual(['https://shop.test/p?view_type=open_url'])
    expect(fw.calls).toEqual([])
  })

  // For an outside address go_page does not apply its type argument, so 2 still gives navigateTo;
  // go_web_view takes the type from its options instead.
  it.each([
    ['go_page with type 2 still pushes', () => nav.go_page('https://a.test/', null, 2), 'navigateTo'],
    ['go_web_view with opts.type 2 replaces', () => nav.go_web_view('https://a.test/', null, { type: 2 }), 'redirectTo'],
    ['an upper-case scheme is the same scheme', () => nav.go_web_view('HTTPS://a.test/'), 'navigateTo'],
  ])('%s', (_name, run, kind) => {
    run()
    expect(fw.calls.map((c) => c.kind)).toEqual([kind])
  })

  // Each row runs through both entry points. Schemes other than http and https are refused even
  // with view_type=open_url, and so is an app path that carries a full address in its query.
  it.each([
    ['javascript://%0Aalert(1)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;end'],
    ['orvane://pages/tabbar/home'],
    ['/pages/a?next=https://evil.test'],
    ['data://text/html,hi?view_type=open_url'],
  ])('refuses %j without a word', (url) => {
    nav.go_page(url)
    nav.go_web_view(url)
    expect(fw.calls).toEqual([])
    expect(mp.device.openedURLs).toEqual([])
    expect(mp.dialogs.calls).toEqual([])
    expect(nav.go_page_ing).toBe(false)
  })
})

describe('go_back and configured pages', () => {
  // With a single page on the stack there is nothing to go back to, so home is relaunched, even
  // when that page is home itself. Two pages give a plain step back of 1.
  it.each([
    [['pages/tabbar/home'], [{ kind: 'reLaunch', url: '/pages/tabbar/home' }]],
    [['pages/user/setting/index'], [{ kind: 'reLaunch', url: '/pages/tabbar/home' }]],
    [['pages/tabbar/home', 'pages/user/setting/index'], [{ kind: 'navigateBack', delta: 1 }]],
  ])('with pages %j', (pages, expected) => {
    fw.setPages(...pages)
    nav.go_back()
    expect(calls()).toEqual(expected)
  })

  it('go_page_config reads the page path and the type from the options', () => {
    nav.go_page_config('common', 'login', { a: 1 }, { type: 2 })
    expect(calls()).toEqual([{ kind: 'redirectTo', url: '/pages/user/auth/login?a=1' }])
  })

  it('go_page_opts takes url, param and type from one record', () => {
    // An empty type means navigateTo, and an empty param record adds no question mark to the url.
    nav.go_page_opts({ url: '/pages/a/b', param: {}, type: '' })
    // The event ends the first navigation; without it the second call would be dropped.
    mp.events.emit('page_route_onload', {})
    nav.go_page_opts({ url: '/pages/a/c', param: { id: 3 }, type: '2' })
    expect(calls()).toEqual([
      { kind: 'navigateTo', url: '/pages/a/b' },
      { kind: 'redirectTo', url: '/pages/a/c?id=3' },
    ])
  })
})

describe('dialog defaults', () => {
  it('a modal fills empty members and keeps the rest', async () => {
    const success = vi.fn()
    nav.showModal({ title: '', content: '', showCancel: false, success })
    // Empty text counts as missing: the title gets its default and the content becomes one space.
    // The false in showCancel is a real value and must survive the filling.
    expect(mp.dialogs.lastModal).toEqual({ title: '提示', content: ' ', showCancel: false, cancelText: '取消', confirmText: '确定', confirmColor: '#3dcd85' })
    mp.dialogs.pressModal('confirm')
    await flush()
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  it('a toast of duration 0 lasts 1500 ms and calls onClose then', () => {
    const onClose = vi.fn()
    const opts: Record<string, any> = { duration: 0, onClose, mask: true }
    nav.showToast(opts)
    expect(mp.dialogs.lastToast).toMatchObject({ title: ' ', icon: 'none', duration: 1500, mask: true })
    // The default is written into the caller's own record, not just into what the platform
    // receives.
    expect(opts.duration).toBe(1500)
    // Advancing 1499 ms and then 1 ms pins the callback to exactly the 1500 ms of the default
    // duration.
    mp.clock.advance(1499)
    expect(onClose).not.toHaveBeenCalled()
    mp.clock.advance(1)
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})

describe('URLs and app values', () => {
  // Leading slashes of the path are dropped before joining, an empty path gives the bare domain,
  // and a full address bypasses the configured domain but still gets the query.
  it.each([
    ['common', 'app_check_update', '', { action: 'notice_has_new' }, 'app_tool/app_check_update.php?action=notice_has_new'],
    ['common', 'api', '//a/b/json', null, `${API}/a/b/json`],
    ['user', 'api', '', null, API],
    ['common', 'api', 'https://other.test/x', { a: 1 }, 'https://other.test/x?a=1'],
  ])('get_domain_url(%s, %s, %j)', (group, name, path, query, url) => {
    expect(nav.get_domain_url(group, name, path, query)).toBe(url)
  })

  it('t gives milliseconds or whole seconds', () => {
    mp.clock.setTime(1700000000999)
    expect(nav.t()).toBe(1700000000999)
    // Seconds are cut, not rounded: 1700000000999 ms would round up to 1700000001.
    expect(nav.t('s')).toBe(1700000000)
  })

  it('error throws the program error', () => {
    expect(() => nav.error('x')).toThrow('程序运行错误信息:x')
  })

  it('system information is read once, platform lower-cased', () => {
    mp.device.setSystem('iOS' as string)
    const first = nav.get_system_info()
    expect(first.platform).toBe('ios')
    mp.device.setSystem('android')
    // The same object comes back although the device now reports android, so later system changes
    // are not seen.
    expect(nav.get_system_info()).toBe(first)
  })
})

describe('platformRequest', () => {
  it('leaves the answer headers unread until a caller asks for them', async () => {
    const { platformRequest } = await import('@/kx/kxcore/utils/nav_env')
    let reads = 0
    // The getter counts its reads. Being enumerable, it would also fire if platformRequest spread
    // or copied the value, and the count of 0 below would then fail.
    const value = Object.defineProperty({ status: 200, text: '{}' }, 'header', {
      enumerable: true,
      get: () => {
        reads++
        return { 'x-a': '1' }
      },
    })
    vi.spyOn(mp.http, 'request').mockResolvedValue({ ok: true, value } as never)
    const answer = await platformRequest({ url: API + '/x' })
    expect(reads).toBe(0)
    expect(answer).toMatchObject({ ok: true, status: 200, data: '{}' })
    expect(answer.header).toEqual({ 'x-a': '1' })
  })
})
