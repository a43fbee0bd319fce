// The network going and coming back under a form: what was typed stays, and a form whose load
// failed loads once the network is back.
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'
import { openLoggedIn } from '../support/e2e-member'

/**
 * These tests cut the browser's network under an open form, bring it back and compare the fields
 * before and after. The first expects the same page element with its typed values, the second a
 * form that fills itself after a failed load. Both go through dropAndRestore, and both find a page
 * by its data-route.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Each switch waits for the app's own notice. Without the first wait the network could be back
 * before the app had noticed that it was gone, and nothing would be tested.
 */
async function dropAndRestore(env: E2E, page: Page): Promise<void> {
  await env.context.setOffline(true)
  await page.getByText('当前无网络链接').first().waitFor({ state: 'visible' })
  await env.context.setOffline(false)
  await page.getByText('网络链接已恢复').first().waitFor({ state: 'visible' })
}

describeE2E('the network returns under a form', (env) => {
  it('忘记密码 keeps the number and both passwords typed', async () => {
    const page = await env.openApp('pages/user/auth/pwd')
    const form = on(page, 'pages/user/auth/pwd')
    await form.locator('input[name="mob"]').fill('13800000009')
    await form.locator('input[name="pwd"]').fill('newpass1')
    await form.locator('input[name="repwd"]').fill('newpass1')
    // A page opened again would be a new element without this mark.
    await form.evaluate((el) => el.setAttribute('data-mark', 'kept'))
    await dropAndRestore(env, page)
    await page.getByText('网络链接已恢复').first().waitFor({ state: 'hidden' })
    expect(await page.locator('[data-route="pages/user/auth/pwd"][data-mark="kept"]').count()).toBe(1)
    expect(await form.locator('input[name="mob"]').inputValue()).toBe('13800000009')
    expect(await form.locator('input[name="pwd"]').inputValue()).toBe('newpass1')
    expect(await form.locator('input[name="repwd"]').inputValue()).toBe('newpass1')
  })

  it('the address edit whose address failed to load loads it when the network is back', async () => {
    const page = await openLoggedIn(env)
    // The star at the end lets the pattern match the address with its query string as well.
    const DETAIL = '**/ucenter/member/member/appapi/commonaddredit/json*'
    await page.route(DETAIL, (route: Route) => route.abort('connectionrefused'))
    // Leaving for a blank page makes the next goto load the app afresh. From inside the app it
    // would only change the hash of the same document.
    await page.goto('about:blank')
    await page.goto(`${env.server.url}/#/pages/user/setting/commaddr/post?type=edit&id=1`)
    const post = on(page, 'pages/user/setting/commaddr/post')
    await post.waitFor({ state: 'visible' })
    await page.getByText('网络连接异常,请稍后再试').first().waitFor({ state: 'visible' })
    // The empty field shows that the load really failed, so the name found later can only come
    // from a second request.
    expect(await post.locator('input[name="to_relname"]').inputValue()).toBe('')

    // The block has to go before the network returns, or the form's new request would be aborted
    // as well.
    await page.unroute(DETAIL)
    await dropAndRestore(env, page)
    await expect.poll(() => post.locator('input[name="to_relname"]').inputValue()).toBe('林小满')
    expect(await post.locator('textarea[name="to_addr_detail"]').inputValue()).toBe('南京西路 1266 号 12 楼')
  })
})
