// The staff consoles in the browser, against the stand-in backend: login, the console home and
// its switcher.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'

/**
 * Serves both as the studio picked at login and as the text the console and the store page must
 * show afterwards.
 */
const STUDIO_1 = 'Orvane 瑜伽 · 静安店'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Starts from the open studio list and picks the studio, then the role, then fills in the
 * credentials. It returns right after the click on the login button, so callers must wait for the
 * console route of their role themselves.
 */
export async function staffLogIn(page: Page, mob: string, identity: string, studio = STUDIO_1) {
  await page.getByText(studio).click()
  const form = page.locator('[data-route="pages/user/auth/user_login"]')
  await form.waitFor({ state: 'visible' })
  await form.getByText('其他身份登录').click()
  // The role list is looked up on the whole page, not inside the form. The exact match keeps a
  // longer label containing the same words from being picked.
  await page.locator('.login-roles').getByText(identity, { exact: true }).click()
  await form.locator('input[name="mob"]').fill(mob)
  await form.locator('input[name="pwd"]').fill('orvane123')
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

describeE2E('staff console', (env) => {
  it('a coach lands on the coach console with the store band, the figures and the tiles', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000002', '教练')
    await env.waitForRoute('pages/jiaolian/index', 15000)
    const home = page.locator('[data-route="pages/jiaolian/index"]')
    await expect.poll(() => home.locator('.van-nav-bar__title').textContent()).toBe('教练控制台')
    await expect.poll(() => home.locator('.console-company').textContent()).toBe(STUDIO_1)
    await expect.poll(() => home.locator('[data-figure="fangwenrenshu"]').textContent()).toBe('128')
    // A containment check: other tiles may stand beside this one without failing the test.
    expect(await home.locator('[aria-label="工作台"] .console-tile').allTextContents()).toContain('直播')
    // The coach also holds the member role, nothing else.
    await home.locator('.van-nav-bar__right').click()
    // The switcher leaves out the role in use, so a coach who is also a member sees one entry. The
    // poll covers the time the sheet takes to open.
    await expect.poll(() => page.locator('.console-roles .van-cell:visible').allTextContents()).toEqual(['会员'])
    expect(env.errors).toEqual([])
  })

  it('a store manager who is also a coach switches to the coach console and back', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000003', '店长')
    await env.waitForRoute('pages/dianzhang/index', 15000)
    const home = page.locator('[data-route="pages/dianzhang/index"]')
    await expect.poll(() => home.locator('.van-nav-bar__right').textContent()).toBe('切换身份')
    await home.locator('.van-nav-bar__right').click()
    // Compared as an ordered list: coach before member, with the current manager role absent.
    await expect.poll(() => page.locator('.console-roles .van-cell:visible').allTextContents()).toEqual(['教练', '会员'])
    await page.locator('.console-roles .van-cell:visible', { hasText: '教练' }).click()
    await env.waitForRoute('pages/jiaolian/index')
    // Going back reaches the manager's console because switching added a history entry; had it
    // replaced the current one, this step would leave the console.
    await page.goBack()
    await env.waitForRoute('pages/dianzhang/index')
    expect(await env.topRoute()).toBe('pages/dianzhang/index')
  })

  // Books the first class listed on the given timetable, so the caller must have that route open
  // with the wanted day already selected. The steps follow the app's order: phone number,
  // confirmation, card, seat. The member behind the phone number must hold a card with the given
  // name.
  async function bookFor(page: Page, route: string, mob: string, card: string) {
    const list = page.locator(`[data-route="${route}"]`)
    await list.locator('.kc-card').first().waitFor()
    await list.locator('.kc-card').first().getByRole('button', { name: '代约课' }).click()
    const popup = page.locator('[data-test="phone-popup"]')
    await popup.locator('input[name="mob"]').fill(mob)
    await popup.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    const picker = page.locator('.van-picker:visible')
    // Tapping the card only moves the wheel to it; the picker's confirm button is what hands the
    // choice on.
    await picker.getByText(card).click()
    await picker.locator('.van-picker__confirm').click()
    const seatMap = page.locator('.seat-popup:visible')
    // Takes whichever free seat comes first, so callers cannot count on a particular seat number.
    await seatMap.locator('.velk-seat__cell.is-free').first().click()
    await seatMap.getByText('确认座位').click()
    await page.getByText('操作成功').waitFor()
    // Returns once the phone popup is gone, so it cannot cover the caller's next click on the
    // timetable.
    await popup.waitFor({ state: 'hidden' })
  }

  it('a coach books a member into tomorrow\'s group class by phone, card and seat', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000002', '教练')
    await env.waitForRoute('pages/jiaolian/index', 15000)
    await page.locator('[data-route="pages/jiaolian/index"] .console-tile', { hasText: '团课课表' }).click()
    const route = 'pages/jiaolian/kebiao_tuanke_list'
    await env.waitForRoute(route)
    const list = page.locator(`[data-route="${route}"]`)
    await list.locator('.kc-card').first().waitFor()
    // nth counts from 0, so this is the calendar's second day, the one after today.
    await list.locator('.page-calendar [data-day]').nth(1).click()
    // Confirms that the class starts with nobody booked, so the 1 read after bookFor comes from
    // this booking. The last line of the card holds the count.
    await expect.poll(() => list.locator('.kc-card').first().locator('.kc-line').last().textContent()).toContain('已预约 0人')
    await bookFor(page, route, '13800000001', '20 次卡')
    await expect.poll(() => list.locator('.kc-card').first().locator('.kc-line').last().textContent()).toContain('已预约 1人')

    // The student booked shows with the seat's label, and the coach writes a plan.
    await list.locator('.kc-card').first().getByRole('button', { name: '查看约课学员' }).click()
    await env.waitForRoute('pages/jiaolian/student_list')
    const students = page.locator('[data-route="pages/jiaolian/student_list"]')
    const row = students.locator('.st-row', { hasText: '林小满' })
    // The pattern asks for a bare number after the label, for instance "座位号 7", since the seat was
    // simply the first free one.
    await expect.poll(() => row.locator('.st-seat').textContent()).toMatch(/^座位号 \d+$/)
    await row.getByRole('button', { name: '会员计划' }).click()
    await env.waitForRoute('pages/jiaolian/student_plan')
    const plan = page.locator('[data-route="pages/jiaolian/student_plan"]')
    await expect.poll(() => plan.locator('.plan-grey').textContent()).toBe('林小满')
    await plan.getByRole('button', { name: '添加计划' }).click()
    await plan.locator('.plan-edit').first().click()
    await page.locator('[data-test="plan-popup"] input').fill('核心训练')
    await page.locator('[data-test="plan-popup"]').getByRole('button', { name: '确定' }).click()
    await plan.locator('.plan-submit button').click()
    await page.getByText('计划填写成功').waitFor()
    // Reloading discards the page's in-memory state, so the plan text found next must have been
    // loaded again.
    await page.reload()
    await env.waitForRoute('pages/jiaolian/student_plan')
    await expect.poll(() => plan.locator('.plan-item').first().textContent()).toContain('核心训练')
    expect(env.errors).toEqual([])
  })

  it('a consultant books a private class; the store manager\'s timetable has no booking button', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000004', '顾问')
    await env.waitForRoute('pages/huijiguwen/index', 15000)
    await page.locator('[data-route="pages/huijiguwen/index"] .console-tile', { hasText: '私教课表' }).click()
    const route = 'pages/huijiguwen/kebiao_sijiaoke_list'
    await env.waitForRoute(route)
    const list = page.locator(`[data-route="${route}"]`)
    await list.locator('.kc-card').first().waitFor()
    await list.locator('.page-calendar [data-day]').nth(1).click()
    await expect.poll(() => list.locator('.kc-card').first().locator('.kc-line').last().textContent()).toContain('已预约 0人')
    await bookFor(page, route, '13800000001', '储值卡 2000 元')

    // A second page in the same context shares its localStorage and would start with the
    // consultant's login. Storage can be cleared only once the page is on the app's origin, and
    // the reload then starts the app without what it had already read.
    const manager = await env.context.newPage()
    await manager.goto(env.server.url + '/#/pages/user/auth/login')
    await manager.evaluate(() => localStorage.clear())
    await manager.reload()
    await staffLogIn(manager, '13800000003', '店长')
    // The wait is made on this page directly, since env.waitForRoute is not told which page to
    // watch.
    await manager.waitForSelector('[data-route="pages/dianzhang/index"]', { state: 'visible' })
    await manager.locator('[data-route="pages/dianzhang/index"] .console-tile', { hasText: '团课程表' }).click()
    const mlist = manager.locator('[data-route="pages/dianzhang/kebiao_tuanke_list"]')
    // Without waiting for a card, the zero buttons below would also be found on a list that has
    // not loaded.
    await mlist.locator('.kc-card').first().waitFor()
    expect(await mlist.locator('.kc-card button').count()).toBe(0)
  })

  it('门店查询 shows the store handed over by the console and calls it', async () => {
    // Must be registered before openApp, so that the listener is in place ahead of the app's own
    // scripts.
    await env.context.addInitScript(() => {
      ;(window as any).__calls = []
      // The listener runs in the capture phase, ahead of handlers on the link itself, and cancels
      // the click so the browser does not try to open a dialler. closest also catches clicks that
      // land on a child of the link.
      document.addEventListener('click', (e) => {
        const a = (e.target as HTMLElement | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (a) {
          e.preventDefault()
          ;(window as any).__calls.push(a.href)
        }
      }, true)
    })
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000004', '顾问')
    await env.waitForRoute('pages/huijiguwen/index', 15000)
    const home = page.locator('[data-route="pages/huijiguwen/index"]')
    await expect.poll(() => home.locator('[data-figure="fangwenrenshu"]').textContent()).toBe('128')
    await home.locator('.console-tile', { hasText: '门店查询' }).click()
    await env.waitForRoute('pages/manage/shop-list')
    const shop = page.locator('[data-route="pages/manage/shop-list"]')
    await expect.poll(() => shop.locator('.co-shop-title').textContent()).toBe(STUDIO_1)
    // The button's name goes on after the verb, so only its start is matched. The sheet's entry in
    // the next step is the verb alone and is matched exactly.
    await shop.getByRole('button', { name: /^呼叫/ }).click()
    await page.locator('.van-action-sheet:visible').getByText('呼叫', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => (window as any).__calls)).toEqual(['tel:02162880001'])
  })

  // The number in each row is the full length of that list, across all of its pages.
  it.each([
    ['新增会员', 'pages/manage/new-members', 46],
    ['会员消费', 'pages/manage/members-xf', 50],
    ['商品消费', 'pages/manage/goods-xf', 45],
  ])('%s pages to its end', async (title, route, count) => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000003', '店长')
    await env.waitForRoute('pages/dianzhang/index', 15000)
    await page.locator('[data-route="pages/dianzhang/index"] .console-tile', { hasText: title }).click()
    await env.waitForRoute(route)
    const list = page.locator(`[data-route="${route}"]`)
    // Each attempt scrolls the last row into view, which brings on the next page, and then counts.
    // Repeating this walks the list to its end; scrolling just once would stop after one more
    // page.
    await expect.poll(async () => {
      await list.locator('.ac-row').last().scrollIntoViewIfNeeded()
      return list.locator('.ac-row').count()
    }, { timeout: 20000 }).toBe(count)
    // The closing line is checked for the two spending lists; for new members the row count alone
    // has to do.
    if (route !== 'pages/manage/new-members') await expect.poll(() => list.locator('.ac-foot').textContent()).toBe('没有更多了')
    expect(env.errors).toEqual([])
  })

  it('a store manager searches the members, opens a profile and the member\'s cards', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000003', '店长')
    await env.waitForRoute('pages/dianzhang/index', 15000)
    await page.locator('[data-route="pages/dianzhang/index"] .console-tile', { hasText: '会员列表' }).click()
    await env.waitForRoute('pages/dianzhang/user_list')
    const list = page.locator('[data-route="pages/dianzhang/user_list"]')
    // Accepts any total from 40 to 49; the exact result is asserted on the search below.
    await expect.poll(() => list.locator('.ml-count').textContent()).toMatch(/^4\d名会员$/)
    await list.locator('.van-search input').fill('林小')
    await list.getByRole('button', { name: '搜索' }).click()
    // An exact list, so the poll goes on until the unfiltered rows have gone and the single match
    // remains.
    await expect.poll(() => list.locator('.ml-row').allTextContents()).toEqual(['林小满'])
    await list.locator('.ml-row').click()
    await env.waitForRoute('pages/dianzhang/user_detail')
    const detail = page.locator('[data-route="pages/dianzhang/user_detail"]')
    await expect.poll(() => detail.locator('.ud-badge').textContent()).toBe('会员')
    // The count shown on the profile has to agree with the three titles read from the card list
    // below.
    await expect.poll(() => detail.locator('.ud-cards').textContent()).toContain('3张')
    await detail.locator('.ud-cards').click()
    await env.waitForRoute('pages/dianzhang/user_card_list')
    const cards = page.locator('[data-route="pages/dianzhang/user_card_list"]')
    await expect.poll(() => cards.locator('.uc-title').allTextContents()).toEqual(['储值卡 2000 元', '20 次卡', '年卡'])
    expect(env.errors).toEqual([])
  })

  // The same check runs for three roles, each with its own login and its own copy of the route
  // under pages/.
  it.each([
    ['jiaolian', '13800000002', '教练'],
    ['dianzhang', '13800000003', '店长'],
    ['huijiguwen', '13800000004', '顾问'],
  ])("the %s's card rows of a member fit the screen", async (role, mob, identity) => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, mob, identity)
    await env.waitForRoute(`pages/${role}/index`, 15000)
    // Just the part after "#" differs, so the browser does not reload the document: the router
    // opens the route and the login made above stays in force.
    await page.goto(env.server.url + `/#/pages/${role}/user_card_list?uid=1001`)
    await env.waitForRoute(`pages/${role}/user_card_list`)
    const rows = page.locator(`[data-route="pages/${role}/user_card_list"] .uc-row`)
    await expect.poll(() => rows.count()).toBe(3)
    // Each row keeps its 12 px margin on the right as on the left.
    const width = page.viewportSize()!.width
    // On a screen 390 px wide each right edge must be at 378. Rounding absorbs fractions of a
    // pixel, and a row wider than the screen gives a larger number. The three entries also require
    // three rows.
    await expect.poll(() => rows.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().right)))).toEqual([width - 12, width - 12, width - 12])
  })

  it('the store manager edits a period card\'s end date and a stored-value card\'s balance', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000003', '店长')
    await env.waitForRoute('pages/dianzhang/index', 15000)
    await page.goto(env.server.url + '/#/pages/dianzhang/user_detail?uid=1001&nickname=x')
    await env.waitForRoute('pages/dianzhang/user_detail')
    // Expects the profile page to be on top and enters the card list from there. The test goes
    // back and calls it again after each save, so the changed values are read from a newly opened
    // list.
    const openCards = async () => {
      await page.locator('[data-route="pages/dianzhang/user_detail"] .ud-cards').click()
      await env.waitForRoute('pages/dianzhang/user_card_list')
      const cards = page.locator('[data-route="pages/dianzhang/user_card_list"]')
      await cards.locator('.uc-row').first().waitFor()
      return cards
    }
    let cards = await openCards()
    await cards.locator('.uc-row', { hasText: '年卡' }).click()
    await env.waitForRoute('pages/dianzhang/shenhe')
    // Reused for the second card below: the locator finds the form again when that one is opened.
    const form = page.locator('[data-route="pages/dianzhang/shenhe"]')
    await form.locator('.van-field').click()
    // The first column is the year. Month and day are left where the picker puts them, so the
    // resulting date is not known in advance.
    await page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '2030' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('.van-field input').inputValue()).toMatch(/^2030-/)
    // Reads back the full date the picker produced, to compare it with the card's line after
    // saving.
    const picked = await form.locator('.van-field input').inputValue()
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('操作成功').waitFor()
    await env.waitForRoute('pages/dianzhang/user_card_list')
    await page.goBack()
    await env.waitForRoute('pages/dianzhang/user_detail')
    cards = await openCards()
    await expect.poll(() => cards.locator('.uc-row', { hasText: '年卡' }).textContent()).toContain('截至时间:' + picked)

    await cards.locator('.uc-row', { hasText: '储值卡' }).click()
    await env.waitForRoute('pages/dianzhang/shenhe')
    // Entered with one decimal and expected back with two: 888.5 is shown as 888.50.
    await form.locator('input[name="edu_num"]').fill('888.5')
    await form.getByRole('button', { name: '提交' }).click()
    await env.waitForRoute('pages/dianzhang/user_card_list')
    await page.goBack()
    await env.waitForRoute('pages/dianzhang/user_detail')
    cards = await openCards()
    await expect.poll(() => cards.locator('.uc-row', { hasText: '储值卡' }).textContent()).toContain('卡余额:888.50元/张')
    expect(env.errors).toEqual([])
  })

  it('a consultant adds a follow-up visit with a picture and finds it in the list', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000004', '顾问')
    await env.waitForRoute('pages/huijiguwen/index', 15000)
    await page.locator('[data-route="pages/huijiguwen/index"] .console-tile', { hasText: '回访记录' }).click()
    await env.waitForRoute('pages/huijiguwen/huifangjilu_list')
    const list = page.locator('[data-route="pages/huijiguwen/huifangjilu_list"]')
    await list.locator('.hf-row').first().waitFor()
    await list.locator('.van-nav-bar__right').click()
    await env.waitForRoute('pages/huijiguwen/huifangjilu_add')
    const form = page.locator('[data-route="pages/huijiguwen/huifangjilu_add"]')
    await form.locator('input[name="huiyuan_uid"]').fill('1001')
    await form.locator('input[name="mob"]').fill('13800000001')
    await form.locator('textarea[name="qcontent"]').fill('电话回访：会员想在周末加一节私教课')
    await form.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'v.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    // The form is sent after the upload mask has gone, when the picture has finished uploading.
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('操作成功').waitFor()
    await env.waitForRoute('pages/huijiguwen/huifangjilu_list')
    // Leaves the list for the console and opens it anew, so the first row read below does not
    // depend on the list that was open when saving.
    await page.goBack()
    await env.waitForRoute('pages/huijiguwen/index')
    await page.locator('[data-route="pages/huijiguwen/index"] .console-tile', { hasText: '回访记录' }).click()
    await env.waitForRoute('pages/huijiguwen/huifangjilu_list')
    const first = page.locator('[data-route="pages/huijiguwen/huifangjilu_list"] .hf-row').first()
    await expect.poll(() => first.locator('.hf-text').textContent()).toBe('电话回访：会员想在周末加一节私教课')
    // The text alone would not show that the picture was saved with the visit; one image in the
    // row does.
    expect(await first.locator('.hf-img').count()).toBe(1)
    expect(env.errors).toEqual([])
  })

  // Each expected card is its title, its ribbon and its amount line, in the order shown. The first
  // studio covers opened cards by count, balance and end date; the second a card not yet opened,
  // which shows its length in days.
  it.each([
    ['Orvane 瑜伽 · 静安店', [['20 次卡', '正常', '剩余次数:3次'], ['储值卡 2000 元', '正常', '卡内金额:1520.00元'], ['20 次卡', '正常', '剩余次数:12次'], ['年卡', '正常', '截止日期:']]],
    ['Orvane 瑜伽 · 徐汇店', [['季卡', '未开卡', '有效期:90天']]],
  ])("the store manager's held cards at %s wear their opening state", async (studio, cards) => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000003', '店长', studio)
    await env.waitForRoute('pages/dianzhang/index', 15000)
    // Anchored at both ends, because a plain string matches any tile whose label merely contains
    // these words.
    await page.locator('[data-route="pages/dianzhang/index"] .console-tile', { hasText: /^会员卡$/ }).click()
    await env.waitForRoute('pages/dianzhang/user_huiyuanka_lsit')
    const rows = page.locator('[data-route="pages/dianzhang/user_huiyuanka_lsit"] .hc-row')
    // Reads all rows in a single call, so the three texts of a row belong to the same moment. A
    // missing element becomes an empty string and shows up in the comparison instead of throwing.
    const seen = () =>
      rows.evaluateAll((rs) =>
        rs.map((r) => [r.querySelector('.hc-title')?.textContent ?? '', r.querySelector('.hc-ribbon')?.textContent ?? '', r.querySelector('[data-test="hc-amount"]')?.textContent ?? '']),
      )
    // Cuts a date off the end of the line, so "截止日期:2030-01-31" becomes "截止日期:" and the
    // expectation does not hang on a particular day. Lines without a date pass through unchanged.
    await expect.poll(async () => (await seen()).map(([t, ribbon, line]) => [t, ribbon, line.replace(/\d{4}-\d{2}-\d{2}$/, '')])).toEqual(cards)
    // Not yet opened on grey, opened on the theme colour.
    const colours = await rows.locator('.hc-ribbon').evaluateAll((rs) => rs.map((r) => getComputedStyle(r).backgroundColor))
    // Derives the expected colour of each ribbon from its expected text: four in the theme colour
    // at the first studio, one grey at the second.
    expect(colours).toEqual(cards.map(([, ribbon]) => (ribbon === '未开卡' ? 'rgb(107, 109, 114)' : 'rgb(233, 93, 32)')))
  })

  it('a consultant lists the held cards of their members; the coach\'s card detail has nothing to edit', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await staffLogIn(page, '13800000004', '顾问')
    await env.waitForRoute('pages/huijiguwen/index', 15000)
    await page.locator('[data-route="pages/huijiguwen/index"] .console-tile', { hasText: /^会员卡$/ }).click()
    await env.waitForRoute('pages/huijiguwen/user_huiyuanka_lsit')
    const list = page.locator('[data-route="pages/huijiguwen/user_huiyuanka_lsit"]')
    await expect.poll(() => list.locator('.hc-title').allTextContents()).toEqual(['储值卡 2000 元', '20 次卡', '年卡'])
    // The consultant's rows also name the member who holds the card.
    await expect.poll(() => list.locator('.hc-row').first().textContent()).toContain('会员:林小满')
    // Only the hash changes, so the consultant's login stays while the coach's route is opened for
    // the card with id 503.
    await page.goto(env.server.url + '/#/pages/jiaolian/user_huiyuanka_detail?id=503')
    await env.waitForRoute('pages/jiaolian/user_huiyuanka_detail')
    const detail = page.locator('[data-route="pages/jiaolian/user_huiyuanka_detail"]')
    await expect.poll(() => detail.locator('.hd-pair').first().textContent()).toContain('10010003')
    // The button in the left of the navigation bar is left out of the count. The card number
    // awaited above shows that the details have loaded, so zero buttons is not just an empty page.
    expect(await detail.locator('button:not(.van-nav-bar__left *)').count()).toBe(0)
  })
})
