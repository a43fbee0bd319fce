// The roads into and out of the login pages, walked as the user walks them, and what a page says
// when its data was refused rather than lost.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'
import { STUDIO_1, logIn } from '../support/e2e-member'

const NET = '加载失败，请检查网络后重试'
const AUTH_PAGES = ['pages/user/auth/login', 'pages/user/auth/user_login']

/** Opens a page of the app by its address, as a link or a typed address does. */
async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
}

describeE2E('login roads', (env) => {
  const prompt = () => env.page.locator('.van-dialog:visible', { hasText: '需要登录才能继续操作' })
  const chooser = () => env.page.locator('[data-route="pages/user/auth/login"]')
  /** The pages the app holds now, drawn or kept below. */
  const held = () => env.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route))

  /** The store chooser on top, listing both studios, with no prompt over it. */
  async function studiosListed(): Promise<void> {
    await env.waitForRoute('pages/user/auth/login')
    await expect.poll(() => chooser().locator('.store-row').count()).toBe(2)
    // A prompt raised over the page before has gone with it (it may still be fading out).
    await expect.poll(() => prompt().count()).toBe(0)
  }

  it('a console opened with nobody logged in gives way to the store chooser, and back leaves for home', async () => {
    const page = await env.openApp()
    await env.waitForRoute('pages/tabbar/home')
    await goTo(page, 'pages/jiaolian/index')
    await studiosListed()

    await page.goBack()
    await env.waitForRoute('pages/tabbar/home')
    await expect.poll(held).toEqual(['pages/tabbar/home'])
    expect(await prompt().count()).toBe(0)

    // Again, and this time the coach logs in: back from the console leaves the login pages behind.
    await goTo(page, 'pages/jiaolian/index')
    await studiosListed()
    await logIn(page, '13800000002', 'orvane123', '教练')
    await env.waitForRoute('pages/jiaolian/index', 15000)
    await expect.poll(() => page.locator('[data-route="pages/jiaolian/index"] .console-company').textContent()).toBe(STUDIO_1)
    await expect.poll(held).toEqual(['pages/jiaolian/index'])
    await page.goBack()
    await env.waitForRoute('pages/tabbar/home')
    await expect.poll(held).toEqual(['pages/tabbar/home'])
    expect(env.errors).toEqual([])
  })

  it('a console that is the first page opened gives way to the store chooser, with no prompt over it ever', async () => {
    const page = await env.openApp('pages/huijiguwen/index')
    await studiosListed()
    await chooser().getByText(STUDIO_1).click()
    const form = page.locator('[data-route="pages/user/auth/user_login"]')
    await form.getByRole('button', { name: '登录', exact: true }).click()
    // The toast shows that the dialogs are drawn by now: a prompt still to come would be up too.
    await page.getByText('手机号:不能为空').waitFor({ state: 'visible' })
    expect(await prompt().count()).toBe(0)
    await page.goBack()
    await page.goBack()
    await env.waitForRoute('pages/tabbar/home')
    await expect.poll(held).toEqual(['pages/tabbar/home'])
  })

  it('a page refused for want of a login, its prompt declined, offers the login and never blames the network', async () => {
    const page = await env.openApp()
    await page.locator('[data-route="pages/tabbar/home"]').getByText('会员卡', { exact: true }).click()
    await prompt().waitFor({ state: 'visible' })
    await prompt().getByText('取消').click()
    await prompt().waitFor({ state: 'hidden' })
    const cards = page.locator('[data-route="pages/huiyuanka/wode"]')
    await expect.poll(() => cards.locator('[data-test="list-failed"] p').textContent()).toBe('需要登录才能继续操作')
    expect(await cards.getByText(NET).count()).toBe(0)
    expect(await cards.locator('[data-test="list-retry"]').count()).toBe(0)

    // Its offer is a road into the login page like the prompt's.
    await cards.locator('[data-test="list-login"]').click()
    await studiosListed()
    expect(env.errors).toEqual([])
  })

  it('the prompt\'s own road into the store chooser lists the studios; after the member logs in, back never returns to the login pages', async () => {
    const page = await env.openApp()
    await page.locator('[data-route="pages/tabbar/home"]').getByText('会员卡', { exact: true }).click()
    await prompt().waitFor({ state: 'visible' })
    await prompt().getByText('立即登录').click()
    await studiosListed()
    await logIn(page, '13800000001', 'orvane123')
    await env.waitForRoute('pages/tabbar/home', 15000)
    await expect.poll(held).toEqual(['pages/tabbar/home'])
    await page.goBack()
    // The app's history held nothing below home: back leaves the app, never for a login page.
    await expect.poll(() => AUTH_PAGES.some((r) => page.url().includes(r))).toBe(false)
  })

  it('a list the server refuses shows the reason and its retry, never the network', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, '13800000002', 'orvane123', '教练')
    await env.waitForRoute('pages/jiaolian/index', 15000)
    // A coach opening the store manager's card list: the server refuses it.
    await goTo(page, 'pages/dianzhang/user_huiyuanka_lsit')
    const list = page.locator('[data-route="pages/dianzhang/user_huiyuanka_lsit"]')
    const failed = list.locator('[data-test="list-failed"]')
    await expect.poll(() => failed.locator('p').textContent()).toBe('您没有权限进行此操作')
    await expect.poll(() => failed.locator('[data-test="list-retry"]').count()).toBe(1)
    expect(await list.getByText(NET).count()).toBe(0)
    expect(env.errors).toEqual([])
  })
})
