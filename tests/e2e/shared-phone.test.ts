// One phone, two members: nothing the app kept for the first one reaches the second.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E } from '../support/e2e'
import { buyAromaOil, goTo, logIn } from '../support/e2e-member'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const ROOM = 'pages/yunzhibo/detail'

describeE2E('one phone, two members', (env) => {
  it('after a logout the next member, who has no address, is offered none of the first one\'s and orders nothing with it', async () => {
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, '13800000001', 'orvane123')
    await env.waitForRoute('pages/tabbar/home', 15000)
    const first = await buyAromaOil(env, page)
    await expect.poll(() => first.locator('.mall-buy__addr').textContent()).toContain('林小满')

    await goTo(page, 'pages/user/setting/index')
    await env.waitForRoute('pages/user/setting/index')
    await on(page, 'pages/user/setting/index').getByText('退出登录', { exact: true }).click()
    // Back on the checkout, which now asks for a login; the second member logs in from its prompt,
    // in the same tab: no reload in between.
    await env.waitForRoute('pages/emall/goods_buy')
    const prompt = page.locator('.van-dialog:visible', { hasText: '需要登录才能继续操作' })
    await prompt.locator('.van-dialog__confirm').click()
    await env.waitForRoute('pages/user/auth/login')
    await logIn(page, '13800000002', 'orvane123')
    await env.waitForRoute('pages/tabbar/home', 15000)
    const second = await buyAromaOil(env, page)
    await second.locator('.mall-buy__addr-none').waitFor({ state: 'visible' })
    expect(await second.locator('.mall-buy__addr-who').count()).toBe(0)
    await second.locator('.mall-buy__submit').click()
    await page.locator('.van-toast', { hasText: '收货地址:不能为空' }).waitFor({ state: 'visible' })
    const orders = env.server.db.table<{ uid: string }>('mall_orders').filter((o) => o.uid === '2001')
    expect(orders).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  it('after a member leaves a live room and logs out, the chat socket holds nothing of theirs; the next member\'s room binds afresh', async () => {
    const bindings = () => (env.server.db.tables.chat_bindings ?? {}) as Record<string, { uid: string }>
    // A frame the app drops, sent to every connection the server holds bound to `uid`: the
    // connections it reaches are those on which that member's notices would come.
    const reaching = (uid: string) =>
      Object.entries(bindings())
        .filter(([, b]) => b.uid === uid)
        .reduce((n, [id]) => n + env.server.pushFrame({ type: 'msg', module_code: 'none' }, id), 0)
    const inRoom = async (page: Page) => {
      await goTo(page, `${ROOM}?live_id=101&talk_type=1`)
      await env.waitForRoute(ROOM)
      await expect.poll(() => on(page, ROOM).locator('[data-test="chat-row"]').count(), { timeout: 15000 }).toBeGreaterThan(0)
    }

    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, '13800000001', 'orvane123')
    await env.waitForRoute('pages/tabbar/home', 15000)
    await inRoom(page)
    await expect.poll(() => reaching('1001'), { timeout: 15000 }).toBe(1)
    await page.goBack()
    await env.waitForRoute('pages/tabbar/home')

    await goTo(page, 'pages/user/setting/index')
    await env.waitForRoute('pages/user/setting/index')
    await on(page, 'pages/user/setting/index').getByText('退出登录', { exact: true }).click()
    await expect.poll(() => reaching('1001'), { timeout: 10000 }).toBe(0)
    // The settings page goes back once its toast has closed.
    await env.waitForRoute('pages/tabbar/home')
    await goTo(page, 'pages/user/auth/login')
    await env.waitForRoute('pages/user/auth/login')
    await logIn(page, '13800000002', 'orvane123')
    await env.waitForRoute('pages/tabbar/home', 15000)
    await inRoom(page)
    await expect.poll(() => reaching('2001'), { timeout: 15000 }).toBe(1)
    expect(reaching('1001')).toBe(0)
    expect(env.failedCalls).toEqual([])
  })
})
