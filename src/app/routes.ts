// The route table: the app record, the window defaults, the tab bar, the time-outs and one record per route.
// Navigation relies on these exact paths; the settings' tab list names the four tab routes.
import type { RouteRecord, RouteTable, RouteWindow, TabBarConfig } from '@/platform/page'

/**
 * `as const` makes the fields readonly literal types at compile time; the object is not frozen at
 * run time. `versionCode` packs the parts of `versionName` two digits each: 4, 11 and 15 give 4 ×
 * 10000 + 11 × 100 + 15 = 41115, so the two change together. The settings in settings.ts hold
 * their own copy of the version string, which nothing here updates.
 */
export const appRecord = {
  appid: '__APP__B4D1C08',
  name: 'Orvane',
  description: 'Orvane',
  versionName: '4.11.15',
  versionCode: 41115,
  channel: 'common',
  capabilities: ['VideoPlayer', 'LivePusher', 'Payment', 'OAuth', 'Share', 'Geolocation', 'Push', 'NativeRenderer'],
  splashscreen: { alwaysShowBeforeRender: false, waiting: true, autoclose: false, delay: 0 },
  statusbar: { immersed: true, style: 'light', background: '#e95d20' },
  popGesture: 'close',
  safearea: { background: '#F3F3F3', bottom: { offset: 'none' }, left: { offset: 'none' }, right: { offset: 'none' } },
  allowsInlineMediaPlayback: true,
  screenOrientation: ['portrait-primary', 'portrait-secondary'],
  iosKernel: 'WKWebview',
  nativeFlexDirection: 'column',
} as const

/**
 * Written without a leading slash, like the tab bar's and title list's routes, because
 * `routeRecord` compares it by strict equality. startup.ts, settings.ts and main.ts each spell the
 * home route out for themselves, so moving the home page means changing those strings too.
 */
export const entryPagePath = 'pages/tabbar/home'

/**
 * These values are not merged into the route records here: they travel beside them in
 * `routeTable`. Each record sets its own `navigationBarTitleText` and `navigationStyle`.
 */
export const globalStyle: RouteWindow = {
  pageOrientation: 'portrait',
  navigationBarTextStyle: 'white',
  navigationBarTitleText: '瑜伽',
  navigationBarBackgroundColor: '#e95d20',
  backgroundColor: '#FFFFFF',
  backgroundColorTop: '#F4F5F6',
  backgroundColorBottom: '#F4F5F6',
}

/**
 * The order of `list` also decides the order of the first route records. Each `pagePath` must
 * match a route in `byTitle` character for character, or building the table throws while this
 * module loads. settings.ts repeats the four paths with a leading slash, so both lists change
 * together. `text` is independent of the window title, which comes from `byTitle`.
 */
export const tabBar: TabBarConfig = {
  color: '#7d7e80',
  selectedColor: '#e95d20',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    {
      pagePath: 'pages/tabbar/home',
      text: '首页',
      iconPath: 'static/tabbar/tabbar_shouye_20200818.png',
      selectedIconPath: 'static/tabbar/tabbar_shouye_active_20200818.png',
    },
    {
      pagePath: 'pages/tabbar/yueke',
      text: '约课',
      iconPath: 'static/tabbar/tabbar_shangpin_20200818.png',
      selectedIconPath: 'static/tabbar/tabbar_shangpin_active_20200818.png',
    },
    {
      pagePath: 'pages/tabbar/yiyue',
      text: '已约',
      iconPath: 'static/tabbar/tabbar_fuwuzhan_20200818.png',
      selectedIconPath: 'static/tabbar/tabbar_fuwuzhan_active_20200818.png',
    },
    {
      pagePath: 'pages/tabbar/wode',
      text: '我的',
      iconPath: 'static/tabbar/tabbar_wode_20200818.png',
      selectedIconPath: 'static/tabbar/tabbar_wode_active_20200818.png',
    },
  ],
}

/**
 * Not part of `routeTable`, so the configuration built in pages.ts does not carry these values; a
 * reader has to import them from here.
 */
export const networkTimeout = {
  request: 300000,
  connectSocket: 600000,
  uploadFile: 600000,
  downloadFile: 600000,
}

/** Drawn by the native renderer: they carry the native style sheet instead of the global one. */
export const nativeRoutes: readonly string[] = [
  'pages/yunketang/index/index',
  'pages/emall/goods_order/index',
  'pages/emall/goods_order/pingjia/index',
  'pages/yunzhibo/index/index',
  'pages/manage/class-manage/index',
  'pages/manage/class-manage/my-log',
]

