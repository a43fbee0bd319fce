// The app's own pictures: every picture a page asks for is there, from the app's folder and from
// the static host, and the picture paths cannot leave the static folder.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { describeE2E, swipeLeft } from '../support/e2e'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const STATIC_HOST = '/webapp/app_static_media/v_0_0_1/static'

interface PictureCall {
  url: string
  status: number
}

/** Records every picture the page loads (answered or failed) until the test ends. */
function watchPictures(page: Page): PictureCall[] {
  const calls: PictureCall[] = []
  page.on('response', (r: Response) => {
    if (r.request().resourceType() === 'image') calls.push({ url: r.url(), status: r.status() })
  })
  page.on('requestfailed', (req) => {
    if (req.resourceType() === 'image') calls.push({ url: req.url(), status: 0 })
  })
  return calls
}

/** Waits until the pictures of the page that shows have loaded or failed. */
async function picturesSettled(page: Page, route: string): Promise<void> {
  // A picture that loads lazily loads once it nears the screen: bring each one there.
  await page.evaluate(async (r) => {
    for (const img of document.querySelectorAll<HTMLImageElement>(`[data-route="${r}"] img[loading="lazy"]`)) {
      img.scrollIntoView({ block: 'center' })
      await new Promise(requestAnimationFrame)
    }
  }, route)
  await page.waitForFunction(
    // A picture asked for only near the screen has no source until then.
    (r) => [...document.querySelectorAll<HTMLImageElement>(`[data-route="${r}"] img`)].every((img) => img.complete && img.hasAttribute('src')),
    route,
    { timeout: 10000 },
  )
}

/** The pictures of the page that shows which the browser could not draw. */
function brokenPictures(page: Page, route: string): Promise<string[]> {
  return page.evaluate(
    (r) =>
      [...document.querySelectorAll<HTMLImageElement>(`[data-route="${r}"] img`)]
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.currentSrc || img.src),
    route,
  )
}

const pathOf = (url: string) => decodeURIComponent(new URL(url).pathname)

async function showTab(page: Page, route: string): Promise<void> {
  await page.click(`[data-tab="${route}"]`)
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'visible' })
}

