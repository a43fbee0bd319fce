/*
 * Walks the mobile binding, login password and payment password pages through their forms, with
 * scripted replies and a fake clock. Each page is opened over a plain one, so the route left at
 * the end shows whether it went back. A login with a known number is set up before each test; the
 * code requests, the logout and the stored payment-password flag all build on it. Much depends on
 * timing: a reply must be scripted before its tap, and the clock is moved in steps to look at the
 * state before and after a toast ends.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { auth } from '@/common/utils/auth'
import { mystore } from '@/kx/kxcore/store'
import { advance, byText, click, fillAll, harness, loginAs, no, ok, onTop, settle, setup, tapSubmit, text } from './env'

/**
 * Two different endpoints send codes: the binding page uses this one, the payment-password reset
 * the next one.
 */
const SHOP_CODE = 'tamvo/sms/www/commonapi/getmobcode/json'
const AUTH_CODE = 'ucenter/member/member/safeapi/getmobcode/json'
const BIND = 'ucenter/member/member/safeapi/bindmobsave/json'
const PWD_EDIT = 'ucenter/member/member/safeapi/pwdeditsave/json'
const IF_PAY = 'ucenter/member/member/safeapi/ifpwdpay/json'
const PAY_SAVE = 'ucenter/member/member/safeapi/pwdpaysave/json'
const PAY_RESET = 'ucenter/member/member/safeapi/repaysave/json'

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  // This number is the one the binding page refuses as unchanged and the reset page fills in by
  // itself.
  loginAs(1001, { userinfo: { uid: 1001, mob: '13800000001', cid: { id: '1' } } })
})

/** Opens `route` over a plain page, so a go-back has somewhere to land. */
async function openOver(route: string) {
  const h = harness()
  // Has to be opened first, because it is the page the tests expect on the stack after a go-back.
  await h.open('pages/public/webview')
  h.framework.navigateTo({ url: '/' + route })
  await onTop(h, route)
  return { h, page: h.top(), el: h.top().el }
}

/**
 * Looked up at each call, so the label read is the one drawn at that moment.
 */
const codeButton = (el: HTMLElement) => el.querySelector('.mob-code-btn')
async function askCode(el: HTMLElement) {
  click(codeButton(el))
  await settle()
}

