// The kit's popup and stepper as a member meets them on the goods detail: the quantity takes taps
// and typing within its bounds, and the browser's back closes the popup and only it.
import { expect, it } from 'vitest'
import { describeE2E } from '../support/e2e'
import { openLoggedIn } from '../support/e2e-member'

describeE2E('the goods popup and its quantity', (env) => {
  it('clamps a typed quantity, adds what it shows to the cart, and closes on back', async () => {
    const page = await openLoggedIn(env)
    await page.evaluate(() => {
      location.hash = '#/pages/emall/goods_detail?goods_id=601'
    })
    await env.waitForRoute('pages/emall/goods_detail')
    const detail = page.locator('[data-route="pages/emall/goods_detail"]')
    await detail.locator('.mall-detail__add').click()
    const popup = page.getByRole('dialog').filter({ has: page.locator('.mall-variant') })
    await popup.waitFor({ state: 'visible' })
    await popup.locator('.mall-variant__chip', { hasText: '紫色' }).click()
    await popup.locator('.mall-variant__chip', { hasText: '8mm' }).click()

    const field = popup.locator('input[name="buy_num"]')
    const minus = popup.getByRole('button', { name: '减少' })
    await expect.poll(() => minus.getAttribute('aria-disabled')).toBe('true')
    await popup.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => field.inputValue()).toBe('2')
    // Typed past the top it shows the top at once; emptied it comes back to 1 on leaving.
    await field.fill('9999999')
    await expect.poll(() => field.inputValue()).toBe('1000000')
    await field.fill('')
    await popup.locator('.mall-variant__chip', { hasText: '紫色' }).focus()
    await expect.poll(() => field.inputValue()).toBe('1')
    await field.fill('3')

    // Back closes the popup; the detail stays.
    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    expect(await env.topRoute()).toBe('pages/emall/goods_detail')

    await detail.locator('.mall-detail__add').click()
    await popup.waitFor({ state: 'visible' })
    await expect.poll(() => field.inputValue()).toBe('3')
    await popup.locator('.mall-variant__ok').click()
    await popup.waitFor({ state: 'hidden' })
    await detail.locator('.mall-detail__cart').click()
    await env.waitForRoute('pages/emall/goods_cart')
    const cart = page.locator('[data-route="pages/emall/goods_cart"]')
    await expect.poll(() => cart.locator('.mall-cart__hd-sum').textContent()).toBe('共 3 件 , 合计 444.00')
    expect(env.errors).toEqual([])
  })
})
