// Accessibility in Chromium: axe-core over the member's pages and their overlays, the focus ring
// under Tab, and the three roads walked by keyboard alone with their outcome announced: a class
// booked with a seat, goods paid from the wallet with the pad, a class booked by a coach for a member.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'
import { STUDIO_1, day, logIn, openCardPicker, setPayPassword } from '../support/e2e-member'
import { clean, expectAnnounced, focused, openAs, pressOn, tabTo } from '../support/e2e-a11y'

/**
 * Asks for just the two `env` methods it uses. Waiting for the home route matters: callers switch
 * tabs or load another address next, which must not happen while the log-in is still under way.
 */
async function memberAtHome(env: { openApp: (r?: string) => Promise<Page>; waitForRoute: (r: string, t?: number) => Promise<void> }) {
  const page = await env.openApp('pages/user/auth/login')
  await logIn(page, '13800000001', 'orvane123')
  await env.waitForRoute('pages/tabbar/home', 15000)
  return page
}

/** Switches to a tab whose list shows class cards, and waits for them. */
async function openTab(page: Page, route: string) {
  await page.locator(`[data-tab="${route}"]`).click()
  const tab = page.locator(`[data-route="${route}"]`)
  // An empty list would pass the checks without showing a single card, so at least one has to be
  // there before the tab is handed back.
  await expect.poll(() => tab.locator('.class-card').count()).toBeGreaterThan(0)
  return tab
}