// Routes by window title, each title's routes in list order; the tab routes lead the list.
const byTitle: Array<[title: string, routes: string[]]> = [
  ['首页', ['pages/tabbar/home']],
  ['约课', [
    'pages/tabbar/yueke',
    'pages/user/yueke/logs',
  ]],
  ['已约', ['pages/tabbar/yiyue']],
  ['我的', ['pages/tabbar/wode']],
  ['云课堂', [
    'pages/yunketang/index/index',
    'pages/yunketang/guankan_jilu',
    'pages/yunketang/had_buy_logs',
    'pages/yunketang/huiyuan',
  ]],
  ['云直播', [
    'pages/yunketang/kc_vip',
    'pages/yunketang/kecheng_xiangqing',
    'pages/yunketang/list',
    'pages/yunketang/pinglun',
    'pages/yunketang/search',
    'pages/yunketang/shoucang',
    'pages/yunzhibo/index/index',
    'pages/yunzhibo/detail',
    'pages/yunzhibo/create',
    'pages/yunzhibo/tuiliu/index',
  ]],
  ['会员卡', [
    'pages/huiyuanka/index',
    'pages/huiyuanka/wode',
    'pages/huiyuanka/wode_detail',
    'pages/huiyuanka/detail',
  ]],
  ['教练介绍', ['pages/jiaolianjieshao/index']],
  ['登录', ['pages/user/auth/user_login']],
  ['选择门店', ['pages/user/auth/login']],
  ['忘记密码', ['pages/user/auth/pwd']],
  ['注册', ['pages/user/auth/reg']],
  ['注册协议', ['pages/user/auth/agreement']],
  ['系统设置', [
    'pages/user/setting/index',
    'pages/user/setting/mob',
    'pages/user/setting/pwd',
    'pages/user/setting/pwdpay',
    'pages/user/setting/pwdpay_reset',
    'pages/user/setting/commaddr/list',
    'pages/user/setting/commaddr/post',
    'pages/user/setting/lianxiwomen',
    'pages/user/setting/userinfo',
  ]],
  ['意见反馈', [
    'pages/user/yijian_fankui/index',
    'pages/user/yijian_fankui/detail',
  ]],
  ['我的积分', ['pages/user/wealth/index']],
  ['积分明细', ['pages/user/wealth/logs/index']],
  ['签到', ['pages/user/setting/sign_in']],
  ['教练控制台', [
    'pages/jiaolian/index',
    'pages/jiaolian/huifangjilu_list',
    'pages/jiaolian/huiyuanka_list',
    'pages/jiaolian/huiyuanka_detail',
    'pages/jiaolian/shoukuantongji',
    'pages/jiaolian/user_huiyuanka_lsit',
    'pages/jiaolian/user_huiyuanka_detail',
    'pages/jiaolian/kebiao_banke_list',
    'pages/jiaolian/kebiao_sijiaoke_list',
    'pages/jiaolian/kebiao_tuanke_list',
    'pages/jiaolian/kebiao_jingpinke_list',
    'pages/jiaolian/card_shouka_list',
    'pages/jiaolian/card_faka_list',
    'pages/jiaolian/card_haoka_list',
    'pages/jiaolian/kecheng_list',
    'pages/jiaolian/user_list',
    'pages/jiaolian/user_card_list',
    'pages/jiaolian/user_tice_list',
    'pages/jiaolian/user_detail',
    'pages/jiaolian/shenhe',
    'pages/jiaolian/tice_user_list',
    'pages/jiaolian/tice_data_list',
    'pages/jiaolian/huiyuantice',
    'pages/jiaolian/huiyuanticelist',
  ]],
  ['约课学员', ['pages/jiaolian/student_list']],
  ['学员计划', ['pages/jiaolian/student_plan']],
  ['店长控制台', [
    'pages/dianzhang/index',
    'pages/dianzhang/huifangjilu_list',
    'pages/dianzhang/huiyuanka_list',
    'pages/dianzhang/shoukuantongji',
    'pages/dianzhang/tice_user_list',
    'pages/dianzhang/tice_data_list',
    'pages/dianzhang/huiyuanka_detail',
    'pages/dianzhang/user_huiyuanka_lsit',
    'pages/dianzhang/user_huiyuanka_detail',
    'pages/dianzhang/kebiao_banke_list',
    'pages/dianzhang/kebiao_sijiaoke_list',
    'pages/dianzhang/kebiao_tuanke_list',
    'pages/dianzhang/kebiao_jingpinke_list',
    'pages/dianzhang/card_shouka_list',
    'pages/dianzhang/card_faka_list',
    'pages/dianzhang/card_haoka_list',
    'pages/dianzhang/kecheng_list',
    'pages/dianzhang/user_list',
    'pages/dianzhang/user_card_list',
    'pages/dianzhang/user_tice_list',
    'pages/dianzhang/user_detail',
    'pages/dianzhang/shenhe',
  ]],
  ['会籍顾问控制台', [
    'pages/huijiguwen/index',
    'pages/huijiguwen/huifangjilu_add',
    'pages/huijiguwen/huifangjilu_list',
    'pages/huijiguwen/shoukuantongji',
    'pages/huijiguwen/huiyuanka_list',
    'pages/huijiguwen/huiyuanka_detail',
    'pages/huijiguwen/user_huiyuanka_lsit',
    'pages/huijiguwen/user_huiyuanka_detail',
    'pages/huijiguwen/kebiao_banke_list',
    'pages/huijiguwen/kebiao_sijiaoke_list',
    'pages/huijiguwen/kebiao_tuanke_list',
    'pages/huijiguwen/kebiao_jingpinke_list',
    'pages/huijiguwen/card_shouka_list',
    'pages/huijiguwen/card_faka_list',
    'pages/huijiguwen/card_haoka_list',
    'pages/huijiguwen/kecheng_list',
    'pages/huijiguwen/user_list',
    'pages/huijiguwen/user_card_list',
    'pages/huijiguwen/user_tice_list',
    'pages/huijiguwen/tice_user_list',
    'pages/huijiguwen/tice_data_list',
    'pages/huijiguwen/user_detail',
    'pages/huijiguwen/shenhe',
    'pages/huijiguwen/cishuka_edit',
    'pages/huijiguwen/chuzhika_logs',
  ]],
  ['商城', [
    'pages/emall/index',
    'pages/emall/goods_list',
    'pages/emall/goods_detail',
    'pages/emall/goods_search',
    'pages/emall/goods_sort',
    'pages/emall/goods_cart',
    'pages/emall/goods_order/index',
    'pages/emall/goods_order/pingjia/index',
    'pages/emall/goods_order_detail',
    'pages/emall/goods_buy',
    'pages/emall/jifenduihuan/goods_list',
    'pages/emall/jifenduihuan/goods_detail',
    'pages/emall/jifenduihuan/goods_buy',
  ]],
  ['评价', [
    'pages/emall/goods_order_evaluate',
    'pages/emall/goods_evaluate',
    'pages/emall/goods_logistics',
    'pages/emall/goods_evaluate_list',
  ]],
  ['评价详情', [
    'pages/emall/goods_order_evaluate_detail',
    'pages/emall/goods_evaluate_detail',
  ]],
  ['关于', ['pages/public/appinfo']],
  ['企业介绍', ['pages/public/qiyejieshao']],
  ['外部链接', [
    'pages/public/webview',
    'pages/public/cash/pay',
  ]],
  ['关于我们', ['pages/manage/about-me']],
  ['门店查询', ['pages/manage/shop-list']],
  ['制度管理', ['pages/manage/system-manage']],
  ['新增会员', ['pages/manage/new-members']],
  ['会员消费', ['pages/manage/members-xf']],
  ['商品消费', ['pages/manage/goods-xf']],
  ['课程介绍', ['pages/jiaolianjieshao/kechengjieshao']],
  ['学习管理', ['pages/manage/class-manage/index']],
  ['课程详情', ['pages/manage/class-manage/kc_xiangqing']],
  ['我的学习进度', ['pages/manage/class-manage/my-log']],
]

