/*
 * Checks the page stack from the caller's side: the routes left after a series of navigations, the
 * result each call resolves to, the order of the hooks, and the members a page offers through its
 * entry. Most navigation cases are tables of short steps that run plays against a new harness,
 * after tab a has been opened. The hooks report through the log of the fixtures, and a shared flag
 * decides how pages answer a back press. Both outlive a single test and are reset before the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as el, nextTick, ref } from 'vue'
import type { NavigationResult } from '@/platform/page'
import * as page from '@/platform/page'
import { createPageHarness, type PageHarness } from '../../../support/pages'
import { backPress, fixturePages, fixtureRoutes, log, resetLog } from './fixtures'

const harness = () => createPageHarness({ routes: fixtureRoutes, pages: fixturePages, appPages: false })

/**
 * The first four steps need a url. A back may leave out its count.
 */
type Step =
  | ['push' | 'replace' | 'restart' | 'tab', string]
  | ['back', number?]

/**
 * Plays the steps in order, waiting for one navigation before starting the next. A refused step
 * does not end the series, and just the result of the last one is returned, or undefined for an
 * empty list. A back without a count passes no delta at all, so the framework's own default
 * applies.
 */
async function run(h: PageHarness, steps: Step[]): Promise<NavigationResult | undefined> {
  let last: NavigationResult | undefined
  const fw = h.framework
  for (const [op, arg] of steps) {
    if (op === 'push') last = await fw.navigateTo({ url: arg as string })
    else if (op === 'replace') last = await fw.redirectTo({ url: arg as string })
    else if (op === 'restart') last = await fw.reLaunch({ url: arg as string })
    else if (op === 'tab') last = await fw.switchTab({ url: arg as string })
    else last = await fw.navigateBack(arg === undefined ? {} : { delta: arg as number })
  }
  // Waits for the last page to be rendered, so that its late hooks, such as ready, are in the log
  // when the caller compares it.
  await h.settle()
  return last
}

// A flag left at true by a failed test would refuse the backs of the tests after it.
beforeEach(() => {
  resetLog()
  backPress.stop = false
})

