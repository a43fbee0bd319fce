/*
 * Pins down the app's static configuration: the route list with its order, titles and flags, the
 * page table, the window defaults and the tab bar. Routes are compared without their leading
 * slash, the form in which the tab bar and entryPagePath hold them. The page table must match the
 * route list exactly, and the tab icons are read from disk to compare with what resolveAsset
 * returns.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appRecord, entryPagePath, globalStyle, networkTimeout, routes, tabBar } from '@/app/routes'
import { resolveAsset } from '@/app/pages'
import { pageFiles } from '@/app/page_files'

const route = (r: (typeof routes)[number]) => r.path.slice(1)
const byRoute = new Map(routes.map((r) => [route(r), r]))
const tabRoutes = ['pages/tabbar/home', 'pages/tabbar/yueke', 'pages/tabbar/yiyue', 'pages/tabbar/wode']
const nativeRoutes = [
  'pages/yunketang/index/index',
  'pages/emall/goods_order/index',
  'pages/emall/goods_order/pingjia/index',
  'pages/yunzhibo/index/index',
  'pages/manage/class-manage/index',
  'pages/manage/class-manage/my-log',
]

describe('route list', () => {
  it('holds 149 routes, each once, each "/pages/..."', () => {
    expect(routes).toHaveLength(149)
    // A set drops repeats, so a path listed twice would leave fewer than 149 members even when the
    // list length is right.
    expect(new Set(routes.map((r) => r.path)).size).toBe(149)
    for (const r of routes) expect(r.path).toMatch(/^\/pages\/[\w/-]+$/)
  })

  it('begins with the four tabs in tab order, and only they are tabs that quit', () => {
    expect(routes.slice(0, 4).map(route)).toEqual(tabRoutes)
    expect(routes.filter((r) => r.meta.isTabBar).map(route)).toEqual(tabRoutes)
    // filter keeps list order, so this also fails when the right routes carry the flag in another
    // order.
    expect(routes.filter((r) => r.meta.isQuit).map(route)).toEqual(tabRoutes)
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(tabRoutes)
  })

  it('marks the six native-rendered routes', () => {
    // Order does not matter here, so both sides are sorted; the copy is needed because sort
    // changes its array in place.
    expect(routes.filter((r) => r.meta.isNative).map(route).sort()).toEqual([...nativeRoutes].sort())
  })

  it('enables pull-down refresh on the home tab only, and the custom bar everywhere', () => {
    expect(routes.filter((r) => r.window.enablePullDownRefresh).map(route)).toEqual([entryPagePath])
    expect(routes.every((r) => r.window.navigationStyle === 'custom')).toBe(true)
    expect(entryPagePath).toBe('pages/tabbar/home')
  })

  it.each([
    ['pages/tabbar/home', '首页'],
    ['pages/user/yueke/logs', '约课'],
    ['pages/yunketang/huiyuan', '云课堂'],
    ['pages/yunzhibo/tuiliu/index', '云直播'],
    ['pages/jiaolian/huiyuanticelist', '教练控制台'],
    ['pages/huijiguwen/chuzhika_logs', '会籍顾问控制台'],
    ['pages/public/cash/pay', '外部链接'],
    ['pages/emall/goods_evaluate_detail', '评价详情'],
    ['pages/manage/class-manage/my-log', '我的学习进度'],
  ])('%s is titled %s', (r, title) => {
    expect(byRoute.get(r)?.window.navigationBarTitleText).toBe(title)
  })

  it('keeps each title group in list order', () => {
    const index = (r: string) => routes.findIndex((x) => route(x) === r)
    expect(index('pages/jiaolian/index')).toBeLessThan(index('pages/jiaolian/huifangjilu_list'))
    // The two must be direct neighbours, with no other route put between them.
    expect(index('pages/dianzhang/shenhe')).toBe(index('pages/dianzhang/user_detail') + 1)
  })
})

describe('page files', () => {
  it('every route has its page file, and the page table holds nothing else (no shared piece)', () => {
    // "/pages/tabbar/home" becomes "/src/pages/tabbar/home.vue". Comparing whole sorted lists
    // catches a surplus file as well as a lacking one.
    expect(Object.keys(pageFiles).sort()).toEqual(routes.map((r) => `/src${r.path}.vue`).sort())
  })
})

describe('app configuration', () => {
  it('carries the window defaults, the tab bar and the time-outs', () => {
    expect(globalStyle).toMatchObject({ navigationBarTitleText: '瑜伽', navigationBarBackgroundColor: '#e95d20', backgroundColor: '#FFFFFF' })
    expect(tabBar).toMatchObject({ color: '#7d7e80', selectedColor: '#e95d20', borderStyle: 'black', backgroundColor: '#ffffff', height: '50px' })
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '约课', '已约', '我的'])
    expect(networkTimeout).toEqual({ request: 300000, connectSocket: 600000, uploadFile: 600000, downloadFile: 600000 })
    expect(appRecord).toMatchObject({ appid: '__APP__B4D1C08', name: 'Orvane', versionName: '4.11.15', versionCode: 41115 })
  })

  it.each(tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath]))('%s is an 81x81 PNG under public/', (path) => {
    // The icon path has to be relative: resolve would discard the public folder in front of an
    // absolute one.
    const bytes = readFileSync(resolve(__dirname, '../../../public', path))
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
    // A PNG's header chunk comes first and stores width and height as big-endian 32-bit numbers at
    // offsets 16 and 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([81, 81])
    // Drawn with the first screen, so it comes inside the app's code, byte for byte.
    expect(resolveAsset('/' + path)).toBe('data:image/png;base64,' + bytes.toString('base64'))
  })
})
