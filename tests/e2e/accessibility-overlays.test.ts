// axe-core over the app's overlays, each opened as its user opens it: the seat map, the card
// pickers, the variant sheet, the payment pad, the region picker, the red envelope, the identity
// and role choosers, the coach's phone popup and the other popups, pickers and sheets. Each one is
// a dialog with a name.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'
import { STUDIO_1, buyNow, confirmDialog, day, logIn, setPayPassword } from '../support/e2e-member'
import { WALKS_JUDGE_CONTRAST, clean, findings, openAs, openFresh, requestsUnderWay, type Who } from '../support/e2e-a11y'

/**
 * The route is matched whole, so it has to be given without its query: `pages/emall/goods_detail`,
 * not `pages/emall/goods_detail?goods_id=601`. Several dialogs below are looked up on `page`
 * rather than inside the route's element.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Opens the route afresh as `who` and waits for its data. */
async function at(env: E2E, who: Who, route: string): Promise<Page> {
  // The page must be logged in before the route is opened. `requestsUnderWay(page)` is an
  // argument, so it is evaluated before `openFresh` starts to load anything.
  const page = await openAs(env, who)
  await openFresh(env, route, requestsUnderWay(page))
  return page
}

/** The member's timetable on tomorrow, up to the first group class's reminder. */
async function toReminder(env: E2E): Promise<Page> {
  const page = await at(env, 'member', 'pages/tabbar/yueke')
  const yueke = on(page, 'pages/tabbar/yueke')
  await yueke.locator(`[data-day="${day(1)}"]`).click()
  // The button's name goes on after the space with the class it belongs to, so the pattern fixes
  // only its beginning. The helper returns right after the click; whoever uses it waits for the
  // reminder.
  await yueke.locator('.kc-card').first().getByRole('button', { name: /^预约 / }).click()
  return page
}

/**
 * Goes one step past `toReminder`: confirming the reminder leads to the card picker. It does not
 * wait for the picker, so a caller that goes on from there has to.
 */
async function toMemberCards(env: E2E): Promise<Page> {
  const page = await toReminder(env)
  await confirmDialog(page)
  return page
}

/** The coach's group timetable on tomorrow, the first class's phone popup filled in. */
async function toCoachPhone(env: E2E): Promise<Page> {
  const page = await at(env, 'coach', 'pages/jiaolian/kebiao_tuanke_list')
  const list = on(page, 'pages/jiaolian/kebiao_tuanke_list')
  await list.locator(`[data-day="${day(1)}"]`).click()
  await list.locator('.kc-card').first().getByRole('button', { name: /^代约课 / }).click()
  // The number is typed but not confirmed, so one table row can judge the filled popup and another
  // can go on from it to the card picker.
  await page.locator('[data-test="phone-popup"] input[name="mob"]').fill('13800000001')
  return page
}

/**
 * Leaves the page on a checkout that is filled in. The address line is polled because it gets its
 * text after the route shows, and callers go on to tap the checkout's controls at once.
 */
async function toCheckout(env: E2E, page: Page): Promise<void> {
  await openFresh(env, 'pages/emall/goods_detail?goods_id=601', requestsUnderWay(page))
  await buyNow(env, page, ['紫色', '8mm'])
  await expect.poll(() => on(page, 'pages/emall/goods_buy').locator('.mall-buy__addr-who').textContent()).toContain('林小满')
}

/** A goods bought now, the checkout submitted, the wallet chosen at the cashier and its pay tapped. */
async function toCashierPad(env: E2E, { password }: { password: boolean }): Promise<Page> {
  const page = await openAs(env, 'member')
  // The password comes before the purchase because `toCheckout` opens the goods page afresh;
  // setting it later would mean leaving the checkout or the cashier.
  if (password) await setPayPassword(env, page)
  await toCheckout(env, page)
  await on(page, 'pages/emall/goods_buy').locator('.mall-buy__submit').click()
  await env.waitForRoute('pages/public/cash/pay', 10000)
  const cash = on(page, 'pages/public/cash/pay')
  await cash.locator('[data-paycode="paysyswealth"]').click()
  await cash.locator('.cash-pay-now').click()
  // The same tap on pay has two results: with a password set the pad offers its entry, without one
  // it shows the unset notice. Waiting for the expected one proves which state is about to be
  // judged.
  await page.locator(password ? '.db-pay-pw__entry:visible' : '.db-pay-pw__unset:visible').waitFor()
  return page
}

/**
 * One row of the table below. `open` may return before the dialog is on screen, since the test
 * waits for it by `name`. Names repeat between rows, for example 切换身份 and 支付密码, so `what` is what
 * tells two tests apart.
 */
interface Overlay {
  /** What it is, as the test names it. */
  what: string
  /** The dialog's name. */
  name: string
  /** Opens it as its user does. */
  open: (env: E2E) => Promise<{ page: Page }>
}

/**
 * Adding a row here is enough to have an overlay tested. Where a dialog fills in after it opens,
 * the row should wait for its content, or the check could run on an empty frame.
 */
