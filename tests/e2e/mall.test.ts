// The e-mall road in the browser: browse, choose a variant, the cart, checkout with a coupon and
// points behind the payment password, the wallet at the cashier, and a provider that a browser
// does not have.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'
import { logIn, setPayPassword, typePad } from '../support/e2e-member'

/**
 * Limits a lookup to one page's element. The result is a locator, looked up afresh on use, so it
 * can be kept while the member leaves the page and returns.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function go(page: Page, route: string): Promise<void> {
  // The function runs in the browser and cannot see route from here, so the value is handed over
  // as its argument. go does not wait for the page; the callers follow it with waitForRoute.
  await page.evaluate((r) => {
    location.hash = '#/' + r
  }, route)
}

/** Logs a sample member in (林小满 unless named) and gives them the payment password 123456. */
async function member(env: E2E, mob = '13800000001'): Promise<Page> {
  // The reset comes first, because the tests pay, cancel and refund the sample orders and expect
  // fixed ids, balances and points.
  await env.resetBackend()
  const page = await env.openApp('pages/user/auth/login')
  await logIn(page, mob, 'orvane123')
  await env.waitForRoute('pages/tabbar/home', 15000)
  // The pad at checkout and at the cashier accepts only the password set here, so it has to exist
  // before a test starts buying.
  await setPayPassword(env, page)
  return page
}

/**
 * hasText matches part of the text, ignoring case, so a toast with more words around it is found
 * too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Opens a page by its address and answers the page once it is on top. */
async function open(env: E2E, page: Page, route: string) {
  await go(page, route)
  // The route is known without its query: 'pages/emall/goods_order_detail?id=6' is waited for, and
  // found in data-route, as 'pages/emall/goods_order_detail'.
  const bare = route.split('?')[0]
  await env.waitForRoute(bare)
  return on(page, bare)
}

/** Buys a goods at once in the variant of the chips named, and answers the checkout. */
async function buyNow(env: E2E, page: Page, goodsId: string, chips: string[]) {
  const detail = await open(env, page, `pages/emall/goods_detail?goods_id=${goodsId}`)
  await detail.locator('.mall-detail__buy').click()
  const popup = page.locator('.mall-variant:visible')
  // Taps one after another, because a choice may change what the sheet shows. The list must name
  // one chip for each property of the goods, or the sheet would not let the purchase go on.
  for (const c of chips) await popup.locator('.mall-variant__chip', { hasText: c }).click()
  await popup.locator('.mall-variant__ok').click()
  await env.waitForRoute('pages/emall/goods_buy')
  return on(page, 'pages/emall/goods_buy')
}

