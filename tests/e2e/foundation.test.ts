// The app shell in Chromium: start page, tab bar, pushing and going back, deep addresses.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'

/**
 * The order matters: the first test compares it with the tab bar from left to right, and the
 * switching test takes the first entry as home.
 */
const TABS = [
  ['pages/tabbar/home', '首页'],
  ['pages/tabbar/yueke', '约课'],
  ['pages/tabbar/yiyue', '已约'],
  ['pages/tabbar/wode', '我的'],
] as const

/**
 * Decoded so that an address can be compared with its readable form even where the browser has
 * escaped characters.
 */
const hash = (page: { url(): string }) => decodeURIComponent(new URL(page.url()).hash)

/** A tab that needs a login asks for one; the tests here only move between pages, so they decline. */
async function declineLoginPrompt(page: Page): Promise<void> {
  const prompt = page.locator('.van-dialog', { hasText: '需要登录才能继续操作' })
  try {
    // The prompt may come a moment after the page, so it gets 1.5 seconds to appear. Not seeing it
    // in that time counts as no prompt, and the helper returns without failing the test.
    await prompt.waitFor({ state: 'visible', timeout: 1500 })
  } catch {
    return
  }
  await prompt.getByText('取消', { exact: true }).click()
  // Waits for the dialog to be gone, since one still closing could catch the next click on the tab
  // bar.
  await prompt.waitFor({ state: 'hidden' })
}

describeE2E('app shell', (env) => {
  it('opens on the home tab with the four tabs in order', async () => {
    const page = await env.openApp()
    expect(await env.topRoute()).toBe('pages/tabbar/home')
    const tabs = page.locator('[data-tab]')
    // Reads route and label of each tab in document order, so one comparison covers the number of
    // tabs, their order and their texts.
    expect(await tabs.evaluateAll((els) => els.map((e) => [e.getAttribute('data-tab'), e.textContent?.trim()]))).toEqual(
      TABS.map(([r, t]) => [r, t]),
    )
    await expect.poll(() => hash(page)).toBe('#/pages/tabbar/home')
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  // Rotates the list so that home comes last: yueke, yiyue, wode, home.
  it.each(TABS.slice(1).concat([TABS[0]]))('switches to the tab %s (%s) and back to home', async (route, text) => {
    const page = await env.openApp()
    // Start away from home so the switch to home is a real one too.
    if (route === 'pages/tabbar/home') {
      await page.click('[data-tab="pages/tabbar/wode"]')
      await env.waitForRoute('pages/tabbar/wode')
      await declineLoginPrompt(page)
    }
    await page.click(`[data-tab="${route}"]`)
    await env.waitForRoute(route)
    expect(await env.topRoute()).toBe(route)
    await expect.poll(() => hash(page)).toBe(`#/${route}`)
    const active = page.locator(`[data-tab="${route}"]`)
    expect(await active.getAttribute('aria-selected')).toBe('true')
    expect((await active.textContent())?.trim()).toBe(text)
    // Only one page shows.
    expect(await page.locator('[data-route]:visible').count()).toBe(1)
  })

  it('keeps a tab page alive across switches', async () => {
    const page = await env.openApp()
    await page.click('[data-tab="pages/tabbar/yueke"]')
    await env.waitForRoute('pages/tabbar/yueke')
    await page.click('[data-tab="pages/tabbar/home"]')
    await env.waitForRoute('pages/tabbar/home')
    // Hidden, not gone.
    expect(await page.locator('[data-route="pages/tabbar/yueke"]').count()).toBe(1)
    expect(await page.locator('[data-route="pages/tabbar/yueke"]').isVisible()).toBe(false)
  })

  it('pushes a page over another and goes back with the navigation bar', async () => {
    const page = await env.openApp('pages/user/auth/login')
    expect(await env.topRoute()).toBe('pages/user/auth/login')
    await page.getByText('Orvane 瑜伽 · 徐汇店').click()
    await env.waitForRoute('pages/user/auth/user_login')
    // Picking this studio puts its id into the pushed page's address, which is what lets the form
    // know its studio.
    await expect.poll(() => hash(page)).toBe('#/pages/user/auth/user_login?cid=2')
    // The page below stays mounted, hidden.
    expect(await page.locator('[data-route="pages/user/auth/login"]').isVisible()).toBe(false)
    await page.locator('[data-route="pages/user/auth/user_login"] .van-nav-bar__left').click()
    await env.waitForRoute('pages/user/auth/login')
    // Going back removes the upper page altogether, unlike moving forward, which only hides the
    // lower one.
    expect(await page.locator('[data-route="pages/user/auth/user_login"]').count()).toBe(0)
    await expect.poll(() => hash(page)).toBe('#/pages/user/auth/login')
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  it('goes back one page with the browser back button', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await page.getByText('Orvane 瑜伽 · 静安店').click()
    await env.waitForRoute('pages/user/auth/user_login')
    // The browser's own button must have the same effect as the navigation bar: the top page is
    // dropped and the address follows.
    await page.goBack()
    await env.waitForRoute('pages/user/auth/login')
    expect(await page.locator('[data-route="pages/user/auth/user_login"]').count()).toBe(0)
    await expect.poll(() => hash(page)).toBe('#/pages/user/auth/login')
    // The store list was kept, not reloaded empty.
    expect(await page.getByText('Orvane 瑜伽 · 静安店').isVisible()).toBe(true)
  })

  // Each row gives a label, the address opened, the route expected on top and the hash expected in
  // the end. An unknown page lands on home, and its address is rewritten to match.
  it.each([
    ['a page with its query', 'pages/user/auth/user_login?cid=2', 'pages/user/auth/user_login', '#/pages/user/auth/user_login?cid=2'],
    ['a tab page', 'pages/tabbar/wode', 'pages/tabbar/wode', '#/pages/tabbar/wode'],
    ['an unknown page', 'pages/no/such', 'pages/tabbar/home', '#/pages/tabbar/home'],
  ])('opens a deep address to %s', async (_label, address, route, expected) => {
    const page = await env.openApp(address)
    await env.waitForRoute(route)
    expect(await env.topRoute()).toBe(route)
    await expect.poll(() => hash(page)).toBe(expected)
  })

  it('shows a deep-linked tab in the tab bar', async () => {
    const page = await env.openApp('pages/tabbar/yiyue')
    await env.waitForRoute('pages/tabbar/yiyue')
    expect(await page.locator('[data-tab="pages/tabbar/yiyue"]').getAttribute('aria-selected')).toBe('true')
  })
})
