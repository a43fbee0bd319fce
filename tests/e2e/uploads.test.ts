// Picture uploads in the browser: a picture too large is refused before it is sent, a size
// refusal of the server says so, and a file that only calls itself a picture is refused.
import { expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'

/**
 * The trailing `*` lets the glob match when a query string follows `json`.
 */
const UPLOAD = '**/plugin/media/www/upload/add/json*'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
const NET = '网络连接异常,请稍后再试'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The feedback form, whose picture control uploads each pick at once; counts the uploads sent. */
async function feedbackForm(env: E2E) {
  const page = await env.openApp('pages/user/auth/login')
  await logIn(page, '13800000001', 'orvane123')
  await env.waitForRoute('pages/tabbar/home', 15000)
  // Returned by reference, so it keeps growing after this function returns; the listener is
  // attached before the form opens, so no upload from it goes uncounted.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/plugin/media/www/upload/add/json')) sent.push(r.url())
  })
  await page.evaluate(() => (location.hash = '#/pages/user/yijian_fankui/index'))
  await env.waitForRoute('pages/user/yijian_fankui/index')
  const form = page.locator('[data-route="pages/user/yijian_fankui/index"]')
  // The file is built in memory, so the name and MIME type are only what the caller claims and
  // need not fit the bytes.
  const pick = (name: string, mimeType: string, buffer: Buffer) => form.locator('.van-uploader input[type="file"]').setInputFiles({ name, mimeType, buffer })
  return { page, form, sent, pick }
}

describeE2E('picture uploads', (env) => {
  it('a 30 MB picture is refused before it is sent, and the member reads why', async () => {
    const { page, form, sent, pick } = await feedbackForm(env)
    // The bytes begin as a real PNG and the zeros add 31,457,280 more, so size is the ground for
    // refusal, not content.
    await pick('big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(30 * 1024 * 1024)]))
    await toast(page, '图片不能超过10MB').waitFor({ state: 'visible' })
    expect(sent).toEqual([])
    expect(await form.locator('.van-uploader__preview').count()).toBe(0)
    // A picture within the limit still goes up.
    await pick('q.png', 'image/png', PNG)
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    // Vant lays this mask over a preview while it uploads or after it fails, so a preview alone
    // doesn't prove success. The count after it also shows that the big file was not sent late.
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    expect(sent).toHaveLength(1)
  })

  it('a size refusal of the server says the file is too large, not that the network failed', async () => {
    const { page, form, pick } = await feedbackForm(env)
    // Set before the pick, so the browser gets this 413 in place of the server's reply.
    await page.route(UPLOAD, (route: Route) => route.fulfill({ status: 413, contentType: 'application/json', body: '{"_result":"no","msg":"request body too large"}' }))
    await pick('q.png', 'image/png', PNG)
    await toast(page, '文件过大,无法上传').waitFor({ state: 'visible' })
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(0)
    expect(await toast(page, NET).count()).toBe(0)
  })

  // Both rows claim to be pictures by name and MIME type; only the bytes, HTML text or none, tell
  // otherwise.
  it.each([
    ['an HTML page named x.jpg', 'x.jpg', 'image/jpeg', Buffer.from('<!doctype html><title>x</title><script>alert(1)</script>')],
    ['an empty .png', 'e.png', 'image/png', Buffer.alloc(0)],
  ])('%s is refused by what it is, and no picture is kept', async (_name, name, mimeType, buffer) => {
    const { page, form, pick } = await feedbackForm(env)
    await pick(name, mimeType, buffer)
    await toast(page, '只能上传图片').waitFor({ state: 'visible' })
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(0)
    // Needs a table that starts empty. `sent` is not checked here, so the test holds whether the
    // app or the server refuses.
    expect(env.server.db.table('feedback_uploads')).toEqual([])
  })
})
