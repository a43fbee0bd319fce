// Staff learning in Chromium: a coach plays a training episode, leaves, finds the progress saved,
// and a later visit that goes back in the video does not lower it.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'

/**
 * Picks the store first, then switches the form to another identity. The role has to be chosen
 * before submitting, as this phone number is to enter as a coach.
 */
async function coachLogIn(page: Page): Promise<void> {
  await page.getByText('Orvane 瑜伽 · 静安店').click()
  const form = page.locator('[data-route="pages/user/auth/user_login"]')
  await form.waitFor({ state: 'visible' })
  await form.getByText('其他身份登录').click()
  // The role list is looked up from the page, not from the form. The exact match keeps out longer
  // labels that merely contain the word.
  await page.locator('.login-roles').getByText('教练', { exact: true }).click()
  await form.locator('input[name="mob"]').fill('13800000002')
  await form.locator('input[name="pwd"]').fill('orvane123')
  // Names match by substring unless exact is set, and the form's "其他身份登录" contains "登录" too.
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

const PLAYER = 'pages/manage/class-manage/kc_xiangqing'
const LOG = 'pages/manage/class-manage/my-log'
/**
 * Several pages can be in the document at once, even of one route; last() takes the one latest in
 * document order.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const video = (page: Page) => on(page, PLAYER).locator('#kc_video_id')

/**
 * Changes only the hash, so the running app navigates without a reload. The wait compares the path
 * without its query.
 */
async function go(env: E2E, page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await env.waitForRoute(route.split('?')[0])
}

/**
 * Reads the first card's number, so "25%" gives 25. Text with no percentage gives -1, which fails
 * the polls below and lets them try again instead of passing on NaN or 0.
 */
const percentShown = async (page: Page) => Number(/(\d+)%/.exec((await on(page, LOG).locator('[data-test="xx-log-jindu"]').first().textContent()) ?? '')?.[1] ?? -1)

describeE2E('staff learning', (env) => {
  it('plays an episode, leaves, and finds the progress saved and never lowered', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await coachLogIn(page)
    await env.waitForRoute('pages/jiaolian/index', 15000)
    await go(env, page, 'pages/manage/class-manage/index')
    const home = on(page, 'pages/manage/class-manage/index')
    await expect.poll(() => home.locator('[data-test="kc-tag"]').allTextContents()).toEqual(['全部', '教学法', '体式精讲'])
    await home.locator('[data-test="course-row"]', { hasText: '团课带课技巧' }).first().click()
    await env.waitForRoute(PLAYER)
    await on(page, PLAYER).locator('[data-test="xx-episode"]').first().click()
    // The clock passes 3 seconds only if the video really plays, so there is progress to save
    // before leaving.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(3)
    await on(page, PLAYER).locator('[data-test="page-nav-back"]').click()
    await env.waitForRoute('pages/manage/class-manage/index')

    await home.locator('[data-test="kc-bar-item"]', { hasText: '我的' }).click()
    await env.waitForRoute(LOG)
    await expect.poll(() => percentShown(page)).toBeGreaterThanOrEqual(25)
    // The baseline for the second visit, whatever the exact percentage was.
    const saved = await percentShown(page)

    // Again, from the progress card: it resumes, the member goes back to the start and leaves.
    await on(page, LOG).locator('[data-test="xx-log-row"]').first().click()
    await env.waitForRoute(PLAYER)
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(2)
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 0))
    // The seek must have taken effect before the page is left, or the visit would not end near the
    // start.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime < 1)).toBe(true)
    await on(page, PLAYER).locator('[data-test="page-nav-back"]').click()
    await env.waitForRoute(LOG)
    // A fresh load of the progress list reads what the server holds now.
    await page.goto(`${env.server.url}/#/${LOG}`)
    // The goto may change nothing but the hash, or nothing at all, and then keeps the running app
    // with its state. The reload makes it ask the server again.
    await page.reload()
    await env.waitForRoute(LOG)
    await expect.poll(() => percentShown(page)).toBeGreaterThanOrEqual(saved)
    expect(env.errors).toEqual([])
  })
})
