// Lists under a reply of 10,000 rows: the page draws a part of them, draws more as the member
// scrolls, and a tap still takes effect.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'
import { hostileRows, manyRows } from '../support/e2e-hostile'
import { courseOf } from '../../server/booking'

/**
 * Passed to manyRows, which builds the rows that hostileRows puts under a case's endpoint. It must
 * stay far above BOUND * 2, or a page that draws every row would pass the limits below.
 */
const ROWS = 10000
/** Far fewer row elements than rows held: what a few screens show. */
const BOUND = 200

/**
 * One line of the CASES table. openUnder uses the login fields, the seed, the endpoint and the
 * route to bring the page up; the test itself then uses row, tap and opens. A new list needs only
 * a new entry.
 */
interface Case {
  name: string
  mob: string
  identity?: string
  /**
   * The function form is for a route that depends on what the server holds, such as the id of a
   * booked class. openUnder calls it after login and seeding, so it sees the seeded state. A query
   * may follow the path.
   */
  route: string | ((env: E2E) => string)
  /** The list's endpoint, the only reply made large. */
  endpoint: string
  /**
   * Looked up inside the page under test, so equal rows on other pages are not counted. It must
   * match one element per row, since the count is compared with BOUND.
   */
  row: string
  /** What the list needs beyond the sample data, once logged in. */
  seed?: (env: E2E, page: Page) => unknown
  /** A tap on the page, and the route it opens or what it shows on the page. */
  tap: (page: Page, top: Locator) => Promise<void>
  /**
   * A string is a route to wait for, without a query. A function is for a tap that stays on the
   * page: it returns a locator that must become visible.
   */
  opens: string | ((top: Locator) => Locator)
}

/** The back arrow of the only page open: it restarts the app at home. */
const back = async (_: Page, top: Locator) => top.locator('.van-nav-bar__left').first().click()
/**
 * Takes the selector now and returns the tap for later. The first() matters because a Playwright
 * click on a locator matching several elements throws, and these lists draw many.
 */
const tapFirst = (selector: string) => async (_: Page, top: Locator) => top.locator(selector).first().click()

const MEMBER = '13800000001'
const COACH = '13800000002'

/** Sample courses the member holds as favourites or bought. */
function classroom(env: E2E) {
  // The seeds assign straight into the object returned here and do not write it back afterwards.
  return env.server.db.doc<{ favourites: Record<string, string[]>; bought: Record<string, string[]> }>('classroom')
}

/** A class of the coach's own with bookings. */
function bookedClass(env: E2E, coach: string): string {
  const db = env.server.db
  // Starts from the bookings, so the class found has at least one student to list. The lookup may
  // give nothing for a booking, hence the check on c before its cid. Only classes with cid '1'
  // whose course belongs to the given coach count.
  const cls = db.bookings.map((b) => db.scheduledClass(b.class_id)).find((c) => c && c.cid === '1' && courseOf(db, c)?.jiaolian_uid === coach)
  // Stops with a clear message; without it the route would carry an undefined id and the case
  // would fail much later on a missing row.
  if (!cls) throw new Error(`no booked class of ${coach}`)
  return cls.id
}

/**
 * The first cases spell out the phone numbers that MEMBER and COACH hold; the values are the same.
 * An entry with no identity logs in without one being passed to logIn.
 */