describe('mobile binding', () => {
  it('shows the bound number and refuses a code for it without starting the countdown', async () => {
    const { el } = await openOver('pages/user/setting/mob')
    expect(text(el.querySelector('.mob-old'))).toBe('已绑定手机: 13800000001')
    await fillAll(el, { mob: '13800000001' })
    await askCode(el)
    expect(env.lastToast()).toBe('手机号:新旧手机号不能相同')
    expect(text(codeButton(el))).toBe('获取验证码')
    // The equal number is caught in the page, before any request goes out.
    expect(env.api.sent(SHOP_CODE)).toHaveLength(0)
  })

  it('counts down from the tap, and a refused code frees the button and keeps no number', async () => {
    // The 100 ms delay makes the running countdown visible before the refusal ends it.
    env.api.on(SHOP_CODE, no('发送太频繁'), 100)
    const { el } = await openOver('pages/user/setting/mob')
    await fillAll(el, { mob: '13800000009' })
    await askCode(el)
    expect(text(codeButton(el))).toBe('60S获取')
    // The countdown itself shows that the request is out; no loading box is raised.
    expect(env.mem.dialogs.loadings).toHaveLength(0)
    await advance(100)
    expect(text(codeButton(el))).toBe('获取验证码')
    // No number is kept for the refused code: a binding with a code is refused as not asked.
    await fillAll(el, { sms_code: '1234' })
    // The number is still typed in the field, so the refusal rests on the number kept from a sent
    // code, which is missing here.
    await tapSubmit(el)
    expect(env.lastToast()).toBe('验证码:请输入手机号')
    expect(env.api.sent(BIND)).toHaveLength(0)
  })

  it('a sent code holds the button for 60 seconds', async () => {
    env.api.on(SHOP_CODE, ok({}, '验证码已发送'))
    const { el } = await openOver('pages/user/setting/mob')
    await fillAll(el, { mob: '13800000009' })
    await askCode(el)
    expect(env.lastToast()).toBe('验证码已发送')
    await advance(1000)
    expect(text(codeButton(el))).toBe('59S获取')
    await askCode(el)
    expect(env.lastToast()).toBe('倒计时结束后再发送')
    // The tap during the countdown toasts and sends nothing more, so the count stays at the first
    // request.
    expect(env.api.sent(SHOP_CODE)).toHaveLength(1)
    // With the 1000 ms above this makes the full 60 seconds. The label then differs from the first
    // one, since a code has been sent before.
    await advance(59000)
    expect(text(codeButton(el))).toBe('重新获取')
  })

  it('submitting without a code asked toasts the code field', async () => {
    const { el } = await openOver('pages/user/setting/mob')
    await fillAll(el, { mob: '13800000009', sms_code: '1234' })
    await tapSubmit(el)
    expect(env.lastToast()).toBe('验证码:请输入手机号')
    expect(env.api.sent(BIND)).toHaveLength(0)
  })

  it('a binding logs the member out when its toast closes, then goes back', async () => {
    env.api.on(SHOP_CODE, ok({}, '验证码已发送'))
    env.api.on(BIND, ok())
    const { h, el } = await openOver('pages/user/setting/mob')
    await fillAll(el, { mob: '13800000009' })
    await askCode(el)
    await fillAll(el, { sms_code: '1234' })
    await tapSubmit(el)
    expect(env.api.sent(BIND)).toEqual([{ mob: '13800000009', sms_code: '1234' }])
    expect(env.lastToast()).toBe('操作成功，请重新登录')
    // The login must outlive the reply: it ends with the toast 1500 ms later, so the member can
    // read the message first.
    expect(auth.init('user').get_userdb().if_login).toBe(true)
    await advance(1500)
    expect(auth.init('user').get_userdb().if_login).toBe(false)
    expect(h.routes()).toEqual(['pages/public/webview'])
  })
})

describe('login password', () => {
  it('a change logs out after the two-second toast; the reset link opens the forgotten-password form', async () => {
    env.api.on(PWD_EDIT, ok())
    const { h, el } = await openOver('pages/user/setting/pwd')
    await fillAll(el, { oldpwd: 'secret1', pwd: 'secret2', repwd: 'secret2' })
    await tapSubmit(el)
    expect(env.api.sent(PWD_EDIT)).toEqual([{ oldpwd: 'secret1', pwd: 'secret2', repwd: 'secret2' }])
    // At 1500 ms the login still holds; the next 500 ms reach the two seconds at which it ends.
    await advance(1500)
    expect(auth.init('user').get_userdb().if_login).toBe(true)
    await advance(500)
    expect(auth.init('user').get_userdb().if_login).toBe(false)
    expect(h.routes()).toEqual(['pages/public/webview'])
  })

  it('a refused change keeps the login and the form', async () => {
    env.api.on(PWD_EDIT, no('原密码错误'))
    const { h, el } = await openOver('pages/user/setting/pwd')
    await fillAll(el, { oldpwd: 'secret1', pwd: 'secret2', repwd: 'secret2' })
    await tapSubmit(el)
    // Runs well past the two seconds after which a successful change would log out, so a late
    // logout would show up.
    await advance(3000)
    expect(auth.init('user').get_userdb().if_login).toBe(true)
    expect(el.querySelector<HTMLInputElement>('input[name="oldpwd"]')!.value).toBe('secret1')
    click(byText(el, '.acc-link', '重置密码'))
    await onTop(h, 'pages/user/auth/pwd')
  })
})