describe('page stack', () => {
  // A row holds the name, the steps, the routes left at the end and whether the last step
  // succeeded. Tab a is already open, so with x, y and z pushed and a back of 2 the stack is a and
  // x. A count that is too large succeeds and stops at the first page, while a back with nothing
  // below the page fails.
  it.each<[string, Step[], string[], boolean]>([
    ['push', [['push', '/pages/x']], ['pages/tab/a', 'pages/x'], true],
    ['push without the leading slash', [['push', 'pages/x?id=1']], ['pages/tab/a', 'pages/x'], true],
    ['replace', [['push', '/pages/x'], ['replace', '/pages/y']], ['pages/tab/a', 'pages/y'], true],
    ['replace a page by itself', [['push', '/pages/x'], ['replace', '/pages/x?k=2']], ['pages/tab/a', 'pages/x'], true],
    ['restart', [['push', '/pages/x'], ['push', '/pages/y'], ['restart', '/pages/z']], ['pages/z'], true],
    ['restart on a tab', [['push', '/pages/x'], ['restart', '/pages/tab/b']], ['pages/tab/b'], true],
    ['switch tab', [['push', '/pages/x'], ['push', '/pages/y'], ['tab', '/pages/tab/b']], ['pages/tab/b'], true],
    ['switch back to the first tab', [['tab', '/pages/tab/b'], ['push', '/pages/x'], ['tab', 'pages/tab/a']], ['pages/tab/a'], true],
    ['back one', [['push', '/pages/x'], ['push', '/pages/y'], ['back']], ['pages/tab/a', 'pages/x'], true],
    ['back with a count', [['push', '/pages/x'], ['push', '/pages/y'], ['push', '/pages/z'], ['back', 2]], ['pages/tab/a', 'pages/x'], true],
    ['back further than the stack stops at the first page', [['push', '/pages/x'], ['back', 5]], ['pages/tab/a'], true],
    ['back on the first page stays', [['back']], ['pages/tab/a'], false],
    ['unknown route', [['push', '/pages/nowhere']], ['pages/tab/a'], false],
    ['unknown route on replace leaves the page', [['push', '/pages/x'], ['replace', '/pages/nowhere']], ['pages/tab/a', 'pages/x'], false],
    ['empty url', [['push', '']], ['pages/tab/a'], false],
    ['switch to a page that is no tab', [['tab', '/pages/x']], ['pages/tab/a'], false],
    ['push a tab', [['push', '/pages/tab/b']], ['pages/tab/a'], false],
    ['replace with a tab', [['push', '/pages/x'], ['replace', '/pages/tab/b']], ['pages/tab/a', 'pages/x'], false],
  ])('%s', async (_name, steps, routes, ok) => {
    const h = harness()
    await h.open('pages/tab/a')
    const r = await run(h, steps)
    expect(h.routes()).toEqual(routes)
    // This is the result of the last step alone. In 'replace with a tab' the push succeeds first,
    // and the false belongs to the replace.
    expect(r?.ok).toBe(ok)
    expect(r?.errMsg).toMatch(ok ? /:ok$/ : /:fail /)
  })

  it('calls success and complete, or fail and complete, and resolves the same record', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    const good = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    const r1 = await h.framework.navigateTo({ url: '/pages/x', ...good })
    expect(good.success).toHaveBeenCalledWith(r1)
    expect(good.complete).toHaveBeenCalledWith(r1)
    expect(good.fail).not.toHaveBeenCalled()
    const bad = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    // A refused navigation resolves and does not reject, so a caller has to look at ok or pass a
    // fail callback; a catch would not see it.
    const r2 = await h.framework.navigateTo({ url: '/pages/nowhere', ...bad })
    expect(r2).toEqual({ ok: false, errMsg: expect.stringContaining('pages/nowhere') })
    expect(bad.fail).toHaveBeenCalledWith(r2)
    expect(bad.complete).toHaveBeenCalledWith(r2)
    expect(bad.success).not.toHaveBeenCalled()
  })

  it('opens the load-failure page for a page whose code does not arrive, and goes on with the next', async () => {
    const h = createPageHarness({
      routes: fixtureRoutes,
      pages: { ...fixturePages, 'pages/z': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
      appPages: false,
    })
    await h.open('pages/tab/a')
    const r = await h.framework.navigateTo({ url: '/pages/z' })
    // The navigation counts as successful although the code is lacking: the route takes its place
    // on the stack, and the failure page is drawn in it.
    expect(r.ok).toBe(true)
    await h.settle()
    const el = h.element('pages/z')!
    expect(el.querySelector('[data-test="page-load-failed"]')?.textContent).toContain('页面加载失败')
    expect(el.querySelector('[data-test="page-load-retry"]')?.textContent).toBe('重新加载')
    expect((await h.framework.navigateTo({ url: '/pages/x' })).ok).toBe(true)
    // The failed page keeps its entry, and the next page goes on top of it.
    expect(h.routes()).toEqual(['pages/tab/a', 'pages/z', 'pages/x'])
  })

  it('runs navigations one after another in call order', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    // None of the calls waits for the one before, so the framework has to queue them. In call
    // order the stack goes from a to a, x, then a, x, y, back to a, x, and the redirect turns x
    // into z. Another order would end differently.
    await Promise.all([
      h.framework.navigateTo({ url: '/pages/x' }),
      h.framework.navigateTo({ url: '/pages/y' }),
      h.framework.navigateBack(),
      h.framework.redirectTo({ url: '/pages/z' }),
    ])
    await h.settle()
    expect(h.routes()).toEqual(['pages/tab/a', 'pages/z'])
  })

  it('lists entries with the route, the options as written and the exposed page', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    // Covers the odd forms of a query: an encoded value, an empty one, a name without an equals
    // sign, and a fragment. The bare flag becomes an empty string, and the fragment appears
    // neither in the options nor in fullPath.
    await h.framework.navigateTo({ url: '/pages/x?name=%E7%91%9C%E4%BC%BD&empty=&flag&a=1#frag' })
    await h.settle()
    const pages = page.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/tab/a', 'pages/x'])
    const top = pages[1]
    // The page decodes its options once itself (url_get_query), so the framework leaves them as sent.
    expect(top.options).toEqual({ name: '%E7%91%9C%E4%BC%BD', empty: '', flag: '', a: '1' })
    expect(top.fullPath).toBe('/pages/x?name=%E7%91%9C%E4%BC%BD&empty=&flag&a=1')
    // $vm gives access to what the page exposed in its setup, here the method of the fixture page.
    expect(top.$vm?.init_net_change()).toBe('x net')
    expect(pages[0].meta).toEqual({ isQuit: true, isTabBar: true, isNative: false })
  })

  it('drops the query of a tab switch', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    await h.framework.switchTab({ url: '/pages/tab/b?x=1' })
    await h.settle()
    // The switch itself works, but x=1 does not reach the tab page.
    expect(h.top().entry.options).toEqual({})
  })

  it('reaches the installed framework through the plain functions', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    // The plain functions take no framework argument. They act on the one the harness has
    // installed, so a harness must exist before they are called.
    const r = await page.navigateTo({ url: '/pages/y' })
    await h.settle()
    expect(r.ok).toBe(true)
    expect(h.routes()).toEqual(['pages/tab/a', 'pages/y'])
    await page.navigateBack()
    // Read without settling: the stack is already up to date when the promise of the back
    // resolves.
    expect(h.routes()).toEqual(['pages/tab/a'])
  })
})

