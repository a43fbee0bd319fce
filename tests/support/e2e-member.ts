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
