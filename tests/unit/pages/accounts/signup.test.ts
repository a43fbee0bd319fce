// @vitest-environment jsdom
// Rich text goes through DOMPurify, which happy-dom lets scripts through; jsdom is where it is known to work.
import { describe, it, expect, beforeEach } from 'vitest'
import { auth } from '@/common/utils/auth'
import { advance, byText, click, fillAll, harness, loginAs, no, ok, onTop, settle, setup, tapSubmit, text } from './env'

const CODE = 'ucenter/member/member/safeapi/getmobcode/json'
const REG = 'ucenter/member/www/userapi/regsave/json'
const RESET = 'ucenter/member/member/safeapi/resetloginpwdsave/json'
const HELP = 'site/helpcenter/www/commonapi/getdetail/json'

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  // Registered for each test because the forms need a requested code before they can be submitted.
  env.api.on(CODE, ok({}, '验证码已发送'))
})

/**
 * Holds what is typed into inputs. Gender and agreement are missing because they are set through a
 * sheet and a switch.
 */
const FORM = {
  nickname: '林小满',
  idcard: '11010519491231002X',
  address: '上海市静安区',
  mob: '13800000009',
  code: '123456',
  pwd: 'secret1',
  repwd: 'secret1',
}

async function openReg() {
  const h = harness()
  await h.open('pages/user/auth/login')
  // The login page lies underneath so that registration has somewhere to go back to. `cid=2` in
  // the address is the store that must turn up in the request.
  h.framework.navigateTo({ url: '/pages/user/auth/reg?cid=2' })
  await onTop(h, 'pages/user/auth/reg')
  return { h, el: h.top().el }
}

/** Picks the gender in its sheet, as a member does. */
async function gender(el: HTMLElement, name: string) {
  click(el.querySelector('input[name="gender"]')?.closest('.van-field') ?? null)
  await settle()
  // Searched from `document.body`, because the sheet need not be rendered inside the page element.
  click(byText(document.body, '.van-action-sheet__item', name))
  await settle()
}
async function agree(el: HTMLElement) {
  click(el.querySelector('.reg-switch'))
  await settle()
}
const frameSrc = (el: HTMLElement) => el.querySelector('iframe')?.getAttribute('src') ?? ''

describe('registration', () => {
  it('sends the gender code, agreement 2 and the store, then goes back without a login', async () => {
    env.api.on(REG, ok())
    const { h, el } = await openReg()
    await fillAll(el, FORM)
    await gender(el, '女')
    // Pressed after the form is filled, since the code is tied to the number entered at that
    // moment and the rules reject a submit without one.
    click(el.querySelector('.sms-code-button'))
    await settle()
    await agree(el)
    await tapSubmit(el)
    // Gender and agreement are sent as the number 2, whereas `cid` stays the string '2' from the
    // address. The full body is compared, so an extra field would fail too.
    expect(env.api.sent(REG)).toEqual([{ ...FORM, gender: 2, agreement: 2, cid: '2' }])
    expect(env.lastToast()).toBe('操作成功')
    // The page goes back after a delay, leaving time for the toast, so the clock is moved on
    // before the route is read.
    await advance(1500)
    expect(h.routes()).toEqual(['pages/user/auth/login'])
    expect(auth.init('user').get_userdb().if_login).toBe(false)
  })

  it('with the switch off toasts the agreement message and sends nothing', async () => {
    const { el } = await openReg()
    await fillAll(el, FORM)
    await gender(el, '男')
    // The code is requested and the gender chosen, so the switch is the one thing left that can
    // stop the submit.
    click(el.querySelector('.sms-code-button'))
    await settle()
    await tapSubmit(el)
    expect(env.lastToast()).toBe('用户注册协议:只有同意用户协议才能注册')
    expect(env.api.sent(REG)).toHaveLength(0)
  })

  it('a refused registration keeps the form and lets it be sent again', async () => {
    env.api.on(REG, no('该手机号已注册'))
    const { h, el } = await openReg()
    await fillAll(el, FORM)
    await gender(el, '男')
    click(el.querySelector('.sms-code-button'))
    await settle()
    await agree(el)
    await tapSubmit(el)
    // Waits as long as a successful registration takes to go back. The page is still on top at the
    // end, so the refusal did not schedule a return.
    await advance(1500)
    await tapSubmit(el)
    expect(env.api.sent(REG)).toHaveLength(2)
    expect(h.routes().at(-1)).toBe('pages/user/auth/reg')
  })

  it.each([
    ['fuwu', 'https://api.orvane.test/app_tool/agreement/fuwu.html'],
    ['yinsi', 'https://api.orvane.test/app_tool/agreement/yinsi.html'],
  ])('the %s link opens its page in the web view', async (which, url) => {
    const { h, el } = await openReg()
    click(el.querySelector(`.reg-${which}`))
    await onTop(h, 'pages/public/webview')
    expect(frameSrc(h.top().el)).toBe(url)
  })
})

