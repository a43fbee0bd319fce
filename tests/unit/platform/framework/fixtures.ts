// A small route table with two tabs, plain pages, a native page and a route without a page file,
// and pages that write every hook they receive into one log.
import { defineComponent, h, ref } from 'vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  type RouteRecord,
  type RouteTable,
} from '@/platform/page'

/**
 * The extras are spread after the defaults, so a route names just the flags that differ. The path
 * gains a leading slash: 'pages/x' is stored as '/pages/x', while the keys of fixturePages have
 * none.
 */
const record = (route: string, extra: Partial<RouteRecord['meta']> = {}, window: RouteRecord['window'] = {}): RouteRecord => ({
  path: '/' + route,
  meta: { isQuit: false, isTabBar: false, isNative: false, ...extra },
  window: { navigationStyle: 'custom', ...window },
})

export const fixtureRoutes: RouteTable = {
  entryPagePath: 'pages/tab/a',
  globalStyle: { backgroundColor: '#FFFFFF' },
  tabBar: {
    color: '#7d7e80',
    selectedColor: '#e95d20',
    borderStyle: 'black',
    backgroundColor: '#ffffff',
    height: '50px',
    list: [
      { pagePath: 'pages/tab/a', text: 'A', iconPath: 'static/a.png', selectedIconPath: 'static/a_on.png' },
      { pagePath: 'pages/tab/b', text: 'B', iconPath: 'static/b.png', selectedIconPath: 'static/b_on.png' },
    ],
  },
  routes: [
    record('pages/tab/a', { isQuit: true, isTabBar: true }, { enablePullDownRefresh: true }),
    record('pages/tab/b', { isQuit: true, isTabBar: true }),
    record('pages/x'),
    record('pages/y'),
    record('pages/z'),
    record('pages/native', { isNative: true }),
    record('pages/missing'),
  ],
}

/**
 * resetLog puts a new array here instead of emptying the old one. Importers see it through the
 * live binding, but an array saved in a variable before the reset no longer receives lines.
 */
export let log: string[] = []
export const resetLog = () => {
  log = []
}

/** Answers onBackPress with this while set. */
export const backPress = { stop: false }

/** A page that logs its hooks as "route:hook", keeps a counter and exposes a method. */
export const logPage = (name: string) =>
  defineComponent({
    name: `Page_${name.replace(/\W/g, '_')}`,
    // The hooks have to be registered while setup runs, because they attach to the component being
    // set up.
    setup(_props, { expose }) {
      const count = ref(0)
      onLoad((o) => log.push(`${name}:load ${JSON.stringify(o)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      onPageScroll((e) => log.push(`${name}:scroll ${e.scrollTop}`))
      // The flag is read when the back press comes, not at setup, so a test can change the answer
      // of a page that is already mounted. The line is logged even if the back is stopped.
      onBackPress((e) => {
        log.push(`${name}:backPress ${e.from}`)
        return backPress.stop
      })
      expose({ init_net_change: () => `${name} net`, count })
      return () =>
        h('div', { class: 'page-body' }, [
          h('span', { class: 'name' }, name),
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
        ])
    },
  })

/**
 * Short names keep the log readable: 'pages/tab/a' writes 'a:load {}'. 'pages/missing' has a route
 * record but no entry here, which leads to the not-available page.
 */
export const fixturePages = {
  'pages/tab/a': logPage('a'),
  'pages/tab/b': logPage('b'),
  'pages/x': logPage('x'),
  'pages/y': logPage('y'),
  'pages/z': logPage('z'),
  'pages/native': logPage('native'),
}
