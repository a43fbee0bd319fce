/*
 * Drives the framework through the page harness and checks what ends up in the document: which
 * page elements are kept, hidden or removed, what is drawn around them, and where the focus goes.
 * A test opens a first page, navigates, and waits for settle before it reads the result of the
 * navigation. Element references taken before a navigation are compared by identity afterwards,
 * which tells a kept page from a rebuilt one. The hooks of the fixture pages write to one
 * module-wide log, so it has to be emptied between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PullRefresh } from 'vant'
import { stopPullDownRefresh } from '@/platform/page'
import { createPageHarness } from '../../../support/pages'
import { defineComponent, h } from 'vue'
import { fixturePages, fixtureRoutes, log, logPage, resetLog } from './fixtures'

const harness = () =>
  createPageHarness({ routes: fixtureRoutes, pages: fixturePages, appPages: false })

/**
 * The cast lets a selector that found nothing through to here, where the call throws and the test
 * fails. The click does not wait for rendering, so callers settle before they read the page.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
}

beforeEach(() => resetLog())

describe('pages below the top', () => {
  it('stay mounted and hidden, and keep their state for the way back', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    await h.framework.navigateTo({ url: '/pages/x' })
    await h.settle()
    // Kept to compare after the way back: the same element with its counter at 1 proves that the
    // page was not built again.
    const x = h.top().el
    await click(x.querySelector('.inc'))
    await h.settle()
    await h.framework.navigateTo({ url: '/pages/y' })
    await h.settle()
    expect(x.isConnected).toBe(true)
    // A page below the top stays in the document and is hidden by its inline display style. The
    // top page has an empty inline value, so its style sheet decides how it is laid out.
    expect(x.style.display).toBe('none')
    expect(h.element('pages/tab/a')!.style.display).toBe('none')
    expect(h.top().el.style.display).toBe('')
    await h.framework.navigateBack()
    await h.settle()
    expect(h.top().el).toBe(x)
    expect(x.style.display).toBe('')
    expect(x.querySelector('.inc')!.textContent).toBe('1')
    // Going back removes the page that was left, unlike the pages below it, which are merely
    // hidden.
    expect(h.element('pages/y')).toBeNull()
  })

  it('keep a tab page alive across tab switches, and a restart builds it anew', async () => {
    const h = harness()
    const a = (await h.open('pages/tab/a')).el
    await click(a.querySelector('.inc'))
    await h.framework.switchTab({ url: '/pages/tab/b' })
    await h.settle()
    expect(a.style.display).toBe('none')
    await h.framework.switchTab({ url: '/pages/tab/a' })
    await h.settle()
    expect(h.top().el).toBe(a)
    expect(a.querySelector('.inc')!.textContent).toBe('1')
    // Counted before the restart, since the restart loads the page again and would add a second
    // line.
    expect(log.filter((l) => l === 'a:load {}')).toHaveLength(1)
    await h.framework.reLaunch({ url: '/pages/tab/a' })
    await h.settle()
    // A restart to the route already on top still replaces its element, so the counter is back at
    // 0. The hidden tab b is dropped with it.
    expect(h.top().el).not.toBe(a)
    expect(h.top().el.querySelector('.inc')!.textContent).toBe('0')
    expect(h.element('pages/tab/b')).toBeNull()
  })
})

describe('tab bar', () => {
  it('shows the tabs on a tab page, marks the current one and switches on a tap', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    const root = h.wrapper.element as HTMLElement
    const tabs = [...root.querySelectorAll<HTMLElement>('[data-tab]')]
    expect(tabs.map((t) => [t.dataset.tab, t.textContent?.trim()])).toEqual([
      ['pages/tab/a', 'A'],
      ['pages/tab/b', 'B'],
    ])
    // The current tab uses its selectedIconPath and the other its iconPath, so both images tell
    // which tab is marked.
    expect(tabs[0].getAttribute('aria-selected')).toBe('true')
    expect(tabs[0].querySelector('img')!.getAttribute('src')).toBe('static/a_on.png')
    expect(tabs[1].querySelector('img')!.getAttribute('src')).toBe('static/b.png')
    await click(tabs[1])
    await h.settle()
    expect(h.routes()).toEqual(['pages/tab/b'])
    // Looked up again from the root, so the check does not depend on the tab elements surviving
    // the switch.
    expect(root.querySelector('[data-tab="pages/tab/b"]')!.getAttribute('aria-selected')).toBe('true')
  })

  it('is not drawn over a page that is no tab', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    await h.framework.navigateTo({ url: '/pages/x' })
    await h.settle()
    // The search covers the whole root, so a tab bar left in the hidden tab page below would be
    // found as well.
    expect((h.wrapper.element as HTMLElement).querySelector('[data-tab]')).toBeNull()
  })
})

describe('page wrappers', () => {
  it('give a component mounted by a thin page file the first load and show, once, and later shows', async () => {
    // The outer page registers no hooks itself. The inner component registers its own during
    // setup, when the page is already being opened, and must still get the first load and show.
    // The harness is named hh here because h is Vue's render function.
    const inner = logPage('inner')
    const outer = defineComponent({ setup: () => () => h('section', [h(inner)]) })
    const hh = createPageHarness({ routes: fixtureRoutes, pages: { ...fixturePages, 'pages/z': outer }, appPages: false })
    await hh.open('pages/z', { id: 1 })
    // The numeric id arrives as the string "1", as it would from a query.
    expect(log).toEqual(['inner:load {"id":"1"}', 'inner:show', 'inner:ready'])
    await hh.framework.navigateTo({ url: '/pages/x' })
    await hh.settle()
    await hh.framework.navigateBack()
    await hh.settle()
    // The filter drops the lines of page x. Coming back adds a hide and a show, but no second load
    // or ready.
    expect(log.filter((l) => l.startsWith('inner:'))).toEqual(['inner:load {"id":"1"}', 'inner:show', 'inner:ready', 'inner:hide', 'inner:show'])
  })

  it('opens the not-available page for a route without a page file', async () => {
    const h = harness()
    const p = await h.open('pages/missing', { id: 1 })
    // The element keeps the requested route although another page is drawn in it, and the text
    // names that route too.
    expect(p.el.dataset.route).toBe('pages/missing')
    expect(p.el.textContent).toContain('该页面暂未开放')
    expect(p.el.textContent).toContain('pages/missing')
  })

  it('scopes native-rendered pages and brings their style sheet in once', async () => {
    const h = harness()
    const web = await h.open('pages/x')
    expect(web.el.classList.contains('fw-web')).toBe(true)
    expect(document.querySelectorAll('style[data-native-sheet]')).toHaveLength(0)
    // The native page is opened twice with a back between, so a sheet added per opening would be
    // counted twice below.
    await h.framework.navigateTo({ url: '/pages/native' })
    await h.framework.navigateBack()
    await h.framework.navigateTo({ url: '/pages/native' })
    await h.settle()
    expect(h.top().el.classList.contains('fw-native')).toBe(true)
    const sheets = document.querySelectorAll('style[data-native-sheet]')
    expect(sheets).toHaveLength(1)
    // The prefix limits the rule to elements inside native pages, and :where adds no specificity
    // to it.
    expect(sheets[0].textContent).toContain(':where(.fw-native) .w-p-bc')
    // The sheet sits in the shared document and not in the page element, so it is taken out by
    // hand.
    sheets[0].remove()
  })
})

describe('pull-down refresh', () => {
  it('is offered only where the route enables it, raises the hook and stops on request', async () => {
    const h = harness()
    await h.open('pages/tab/a')
    const refresh = h.wrapper.findComponent(PullRefresh)
    expect(refresh.exists()).toBe(true)
    // Both events are emitted by hand in place of a pull gesture: the first sets the loading
    // state, the second raises the page hook.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await h.settle()
    expect(log).toContain('a:pullDownRefresh')
    // The return of the hook does not end the refresh. The indicator stays until
    // stopPullDownRefresh is called.
    expect(refresh.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await h.settle()
    expect(refresh.props('modelValue')).toBe(false)

    await h.framework.navigateTo({ url: '/pages/x' })
    await h.settle()
    // Searched inside the top page alone, because the hidden tab page below still holds its own
    // pull refresh.
    expect(h.top().el.querySelector('.van-pull-refresh')).toBeNull()
  })
})

describe('page scroll', () => {
  // The sizes are set on the element so that a test can choose the geometry. They must be
  // configurable, or the next call could not define them again. The scroll event is sent after all
  // three values are in place, since the handler may read them.
  const scrollTo = (el: HTMLElement, top: number, height: number, client = 600) => {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('reports the offset and the bottom once per arrival', async () => {
    const h = harness()
    const { el } = await h.open('pages/x')
    // Drops the load, show and ready lines of the opening, so the list below holds scrolling
    // alone.
    resetLog()
    scrollTo(el, 100, 2000)
    scrollTo(el, 1360, 2000) // 40 px from the bottom
    scrollTo(el, 1390, 2000) // still there: no second call
    scrollTo(el, 1000, 2000) // leaves the bottom
    scrollTo(el, 1400, 2000) // and comes back
    // The offset stays at 1400 but the distance to the bottom grows from 0 to 3000 - 600 - 1400 =
    // 1000 px. That counts as leaving the bottom, so 2360, with 40 px left, raises the hook again.
    scrollTo(el, 1400, 3000) // more content arrived
    scrollTo(el, 2360, 3000) // the new bottom
    expect(log).toEqual([
      'x:scroll 100',
      'x:scroll 1360', 'x:reachBottom',
      'x:scroll 1390',
      'x:scroll 1000',
      'x:scroll 1400', 'x:reachBottom',
      'x:scroll 1400',
      'x:scroll 2360', 'x:reachBottom',
    ])
  })
})

describe('the focus after a navigation', () => {
  // Page x draws its title as a heading; page y has none, and its window's title names it.
  const titled = defineComponent({ setup: () => () => h('div', [h('div', { role: 'heading', 'aria-level': 1 }, '会员卡'), h('button', { class: 'go' }, '详情')]) })
  // Copies the table and the one changed record, so the shared fixtureRoutes keeps page y without
  // a title for other tests.
  const routes = {
    ...fixtureRoutes,
    routes: fixtureRoutes.routes.map((r) => (r.path === '/pages/y' ? { ...r, window: { ...r.window, navigationBarTitleText: '外部链接' } } : r)),
  }
  const focusHarness = () => createPageHarness({ routes, pages: { ...fixturePages, 'pages/x': titled }, appPages: false })
  const active = () => document.activeElement as HTMLElement | null

  it('stays where the browser put it on the first page, and moves to the title of each page the user goes to', async () => {
    const hh = focusHarness()
    await hh.open('pages/tab/a')
    // The body is the active element while nothing has the focus, so opening the first page must
    // not have moved it.
    expect(active()).toBe(document.body)
    await hh.framework.navigateTo({ url: '/pages/x' })
    await hh.settle()
    expect(active()?.textContent).toBe('会员卡')
    expect(hh.top().el.contains(active())).toBe(true)

    await hh.framework.navigateTo({ url: '/pages/y' })
    await hh.settle()
    // No title drawn: the page itself, named by its window's title.
    expect(active()).toBe(hh.top().el)
    // A tabIndex of -1 lets a script focus the page without adding it to the tab order.
    expect([active()?.getAttribute('role'), active()?.getAttribute('aria-label'), active()?.tabIndex]).toEqual(['region', '外部链接', -1])
    // The focus belongs to the document shared by the tests, so this harness is taken down before
    // the next one starts.
    hh.unmount()
  })

  it('comes back to the control last used on a page, and a tab switched to takes it on its own page', async () => {
    const hh = focusHarness()
    await hh.open('pages/tab/a')
    await hh.framework.navigateTo({ url: '/pages/x' })
    await hh.settle()
    const x = hh.top().el
    // The focus has to be on the button before page x is left. On the way back it wins over the
    // heading, which took the focus on the first visit.
    x.querySelector<HTMLElement>('.go')!.focus()
    await hh.framework.navigateTo({ url: '/pages/y' })
    await hh.settle()
    await hh.framework.navigateBack()
    await hh.settle()
    expect(active()).toBe(x.querySelector('.go'))

    await hh.framework.switchTab({ url: '/pages/tab/b' })
    await hh.settle()
    // Tab b draws no heading, so the test asks just that the focus lies in its element and not in
    // a hidden page.
    expect(hh.top().el.contains(active())).toBe(true)
    hh.unmount()
  })
})
