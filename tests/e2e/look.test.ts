// One look across the app, in Chromium at phone size: one primary button, the list cards' small
// round action, colours from the theme, no type below 12 px, and the layouts that went wrong (the
// day strip, the order list's tabs, the held-card rows, the seat numbers).
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, dayFromToday, type E2E } from '../support/e2e'
import { openAs, type Who } from '../support/e2e-a11y'

/**
 * With 'nobody' left out, a table row that names it does not type-check: each test below starts
 * from a login.
 */
type Role = Exclude<Who, 'nobody'>

/** Opens a route afresh (the login kept) and returns the page's own element. */
async function open(env: E2E, page: Page, route: string) {
  // Leaving for a blank page unloads the app. Going straight to an address that differs only in
  // its hash would keep the same document, with the pages it already holds. Local storage outlives
  // the move.
  await page.goto('about:blank')
  await env.openApp(route)
  // The data-route attribute carries the path alone: 'pages/yunzhibo/detail?live_id=101' is looked
  // up as 'pages/yunzhibo/detail'.
  const path = route.split('?')[0]
  await env.waitForRoute(path)
  return page.locator(`[data-route="${path}"]`)
}

/**
 * Colours and type size are the computed strings of the browser, so expected values must be
 * written in its form, as 'rgb(71, 65, 79)' and '15px'. The height is rounded to whole pixels.
 */
interface Look {
  background: string
  color: string
  fontSize: string
  height: number
  round: boolean
  full: boolean
}

/** How a button is drawn: its fill, text, size, whether it is a pill and spans its form. */
function lookOf(page: Page, selector: string): Promise<Look> {
  // The width is judged against the enclosing page element, so the selector must point inside a
  // page. On a page 390 px wide, full starts at 326 px; a button 40 px high is round from a radius
  // of 20 px.
  return page.locator(selector).first().evaluate((el) => {
    const cs = getComputedStyle(el)
    const box = el.getBoundingClientRect()
    const form = el.closest('[data-route]')!.getBoundingClientRect()
    return {
      background: cs.backgroundColor,
      color: cs.color,
      fontSize: cs.fontSize,
      height: Math.round(box.height),
      round: parseFloat(cs.borderTopLeftRadius) >= box.height / 2,
      // Inset from the page's edges by at most a card's margin and padding.
      full: box.width >= form.width - 64,
    }
  })
}

/**
 * Compared with toEqual, so a button that differs in a single field fails. The fill is the #47414f
 * of THEME_COLOURS.
 */
const PRIMARY: Look = { background: 'rgb(71, 65, 79)', color: 'rgb(255, 255, 255)', fontSize: '15px', height: 40, round: true, full: true }

/** Visible text drawn below 12 px, with its size. */
function smallText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    // Walking text nodes, not elements, judges each piece of text by the element that directly
    // holds it; a wrapper's own size does not count when its children set another.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      // The whitespace between tags forms text nodes too, and those draw nothing.
      if (!el || !n.textContent?.trim()) continue
      const box = el.getBoundingClientRect()
      // Text kept for screen readers only is clipped to a pixel.
      if (box.width <= 1 || box.height <= 1 || !el.checkVisibility({ visibilityProperty: true })) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      // The first twelve characters are enough to find the spot when the expected empty list turns
      // out not to be empty.
      if (size < 12) out.push(`${n.textContent.trim().slice(0, 12)} (${size}px)`)
    }
    return out
  })
}

// The colours the app is told to draw beside its theme: the dialog's confirm, the seat confirm,
// the classroom's badges and bars, the points pages' greens and the feedback states.
const GIVEN_COLOURS = ['#3dcd85', '#f45664', '#08cac7', '#4ae093', '#46db90', '#09bb07', '#2979ff', '#19be6b', '#14e0db']
/**
 * Entries must be six-digit, lower-case hex, because offTheme builds such strings and compares
 * them whole: rgb(233, 93, 32) becomes #e95d20.
 */
const THEME_COLOURS = ['#e95d20', '#c2410c', '#47414f']
// A red envelope is red: its card, its notice in the chat and its drawn picture (red with a gold
// seal) keep their own colours.
const RED_ENVELOPE = ['#c0392b', '#e8503a', '#b83224', '#f6c453']