const OVERLAYS: Overlay[] = [
  { what: 'the booking reminder', name: '提醒', open: async (env) => ({ page: await toReminder(env) }) },
  { what: "the member's card picker", name: '选择会员卡', open: async (env) => ({ page: await toMemberCards(env) }) },
  {
    what: "the member's seat map",
    name: '选择座位',
    open: async (env) => {
      const page = await toMemberCards(env)
      // Confirms without touching the column, so the card the picker offers first is taken.
      // `:visible` keeps out pickers that are in the document but hidden.
      await page.locator('.van-picker:visible .van-picker__confirm').click()
      await page.locator('.velk-seat:visible .velk-seat__cell.is-free').first().waitFor()
      return { page }
    },
  },
  {
    what: 'the identity chooser of the login form',
    name: '选择登录身份',
    open: async (env) => {
      const page = await openAs(env, 'nobody')
      // The store is chosen first, because the login form with its identity button comes after
      // that choice.
      await page.getByText(STUDIO_1).click()
      await on(page, 'pages/user/auth/user_login').getByRole('button', { name: '其他身份登录' }).click()
      return { page }
    },
  },
  {
    what: 'the role switcher of the home tab',
    name: '切换身份',
    open: async (env) => {
      const page = await env.openApp('pages/user/auth/login')
      // No role is passed, so this account lands on the home tab. In accessibility.test.ts the
      // same account logs in with the role 教练 and lands on the coach's console, where this
      // switcher would not be found.
      await logIn(page, '13800000002', 'orvane123')
      await env.waitForRoute('pages/tabbar/home', 15000)
      await on(page, 'pages/tabbar/home').locator('.van-nav-bar__right', { hasText: '切换身份' }).click()
      return { page }
    },
  },
  {
    what: 'the role switcher of a console home',
    name: '切换身份',
    open: async (env) => {
      const page = await openAs(env, 'manager')
      // No route is opened here, so this row relies on `openAs` leaving a manager on
      // `pages/dianzhang/index`.
      await on(page, 'pages/dianzhang/index').locator('.van-nav-bar__right').click()
      return { page }
    },
  },
  {
    what: "the coach's phone popup",
    name: '学员手机号',
    open: async (env) => ({ page: await toCoachPhone(env) }),
  },
  {
    what: "the coach's card picker for the member",
    name: '选择会员卡',
    open: async (env) => {
      const page = await toCoachPhone(env)
      await page.locator('[data-test="phone-popup"]').getByRole('button', { name: '确定' }).click()
      await confirmDialog(page)
      return { page }
    },
  },
  {
    what: 'the variant sheet of a goods',
    name: '选择规格',
    open: async (env) => {
      const page = await at(env, 'member', 'pages/emall/goods_detail?goods_id=601')
      // Nothing is chosen beforehand, so adding the goods has to ask for the variant first.
      await on(page, 'pages/emall/goods_detail').locator('.mall-detail__add').click()
      return { page }
    },
  },
  {
    what: 'the coupons of the checkout',
    name: '选择优惠券',
    open: async (env) => {
      const page = await openAs(env, 'member')
      await toCheckout(env, page)
      await on(page, 'pages/emall/goods_buy').locator('.mall-buy__tap', { hasText: '优惠券' }).click()
      return { page }
    },
  },
  {
    what: 'the payment pad of the cashier',
    name: '支付密码',
    open: async (env) => ({ page: await toCashierPad(env, { password: true }) }),
  },
  {
    what: 'the payment pad before a payment password is set',
    name: '支付密码',
    open: async (env) => ({ page: await toCashierPad(env, { password: false }) }),
  },
  {
    what: 'the region picker of an address',
    name: '收件地域',
    open: async (env) => {
      const page = await at(env, 'member', 'pages/user/setting/commaddr/post?type=add')
      await on(page, 'pages/user/setting/commaddr/post').locator('.addr-region').click()
      // The columns are waited for so that the picker is judged with its regions in it.
      await page.locator('[data-test="address-picker"] .van-picker-column__item').first().waitFor()
      return { page }
    },
  },
  {
    what: 'the red envelope of a live room',
    name: '红包',
    open: async (env) => {
      const page = await at(env, 'member', 'pages/yunzhibo/detail?live_id=101&talk_type=1')
      const envelope = on(page, 'pages/yunzhibo/detail').locator('[data-test="chat-red"]').first()
      // The envelope is one of the chat's entries and can lie outside the visible part of the
      // list, so it is scrolled to before the click.
      await envelope.scrollIntoViewIfNeeded()
      await envelope.click()
      await page.locator('[data-test="red-window"]').waitFor()
      return { page }
    },
  },
  {
    what: 'the category picker of a new live room',
    name: '视频分类',
    open: async (env) => {
      const page = await at(env, 'coach', 'pages/yunzhibo/create')
      await page.locator('[data-test="zb-create-sort"]').click()
      await page.getByRole('button', { name: '晨练' }).waitFor()
      return { page }
    },
  },
  {
    what: 'the kind picker of a feedback',
    name: '反馈类型',
    open: async (env) => {
      const page = await at(env, 'member', 'pages/user/yijian_fankui/index')
      await on(page, 'pages/user/yijian_fankui/index').locator('[data-test="fk-type"]').click()
      await page.locator('.van-popup:visible .van-picker-column__item').first().waitFor()
      return { page }
    },
  },
  {
    what: "the store manager's date picker of a card",
    name: '选择日期',
    open: async (env) => {
      // The card under approval is described by the query itself, its end date of 2030-01-01
      // included, which the date field then edits.
      const page = await at(env, 'manager', 'pages/dianzhang/shenhe?id=501&card_type=1&edu_num=0&card_end_time=2030-01-01')
      await on(page, 'pages/dianzhang/shenhe').locator('.van-field', { hasText: '会员卡期限' }).click()
      await page.locator('.van-popup:visible .van-picker-column__item').first().waitFor()
      return { page }
    },
  },
  {
    what: "the member's plan of a booking",
    name: '我的专属计划',
    open: async (env) => {
      const page = await at(env, 'member', 'pages/tabbar/yiyue')
      await on(page, 'pages/tabbar/yiyue').locator('.yy-card').first().getByRole('button', { name: /^我的计划 / }).click()
      return { page }
    },
  },
  {
    what: 'the rating after a check-in',
    name: '课程满意度评价',
    open: async (env) => {
      const page = await at(env, 'member', 'pages/tabbar/yiyue')
      // `first()` stands after the button here, unlike in the plan row above: it takes the first
      // card that offers a check-in, even if earlier cards have none.
      await on(page, 'pages/tabbar/yiyue').locator('.yy-card').getByRole('button', { name: /^签到 / }).first().click()
      await confirmDialog(page)
      return { page }
    },
  },
  {
    what: 'the gender sheet of the registration',
    name: '请选择性别',
    open: async (env) => {
      const page = await openAs(env, 'nobody')
      await openFresh(env, 'pages/user/auth/reg', requestsUnderWay(page))
      await on(page, 'pages/user/auth/reg').locator('.van-field', { hasText: '性别' }).click()
      return { page }
    },
  },
  {
    what: "the choices of a delivery address",
    name: '编辑 删除',
    // The sheet is found by a name made up of its two choices, edit and delete.
    open: async (env) => {
      const page = await at(env, 'member', 'pages/user/setting/commaddr/list')
      await on(page, 'pages/user/setting/commaddr/list').getByRole('button', { name: '编辑' }).first().click()
      return { page }
    },
  },
  {
    what: 'the picture preview of a feedback',
    name: '图片预览',
    open: async (env) => {
      const page = await at(env, 'member', 'pages/user/yijian_fankui/detail?id=901')
      await on(page, 'pages/user/yijian_fankui/detail').locator('.fk-detail__pic').first().click()
      await page.locator('.van-image-preview:visible').waitFor()
      return { page }
    },
  },
]

