// Choosing a studio and logging in, end to end against the stand-in backend.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'

const STUDIO_1 = 'Orvane 瑜伽 · 静安店'

/**
 * Expects the form to be on top already. Without an identity the form keeps the one it opens with.
 * With one, the heading must name it before anything is submitted, or the login could go out under
 * the former identity.
 */
async function fillLogin(page: Page, mob: string, pwd: string, identity?: string) {
  const form = page.locator('[data-route="pages/user/auth/user_login"]')
  if (identity) {
    await form.getByText('其他身份登录').click()
    await page.locator('.login-roles').getByText(identity, { exact: true }).click()
    await expect.poll(() => form.locator('.login-head b').textContent()).toBe(identity)
  }
  await form.locator('input[name="mob"]').fill(mob)
  await form.locator('input[name="pwd"]').fill(pwd)
  // Names match by substring unless exact is set, and 其他身份登录 contains 登录 too.
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

describeE2E('login', (env) => {
  it.each([
    ['a member', '13800000001', undefined, 'pages/tabbar/home'],
    ['a coach', '13800000002', '教练', 'pages/jiaolian/index'],
    ['a store manager', '13800000003', '店长', 'pages/dianzhang/index'],
    ['a consultant', '13800000004', '顾问', 'pages/huijiguwen/index'],
  ])('logs %s in and opens the landing page of the identity', async (_label, mob, identity, landing) => {
    const page = await env.openApp('pages/user/auth/login')
    await page.getByText(STUDIO_1).click()
    await env.waitForRoute('pages/user/auth/user_login')
    await fillLogin(page, mob, 'orvane123', identity)
    await env.waitForRoute(landing, 15000)
    // The studio chosen is kept under its bare key for every later request.
    expect(await page.evaluate(() => localStorage.getItem('cid'))).toBe('1')
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  // The second row uses the number and password that log the member in above, so the identity
  // alone is the cause of its refusal.
  it.each([
    ['a wrong password', '13800000001', 'orvane000', undefined, '手机号或密码错误'],
    ['an identity the user does not hold', '13800000001', 'orvane123', '教练', '该账号没有教练身份'],
  ])('stays on the form and shows the reason for %s', async (_label, mob, pwd, identity, msg) => {
    const page = await env.openApp('pages/user/auth/login')
    await page.getByText(STUDIO_1).click()
    await env.waitForRoute('pages/user/auth/user_login')
    await fillLogin(page, mob, pwd, identity)
    await page.getByText(msg).waitFor({ state: 'visible' })
    // Read once, after the message is visible, so the refusal has already been handled by then.
    expect(await env.topRoute()).toBe('pages/user/auth/user_login')
    // A studio was clicked on the way here, yet the key must be absent: getItem gives null for a
    // key never written. The choice is not stored when the login is refused.
    expect(await page.evaluate(() => localStorage.getItem('cid'))).toBeNull()
  })
})