describeE2E('mall road', (env) => {
  it('browses, fills the cart, checks out with a coupon and points, and pays by wallet after a wrong password', async () => {
    const page = await member(env)
    await go(page, 'pages/emall/index')
    await env.waitForRoute('pages/emall/index')
    const home = on(page, 'pages/emall/index')
    // Polled, because the titles are filled in after the route has changed. toEqual also fixes
    // their order.
    await expect.poll(() => home.locator('.mall-home__sort-title').allTextContents()).toEqual(['瑜伽垫', '辅具', '服饰', '香薰'])
    await expect.poll(() => home.locator('.mall-home__goods').count()).toBe(7)

    // A category lists its own goods.
    await home.locator('.mall-home__sort', { hasText: '服饰' }).click()
    await env.waitForRoute('pages/emall/goods_list')
    const list = on(page, 'pages/emall/goods_list')
    await expect.poll(() => list.locator('.mall-list__title').allTextContents()).toEqual(['宽松瑜伽长裤', '速干瑜伽上衣'])
    await page.goBack()
    await env.waitForRoute('pages/emall/index')

    // A search saves its word and lists what matches.
    await home.locator('.mall-home__search-box').dispatchEvent('click')
    await env.waitForRoute('pages/emall/goods_search')
    const search = on(page, 'pages/emall/goods_search')
    await search.locator('input[name="keywords"]').fill('瑜伽垫')
    await search.locator('input[name="keywords"]').press('Enter')
    await env.waitForRoute('pages/emall/goods_list')
    const found = on(page, 'pages/emall/goods_list')
    // The whole list must be this one title, so a search that ignored its word and listed other
    // goods would fail.
    await expect.poll(() => found.locator('.mall-list__title').allTextContents()).toEqual(['天然橡胶瑜伽垫 6mm'])

    // The detail: a variant into the cart.
    await found.locator('.mall-list__card').first().click()
    await env.waitForRoute('pages/emall/goods_detail')
    const detail = on(page, 'pages/emall/goods_detail')
    // Opening it left one browse record, kept under the member.
    const browsed = () => env.server.db.table<{ uid: string; other: { id: string; title: string } }>('browse_records')
    // The record is written by a call that may end after the page shows, hence the poll. The
    // comparison covers the whole table, so a second record would fail it.
    await expect.poll(() => browsed().map((r) => [r.uid, r.other.title])).toEqual([['1001', '天然橡胶瑜伽垫 6mm']])
    await detail.locator('.mall-detail__add').click()
    const popup = page.locator('.mall-variant:visible')
    // Shown disabled, a tap still says why.
    await popup.locator('.mall-variant__ok').dispatchEvent('click')
    await toast(page, '请先选择商品规则').waitFor({ state: 'visible' })
    await popup.locator('.mall-variant__chip', { hasText: '紫色' }).click()
    await popup.locator('.mall-variant__chip', { hasText: '8mm' }).click()
    // The line names the choices by property, colour before thickness, and joins them without a
    // separator.
    await expect.poll(() => popup.locator('.mall-variant__line').textContent()).toBe('已选："颜色:紫色""厚度:8mm"')
    await popup.locator('.mall-variant__ok').click()
    await toast(page, '已加入购物车').waitFor({ state: 'visible' })
    await detail.locator('.mall-detail__add').click()
    // Only the colour is tapped this time. The thickness stays at 8mm from the first choice, which
    // the sums in the cart bear out.
    await popup.locator('.mall-variant__chip', { hasText: '青色' }).click()
    await popup.locator('.mall-variant__ok').click()
    // Two variants of one goods count as two entries; the same variant added twice would not prove
    // that they are kept apart.
    await expect.poll(() => detail.locator('.mall-detail__cart .van-badge').textContent()).toBe('2')

    // The cart: one more of the first line, and only it checked.
    await detail.locator('.mall-detail__cart').click()
    await env.waitForRoute('pages/emall/goods_cart')
    const cart = on(page, 'pages/emall/goods_cart')
    await expect.poll(() => cart.locator('.mall-cart__line').count()).toBe(2)
    const purple = cart.locator('.mall-cart__line', { hasText: '颜色:紫色,厚度:8mm' })
    await purple.locator('[data-test="plus"]').click()
    // Two purple pieces and one of the other colour, at 148.00 each, make 444.00. This sum covers
    // the whole cart, whether a line is checked or not.
    await expect.poll(() => cart.locator('.mall-cart__hd-sum').textContent()).toBe('共 3 件 , 合计 444.00')
    await purple.locator('.mall-cart__check').click()
    // The footer counts checked lines: 2 × 148.00 = 296.00, without the 148.00 of the other
    // colour. Waiting for it makes sure the check has taken effect before checkout opens.
    await expect.poll(() => cart.locator('.mall-cart__total').textContent()).toBe('¥296.00')
    await cart.locator('.mall-cart__go').click()

    // Checkout: the default address, a coupon and points.
    await env.waitForRoute('pages/emall/goods_buy')
    const buy = on(page, 'pages/emall/goods_buy')
    await expect.poll(() => buy.locator('.mall-buy__addr-who').textContent()).toContain('林小满')
    // The goods cost 2 × 140.60 = 281.20 at the member's price, and 10.00 is added to them.
    await expect.poll(() => buy.locator('.mall-buy__total').textContent()).toBe('合计：¥291.2')
    await buy.locator('.mall-buy__tap', { hasText: '优惠券' }).click()
    await page.locator('.mall-coupon', { hasText: '新人券' }).locator('.mall-coupon__use').click()
    await buy.locator('.van-switch[aria-label="积分抵扣"]').click()
    // Coupon and points together take off 30.00: 291.20 - 261.20.
    await expect.poll(() => buy.locator('.mall-buy__total').textContent()).toBe('合计：¥261.2')
    await buy.locator('.mall-buy__submit').click()
    // Checkout asks for the password here because points are spent. The provider test below spends
    // none and goes from the submit button straight to the cashier.
    await typePad(page, '111111')
    // The refusal has to show before the next digits are typed, so that the two entries do not run
    // together. The pad stays open for the second try, with no new tap on submit.
    await toast(page, '支付密码错误').waitFor({ state: 'visible' })
    await typePad(page, '123456')

    // The cashier: a wrong password first, then the right one.
    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = on(page, 'pages/public/cash/pay')
    // The amount handed over equals the checkout total, now written with two decimals.
    await expect.poll(() => cash.locator('.cash-amount__money').textContent()).toBe('¥261.20')
    await expect.poll(() => cash.locator('[data-paycode="paysyswealth"] .cash-method__title').textContent()).toContain('(可用: 500)')
    // The password given at checkout does not carry over: paying from the wallet opens the pad
    // again.
    await cash.locator('.cash-pay-now').click()
    await typePad(page, '000000')
    await toast(page, '支付密码错误').waitFor({ state: 'visible' })
    await typePad(page, '123456')
    await toast(page, '支付成功').waitFor({ state: 'visible' })
    await env.waitForRoute('pages/emall/goods_order/index', 15000)
    expect(await page.evaluate(() => location.hash)).toContain('pages/emall/goods_order/index')
    // Two wrong passwords were entered on the way, yet the list is empty: a refusal the server
    // answers does not count as a failed call.
    expect(env.failedCalls).toEqual([])
  })

  it('a provider payment in the browser says it is not available here, and the member stays', async () => {
    const page = await member(env)
    const buy = await buyNow(env, page, '606', ['10ml'])
    await expect.poll(() => buy.locator('.mall-buy__total').textContent()).toBe('合计：¥63.58')
    await buy.locator('.mall-buy__submit').click()
    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = on(page, 'pages/public/cash/pay')
    // Picks the method explicitly, because the cashier otherwise pays from the wallet, as the test
    // above does with no choice made.
    await cash.locator('[data-paycode="payalipayapp"]').click()
    await cash.locator('.cash-pay-now').click()
    await toast(page, '当前环境不支持该支付方式').waitFor({ state: 'visible' })
    // Read after the toast, when the refusal has been handled: the cashier is still on top and the
    // member can pick another method.
    expect(await env.topRoute()).toBe('pages/public/cash/pay')
  })
})