const CASES: Case[] = [
  {
    name: 'the staff body tests',
    mob: '13800000002',
    identity: '教练',
    route: 'pages/jiaolian/user_tice_list?uid=1001',
    endpoint: 'tice/helpcenter/member/contentapi/contentlist',
    row: '.tc-card',
    // There is no first() here, so the text has to match exactly one element on the page.
    tap: (_, top) => top.getByText('新建体测数据').click(),
    opens: 'pages/jiaolian/huiyuantice',
  },
  {
    name: 'the order list',
    mob: '13800000001',
    route: 'pages/emall/goods_order/index',
    endpoint: 'orderbuyerapi/list',
    row: '[data-test="order-row"]',
    tap: (_, top) => top.locator('[data-test="order-row"] .order-row__hd').first().click(),
    opens: 'pages/emall/goods_order_detail',
  },
  {
    name: 'the review list',
    mob: '13800000001',
    route: 'pages/emall/goods_evaluate_list?good_id=601',
    endpoint: 'getcommentlist',
    row: '[data-test="review"]',
    tap: back,
    opens: 'pages/tabbar/home',
  },
  {
    name: 'the live list',
    mob: '13800000001',
    route: 'pages/yunzhibo/index/index',
    endpoint: 'videolive/member/appapi/getlist',
    row: '[data-test="live-row"]',
    tap: (_, top) => top.locator('[data-test="live-row"]').first().click(),
    opens: 'pages/yunzhibo/detail',
  },
  {
    name: 'the staff timetable',
    mob: '13800000002',
    identity: '教练',
    route: 'pages/jiaolian/kebiao_tuanke_list',
    endpoint: 'jiaoliankechengbiaolist',
    row: '.kc-card',
    // The label may stand on many cards at once, so the first one is taken.
    tap: (_, top) => top.getByText('查看约课学员').first().click(),
    opens: 'pages/jiaolian/student_list',
  },
  {
    name: 'the staff course list',
    mob: '13800000002',
    identity: '教练',
    route: 'pages/jiaolian/kecheng_list',
    endpoint: 'jiaoliankechenglist',
    row: '.kl-card',
    tap: back,
    opens: 'pages/tabbar/home',
  },
  {
    name: 'the goods list, two columns',
    mob: MEMBER,
    route: 'pages/emall/goods_list',
    endpoint: 'emall/goodsstore/member/goodsapi/getallgoodslist',
    row: '.mall-list__card',
    tap: tapFirst('.mall-list__card'),
    opens: 'pages/emall/goods_detail',
  },
  {
    name: 'the points goods list',
    mob: MEMBER,
    route: 'pages/emall/jifenduihuan/goods_list',
    endpoint: 'jifengoodsstore/member/goodsapi/getallgoodslist',
    row: '.jf-row',
    tap: tapFirst('.jf-row'),
    opens: 'pages/emall/jifenduihuan/goods_detail',
  },
  {
    name: 'the card catalogue',
    mob: MEMBER,
    route: 'pages/huiyuanka/index',
    endpoint: 'contentapi/getallcontentlist',
    row: '[data-test="card-row"]',
    tap: tapFirst('[data-test="card-row"]'),
    opens: 'pages/huiyuanka/detail',
  },
  {
    name: 'the held cards',
    mob: MEMBER,
    route: 'pages/huiyuanka/wode',
    endpoint: 'membershipcard/member/contentapi/contentlist',
    row: '[data-test="held-card-row"]',
    tap: tapFirst('[data-test="held-card-row"]'),
    opens: 'pages/huiyuanka/wode_detail',
  },
  {
    name: 'the address list',
    mob: MEMBER,
    route: 'pages/user/setting/commaddr/list',
    endpoint: 'appapi/getcommonaddrlist',
    row: '.addr-row',
    // Two steps: the tap on a row brings up an action sheet, and only its edit entry opens the
    // form. The sheet is looked up from the page rather than from top, and :visible skips sheets
    // that are in the document but closed.
    tap: async (page, top) => {
      await top.locator('.addr-row').first().click()
      await page.locator('.van-action-sheet:visible').getByText('编辑').click()
    },
    opens: 'pages/user/setting/commaddr/post',
  },
  {
    name: 'the coach introduction',
    mob: MEMBER,
    route: 'pages/jiaolianjieshao/index',
    endpoint: 'rolemanage/member/contentapi/contentlist',
    row: '[data-test="coach-card"]',
    tap: back,
    opens: 'pages/tabbar/home',
  },
  {
    name: 'the course list',
    mob: MEMBER,
    route: 'pages/yunketang/list',
    endpoint: 'kechengzhongxin/member/contentapi/contentlist',
    row: '[data-test="course-row"]',
    tap: tapFirst('[data-test="course-row"]'),
    opens: 'pages/yunketang/kecheng_xiangqing',
  },
  {
    name: 'the course comments',
    mob: MEMBER,
    route: 'pages/yunketang/pinglun?id=201',
    endpoint: 'commentapi/contentlist',
    row: '[data-test="comment"]',
    tap: tapFirst('[data-test="comment-reply"]'),
    // Replying opens no route. The proof that the tap worked is the comment input of the same
    // page, whose placeholder now starts with "@".
    opens: (top) => top.locator('[data-test="comment-input"][placeholder^="@"]'),
  },
  {
    name: 'the favourites',
    mob: MEMBER,
    route: 'pages/yunketang/shoucang',
    endpoint: 'contentapi/shoucanglist',
    row: '[data-test="course-row"]',
    // The key '1001' is the uid of the member who logs in as MEMBER. The ??= creates the map when
    // the document has none yet, and the assignment replaces whatever this member held before.
    seed: (env) => ((classroom(env).favourites ??= {})['1001'] = ['201', '202']),
    tap: tapFirst('[data-test="course-row"]'),
    opens: 'pages/yunketang/kecheng_xiangqing',
  },
  {
    name: 'the bought courses',
    mob: MEMBER,
    route: 'pages/yunketang/had_buy_logs',
    endpoint: 'kechengzhongxin/member/orderbuyerapi/list',
    row: '[data-test="course-row"]',
    seed: (env) => ((classroom(env).bought ??= {})['1001'] = ['204']),
    tap: tapFirst('[data-test="course-row"]'),
    opens: 'pages/yunketang/kecheng_xiangqing',
  },
  {
    name: 'the watch history',
    mob: MEMBER,
    route: 'pages/yunketang/guankan_jilu',
    endpoint: 'kechengzhongxin/member/contentapi/contentlist',
    row: '[data-test="course-row"]',
    // This list needs an entry in the browser's storage, not in the server. It is written while
    // the app's own page is still open, because localStorage belongs to the origin; after the move
    // to about:blank it would not reach the app. The key ends in the member's uid, and the entry
    // names course 201.
    seed: (_, page) =>
      page.evaluate(() =>
        localStorage.setItem('common_zaixianketang_logs_db_1001', JSON.stringify({ value: { id_201_201: { id: '201', time: 12 } }, expiryTime: 0 })),
      ),
    tap: tapFirst('[data-test="course-row"]'),
    opens: 'pages/yunketang/kecheng_xiangqing',
  },
  {
    name: 'the staff member list',
    mob: COACH,
    identity: '教练',
    route: 'pages/jiaolian/user_list',
    endpoint: 'contentapi/jiaolianuserlist',
    row: '.ml-row',
    tap: tapFirst('.ml-row'),
    opens: 'pages/jiaolian/user_detail',
  },
  {
    name: 'the booked students',
    mob: COACH,
    identity: '教练',
    // The coach's uid '2001' goes with the COACH login; another coach's class would not fit the
    // logged-in user.
    route: (env) => `pages/jiaolian/student_list?kechengbiao_id=${bookedClass(env, '2001')}`,
    endpoint: 'contentapi/xueyuanyuekelist',
    row: '.st-row',
    tap: (_, top) => top.getByText('会员计划').first().click(),
    opens: 'pages/jiaolian/student_plan',
  },
  {
    name: 'the store activity',
    mob: '13800000003',
    identity: '店长',
    route: 'pages/manage/new-members',
    endpoint: 'contentapi/jinrixinzenghuiyuanlist',
    row: '.ac-row',
    tap: back,
    opens: 'pages/tabbar/home',
  },
  {
    name: 'the learning log',
    mob: COACH,
    identity: '教练',
    route: 'pages/manage/class-manage/my-log',
    endpoint: 'contentapi/wodexuexijindulist',
    row: '[data-test="xx-log-row"]',
    // Progress is nested by uid first, so '2001' is the coach and the inner map holds one entry
    // with the value 40. The whole inner map is replaced.
    seed: (env) => ((env.server.db.doc<{ progress: Record<string, Record<string, number>> }>('learning').progress ??= {})['2001'] = { '5011': 40 }),
    tap: tapFirst('[data-test="xx-log-row"]'),
    opens: 'pages/manage/class-manage/kc_xiangqing',
  },
]

