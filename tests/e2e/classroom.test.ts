// The online classroom in Chromium against the stand-in: browse, search, play, and the paid road.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { dayFromToday, describeE2E, swipeLeft, type E2E } from '../support/e2e'

/**
 * Takes the last match in document order, because a page lower in the stack stays mounted and the
 * same route can be in the DOM more than once. The locator is lazy, so it may be built before the
 * page appears and it finds its element anew on each use.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/**
 * Goes the way a member does: picks the studio, fills the form that opens, and returns once the
 * home tab is up. Tests call it before go(), which relies on the app already running with a login.
 */
async function loginMember(env: E2E): Promise<Page> {
  const page = await env.openApp('pages/user/auth/login')
  await page.getByText('Orvane 瑜伽 · 静安店').click()
  await env.waitForRoute('pages/user/auth/user_login')
  // The fields are looked up inside the login form's own page, since the studio list stays mounted
  // beneath it. The exact name keeps the button apart from others whose name merely contains 登录.
  const form = on(page, 'pages/user/auth/user_login')
  await form.locator('input[name="mob"]').fill('13800000001')
  await form.locator('input[name="pwd"]').fill('orvane123')
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await env.waitForRoute('pages/tabbar/home', 15000)
  return page
}

/**
 * Moves inside the running app and returns the page it lands on. The query is cut off for the wait
 * and the lookup because data-route holds the path alone:
 * 'pages/yunketang/kecheng_xiangqing?id=201' is waited for as 'pages/yunketang/kecheng_xiangqing'.
 */
async function go(env: E2E, page: Page, route: string): Promise<Locator> {
  // Changing only the hash does not reload the document, so the app's memory and the pages already
  // open survive. The route travels as an argument because the function runs in the browser, where
  // the test's variables do not exist.
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  const path = route.split('?')[0]
  await env.waitForRoute(path)
  return on(page, path)
}

const PAY_PWD = '246810'

