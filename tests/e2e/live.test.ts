// Live rooms in Chromium against the stand-in: the list, a live stream, the recording, the end.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'
import { openLoggedIn } from '../support/e2e-member'

const ROOM = 'pages/yunzhibo/detail'
/**
 * Playwright refuses to evaluate a locator that matches several elements, so last() settles on one
 * should the document hold more than one page of this route.
 */
const room = (page: Page) => page.locator(`[data-route="${ROOM}"]`).last()

/**
 * The promise of play() resolves once playback has begun and rejects when it cannot, and evaluate
 * waits for it. A stream that will not start therefore fails the test here, not later in the poll
 * on the time.
 */
async function start(page: Page): Promise<number> {
  return room(page)
    .locator('#zb_video_id')
    .evaluate((v: HTMLVideoElement) => v.play().then(() => v.currentTime))
}

const time = (page: Page) => room(page).locator('#zb_video_id').evaluate((v: HTMLVideoElement) => v.currentTime)

/**
 * Changing the hash moves within the running app, without a reload, so the login and the history
 * stay: a goBack after it lands on home. It waits for the route only, so callers poll for what the
 * room draws.
 */
async function openRoom(env: E2E, page: Page, id: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), `${ROOM}?live_id=${id}&talk_type=1`)
  await env.waitForRoute(ROOM)
}

describeE2E('live rooms', (env) => {
  it('opens a live room from the list and plays its stream', async () => {
    // The room asks a member to log in first.
    const page = await openLoggedIn(env)
    await page.evaluate(() => (location.hash = '#/pages/yunzhibo/index/index'))
    const list = page.locator('[data-route="pages/yunzhibo/index/index"]')
    await expect.poll(() => list.locator('[data-test="tab"]').allTextContents()).toEqual(['晨练', '力量与核心'])
    await list.locator('[data-test="live-row"]', { hasText: '清晨唤醒流瑜伽' }).click()
    await env.waitForRoute(ROOM)
    await expect.poll(() => room(page).locator('#zb_video_id').count()).toBe(1)
    await start(page)
    // Resolving play() is not enough: the position must pass half a second, which shows that the
    // stream really advances.
    await expect.poll(() => time(page), { timeout: 15000 }).toBeGreaterThan(0.5)
    expect(env.errors).toEqual([])
  })

  it('plays the recording of a room that is over', async () => {
    const page = await openLoggedIn(env)
    await openRoom(env, page, '102')
    await expect.poll(() => room(page).locator('#zb_video_id').count()).toBe(1)
    await start(page)
    await expect.poll(() => time(page), { timeout: 15000 }).toBeGreaterThan(0.5)
  })

  it('an rtmp stream says the browser cannot play it; a room that is over says so and leaves', async () => {
    const page = await openLoggedIn(env)
    await openRoom(env, page, '103')
    await expect.poll(() => room(page).locator('[data-test="zb-rtmp"]').count()).toBe(1)
    // Read once, so it must follow the wait for the notice. Before the room is drawn there would
    // be no video either, and the check would prove nothing.
    expect(await room(page).locator('video').count()).toBe(0)
    await page.goBack()
    await env.waitForRoute('pages/tabbar/home')
    await openRoom(env, page, '104')
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('该直播已结束')
    // Nothing here goes back: the room has to leave by itself, hence the longer wait after the
    // toast.
    await expect.poll(() => env.topRoute(), { timeout: 10000 }).toBe('pages/tabbar/home')
  })

  it('a room whose details could not be had says so in the box of the player and its title: the chat stands where it does beside a player', async () => {
    const page = await openLoggedIn(env)
    const chatBox = () => room(page).locator('[data-test="chat-list"]').boundingBox()
    await openRoom(env, page, '101')
    await expect.poll(() => room(page).locator('#zb_video_id').count()).toBe(1)
    // Both measurements wait for chat rows, so the two boxes are compared with the chat filled.
    await expect.poll(() => room(page).locator('[data-test="chat-row"]').count(), { timeout: 15000 }).toBeGreaterThan(0)
    const beside = (await chatBox())!
    await page.goBack()
    await env.waitForRoute('pages/tabbar/home')

    const DETAIL = '**/plugin/video/www/live/getliveplayurlapi/json*'
    // Registered only after the room with its player was measured. The abort makes the call fail
    // as a refused connection, not as an answer from the server; the closing * of the pattern
    // takes in the query string.
    await page.route(DETAIL, (route) => route.abort('connectionrefused'))
    await openRoom(env, page, '101')
    await room(page).locator('[data-test="load-failed"]').waitFor({ state: 'visible' })
    await expect.poll(() => room(page).locator('[data-test="chat-row"]').count(), { timeout: 15000 }).toBeGreaterThan(0)
    const failed = (await chatBox())!
    // One pixel is left for fractional layout: tops of 300.4 and 301.2 pass, 300.4 and 302 do not.
    expect(Math.abs(failed.y - beside.y)).toBeLessThanOrEqual(1)
    await page.unroute(DETAIL)
  })
})
