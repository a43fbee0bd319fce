// axe-core over every route of the route table, each opened with the role that uses it: a page
// added to the table is walked too. A route that shows a record is opened on one of the sample
// data's; one that needs what an earlier page hands over is reached through that page.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, type E2E } from './e2e'
import { buyNow } from './e2e-member'
import { ALL_ROUTES, WALKS_JUDGE_CONTRAST, openAs, openFresh, requestsUnderWay, settledFindings, whoUses, type Finding, type Who } from './e2e-a11y'

/** The query a route is opened with to show a record of the sample data. */
export const OPENED_WITH: Record<string, string> = {
  'pages/huiyuanka/wode_detail': 'id=501',
  'pages/huiyuanka/detail': 'id=1',
  'pages/user/yijian_fankui/detail': 'id=901',
  'pages/user/wealth/logs/index': 'wealth_type=jifen',
  'pages/emall/goods_list': 'sid=11',
  'pages/emall/goods_detail': 'goods_id=601',
  'pages/emall/jifenduihuan/goods_detail': 'goods_id=802',
  'pages/emall/goods_order_detail': 'id=3',
  'pages/emall/goods_logistics': 'id=3',
  'pages/emall/goods_order_evaluate': 'id=3',
  'pages/emall/goods_order_evaluate_detail': 'id=4',
  'pages/emall/goods_evaluate': 'order_id=3&good_id=602',
  'pages/emall/goods_evaluate_detail': 'evaluate_id=2',
  'pages/emall/goods_evaluate_list': 'good_id=601',
  'pages/yunketang/kecheng_xiangqing': 'id=201',
  'pages/yunketang/pinglun': 'id=201',
  'pages/yunketang/huiyuan': 'id=201',
  'pages/yunketang/list': `keywords=${encodeURIComponent('瑜伽')}`,
  'pages/yunzhibo/detail': 'live_id=101&talk_type=1',
  'pages/yunzhibo/tuiliu/index': `title=${encodeURIComponent('晨练')}&sid=11`,
  'pages/manage/class-manage/kc_xiangqing': 'id=501',
  'pages/jiaolian/student_list': 'kechengbiao_id=1',
  'pages/jiaolian/student_plan': `id=9003&username=${encodeURIComponent('林小满')}`,
  'pages/jiaolian/huiyuantice': 'uid=1001',
  'pages/jiaolian/huiyuanticelist': 'uid=1001',
  'pages/huijiguwen/cishuka_edit': 'id=502',
  'pages/huijiguwen/chuzhika_logs': 'card_id=503&card_type=3',
  ...Object.fromEntries(
    ['jiaolian', 'dianzhang', 'huijiguwen'].flatMap((role) => [
      [`pages/${role}/huiyuanka_detail`, 'id=1'],
      [`pages/${role}/user_huiyuanka_detail`, 'id=501'],
      [`pages/${role}/user_card_list`, 'uid=1001'],
      [`pages/${role}/user_tice_list`, 'uid=1001'],
      [`pages/${role}/tice_data_list`, 'uid=1001'],
      [`pages/${role}/user_detail`, 'uid=1001'],
      [`pages/${role}/shenhe`, 'id=501&card_type=1&edu_num=0&card_end_time=2030-01-01'],
    ]),
  ),
}

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Routes whose page reads what the page before it handed over, reached through that page. */
export const REACHED_BY: Record<string, (env: E2E, under: () => number) => Promise<void>> = {
  'pages/emall/goods_buy': async (env, under) => {
    await openFresh(env, 'pages/emall/goods_detail?goods_id=601', under)
    await buyNow(env, env.page, ['紫色', '8mm'])
  },
  'pages/emall/jifenduihuan/goods_buy': async (env, under) => {
    await openFresh(env, 'pages/emall/jifenduihuan/goods_detail?goods_id=802', under)
    await buyNow(env, env.page, ['大号'], { jifen: true })
  },
  'pages/public/cash/pay': async (env, under) => {
    await openFresh(env, 'pages/emall/goods_order_detail?id=1', under)
    await on(env.page, 'pages/emall/goods_order_detail').getByRole('button', { name: '立即支付' }).click()
  },
}

/** Opens `route` as its role would see it, with its data in. */
async function reach(env: E2E, route: string, under: () => number): Promise<void> {
  const via = REACHED_BY[route]
  if (via) {
    await via(env, under)
    await env.waitForRoute(route, 15000)
    await expect.poll(under, { timeout: 15000 }).toBe(0)
    return
  }
  await openFresh(env, OPENED_WITH[route] ? `${route}?${OPENED_WITH[route]}` : route, under)
}

/**
 * One test per role of `roles`: it logs in once and walks every route that role uses, and fails
 * with every route that has a critical finding, or a serious one (contrast only when
 * WALKS_JUDGE_CONTRAST is on).
 */
export function describeRouteWalk(name: string, roles: Who[]): void {
  describeE2E(name, (env) => {
    it.each(roles.map((who) => [who, ALL_ROUTES.filter((r) => whoUses(r) === who)] as const))(
      'the %s pages: nothing critical or serious on any of them',
      async (who, list) => {
        expect(list.length).toBeGreaterThan(0)
        const page = await openAs(env, who)
        const under = requestsUnderWay(page)
        const found: Record<string, Finding[]> = {}
        for (const route of list) {
          await reach(env, route, under)
          // The route shows itself, not a page it went on to.
          const top = await env.topRoute()
          const f = top === route ? await settledFindings(page, { contrast: WALKS_JUDGE_CONTRAST }) : [{ rule: `showed ${top}`, impact: null, target: '', html: '' }]
          if (f.length) found[route] = f
        }
        expect(found).toEqual({})
      },
      600_000,
    )
  })
}