describe('payment password', () => {
  it('with none yet: two rows, no reset link, an empty old password sent', async () => {
    // The reply itself succeeds; code 'no' inside it is what says that there is no payment
    // password.
    env.api.on(IF_PAY, ok({ code: 'no' }))
    env.api.on(PAY_SAVE, ok())
    const { el } = await openOver('pages/user/setting/pwdpay')
    expect(el.querySelector('[name="oldpwd"]')).toBeNull()
    expect(byText(el, '.acc-link', '重置密码')).toBeNull()
    await fillAll(el, { pwd: '123456', repwd: '123456' })
    await tapSubmit(el)
    // The old password has no field on the page, but the request still carries its key with an
    // empty string.
    expect(env.api.sent(PAY_SAVE)).toEqual([{ oldpwd: '', pwd: '123456', repwd: '123456' }])
  })

  it('after a first set the app knows a password exists, without asking again, and offers its reset', async () => {
    env.api.on(IF_PAY, ok({ code: 'no' }))
    env.api.on(PAY_SAVE, ok())
    const { h, el } = await openOver('pages/user/setting/pwdpay')
    await fillAll(el, { pwd: '123456', repwd: '123456' })
    await tapSubmit(el)
    // The toast of a saved payment password also lasts two seconds before the page goes back.
    await advance(2000)
    expect(h.routes()).toEqual(['pages/public/webview'])
    // The flag is stored with the uid as a string, although the login was made with the number
    // 1001.
    expect(mystore.init('user').get('ifpwdpay_db')).toMatchObject({ if_has_pwd: true, uid: '1001' })

    h.framework.navigateTo({ url: '/pages/user/setting/pwdpay' })
    await onTop(h, 'pages/user/setting/pwdpay')
    // Still the one request from the first opening: the second opening takes its answer from the
    // stored flag.
    expect(env.api.sent(IF_PAY)).toHaveLength(1)
    expect(h.top().el.querySelector('[name="oldpwd"]')).not.toBeNull()
    click(byText(h.top().el, '.acc-link', '重置密码'))
    await onTop(h, 'pages/user/setting/pwdpay_reset')
  })

  it('with one held, the old password is checked last', async () => {
    env.api.on(IF_PAY, ok({ code: 'yes' }))
    const { el } = await openOver('pages/user/setting/pwdpay')
    // The new password and its repeat agree, so the rule left to fail is that old and new must
    // differ.
    await fillAll(el, { oldpwd: '123456', pwd: '123456', repwd: '123456' })
    await tapSubmit(el)
    expect(env.lastToast()).toBe('原密码:新旧密码不能相同')
    expect(env.api.sent(PAY_SAVE)).toHaveLength(0)
  })

  it('asks nothing with nobody logged in', async () => {
    // Logged out before the page opens, because the question is asked on opening.
    auth.init('user').logout()
    await openOver('pages/user/setting/pwdpay')
    expect(env.api.sent(IF_PAY)).toHaveLength(0)
  })
})

describe('payment-password reset', () => {
  it('fills the member\'s number, takes a seven-character password and marks the flag', async () => {
    env.api.on(AUTH_CODE, ok({}, '验证码已发送'))
    env.api.on(PAY_RESET, ok())
    const { h, el } = await openOver('pages/user/setting/pwdpay_reset')
    expect(el.querySelector<HTMLInputElement>('input[name="mob"]')!.value).toBe('13800000001')
    click(el.querySelector('.sms-code-button'))
    await settle()
    // The number was never typed in this test; the one from the login goes out with the code
    // request.
    expect(env.api.sent(AUTH_CODE)).toEqual([{ mob: '13800000001' }])
    // Seven letters pass here, so this form is not bound to six digits.
    await fillAll(el, { code: '1234', pwd: 'abcdefg', repwd: 'abcdefg' })
    await tapSubmit(el)
    expect(env.api.sent(PAY_RESET)).toEqual([{ mob: '13800000001', code: '1234', pwd: 'abcdefg', repwd: 'abcdefg' }])
    // Read before the clock moves: the flag is set with the reply, not when the page goes back.
    expect(mystore.init('user').get('ifpwdpay_db')).toMatchObject({ if_has_pwd: true })
    await advance(1500)
    expect(h.routes()).toEqual(['pages/public/webview'])
  })
})
