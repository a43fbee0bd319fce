// A route whose page is not built yet has a navigation bar with a way back, and the browser's back
// from it (or from any first page) reaches the home tab.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { routes } from '../../src/app/routes'
import { describeE2E } from '../support/e2e'

const SRC = fileURLToPath(new URL('../../src/', import.meta.url))
// Any route without its page file will do; pages land over time.
const unbuilt = routes.map((r) => r.path.replace(/^\/+/, '')).find((r) => !existsSync(`${SRC}${r}.vue`))

describeE2E('a route with no page yet', (env) => {
  it.skipIf(!unbuilt).each([
    ['its back arrow', () => env.page.locator('[data-test="page-nav-back"]:visible').click()],
    ['the browser back', () => env.page.goBack()],
  ])('leads home through %s', async (_name, goBack) => {
    const page = await env.openApp(unbuilt!)
    await page.getByText('该页面暂未开放').waitFor({ state: 'visible' })
    await goBack()
    await env.waitForRoute('pages/tabbar/home')
    expect(page.url()).toContain('#/pages/tabbar/home')
  })

  it('goes home on the browser back from a first page that is a page of its own', async () => {
    const page = await env.openApp('pages/public/appinfo')
    await page.goBack()
    await env.waitForRoute('pages/tabbar/home')
    expect(await env.topRoute()).toBe('pages/tabbar/home')
  })
})
