// The checkout and the cashier against hostile replies and lost answers: the amount shown is the
// amount charged, and nothing is ordered or paid twice.
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'

const SAVE = '**/emall/goodsstore/member/buyapi/ordersave/json*'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = '#/' + r), route)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function member(env: E2E): Promise<Page> {
  const page = await env.openApp('pages/user/auth/login')
  await logIn(page, '13800000001', 'orvane123')
  await env.waitForRoute('pages/tabbar/home', 15000)
  return page
}

/** Buy-now of one flask of aroma oil, up to the checkout with its address. */
async function toCheckout(env: E2E, page: Page) {
  await go(page, 'pages/emall/goods_detail?goods_id=606')
  await env.waitForRoute('pages/emall/goods_detail')
  await on(page, 'pages/emall/goods_detail').locator('.mall-detail__buy').click()
  const popup = page.locator('.mall-variant:visible')
  await popup.locator('.mall-variant__chip', { hasText: '10ml' }).click()
  await popup.locator('.mall-variant__ok').click()
  await env.waitForRoute('pages/emall/goods_buy')
  const buy = on(page, 'pages/emall/goods_buy')
  await expect.poll(() => buy.locator('.mall-buy__total').textContent()).toBe('合计：¥63.58')
  return buy
}

/** The save's answer with its amount replaced, as a hostile or broken backend might send it. */
async function amountBecomes(page: Page, totalmoney: string): Promise<void> {
  await page.route(SAVE, async (route: Route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    body._datas.data.totalmoney = totalmoney
    await route.fulfill({ response: answer, json: body })
  })
}

describeE2E('the cashier shows what it charges', (env) => {
  it.each(['abc', '', '39.90元', '-39.90'])('a saved order whose amount is %j offers nothing to pay and says the data is wrong', async (amount) => {
    const page = await member(env)
    const buy = await toCheckout(env, page)
    await amountBecomes(page, amount)
    const listed = page.waitForResponse((r) => r.url().includes('/paycodelist/json'))
    await buy.locator('.mall-buy__submit').click()
    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = on(page, 'pages/public/cash/pay')
    await cash.getByRole('alert').filter({ hasText: '收银数据有误' }).waitFor({ state: 'visible' })
    // The method list is asked for all the same; even once it is in, nothing can be paid.
    await listed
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
    await expect.poll(() => cash.locator('.cash-amount__money').textContent()).toBe('¥10.00')
    await cash.locator('.cash-pay-now').waitFor({ state: 'visible' })
    expect(await toast(page, '收银数据有误').count()).toBe(0)
  })
})
