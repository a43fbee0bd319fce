// Failures said out loud: an API that cannot be reached while the browser is online, and a page
// whose code does not arrive.
import { expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { dayFromToday, describeE2E } from '../support/e2e'

/**
 * The leading ** accepts any host and path before the endpoint, and the closing * accepts the
 * query string. The same pattern is needed to lift the block again.
 */
const TIMETABLE = '**/curriculum/course/member/contentapi/kechengbiaolist/json*'


describeE2E('failures', (env) => {
  // The timetable lists the chosen studio's classes.
  const chooseStudio = () => env.context.addInitScript(() => localStorage.setItem('cid', '1'))

  it('the API blocked: the timetable says its list failed, apart from an empty one, and the retry brings the list', async () => {
    await chooseStudio()
    // Set before the app opens so that the very first request fails. Only this endpoint is
    // refused; the rest of the app loads as usual and the browser still counts itself online.
    await env.context.route(TIMETABLE, (route: Route) => route.abort('connectionrefused'))
    const page = await env.openApp('pages/tabbar/yueke')
    const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
    await yueke.locator('[data-test="list-failed"]').waitFor({ state: 'visible' })
    // Tomorrow's classes, which the sample data always holds, fail as well.
    await yueke.locator(`[data-day="${dayFromToday(1)}"]`).click()
    await yueke.locator('[data-test="list-failed"]').waitFor({ state: 'visible' })
    await page.getByText('网络连接异常,请稍后再试').first().waitFor({ state: 'visible' })
    // A failed list must not pass for an empty one, nor invite the member to pull up for more.
    // Counting once is enough here, since the failure notice is already visible.
    expect(await yueke.locator('[data-test="page-empty"]').count()).toBe(0)
    expect(await yueke.getByText('上拉显示更多').count()).toBe(0)

    // The block is lifted before the retry is pressed; in the other order the retry would be
    // refused too.
    await env.context.unroute(TIMETABLE)
    await yueke.locator('[data-test="list-retry"]').click()
    await expect.poll(() => yueke.locator('.kc-card').count()).toBeGreaterThan(0)
    expect(await yueke.locator('[data-test="list-failed"]').count()).toBe(0)
  })

  it('a list the page pages itself (the card catalogue) says it failed with the API blocked, and the retry brings it', async () => {
    await chooseStudio()
    const CATALOGUE = '**/membershipcard/membershipcard/member/contentapi/getallcontentlist/json*'
    await env.context.route(CATALOGUE, (route: Route) => route.abort('connectionrefused'))
    const page = await env.openApp('pages/huiyuanka/index')
    const cards = page.locator('[data-route="pages/huiyuanka/index"]')
    await cards.locator('[data-test="list-failed"]').waitFor({ state: 'visible' })
    expect(await cards.locator('[data-test="page-empty"]').count()).toBe(0)
    expect(await cards.getByText('上拉显示更多').count()).toBe(0)

    await env.context.unroute(CATALOGUE)
    await cards.locator('[data-test="list-retry"]').click()
    await expect.poll(() => cards.locator('[data-test="card-row"]').count()).toBeGreaterThan(0)
    expect(await cards.locator('[data-test="list-failed"]').count()).toBe(0)
  })

  it('a tab whose code cannot load shows a page that says so, and the retry opens it', async () => {
    await chooseStudio()
    const page = await env.openApp()
    await env.waitForRoute('pages/tabbar/home')
    // The star stands for the part of the file name that the build generates. The block is placed
    // only after home has opened, so the shell loads normally and just this tab's code is refused.
    const chunk = '**/assets/yueke-*.js'
    await env.context.route(chunk, (route: Route) => route.abort('connectionrefused'))
    await page.locator('[data-tab="pages/tabbar/yueke"]').click()
    const failed = page.locator('[data-test="page-load-failed"]')
    await failed.waitFor({ state: 'visible' })
    expect(await failed.textContent()).toContain('页面加载失败')

    await env.context.unroute(chunk)
    await failed.locator('[data-test="page-load-retry"]').click()
    await env.waitForRoute('pages/tabbar/yueke', 15000)
    const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
    // Moves on to tomorrow, whose classes the sample data always holds, so finding cards does not
    // depend on what today offers.
    await yueke.locator(`[data-day="${dayFromToday(1)}"]`).click()
    await expect.poll(() => yueke.locator('.kc-card').count()).toBeGreaterThan(0)
  })
})
