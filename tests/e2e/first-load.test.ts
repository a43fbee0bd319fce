// A page whose first load cannot reach the server says so with a retry, and the retry brings it.
import { expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { describeE2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'

const MEMBER = ['13800000001'] as const
const COACH = ['13800000002', '教练'] as const

interface Case {
  name: string
  /**
   * The identity is left out for a member and names the role to log in as for a coach; the test
   * passes it to logIn as it is, undefined included.
   */
  login: readonly [mob: string, identity?: string]
  route: string
  /** The endpoints the first load asks, blocked until the retry. */
  blocked: string[]
  /** A text the page shows once its load has come. */
  shows: string
}

const CASES: Case[] = [
  { name: 'goods detail', login: MEMBER, route: 'pages/emall/goods_detail?goods_id=601', blocked: ['emall/goodsstore/member/goodsapi/getgoodsdetils'], shows: '天然橡胶瑜伽垫 6mm' },
  { name: 'order detail', login: MEMBER, route: 'pages/emall/goods_order_detail?id=3', blocked: ['orderbuyerapi/detail'], shows: '收货人信息' },
  { name: 'parcel', login: MEMBER, route: 'pages/emall/goods_logistics?id=3&sendcode=SF1234567890', blocked: ['orderbuyerapi/ordertrack'], shows: 'SF1234567890' },
  { name: 'points goods detail', login: MEMBER, route: 'pages/emall/jifenduihuan/goods_detail?goods_id=801', blocked: ['jifengoodsstore/member/goodsapi/getgoodsdetils'], shows: '瑜伽馆定制水杯' },
  { name: 'evaluation centre', login: MEMBER, route: 'pages/emall/goods_order/pingjia/index', blocked: ['appapi/mycommentlist'], shows: '订单号:' },
  { name: 'classroom home', login: MEMBER, route: 'pages/yunketang/index/index', blocked: ['kechengzhongxin/member/contentapi/getsort'], shows: '零基础瑜伽入门' },
  { name: 'course detail', login: MEMBER, route: 'pages/yunketang/kecheng_xiangqing?id=201', blocked: ['kechengzhongxin/member/contentapi/getdetail', 'kechengzhongxin/member/contentapi/contentlogslist'], shows: '零基础瑜伽入门' },
  { name: 'live list', login: MEMBER, route: 'pages/yunzhibo/index/index', blocked: ['videolive/member/appapi/getsort'], shows: '清晨唤醒流瑜伽' },
  { name: 'coach console', login: COACH, route: 'pages/jiaolian/index', blocked: ['ucenter/company/member/contentapi/getdetail'], shows: '较前天' },
  { name: 'member profile', login: COACH, route: 'pages/jiaolian/user_detail?uid=1001', blocked: ['userapi/getuserinfo'], shows: '林小满' },
  { name: 'learning', login: COACH, route: 'pages/manage/class-manage/index', blocked: ['kechengzhongxin/member/contentapi/getsort'], shows: '团课带课技巧' },
  { name: 'learning detail', login: COACH, route: 'pages/manage/class-manage/kc_xiangqing?id=501', blocked: ['xuexijindu/member/contentapi/getdetail', 'xuexijindu/member/contentapi/contentlogslist'], shows: '团课带课技巧' },
]

describeE2E('a failed first load', (env) => {
  // Each case logs in with the server reachable, then blocks its endpoints, loads the page afresh,
  // and lifts the block for the retry. The limit of 60 seconds leaves room for the three waits of
  // 15 seconds each.
  it.each(CASES)('$name shows its failure with a retry, and the retry brings the page', async (c) => {
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, c.login[0], 'orvane123', c.login[1])
    // Waits for the login form to go rather than for a named page, so the same line serves members
    // and coaches.
    await expect.poll(() => env.topRoute(), { timeout: 15000 }).not.toBe('pages/user/auth/user_login')

    const globs = c.blocked.map((e) => `**/${e}/json*`)
    for (const g of globs) await env.context.route(g, (route: Route) => route.abort('connectionrefused'))
    // Going straight to an address that differs only in its hash would not reload the document.
    // The blank page in between forces a full start, so the page makes its first load with the
    // blocks in place.
    await page.goto('about:blank')
    await page.goto(`${env.server.url}/#/${c.route}`)
    const top = page.locator(`[data-route="${c.route.split('?')[0]}"]`)
    const failed = top.locator('[data-test="list-failed"]')
    await failed.waitFor({ state: 'visible', timeout: 15000 })
    expect(await failed.textContent()).toContain('加载失败，请检查网络后重试')
    // Shows that the failure stands in place of the content; it also proves that the text awaited
    // after the retry was not there already.
    expect(await top.getByText(c.shows).count()).toBe(0)

    // All patterns are lifted before the retry, as some pages ask two endpoints and one still
    // refused would fail the load again.
    for (const g of globs) await env.context.unroute(g)
    await failed.locator('[data-test="list-retry"]').click()
    await top.getByText(c.shows).first().waitFor({ state: 'visible', timeout: 15000 })
    expect(await top.locator('[data-test="list-failed"]').count()).toBe(0)
  }, 60000)
})