describeE2E('static pictures in the app', (env) => {
  it('loads every picture of the store chooser and the four tabs', async () => {
    const calls = watchPictures(env.page)
    const page = await env.openApp('pages/user/auth/login')
    await page.locator('.store-row').first().waitFor({ state: 'visible' })
    await picturesSettled(page, 'pages/user/auth/login')
    expect(await brokenPictures(page, 'pages/user/auth/login')).toEqual([])

    await page.getByText('Orvane 瑜伽 · 静安店').click()
    const form = page.locator('[data-route="pages/user/auth/user_login"]')
    await form.waitFor({ state: 'visible' })
    await form.locator('input[name="mob"]').fill('13800000001')
    await form.locator('input[name="pwd"]').fill('orvane123')
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await env.waitForRoute('pages/tabbar/home', 15000)
    const home = page.locator('[data-route="pages/tabbar/home"]')
    await expect.poll(() => home.locator('.zhibo-tile').count()).toBe(4)

    for (const route of ['pages/tabbar/home', 'pages/tabbar/yueke', 'pages/tabbar/yiyue', 'pages/tabbar/wode']) {
      if (route !== 'pages/tabbar/home') await showTab(page, route)
      await picturesSettled(page, route)
      expect(await brokenPictures(page, route), route).toEqual([])
    }

    const asked = calls.map((c) => pathOf(c.url))
    expect(calls.filter((c) => c.status === 0 || c.status >= 400)).toEqual([])
    expect(asked.filter((p) => p.includes('/static/static/'))).toEqual([])
    // The tab bar's icons and the live marks come inside the app's code: never fetched.
    expect(asked.filter((p) => p.includes('/static/tabbar/') || p.includes('/jishukecheng/bofang'))).toEqual([])
    // The pictures that stand for the app's own files, each at the address its caller builds.
    expect(asked).toEqual(
      expect.arrayContaining([
        '/static/logo/192x192.png',
        ...['huiyuanka', 'zhibojian', 'kecheng', 'jfshangcheng', 'jiaolian', 'qiye'].map((n) => `${STATIC_HOST}/pages/home/ver_${n}.png`),
        '/static/img/default/user_faceimg.png',
      ]),
    )
  })

  it('draws the entry strip and the live-room marks at their sizes', async () => {
    const page = await env.openApp()
    const home = page.locator('[data-route="pages/tabbar/home"]')
    await expect.poll(() => home.locator('.zhibo-tile').count()).toBe(4)
    await picturesSettled(page, 'pages/tabbar/home')
    const drawn = await home.locator('.daohang-icon img, .zhibo-status img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        w: img.naturalWidth,
        shown: Math.round(img.getBoundingClientRect().width),
      })),
    )
    // Six entries and the two marked rooms (status 2 and 3); each picture is at least as sharp as
    // the screen's two device pixels per CSS pixel.
    expect(drawn).toHaveLength(8)
    for (const d of drawn) {
      expect(d.shown).toBeGreaterThan(0)
      expect(d.w).toBeGreaterThanOrEqual(d.shown * 2)
    }
  })

  it('fetches the page icon from the network once per start', async () => {
    const cdp = await env.page.context().newCDPSession(env.page)
    await cdp.send('Network.enable')
    const fetched: string[] = []
    cdp.on('Network.responseReceived', (e) => {
      if (/192x192/.test(e.response.url) && !e.response.fromDiskCache && !e.response.fromServiceWorker) fetched.push(new URL(e.response.url).pathname)
    })
    const page = await env.openApp()
    await page.locator('[data-route="pages/tabbar/home"] .zhibo-title').first().waitFor()
    // Each change of the address has the browser look at the icon again.
    await showTab(page, 'pages/tabbar/yueke')
    await page.waitForLoadState('networkidle')
    const icon = await page.locator('link[rel="icon"]').getAttribute('href')
    await expect.poll(() => fetched.length).toBeGreaterThan(0)
    expect(fetched).toEqual([new URL(icon!, page.url()).pathname])
    await cdp.detach()
  })

  it('a swipe on the home banner shows the next slide with its picture, and the slide after it comes near', async () => {
    const page = await env.openApp()
    const banner = page.locator('[data-route="pages/tabbar/home"] [data-block="banner"]')
    await banner.locator('.van-swipe-item img').first().waitFor()
    const active = () => banner.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    expect(await active()).toBe(0)
    await swipeLeft(page, banner)
    await expect.poll(active).toBe(1)
    const second = banner.locator('.van-swipe-item').nth(1)
    await expect.poll(() => second.evaluate((el) => Math.round(el.getBoundingClientRect().left - el.parentElement!.parentElement!.getBoundingClientRect().left))).toBe(0)
    await expect.poll(() => second.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => banner.locator('.van-swipe-item').nth(2).locator('img').getAttribute('src')).not.toBeNull()
  })

  it.each([
    ['/static/logo/192x192.png', 200, 'image/png'],
    [`${STATIC_HOST}/pages/home/ver_qiye.png`, 200, 'image/png'],
    [`${STATIC_HOST}/img/ui_pic/bg.jpg`, 200, 'image/jpeg'],
    ['/webapp/app_h5/h5/static/logo/192x192.png', 200, 'image/png'],
    ['/static/tabbar/tabbar_wode_20200818.png', 200, 'image/png'],
    ['/static/img/default/none.png', 404, null],
    [`${STATIC_HOST}/`, 404, null],
    // Out of the static folder: the app's own files are not reached through a picture address.
    ['/static/..%2Findex.html', 404, null],
    [`${STATIC_HOST}/..%2F..%2F..%2F..%2Findex.html`, 404, null],
    ['/webapp/app_h5/h5/static/..%2F..%2F..%2F..%2Fstatic%2Flogo%2F192x192.png', 404, null],
    [`${STATIC_HOST}/%2e%2e%2f%2e%2e%2fpackage.json`, 404, null],
    [`${STATIC_HOST}/logo%00/192x192.png`, 404, null],
    // The backend's agreement pages, and nothing above their folder.
    ['/app_tool/agreement/fuwu.html', 200, 'text/html; charset=utf-8'],
    ['/app_tool/agreement/yinsi.html', 200, 'text/html; charset=utf-8'],
    ['/app_tool/..%2F..%2Fapp.ts', 404, null],
  ])('answers %s with %i', async (path, status, type) => {
    const r = await fetch(env.server.url + path)
    expect(r.status).toBe(status)
    if (type) expect(r.headers.get('content-type')).toBe(type)
    await r.arrayBuffer()
  })
})

// Every literal picture path in the app's code names a file under public/static/ (pages that are not
// opened above included). The seat and rating pictures are built from parts and checked by name.
describe('static pictures in the code', () => {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      if (statSync(p).isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(name)) files.push(p)
    }
  }
  for (const dir of ['src/pages', 'src/components', 'src/common', 'src/kx', 'src/app']) walk(join(ROOT, dir))

  const PICTURE = /['"`]([\w./-]+\.(?:png|jpe?g|gif))['"`]/g
  const asked = new Map<string, string>()
  // Comments name example paths.
  const code = (file: string) => readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  for (const file of files) {
    for (const m of code(file).matchAll(PICTURE)) {
      const path = m[1]
      // Sample media and test paths live on the media host, not in the app.
      if (/^\/?upload\//.test(path) || path.includes('://')) continue
      asked.set(path, relative(ROOT, file))
    }
  }

  const inFolder = (path: string) => path.replace(/^\/webapp\/app_h5\/h5\//, '').replace(/^\/?(static\/)?/, '')

  it('finds the pictures it checks', () => {
    expect(asked.size).toBeGreaterThan(0)
  })

  it.each([...asked].map(([path, file]) => [path, file]))('%s (%s) is a file', (path) => {
    expect(existsSync(join(ROOT, 'public/static', inFolder(path)))).toBe(true)
  })

  it.each(['satisfy1', 'satisfy2', 'satisfy3'])('the rating face %s has both states', (name) => {
    for (const end of ['.png', '-on.png']) expect(existsSync(join(ROOT, 'public/static/img/default', name + end))).toBe(true)
  })
})
