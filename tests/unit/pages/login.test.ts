/*
 * Walks through logging in: choosing a store, filling the form by password or by code, and landing
 * on the page that fits the identity. openForm goes through the store list like a user would, so
 * the form always receives a store id from it. Helpers then act on the DOM and wait for the page
 * to settle, and tests look at the request body, the toasts, the stored login and the route stack.
 * A successful login changes its route only after a delay, so those tests advance the clock before
 * looking at the stack.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { platform } from '@/platform'
import { auth } from '@/common/utils/auth'
import { mystore } from '@/kx/kxcore/store'
import { LOST, advance, byText, click, harness, no, ok, onTop, rows, settle, setup, text, type Body, LOADS } from './member'

const LOGIN = 'ucenter/member/www/userapi/loginsave/json'
const CODE = 'ucenter/member/member/safeapi/getmobcode/json'
const STORES = 'ucenter/company/www/companyapi/allshanghulist/json'

/**
 * The default profile holds the store as a nested object under cid. Tests pass another profile to
 * leave that part out or empty.
 */
function loginReply(userinfo: Body = { uid: '1001', mob: '13800000001', cid: { id: '1' } }): Body {
  return ok({ userinfo, session: { key: 'user_token', value: 'abc', expire: 3600 } })
}

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  env.api.on(STORES, rows([{ id: '1', title: '静安店' }, { id: '2', title: '徐汇店' }]))
})

async function openForm() {
  const h = harness()
  await h.open('pages/user/auth/login')
  await settle()
  // Taps the first store, whose id '1' is later expected in the form's options, the login request
  // and storage.
  click(byText(h.top().el, '.van-cell', '静安店'))
  await onTop(h, 'pages/user/auth/user_login')
  expect(h.routes()).toEqual(['pages/user/auth/login', 'pages/user/auth/user_login'])
  const page = h.top()
  return { h, page, el: page.el }
}

/**
 * Returns null when the field isn't drawn, which tells which login way is showing.
 */
const field = (el: HTMLElement, name: string) => el.querySelector<HTMLInputElement>(`input[name="${name}"]`)
const switchWay = async (el: HTMLElement) => {
  // The link names the other way, so the field on screen decides which text to look for: with a
  // password field it reads 验证码登录.
  click(byText(el, '.login-link', el.querySelector('input[name="pwd"]') ? '验证码登录' : '密码登录'))
  await settle()
}
/** Picks an identity in the form's identity sheet. */
async function asRole(el: HTMLElement, name: string) {
  click(byText(el, '.login-link', '其他身份登录'))
  await settle()
  // The sheet is looked up from the body and not from the page's element, as it may be drawn
  // outside the page.
  click(byText(document.body, '.login-roles .van-cell', name))
  await settle()
}

async function fill(el: HTMLElement, name: string, value: string) {
  const input = el.querySelector<HTMLInputElement>(`input[name="${name}"]`)
  // Fails early with the field's name instead of on a null value further down.
  if (!input) throw new Error('no field ' + name)
  input.value = value
  // Setting value from code fires no event, so the form would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'))
  await settle()
}

const submit = async (el: HTMLElement) => {
  // The login button (its text turns to a spinner while a login is out).
  click(el.querySelector('.login-submit button'))
  await settle()
}

/**
 * Undefined when no toast has been shown, so a comparison with a message fails plainly.
 */
const lastToast = () => env.mem.dialogs.toasts.at(-1)?.title

describe('store chooser', () => {
  it('lists the stores and opens the form with the store id', async () => {
    const { page } = await openForm()
    expect(page.entry.options).toEqual({ cid: '1' })
  })

  it('keeps the list empty on a refused reply', async () => {
    env.api.on(STORES, no('门店列表获取失败'))
    const h = harness()
    const page = await h.open('pages/user/auth/login')
    await settle()
    expect(page.el.querySelectorAll('.store-row, .van-cell')).toHaveLength(0)
  })

  it.each([
    ['refused', no('门店列表获取失败'), '门店列表获取失败'],
    ['unanswered', LOST, '加载失败，请检查网络后重试'],
  ])('a list %s says why and is asked again on a tap', async (_n, answer, says) => {
    // A refusal must show the server's own message, while a lost answer has none and falls back to
    // the network text.
    env.api.on(STORES, answer)
    const h = harness()
    const page = await h.open('pages/user/auth/login')
    await settle()
    expect(text(page.el.querySelector('[data-test="list-failed"] p'))).toBe(says)
    // The working answer is put in place before the retry, so the rows can come only from a second
    // request.
    env.api.on(STORES, rows([{ id: '1', title: '静安店' }]))
    click(page.el.querySelector('[data-test="list-retry"]'))
    await settle()
    expect(page.el.querySelector('[data-test="list-failed"]')).toBeNull()
    expect([...page.el.querySelectorAll('.store-row')].map((r) => text(r))).toEqual(['静安店'])
  })
})