describeE2E('accessibility', (env) => {
  it('the store chooser and the login form have nothing critical or serious', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await page.getByText(STUDIO_1).waitFor()
    await clean(page)
    // The first check covered the store chooser; choosing a store leads to the login form, which
    // is judged separately.
    await page.getByText(STUDIO_1).click()
    const form = page.locator('[data-route="pages/user/auth/user_login"]')
    await form.waitFor({ state: 'visible' })
    await clean(page)
    // The fields are named, not only by their placeholders; the switches are buttons.
    await expect.poll(() => form.getByRole('textbox', { name: '手机号' }).count()).toBe(1)
    await form.getByRole('button', { name: '其他身份登录' }).click()
    // The role buttons appear after the click, so they are waited for before the page is checked a
    // third time.
    await page.locator('.login-roles').getByRole('button', { name: '教练' }).waitFor()
    await clean(page)
  })

  it('home, mine and the address form have nothing critical or serious', async () => {
    const page = await memberAtHome(env)
    const home = page.locator('[data-route="pages/tabbar/home"]')
    // The counts of 3 rows and 4 tiles hold the check back until both blocks are filled, so that
    // it sees the whole page rather than a half-loaded one.
    await expect.poll(() => home.locator('[data-block="kecheng"] .row-item').count()).toBe(3)
    await expect.poll(() => home.locator('.zhibo-tile').count()).toBe(4)
    await clean(page)
    // The entry tiles are buttons named by their label.
    await expect.poll(() => home.getByRole('button', { name: '会员卡' }).count()).toBe(1)

    await page.locator('[data-tab="pages/tabbar/wode"]').click()
    const wode = page.locator('[data-route="pages/tabbar/wode"]')
    // The unit 张 in the card's text is the sign that its figures have arrived.
    await expect.poll(() => wode.locator('.wode-card').textContent()).toContain('张')
    await clean(page)

    // Going through a blank page makes the next opening a new load, so the home and mine pages do
    // not stay behind the form. The log-in has to outlast that load.
    await page.goto('about:blank')
    await env.openApp('pages/user/setting/commaddr/post?type=add')
    const form = page.locator('[data-route="pages/user/setting/commaddr/post"]')
    await form.getByRole('switch', { name: '默认地址' }).waitFor()
    await clean(page)
  })

  it('the timetable, its reminder and the card picker have nothing critical or serious', async () => {
    const page = await memberAtHome(env)
    const yueke = await openTab(page, 'pages/tabbar/yueke')
    await clean(page)
    // The tabs point at the list they control, which the chosen tab labels.
    const tab = yueke.getByRole('tab', { name: '团课' })
    // The tie is checked both ways: the tab's `aria-controls` must lead to a tabpanel, and that
    // panel's `aria-labelledby` must lead back to the same tab. The id is matched as an attribute
    // because a `#id` selector would break on ids that are not valid CSS names.
    const panel = await tab.getAttribute('aria-controls')
    expect(await yueke.locator(`[id="${panel}"][role="tabpanel"]`).getAttribute('aria-labelledby')).toBe(await tab.getAttribute('id'))

    await yueke.locator('.kc-card').first().getByRole('button', { name: '预约' }).click()
    const dialog = page.getByRole('dialog', { name: '提醒' })
    await dialog.waitFor()
    await clean(page)
    await dialog.getByRole('button', { name: '取消' }).click()
    // The reminder has to be gone before `openCardPicker` starts, since that opens the booking
    // from the timetable again.
    await dialog.waitFor({ state: 'hidden' })

    await openCardPicker(page)
    await page.getByRole('dialog', { name: '选择会员卡' }).waitFor()
    await clean(page)
  })

  it('the seat map is named, keeps Tab inside its popup and gives the focus back when it closes', async () => {
    const page = await memberAtHome(env)
    const { yueke } = await openCardPicker(page)
    // The card offered first is taken as it stands; this test is about the seat map that follows.
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    const popup = page.getByRole('dialog', { name: '选择座位' })
    await popup.locator('.velk-seat').waitFor()
    await clean(page)
    // Every seat is a button named by its number and state; the close control is named.
    const seats = popup.getByRole('group', { name: '座位图' }).getByRole('button')
    // At least one seat must be there first, otherwise the comparison of counts below would hold
    // with 0 equal to 0.
    await expect.poll(() => seats.count()).toBeGreaterThan(0)
    // The timetable hands the map its free seats only.
    expect(await popup.getByRole('button', { name: /^\d+号座位 可选$/ }).count()).toBe(await seats.count())
    expect(await popup.getByRole('button', { name: '关闭' }).count()).toBe(1)

    // The focus is checked after each of the 40 presses, not just at the end, so a single step
    // outside the popup fails even if the next one returned.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab')
      expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    // Closes by keyboard, so that there is a focus to give back: it sits on the close control when
    // the popup goes.
    await tabTo(page, '.van-popup__close-icon')
    await page.keyboard.press('Enter')
    await popup.waitFor({ state: 'hidden' })
    // Back on the card's button, which names its class.
    const title = await yueke.locator('.kc-card').first().locator('.kc-title').textContent()
    // The focus may return a moment after the popup is hidden, hence the poll. `pressed` is null
    // because the booking button is no toggle, unlike a seat.
    await expect.poll(() => focused(page)).toEqual({ label: `预约 ${title}`, pressed: null })
    // The label alone could fit a button on another page, so the focused element must also lie
    // inside the timetable.
    expect(await yueke.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  })

  it('books a class by keyboard alone', async () => {
    const page = await memberAtHome(env)
    await page.goto('about:blank')
    await env.openApp('pages/tabbar/yueke')
    const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
    await yueke.locator('.class-card').first().waitFor()

    await tabTo(page, `[data-day="${day(1)}"]`)
    await page.keyboard.press('Enter')
    await expect.poll(() => yueke.locator(`[data-day="${day(1)}"]`).getAttribute('aria-pressed')).toBe('true')
    // Tomorrow has two classes. Waiting for exactly that number keeps the next line from reading
    // the id of a card that still belongs to the day shown before.
    await expect.poll(() => yueke.locator('.class-card').count()).toBe(2)
    // The id is kept because the steps below need this same class again: its button now, and its
    // absence from the list at the end.
    const classId = await yueke.locator('.class-card').first().getAttribute('data-id')

    await tabTo(page, `.class-card[data-id="${classId}"] button`)
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '提醒' }).waitFor()
    await tabTo(page, '.van-dialog__confirm')
    await page.keyboard.press('Enter')

    const picker = page.getByRole('dialog', { name: '选择会员卡' })
    await picker.locator('.van-picker-column__item').first().waitFor()
    // The card chosen says so, and the one left says it is not.
    const cards = picker.getByRole('listbox', { name: '选择会员卡' })
    // Moves to a named card instead of accepting the one offered, so the choice itself is made by
    // keyboard.
    await tabTo(page, '.van-picker-column__item', { text: '20 次卡' })
    await page.keyboard.press('Enter')
    await expect.poll(() => cards.getByRole('option', { name: '20 次卡' }).getAttribute('aria-selected')).toBe('true')
    // Exactly one option may be selected: choosing the second card must also have cleared the
    // first.
    expect(await cards.getByRole('option', { selected: true }).count()).toBe(1)
    await tabTo(page, '.van-picker__confirm')
    await page.keyboard.press('Enter')

    const popup = page.getByRole('dialog', { name: '选择座位' })
    await popup.locator('.velk-seat').waitFor()
    // Of all the seats, Tab stops at the one with `tabindex="0"`; the others are reached with the
    // arrow keys.
    await tabTo(page, '.velk-seat__cell[tabindex="0"]')
    const start = await focused(page)
    expect(start.label).toMatch(/号座位 可选$/)
    // Move on to the next free seat along the row, then choose it.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('ArrowRight')
      const now = await focused(page)
      // Both conditions count: a taken seat has another label but does not end in 可选, and the
      // start seat ends in 可选 but has not moved. The loop is capped at 30 presses, so a row
      // without a further free seat ends instead of hanging.
      if (now.label !== start.label && now.label.endsWith('可选')) break
    }
    const seat = await focused(page)
    // Catches the case where the loop ran out with the focus still on the seat it began on.
    expect(seat.label).not.toBe(start.label)
    await page.keyboard.press('Space')
    // The seat keeps its number and changes its state: `5号座位 可选` becomes `5号座位 已选`, with `pressed`
    // turning to 'true'. The focus must stay on it.
    await expect.poll(() => focused(page)).toEqual({ label: seat.label.replace(/可选$/, '已选'), pressed: 'true' })

    await tabTo(page, '[data-test="velk-seat-confirm"]')
    await page.keyboard.press('Enter')
    // What the toast shows, a screen reader hears.
    await expectAnnounced(page, '操作成功')
    // A booked class leaves the timetable, so its id must no longer be found there.
    await expect.poll(() => yueke.locator(`.class-card[data-id="${classId}"]`).count()).toBe(0)
    expect(env.errors).toEqual([])
  })

  it('buys goods and pays from the wallet with the pad by keyboard alone', async () => {
    const page = await memberAtHome(env)
    // The member's payment password, set first as any member would.
    await setPayPassword(env, page)

    // Setting the password may leave the page anywhere in the settings; the shopping starts from a
    // new load of the goods page.
    await page.goto('about:blank')
    await env.openApp('pages/emall/goods_detail?goods_id=601')
    await page.locator('[data-route="pages/emall/goods_detail"] h1').waitFor()
    await pressOn(page, '.mall-detail__buy')
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await sheet.waitFor()
    await pressOn(page, '.mall-variant__chip', '紫色')
    await pressOn(page, '.mall-variant__chip', '8mm')
    // The line is compared whole, so both variants must have been taken, with their group names
    // and in this order.
    await expect.poll(() => sheet.locator('.mall-variant__line').textContent()).toBe('已选："颜色:紫色""厚度:8mm"')
    await pressOn(page, '.mall-variant__ok')

    await env.waitForRoute('pages/emall/goods_buy')
    const buy = page.locator('[data-route="pages/emall/goods_buy"]')
    // The address arrives after the route does, and the submit below should work on a filled
    // checkout.
    await expect.poll(() => buy.locator('.mall-buy__addr-who').textContent()).toContain('林小满')
    // The checkout took the focus on its title.
    expect(await buy.evaluate((el) => el.contains(document.activeElement) && document.activeElement?.getAttribute('role') === 'heading')).toBe(true)
    await pressOn(page, '.mall-buy__submit')

    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = page.locator('[data-route="pages/public/cash/pay"]')
    await cash.locator('[data-paycode="paysyswealth"]').waitFor()
    await pressOn(page, '[data-paycode="paysyswealth"]')
    // The wallet must report itself checked before paying; otherwise the pay button could act on
    // another method and no pad would open.
    await expect.poll(() => cash.locator('[data-paycode="paysyswealth"]').getAttribute('aria-checked')).toBe('true')
    await pressOn(page, '.cash-pay-now')
    const pad = page.getByRole('dialog', { name: '支付密码' })
    await pad.locator('.db-pay-pw__key').first().waitFor()
    // The digits are pressed one at a time on the pad's own keys, found by their text. No confirm
    // key follows, so the sixth digit has to set off the payment.
    for (const digit of '123456') await pressOn(page, '.db-pay-pw__key', digit)
    await expectAnnounced(page, '支付成功')
    // After the success message the app moves on to the orders by itself; only then is the list of
    // failed calls final enough to judge.
    await env.waitForRoute('pages/emall/goods_order/index', 15000)
    expect(env.failedCalls).toEqual([])
  })

  it('a coach books a member into a class with a seat by keyboard alone', async () => {
    const page = await openAs(env, 'coach')
    const route = 'pages/jiaolian/kebiao_tuanke_list'
    await page.goto('about:blank')
    await env.openApp(route)
    const list = page.locator(`[data-route="${route}"]`)
    await list.locator('.kc-card').first().waitFor()
    await pressOn(page, `[data-day="${day(1)}"]`)
    // Serves as a wait for tomorrow's list and as the starting figure: 0 booked here, 1 at the
    // end, so the change is this test's own booking.
    await expect.poll(() => list.locator('.kc-card').first().locator('.kc-line').last().textContent()).toContain('已预约 0人')
    const title = await list.locator('.kc-card').first().locator('.kc-title').textContent()
    // The label needs the class title read just above. `:first-child` ties the button to the card
    // whose count is compared later.
    await pressOn(page, `.kc-card:first-child button[aria-label="代约课 ${title}"]`)

    const phone = page.locator('[data-test="phone-popup"]')
    await tabTo(page, '[data-test="phone-popup"] input[name="mob"]')
    // Typing goes to whatever has the focus, so the field must have been reached by Tab on the
    // line before.
    await page.keyboard.type('13800000001')
    await pressOn(page, '[data-test="phone-popup"] button', '确定')
    await page.getByRole('dialog', { name: '提醒' }).waitFor()
    await pressOn(page, '.van-dialog__confirm')

    const cards = page.getByRole('listbox', { name: '选择会员卡' })
    await cards.getByRole('option').first().waitFor()
    await pressOn(page, '.van-picker-column__item', '20 次卡')
    await expect.poll(() => cards.getByRole('option', { name: '20 次卡' }).getAttribute('aria-selected')).toBe('true')
    await pressOn(page, '.van-picker__confirm')

    const seats = page.getByRole('dialog', { name: '选择座位' })
    await seats.locator('.velk-seat').waitFor()
    // The seat Tab lands on is taken directly; walking the row with the arrows is covered by the
    // member's booking above.
    await tabTo(page, '.velk-seat__cell[tabindex="0"]')
    await page.keyboard.press('Space')
    await expect.poll(() => focused(page).then((f) => f.pressed)).toBe('true')
    await pressOn(page, '[data-test="velk-seat-confirm"]')
    await expectAnnounced(page, '操作成功')
    // The phone popup began the booking and must be gone at the end as well, not just the dialogs
    // opened after it.
    await phone.waitFor({ state: 'hidden' })
    await expect.poll(() => list.locator('.kc-card').first().locator('.kc-line').last().textContent()).toContain('已预约 1人')
    expect(env.errors).toEqual([])
  })

  it('bookings have nothing critical or serious', async () => {
    const page = await memberAtHome(env)
    // `openTab` waits for a card, so it is a filled list of bookings that gets checked.
    await openTab(page, 'pages/tabbar/yiyue')
    await clean(page)
  })

  // The role passed to `logIn` decides where this account lands: with 教练 it is the coach's
  // console, not the home tab.
  async function coachAtConsole(): Promise<Page> {
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, '13800000002', 'orvane123', '教练')
    await env.waitForRoute('pages/jiaolian/index', 15000)
    return page
  }

  /** Opens a route afresh (a new load, so no page below it is on screen) and waits for `ready`. */
  async function visit(page: Page, route: string, ready: string) {
    await page.goto('about:blank')
    await env.openApp(route)
    // The `data-route` attribute holds no query, so it is cut off:
    // `pages/emall/goods_detail?goods_id=601` is looked up as `pages/emall/goods_detail`.
    await page.locator(`[data-route="${route.split('?')[0]}"] ${ready}`).first().waitFor()
  }

  /** Opens each route afresh and checks it once `ready` shows. */
  async function walk(page: Page, pages: Array<[route: string, ready: string]>) {
    // The routes go one after another because they share a single page. The last one stays on
    // screen, which callers use to look further at it.
    for (const [route, ready] of pages) {
      await visit(page, route, ready)
      await clean(page)
    }
  }

  it('the mall, the classroom and the live rooms have nothing critical or serious', async () => {
    const page = await memberAtHome(env)
    // The orders come last in this list on purpose: `walk` leaves them open, and the check for a
    // single selected tab right after it reads that page.
    await walk(page, [
      ['pages/emall/index', '.van-swipe, img'],
      ['pages/emall/goods_detail?goods_id=601', '.star-rate'],
      ['pages/emall/goods_order/index', '[data-test="tab"]'],
    ])
    // The strip's tabs are tabs: buttons that say which one is chosen.
    expect(await page.getByRole('tab', { selected: true }).count()).toBe(1)
    await walk(page, [
      ['pages/yunketang/index/index', '[data-test="course-row"]'],
      ['pages/yunketang/kecheng_xiangqing?id=201', 'h1'],
      ['pages/yunzhibo/index/index', '[data-test="live-row"]'],
      ['pages/yunzhibo/detail?live_id=101&talk_type=1', '#zb_video_id'],
    ])
  })

  it('the staff console, its lists, learning and live creation have nothing critical or serious', async () => {
    const page = await coachAtConsole()
    await clean(page)
    await walk(page, [
      ['pages/jiaolian/user_list', '*'],
      ['pages/jiaolian/kecheng_list', '.star-rate'],
      ['pages/jiaolian/card_haoka_list', '.cs-row'],
      ['pages/jiaolian/huiyuanka_list', '.cc-row'],
    ])
    // Uses `visit` rather than `walk` because a row has to be unfolded before the check, and
    // `walk` would check as soon as the rows show.
    await visit(page, 'pages/jiaolian/shoukuantongji', '.tk-row')
    await page.locator('.ac-toggle').first().click()
    await clean(page)
    await walk(page, [
      ['pages/manage/class-manage/index', '[data-test="course-row"]'],
      ['pages/manage/class-manage/my-log', '[data-test="page-empty"], .kc-bar'],
      ['pages/yunzhibo/create', '[data-test="zb-create-next"]'],
    ])
    // Works on the creation page that the walk above left open.
    await page.locator('[data-test="zb-create-sort"]').click()
    const picker = page.getByRole('dialog', { name: '视频分类' })
    await picker.getByRole('button', { name: '晨练' }).waitFor()
    await clean(page)
    // The categories are buttons: the keyboard walks into a sub-category and chooses it.
    await picker.getByRole('button', { name: '晨练' }).focus()
    await page.keyboard.press('Enter')
    await picker.getByRole('button', { name: '流瑜伽' }).focus()
    await page.keyboard.press('Enter')
    await picker.waitFor({ state: 'hidden' })
    // The field must show the sub-category, which proves that Enter chose it and did not merely
    // close the picker.
    await expect.poll(() => page.locator('[data-test="zb-create-sort"]').textContent()).toContain('流瑜伽')
  })

  it.each([
    ['the home', 'pages/tabbar/home', '[data-block="kecheng"] .row-item'],
    ['the timetable', 'pages/tabbar/yueke', '.class-card'],
    ['the mall home', 'pages/emall/index', '.van-swipe'],
  ])('Tab on %s shows where the focus is: a ring in the theme colour', async (_name, route, ready) => {
    const page = await memberAtHome(env)
    await visit(page, route, ready)
    // Reading the custom property itself would give its text as written. Applying it as a colour
    // to a probe element gives the computed form, the same one `outlineColor` is reported in, so
    // the two can be compared as strings. The probe must be in the document to inherit the
    // variable.
    const theme = await page.evaluate(() => {
      const probe = document.createElement('i')
      probe.style.color = 'var(--orvane-theme)'
      document.body.append(probe)
      const c = getComputedStyle(probe).color
      probe.remove()
      return c
    })
    // The stops are collected first and judged after the loop, so a failure lists each bad stop
    // with its tag, classes and first 12 characters of text.
    const stops: Array<{ at: string; outline: string }> = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement
          const s = getComputedStyle(el)
          // An element without width or height can carry the right outline style and still show
          // nothing, so it is recorded as `not drawn`, which the last assertion refuses.
          const box = el.getBoundingClientRect()
          return {
            at: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${el.textContent?.trim().slice(0, 12) ?? ''}`,
            outline: box.width > 0 && box.height > 0 ? `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}` : 'not drawn',
          }
        }),
      )
    }
    // A focus on the body means that Tab reached no control at that step.
    expect(stops.filter((s) => s.at.startsWith('body'))).toEqual([])
    expect(stops.filter((s) => s.outline !== `solid 2px ${theme}`)).toEqual([])
  })

  it('lets the page zoom', async () => {
    const page = await env.openApp('pages/user/auth/login')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Refuses `maximum-scale` of 1 and 1.0 but accepts 10, because the character after the 1 must
    // be a non-digit or the end of the text.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
  })

  it('a small card action takes taps 20 px beside its drawing', async () => {
    const page = await memberAtHome(env)
    await page.locator('[data-tab="pages/tabbar/yueke"]').click()
    const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
    const btn = yueke.locator('.kc-card').first().getByRole('button', { name: '预约' })
    await btn.waitFor()
    // `boundingBox` gives null for an element that is not visible; the wait above is what the `!`
    // relies on.
    const box = (await btn.boundingBox())!
    // States the premise: the button is drawn lower than 44 px, so the taps below it need an
    // enlarged target.
    expect(box.height).toBeLessThan(44)
    // The point lies 20 px below the button's middle, not below its edge. On a button 28 px high
    // the drawing ends 14 px below the middle, so the tap falls 6 px outside it and must still
    // find the button. A point outside the window finds nothing and gives null.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim() ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 + 20 },
    )
    expect(hit).toBe('预约')
  })
})
