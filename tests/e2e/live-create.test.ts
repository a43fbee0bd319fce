// A coach starts a broadcast in Chromium: the console tile 直播, the creation form, and the push
// page, which shows Chromium's fake camera and says that a browser cannot push the stream.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'

const CREATE = 'pages/yunzhibo/create'
const PUSH = 'pages/yunzhibo/tuiliu/index'

/** The video element's picture size once frames arrive (0 until then). */
const pictureWidth = (page: Page) =>
  page.locator(`[data-route="${PUSH}"] video`).evaluate((v: HTMLVideoElement) => (v.srcObject ? v.videoWidth : 0))

async function fillForm(env: E2E, page: Page): Promise<void> {
  await page.locator('[data-route="pages/jiaolian/index"] .console-tile', { hasText: '直播' }).click()
  await env.waitForRoute(CREATE)
  const form = page.locator(`[data-route="${CREATE}"]`)
  // Nothing chosen yet: 下一步 says what is missing and the form stays.
  await form.getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => page.locator('.van-toast').textContent()).toContain('直播标题:不能为空')
  await form.locator('input[name="title"]').fill('晨间流瑜伽 直播')
  await form.getByRole('button', { name: /视频分类/ }).click()
  await page.locator('.kx-cascader__item:visible', { hasText: '晨练' }).click()
  await page.locator('.kx-cascader__item:visible', { hasText: '流瑜伽' }).click()
  await expect.poll(() => form.getByRole('button', { name: /视频分类/ }).textContent()).toContain('流瑜伽')
  await form.getByRole('button', { name: '下一步' }).click()
  await env.waitForRoute(PUSH)
}

async function asCoach(env: E2E): Promise<Page> {
  const page = await env.openApp('pages/user/auth/login')
  await logIn(page, '13800000002', 'orvane123', '教练')
  await env.waitForRoute('pages/jiaolian/index', 15000)
  return page
}

describeE2E(
  'live creation and the push page',
  (env) => {
    it('with the camera allowed: the preview runs and pushing is said to be unavailable', async () => {
      await env.context.grantPermissions(['camera'], { origin: env.server.url })
      const page = await asCoach(env)
      await fillForm(env, page)
      const push = page.locator(`[data-route="${PUSH}"]`)
      await expect.poll(() => pictureWidth(page), { timeout: 15000 }).toBeGreaterThan(0)
      await expect.poll(() => push.getByRole('status').textContent()).toBe('浏览器无法推流直播，开播请使用手机应用')
      expect(await push.getByRole('alert').count()).toBe(0)
      expect(await push.textContent()).not.toMatch(/直播中|已开播/)
      // The form is gone: back leaves the push page for the console, and the camera goes off.
      await push.getByRole('button', { name: '关闭' }).click()
      await env.waitForRoute('pages/jiaolian/index')
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
      expect(env.errors).toEqual([])
    })

    it('with the camera refused: it says so, beside the push notice', async () => {
      const page = await asCoach(env)
      await fillForm(env, page)
      const push = page.locator(`[data-route="${PUSH}"]`)
      await expect.poll(() => push.getByRole('alert').textContent(), { timeout: 15000 }).toContain('摄像头未获授权')
      await expect.poll(() => push.getByRole('status').textContent()).toContain('浏览器无法推流直播')
      expect(await pictureWidth(page)).toBe(0)
      await page.goBack()
      await env.waitForRoute('pages/jiaolian/index')
    })
  },
  { chromiumArgs: ['--use-fake-device-for-media-stream'] },
)