/** Chromatic colours drawn on the screen (text, fills, gradients, borders) outside the theme and the given. */
function offTheme(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the allowed
  // colours are handed over as an argument. The set reports a colour once per tag and class list,
  // however many elements share it.
  return page.evaluate((allowed) => {
    const out = new Set<string>()
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue
      const cs = getComputedStyle(el)
      // Text colour is inherited, so it counts only for an element with text of its own; otherwise
      // each wrapper around a coloured word would be reported as well.
      const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
      // The stops of a gradient are read out of the computed background-image. A picture given by
      // url has no such stops and adds nothing.
      const gradient = cs.backgroundImage.includes('gradient') ? cs.backgroundImage.match(/rgba?\([^)]+\)/g) ?? [] : []
      // A border has a computed colour even at zero width, so the width decides whether it counts.
      // The empty strings standing for what is not drawn fail the pattern below.
      for (const c of [text ? cs.color : '', cs.backgroundColor, cs.borderTopWidth !== '0px' ? cs.borderTopColor : '', ...gradient]) {
        const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(c)
        // An alpha of 0 is the usual background of an element without a fill. A half-transparent
        // colour is still judged, by its full red, green and blue.
        if (!m || m[4] === '0') continue
        const rgb = [m[1], m[2], m[3]].map(Number)
        // Channels within 40 of each other count as grey and need no entry in the list. #47414f
        // spreads over 79 - 65 = 14 and is passed over here; #e95d20 spreads over 233 - 32 = 201
        // and has to be listed.
        if (Math.max(...rgb) - Math.min(...rgb) <= 40) continue
        // Without the padding a channel below 16 would lose its zero: rgb(8, 202, 199) must come
        // out as #08cac7.
        const hex = '#' + rgb.map((x) => x.toString(16).padStart(2, '0')).join('')
        if (!allowed.includes(hex)) out.add(`${hex} ${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')}`)
      }
    }
    return [...out]
  }, [...THEME_COLOURS, ...GIVEN_COLOURS, ...RED_ENVELOPE])
}

