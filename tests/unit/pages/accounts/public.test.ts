// @vitest-environment jsdom
// Rich text goes through DOMPurify, which happy-dom lets scripts through; jsdom is where it is known to work.
import { describe, it, expect, beforeEach } from 'vitest'
import { api_app } from '@/common/utils/app_update'
import { myapp } from '@/myapp'
import { click, harness, no, ok, onTop, settle, setup, text } from './env'

const CHECK = 'app_tool/app_check_update.php'
const COMPANY = 'site/settings/www/commonapi/qiyejieshao/json'

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  // `api_app` is an imported object that outlives a single test, so a kept record or a notice
  // still marked as running would carry over to the next one.
  api_app.kept = null
  api_app.if_notice_ing = false
})

/**
 * Builds an update record whose `wgt_version` equals the installed version the tests expect,
 * 4.11.15. `extra` is spread last and wins, but only at the top level: passing `note_db` replaces
 * that whole object.
 */
const offer = (extra: Record<string, unknown> = {}) => ({
  if_use: '1',
  if_update: '1',
  update_type: 'wgt',
  wgt_url: 'https://cdn.orvane.test/app.wgt',
  wgt_version: '4.11.15',
  file_size: '3.2MB',
  file_datetime: '2026-12-01 10:00',
  note_db: { uptdate_title: '新版本' },
  ...extra,
})

const rowTitles = (el: HTMLElement) => [...el.querySelectorAll('.van-cell__title')].map(text)

describe('about page', () => {
  // File size and update time describe the record's own version, so they appear when it matches
  // the installed one. With 4.11.16 or no answer, the version row stands alone.
  it.each([
    ['a record of the installed version', offer(), ['版本号', '文件大小', '更新时间']],
    ['a record of a newer version', offer({ wgt_version: '4.11.16' }), ['版本号']],
    ['no answer', null, ['版本号']],
  ])('with %s shows %j', async (_label, rec, rows) => {
    env.api.on(CHECK, rec ? { _result: 'yes', android: rec } : no())
    const page = await harness().open('pages/public/appinfo')
    expect(rowTitles(page.el)).toEqual(rows)
    // The version shown is the installed one in each row, even when the server's record says
    // 4.11.16.
    expect(text(page.el.querySelector('.appinfo-version .van-cell__value'))).toBe('4.11.15')
  })

  it('"检查更新" with nothing to offer says so', async () => {
    env.api.on(CHECK, { _result: 'yes', android: offer({ if_update: '0' }) })
    const page = await harness().open('pages/public/appinfo')
    click(page.el.querySelector('.appinfo-check-btn'))
    await settle()
    expect(env.lastToast()).toBe('暂无更新')
    // The toast must be the whole response, so the test also makes sure that no modal was opened.
    expect(env.mem.dialogs.modals).toHaveLength(0)
  })

  it('"检查更新" with an update shows the notice and no toast', async () => {
    env.api.on(CHECK, { _result: 'yes', android: offer({ wgt_version: '4.11.16' }) })
    const page = await harness().open('pages/public/appinfo')
    // The answer has to be queued before the click, since the modal opens as a result of it and
    // would otherwise find no answer waiting.
    env.mem.dialogs.answerNextModal('cancel')
    click(page.el.querySelector('.appinfo-check-btn'))
    await settle()
    // The title comes from `note_db.uptdate_title`; the key is spelled that way in the record.
    expect(env.mem.dialogs.modals.at(-1)).toMatchObject({ title: '新版本' })
    // Looks through the toasts shown so far and not just the last one, so a "no update" toast
    // followed by another would still be caught.
    expect(env.toasts()).not.toContain('暂无更新')
  })

  it('"服务协议" opens the service terms in the web view', async () => {
    env.api.on(CHECK, no())
    const h = harness()
    await h.open('pages/public/appinfo')
    click(h.top().el.querySelector('.appinfo-fuwu'))
    await onTop(h, 'pages/public/webview')
    // `frameSrc` is a `const` declared further down. That works because test bodies run after the
    // module has been evaluated; calling it directly in the `describe` body would throw.
    expect(frameSrc(h.top().el)).toBe('https://api.orvane.test/app_tool/agreement/fuwu.html')
  })
})

/** The address the web view shows; empty without a frame. */
const frameSrc = (el: HTMLElement) => el.querySelector('iframe')?.getAttribute('src') ?? ''