/**
 * Derived from the tab bar so that the tab flags and the record order below cannot disagree about
 * which routes are tabs.
 */
const tabRoutes = tabBar.list.map((t) => t.pagePath)

/**
 * Turns one route and its title into a record. For example, 'pages/yunzhibo/index/index' gets the
 * path '/pages/yunzhibo/index/index', `isNative` true and both tab flags false, while
 * 'pages/tabbar/yueke' gets both tab flags true and `isNative` false.
 */
function routeRecord(route: string, title: string): RouteRecord {
  // An exact match on the whole string: a route passed with a leading slash would count as an
  // ordinary page. The result feeds both `isQuit` and `isTabBar`.
  const isTab = tabRoutes.includes(route)
  const window: RouteWindow = { navigationBarTitleText: title, navigationStyle: 'custom' }
  // Only the entry route gets this key; on the others it is absent rather than false.
  if (route === entryPagePath) window.enablePullDownRefresh = true
  // The slash added to `path` matters to pages.ts, which builds its loader key as '/src' + path +
  // '.vue'. The home route thus becomes '/src/pages/tabbar/home.vue', the very key main.ts
  // overrides with its preloaded page. `isNative` makes the global load and ready hooks in
  // startup.ts skip the page.
  return {
    path: '/' + route,
    meta: { isQuit: isTab, isTabBar: isTab, isNative: nativeRoutes.includes(route) },
    window,
  }
}

/**
 * Flattens the groups into one pair per route, keeping list order. Duplicates are not removed: a
 * non-tab route listed under two titles would yield two records.
 */
const titled = byTitle.flatMap(([title, list]) => list.map((route) => ({ route, title })))
/**
 * Tabs come first in tab bar order, then the rest in list order, with the filter keeping tabs from
 * appearing twice. So 'pages/user/yueke/logs', at index 2 in `titled`, moves to index 4, behind
 * the four tabs. The `!` only quiets the type checker: a tab missing from `byTitle` gives
 * undefined here, and reading its `route` in the next statement throws.
 */
const ordered = [
  ...tabRoutes.map((route) => titled.find((r) => r.route === route)!),
  ...titled.filter((r) => !tabRoutes.includes(r.route)),
]

export const routes: RouteRecord[] = ordered.map((r) => routeRecord(r.route, r.title))

/**
 * What pages.ts hands to the page framework. `nativeRoutes` reaches it only as the `isNative` flag
 * on each record.
 */
export const routeTable: RouteTable = { entryPagePath, globalStyle, tabBar, routes }
