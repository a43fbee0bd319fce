// The checkout and the cashier against hostile replies and lost answers: the amount shown is the
// amount charged, and nothing is ordered or paid twice.
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'
import { buyAromaOil, goTo, logIn, setPayPassword, typePad } from '../support/e2e-member'
import { walletBalance } from '../../server/handlers/pay'

/**
 * Drives the app in a browser against a local server and bends single replies on the way with
 * page.route. Each test logs in as the same member and opens a checkout. The first group then
 * rewrites the saved amount or blocks the method list and reads what the cashier shows. The second
 * loses the answer to a write, then compares request keys and counts orders or the wallet balance
 * in the server's own database. A route has to be registered before the click that sends its
 * request, and a held answer is released only after the reloaded page has moved on.
 */
const SAVE = '**/emall/goodsstore/member/buyapi/ordersave/json*'
/**
 * The closing star of these globs takes in the query string, which is where request_key travels.
 */
const DOPAY = '**/plugin/payment/www/commonapi/dopay/json*'
const EXCHANGE = '**/emall/jifengoodsstore/member/buyapi/ordersave/json*'

/**
 * Keeps a search inside one route's element: classes such as .mall-buy__submit are used by both
 * the goods checkout and the points checkout.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * The account logged in here is uid 1001 in the database, which the order counts and the wallet
 * check rely on.
 */
async function member(env: E2E): Promise<Page> {
  const page = await env.openApp('pages/user/auth/login')
  await logIn(page, '13800000001', 'orvane123')
  await env.waitForRoute('pages/tabbar/home', 15000)
  return page
}

/**
 * Read from the URL's query, not from the body; '' when the request carries no key.
 */
const keyOf = (route: Route) => new URL(route.request().url()).searchParams.get('request_key') ?? ''
/**
 * Counts rows in the server's tables, so the result does not depend on what a page displays.
 * Callers compare it with a count taken before submitting, not with a fixed number.
 */
const ordersOf = (env: E2E, uid: string, table = 'mall_orders') => env.server.db.table<{ uid: string }>(table).filter((o) => o.uid === uid).length

/** Buy-now of one flask of aroma oil, up to the checkout with its address. */
async function toCheckout(env: E2E, page: Page) {
  const buy = await buyAromaOil(env, page)
  // Polled until the total is in, so callers press submit on a filled checkout. The same 63.58 is
  // expected later on the cashier and, as 6358, off the wallet.
  await expect.poll(() => buy.locator('.mall-buy__total').textContent()).toBe('合计：¥63.58')
  return buy
}

/** The save's answer with its amount replaced, as a hostile or broken backend might send it. */
async function amountBecomes(page: Page, totalmoney: string): Promise<void> {
  await page.route(SAVE, async (route: Route) => {
    // The request really goes to the server, so the order is saved with its true amount; only the
    // reply the page reads is changed.
    const answer = await route.fetch()
    const body = await answer.json()
    body._datas.data.totalmoney = totalmoney
    // Passing the fetched answer keeps its status and headers, while json replaces the body.
    await route.fulfill({ response: answer, json: body })
  })
}

describeE2E('the cashier shows what it charges', (env) => {
  // The cases are a word, nothing, a number with a unit behind it and a negative. A lenient parse
  // would let the third through: parseFloat reads 39.9 from '39.90元'.
  it.each(['abc', '', '39.90元', '-39.90'])('a saved order whose amount is %j offers nothing to pay and says the data is wrong', async (amount) => {
    const page = await member(env)
    const buy = await toCheckout(env, page)
    await amountBecomes(page, amount)
    // Set up before the click, because waitForResponse sees only responses that arrive after it is
    // called.
    const listed = page.waitForResponse((r) => r.url().includes('/paycodelist/json'))
    await buy.locator('.mall-buy__submit').click()
    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = on(page, 'pages/public/cash/pay')
    await cash.getByRole('alert').filter({ hasText: '收银数据有误' }).waitFor({ state: 'visible' })
    // The method list is asked for all the same; even once it is in, nothing can be paid.
    await listed
    // count() answers at once without waiting, so a zero read before the list had arrived would
    // prove nothing.
    expect(await cash.locator('.cash-pay-now').count()).toBe(0)
    expect(await cash.locator('[role="radio"]').count()).toBe(0)
    expect(await cash.locator('.cash-amount__money').textContent()).toBe('¥0.00')
  })

  it('an amount written "1e1" shows as 10.00', async () => {
    const page = await member(env)
    const buy = await toCheckout(env, page)
    await amountBecomes(page, '1e1')
    await buy.locator('.mall-buy__submit').click()
    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = on(page, 'pages/public/cash/pay')
    // Number('1e1') is 10, a valid amount, so the cashier shows it with two decimals and offers
    // payment instead of the alert.
    await expect.poll(() => cash.locator('.cash-amount__money').textContent()).toBe('¥10.00')
    await cash.locator('.cash-pay-now').waitFor({ state: 'visible' })
    expect(await toast(page, '收银数据有误').count()).toBe(0)
  })

  it('a method list that could not be had says so with a retry, and the retry offers the methods to pay with', async () => {
    const page = await member(env)
    const buy = await toCheckout(env, page)
    const METHODS = '**/plugin/payment/www/commonapi/paycodelist/json*'
    // Fails as a network error, so the page gets no reply at all, unlike a reply that says no.
    await page.route(METHODS, (route: Route) => route.abort('connectionrefused'))
    await buy.locator('.mall-buy__submit').click()
    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = on(page, 'pages/public/cash/pay')
    const failed = cash.locator('[data-test="list-failed"]')
    await failed.waitFor({ state: 'visible' })
    expect(await failed.textContent()).toContain('加载失败，请检查网络后重试')
    // The amount does not depend on the method list: it stays right while there is nothing to pay
    // with.
    expect(await cash.locator('.cash-amount__money').textContent()).toBe('¥63.58')
    expect(await cash.locator('.cash-pay-now').count()).toBe(0)

    // The block has to be lifted before the retry is pressed, or the second request would be
    // aborted too.
    await page.unroute(METHODS)
    await failed.locator('[data-test="list-retry"]').click()
    await cash.locator('.cash-pay-now').waitFor({ state: 'visible' })
    expect(await cash.locator('[role="radio"]').count()).toBeGreaterThan(0)
    expect(await failed.count()).toBe(0)
  })
})

