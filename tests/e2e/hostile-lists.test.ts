// Lists under hostile replies: a reply of `[null, a record whose sub-records are null, null]`
// leaves every page standing, with its title bar and the one record drawn.
import { expect, it } from 'vitest'
import { describeE2E, type E2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'
import { hollow, hostileRows, nullRows, seenRows, type SeenRows } from '../support/e2e-hostile'

type Row = Record<string, unknown>
/**
 * A page, the endpoint (a part of its path) whose kept record it must draw, and what of the record
 * shows: a text, or an element (its Chinese texts unless given).
 */
type Case = readonly [route: string, endpoint: string, shows?: (row: Row) => string | { css: string }]

const MEMBER: Case[] = [
  ['pages/tabbar/home', 'videolive/member/appapi/getlist'],
  ['pages/tabbar/yueke', 'kechengbiaolist'],
  ['pages/tabbar/yiyue', 'yuyuelogslist'],
  ['pages/user/yueke/logs', 'getgoodslist'],
  ['pages/huiyuanka/index', 'getallcontentlist'],
  ['pages/huiyuanka/wode', 'membershipcard/member/contentapi/contentlist'],
  ['pages/jiaolianjieshao/index', 'contentlist'],
  ['pages/user/setting/commaddr/list', 'getcommonaddrlist'],
  ['pages/user/wealth/index', 'getlogs'],
]
const MALL: Case[] = [
  ['pages/emall/index', 'getallgoodslist'],
  ['pages/emall/goods_list', 'getallgoodslist'],
  ['pages/emall/goods_detail?goods_id=601', 'getcommentlist'],
  ['pages/emall/goods_evaluate_list?good_id=601', 'getcommentlist'],
  ['pages/emall/jifenduihuan/goods_list', 'getallgoodslist'],
  ['pages/emall/goods_order/index', 'orderbuyerapi/list', (row) => ({ css: `[data-test="order-row"][data-id="${row.id}"]` })],
  ['pages/emall/goods_order/pingjia/index', 'mycommentlist', (row) => `订单号:${row.order_id}`],
]
const CLASSROOM: Case[] = [
  ['pages/yunketang/index/index', 'contentapi/contentlist'],
  ['pages/yunketang/huiyuan', 'priceapi/contentlist'],
  ['pages/yunketang/kecheng_xiangqing?id=201', 'contentlogslist'],
  ['pages/yunketang/list?sid=1', 'contentapi/contentlist'],
  ['pages/yunketang/pinglun?id=201', 'commentapi/contentlist'],
  ['pages/yunzhibo/index/index', 'appapi/getlist'],
  ['pages/yunzhibo/detail?live_id=101&talk_type=1', 'talkapi/msglogs'],
]
// The staff pages are one page per kind for all roles; each kind is tried under one role.
const COACH: Case[] = [
  ['pages/jiaolian/huifangjilu_list', 'getquestionlist'],
  ['pages/jiaolian/huiyuanka_list', 'jiaoliangetallcontentlist'],
  ['pages/jiaolian/shoukuantongji', 'shoukuanlist'],
  ['pages/jiaolian/user_huiyuanka_lsit?uid=1001', 'jiaoliancardlist'],
  ['pages/jiaolian/kebiao_tuanke_list', 'jiaoliankechengbiaolist'],
  ['pages/jiaolian/card_shouka_list', 'saillist'],
  ['pages/jiaolian/kecheng_list', 'jiaoliankechenglist'],
  ['pages/jiaolian/user_list', 'jiaolianuserlist'],
]
const MANAGER: Case[] = [
  ['pages/dianzhang/user_card_list?uid=1001', 'dianzhangcardlist'],
  ['pages/dianzhang/tice_user_list', 'contentapi/userlist'],
  ['pages/dianzhang/kebiao_banke_list', 'dianzhangkechengbiaolist'],
  ['pages/dianzhang/card_faka_list', 'fakalist'],
]
const CONSULTANT: Case[] = [
  ['pages/huijiguwen/card_haoka_list', 'xiaohaolist'],
  ['pages/huijiguwen/kebiao_jingpinke_list', 'guwenkechengbiaolist'],
  ['pages/huijiguwen/huiyuanka_list', 'guwengetallcontentlist'],
]

/**
 * Covers U+4E00 to U+9FFF, the main block of Chinese characters. It has no global flag, so test()
 * keeps no position between calls and can be reused on many strings.
 */
const CJK = /[\u4e00-\u9fff]/

/** What of the kept record a page can show: its Chinese texts. */
const textsOf = (row: Row): string[] =>
  Object.values(hollow(row)).filter((v): v is string => typeof v === 'string' && CJK.test(v)).map((v) => v.trim().slice(0, 12))

/** Opens each page afresh under the hostile replies; answers what went wrong on each. */
async function tryPages(env: E2E, seen: SeenRows, cases: readonly Case[]): Promise<string[]> {
  const problems: string[] = []
  for (const [route, endpoint, shows] of cases) {
    const name = route.split('?')[0]
    // Rows and errors are reset for each page. Two mall pages both ask getallgoodslist, and
    // without the reset the first one's rows would count as a reply to the second.
    seen.clear()
    env.errors.length = 0
    // Leaves the app first, so that the next address starts it from scratch and does not merely
    // change the hash.
    await env.page.goto('about:blank')
    await env.page.goto(`${env.server.url}/#/${route}`)
    const top = env.page.locator(`[data-route="${name}"]`)
    try {
      await top.waitFor({ state: 'visible', timeout: 15000 })
      // Waits until the endpoint has really answered with a record. Before that there is nothing
      // to look for, and a page still loading could pass for one that survived.
      await expect.poll(() => seen.size > 0 && seenRows(seen, endpoint).length > 0, { timeout: 15000 }).toBe(true)
      const kept = seenRows(seen, endpoint)[0]
      const shown = shows ? shows(kept) : null
      if (shown && typeof shown === 'object') {
        await top.locator(shown.css).first().waitFor({ state: 'visible', timeout: 15000 })
      } else {
        const texts = shown ? [shown] : textsOf(kept)
        // With no text to look for, the poll below could only run out of time. This error names
        // the endpoint instead, and the catch turns it into a problem for this page.
        if (!texts.length) throw new Error(`${endpoint} answered no record with a text to look for`)
        await expect
          .poll(async () => {
            // innerText leaves out text hidden by styles, so the record must really be displayed.
            // Any one of its texts is enough, as a page need not show every field.
            const text = await top.innerText()
            return texts.some((t) => text.includes(t))
          }, { timeout: 15000 })
          .toBe(true)
      }
      if (!(await top.locator('.van-nav-bar').first().isVisible())) problems.push(`${route}: no title bar`)
    } catch (e) {
      // Only the first line of the error is kept, which leaves one readable line per problem.
      problems.push(`${route}: the kept record is not drawn (${String(e).split('\n')[0]})`)
    }
    // Stands outside the try so that a page which failed to draw also reports the script error
    // behind it.
    if (env.errors.length) problems.push(`${route}: ${env.errors[0].split('\n')[0]}`)
  }
  return problems
}

/**
 * Each row holds the label for the test's name, the account, the role it logs in as, and the pages
 * to try. The first three groups share one account and differ only in their pages.
 */
const GROUPS = [
  ['a member', '13800000001', undefined, MEMBER],
  ['the mall', '13800000001', undefined, MALL],
  ['the classroom', '13800000001', undefined, CLASSROOM],
  ['a coach', '13800000002', '教练', COACH],
  ['a store manager', '13800000003', '店长', MANAGER],
  ['a consultant', '13800000004', '顾问', CONSULTANT],
] as const

describeE2E('hostile list replies', (env) => {
  it.each(GROUPS)('null rows and null sub-records leave the pages of %s standing', async (_, mob, identity, cases) => {
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, mob, 'orvane123', identity)
    await expect.poll(() => env.topRoute(), { timeout: 15000 }).not.toBe('pages/user/auth/user_login')
    // Installed after the login so that the login itself gets ordinary replies. It is set on the
    // context, so it stays in force through the reloads that tryPages makes.
    const seen = await hostileRows(env.context, nullRows)
    // Comparing with an empty list makes a failure print every problem found in the group. All the
    // group's pages run within this one test, hence its limit of four minutes.
    expect(await tryPages(env, seen, cases)).toEqual([])
  }, 240000)
})
