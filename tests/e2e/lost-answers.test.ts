// Writes on a bad network: an answer lost after the server saved, a network that drops under a
// typed form, and a backend that answers late.
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { dayFromToday, describeE2E, type E2E } from '../support/e2e'

/**
 * The form for the member's login appears after a studio has been tapped, so the tap on this text
 * comes first in logIn.
 */
const STUDIO_1 = 'Orvane 瑜伽 · 静安店'
/**
 * uid has to be the account behind mob: the page logs in with mob and pwd, while the checks count
 * database rows by uid.
 */
const MEMBER = { mob: '13800000001', pwd: 'orvane123', uid: '1001' }
/**
 * The trailing star lets the pattern match with or without a query string after json.
 */
const BOOK = '**/curriculum/course/member/contentapi/yuyuecaozuo/json*'
const ADD_ADDRESS = '**/ucenter/member/member/appapi/commonaddrsave/json*'


/**
 * Scopes a lookup to the element of one page, so the same text or class elsewhere in the document
 * does not match.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function logIn(env: E2E): Promise<Page> {
  const page = await env.openApp('pages/user/auth/login')
  await page.getByText(STUDIO_1).click()
  const form = on(page, 'pages/user/auth/user_login')
  await form.waitFor({ state: 'visible' })
  await form.locator('input[name="mob"]').fill(MEMBER.mob)
  await form.locator('input[name="pwd"]').fill(MEMBER.pwd)
  // exact keeps the lookup from also matching a button whose name merely contains these
  // characters.
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await env.waitForRoute('pages/tabbar/home', 15000)
  return page
}

/** Opens the timetable and books tomorrow's first class with the first card and a free seat. */
async function bookFirstClass(page: Page): Promise<string> {
  await page.locator('[data-tab="pages/tabbar/yueke"]').click()
  const yueke = on(page, 'pages/tabbar/yueke')
  await yueke.waitFor({ state: 'visible' })
  // Tomorrow: every class is still open for booking.
  await yueke.locator(`[data-day="${dayFromToday(1)}"]`).click()
  // The id has to be read before the booking is sent, because a booked class leaves the list and
  // its card can then no longer be asked.
  const card = yueke.locator('.kc-card').first()
  await card.waitFor({ state: 'visible' })
  const id = (await card.getAttribute('data-id')) ?? ''
  await card.locator('button', { hasText: '预约' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.van-dialog__confirm').click()
  await page.locator('.van-picker:visible .van-picker__confirm').click()
  const seatMap = page.locator('.velk-seat:visible')
  // Restricted to cells marked free, since a taken seat could not be booked.
  await seatMap.locator('.velk-seat__cell.is-free').first().click()
  await seatMap.locator('[data-test="velk-seat-confirm"]').click()
  // Returns straight after the seat is confirmed, without waiting for an answer. The callers
  // decide what the outcome should be, and the slow test needs control back while its request is
  // still held.
  return id
}

/**
 * Counts in the server's own table, so the result does not depend on what the app believes. A
 * booking sent twice and stored twice would show as 2.
 */
const bookingsOf = (env: E2E, classId: string) =>
  env.server.db.bookings.filter((b) => b.uid === MEMBER.uid && b.class_id === classId && b.if_qiandao === '1').length

describeE2E('lost answers and slow writes', (env) => {
  it('a booking whose answer is lost ends with the member seeing that it was made', async () => {
    const page = await logIn(env)
    // The server books; its answer never reaches the app.
    await page.route(BOOK, async (route: Route) => {
      // The fetch has to finish before the abort. It carries the request to the server, which
      // stores the booking; aborting alone, as the next test does, would leave nothing booked.
      await route.fetch()
      await route.abort('connectionreset')
    })
    const classId = await bookFirstClass(page)
    await page.getByText('操作成功').first().waitFor({ state: 'visible' })
    // The card leaves the timetable some time after the message, hence the poll. The id identifies
    // the class, as another card has become the first by then.
    await expect.poll(() => on(page, 'pages/tabbar/yueke').locator(`.kc-card[data-id="${classId}"]`).count()).toBe(0)
    expect(bookingsOf(env, classId)).toBe(1)
    expect(await page.getByText('网络连接异常,请稍后再试').count()).toBe(0)
  })

  it('a booking that was never made says the network failed and books nothing', async () => {
    const page = await logIn(env)
    // No fetch here: the request stops in the browser, so the server has no booking to find.
    await page.route(BOOK, (route: Route) => route.abort('connectionrefused'))
    const classId = await bookFirstClass(page)
    await page.getByText('网络连接异常,请稍后再试').first().waitFor({ state: 'visible' })
    expect(bookingsOf(env, classId)).toBe(0)
    // The class must still be offered, the opposite of the lost-answer case where its card goes
    // away.
    expect(await on(page, 'pages/tabbar/yueke').locator(`.kc-card[data-id="${classId}"]`).count()).toBe(1)
  })

  it('a slow booking shows the masked loading indicator until its answer comes', async () => {
    const page = await logIn(env)
    // The executor of the promise below runs at once and replaces this placeholder, so release
    // already resolves held when the route handler is set up.
    let release: () => void = () => undefined
    const held = new Promise<void>((done) => (release = done))
    await page.route(BOOK, async (route: Route) => {
      // The request waits here before it reaches the server, so the booking is not made until
      // release is called.
      await held
      await route.continue()
    })
    const classId = await bookFirstClass(page)
    const indicator = page.locator('.van-toast--loading', { hasText: '提交中...' })
    await indicator.waitFor({ state: 'visible' })
    // Masked: taps on the page do nothing while the booking is under way.
    expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(true)
    // Must come after the checks on the indicator and before the wait for success; the handler
    // would otherwise stay on held and the success text could not appear.
    release()
    await page.getByText('操作成功').first().waitFor({ state: 'visible' })
    await indicator.waitFor({ state: 'hidden' })
    expect(bookingsOf(env, classId)).toBe(1)
  })

  it('an address typed and saved while the network drops keeps its input and is stored once', async () => {
    const page = await logIn(env)
    // Taken before the first save, because the member may already have addresses. The last check
    // is relative to this count.
    const before = env.server.db.table<{ uid: string }>('member_addresses').filter((a) => a.uid === MEMBER.uid).length
    // Changing the hash moves within the loaded document, so the login is kept without a reload.
    await page.evaluate(() => (location.hash = '#/pages/user/setting/commaddr/list'))
    await on(page, 'pages/user/setting/commaddr/list').getByText('新建收货地址').click()
    const post = on(page, 'pages/user/setting/commaddr/post')
    await post.waitFor({ state: 'visible' })
    await post.locator('input[name="to_relname"]').fill('周静')
    await post.locator('input[name="to_tel"]').fill('13800000002')
    await post.locator('.addr-region').click()
    await page.locator('[data-test="address-picker"] .van-picker__confirm').click()
    // The region text arrives after the picker closes. Waiting for a non-empty value keeps the
    // save from going out with the field blank.
    await expect.poll(() => post.locator('input[name="to_addr"]').inputValue()).not.toBe('')
    await post.locator('textarea[name="to_addr_detail"]').fill('天钥桥路 30 号')

    // The first save reaches the server, then the network goes before its answer is back.
    let drops = 1
    await page.route(ADD_ADDRESS, async (route: Route) => {
      // The first request compares 1 and is dropped, leaving 0; the second compares 0 and goes
      // through to the server.
      if (drops-- <= 0) return route.continue()
      await route.fetch()
      // Offline is set before the abort, so the app is already without a network when it learns
      // that the save failed.
      await env.context.setOffline(true)
      await route.abort('internetdisconnected')
    })
    await post.locator('button.tijiao').click()
    // Settled as unanswered: the button is free again and nothing was said to be saved.
    await expect.poll(() => post.locator('button.tijiao').isEnabled()).toBe(true)
    expect(await page.getByText('操作成功').count()).toBe(0)
    await env.context.setOffline(false)
    // Waits until the app itself has noticed the network, so the second save is not tapped while
    // it still counts as offline.
    await page.getByText('网络链接已恢复').first().waitFor({ state: 'visible' })

    // The page was not re-opened: what was typed is still there.
    expect(await post.locator('input[name="to_relname"]').inputValue()).toBe('周静')
    expect(await post.locator('textarea[name="to_addr_detail"]').inputValue()).toBe('天钥桥路 30 号')

    await post.locator('button.tijiao').click()
    await env.waitForRoute('pages/user/setting/commaddr/list')
    const list = on(page, 'pages/user/setting/commaddr/list')
    await expect.poll(() => list.locator('.addr-row', { hasText: '周静' }).count()).toBe(1)
    // The first save already stored a row although its answer was lost. Saving the same form again
    // must therefore end at before + 1, not before + 2.
    expect(env.server.db.table<{ uid: string }>('member_addresses').filter((a) => a.uid === MEMBER.uid).length).toBe(before + 1)
  })
})
