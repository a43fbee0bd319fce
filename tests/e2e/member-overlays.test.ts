// The browser's back over an overlay closes the overlay and only it; the seat map's plan is centred
// and its centre line lets taps through.
import { expect, it } from 'vitest'
import { describeE2E } from '../support/e2e'
import { logIn, openCardPicker, openLoggedIn } from '../support/e2e-member'

// Each test opens an overlay in the running app, and three of them press the browser's back and
// check two things: the overlay is hidden, and the route on top is the one it was opened from. The
// seat map is reached by way of the confirm dialog and the card picker, which have to be answered
// in that order. The test without a back measures the seat plan on screen and taps it at a
// computed point.
describeE2E('overlays and the browser back', (env) => {
  it('closes the card picker, then the seat map, and leaves the timetable in place', async () => {
    const page = await openLoggedIn(env)
    const { picker } = await openCardPicker(page)
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    expect(await env.topRoute()).toBe('pages/tabbar/yueke')

    // Going back dropped the booking along with the picker, so it starts again at the class card:
    // booking button, dialog, picker, seat map.
    await page.locator('.kc-card').first().locator('button', { hasText: '预约' }).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    const seatMap = page.locator('.velk-seat:visible')
    await seatMap.waitFor({ state: 'visible' })
    await page.goBack()
    await seatMap.waitFor({ state: 'hidden' })
    expect(await env.topRoute()).toBe('pages/tabbar/yueke')
    expect(page.url()).toContain('#/pages/tabbar/yueke')
    // With nothing open, back goes on to the home tab, still inside the app.
    await page.goBack()
    await env.waitForRoute('pages/tabbar/home')
    expect(env.errors).toEqual([])
  })

  it('selects the middle seat by a tap on the centre line, and centres the plan under "教室中央"', async () => {
    const page = await openLoggedIn(env)
    await openCardPicker(page)
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    const seatMap = page.locator('.velk-seat:visible')
    await seatMap.waitFor({ state: 'visible' })
    // Measure once the popup has slid into place.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
    const line = await seatMap.locator('.velk-seat__line').boundingBox()
    const centre = await seatMap.locator('.velk-seat__centre span').boundingBox()
    // getBoundingClientRect and boundingBox both measure from the viewport's corner, so the seats,
    // the line and the heading can be compared directly.
    const seats = await seatMap.locator('.velk-seat__cell.is-free').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, cell: (el as HTMLElement).dataset.cell }
      }),
    )
    // This has to come before the arithmetic: boundingBox gives null for an element that is not
    // visible, and Math.min over no seats gives Infinity.
    expect(line && centre && seats.length).toBeTruthy()
    const left = Math.min(...seats.map((s) => s.left))
    const right = Math.max(...seats.map((s) => s.right))
    const mid = centre!.x + centre!.width / 2
    // Free seats spanning 40 to 335 have their middle at 187.5, so a heading centred at 186 passes
    // and one at 185 fails.
    expect(Math.abs((left + right) / 2 - mid)).toBeLessThan(2)
    // A seat the line touches, tapped right on the line.
    const x = line!.x + 0.5
    // The left edge counts and the right one does not, so two seats that share an edge cannot both
    // match. With x at 187.5, a seat from 170 to 205 is found.
    const crossed = seats.find((s) => s.left <= x && x < s.right)!
    expect(crossed).toBeTruthy()
    // A click by coordinates goes to whatever lies on top at that point. If the line caught taps,
    // the seat would never get is-chosen.
    await page.mouse.click(x, (crossed.top + crossed.bottom) / 2)
    await expect.poll(() => seatMap.locator(`[data-cell="${crossed.cell}"]`).getAttribute('class')).toContain('is-chosen')
  })

  it('closes the picture preview of a feedback reply, and the detail stays', async () => {
    const page = await openLoggedIn(env)
    // Typed into the address bar, over the home tab.
    await page.goto(`${env.server.url}/#/pages/user/yijian_fankui/detail?id=901`)
    await env.waitForRoute('pages/user/yijian_fankui/detail')
    const detail = page.locator('[data-route="pages/user/yijian_fankui/detail"]')
    await detail.locator('.fk-detail__pic').first().click()
    const preview = page.locator('.van-image-preview:visible')
    await preview.waitFor({ state: 'visible' })
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(await env.topRoute()).toBe('pages/user/yijian_fankui/detail')
  })

  it('closes the role switcher on the home tab, and the home tab stays', async () => {
    const page = await env.openApp('pages/user/auth/login')
    // No role is passed, so this account lands on the home tab. Given 教练, the same account lands
    // on the coach console, where this test could not start.
    await logIn(page, '13800000002', 'orvane123')
    await env.waitForRoute('pages/tabbar/home', 15000)
    await page.locator('.van-nav-bar__right', { hasText: '切换身份' }).click()
    const roles = page.locator('.role-popup:visible')
    await roles.waitFor({ state: 'visible' })
    await page.goBack()
    await roles.waitFor({ state: 'hidden' })
    expect(await env.topRoute()).toBe('pages/tabbar/home')
  })
})