describeE2E('one look', (env) => {
  it.each<[string, Role, string, string]>([
    ["the store manager's card edit", 'manager', 'pages/dianzhang/shenhe?id=502&card_type=2&edu_num=12&card_end_time=1798761600', 'button:has-text("提交")'],
    ['the follow-up entry', 'consultant', 'pages/huijiguwen/huifangjilu_add', 'button:has-text("提交")'],
    ['the member-plan editor', 'coach', 'pages/jiaolian/student_plan?id=9003&username=林小满', 'button:has-text("确定")'],
    ['the times-card edit', 'consultant', 'pages/huijiguwen/cishuka_edit', 'button:has-text("提交")'],
    ['the login password form', 'member', 'pages/user/setting/pwd', 'button:has-text("提交")'],
    ['the feedback form', 'member', 'pages/user/yijian_fankui/index', '[data-test="fk-submit"]'],
  ])('%s submits with the one primary button', async (_, role, route, button) => {
    const page = await openAs(env, role)
    const form = await open(env, page, route)
    await form.locator(button).first().waitFor()
    const look = await lookOf(page, `[data-route="${route.split('?')[0]}"] ${button}`)
    expect(look).toEqual(PRIMARY)
  })

  it('the list cards keep their small round action in the theme fill, in type of 12 px', async () => {
    const page = await openAs(env, 'coach')
    const list = await open(env, page, 'pages/jiaolian/kebiao_tuanke_list')
    await list.locator('button', { hasText: '代约课' }).first().waitFor()
    for (const text of ['查看约课学员', '代约课']) {
      const look = await lookOf(page, `[data-route="pages/jiaolian/kebiao_tuanke_list"] button:has-text("${text}")`)
      // Unlike the primary button's check, toMatchObject leaves the height open. With full false,
      // the button must be narrower than the page less 64 px.
      expect(look).toMatchObject({ background: 'rgb(233, 93, 32)', color: 'rgb(255, 255, 255)', fontSize: '12px', round: true, full: false })
    }
  })

  it.each<[Role, string, string]>([
    ['coach', 'pages/jiaolian/kebiao_tuanke_list', 'button:has-text("代约课")'],
    ['member', 'pages/tabbar/yueke', '.class-card'],
    ['member', 'pages/huiyuanka/wode', '.hyk-ribbon'],
    ['manager', 'pages/dianzhang/user_huiyuanka_lsit', '.hc-row'],
    ['member', 'pages/yunketang/huiyuan', 'button'],
  ])('%s sees no text below 12 px on %s', async (role, route, ready) => {
    const page = await openAs(env, role)
    const shown = await open(env, page, route)
    // The scan reads the screen once, so it waits for the element named in the table's last
    // column. On a page still empty it would find no text and pass.
    await shown.locator(ready).first().waitFor()
    expect(await smallText(page)).toEqual([])
  })

  it.each<[string, Role, string, string]>([
    ['the goods consumption list', 'coach', 'pages/manage/goods-xf', '.ac-toggle'],
    ['the live room', 'member', 'pages/yunzhibo/detail?live_id=101', '[data-test="chat-send"]'],
    ['the address list', 'member', 'pages/user/setting/commaddr/list', '.van-tag'],
    ['the classroom VIP', 'member', 'pages/yunketang/kc_vip', '.kc-myvip__card'],
    ['the VIP purchase', 'member', 'pages/yunketang/huiyuan', '.kc-vip-buy__gift'],
    ['a goods detail', 'member', 'pages/emall/goods_detail?goods_id=601', '.mall-detail__add'],
  ])('%s draws no colour outside the theme', async (_, role, route, ready) => {
    const page = await openAs(env, role)
    const shown = await open(env, page, route)
    await shown.locator(ready).first().waitFor()
    expect(await offTheme(page)).toEqual([])
  })

  it('the payment pad draws its link in the theme', async () => {
    const page = await openAs(env, 'member')
    // The storage key of the login is not assumed: each entry is searched for an auth_token
    // object. The [^}]* keeps the match inside that object, so the value of a neighbouring one
    // cannot be taken.
    const token = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const m = /"auth_token":\{[^}]*"value":"([^"]+)"/.exec(localStorage.getItem(localStorage.key(i)!) ?? '')
        if (m) return m[1]
      }
      return ''
    })
    // This request leaves from the test process, not from the page, so it shares none of the
    // page's storage and has to bring the token along. It sets the payment password before the
    // order is opened.
    await fetch(`${env.server.url}/ucenter/member/member/safeapi/pwdpaysave/json?user_token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pwd: '246810', repwd: '246810' }),
    })
    const order = await open(env, page, 'pages/emall/goods_order_detail?id=1')
    await order.getByText('立即支付', { exact: true }).first().click()
    await env.waitForRoute('pages/public/cash/pay')
    await page.locator('[data-route="pages/public/cash/pay"] .cash-pay-now').click()
    await page.locator('.db-pay-pw__link').waitFor()
    expect(await offTheme(page)).toEqual([])
  })

  it("the chosen day's number stands on one line with the other days'", async () => {
    const page = await openAs(env, 'member')
    const yueke = await open(env, page, 'pages/tabbar/yueke')
    await yueke.locator(`[data-day="${dayFromToday(2)}"]`).click()
    // The tops are measured only after the day is marked as pressed, since the chosen look is what
    // could shift its number.
    await expect.poll(() => yueke.locator(`[data-day="${dayFromToday(2)}"]`).getAttribute('aria-pressed')).toBe('true')
    // Rounding lets 120.2 and 120.4 count as one line. A number sitting a few pixels off adds a
    // second value to the set, and an empty strip leaves it at 0, which fails too.
    const tops = await yueke.locator('.page-calendar__date').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    expect(new Set(tops).size).toBe(1)
  })

  it("the order list's six tabs all fit the phone's width", async () => {
    const page = await openAs(env, 'member')
    const orders = await open(env, page, 'pages/emall/goods_order/index?order_type=1')
    const tabs = orders.locator('[data-test="tab"]')
    await expect.poll(() => tabs.count()).toBe(6)
    // scrollWidth exceeds clientWidth as soon as the content overflows, so this rules out sideways
    // scrolling. The right edges are checked as well, because the strip itself could be wider than
    // the phone.
    const strip = await orders.locator('[data-test="tab-strip"]').evaluate((el) => ({ scroll: el.scrollWidth, width: el.clientWidth }))
    expect(strip.scroll).toBeLessThanOrEqual(strip.width)
    for (const box of await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))) expect(box).toBeLessThanOrEqual(390)
    // The current tab and its line in the theme colour, as the order list is drawn.
    const current = orders.locator('[data-test="tab"][aria-selected="true"]')
    expect(await current.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(233, 93, 32)')
    expect(await orders.locator('.tab-list-page__line').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(233, 93, 32)')
  })

  it('the held-card rows are alike in height and no line runs under the ribbon', async () => {
    const page = await openAs(env, 'manager')
    const list = await open(env, page, 'pages/dianzhang/user_huiyuanka_lsit')
    // Equal heights mean little for a single row, so at least three must be there.
    await expect.poll(() => list.locator('.hc-row').count()).toBeGreaterThan(2)
    const rows = await list.locator('.hc-row').evaluateAll((els) =>
      els.map((row) => {
        const ribbon = row.querySelector('.hc-ribbon')!
        // Each text's drawn box, tested at its corners: the ribbon must not be what lies on top.
        const hidden = [...row.querySelectorAll('.hc-body > div')].filter((line) => {
          // The range gives the box of the text as drawn. The div's own box can be wider than its
          // text and could reach under the ribbon even when the text is short.
          const range = document.createRange()
          range.selectNodeContents(line)
          const r = range.getBoundingClientRect()
          // The probes lie one pixel inside the text's right-hand corners, because a point on the
          // very edge may already hit the neighbour.
          return [
            [r.right - 1, r.top + 1],
            [r.right - 1, r.bottom - 1],
          ].some(([x, y]) => ribbon.contains(document.elementFromPoint(x, y)))
        })
        return { height: Math.round(row.getBoundingClientRect().height), hidden: hidden.map((l) => l.textContent) }
      }),
    )
    // Comparing the covered texts themselves, not a count, makes a failure name the lines.
    expect(rows.flatMap((r) => r.hidden)).toEqual([])
    expect(new Set(rows.map((r) => r.height)).size).toBe(1)
  })

  it("the seat numbers stand clear of the chair's lines", async () => {
    const page = await openAs(env, 'member')
    const yueke = await open(env, page, 'pages/tabbar/yueke')
    await yueke.locator(`[data-day="${dayFromToday(1)}"]`).click()
    await yueke.locator('.van-tab', { hasText: '团课' }).click()
    await yueke.locator('.kc-card').first().locator('button', { hasText: '预约' }).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    // The picker is confirmed only once it has an entry to choose; the seats come after it.
    await page.locator('.van-picker:visible .van-picker-column__item').first().waitFor()
    await page.locator('.van-picker:visible .van-picker__confirm').click()
    const cells = page.locator('.velk-seat__cell.is-free')
    await cells.first().waitFor()
    // The chair is the cell's background image. It must be in the style before the first pictures
    // are taken, or both sets would show bare digits.
    await expect.poll(() => cells.first().evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('url(')

    // Each seat drawn with its chair and without: within the box of its digits, the chair's
    // lines must not show.
    const luma = async (i: number) => {
      // The picture is decoded in the page, where an image and a canvas are at hand. A data URL
      // does not taint the canvas, so its pixels may be read back, and decode() must finish before
      // the size is known.
      const png = (await cells.nth(i).screenshot()).toString('base64')
      return page.evaluate(async (b64) => {
        const img = new Image()
        img.src = 'data:image/png;base64,' + b64
        await img.decode()
        const c = document.createElement('canvas')
        c.width = img.width
        c.height = img.height
        const ctx = c.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        const d = ctx.getImageData(0, 0, c.width, c.height).data
        const out: number[] = []
        // Each pixel takes four bytes, the fourth being alpha, which is left out. The result holds
        // one lightness from 0 to 255 per pixel, row by row: the pixel at x, y has index y * w +
        // x.
        for (let p = 0; p < d.length; p += 4) out.push(0.3 * d[p] + 0.59 * d[p + 1] + 0.11 * d[p + 2])
        return { w: c.width, luma: out }
      }, png)
    }
    // These are indexes among the free seats, so at least 17 must be free.
    const seats = [0, 4, 10, 16]
    const chair = await Promise.all(seats.map(luma))
    // The inline style outranks an ordinary stylesheet rule, and a background takes no part in
    // layout, so the digits stay where they were. The pictures with the chair must therefore be
    // finished before this line.
    await cells.evaluateAll((els) => els.forEach((el) => ((el as HTMLElement).style.backgroundImage = 'none')))
    const plain = await Promise.all(seats.map(luma))
    const showing = seats.map((_, k) => {
      const { w, luma: bare } = plain[k]
      // Pixels darker than 100 in the bare picture are taken as the digits. Their indexes ascend
      // row by row, so the first and last give the top and bottom rows, while the columns need a
      // search: at a width of 40, index 410 is row 10, column 10.
      const dark = bare.map((v, i) => (v < 100 ? i : -1)).filter((i) => i >= 0)
      const [x0, x1] = [Math.min(...dark.map((i) => i % w)), Math.max(...dark.map((i) => i % w))]
      const [y0, y1] = [Math.floor(dark[0] / w), Math.floor(dark[dark.length - 1] / w)]
      let differ = 0
      for (let y = y0; y <= y1; y++)
        for (let x = x0; x <= x1; x++) if (Math.abs(chair[k].luma[y * w + x] - bare[y * w + x]) > 40) differ++
      // The share of the digits' box that the chair changes by more than 40 in lightness. In a box
      // of 10 by 12 pixels, 4 changed ones give 0.033 and pass; 5 give 0.042 and fail.
      return differ / ((x1 - x0 + 1) * (y1 - y0 + 1))
    })
    // Drawn straight over the chair the lines show on about 8 % of that box.
    for (const share of showing) expect(share).toBeLessThan(0.04)
  })
})
