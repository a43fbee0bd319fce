// The main-road services in Chromium: the network watch, the ended login, deep addresses.
import { expect, it } from 'vitest'
import { describeE2E } from '../support/e2e'

/**
 * Percent-decodes the fragment, so expectations can spell routes and queries as they read. The
 * leading "#" stays: an address ending in "#/pages/tabbar/home" gives "#/pages/tabbar/home".
 */
const hash = (page: { url(): string }) => decodeURIComponent(new URL(page.url()).hash)

describeE2E('main-road services', (env) => {
  it('shows the two network toasts and re-opens the current page when the network returns', async () => {
    const page = await env.openApp('pages/user/auth/login?from=net')
    // The attribute lives on this one element. When the route is opened again a new element takes
    // its place, so the marker's count dropping to 0 shows a real re-open, which an unchanged
    // address could not show.
    await page.evaluate(() => document.querySelector('[data-route="pages/user/auth/login"]')?.setAttribute('data-before-outage', ''))
    await env.context.setOffline(true)
    await page.getByText('当前无网络链接').waitFor({ state: 'visible', timeout: 5000 })
    await env.context.setOffline(false)
    await page.getByText('网络链接已恢复').waitFor({ state: 'visible', timeout: 5000 })
    // Replaced by itself, with its query.
    await expect.poll(() => page.locator('[data-before-outage]').count()).toBe(0)
    await env.waitForRoute('pages/user/auth/login')
    await expect.poll(() => hash(page)).toBe('#/pages/user/auth/login?from=net')
    // One element for the route means the page was replaced; a second copy pushed on top would
    // give 2.
    expect(await page.locator('[data-route="pages/user/auth/login"]').count()).toBe(1)
    expect(env.errors).toEqual([])
  })

  it('an ended login opens the prompt, and its confirm button the login route', async () => {
    // An init script runs before the page's own scripts, so it has to be registered before openApp
    // for the app to start up with this login already in storage.
    await env.context.addInitScript(() => {
      const token = { key: 'user_token', value: 'ended-token', uid: 5, expire: 0, expiry_time: 0 }
      const userdb = { if_login: true, uid: 5, mob: '', userinfo: { uid: 5 }, auth_token: token }
      localStorage.setItem('user_auth_token', JSON.stringify({ value: token, expiryTime: 0 }))
      localStorage.setItem('user_userdb', JSON.stringify({ value: userdb, expiryTime: 0 }))
    })
    const page = await env.openApp('pages/tabbar/wode')
    const dialog = page.locator('.van-dialog').filter({ hasText: '需要登录才能继续操作' })
    await dialog.waitFor({ state: 'visible', timeout: 10000 })
    // Counts every visible dialog, not just the one matched by its text, so a second prompt
    // stacked on the first fails here.
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)
    // getItem gives null only for a key that is absent, so both entries must have been removed,
    // not merely blanked.
    expect(await page.evaluate(() => localStorage.getItem('user_userdb'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('user_auth_token'))).toBeNull()
    await dialog.getByText('立即登录').click()
    await env.waitForRoute('pages/user/auth/login')
    await expect.poll(() => hash(page)).toBe('#/pages/user/auth/login')
    expect(env.errors).toEqual([])
  })

  it('a deep address opens its page with its query, once', async () => {
    const page = await env.openApp('pages/user/auth/user_login?cid=2')
    await env.waitForRoute('pages/user/auth/user_login')
    await expect.poll(() => hash(page)).toBe('#/pages/user/auth/user_login?cid=2')
    expect(await page.locator('[data-route="pages/user/auth/user_login"]').count()).toBe(1)
    expect(env.errors).toEqual([])
  })

  it('launch arguments open their page once the first page is ready, and only once', async () => {
    // The link carries its own "?" and "&". Unencoded, "&from=link" would be read as a second
    // parameter of the outer address and be lost from launch.
    const launch = encodeURIComponent('orvane://pages/user/auth/user_login?cid=1&from=link')
    // The launch parameter sits before the "#", so it stays in the address while the hash routes
    // change. That is why going back to home still presents the same arguments.
    await env.page.goto(`${env.server.url}/?launch=${launch}#/pages/tabbar/home`)
    await env.waitForRoute('pages/user/auth/user_login')
    await expect.poll(() => hash(env.page)).toBe('#/pages/user/auth/user_login?cid=1&from=link')
    // Back on home, the same arguments do not open the page again.
    await env.page.goBack()
    await env.waitForRoute('pages/tabbar/home')
    // A navigation that must not happen cannot be polled for: the check would pass at once on
    // home. The pause gives a repeated opening time to show.
    await env.page.waitForTimeout(800)
    expect(await env.topRoute()).toBe('pages/tabbar/home')
    expect(env.errors).toEqual([])
  })
})