describe('page hooks', () => {
  // The last column is the log after the opening of tab a has been cleared from it. A page that is
  // removed gets unload without a hide before it, and the page below is shown after that. With a,
  // x and y open, a back of 2 asks y alone about the back press, then unloads y and x and shows a.
  // A restart also reaches the hidden tabs, from the top down: x, b, a.
  it.each<[string, Step[], string[]]>([
    ['push hides the page below', [['push', '/pages/x?id=7']], ['a:hide', 'x:load {"id":"7"}', 'x:show', 'x:ready']],
    ['back unloads the top and shows the one below', [['push', '/pages/x'], ['back']], ['a:hide', 'x:load {}', 'x:show', 'x:ready', 'x:backPress navigateBack', 'x:unload', 'a:show']],
    ['replace unloads the page it replaces', [['push', '/pages/x'], ['replace', '/pages/y']], ['a:hide', 'x:load {}', 'x:show', 'x:ready', 'x:unload', 'y:load {}', 'y:show', 'y:ready']],
    [
      'restart unloads every page, the kept tabs as well',
      [['tab', '/pages/tab/b'], ['push', '/pages/x'], ['restart', '/pages/z']],
      ['a:hide', 'b:load {}', 'b:show', 'b:ready', 'b:hide', 'x:load {}', 'x:show', 'x:ready', 'x:unload', 'b:unload', 'a:unload', 'z:load {}', 'z:show', 'z:ready'],
    ],
    [
      'a tab switch unloads the pages above and only hides the tab',
      [['push', '/pages/x'], ['tab', '/pages/tab/b']],
      ['a:hide', 'x:load {}', 'x:show', 'x:ready', 'x:unload', 'b:load {}', 'b:show', 'b:ready'],
    ],
    [
      'a tab opened before shows again without a second load',
      [['tab', '/pages/tab/b'], ['tab', '/pages/tab/a']],
      ['a:hide', 'b:load {}', 'b:show', 'b:ready', 'b:hide', 'a:show'],
    ],
    ['back with a count unloads from the top down', [['push', '/pages/x'], ['push', '/pages/y'], ['back', 2]], ['a:hide', 'x:load {}', 'x:show', 'x:ready', 'x:hide', 'y:load {}', 'y:show', 'y:ready', 'y:backPress navigateBack', 'y:unload', 'x:unload', 'a:show']],
    ['a refused navigation changes nothing', [['push', '/pages/nowhere'], ['tab', '/pages/x']], []],
  ])('%s', async (_name, steps, expected) => {
    const h = harness()
    await h.open('pages/tab/a')
    // Confirms the opening first, then clears it, so a row lists just what its own steps cause.
    expect(log).toEqual(['a:load {}', 'a:show', 'a:ready'])
    resetLog()
    await run(h, steps)
    expect(log).toEqual(expected)
  })

  it('stops a back when the page answers its back press with true', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    await run(h, [['push', '/pages/x']])
    // Set after page x is mounted, since the page reads the flag at the moment of the back press.
    backPress.stop = true
    const r = await h.framework.navigateBack()
    expect(r.ok).toBe(false)
    expect(h.routes()).toEqual(['pages/tab/a', 'pages/x'])
    backPress.stop = false
    // The refusal leaves nothing behind: once the flag is cleared, the same call goes through.
    expect((await h.framework.navigateBack()).ok).toBe(true)
    expect(h.routes()).toEqual(['pages/tab/a'])
  })

  it('runs the global hooks before the page own ones, on web-view pages only', async () => {
    const h = harness()
    const seen: string[] = []
    // Registered before the first page opens, so that the load of tab a is seen too. The call
    // returns a function that removes the hooks again.
    const stop = page.registerGlobalPageHooks({
      onLoad: (p) => log.push(`global:load ${p.route} ${JSON.stringify(p.options)}`),
      onShow: (p) => log.push(`global:show ${p.route}`),
      onReady: (p) => {
        log.push(`global:ready ${p.route}`)
        seen.push(String(p.$vm?.init_net_change()))
      },
      onHide: (p) => log.push(`global:hide ${p.route}`),
      onUnload: (p) => log.push(`global:unload ${p.route}`),
    })
    await h.open('pages/tab/a')
    await run(h, [['push', '/pages/x?q=1'], ['back'], ['push', '/pages/native']])
    // For one event the global line comes before the page's own. The native page has no global
    // lines, yet the hide of tab a on the way to it has one, because what counts is the page that
    // receives the hook.
    expect(log).toEqual([
      'global:load pages/tab/a {}', 'a:load {}', 'global:show pages/tab/a', 'a:show', 'global:ready pages/tab/a', 'a:ready',
      'global:hide pages/tab/a', 'a:hide',
      'global:load pages/x {"q":"1"}', 'x:load {"q":"1"}', 'global:show pages/x', 'x:show', 'global:ready pages/x', 'x:ready',
      'x:backPress navigateBack', 'global:unload pages/x', 'x:unload', 'global:show pages/tab/a', 'a:show',
      'global:hide pages/tab/a', 'a:hide',
      'native:load {}', 'native:show', 'native:ready',
    ])
    // The page is mounted when its ready hooks run, so its members can be reached.
    expect(seen).toEqual(['a net', 'x net'])
    // With the global hooks removed, tab a is shown again without a global line, although it was
    // opened while they were registered.
    stop()
    resetLog()
    await run(h, [['back']])
    expect(log).toEqual(['native:backPress navigateBack', 'native:unload', 'a:show'])
  })

  it('keeps going when a hook throws', async () => {
    const h = harness()
    // The mock keeps the expected error out of the test output and records that it was reported.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    page.registerGlobalPageHooks({
      onLoad: () => {
        throw new Error('boom')
      },
    })
    await h.open('pages/tab/a')
    // The global load hook runs before the page's own, so the full list shows that its error
    // stopped neither the page's load nor the hooks after it.
    expect(log).toEqual(['a:load {}', 'a:show', 'a:ready'])
    expect(err).toHaveBeenCalled()
  })

  it('raises the app hooks and hides and shows the top page with the app', async () => {
    const h = harness()
    const app: string[] = []
    // The app hooks are registered before start, which raises launch and show. The path comes from
    // entryPagePath and has no leading slash.
    page.onAppLaunch((o) => app.push(`launch ${o.path} ${JSON.stringify(o.query)}`))
    page.onAppShow(() => app.push('show'))
    page.onAppHide(() => app.push('hide'))
    await h.framework.start()
    await h.settle()
    expect(h.routes()).toEqual(['pages/tab/a'])
    h.framework.appHide()
    // The second hide finds the app already hidden and raises nothing, so both lists hold a single
    // hide.
    h.framework.appHide()
    h.framework.appShow()
    expect(app).toEqual(['launch pages/tab/a {}', 'show', 'hide', 'show'])
    expect(log).toEqual(['a:load {}', 'a:show', 'a:ready', 'a:hide', 'a:show'])
  })
})


