// Cards, check-in and feedback end to end: the built app in Chromium against the stand-in backend.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'

const STUDIO_1 = 'Orvane 瑜伽 · 静安店'
// A 1 by 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Returns only once the home tab is showing, so a test can change the address straight away
 * without disturbing the login.
 */
async function loginMember(env: E2E): Promise<Page> {
  const page = await env.openApp('pages/user/auth/login')
  await page.getByText(STUDIO_1).click()
  await env.waitForRoute('pages/user/auth/user_login')
  const form = page.locator('[data-route="pages/user/auth/user_login"]')
  await form.locator('input[name="mob"]').fill('13800000001')
  await form.locator('input[name="pwd"]').fill('orvane123')
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await env.waitForRoute('pages/tabbar/home', 15000)
  return page
}

/**
 * Earlier pages remain in the DOM below the top one, so selectors are limited to a single route.
 * The locator stays usable after going back, as with the catalogue below.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

describeE2E('membership cards, check-in and feedback', (env) => {
  it('browses the catalogue by kind and opens a held card', async () => {
    const page = await loginMember(env)
    // Swaps everything from the # on, so only the route changes and the logged-in app keeps
    // running without a reload.
    await page.goto(page.url().replace(/#.*$/, '#/pages/huiyuanka/index'))
    const catalogue = on(page, 'pages/huiyuanka/index')
    // allTextContents returns at once with whatever is drawn, possibly nothing, so this is a
    // function that expect.poll can call repeatedly. The comparison covers the order of the cards
    // as well as their names.
    const titles = () => catalogue.locator('[data-test="card-row"] .hyk-title').allTextContents()
    await expect.poll(titles).toEqual(['储值卡 2000 元', '20 次卡', '年卡'])
    await catalogue.locator('.van-tab', { hasText: '次数卡' }).click()
    await expect.poll(titles).toEqual(['20 次卡'])
    await catalogue.locator('.van-tab', { hasText: '储值卡' }).click()
    await expect.poll(titles).toEqual(['储值卡 2000 元'])

    // The tab filter has left just the 2000 yuan card, so first() is certain to open the one whose
    // price is checked next.
    await catalogue.locator('[data-test="card-row"]').first().click()
    await env.waitForRoute('pages/huiyuanka/detail')
    await expect.poll(() => on(page, 'pages/huiyuanka/detail').locator('[data-test="card-price"]').textContent()).toBe('￥2000.00')
    await page.goBack()
    await env.waitForRoute('pages/huiyuanka/index')

    await catalogue.getByText('我的会员卡').click()
    await env.waitForRoute('pages/huiyuanka/wode')
    const held = on(page, 'pages/huiyuanka/wode')
    await expect.poll(() => held.locator('[data-test="held-card-row"]').count()).toBe(3)
    // The face value is the card's price in yuan, as the card pages read it.
    expect(await held.locator('[data-test="held-card-row"]', { hasText: '20 次卡' }).textContent()).toContain('卡面值:1980.00元/张')
    expect(await held.locator('[data-test="held-card-row"]', { hasText: '年卡' }).textContent()).toContain('卡面值:3680.00元/张')
    await held.locator('[data-test="held-card-row"]', { hasText: '20 次卡' }).click()
    await env.waitForRoute('pages/huiyuanka/wode_detail')
    const detail = on(page, 'pages/huiyuanka/wode_detail')
    // The card's own picture, sharp across the full width (not a small logo stretched).
    const pic = detail.locator('.hyk-detail__pic')
    // naturalWidth is the picture's own width, not the width it is laid out at, and it is 0 until
    // the image has loaded, hence the polling. The minimum works out at 780 pixels.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThanOrEqual(2 * 390)
    // innerText keeps the line break between label and value that the layout produces, which is
    // where each \n comes from; textContent would not add it.
    await expect.poll(() => detail.locator('[data-test="card-item"]').allInnerTexts()).toEqual([
      '会员卡号\n10010002',
      '卡类型\n次数卡',
      '卡面额\n￥1980.00',
      '卡剩余次数\n12次',
      '会籍顾问\n王悦',
    ])
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  it('checks in today on the calendar, once', async () => {
    const page = await loginMember(env)
    await page.goto(page.url().replace(/#.*$/, '#/pages/user/setting/sign_in'))
    const sign = on(page, 'pages/user/setting/sign_in')
    await expect.poll(() => sign.locator('[data-test="sign-rules"]').textContent()).toContain('每日签到奖励 5点积分')
    const today = sign.locator('[data-kind="today"]')
    await today.waitFor({ state: 'visible' })
    // The date has to be read before the click. Once checked in, the cell is no longer of kind
    // today and that locator finds nothing, so the cell is looked up by its date instead.
    const date = await today.getAttribute('data-date')
    await today.click()
    await expect.poll(() => sign.locator(`[data-date="${date}"]`).getAttribute('data-kind')).toBe('checked')
    // With no cell of kind today left, there is nothing to tap for a second check-in.
    expect(await sign.locator('[data-kind="today"]').count()).toBe(0)
    // The reward is 5 points, so the member must have started with 320. The server's data is read
    // directly here, and the points page is then expected to show the same total.
    expect(env.server.db.user('1001')?.jifen).toBe(325)
    // The points page reads the new balance on its next show.
    await page.goto(page.url().replace(/#.*$/, '#/pages/user/wealth/index'))
    // The comparison is exact, and the sign here is the narrow ¥, not the full-width ￥ used for
    // card prices.
    await expect.poll(() => on(page, 'pages/user/wealth/index').locator('[data-test="points-balance"]').textContent()).toBe('¥325.00')
    expect(env.errors).toEqual([])
  })

  it('sends feedback with a picture and reads the reply once it comes', async () => {
    const page = await loginMember(env)
    await page.goto(page.url().replace(/#.*$/, '#/pages/tabbar/wode'))
    await env.waitForRoute('pages/tabbar/wode')
    await on(page, 'pages/tabbar/wode').getByText('意见反馈').click()
    await env.waitForRoute('pages/user/yijian_fankui/index')
    const fk = on(page, 'pages/user/yijian_fankui/index')

    await fk.locator('[data-test="fk-type"]').click()
    await page.locator('.van-picker-column__item', { hasText: '教练服务' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => fk.locator('[data-test="fk-type"] input').inputValue()).toBe('教练服务')
    await fk.locator('[data-test="fk-content"] textarea').fill('希望周末上午多开几节流瑜伽课')
    await fk.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'q.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => fk.locator('.van-uploader__preview').count()).toBe(1)
    // The preview appears as soon as a file is picked, while the mask covers it during the upload.
    // Submitting before the mask is gone could send the feedback without its picture.
    await expect.poll(() => fk.locator('.van-uploader__mask').count()).toBe(0)
    await fk.locator('[data-test="fk-submit"]').click()
    await page.getByText('操作成功').waitFor({ state: 'visible' })
    await env.waitForRoute('pages/tabbar/wode', 5000)

    // The row is found by its text, and the reply is later written onto this same object. That
    // reaches the app only because it is the table's own row; a change to a copy would not show up
    // on the page.
    const saved = env.server.db.table<any>('feedback_records').find((r) => r.qcontent === '希望周末上午多开几节流瑜伽课')
    expect(saved).toMatchObject({ uid: '1001', sid: '3', feedback: '1' })
    // The picture must be stored under the sender's own id, with a name of digits followed by _S,
    // for example /upload/member/1001/42_S.png. The pattern is open at the start, so a host may
    // come before the path.
    expect(saved.qimg).toMatch(/\/upload\/member\/1001\/\d+_S\.png$/)
    // The platform answers.
    Object.assign(saved, { feedback: '2', recontent: '已安排周六上午加开一节', reimg: '' })

    await on(page, 'pages/tabbar/wode').getByText('意见反馈').click()
    await env.waitForRoute('pages/user/yijian_fankui/index')
    await fk.locator('.van-tab', { hasText: '我的反馈' }).click()
    const row = fk.locator('[data-test="fk-row"]', { hasText: '希望周末上午多开几节流瑜伽课' })
    await expect.poll(() => row.textContent()).toContain('查看回馈')
    await row.click()
    await env.waitForRoute('pages/user/yijian_fankui/detail')
    const detail = on(page, 'pages/user/yijian_fankui/detail')
    await detail.locator('[data-test="fk-reply"]').waitFor({ state: 'visible' })
    // The second textarea on the page holds the reply.
    await expect.poll(() => detail.locator('textarea').nth(1).inputValue()).toBe('已安排周六上午加开一节')
    expect(await detail.locator('[data-test="fk-type"] input').inputValue()).toBe('教练服务')
    expect(await detail.locator('[data-test="fk-qimg"] .van-image').count()).toBe(1)
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  it('switches the points log by swipe and tap, and refreshes a tab by pulling it down', async () => {
    const page = await loginMember(env)
    const sent: string[] = []
    // Records each request for the log as filter and page: a body with removetype '+' and page 1
    // becomes '+:1', and the unfiltered tab gives ':1'. The listener is attached before the page
    // opens so that the first request is caught too.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('wealthapi/getlogs')) {
        const body = JSON.parse(r.postData() ?? '{}')
        sent.push(`${body.searchdb?.removetype}:${body.page}`)
      }
    })
    await page.goto(page.url().replace(/#.*$/, '#/pages/user/wealth/logs/index?wealth_type=jifen'))
    const logs = on(page, 'pages/user/wealth/logs/index')
    const active = () => logs.locator('.tab-list-page__tab.is-active').textContent()
    await expect.poll(() => logs.locator('[data-test="points-row"]').count()).toBeGreaterThan(0)
    // The gestures need real touch events with a finger held down between moves, so they are sent
    // over Chromium's own DevTools protocol.
    const cdp = await env.context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', x?: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] })
    // Moves in 12 steps with a short pause after each, so the page sees a drag and not a jump:
    // from x = 320 to 60, step 6 is at 190. The release callback runs while the finger is still
    // down, for checks that hold only before it lifts.
    const drag = async (x0: number, y0: number, x1: number, y1: number, release: () => Promise<void>) => {
      await touch('touchStart', x0, y0)
      for (let i = 1; i <= 12; i++) {
        await touch('touchMove', x0 + ((x1 - x0) * i) / 12, y0 + ((y1 - y0) * i) / 12)
        await page.waitForTimeout(16)
      }
      await release()
      await touch('touchEnd')
    }

    await drag(320, 400, 60, 400, async () => {})
    await expect.poll(active).toBe('增加')
    // Exactly two entries: opening the page loaded the first tab, and the swipe loaded the second
    // one once.
    await expect.poll(() => sent).toEqual([':1', '+:1'])
    // On a busy machine the slide and the rows come late: pull only once the tab's rows are drawn
    // and its page has slid fully into view, or the pull lands on nothing.
    const added = logs.locator('.van-swipe-item').nth(1)
    await expect.poll(() => added.locator('[data-test="points-row"]').count()).toBeGreaterThan(0)
    // The slide can end on a fraction of a pixel, hence the rounding. A missing box counts as -1,
    // which keeps the poll going.
    await expect.poll(async () => Math.round((await added.boundingBox())?.x ?? -1)).toBe(0)

    await drag(200, 150, 200, 420, async () => {
      // The prompt to release shows only while the pull is held, so it is checked before the
      // finger lifts. Several tabs may have such a text, so one match among them is enough.
      await expect.poll(() => logs.locator('.index-page__text').allTextContents()).toContain('释放立即刷新')
    })
    // The pull asks for page 1 of the same tab again, not for the next page.
    await expect.poll(() => sent).toEqual([':1', '+:1', '+:1'])

    await logs.locator('.tab-list-page__tab', { hasText: '减少' }).click()
    await expect.poll(active).toBe('减少')
    await expect.poll(() => sent.at(-1)).toBe('-:1')
    // The rows arrive after the request: wait for them rather than read at once.
    const amounts = logs.locator('.van-swipe-item').nth(2).locator('[data-test="points-amount"]')
    // every() is true for an empty list, so without this wait the sign check below would pass
    // before a single row had arrived.
    await expect.poll(() => amounts.count()).toBeGreaterThan(0)
    await expect.poll(async () => (await amounts.allTextContents()).every((a) => a.trim().startsWith('-'))).toBe(true)
    expect(env.errors).toEqual([])
  })
})
