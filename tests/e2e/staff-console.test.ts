// The staff consoles in the browser, against the stand-in backend: login, the console home and
// its switcher.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'

const STUDIO_1 = 'Orvane 瑜伽 · 静安店'

export async function staffLogIn(page: Page, mob: string, identity: string) {
  await page.getByText(STUDIO_1).click()
  const form = page.locator('[data-route="pages/user/auth/user_login"]')
  await form.waitFor({ state: 'visible' })
  await form.getByText('其他身份登录').click()
  await page.locator('.login-roles').getByText(identity, { exact: true }).click()
  await form.locator('input[name="mob"]').fill(mob)
  await form.locator('input[name="pwd"]').fill('orvane123')
  await form.locator('button', { hasText: '登录' }).click()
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
    expect(await home.locator('[aria-label="工作台"] .console-tile').allTextContents()).toContain('直播')
    // The coach also holds the member role, nothing else.
    await home.locator('.van-nav-bar__right').click()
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
    await expect.poll(() => page.locator('.console-roles .van-cell:visible').allTextContents()).toEqual(['教练', '会员'])
    await page.locator('.console-roles .van-cell:visible', { hasText: '教练' }).click()
    await env.waitForRoute('pages/jiaolian/index')
    await page.goBack()
    await env.waitForRoute('pages/dianzhang/index')
    expect(await env.topRoute()).toBe('pages/dianzhang/index')
  })
})
