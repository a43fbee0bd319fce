// Member account pages end to end: registering, the two passwords and the delivery addresses.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, type E2E } from '../support/e2e'

/**
 * The login page offers studios before it shows a form. This text has to match the one drawn
 * there, because loginForm and the restart step of the password test both click it.
 */
const STUDIO_1 = 'Orvane 瑜伽 · 静安店'
/**
 * The tests lean on this account's starting data: the nickname 林小满, one saved address and no
 * payment password yet. The password test changes pwd and the next test logs in with this value
 * again, so the account must be back in its starting state for each test.
 */
const MEMBER = { mob: '13800000001', pwd: 'orvane123' }

/**
 * Pages opened earlier stay in the DOM under the top one, and several forms share input names such
 * as pwd, so a bare selector could match more than one page. The locator is resolved again at each
 * use, which lets a test create it before its page is open.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Asks the test server which code was issued for a number, in place of reading a real message. The
 * code has to be requested first: this reads once and does not poll.
 */
async function smsCode(env: E2E, mob: string): Promise<string> {
  const r = await fetch(`${env.server.url}/__test__/sms_code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mob }),
  })
  // A reply without a code becomes an empty string, so the next line fails as a readable assertion
  // instead of passing undefined on into a form.
  const code = ((await r.json()) as { _datas?: { code?: string } })._datas?.code ?? ''
  expect(code).toMatch(/^\d{6}$/)
  return code
}

/**
 * Stops at the empty login form, so a caller can log in, fail to log in or go on to registration
 * from the same starting point.
 */
async function loginForm(env: E2E): Promise<Page> {
  const page = await env.openApp('pages/user/auth/login')
  await page.getByText(STUDIO_1).click()
  await env.waitForRoute('pages/user/auth/user_login')
  return page
}

/**
 * Submits the form and returns without waiting for the outcome, since callers expect either the
 * home tab or an error message. fill replaces what a field holds, so it can be called again on the
 * same form after a refusal. The exact name keeps longer labels that merely contain 登录 from
 * matching.
 */
async function logIn(env: E2E, page: Page, mob: string, pwd: string): Promise<void> {
  const form = on(page, 'pages/user/auth/user_login')
  await form.locator('input[name="mob"]').fill(mob)
  await form.locator('input[name="pwd"]').fill(pwd)
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

/** Logs the sample member in and opens the settings hub above the home tab. */
async function settings(env: E2E, pwd = MEMBER.pwd): Promise<Page> {
  const page = await loginForm(env)
  await logIn(env, page, MEMBER.mob, pwd)
  // The address may change only once home is showing; an earlier change would compete with the
  // app's own navigation after login.
  await env.waitForRoute('pages/tabbar/home', 15000)
  await typeAddress(page, 'pages/user/setting/index')
  await env.waitForRoute('pages/user/setting/index')
  return page
}

/**
 * Changes only the hash, so the document is not reloaded and the running app reacts as if the user
 * had edited the address. The route may carry a query string. It returns before the new page is
 * drawn, so callers have to wait for that page themselves.
 */
async function typeAddress(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = '#/' + r
  }, route)
}

// A 1x1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Counts as logged in when some localStorage key contains userdb; the stored value is not looked
 * at. This is a single reading, so poll it wherever the logout happens a little after the action.
 */
const loggedIn = (page: Page) => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('userdb')))

describeE2E('member accounts', (env) => {
  it('registers with an SMS code, goes back to the login form and logs in with the new number', async () => {
    const page = await loginForm(env)
    await on(page, 'pages/user/auth/user_login').getByText('注册', { exact: true }).click()
    await env.waitForRoute('pages/user/auth/reg')
    const reg = on(page, 'pages/user/auth/reg')
    const mob = '13900000077'
    await reg.locator('input[name="nickname"]').fill('新会员')
    await reg.locator('input[name="gender"]').click()
    await page.locator('.van-action-sheet').getByText('女', { exact: true }).click()
    await reg.locator('input[name="idcard"]').fill('11010519491231002X')
    await reg.locator('input[name="address"]').fill('上海市徐汇区')
    await reg.locator('input[name="mob"]').fill(mob)
    // smsCode does not retry, so the test first waits for the button text to change to S获取 and
    // only then reads the code that goes into the form.
    await reg.locator('.sms-code-button').click()
    await expect.poll(() => reg.locator('.sms-code-button').textContent()).toMatch(/S获取/)
    await reg.locator('input[name="code"]').fill(await smsCode(env, mob))
    await reg.locator('input[name="pwd"]').fill('newpass1')
    await reg.locator('input[name="repwd"]').fill('newpass1')
    await reg.locator('.reg-switch').click()
    await reg.locator('button.tijiao').click()
    await env.waitForRoute('pages/user/auth/user_login')
    // Registering alone must not create a session: the new member still has to log in with the
    // number and password just chosen.
    expect(await loggedIn(page)).toBe(false)

    await logIn(env, page, mob, 'newpass1')
    await env.waitForRoute('pages/tabbar/home', 15000)
    // Nothing here is meant to be refused, so the list of failed calls must be empty too. The two
    // password tests submit a wrong password on purpose and check only env.errors.
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  it('changes the login password and is logged out; only the new password logs in', async () => {
    const page = await settings(env)
    await on(page, 'pages/user/setting/index').getByText('登录密码', { exact: true }).click()
    await env.waitForRoute('pages/user/setting/pwd')
    const form = on(page, 'pages/user/setting/pwd')
    await form.locator('input[name="oldpwd"]').fill(MEMBER.pwd)
    await form.locator('input[name="pwd"]').fill('orvane456')
    await form.locator('input[name="repwd"]').fill('orvane456')
    await form.locator('button.tijiao').click()
    // first() is needed because a Playwright wait on a locator fails when several elements match.
    await page.getByText('操作成功').first().waitFor({ state: 'visible' })
    // The success message comes before the session is cleared and the page is left, hence the
    // polling. The test asks only that the password page is gone, not which page replaces it.
    await expect.poll(() => loggedIn(page), { timeout: 5000 }).toBe(false)
    await expect.poll(() => env.topRoute(), { timeout: 5000 }).not.toBe('pages/user/setting/pwd')

    // A fresh load of the app, as after a restart: leave the document, then load it anew (a reload
    // raced the app's own address update on a busy machine and was aborted).
    await page.goto('about:blank')
    // Going straight to this URL from the open app would change just the hash and keep the old
    // document with its state in memory. Coming from about:blank forces a real load.
    await page.goto(`${env.server.url}/#/pages/user/auth/login`)
    await page.getByText(STUDIO_1).click()
    await env.waitForRoute('pages/user/auth/user_login')
    const again = page
    // The old password goes first: its refusal leaves the form open, and the same form then
    // accepts the new one. In the other order the form would be gone before the old password was
    // tried.
    await logIn(env, again, MEMBER.mob, MEMBER.pwd)
    await again.getByText('手机号或密码错误').waitFor({ state: 'visible' })
    await logIn(env, again, MEMBER.mob, 'orvane456')
    await env.waitForRoute('pages/tabbar/home', 15000)
    expect(env.errors).toEqual([])
  })

  it('sets a first payment password and then changes it', async () => {
    const page = await settings(env)
    const hub = on(page, 'pages/user/setting/index')
    const form = on(page, 'pages/user/setting/pwdpay')

    await hub.getByText('支付密码', { exact: true }).click()
    await env.waitForRoute('pages/user/setting/pwdpay')
    // Two inputs mean the page is not asking for an old password, which is right while none
    // exists. On the second visit oldpwd appears as well.
    await expect.poll(() => form.locator('input').count()).toBe(2)
    await form.locator('input[name="pwd"]').fill('135790')
    await form.locator('input[name="repwd"]').fill('135790')
    await form.locator('button.tijiao').click()
    await env.waitForRoute('pages/user/setting/index')

    // The app now knows a password exists: the old one is asked for.
    await hub.getByText('支付密码', { exact: true }).click()
    await env.waitForRoute('pages/user/setting/pwdpay')
    await form.locator('input[name="oldpwd"]').waitFor({ state: 'visible' })
    await expect.poll(() => form.getByText('重置密码').isVisible()).toBe(true)
    // A wrong old password, while the two new fields are valid and equal, so the refusal can only
    // concern the old one.
    await form.locator('input[name="oldpwd"]').fill('000000')
    await form.locator('input[name="pwd"]').fill('246800')
    await form.locator('input[name="repwd"]').fill('246800')
    await form.locator('button.tijiao').click()
    await page.getByText('原支付密码错误').waitFor({ state: 'visible' })
    // Only the old password is typed again. The refused form must have kept 246800 in both new
    // fields for this submit to succeed.
    await form.locator('input[name="oldpwd"]').fill('135790')
    await form.locator('button.tijiao').click()
    await env.waitForRoute('pages/user/setting/index')
    // Unlike a change of the login password, a change of the payment password keeps the member
    // logged in.
    expect(await loggedIn(page)).toBe(true)
    expect(env.errors).toEqual([])
  })

  it('saves the nickname, the gender and an uploaded avatar, and shows them when opened again', async () => {
    const page = await settings(env)
    const hub = on(page, 'pages/user/setting/index')
    const profile = on(page, 'pages/user/setting/userinfo')
    await hub.getByText('设置', { exact: true }).click()
    await env.waitForRoute('pages/user/setting/userinfo')
    await expect.poll(() => profile.locator('.userinfo-nick .van-cell__value').textContent()).toBe('林小满')

    await profile.locator('.userinfo-nick').click()
    // The selector includes :visible, so a dialog that is hidden but still in the DOM no longer
    // counts. That is what lets the count below drop to 0 once it closes, before the radio behind
    // it is clicked.
    const dialog = page.locator('.van-dialog:visible', { hasText: '昵称设置' })
    await dialog.locator('input[name="nickname"]').fill('小满')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => profile.locator('.userinfo-nick .van-cell__value').textContent()).toBe('小满')
    await expect.poll(() => dialog.count()).toBe(0)

    await profile.locator('.van-radio', { hasText: '男' }).click()
    await page.getByText('保存成功').first().waitFor({ state: 'visible' })
    // The avatar upload shows the same message. Without waiting for this one to vanish, the next
    // wait could be satisfied by the gender save and prove nothing about the upload.
    await page.getByText('保存成功').first().waitFor({ state: 'hidden' })

    // Hands the bytes straight to the file input, so no system file dialog opens and no file is
    // needed on disk.
    await profile.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
    await page.getByText('保存成功').first().waitFor({ state: 'visible' })

    // Leaving and opening the page again makes the checks below read what was saved rather than
    // what the form still held.
    await page.goBack()
    await env.waitForRoute('pages/user/setting/index')
    await hub.getByText('设置', { exact: true }).click()
    await env.waitForRoute('pages/user/setting/userinfo')
    await expect.poll(() => profile.locator('.userinfo-nick .van-cell__value').textContent()).toBe('小满')
    await expect.poll(() => profile.locator('.van-radio[aria-checked="true"]').textContent()).toBe('男')
    await expect.poll(() => profile.locator('.van-uploader__preview').count()).toBe(1)
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  it('adds, edits, chooses and deletes an address', async () => {
    const page = await settings(env)
    await on(page, 'pages/user/setting/index').getByText('收货方式', { exact: true }).click()
    await env.waitForRoute('pages/user/setting/commaddr/list')
    const list = on(page, 'pages/user/setting/commaddr/list')
    const post = on(page, 'pages/user/setting/commaddr/post')
    // The one address the member starts with. The later counts build on it: 2 after adding, and 1
    // again after deleting.
    await expect.poll(() => list.locator('.addr-row').count()).toBe(1)

    // Add
    await list.getByText('新建收货地址').click()
    await env.waitForRoute('pages/user/setting/commaddr/post')
    await post.locator('input[name="to_relname"]').fill('周静')
    await post.locator('input[name="to_tel"]').fill('13800000002')
    await post.locator('.addr-region').click()
    // Confirms whatever region the picker has preselected, so the check that follows asks only for
    // a non-empty value and not for a particular place.
    await page.locator('[data-test="address-picker"] .van-picker__confirm').click()
    await expect.poll(() => post.locator('input[name="to_addr"]').inputValue()).not.toBe('')
    await post.locator('textarea[name="to_addr_detail"]').fill('天钥桥路 30 号')
    await post.locator('button.tijiao').click()
    await env.waitForRoute('pages/user/setting/commaddr/list')
    await expect.poll(() => list.locator('.addr-row').count()).toBe(2)

    // Edit the new one
    await list.locator('.addr-row', { hasText: '周静' }).locator('.addr-edit').click()
    await page.locator('.van-action-sheet').getByText('编辑', { exact: true }).click()
    await env.waitForRoute('pages/user/setting/commaddr/post')
    // Waits until the form holds the saved name before typing; values that arrived later could
    // overwrite the edit.
    await expect.poll(() => post.locator('input[name="to_relname"]').inputValue()).toBe('周静')
    await post.locator('input[name="to_relname"]').fill('周静怡')
    await post.locator('button.tijiao').click()
    await env.waitForRoute('pages/user/setting/commaddr/list')
    // 周静 is contained in 周静怡, so a filter on the old name would match before and after the edit.
    // Only the longer name proves that it was saved.
    await list.locator('.addr-row', { hasText: '周静怡' }).waitFor({ state: 'visible' })

    // Choose it in select mode: the list stores it and goes back; opened again it is checked
    await typeAddress(page, 'pages/user/setting/commaddr/list?type=select&auth_group=user&store_field=mall_buy_addr_select_item')
    // The chooser is a second copy of the list page stacked on the first, so both carry the same
    // data-route. The count tells when it has opened or closed, and last() picks the upper one.
    await expect.poll(() => page.locator('[data-route="pages/user/setting/commaddr/list"]').count()).toBe(2)
    const chooser = page.locator('[data-route="pages/user/setting/commaddr/list"]').last()
    await expect.poll(() => chooser.locator('.addr-row').count()).toBe(2)
    // Select mode offers no editing; a tap on a row chooses it instead of opening the action
    // sheet.
    expect(await chooser.locator('.addr-edit').count()).toBe(0)
    await chooser.locator('.addr-row', { hasText: '周静怡' }).click()
    await expect.poll(() => page.locator('[data-route="pages/user/setting/commaddr/list"]').count()).toBe(1)
    await typeAddress(page, 'pages/user/setting/commaddr/list?type=select&auth_group=user&store_field=mall_buy_addr_select_item')
    await expect.poll(() => page.locator('[data-route="pages/user/setting/commaddr/list"]').count()).toBe(2)
    const reopened = page.locator('[data-route="pages/user/setting/commaddr/list"]').last()
    await reopened.locator('.addr-row', { hasText: '周静怡' }).locator('.addr-check').waitFor({ state: 'visible' })
    expect(await reopened.locator('.addr-check').count()).toBe(1)
    await page.goBack()
    // With two copies open, list would match rows in both and the click below would be ambiguous,
    // so the upper copy has to be gone first.
    await expect.poll(() => page.locator('[data-route="pages/user/setting/commaddr/list"]').count()).toBe(1)

    // Delete
    await list.locator('.addr-row', { hasText: '周静怡' }).click()
    await page.locator('.van-action-sheet').getByText('删除', { exact: true }).click()
    await page.locator('.van-dialog:visible', { hasText: '确认删除吗?' }).locator('.van-dialog__confirm').click()
    await expect.poll(() => list.locator('.addr-row').count()).toBe(1)
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })
})