describe('login form rules', () => {
  // The first row breaks both rules, an empty number and a one-letter password, and the number's
  // message is the one shown. The password limits are tried just outside the range, with 5 and 31
  // bytes.
  it.each([
    ['', 'x', '手机号:不能为空'],
    ['12345', 'secret1', '手机号:必须是手机号'],
    ['13800000001', 'abcde', '登录密码:不能小于6字节,每个汉字2字节'],
    ['13800000001', 'a'.repeat(31), '登录密码:不能大于30字节,每个汉字2字节'],
  ])('mob %j and password %j: %s', async (mob, pwd, message) => {
    const { el } = await openForm()
    await fill(el, 'mob', mob)
    await fill(el, 'pwd', pwd)
    await submit(el)
    expect(lastToast()).toBe(message)
    expect(env.api.sent(LOGIN)).toHaveLength(0)
  })

  it('takes three Chinese characters as six bytes', async () => {
    // A refusal is enough here: the test is about the request going out, so no login needs to
    // succeed.
    env.api.on(LOGIN, no('手机号或密码错误'))
    const { el } = await openForm()
    await fill(el, 'mob', '13800000001')
    // Three characters at two bytes each make 6, exactly the lower limit. Counted as characters
    // they would be 3 and be turned down.
    await fill(el, 'pwd', '瑜伽馆')
    await submit(el)
    expect(env.api.sent(LOGIN)).toHaveLength(1)
  })

  it('asks for a code first, then for the number the code went to', async () => {
    env.api.on(CODE, ok({}, '验证码已发送'))
    const { el } = await openForm()
    await switchWay(el)
    await fill(el, 'mob', '13800000001')
    await fill(el, 'sms_code', '123456')
    // A code is typed in but none was requested, so the form stops before sending.
    await submit(el)
    expect(lastToast()).toBe('验证码:请先获取验证码')

    click(el.querySelector('.sms-code-button'))
    await settle()
    // The code went to the number ending in 1. Changing the number afterwards must void it, or a
    // code could be used with another phone.
    await fill(el, 'mob', '13800000009')
    await submit(el)
    expect(lastToast()).toBe('验证码:手机号必须与获取验证码手机相同')
    expect(env.api.sent(LOGIN)).toHaveLength(0)
  })

  it('switching the way empties the password, switching back the code', async () => {
    const { el } = await openForm()
    await fill(el, 'mob', '13800000001')
    await fill(el, 'pwd', 'secret1')
    await switchWay(el)
    expect(field(el, 'pwd')).toBeNull()
    await fill(el, 'sms_code', '1234')
    await switchWay(el)
    expect(field(el, 'sms_code')).toBeNull()
    // The field is drawn anew and must also be empty: the old password isn't kept behind the
    // hidden field. The phone number belongs to both ways and survives the switches.
    expect(field(el, 'pwd')!.value).toBe('')
    await switchWay(el)
    expect(field(el, 'sms_code')!.value).toBe('')
    expect(field(el, 'mob')!.value).toBe('13800000001')
  })
})