describeE2E('accessibility of the overlays', (env) => {
  // Each row becomes a pair: `what` fills the `%s` of the title, and the row itself arrives as the
  // second argument.
  it.each(OVERLAYS.map((o) => [o.what, o] as const))('%s is a named dialog with nothing critical or serious', async (_what, overlay) => {
    const { page } = await overlay.open(env)
    // A text name matches as a part of the dialog's name, ignoring case, so more than one dialog
    // can fit. `last()` below picks the one latest in the document, where waiting on several
    // matches would throw.
    const named = page.getByRole('dialog', { name: overlay.name })
    await named.last().waitFor()
    // One dialog: what it holds is no dialog of its own.
    expect(await named.filter({ has: page.getByRole('dialog') }).count()).toBe(0)
    await clean(page, { contrast: WALKS_JUDGE_CONTRAST })
  })

  it('a toast over a page adds nothing critical or serious', async () => {
    const page = await at(env, 'member', 'pages/emall/goods_detail?goods_id=601')
    // Opens the variant sheet with nothing chosen; confirming it in that state is what raises the
    // toast.
    await on(page, 'pages/emall/goods_detail').locator('.mall-detail__add').click()
    const ok = page.locator('.mall-variant__ok:visible')
    const toast = page.locator('.van-toast', { hasText: '请先选择商品规则' })
    // Judged while the toast shows: it goes after a while, and is asked for again until a check
    // ran from start to end under it.
    await expect
      .poll(
        async () => {
          // `dispatchEvent` sends the click straight to the button, without Playwright's check
          // that nothing covers it, so a toast lying on top cannot hold it up.
          if (!(await toast.isVisible())) await ok.dispatchEvent('click')
          await toast.waitFor()
          const found = await findings(page, { contrast: WALKS_JUDGE_CONTRAST })
          // Visibility is read again after the check has ended. If the toast left midway, `shown`
          // is false, the comparison fails and the poll starts another round, for up to 15
          // seconds.
          return { shown: await toast.isVisible(), found }
        },
        { timeout: 15000 },
      )
      .toEqual({ shown: true, found: [] })
  })
})