describeE2E('member account endpoints', (env) => {
  // Posts straight to the server with no browser involved. The token travels in the query as
  // user_token and is left out when empty, which is how a call without a login is made. The parsed
  // body is returned whatever the HTTP status, so refusals are read from _result, msg or _datas.
  async function call(path: string, body: unknown, token = '', query: Record<string, string> = {}) {
    const q = new URLSearchParams({ ...query, ...(token ? { user_token: token } : {}) })
    const r = await fetch(`${env.server.url}/${path}?${q}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await r.json()) as Record<string, any>
  }

  // Logs in through the regular endpoint with MEMBER.pwd, so it works only for accounts that have
  // that same password, as 13800000002 must.
  async function token(mob: string): Promise<string> {
    const r = await call('ucenter/member/www/userapi/loginsave/json', { mob, pwd: MEMBER.pwd, login_way: 'mob', user_type: '', cid: '1' })
    return r._datas.session.value
  }

  const SAVE = 'ucenter/member/member/appapi/commonaddrsave/json'
  // n goes into the name and the house number to keep the entries apart: address(3) is 收件人3 at
  // 南京西路 3 号.
  const address = (n: number) => ({
    to_relname: '收件人' + n,
    to_tel: '13800000001',
    to_province: '310000000000',
    to_city: '310100000000',
    to_area: '310106000000',
    to_addr: '上海市,上海市,静安区',
    to_addr_detail: '南京西路 ' + n + ' 号',
    default: '0',
  })

  it('keeps five addresses at most per member, and a member sees and changes only their own', async () => {
    const mine = await token(MEMBER.mob)
    // Counting starts at 2 because the member already has one address: n = 2 to 5 adds four and
    // makes five, so address(6) is the first one over the limit.
    for (let n = 2; n <= 5; n++) expect((await call(SAVE, address(n), mine))._result).toBe('yes')
    expect(await call(SAVE, address(6), mine)).toMatchObject({ _result: 'no', msg: '最多只能保存5个地址' })

    const other = await token('13800000002')
    // The uid sent here is the first member's, yet the list must come back empty: the login
    // decides whose addresses are shown, not the request body.
    const listed = await call('ucenter/member/member/appapi/getcommonaddrlist/json', { uid: '1001' }, other)
    expect(listed.rows).toEqual([])
    // The other member tries first, while address 1 still exists. After the owner's delete, a
    // refusal would say nothing about ownership.
    expect((await call('ucenter/member/member/appapi/commonaddrdel/json', { id: '1' }, other))._result).toBe('no')
    expect((await call('ucenter/member/member/appapi/commonaddrdel/json', { id: '1' }, mine))._result).toBe('yes')
    // The delete has brought the list down to four, so the limit cannot be what stops this save;
    // the missing token is.
    expect((await call(SAVE, address(7), ''))._datas).toMatchObject({ nologin: 'yes' })
  })

  // A registration that is valid apart from the code. Each case below overrides at most one field,
  // so the message can be traced to that field.
  const REG = {
    nickname: '新会员',
    gender: 2,
    idcard: '11010519491231002X',
    address: '上海市',
    mob: '13900000088',
    pwd: 'newpass1',
    repwd: 'newpass1',
    agreement: 2,
    cid: '1',
  }

  // The bad identity number differs from the one in REG only in its check character. The first 17
  // digits give a weighted sum of 167, and 167 mod 11 is 2, which the standard maps to X, so a
  // final 1 is wrong.
  it.each([
    ['a wrong code', {}, 'wrong', '验证码错误或已失效'],
    ['a registered number', { mob: MEMBER.mob }, 'right', '该手机号已注册'],
    ['a bad identity number', { idcard: '110105194912310021' }, 'right', '身份证号不正确'],
    ['no agreement', { agreement: 1 }, 'right', '只有同意用户协议才能注册'],
  ])('refuses a registration with %s', async (_label, change, code, msg) => {
    const body = { ...REG, ...change }
    await call('ucenter/member/member/safeapi/getmobcode/json', { mob: body.mob })
    // The wrong code has seven characters and a letter, so it cannot happen to equal the six
    // digits issued. The other cases send the real code, which leaves the changed field as the
    // reason for refusal.
    const sent = code === 'right' ? await smsCode(env, body.mob) : '000000x'
    expect(await call('ucenter/member/www/userapi/regsave/json', { ...body, code: sent })).toMatchObject({ _result: 'no', msg })
  })

  it('binding a new number ends the login; a payment-password reset needs the bound number', async () => {
    const t = await token(MEMBER.mob)
    await call('ucenter/member/member/safeapi/getmobcode/json', { mob: '13800000001' })
    const reset = { mob: '13800000002', code: '123456', pwd: 'abcdefg', repwd: 'abcdefg' }
    // The number belongs to another account and the code is made up, yet the expected message is
    // about the number. This has to run before the binding, which ends the login that t stands
    // for.
    expect(await call('ucenter/member/member/safeapi/repaysave/json', reset, t)).toMatchObject({ _result: 'no', msg: '请使用绑定的手机号' })

    await call('tamvo/sms/www/commonapi/getmobcode/json', { mob: '13900000099' })
    const bind = { mob: '13900000099', sms_code: await smsCode(env, '13900000099') }
    expect((await call('ucenter/member/member/safeapi/bindmobsave/json', bind, t))._result).toBe('yes')
    // The token that worked a moment ago must now be answered with nologin.
    expect((await call('ucenter/member/member/safeapi/ifpwdpay/json', {}, t))._datas).toMatchObject({ nologin: 'yes' })
  })

  // job_code in the query names the field to save and the body carries its value. A picture path
  // must lie in the member's own upload folder, so one under /upload/member/2001/ is refused just
  // like a script address.
  it.each([
    ['job_code', { job_code: 'mob' }, { mob: '13900000000' }, '不支持修改该资料'],
    ['gender', { job_code: 'gender' }, { gender: '3' }, '性别不正确'],
    ['faceimg', { job_code: 'faceimg' }, { faceimg: 'javascript:alert(1)' }, '头像地址不正确'],
    ['faceimg of another member', { job_code: 'faceimg' }, { faceimg: '/upload/member/2001/1.png' }, '头像地址不正确'],
  ])('refuses a profile save with a bad %s', async (_label, query, body, msg) => {
    const t = await token(MEMBER.mob)
    expect(await call('ucenter/member/member/userapi/zhucecexinxi/json', body, t, query)).toMatchObject({ _result: 'no', msg })
  })
})