describe('login and role routing', () => {
  // The columns are the identity, the code sent as user_type, the expected route stack, and the
  // _from_login_ mark. A member sends an empty code and leaves no mark.
  it.each([
    // The login pages close behind the landing page.
    ['教练', '2', ['pages/jiaolian/index'], true],
    ['店长', '1', ['pages/dianzhang/index'], true],
    ['会员', '', ['pages/tabbar/home'], undefined],
  ])('as %s lands on its page after the toast', async (name, code, stack, fromLogin) => {
    env.api.on(LOGIN, loginReply())
    const { h, el } = await openForm()
    await asRole(el, name)
    await fill(el, 'mob', '13800000001')
    await fill(el, 'pwd', 'secret1')
    await submit(el)

    const body = env.api.sent(LOGIN)[0]
    // The unused code field is sent as an empty string, and cid is the store chosen on the first
    // page.
    expect(body).toMatchObject({ login_way: 'mob', user_type: code, user_type_name: name, mob: '13800000001', pwd: 'secret1', sms_code: '', cid: '1' })
    expect(lastToast()).toBe('登录成功')
    expect(auth.init('user').get_userdb().uid).toBe('1001')
    expect(platform().storage.get('cid')).toBe('1')
    // The login is already stored at this point, yet both login pages are still open until the
    // delay has passed.
    expect(h.routes()).toEqual(['pages/user/auth/login', 'pages/user/auth/user_login'])

    await advance(1500)
    // The delay has run on the test clock, but the landing page's code may still be loading, so
    // the stack is polled.
    await vi.waitFor(() => expect(h.routes()).toEqual(stack), LOADS)
    expect(mystore.init('common').get('_from_login_')).toBe(fromLogin)
  })

  it('a failed login keeps the form and allows another try', async () => {
    env.api.on(LOGIN, no('该账号没有教练身份'))
    const { h, el } = await openForm()
    await asRole(el, '教练')
    await fill(el, 'mob', '13800000001')
    await fill(el, 'pwd', 'secret1')
    await submit(el)
    expect(lastToast()).toBe('该账号没有教练身份')
    // Twice the 1500 ms after which a successful login moves on, so a late route change would show
    // up here.
    await advance(3000)
    expect(h.routes().at(-1)).toBe('pages/user/auth/user_login')
    expect([field(el, 'mob')!.value, field(el, 'pwd')!.value]).toEqual(['13800000001', 'secret1'])
    expect(text(el.querySelector('.login-head'))).toBe('欢迎登录 - 教练')
    // The form must be free for another try, with the identity still chosen: the second request
    // again carries user_type '2'.
    await submit(el)
    expect(env.api.sent(LOGIN)).toHaveLength(2)
    expect(env.api.sent(LOGIN)[1]).toMatchObject({ mob: '13800000001', pwd: 'secret1', user_type: '2' })
  })

  // In both cases there is no store id to read. The login must fail before anything is stored, so
  // neither the user record nor cid may be left behind.
  it.each([
    ['without cid', { uid: '1001', mob: '13800000001' }],
    ['with an empty cid', { uid: '1001', mob: '', cid: {} }],
  ])('a reply %s is a failed login, not a crash', async (_name, userinfo) => {
    env.api.on(LOGIN, loginReply(userinfo))
    const { h, el } = await openForm()
    await fill(el, 'mob', '13800000001')
    await fill(el, 'pwd', 'secret1')
    await submit(el)
    expect(lastToast()).toBe('操作失败,请稍后再试')
    expect(auth.init('user').get_userdb().if_login).toBe(false)
    expect(platform().storage.get('cid')).toBeNull()
    await advance(3000)
    expect(h.routes().at(-1)).toBe('pages/user/auth/user_login')
  })

  // The reply says yes and even carries a success text, but has no profile. The outcome must
  // follow the data, not the message.
  it.each([
    ['no profile', ok({ session: { key: 'user_token', value: 'abc', expire: 3600 } }, '登录成功')],
    ['no record', { _result: 'yes', _datas: null, msg: '登录成功' }],
  ])('a yes with %s logs nobody in and claims no success', async (_name, reply) => {
    env.api.on(LOGIN, reply)
    const { h, el } = await openForm()
    await fill(el, 'mob', '13800000001')
    await fill(el, 'pwd', 'secret1')
    await submit(el)
    await advance(3000)
    expect(env.mem.dialogs.toasts.map((t) => t.title)).not.toContain('登录成功')
    expect(env.mem.dialogs.toasts.map((t) => t.title)).toContain('操作失败,请稍后再试')
    expect(auth.init('user').get_userdb().if_login).toBe(false)
    expect(platform().storage.get('cid')).toBeNull()
    expect(h.routes().at(-1)).toBe('pages/user/auth/user_login')
  })

  it('a second tap while the login is out sends nothing', async () => {
    env.api.on(LOGIN, loginReply())
    // Registered on the HTTP layer to hold the answer back for 1000 ms, which leaves time for the
    // second tap.
    env.mem.http.on(LOGIN, { status: 200, body: loginReply(), delay: 1000 })
    const { el } = await openForm()
    await fill(el, 'mob', '13800000001')
    await fill(el, 'pwd', 'secret1')
    await submit(el)
    await submit(el)
    expect(env.api.requests(LOGIN)).toHaveLength(1)
    // The answer lands at 1000 ms, before the 1500 ms route change, so the form is still there and
    // accepts a new submit.
    await advance(1000)
    await submit(el)
    expect(env.api.requests(LOGIN)).toHaveLength(2)
  })

  it.each([
    ['教练', 'pages/jiaolian/index'],
    ['会员', 'pages/tabbar/home'],
  ])('after a login as %s the back leaves the landing page for home or out, never for the login pages', async (name, landing) => {
    env.api.on(LOGIN, loginReply())
    const { h, el } = await openForm()
    await asRole(el, name)
    await fill(el, 'mob', '13800000001')
    await fill(el, 'pwd', 'secret1')
    await submit(el)
    await advance(1500)
    await onTop(h, landing)
    // The form is closed, so a login that ends in the console can ask again.
    expect(auth.init('user').if_show_login_page()).toBe(false)
    // From the console, back opens home. From home, where the stack has one page, the stack stays
    // as it is.
    await h.framework.systemBack()
    await settle()
    expect(h.routes()).toEqual(['pages/tabbar/home'])
  })

  it('marks the login page while the form is open', async () => {
    const { h } = await openForm()
    expect(auth.init('user').if_show_login_page()).toBe(true)
    await h.framework.navigateBack({ delta: 1 })
    await settle()
    // Leaving the form clears the mark. If it stayed set, the app would go on taking the login
    // page for open.
    expect(auth.init('user').if_show_login_page()).toBe(false)
  })
})
