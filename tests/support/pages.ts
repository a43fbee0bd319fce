// Mounts the page framework on the memory platform (installed before each test by setup.ts),
// opens a route with options and hands out the page's DOM, its exposed members and the stack.
//
//   const page = await openPage('pages/user/setting/index', { id: 3 })
//   page.el.textContent; page.vm?.init_net_change; page.harness.routes()
//
// Pass `pages: { 'pages/x/y': Component }` to stand a component in for a route (or add a route
// with `routes`); `global` is handed to @vue/test-utils' mount (plugins, provide, properties).
import { afterEach } from 'vitest'
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { installFramework, type PageEntry, type RouteTable } from '@/platform/page'
import { createFramework, type Framework, type PageLoader } from '@/platform/framework/framework'
import type { AddressMirror } from '@/platform/framework/address'
import FrameworkRoot from '@/platform/framework/FrameworkRoot.vue'
import { appFrameworkConfig } from '@/app/pages'

export interface HarnessOptions {
  /** Components standing in for routes ("pages/x/y" → component or lazy loader). */
  pages?: Record<string, Component | PageLoader>
  /** Also find the app's own page files (src/pages) for routes not in `pages`; default true. */
  appPages?: boolean
  /** Another route table, in place of the app's. */
  routes?: RouteTable
  mirror?: AddressMirror
  global?: MountingOptions<any>['global']
}

export interface OpenedPage {
  entry: PageEntry
  /** The page's wrapper element (data-route="..."). */
  el: HTMLElement
  /** What the page exposes (defineExpose). */
  vm: Record<string, any> | null
  harness: PageHarness
}

export interface PageHarness {
  framework: Framework
  wrapper: VueWrapper
  /** Restarts the stack at the route and waits until its page has loaded. */
  open(route: string, options?: Record<string, string | number | boolean>): Promise<OpenedPage>
  /** The open pages, oldest first. */
  stack(): PageEntry[]
  /** Their routes, oldest first. */
  routes(): string[]
  /** The page on top. */
  top(): OpenedPage
  /** The wrapper element of an open or kept-alive page. */
  element(page: PageEntry | string): HTMLElement | null
  /** Lets pending navigations, lazy loads and renders finish. */
  settle(): Promise<void>
  unmount(): void
}

const mounted: PageHarness[] = []

afterEach(() => {
  for (const h of mounted.splice(0)) h.unmount()
  installFramework(null)
})

// A function stands for a lazy loader, an object for the component itself.
const isLoader = (v: Component | PageLoader): v is PageLoader => typeof v === 'function'

function toQuery(options: Record<string, string | number | boolean>): string {
  const parts = Object.entries(options).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? '?' + parts.join('&') : ''
}

export function createPageHarness(opts: HarnessOptions = {}): PageHarness {
  const base = appFrameworkConfig()
  const pages: Record<string, PageLoader> = opts.appPages === false ? {} : { ...base.pages }
  for (const [route, comp] of Object.entries(opts.pages ?? {})) {
    const key = `/src/${route.replace(/^\/+/, '')}.vue`
    pages[key] = isLoader(comp) ? comp : async () => ({ default: comp })
  }
  const framework = createFramework({
    ...base,
    routes: opts.routes ?? base.routes,
    pages,
    mirror: opts.mirror,
  })
  installFramework(framework)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(FrameworkRoot, { props: { framework }, attachTo: host, global: opts.global })

  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await nextTick()
    }
  }

  const root = () => wrapper.element as HTMLElement
  const element = (page: PageEntry | string): HTMLElement | null => {
    const entry = typeof page === 'string' ? null : page
    if (entry) {
      const all = root().querySelectorAll<HTMLElement>(`[data-route="${entry.route}"]`)
      const index = framework.rendered.value.filter((r) => r.entry.route === entry.route).findIndex((r) => r.entry.id === entry.id)
      return all[index] ?? null
    }
    const route = (page as string).replace(/^\/+/, '')
    const list = root().querySelectorAll<HTMLElement>(`[data-route="${route}"]`)
    return list.length ? list[list.length - 1] : null
  }

  const describe = (entry: PageEntry): OpenedPage => ({
    entry,
    el: element(entry)!,
    get vm() {
      return entry.$vm
    },
    harness,
  })

  const harness: PageHarness = {
    framework,
    wrapper,
    async open(route, options = {}) {
      const r = await framework.reLaunch({ url: '/' + route.replace(/^\/+/, '') + toQuery(options) })
      if (!r.ok) throw new Error(r.errMsg)
      await settle()
      return harness.top()
    },
    stack: () => framework.getCurrentPages(),
    routes: () => framework.getCurrentPages().map((p) => p.route),
    top() {
      const pages = framework.getCurrentPages()
      if (!pages.length) throw new Error('no page is open')
      return describe(pages[pages.length - 1])
    },
    element,
    settle,
    unmount() {
      wrapper.unmount()
      framework.dispose()
      host.remove()
    },
  }
  mounted.push(harness)
  return harness
}

/** Mounts the framework and opens one route with its options. */
export async function openPage(
  route: string,
  options: Record<string, string | number | boolean> = {},
  opts: HarnessOptions = {},
): Promise<OpenedPage> {
  return createPageHarness(opts).open(route, options)
}
