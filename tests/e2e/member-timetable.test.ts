// The timetable keeps the chosen class type and day across a reload; a bookings day emptied by a
// cancellation shows the empty state, not a bare footer.
import { expect, it } from 'vitest'
import { describeE2E } from '../support/e2e'
import { confirmDialog, day, openLoggedIn } from '../support/e2e-member'

// Both tests act on a tab's list through its class type and day, then check what is left after a
// disturbance. One reloads the whole document and expects the same choices and the same classes.
// The other cancels a day's only booking and expects the empty state in its place.
describeE2E('timetable choices and empty days', (env) => {
  it('keeps the class type and the day across a reload', async () => {
    const page = await openLoggedIn(env)
    await page.locator('[data-tab="pages/tabbar/yueke"]').click()
    const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
    await yueke.locator('.van-tab', { hasText: '精品课' }).click()
    await yueke.locator(`[data-day="${day(1)}"]`).click()
    await expect.poll(() => yueke.locator('.kc-title').allTextContents()).toEqual(['阴瑜伽'])
    // A reload throws away everything the page held in memory, so a choice that is still there
    // afterwards was kept outside it.
    await page.reload()
    await env.waitForRoute('pages/tabbar/yueke', 15000)
    await expect.poll(() => yueke.locator('.van-tab--active').textContent()).toBe('精品课')
    expect(await yueke.locator(`[data-day="${day(1)}"]`).getAttribute('class')).toContain('is-selected')
    // The marked tab and day are not enough: the list must also have been asked for with them, and
    // 阴瑜伽 is the answer for that pair.
    await expect.poll(() => yueke.locator('.kc-title').allTextContents()).toEqual(['阴瑜伽'])
  })

  it('shows the empty state once the last booking of a day is cancelled', async () => {
    const page = await openLoggedIn(env)
    await page.locator('[data-tab="pages/tabbar/yiyue"]').click()
    const yiyue = page.locator('[data-route="pages/tabbar/yiyue"]')
    await yiyue.locator(`[data-day="${day(0)}"]`).click()
    const today = yiyue.locator('.yy-card')
    await expect.poll(() => today.count()).toBe(1)
    await today.locator('button', { hasText: '取消预约' }).click()
    await confirmDialog(page)
    await expect.poll(() => today.count()).toBe(0)
    await yiyue.locator('[data-test="page-empty"]').waitFor({ state: 'visible' })
    // This reads once without waiting, so it comes after the empty state is visible and the list
    // has settled.
    expect(await yiyue.getByText('没有更多了').count()).toBe(0)
  })
})
