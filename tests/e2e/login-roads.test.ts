// The roads into and out of the login pages, walked as the user walks them, and what a page says
// when its data was refused rather than lost.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'

const NET = '加载失败，请检查网络后重试'

/** Opens a page of the app by its address, as a link or a typed address does. */
async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
}

describeE2E('login roads', (env) => {
  it('a list the server refuses shows the reason and its retry, never the network', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, '13800000002', 'orvane123', '教练')
    await env.waitForRoute('pages/jiaolian/index', 15000)
    // A coach opening the store manager's card list: the server refuses it.
    await goTo(page, 'pages/dianzhang/user_huiyuanka_lsit')
    const list = page.locator('[data-route="pages/dianzhang/user_huiyuanka_lsit"]')
    const failed = list.locator('[data-test="list-failed"]')
    await expect.poll(() => failed.locator('p').textContent()).toBe('您没有权限进行此操作')
    await expect.poll(() => failed.locator('[data-test="list-retry"]').count()).toBe(1)
    expect(await list.getByText(NET).count()).toBe(0)
    expect(env.errors).toEqual([])
  })
})
