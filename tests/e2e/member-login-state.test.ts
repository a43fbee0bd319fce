// The login prompt always settles and the requests go out again after it, however it went away;
// a logout leaves the app ready to log in again.
import { expect, it } from 'vitest'
import { describeE2E } from '../support/e2e'
import { STUDIO_1, logIn, openLoggedIn } from '../support/e2e-member'

// These tests follow the login prompt and the end of a login through the browser, and judge them
// by route, visible dialog and server answer. The first runs without a login, while the other two
// start from openLoggedIn and end the login by logout or by a password change. The prompt is found
// by its text and only while visible, so waiting for it to be hidden also passes once the dialog
// is removed from the page.
describeE2E('login prompt and logout', (env) => {
  const prompt = () => env.page.locator('.van-dialog:visible', { hasText: '需要登录才能继续操作' })

  it('lets the timetable load after the prompt was dismissed by the browser back', async () => {
    const page = await env.openApp()
    await page.locator('[data-route="pages/tabbar/home"]').getByText('会员卡', { exact: true }).click()
    await prompt().waitFor({ state: 'visible' })
    await page.goBack()
    await prompt().waitFor({ state: 'hidden' })
    // The first back is used up by the prompt, so the card page under it is still on top. It takes
    // the second back to leave that page for home.
    expect(await env.topRoute()).toBe('pages/huiyuanka/wode')
    await page.goBack()
    await env.waitForRoute('pages/tabbar/home')
    // Without a studio the timetable is empty, but it is asked for and answered.
    const asked = page.waitForResponse((r) => r.url().includes('/kechengbiaolist/json'))
    // The wait for the response is already running before this tap. Started afterwards, it could
    // miss a quick answer and time out.
    await page.locator('[data-tab="pages/tabbar/yueke"]').click()
    expect((await asked).ok()).toBe(true)
    expect(env.errors).toEqual([])
  })

  it('logs out, and then lists the studios and logs in again', async () => {
    const page = await openLoggedIn(env)
    await page.locator('[data-tab="pages/tabbar/wode"]').click()
    const wode = page.locator('[data-route="pages/tabbar/wode"]')
    await wode.locator('.wode-badge').waitFor({ state: 'visible' })
    await wode.getByText('设置中心', { exact: true }).click()
    await env.waitForRoute('pages/user/setting/index')
    await page.getByText('退出登录', { exact: true }).click()
    await env.waitForRoute('pages/tabbar/wode')
    // The mine tab asks for a login again; the member goes away from the prompt with back.
    await prompt().waitFor({ state: 'visible' })
    await page.goBack()
    await prompt().waitFor({ state: 'hidden' })
    await wode.getByText('登录 / 注册').click()
    await env.waitForRoute('pages/user/auth/login')
    await page.locator('[data-route="pages/user/auth/login"]').getByText(STUDIO_1).waitFor({ state: 'visible' })
    await logIn(page, '13800000001', 'orvane123')
    await env.waitForRoute('pages/tabbar/home', 15000)
  })

  it('redraws the settings as nobody once a password change ended the login', async () => {
    const page = await openLoggedIn(env)
    await page.locator('[data-tab="pages/tabbar/wode"]').click()
    await page.locator('[data-route="pages/tabbar/wode"]').getByText('设置中心', { exact: true }).click()
    const settings = page.locator('[data-route="pages/user/setting/index"]')
    // Seeing the nickname first proves that the change to 您还没设置昵称 further down comes from the
    // ended login and was not there from the start.
    await expect.poll(() => settings.locator('.setting-nick').textContent()).toBe('林小满')
    await settings.getByText('登录密码', { exact: true }).click()
    const form = page.locator('[data-route="pages/user/setting/pwd"]')
    await form.locator('input[name="oldpwd"]').fill('orvane123')
    await form.locator('input[name="pwd"]').fill('orvane456')
    await form.locator('input[name="repwd"]').fill('orvane456')
    await form.locator('button', { hasText: '提交' }).click()
    await env.waitForRoute('pages/user/setting/index')
    await expect.poll(() => settings.locator('.setting-nick').textContent()).toBe('您还没设置昵称')
    // count() reads once without waiting, so it has to follow the poll that saw the page redrawn.
    // Read earlier, it could still find the button.
    expect(await settings.getByText('退出登录', { exact: true }).count()).toBe(0)
  })
})