describeE2E('mall orders', (env) => {
  it('filters by tab, cancels an unpaid order, pays another again at the cashier and confirms a receipt', async () => {
    const page = await member(env)
    await go(page, 'pages/emall/goods_order/index')
    await env.waitForRoute('pages/emall/goods_order/index')
    const list = on(page, 'pages/emall/goods_order/index')
    // tab counts from 0 while the tab buttons are numbered from 1, so #tab02 goes with ids(1).
    // Reading within one panel keeps rows of the other tabs out, as an order can stand in several
    // panels.
    const ids = (tab: number) => list.locator('.van-swipe-item').nth(tab).locator('[data-test="order-row"]').evaluateAll((rs) => rs.map((r) => r.getAttribute('data-id')))
    await expect.poll(() => ids(0)).toEqual(['5', '4', '3', '2', '1'])
    await list.locator('#tab02').click()
    // Order 5 comes before 1, so the list runs from the newest to the oldest, and the first row is
    // the one cancelled below.
    await expect.poll(() => ids(1)).toEqual(['5', '1'])

    // Cancel the newest unpaid order: asked first, and the row leaves after its toast.
    const newest = list.locator('.van-swipe-item').nth(1).locator('[data-id="5"]')
    await newest.locator('[data-btn="cancel"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await toast(page, '取消订单成功').waitFor({ state: 'visible' })
    // The longer timeout leaves room for the row, which goes some time after the toast has
    // appeared.
    await expect.poll(() => ids(1), { timeout: 5000 }).toEqual(['1'])

    // Pay the other again from the wallet; back on the list the tab holds none unpaid.
    await list.locator('.van-swipe-item').nth(1).locator('[data-id="1"] [data-btn="pay"]').click()
    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = on(page, 'pages/public/cash/pay')
    await expect.poll(() => cash.locator('.cash-amount__money').textContent()).toBe('¥84.10')
    // No method is chosen first: the cashier opens with one already set, and the pad that follows
    // shows it to be the wallet.
    await cash.locator('.cash-pay-now').click()
    await typePad(page, '123456')
    await toast(page, '支付成功').waitFor({ state: 'visible' })
    await env.waitForRoute('pages/emall/goods_order/index', 10000)
    // Order 5 was cancelled and order 1 is paid, so the unpaid tab must be empty. The list page
    // has to refresh on return for this to show.
    await expect.poll(() => ids(1), { timeout: 5000 }).toEqual([])

    // Confirm the parcel on its way.
    await list.locator('#tab04').click()
    await expect.poll(() => ids(3)).toEqual(['3'])
    // Scoped to the fourth panel, where order 3 is the single row, so the button needs no order
    // id.
    await list.locator('.van-swipe-item').nth(3).locator('[data-btn="confirm"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await toast(page, '订单确认收货').waitFor({ state: 'visible' })
    // The confirmed order no longer fits this tab. It is looked up next in the first panel, which
    // lists orders of every state.
    await expect.poll(() => ids(3), { timeout: 5000 }).toEqual([])

    // The parcel of the received order, signed for.
    await list.locator('#tab01').click()
    await list.locator('.van-swipe-item').nth(0).locator('[data-id="3"] [data-btn="logistics"]').click()
    await env.waitForRoute('pages/emall/goods_logistics')
    const wl = on(page, 'pages/emall/goods_logistics')
    await expect.poll(() => wl.locator('.wl-card__no').textContent()).toBe('顺丰速运 SF1234567890')
    // Four events, of which the first in the list carries a title; the others answer an empty
    // string and still count as entries.
    await expect.poll(() => wl.locator('.wl-event__title').allTextContents()).toEqual(['已签收', '', '', ''])
    await page.goBack()
    await env.waitForRoute('pages/emall/goods_order/index')

    // The detail of the paid order shows its new state.
    await list.locator('.van-swipe-item').nth(0).locator('[data-id="1"] .order-row__hd').click()
    await env.waitForRoute('pages/emall/goods_order_detail')
    const detail = on(page, 'pages/emall/goods_order_detail')
    // textContent joins the header's parts without a space, so the order's source and its state
    // read as one string.
    await expect.poll(() => detail.locator('.od-sec__hd').first().textContent()).toBe('订单来源：平台商城待发货')
    expect(env.failedCalls).toEqual([])
  })
})

describeE2E('points mall', (env) => {
  it('exchanges points for a goods item, once, and finds it among the points orders', async () => {
    const page = await member(env)
    await go(page, 'pages/emall/jifenduihuan/goods_list')
    await env.waitForRoute('pages/emall/jifenduihuan/goods_list')
    const list = on(page, 'pages/emall/jifenduihuan/goods_list')
    // The full list in its order, which also proves that the goods have arrived before one is
    // tapped.
    await expect.poll(() => list.locator('.jf-row__title').allTextContents()).toEqual(['私教体验课券', '运动毛巾', '瑜伽馆定制水杯'])
    await list.locator('.jf-row', { hasText: '运动毛巾' }).click()
    await env.waitForRoute('pages/emall/jifenduihuan/goods_detail')
    const detail = on(page, 'pages/emall/jifenduihuan/goods_detail')
    await detail.locator('.jf-detail__go').click()
    const popup = page.locator('.mall-variant:visible')
    await popup.locator('.mall-variant__ok').click()
    // Confirming without a choice is refused and the sheet stays open, so the chip can be tapped
    // next without opening it again.
    await toast(page, '您还没有选择商品规格哦').waitFor({ state: 'visible' })
    // The sheet opens at a count of 1, which a choice alone exchanges.
    await expect.poll(() => popup.locator('input[name="buy_num"]').inputValue()).toBe('1')
    await popup.locator('.mall-variant__chip', { hasText: '大号' }).click()
    await popup.locator('.mall-variant__ok').click()
    await env.waitForRoute('pages/emall/jifenduihuan/goods_buy')
    const buy = on(page, 'pages/emall/jifenduihuan/goods_buy')
    // One piece of the size chosen costs 150.00 points. The checkout is left without submitting,
    // so no points are spent yet.
    await expect.poll(() => buy.locator('.mall-buy__total').textContent()).toBe('150.00积分')

    // Back on the detail the choice stays; one more makes two.
    await page.goBack()
    await env.waitForRoute('pages/emall/jifenduihuan/goods_detail')
    await detail.locator('.jf-detail__go').click()
    // The texts are trimmed because the markup may put white space around them. popup is looked up
    // anew and so finds the sheet just opened again.
    await expect.poll(async () => (await popup.locator('.mall-variant__chip.is-on').allTextContents()).map((t) => t.trim())).toEqual(['大号'])
    await popup.locator('[data-test="plus"]').click()
    await popup.locator('.mall-variant__ok').click()
    await env.waitForRoute('pages/emall/jifenduihuan/goods_buy')
    // 2 × 150.00 = 300.00. Were the count of the first visit still in force, the total would read
    // 150.00.
    await expect.poll(() => buy.locator('.mall-buy__total').textContent()).toBe('300.00积分')
    // An exchange paid in points needs neither the pad nor the cashier; the success toast follows
    // the submit directly.
    await buy.locator('.mall-buy__submit').click()
    await toast(page, '兑换成功，请尽快到门店领取实物！').waitFor({ state: 'visible' })
    await env.waitForRoute('pages/emall/jifenduihuan/goods_detail', 10000)

    // The member's points went down by 300 once: 320 left 20.
    await go(page, 'pages/emall/goods_order/index?order_type=1')
    // waitForRoute gets the path alone, although the address above carries a query.
    await env.waitForRoute('pages/emall/goods_order/index')
    const orders = on(page, 'pages/emall/goods_order/index')
    // Exactly one entry of 300 points: neither the abandoned first checkout nor a repeated submit
    // may have left another order.
    await expect.poll(() => orders.locator('.van-swipe-item').first().locator('.order-row__sum').allTextContents()).toEqual(['合计: 300积分'])
    await expect.poll(() => orders.locator('.order-row__hd').first().textContent()).toBe('积分兑换待发货')
    await go(page, 'pages/user/wealth/index')
    await env.waitForRoute('pages/user/wealth/index')
    await expect.poll(() => on(page, 'pages/user/wealth/index').textContent(), { timeout: 5000 }).toContain('20.00')
  })
})

// A 1x1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

describeE2E('goods reviews', (env) => {
  it('reviews a bought goods line with a picture and a rating, and finds it in the evaluation centre', async () => {
    const page = await member(env)
    await go(page, 'pages/emall/goods_order_detail?id=3')
    await env.waitForRoute('pages/emall/goods_order_detail')
    const detail = on(page, 'pages/emall/goods_order_detail')
    // Taken from the goods line and not from the order's own buttons, because the review belongs
    // to a single line.
    await detail.locator('.od-goods .od-btn', { hasText: '评价' }).click()
    await env.waitForRoute('pages/emall/goods_evaluate')
    const form = on(page, 'pages/emall/goods_evaluate')
    // nth counts from 0, so this taps the fourth star. The word below and the rating named 4星 at
    // the end both follow from it.
    await form.locator('.van-rate__item').nth(3).click()
    await expect.poll(() => form.locator('.rv-row .rv-muted').textContent()).toBe('好')
    // The markup is typed on purpose: the detail page must later show it as text, which plain
    // words could not prove.
    await form.locator('textarea').fill('<b>很好用</b>，防滑')
    // The wait has to start before the tap that opens the chooser, or the event could pass unseen.
    // It is awaited after the tap, as awaiting it here would block the tap itself.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="upload-add"]').click()
    await (await chooser).setFiles({ name: 'r.png', mimeType: 'image/png', buffer: PNG })
    // The thumbnail shows that the picture has been taken in. Submitting before that could send
    // the review without it.
    await expect.poll(() => form.locator('.kx-upload__img').count()).toBe(1)
    await form.locator('.rv-submit__btn').click()
    await toast(page, '评论成功').waitFor({ state: 'visible' })
    await env.waitForRoute('pages/emall/goods_order_detail', 10000)

    await go(page, 'pages/emall/goods_order/pingjia/index')
    await env.waitForRoute('pages/emall/goods_order/pingjia/index')
    const centre = on(page, 'pages/emall/goods_order/pingjia/index')
    // Moves to the second tab, whose panel is nth(1); the reviewed line is looked for there.
    await centre.locator('#tab02').click()
    const done = centre.locator('.van-swipe-item').nth(1).locator('[data-test="pingjia-row"]', { hasText: '天然橡胶瑜伽垫' })
    await done.locator('.pj-row__btn', { hasText: '评价详情' }).click()
    await env.waitForRoute('pages/emall/goods_evaluate_detail')
    const one = on(page, 'pages/emall/goods_evaluate_detail')
    // The words stand as typed: markup is shown as text.
    await expect.poll(() => one.locator('.rv-card__words').textContent()).toBe('<b>很好用</b>，防滑')
    // The text alone is not the whole proof: no b element may have been created from what was
    // typed.
    expect(await one.locator('.rv-card__words b').count()).toBe(0)
    await expect.poll(() => one.locator('.rv-card__img').count()).toBe(1)
    expect(await one.getByRole('img', { name: '4星' }).count()).toBe(1)
  })
})

// 周若汐 has chosen the 静安 studio for store delivery and holds 88.00 in her wallet; her sample
// orders are unpaid (6), refunding (7), refunded (8) and paid but still at the studio (9).
const ZHOU = '13700005001'

describeE2E('orders in each state', (env) => {
  // Looks inside a single panel, because the same order can appear both in the first tab and in
  // the tab of its state.
  const rowsOf = (list: ReturnType<typeof on>, tab: number) => list.locator('.van-swipe-item').nth(tab).locator('[data-test="order-row"]')
  // Pairs each id with its status, so one comparison covers which orders are listed, in what order
  // and in which state. A row without a status element gives an empty text after its id.
  const statuses = (list: ReturnType<typeof on>, tab: number) =>
    rowsOf(list, tab).evaluateAll((rs) => rs.map((r) => `${r.getAttribute('data-id')} ${r.querySelector('.order-row__status')?.textContent ?? ''}`))
  // Reads the labels in page order. An empty array means that the order offers nothing to do.
  const buttons = (scope: ReturnType<typeof on>) => scope.locator('[data-btn]').evaluateAll((bs) => bs.map((b) => b.textContent?.trim()))

  it('a store delivery paid with the whole wallet waits at the studio, not for an evaluation', async () => {
    const page = await member(env, ZHOU)
    const buy = await buyNow(env, page, '607', ['雪松'])
    // The studio delivers: no shipping fee.
    await expect.poll(() => buy.locator('.mall-buy__total').textContent()).toBe('合计：¥88')
    await expect.poll(() => buy.locator('.mall-buy__sum').first().textContent()).toBe('商品金额¥88.00')
    // A count of zero also holds before the page is filled in. The sums checked above have
    // appeared by now, so the missing fee line means that there is none.
    expect(await buy.locator('.mall-buy__sum', { hasText: '运费' }).count()).toBe(0)
    await buy.locator('.mall-buy__submit').click()

    // The wallet holds exactly what the order needs: the pad opens and the payment goes through.
    await env.waitForRoute('pages/public/cash/pay', 10000)
    const cash = on(page, 'pages/public/cash/pay')
    await expect.poll(() => cash.locator('.cash-amount__money').textContent()).toBe('¥88.00')
    // 88 available against 88.00 due: the boundary case, where a check for more than the amount
    // instead of at least the amount would refuse the payment.
    await expect.poll(() => cash.locator('[data-paycode="paysyswealth"] .cash-method__title').textContent()).toContain('(可用: 88)')
    await cash.locator('.cash-pay-now').click()
    await typePad(page, '123456')
    await toast(page, '支付成功').waitFor({ state: 'visible' })
    await env.waitForRoute('pages/emall/goods_order/index', 15000)
    const list = on(page, 'pages/emall/goods_order/index')
    // The sample orders end at 9, so the new one gets id 10 and stands first. Its status must read
    // like that of order 9, the other paid order still at the studio.
    await expect.poll(() => statuses(list, 0)).toEqual(['10 待发货', '9 待发货', '8 已退款', '7 退款中', '6 待支付'])
    expect(env.server.db.table<{ id: string; sendtype: string; shanghu_id?: string }>('mall_orders').find((o) => o.id === '10')).toMatchObject({ sendtype: '2', shanghu_id: '1' })

    // Paid and waiting: a refund may be asked, the order is not yet to be evaluated.
    const paid = list.locator('.van-swipe-item').nth(0).locator('[data-id="10"]')
    // The whole set of buttons is compared, so an evaluation button beside the refund would fail
    // the test.
    await expect.poll(() => buttons(paid)).toEqual(['申请退款'])
    await paid.locator('.order-row__hd').click()
    await env.waitForRoute('pages/emall/goods_order_detail')
    const one = on(page, 'pages/emall/goods_order_detail')
    await expect.poll(() => one.locator('.od-sec__hd').first().textContent()).toBe('订单来源：平台商城待发货')
    await expect.poll(() => buttons(one.locator('.od-btns'))).toEqual(['申请退款'])
    expect(env.failedCalls).toEqual([])
  })

  it('an unpaid order can be paid or cancelled, and neither it nor its goods be evaluated', async () => {
    const page = await member(env, ZHOU)
    const one = await open(env, page, 'pages/emall/goods_order_detail?id=6')
    await expect.poll(() => one.locator('.od-sec__hd').first().textContent()).toBe('订单来源：平台商城待支付')
    await expect.poll(() => buttons(one.locator('.od-btns'))).toEqual(['取消订单', '立即支付'])
    // Waits for the goods line before its buttons are counted. On a page still loading, the zero
    // below would hold for the wrong reason.
    await expect.poll(() => one.locator('.od-goods').count()).toBe(1)
    expect(await one.locator('.od-goods .od-btn').count()).toBe(0)
  })

  // Orders 7 and 8 differ in the state they show but share the rest of the expectations, so one
  // body serves both.
  it.each([
    ['7', '退款中'],
    ['8', '已退款'],
  ])('order %s reads %s on its detail and offers nothing to do', async (id, state) => {
    const page = await member(env, ZHOU)
    const one = await open(env, page, `pages/emall/goods_order_detail?id=${id}`)
    await expect.poll(() => one.locator('.od-sec__hd').first().textContent()).toBe('订单来源：平台商城' + state)
    await expect.poll(() => one.locator('.od-goods').count()).toBe(1)
    // data-btn marks the order's own buttons and .od-btn those in a goods line; both kinds must be
    // absent.
    expect(await one.locator('[data-btn]').count()).toBe(0)
    expect(await one.locator('.od-goods .od-btn').count()).toBe(0)
  })

  it('a refund asked of a paid order still at the studio: the order then reads 退款中', async () => {
    const page = await member(env, ZHOU)
    const list = await open(env, page, 'pages/emall/goods_order/index')
    await list.locator('#tab03').click()
    // The third tab holds order 9 alone, so the first row can be opened below without naming its
    // id.
    await expect.poll(() => statuses(list, 2)).toEqual(['9 待发货'])
    await rowsOf(list, 2).first().locator('.order-row__hd').click()
    await env.waitForRoute('pages/emall/goods_order_detail')
    const one = on(page, 'pages/emall/goods_order_detail')
    await one.locator('[data-btn="refund"]').click()
    // The question is read before it is confirmed, so that a dialog meant for another action is
    // not accepted by mistake.
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent()).toBe('申请退款?')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await toast(page, '申请退款成功').waitFor({ state: 'visible' })

    // Back on the list: gone from 待发货, and 退款中 among all orders with no button left.
    await env.waitForRoute('pages/emall/goods_order/index', 10000)
    // After the refund the app returns to the list by itself. The panel still selected is the
    // third, and it must have dropped the order without being tapped again.
    await expect.poll(() => statuses(list, 2)).toEqual([])
    await list.locator('#tab01').click()
    // Order 9 keeps its place at the top; the refund changes its state and not the sort order.
    await expect.poll(() => statuses(list, 0)).toEqual(['9 退款中', '8 已退款', '7 退款中', '6 待支付'])
    await expect.poll(() => buttons(list.locator('.van-swipe-item').nth(0).locator('[data-id="9"]'))).toEqual([])
  })
})

describeE2E('a variant chosen again', (env) => {
  it('a colour and a thickness changed after the first choice price and hand over the variant last chosen', async () => {
    const page = await member(env)
    const detail = await open(env, page, 'pages/emall/goods_detail?goods_id=601')
    await detail.locator('.mall-detail__buy').click()
    const popup = page.locator('.mall-variant:visible')
    const chip = (t: string) => popup.locator('.mall-variant__chip', { hasText: t })
    // Gives the chips that are switched on in the order of the page, not the order of the taps.
    const marked = async () => (await popup.locator('.mall-variant__chip.is-on').allTextContents()).map((t) => t.trim())
    await chip('紫色').click()
    await chip('6mm').click()
    // Fixes the price of the first variant, so the later 148.00 proves that the price follows the
    // change of choice.
    await expect.poll(() => popup.locator('.mall-price').textContent()).toBe('¥128.00')
    await chip('8mm').click()
    await chip('青色').click()
    // The taps were 紫色, 6mm, 8mm, 青色. A later tap replaces the earlier one of the same property,
    // which leaves one colour and one thickness.
    await expect.poll(marked).toEqual(['青色', '8mm'])
    await expect.poll(() => popup.locator('.mall-variant__line').textContent()).toBe('已选："颜色:青色""厚度:8mm"')
    await expect.poll(() => popup.locator('.mall-price').textContent()).toBe('¥148.00')
    // Tapping the chosen thickness again clears it: no variant, and confirm is refused.
    await chip('8mm').click()
    // The line names only what is missing: the colour is still chosen, and so a single tap on a
    // thickness completes the variant again below.
    await expect.poll(() => popup.locator('.mall-variant__line').textContent()).toBe('请选择 厚度')
    // The event is dispatched directly because a normal click would wait for the button to become
    // enabled, which it is not while the choice is incomplete.
    await popup.locator('.mall-variant__ok').dispatchEvent('click')
    await toast(page, '请先选择商品规则').waitFor({ state: 'visible' })
    await chip('8mm').click()
    await popup.locator('.mall-variant__ok').click()
    await env.waitForRoute('pages/emall/goods_buy')
    const buy = on(page, 'pages/emall/goods_buy')
    // Checkout must get the last choice. A variant kept from the first taps would read 紫色 and 6mm
    // here.
    await expect.poll(() => buy.locator('.mall-buy__line .mall-tag').textContent()).toBe('颜色:青色,厚度:8mm')
    // 148.00 at the member's 9.5 tenths.
    await expect.poll(() => buy.locator('.mall-buy__line .mall-price').textContent()).toBe('会员折扣价¥140.6')
  })
})

describeE2E('a received order', (env) => {
  it('shows its evaluation with its time and its parcel with the courier\'s own line', async () => {
    const page = await member(env)
    const one = await open(env, page, 'pages/emall/goods_order_detail?id=4')
    await one.locator('[data-btn="evaluate_detail"]').click()
    await env.waitForRoute('pages/emall/goods_order_evaluate_detail')
    const ev = on(page, 'pages/emall/goods_order_evaluate_detail')
    // The format alone is checked, since the time itself is not fixed. The label and the value
    // follow each other without a space because textContent joins them.
    await expect.poll(() => ev.locator('.rv-row').first().textContent()).toMatch(/^评价时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Exactly one rating on the page may read 4 stars, so the order's scores must not all be shown
    // with the same value.
    await expect.poll(() => ev.getByRole('img', { name: '4星' }).count()).toBe(1)
    await expect.poll(() => ev.textContent()).toContain('面料透气，尺码合适。')
    await page.goBack()
    await env.waitForRoute('pages/emall/goods_order_detail')
    // The detail page is on top again after going back, so the locator from the start of the test
    // still finds its buttons.
    await one.locator('[data-btn="logistics"]').click()
    await env.waitForRoute('pages/emall/goods_logistics')
    const wl = on(page, 'pages/emall/goods_logistics')
    await expect.poll(() => wl.locator('.wl-card__no').textContent()).toBe('中通快递 ZT9876543210')
    // The number has to follow the courier: order 4 travels with a different one than order 3, so
    // a fixed phone number for all parcels would fail for one of the two.
    await expect.poll(() => wl.locator('.wl-card .wl-muted').textContent()).toBe('官方电话 95311')
  })
})