/**
 * The first write to `glob` reaches the server, and its answer is held back until `release`: the
 * page reloads meanwhile. Later writes go through. `keys` are the request keys sent.
 */
async function answerLostToReload(page: Page, glob: string) {
  // Gives the caller two signals: saved resolves once the server has answered the first write, and
  // release lets the waiting handler finish. Submit, await saved, reload, check the outcome, then
  // release.
  const keys: string[] = []
  // A promise's executor runs at once, so reached and release are set before anything can call
  // them; the exclamation mark tells TypeScript so.
  let reached!: () => void
  const saved = new Promise<void>((done) => (reached = done))
  let release!: () => void
  const held = new Promise<void>((done) => (release = done))
  await page.route(glob, async (route: Route) => {
    // Recorded before the branch, so the length includes this request: 1 for the first write,
    // which is held, and 2 for the resend, which goes straight through.
    keys.push(keyOf(route))
    if (keys.length > 1) return route.continue()
    // Resolves when the server has replied, so the write is complete before the caller is told to
    // reload.
    await route.fetch()
    reached()
    await held
    // The page that sent this request may be gone after the reload, and abort can then reject; the
    // catch keeps that from failing the test.
    await route.abort().catch(() => undefined)
  })
  return { keys, saved, release }
}

describeE2E('nothing ordered or paid twice', (env) => {
  it('a save that reached the server while the page reloaded is sent again under its key: one order, and on to its cashier', async () => {
    const page = await member(env)
    const buy = await toCheckout(env, page)
    const before = ordersOf(env, '1001')
    // The server saves the order; its answer is still on the way when the page reloads.
    const { keys, saved, release } = await answerLostToReload(page, SAVE)
    await buy.locator('.mall-buy__submit').click()
    await saved
    await page.reload()
    // Nothing is clicked after the reload: the checkout itself sends the save again and moves on
    // to the cashier.
    await env.waitForRoute('pages/public/cash/pay', 15000)
    release()
    await expect.poll(() => on(page, 'pages/public/cash/pay').locator('.cash-amount__money').textContent()).toBe('¥63.58')
    expect(keys).toHaveLength(2)
    // The same key twice and one more order together show that the server took the resend as the
    // same order.
    expect(keys[1]).toBe(keys[0])
    expect(ordersOf(env, '1001')).toBe(before + 1)
    // The hand-off that became the order is not offered again.
    await page.goBack()
    await env.waitForRoute('pages/emall/goods_order/index', 15000)
    expect(ordersOf(env, '1001')).toBe(before + 1)
  })

  it('an order of the cart\'s checked line made by the resend after a reload takes that line out of the cart', async () => {
    const page = await member(env)
    await goTo(page, 'pages/emall/goods_detail?goods_id=602')
    await env.waitForRoute('pages/emall/goods_detail')
    const detail = on(page, 'pages/emall/goods_detail')
    const popup = page.locator('.mall-variant:visible')
    for (const colour of ['灰色', '粉色']) {
      await detail.locator('.mall-detail__add').click()
      await popup.locator('.mall-variant__chip', { hasText: colour }).click()
      await popup.locator('.mall-variant__ok').click()
      // Waiting for the badge to reach 1, then 2, makes sure one colour is in the cart before the
      // next is added.
      await expect.poll(() => detail.locator('.mall-detail__cart .van-badge').textContent()).toBe(colour === '灰色' ? '1' : '2')
    }
    await detail.locator('.mall-detail__cart').click()
    await env.waitForRoute('pages/emall/goods_cart')
    const cart = on(page, 'pages/emall/goods_cart')
    // Only the grey line is ticked, so the pink one is there to show that ordering removes no more
    // than what was bought.
    await cart.locator('.mall-cart__line', { hasText: '颜色:灰色' }).locator('.mall-cart__check').click()
    await cart.locator('.mall-cart__go').click()
    await env.waitForRoute('pages/emall/goods_buy')
    const buy = on(page, 'pages/emall/goods_buy')
    await expect.poll(() => buy.locator('.mall-buy__addr-who').textContent()).toContain('林小满')
    const before = ordersOf(env, '1001')
    const { saved, release } = await answerLostToReload(page, SAVE)
    await buy.locator('.mall-buy__submit').click()
    await saved
    await page.reload()
    await env.waitForRoute('pages/public/cash/pay', 15000)
    release()
    await goTo(page, 'pages/emall/goods_cart')
    await env.waitForRoute('pages/emall/goods_cart')
    // The one-element array also fixes the length: the test fails if the grey line stays or if the
    // pink one goes as well.
    await expect.poll(() => on(page, 'pages/emall/goods_cart').locator('.mall-cart__line').allTextContents()).toEqual([expect.stringContaining('颜色:粉色')])
    expect(ordersOf(env, '1001')).toBe(before + 1)
  })

  it('a points exchange that reached the server while the page reloaded is sent again under its key: one order, and the checkout is not offered again', async () => {
    const page = await member(env)
    await goTo(page, 'pages/emall/jifenduihuan/goods_detail?goods_id=802')
    await env.waitForRoute('pages/emall/jifenduihuan/goods_detail')
    await on(page, 'pages/emall/jifenduihuan/goods_detail').locator('.jf-detail__go').click()
    const popup = page.locator('.mall-variant:visible')
    await popup.locator('.mall-variant__chip', { hasText: '大号' }).click()
    await popup.locator('.mall-variant__ok').click()
    await env.waitForRoute('pages/emall/jifenduihuan/goods_buy')
    const buy = on(page, 'pages/emall/jifenduihuan/goods_buy')
    await expect.poll(() => buy.locator('.mall-buy__total').textContent()).toBe('150.00积分')
    const before = ordersOf(env, '1001', 'jifen_orders')
    const { keys, saved, release } = await answerLostToReload(page, EXCHANGE)
    await buy.locator('.mall-buy__submit').click()
    await saved
    await page.reload()
    // The first answer is still held here, so this message can only come from the resend. An
    // exchange ends with it and opens no cashier.
    await toast(page, '兑换成功，请尽快到门店领取实物！').waitFor({ state: 'visible', timeout: 15000 })
    release()
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    expect(ordersOf(env, '1001', 'jifen_orders')).toBe(before + 1)
    // Reopened, the exchange that became an order is not offered again.
    await expect.poll(() => env.topRoute(), { timeout: 15000 }).not.toBe('pages/emall/jifenduihuan/goods_buy')
    await goTo(page, 'pages/emall/jifenduihuan/goods_buy')
    await expect.poll(() => env.topRoute(), { timeout: 15000 }).not.toBe('pages/emall/jifenduihuan/goods_buy')
    expect(ordersOf(env, '1001', 'jifen_orders')).toBe(before + 1)
  })

  it('a wallet payment whose answer the dropped network lost is paid again under its key by the cashier re-opened', async () => {
    const page = await member(env)
    await setPayPassword(env, page)
    const buy = await toCheckout(env, page)
    await buy.locator('.mall-buy__submit').click()
    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = on(page, 'pages/public/cash/pay')
    await cash.locator('.cash-pay-now').waitFor({ state: 'visible' })
    const keys: string[] = []
    // Has its own handler because the page is not reloaded here: the connection drops for the
    // whole browser context instead.
    await page.route(DOPAY, async (route: Route) => {
      keys.push(keyOf(route))
      if (keys.length > 1) return route.continue()
      // Paid on the server; then the network goes before the answer is back.
      await route.fetch()
      await env.context.setOffline(true)
      await route.abort('internetdisconnected')
    })
    await cash.locator('.cash-pay-now').click()
    await typePad(page, '123456')
    await expect.poll(() => keys.length).toBe(1)
    // Marks the present cashier element. A freshly opened one lacks the attribute, so the poll
    // below ends only when this element has been replaced.
    await cash.evaluate((el) => el.setAttribute('data-before-return', ''))
    await env.context.setOffline(false)
    await page.getByText('网络链接已恢复').first().waitFor({ state: 'visible' })
    // The cashier is opened anew when the network returns.
    await expect.poll(() => page.locator('[data-route="pages/public/cash/pay"][data-before-return]').count()).toBe(0)
    await on(page, 'pages/public/cash/pay').locator('.cash-pay-now').click()
    await typePad(page, '123456')
    await toast(page, '支付成功').waitFor({ state: 'visible' })
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    // The wallet counts in hundredths: 50000 - 6358 leaves 43642. A second charge would leave
    // 37284.
    expect(walletBalance(env.server.db, '1001')).toBe(50000 - 6358)
  })
})