describe('company introduction', () => {
  it('shows the pictures, the title and the sanitised text', async () => {
    env.api.on(COMPANY, ok({ qiyejieshao: { title: 'Orvane 瑜伽', about: '<b>专业</b><script>alert(1)</script><a href="javascript:alert(1)">x</a>', imgs: 'upload/a.jpg,,upload/b.jpg' } }))
    const page = await harness().open('pages/public/qiyejieshao')
    // The list 'upload/a.jpg,,upload/b.jpg' splits into three parts, and the empty middle one must
    // not become a slide.
    expect(page.el.querySelectorAll('.qiye-swipe .van-swipe-item')).toHaveLength(2)
    expect(text(page.el.querySelector('.qiye-title'))).toBe('Orvane 瑜伽')
    // The script goes together with its text, while the link keeps its text and loses the
    // `javascript:` address. `target` and `rel` are not in the input, so they are added on the
    // way.
    expect(page.el.querySelector('.qiye-about')!.innerHTML).toBe('<b>专业</b><a target="_blank" rel="noopener noreferrer">x</a>')
  })

  it('a refused reply leaves it empty', async () => {
    env.api.on(COMPANY, no())
    const page = await harness().open('pages/public/qiyejieshao')
    expect(page.el.querySelectorAll('.qiye-swipe .van-swipe-item')).toHaveLength(0)
    expect(text(page.el.querySelector('.qiye-title'))).toBe('')
  })
})

describe('web view', () => {
  // A missing address and the `javascript:` and `file:` schemes give the same result: no frame
  // source and the default title.
  it.each([
    [{ url: 'https://api.orvane.test/a?b=1', title: '活动' }, 'https://api.orvane.test/a?b=1', '活动'],
    [{}, '', '外部链接'],
    [{ url: 'javascript:alert(1)' }, '', '外部链接'],
    [{ url: 'file:///etc/passwd' }, '', '外部链接'],
  ])('opened with %j shows %j under %j', async (query, src, title) => {
    const page = await harness().open('pages/public/webview', query)
    expect(frameSrc(page.el)).toBe(src)
    expect(text(page.el.querySelector('.van-nav-bar__title'))).toBe(title)
  })

  it('an outside address for a host off the allow-list is refused and offered to the browser', async () => {
    const page = await harness().open('pages/public/webview', { url: 'https://evil.example/login' })
    expect(page.el.querySelector('iframe')).toBeNull()
    expect(text(page.el.querySelector('[data-test="webview-refused"] p'))).toBe('该地址不在应用可打开的范围内，未在应用内打开')
    const link = page.el.querySelector<HTMLAnchorElement>('[data-test="webview-refused"] a')!
    // `noopener` keeps the newly opened page from reaching back through `window.opener`, and
    // `noreferrer` withholds the referring address.
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual(['https://evil.example/login', '_blank', 'noopener noreferrer'])
  })

  it('the same address handed over by the app opens, sandboxed', async () => {
    const h = harness()
    await h.open('pages/public/appinfo')
    // This is the address that is refused when it arrives as a page query. Here it is handed over
    // by a call inside the app, and that difference decides whether it opens.
    myapp.fn().go_web_view('https://evil.example/login')
    await onTop(h, 'pages/public/webview')
    // The whole string is compared, so adding, dropping or reordering a token fails. Top-level
    // navigation is not granted, so the framed page cannot replace the app's own window.
    expect(h.top().el.querySelector('iframe')!.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin',
    )
  })

  // Each address breaks if it is decoded once too often. `%26` would become `&` and split the
  // nested query, `%2B` would become a plus sign, and `100%25` would end in a bare `%`, on which a
  // further `decodeURIComponent` throws.
  it.each([
    'https://orvane.example/a?back=https%3A%2F%2Fy.example%2F%3Fa%3D1%26b%3D2',
    'https://cdn.orvane.example/f.html?sig=ab%2Bcd%3D%3D&name=%E4%B8%AD',
    'https://orvane.example/p?off=100%25',
  ])('an address sent through the core arrives with its own escapes: %s', async (url) => {
    const h = harness()
    await h.open('pages/public/appinfo')
    myapp.fn().go_web_view(url)
    await onTop(h, 'pages/public/webview')
    expect(frameSrc(h.top().el)).toBe(url)
  })
})
