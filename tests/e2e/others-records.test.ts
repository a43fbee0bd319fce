// A link to another member's record, opened by a logged-in member: the server refuses it and the
// page shows nothing of it.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'
import { openLoggedIn } from '../support/e2e-member'

/**
 * Each test logs in as one member and opens a record by its id in the link, as a typed or shared
 * address would. The toast with the server's refusal is awaited first, and only then is the page
 * searched for the other member's data. Pages opened earlier can still be in the document under
 * the same route, so the last match is taken as the newest one.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/**
 * Setting the hash moves the app's router without loading the document again, so the login and the
 * pages already open stay.
 */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
}

// Order 6 and address 2 of the sample data are 周若汐's (13700005001).
const THEIR_NAME = '周若汐'

describeE2E('another member\'s records by link', (env) => {
  it('an order detail of another member says the order is not there and shows none of it', async () => {
    const page = await openLoggedIn(env)
    await go(page, 'pages/emall/goods_order_detail?id=1')
    const detail = on(page, 'pages/emall/goods_order_detail')
    // The member's own order is opened first to show that this page does print a name once it has
    // an order. Without that, the missing name below would prove little.
    await expect.poll(() => detail.textContent()).toContain('林小满')

    await go(page, 'pages/emall/goods_order_detail?id=6')
    await expect.poll(() => page.locator('.van-toast', { hasText: '订单不存在' }).isVisible()).toBe(true)
    const theirs = on(page, 'pages/emall/goods_order_detail')
    // These checks read once, and an answer still on its way would pass them, so they stand after
    // the toast.
    expect(await theirs.textContent()).not.toContain(THEIR_NAME)
    expect(await theirs.textContent()).not.toContain('香薰蜡烛礼盒')
    expect(await theirs.locator('.od-btn').count()).toBe(0)
  })

  it('the address form opened on another member\'s address stays empty', async () => {
    const page = await openLoggedIn(env)
    await go(page, 'pages/user/setting/commaddr/post?type=edit&id=2')
    await env.waitForRoute('pages/user/setting/commaddr/post')
    await expect.poll(() => page.locator('.van-toast', { hasText: '地址不存在' }).isVisible()).toBe(true)
    const form = on(page, 'pages/user/setting/commaddr/post')
    for (const name of ['to_relname', 'to_tel', 'to_addr_detail']) {
      expect(await form.locator(`[name="${name}"]`).inputValue()).toBe('')
    }
    // textContent leaves out what is held in input fields, so the fields are read one by one above
    // and this covers the rest of the form.
    expect(await form.textContent()).not.toContain(THEIR_NAME)
  })
})
