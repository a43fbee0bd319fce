/*
 * Tests the SMS code button inside the real login page, with a scripted backend and a fake clock.
 * codeForm opens the page, switches it to code login and fills in the mobile; each case then
 * presses the button and compares the toasts, the requests sent and the button's label. The reply
 * for the code endpoint is set before the button is pressed.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { advance, byText, click, harness, no, ok, onTop, rows, settle, setup, text } from './member'

const CODE = 'ucenter/member/member/safeapi/getmobcode/json'
const LOGIN = 'ucenter/member/www/userapi/loginsave/json'

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  env.api.on('ucenter/company/www/companyapi/allshanghulist/json', rows([{ id: '1', title: '静安店' }]))
})

async function type(el: HTMLElement, name: string, value: string) {
  const input = el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function codeForm(mob: string) {
  const h = harness()
  await h.open('pages/user/auth/user_login', { cid: '1' })
  await onTop(h, 'pages/user/auth/user_login')
  const { el } = h.top()
  click(byText(el, '.login-link', '验证码登录'))
  await settle()
  await type(el, 'mob', mob)
  // A function and not a stored element, so each check reads the button as it is drawn at that
  // moment.
  const button = () => el.querySelector<HTMLButtonElement>('.sms-code-button')!
  return { el, button }
}

const toasts = () => env.mem.dialogs.toasts.map((t) => t.title)

describe('SMS code button', () => {
  it('starts the countdown only for a sent code', async () => {
    env.api.on(CODE, ok({}, '短信已发出'))
    const { button } = await codeForm('13800000001')
    expect(text(button())).toBe('获取验证码')
    click(button())
    await settle()
    expect(env.api.sent(CODE)).toEqual([{ mob: '13800000001' }])
    expect(env.mem.dialogs.loadings.map((l) => l.title)).toEqual(['正在获取验证码'])
    expect(env.mem.dialogs.loadingVisible).toBe(false)
    // The backend's own message comes first, then the page's notice that the code was sent.
    expect(toasts()).toEqual(['短信已发出', '验证码已发送'])
    expect(text(button())).toBe('60S获取')
    expect(button().disabled).toBe(true)
    await advance(1000)
    expect(text(button())).toBe('59S获取')
    // 1000 ms have passed already, so 59000 more complete the 60 seconds and the button is free
    // again.
    await advance(59000)
    expect(text(button())).toBe('重新获取')
    expect(button().disabled).toBe(false)
  })

  it('a failed request neither claims a sent code nor starts the countdown', async () => {
    env.api.on(CODE, no('发送过于频繁'))
    const { el, button } = await codeForm('13800000001')
    click(button())
    await settle()
    expect(toasts()).toEqual(['发送过于频繁'])
    expect(env.mem.dialogs.loadingVisible).toBe(false)
    expect(text(button())).toBe('获取验证码')
    expect(button().disabled).toBe(false)
    // No code was sent, so the code field still asks for one.
    await type(el, 'sms_code', '123456')
    click(el.querySelector('.login-submit button'))
    await settle()
    expect(toasts().at(-1)).toBe('验证码:请先获取验证码')
    expect(env.api.sent(LOGIN)).toHaveLength(0)
  })

  it.each([
    ['', '手机号:不能为空'],
    ['1380000000', '手机号:必须是手机号'],
  ])('mobile %j is refused with %s and nothing is sent', async (mob, message) => {
    // The backend would accept the request, so the count of zero below shows that the mobile is
    // checked before anything is sent. The second mobile has 10 digits, one too few.
    env.api.on(CODE, ok())
    const { button } = await codeForm(mob)
    click(button())
    await settle()
    expect(toasts()).toEqual([message])
    expect(env.api.sent(CODE)).toHaveLength(0)
  })

  it('asks to wait while the countdown runs', async () => {
    env.api.on(CODE, ok())
    const { el } = await codeForm('13800000001')
    // The button is disabled during the countdown and a disabled button fires no click, so the
    // case goes through Vue's internal component link and calls the exposed method directly.
    const btn: any = (el.querySelector('.sms-code-button') as any).__vueParentComponent?.parent?.exposed
    click(el.querySelector('.sms-code-button'))
    await settle()
    await btn.reqGetCode('13800000001')
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
    // Only the first press reached the backend; the second call ended at the toast.
    expect(env.api.sent(CODE)).toHaveLength(1)
  })
})