describe('forgotten password', () => {
  // A logged-in user's number is filled in from the stored user record; without a login the field
  // starts empty.
  it.each([
    [true, '13800000001'],
    [false, ''],
  ])('logged in %s: the number field shows %j', async (logged, mob) => {
    if (logged) loginAs(1001, { userinfo: { uid: 1001, mob: '13800000001', cid: { id: '1' } } })
    const page = await harness().open('pages/user/auth/pwd')
    expect(page.el.querySelector<HTMLInputElement>('input[name="mob"]')!.value).toBe(mob)
  })

  it('sets the new password through the auth client and goes back, still logged in', async () => {
    loginAs(1001, { userinfo: { uid: 1001, mob: '13800000001', cid: { id: '1' } } })
    env.api.on(RESET, ok())
    const h = harness()
    await h.open('pages/user/setting/pwd')
    // Opened from the settings page, which is therefore where the return after saving must land.
    h.framework.navigateTo({ url: '/pages/user/auth/pwd' })
    await onTop(h, 'pages/user/auth/pwd')
    const el = h.top().el
    click(el.querySelector('.sms-code-button'))
    await settle()
    // `mob` is not typed here. It comes prefilled from the login and still has to appear in the
    // request body.
    await fillAll(el, { code: '4321', pwd: 'newpass1', repwd: 'newpass1' })
    await tapSubmit(el)
    expect(env.api.sent(RESET)).toEqual([{ mob: '13800000001', code: '4321', pwd: 'newpass1', repwd: 'newpass1' }])
    await advance(1500)
    expect(h.routes()).toEqual(['pages/user/setting/pwd'])
    // Setting a new password must not end the current login.
    expect(auth.init('user').get_userdb().if_login).toBe(true)
  })
})

describe('agreement page', () => {
  it('asks once, on its first show, and shows the sanitised text', async () => {
    // The content carries three things to strip: an inline handler, a script element and a
    // `javascript:` picture source.
    env.api.on(HELP, ok({ data: { title: '注册协议', weburl: '', content: '<p onclick="x()">条款<script>alert(1)</script><img src="javascript:alert(1)"></p>' } }))
    const h = harness()
    await h.open('pages/user/auth/agreement')
    const el = h.top().el
    expect(env.api.sent(HELP)).toEqual([{ content_code: 'zhucexieyi' }])
    expect(text(el.querySelector('.agreement-title'))).toBe('注册协议')
    const html = el.querySelector('.agreement-content')!.innerHTML
    // The paragraph and the image survive without their handler and source, and the script
    // disappears along with its text.
    expect(html).toBe('<p>条款<img></p>')

    h.framework.navigateTo({ url: '/pages/user/auth/pwd' })
    await onTop(h, 'pages/user/auth/pwd')
    h.framework.navigateBack({})
    await settle()
    // Coming back shows the page a second time, and the count stays at 1 because the text is
    // requested on the first show only.
    expect(env.api.sent(HELP)).toHaveLength(1)
  })

  // A full http(s) address sends the reader to the web view; a relative one such as
  // 'help/reg.html' is ignored in favour of the entry's own content.
  it.each([
    ['https://help.orvane.example/reg.html', 'web'],
    ['help/reg.html', 'content'],
  ])('an entry whose address is %j is shown as %s', async (weburl, shown) => {
    env.api.on(HELP, ok({ data: { title: 'T', weburl, content: '正文' } }))
    const h = harness()
    await h.open('pages/user/auth/agreement')
    await settle()
    if (shown === 'web') {
      await onTop(h, 'pages/public/webview')
      // A single route means the agreement page was replaced, not covered. If it stayed below,
      // going back would return to it.
      expect(h.routes()).toEqual(['pages/public/webview'])
      expect(frameSrc(h.top().el)).toBe(weburl)
    } else {
      expect(h.routes()).toEqual(['pages/user/auth/agreement'])
      expect(text(h.top().el.querySelector('.agreement-content'))).toBe('正文')
    }
  })

  it('a full address that is not http or https is not opened', async () => {
    env.api.on(HELP, ok({ data: { title: 'T', weburl: 'javascript://x%0aalert(1)', content: '' } }))
    const h = harness()
    await h.open('pages/user/auth/agreement')
    await settle()
    expect(h.routes()).toEqual(['pages/user/auth/agreement'])
  })
})