/**
 * The order matters: login runs against ordinary replies, the seed follows, then the large reply
 * is put in place, and only then is the app loaded afresh on the route. It hands back the page,
 * the page element under test and its rows.
 */
async function openUnder(env: E2E, c: Case) {
  const page = await env.openApp('pages/user/auth/login')
  await logIn(page, c.mob, 'orvane123', c.identity)
  // Login finishes asynchronously. Going on before the form is left could load the next page
  // without a session.
  await expect.poll(() => env.topRoute(), { timeout: 15000 }).not.toBe('pages/user/auth/user_login')
  await c.seed?.(env, page)
  // Set on the context, so it outlives the page loads below. The pattern allows any leading path
  // and a trailing query, so a short endpoint such as orderbuyerapi/list matches every path ending
  // in it.
  await hostileRows(env.context, manyRows(ROWS), `**/${c.endpoint}/json*`)
  const route = typeof c.route === 'string' ? c.route : c.route(env)
  // Going to an address that differs only after the # does not load the document again. Passing
  // through about:blank forces a full start, which makes the route the only page open, as the back
  // cases require.
  await page.goto('about:blank')
  await page.goto(`${env.server.url}/#/${route}`)
  // The attribute holds the path alone: for pages/emall/goods_evaluate_list?good_id=601 the part
  // before the question mark is used.
  const top = page.locator(`[data-route="${route.split('?')[0]}"]`)
  await top.waitFor({ state: 'visible', timeout: 15000 })
  // rows is a locator, not a snapshot, so each count() reads the page as it is at that moment.
  return { page, top, rows: top.locator(c.row) }
}

describeE2E('lists of 10,000 rows', (env) => {
  // The explicit waits can add up to 80 seconds (15 and 15 in openUnder, then 20, 15 and 15 here),
  // which is why the test has a limit of 90 seconds. Raising one of them means raising the limit
  // too.
  it.each(CASES)('$name draws a part, more on scrolling, and answers a tap', async (c) => {
    const { page, top, rows } = await openUnder(env, c)
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBeGreaterThan(0)
    // Read once and kept as the baseline that scrolling must exceed.
    const first = await rows.count()
    expect(first).toBeLessThanOrEqual(BOUND)

    // Scrolling to the last row drawn brings more of the rows held.
    await rows.last().scrollIntoViewIfNeeded()
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(first)
    // Growth is bounded as well: at most 400 rows of the 10,000 after one scroll, so a list that
    // draws everything on the first scroll fails.
    expect(await rows.count()).toBeLessThanOrEqual(BOUND * 2)

    // The tap comes after the scroll on purpose, so it meets the page with its larger set of rows.
    await c.tap(page, top)
    if (typeof c.opens === 'string') await env.waitForRoute(c.opens, 15000)
    else await c.opens(top).waitFor({ state: 'visible', timeout: 15000 })
    expect(env.errors).toEqual([])
  }, 90000)
})
