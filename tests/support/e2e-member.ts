// Steps of the member's road that several browser tests take.
import type { Page } from 'playwright-core'
import type { E2E } from './e2e'

export const STUDIO_1 = 'Orvane 瑜伽 · 静安店'

/** The date `offset` days from today, as the timetable's day strip names it. */
export function day(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** From the store chooser: picks the first studio and logs in. */
export async function logIn(page: Page, mob: string, pwd: string, identity?: string) {
  await page.locator('[data-route="pages/user/auth/login"]').getByText(STUDIO_1).click()
  const form = page.locator('[data-route="pages/user/auth/user_login"]')
  await form.waitFor({ state: 'visible' })
  if (identity) {
    await form.getByText('其他身份登录').click()
    await page.locator('.login-roles').getByText(identity, { exact: true }).click()
  }
  await form.locator('input[name="mob"]').fill(mob)
  await form.locator('input[name="pwd"]').fill(pwd)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  return form
}

/** Opens the app at the store chooser and logs in, by default as the sample member; on home after. */
export async function openLoggedIn(env: E2E, mob = '13800000001', pwd = 'orvane123'): Promise<Page> {
  const page = await env.openApp('pages/user/auth/login')
  await logIn(page, mob, pwd)
  await env.waitForRoute('pages/tabbar/home', 15000)
  return page
}

export async function confirmDialog(page: Page) {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** On 约课: tomorrow's first group class up to its card picker. */
export async function openCardPicker(page: Page) {
  await page.locator('[data-tab="pages/tabbar/yueke"]').click()
  const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
  await yueke.waitFor({ state: 'visible' })
  await yueke.locator(`[data-day="${day(1)}"]`).click()
  await yueke.locator('.van-tab', { hasText: '团课' }).click()
  const first = yueke.locator('.kc-card').first()
  await first.waitFor({ state: 'visible' })
  await first.locator('button', { hasText: '预约' }).click()
  await confirmDialog(page)
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item').first().waitFor({ state: 'visible' })
  return { yueke, picker, classId: await first.getAttribute('data-id') }
}

/** Opens a route by the address, as a launch link would. */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = '#/' + r
  }, route)
}

/** The member gives themselves the payment password 123456 on its settings page; home after. */
export async function setPayPassword(env: E2E, page: Page): Promise<void> {
  await goTo(page, 'pages/user/setting/pwdpay')
  await env.waitForRoute('pages/user/setting/pwdpay')
  const form = page.locator('[data-route="pages/user/setting/pwdpay"]')
  await form.locator('input[name="pwd"]').fill('123456')
  await form.locator('input[name="repwd"]').fill('123456')
  await form.locator('button', { hasText: '提交' }).click()
  await env.waitForRoute('pages/tabbar/home', 10000)
}

/** Types digits on the payment-password pad once it shows. */
export async function typePad(page: Page, digits: string): Promise<void> {
  const pad = page.locator('.db-pay-pw__entry:visible')
  await pad.waitFor({ state: 'visible' })
  for (const d of digits) await pad.locator('.db-pay-pw__key', { hasText: d }).first().click()
}

/**
 * On a goods detail (a points goods with `jifen`): its buy button, the variant chips named, and
 * confirm, on to the checkout.
 */
export async function buyNow(env: E2E, page: Page, chips: string[], { jifen = false } = {}): Promise<void> {
  const detail = page.locator(`[data-route="pages/emall/${jifen ? 'jifenduihuan/' : ''}goods_detail"]`)
  await detail.locator(jifen ? '.jf-detail__go' : '.mall-detail__buy').click()
  const sheet = page.locator('.mall-variant:visible')
  for (const chip of chips) await sheet.locator('.mall-variant__chip', { hasText: chip }).click()
  await sheet.locator('.mall-variant__ok').click()
  await env.waitForRoute(`pages/emall/${jifen ? 'jifenduihuan/' : ''}goods_buy`)
}

/** Buy-now of one flask of the 10 ml aroma oil, up to the checkout. */
export async function buyAromaOil(env: E2E, page: Page) {
  await goTo(page, 'pages/emall/goods_detail?goods_id=606')
  await env.waitForRoute('pages/emall/goods_detail')
  await buyNow(env, page, ['10ml'])
  return page.locator('[data-route="pages/emall/goods_buy"]')
}