/** The member sets a payment password, as the settings page would. */
async function setPayPassword(env: E2E, page: Page): Promise<void> {
  // Tries every localStorage entry rather than relying on a key name. The pattern reads the value
  // inside the auth_token object without crossing its closing brace, so
  // {"auth_token":{"value":"abc"}} gives abc. With no match the token is empty.
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const v = localStorage.getItem(localStorage.key(i)!) ?? ''
      const m = /"auth_token":\{[^}]*"value":"([^"]+)"/.exec(v)
      if (m) return m[1]
    }
    return ''
  })
  // Sent from the test process and not from the page, so the browser's routes and request
  // listeners do not see it. The token in the query tells the server whose password to set.
  const set = await fetch(`${env.server.url}/ucenter/member/member/safeapi/pwdpaysave/json?user_token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pwd: PAY_PWD, repwd: PAY_PWD }),
  })
  // Stops the test here if the password was not accepted, instead of letting it fail later at the
  // keypad with a less telling message.
  expect((await set.json())._result).toBe('yes')
}


/** At the cashier: the amount asked, then the wallet with the payment password. */
async function payFromWallet(env: E2E, page: Page, amount: string): Promise<void> {
  await env.waitForRoute('pages/public/cash/pay')
  const cash = on(page, 'pages/public/cash/pay')
  // The amount is polled before paying because it may be filled in after the page shows. The text
  // must equal the bare number, such as 39.00, so a wrong price stops the test before the wallet
  // is used.
  await expect.poll(() => cash.locator('.cash-amount__num').textContent()).toBe(amount)
  await cash.locator('.cash-pay-now').click()
  // Presses one key per character: 2, 4, 6, 8, 1, 0. A plain hasText would match any key
  // containing the digit, so the pattern is anchored to the key's whole text.
  for (const k of PAY_PWD) await page.locator('.db-pay-pw__key', { hasText: new RegExp(`^${k}$`) }).click()
}

/**
 * Answers -1 while there is no video element, so a poll for a time above 0.5 simply goes on until
 * the player exists and has really moved.
 */
const videoTime = (page: Page) => page.evaluate(() => (document.querySelector('#kc_video_id') as HTMLVideoElement | null)?.currentTime ?? -1)

describeE2E('online classroom', (env) => {
  it('browses by category and tag, then finds a course by search', async () => {
    const page = await loginMember(env)
    const home = await go(env, page, 'pages/yunketang/index/index')
    // Reads one swipe panel by index, since the panels of several categories sit in the DOM
    // together and an unscoped lookup would mix their courses.
    const titles = (n: number) => home.locator('.van-swipe-item').nth(n).locator('[data-test="course-row"] .kc-row__title').allTextContents()
    await expect.poll(() => titles(0)).toEqual(['零基础瑜伽入门'])
    await swipeLeft(page, home.locator('.van-swipe'))
    await expect.poll(() => home.locator('[data-test="kc-category"]').textContent()).toBe('体式精讲')
    await expect.poll(() => titles(1)).toEqual(['阴瑜伽深度放松', '会员专享：孕期瑜伽', '肩颈理疗瑜伽'])
    // None of this category's three courses carries the free tag, so the filter must empty the
    // panel. The poll allows for the old titles staying until the new list arrives.
    await home.locator('[data-test="kc-tag"]', { hasText: '免费' }).click()
    await expect.poll(() => titles(1)).toEqual([])

    await home.locator('[data-test="kc-search"]').click()
    const search = on(page, 'pages/yunketang/search')
    await env.waitForRoute('pages/yunketang/search')
    await search.locator('input').fill('冥想')
    await search.locator('input').press('Enter')
    await env.waitForRoute('pages/yunketang/list')
    const list = on(page, 'pages/yunketang/list')
    await expect.poll(() => list.locator('.kc-row__title').allTextContents()).toEqual(['睡前冥想十分钟'])
    await list.locator('[data-test="course-row"]').click()
    await env.waitForRoute('pages/yunketang/kecheng_xiangqing')
    await expect.poll(() => on(page, 'pages/yunketang/kecheng_xiangqing').locator('.kc-detail__title').textContent()).toContain('睡前冥想十分钟')
    expect(env.errors).toEqual([])
  })

  // The second value is a zero-based index into the episode list: 0 opens the first episode, 2 the
  // third.
  it.each([
    ['a file', 0],
    ['an HLS playlist', 2],
  ])('plays a free course from %s: the video time advances', async (_kind, episode) => {
    const page = await loginMember(env)
    const detail = await go(env, page, 'pages/yunketang/kecheng_xiangqing?id=201')
    await detail.locator('[data-test="kc-episode"]').nth(episode).click()
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(0.5)
    expect(await detail.locator('[data-test="kc-episode"]').nth(episode).getAttribute('class')).toContain('is-chosen')
    expect(env.errors).toEqual([])
  })

  it('a paid course asks to buy before any address, and plays nothing', async () => {
    const page = await loginMember(env)
    // The listener is attached before the course page opens, so a request made while it loads
    // counts as well as one made by pressing play. It collects both the call for play information
    // and any fetch of the video files themselves.
    const addresses: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('getplayinfoapi') || r.url().includes('/upload/vod/')) addresses.push(r.url())
    })
    const detail = await go(env, page, 'pages/yunketang/kecheng_xiangqing?id=202')
    await detail.locator('[data-test="kc-play"]').click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('该课程为付费课程，请购买以后观看')
    await page.locator('.van-dialog__cancel').click()
    expect(addresses).toEqual([])
    expect(await detail.locator('#kc_video_id').count()).toBe(0)
  })

  it('leaves mid-episode, finds the course in the watch history and resumes near where it stopped', async () => {
    const page = await loginMember(env)
    const home = await go(env, page, 'pages/yunketang/index/index')
    await home.locator('[data-test="course-row"]', { hasText: '零基础瑜伽入门' }).click()
    await env.waitForRoute('pages/yunketang/kecheng_xiangqing')
    const detail = on(page, 'pages/yunketang/kecheng_xiangqing')
    await detail.locator('[data-test="kc-play"]').click()
    // Plays past 3 seconds so that a resume can be told from a fresh start. With the stop at 3.2
    // the second run must begin after 1.7, which a start at 0 can never meet.
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(3)
    const stoppedAt = await videoTime(page)
    await detail.locator('[data-test="page-nav-back"]').click()
    await env.waitForRoute('pages/yunketang/index/index')
    await home.locator('[data-test="kc-bar-item"]', { hasText: '观看记录' }).click()
    await env.waitForRoute('pages/yunketang/guankan_jilu')
    const history = on(page, 'pages/yunketang/guankan_jilu')
    await history.locator('[data-test="course-row"]', { hasText: '零基础瑜伽入门' }).click()
    await env.waitForRoute('pages/yunketang/kecheng_xiangqing')
    // Where it played this time: a stretch starting near where it stopped (a blip at 0 aside).
    const playedFrom = () =>
      page.evaluate(() => {
        const v = document.querySelector('#kc_video_id') as HTMLVideoElement | null
        if (!v) return -1
        // Skips ranges of 0.3 seconds or less and returns the start of the first longer one. With
        // played ranges 0 to 0.1 and 3.2 to 4.0 the answer is 3.2; until such a range exists it is
        // -1 and the poll continues.
        for (let i = 0; i < v.played.length; i++) if (v.played.end(i) - v.played.start(i) > 0.3) return v.played.start(i)
        return -1
      })
    await expect.poll(playedFrom, { timeout: 15000 }).toBeGreaterThan(stoppedAt - 1.5)
    expect(env.errors).toEqual([])
  })

  it('favourites a course and finds it in the favourites', async () => {
    const page = await loginMember(env)
    const detail = await go(env, page, 'pages/yunketang/kecheng_xiangqing?id=204')
    await detail.locator('[data-test="kc-favourite"]').click()
    await expect.poll(() => detail.locator('[data-test="kc-favourite"]').textContent()).toContain('取消收藏')
    const favourites = await go(env, page, 'pages/yunketang/shoucang')
    // The whole list is compared, so this also needs the member to have no other favourites when
    // the test starts.
    await expect.poll(() => favourites.locator('.kc-row__title').allTextContents()).toEqual(['睡前冥想十分钟'])
  })

  it('comments, and replies to a comment; markup shows as text', async () => {
    const page = await loginMember(env)
    const detail = await go(env, page, 'pages/yunketang/kecheng_xiangqing?id=201')
    await detail.locator('[data-test="kc-comments"]').click()
    await env.waitForRoute('pages/yunketang/pinglun')
    const comments = on(page, 'pages/yunketang/pinglun')
    await expect.poll(() => comments.locator('[data-test="comment"]').count()).toBe(3)
    await comments.locator('[data-test="comment-input"]').fill('<b>第一次练习</b>')
    await comments.locator('[data-test="comment-send"]').click()
    // The tags must come back as literal characters. Had they been parsed as markup, textContent
    // would hold only the words between them.
    await expect.poll(() => comments.locator('[data-test="comment-text"]').first().textContent()).toBe('<b>第一次练习</b>')
    // The comment just sent stands first, so index 1 is the one that headed the list before. The
    // placeholder naming its author shows that the next send will be a reply.
    await comments.locator('[data-test="comment-reply"]').nth(1).click()
    await expect.poll(() => comments.locator('[data-test="comment-input"]').getAttribute('placeholder')).toBe('@王悦')
    await comments.locator('[data-test="comment-input"]').fill('同感')
    // The double click checks that one reply is sent once: 3 comments at the start, plus 1
    // comment, plus 1 reply makes 5, where a second send would make 6.
    await comments.locator('[data-test="comment-send"]').dblclick()
    await expect.poll(() => comments.locator('[data-test="comment"]').count()).toBe(5)
    await expect.poll(() => comments.locator('[data-test="comment"]').first().locator('[data-test="comment-father"]').textContent()).toContain('王悦')
    expect(await comments.locator('b').count()).toBe(0)
  })

  it('buys a paid course at the cashier and plays it', async () => {
    const page = await loginMember(env)
    // Must come before the cashier, where payFromWallet types this same password.
    await setPayPassword(env, page)

    const detail = await go(env, page, 'pages/yunketang/kecheng_xiangqing?id=202')
    await detail.locator('[data-test="kc-play"]').click()
    await page.locator('.van-dialog__confirm', { hasText: '购买' }).click()
    await payFromWallet(env, page, '39.00')
    await env.waitForRoute('pages/yunketang/kecheng_xiangqing', 15000)
    // Back on the course: bought now, so the paused video resumes through a new check.
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(0.5)
    expect(env.errors).toEqual([])
  })

  it('buys a first VIP period from a VIP-only course, comes back to the renewal prices, and plays the course', async () => {
    const page = await loginMember(env)
    await setPayPassword(env, page)
    const detail = await go(env, page, 'pages/yunketang/kecheng_xiangqing?id=203')
    await detail.locator('[data-test="kc-open-vip"]').click()
    await env.waitForRoute('pages/yunketang/huiyuan')
    const vip = on(page, 'pages/yunketang/huiyuan')
    const cards = vip.locator('[data-test="vip-card"]')
    // Not held yet: full prices, nothing struck through, the first period chosen.
    await expect.poll(() => cards.locator('.kc-vip-card__price').allTextContents()).toEqual(['¥30.00', '¥78.00', '¥268.00'])
    expect(await vip.locator('[data-test="vip-full"]').count()).toBe(0)
    expect(await cards.first().getAttribute('aria-pressed')).toBe('true')
    await cards.nth(1).click()
    await expect.poll(() => vip.locator('[data-test="vip-gift"]').textContent()).toContain('买会员，送300积分！')

    // Taken before paying and computed again at the end, so a run that crosses midnight still has
    // the right date among the two candidates.
    const boughtOn = dayFromToday(91)
    await vip.locator('[data-test="vip-buy"]').click()
    await payFromWallet(env, page, '78.00')
    await env.waitForRoute('pages/yunketang/huiyuan', 15000)
    // Held now: every period offers its renewal price, and the first is chosen again.
    await expect.poll(() => cards.locator('.kc-vip-card__price').allTextContents()).toEqual(['¥25.00', '¥68.00', '¥238.00'])
    expect(await vip.locator('[data-test="vip-full"]').allTextContents()).toEqual(['¥30.00', '¥78.00', '¥268.00'])
    expect(await cards.first().getAttribute('aria-pressed')).toBe('true')

    await vip.locator('[data-test="page-nav-back"]').click()
    await env.waitForRoute('pages/yunketang/kecheng_xiangqing')
    // The detail locator from before the purchase still serves, because going back shows the
    // course page again under the same route.
    await detail.locator('[data-test="kc-play"]').click()
    await expect.poll(() => videoTime(page), { timeout: 15000 }).toBeGreaterThan(0.5)

    // A quarter (91 days) from the day it was bought, on the member's own VIP page.
    const mine = await go(env, page, 'pages/yunketang/kc_vip')
    const until = mine.locator('[data-test="vip-until"]')
    await expect.poll(() => until.textContent()).toContain('会员有效期: ')
    // The pattern captures the run of non-space characters after the label, which is the date by
    // itself. The poll above has already made sure the label is there, so the match cannot be
    // null.
    expect([boughtOn, dayFromToday(91)]).toContain(/会员有效期: (\S+)/.exec((await until.textContent())!)![1])
    expect(await mine.locator('[data-test="vip-badge"]').textContent()).toBe('VIP')
    expect(env.errors).toEqual([])
  })
})