describe('members a component adds to its page', () => {
  // Decides whether Thin renders the form, so a test can remove the form while its page stays
  // open.
  const shown = ref(true)
  const Form = defineComponent({
    setup() {
      // The count here clashes with the one of the page on purpose: -1 must lose to the page's 7,
      // while init_net_change, which the page lacks, is added.
      page.exposeToPage({ init_net_change: () => 'form net', count: -1 })
      return () => el('input')
    },
  })
  // A thin route file: the page itself exposes only its count; the form inside adds the rest.
  const Thin = defineComponent({
    setup(_p, { expose }) {
      expose({ count: 7 })
      return () => el('div', [shown.value ? el(Form) : null])
    },
  })

  it('reach the page, the page\'s own members win, and they go with the component', async () => {
    // The ref lives outside the test, so its start value is set here and not taken for granted.
    shown.value = true
    const hh = createPageHarness({ routes: fixtureRoutes, pages: { ...fixturePages, 'pages/y': Thin }, appPages: false })
    await hh.open('pages/y')
    // A function, so that each check reads the current entry anew.
    const top = () => page.getCurrentPages().at(-1)!
    expect(top().$vm?.init_net_change()).toBe('form net')
    expect(top().$vm?.count).toBe(7)
    // An added member has to answer the in operator as well as a plain read.
    expect('init_net_change' in top().$vm!).toBe(true)
    shown.value = false
    // The form is unmounted with the next render, not when the ref changes, so the test waits one
    // tick before it looks for the member.
    await nextTick()
    expect(top().$vm?.init_net_change).toBeUndefined()
  })
})
