// Content and links from outside, in Chromium: rich text from a hostile server runs none of its
// scripts, loads nothing from outside and leaves the page's own controls reachable; a crafted
// link opens only allowed hosts in the web view, in a sandbox.
import { expect, it } from 'vitest'
import { describeE2E } from '../support/e2e'

const OUTSIDE = 'evil.test'
const HOSTILE = [
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:red">盖住</div>',
  `<p style="background-image:u\\72 l(http://${OUTSIDE}/a.png)">一</p>`,
  `<p style="background-image:image-set('http://${OUTSIDE}/b.png' 1x)">二</p>`,
  `<p style="background:url(http://${OUTSIDE}/c.png)">三</p>`,
  '<img src="/nothing.png" onerror="window.__hit = 1" alt="">',
  '<script>window.__hit = 2</script>',
  '<a href="javascript:window.__hit = 3">链接</a>',
  '<svg><script>window.__hit = 4</script></svg>',
  `<iframe src="http://${OUTSIDE}/"></iframe>`,
  `<style>@import url(http://${OUTSIDE}/d.css); body { display: none }</style>`,
  '<p><strong>欢迎来到 Orvane 瑜伽</strong></p>',
].join('')

describeE2E('hostile rich text', (env) => {
  it('a hostile company introduction runs no script, loads nothing outside and leaves the back button reachable', async () => {
    const outside: string[] = []
    await env.context.route(`**://${OUTSIDE}/**`, (route) => {
      outside.push(route.request().url())
      return route.abort()
    })
    await env.context.route('**/site/settings/www/commonapi/qiyejieshao/json*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ _result: 'yes', _datas: { qiyejieshao: { title: '企业介绍', about: HOSTILE, imgs: [] } } }),
      }),
    )
    const page = await env.openApp('pages/public/qiyejieshao')
    const about = page.locator('[data-route="pages/public/qiyejieshao"] .qiye-about')
    await expect.poll(() => about.textContent()).toContain('欢迎来到 Orvane 瑜伽')
    await about.locator('a', { hasText: '链接' }).click()

    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    expect(await about.locator('script, iframe, svg, style, [onerror], [style*="position"]').count()).toBe(0)
    expect(outside).toEqual([])
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')

    // The back button is what a tap at its centre reaches, and it leaves the page.
    const back = page.locator('[data-route="pages/public/qiyejieshao"] .van-nav-bar__left')
    const box = (await back.boundingBox())!
    const reached = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-nav-bar__left'),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(reached).toBe(true)
    await back.click()
    await env.waitForRoute('pages/tabbar/home')
  })

  it('an address from the address bar for another host is refused; the backend\'s own opens in a sandbox', async () => {
    const outside: string[] = []
    await env.context.route(`**://${OUTSIDE}/**`, (route) => {
      outside.push(route.request().url())
      return route.abort()
    })
    const page = await env.openApp(`pages/public/webview?url=${encodeURIComponent(`http://${OUTSIDE}/login`)}`)
    const view = page.locator('[data-route="pages/public/webview"]')
    await view.locator('[data-test="webview-refused"]').waitFor({ state: 'visible' })
    expect(await view.locator('iframe').count()).toBe(0)
    expect(await view.locator('[data-test="webview-refused"] a').getAttribute('href')).toBe(`http://${OUTSIDE}/login`)
    expect(outside).toEqual([])

    const own = `${env.server.url}/app_tool/agreement/fuwu.html`
    await page.evaluate((u) => (location.hash = '#/pages/public/webview?url=' + encodeURIComponent(u)), own)
    const frame = page.locator('[data-route="pages/public/webview"] iframe')
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toBe(own)
    // The app's own origin: scripts run, but without its origin, so the frame cannot reach the app.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox')
  })
})
