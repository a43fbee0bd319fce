// A coach records a body test in the browser, against the stand-in: from the console's 体测数据 to
// one member's records, the entry form built from the studio's template, a photo, and back.
import { expect, it } from 'vitest'
import { describeE2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'

/**
 * Kept in memory and passed as a buffer, so the upload needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

describeE2E('staff body tests', (env) => {
  it('a coach enters a body test with a photo and finds it first in the member\'s records', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, '13800000002', 'orvane123', '教练')
    await env.waitForRoute('pages/jiaolian/index', 15000)
    await page.locator('[data-route="pages/jiaolian/index"] .console-tile', { hasText: '体测数据' }).click()
    await env.waitForRoute('pages/jiaolian/tice_user_list')
    await page.locator('[data-route="pages/jiaolian/tice_user_list"] .ml-row', { hasText: '林小满' }).click()
    await env.waitForRoute('pages/jiaolian/tice_data_list')
    // A locator looks its elements up again at each use, so this one also serves after the form
    // has returned to the records.
    const list = page.locator('[data-route="pages/jiaolian/tice_data_list"]')
    await expect.poll(() => list.locator('.tc-card').count()).toBe(2)

    await list.getByText('新建体测数据').click()
    await env.waitForRoute('pages/jiaolian/huiyuantice')
    const form = page.locator('[data-route="pages/jiaolian/huiyuantice"]')
    await form.getByLabel('体重(kg)').fill('53.6')
    await form.getByLabel('头前伸').fill('无')
    // Submitted without a photo on purpose: the form must refuse and stay open, and the second
    // submit below relies on the weight and posture entered above still being there.
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('体测照片:不能为空').waitFor()
    await form.locator('.van-uploader input[type="file"]').setInputFiles({ name: 't.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    // The preview appears as soon as a file is chosen, while the mask covers it during the upload.
    // Submitting waits for the mask to go, or the photo might not have its uploaded address yet.
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    await form.locator('textarea[name="ticejihua"]').fill('每周三次流瑜伽，六周后复测')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('操作成功').waitFor()
    await env.waitForRoute('pages/jiaolian/tice_data_list')

    // Two records before plus the one just saved. Waiting for 3 also keeps first() below from
    // reading the old list.
    await expect.poll(() => list.locator('.tc-card').count()).toBe(3)
    const newest = list.locator('.tc-card').first()
    expect(await newest.locator('.tc-plan').textContent()).toBe('每周三次流瑜伽，六周后复测')
    expect(await newest.locator('.tc-row', { hasText: '体重(kg)' }).locator('.tc-value').textContent()).toBe('53.6')
    expect(await newest.locator('.tc-row', { hasText: '头前伸' }).locator('.tc-value').textContent()).toBe('无')
    // Height was never filled in: its row is still shown, with an empty value.
    expect(await newest.locator('.tc-row', { hasText: '身高(cm)' }).locator('.tc-value').textContent()).toBe('')
    // naturalWidth is 0 until an image has loaded and stays 0 if it fails, so this checks that the
    // stored photo can be fetched. The one-element array also fixes the number of photos at one.
    await expect.poll(() => newest.locator('.tc-photo').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true])
    expect(env.errors).toEqual([])
  })
})
