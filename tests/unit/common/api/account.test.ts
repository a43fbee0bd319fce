// The login reshape, the has-pay-password flag, and the media upload and deletion records.
import { beforeEach, describe, expect, it } from 'vitest'
import { json } from '@/platform/memory/http'
import { failure_kind } from '@/kx/kxcore/utils/http'
import { setupApi, type ApiHarness } from '../../../support/api'
import { api_login, login_reply_reshape } from '@/common/api/login'
import { api_setting } from '@/common/api/setting'
import { api_user_setting } from '@/common/api/user/setting'
import { api_media } from '@/common/api/media'

/**
 * Assigned in beforeEach, so it has no value while the describe bodies run and build their case
 * tables. Table entries that call a client are therefore wrapped in functions and run inside the
 * test.
 */
let h: ApiHarness
beforeEach(() => {
  h = setupApi()
})

describe('login reply reshape', () => {
  // A fixed time in seconds, handed to the reshape as its second argument, so the expected expiry
  // is an exact number and needs no clock.
  const NOW = 1700000000
  // Builds a well-formed login reply around a given session. The is_new member takes no part in
  // the token; it is there to show that members the reshape does not use survive.
  const ok = (session: Record<string, unknown>, userinfo: Record<string, unknown> = { uid: 5, mob: '138' }) =>
    ({ _result: 'yes', msg: 'x', _datas: { userinfo, session, is_new: 1 } })
  // Each row is a label, a reply and the expected expiry_time. A fraction is cut off, so '7200.5'
  // gives 1700007200. Zero and unreadable text both give 0, the mark of a login without an end. A
  // negative lifetime is not raised to 0, which would turn an ended login into an endless one; -5
  // gives 1699999995.
  const cases: [string, unknown, unknown][] = [
    ['a lifetime in seconds', ok({ key: 'token', value: 'v', expire: 3600 }), NOW + 3600],
    ['a lifetime as decimal text', ok({ key: 'token', value: 'v', expire: '7200.5' }), NOW + 7200],
    ['a lifetime of 0 never ends', ok({ key: 'token', value: 'v', expire: 0 }), 0],
    ['no readable lifetime never ends', ok({ key: 'token', value: 'v', expire: 'soon' }), 0],
    ['a negative lifetime has already ended', ok({ key: 'token', value: 'v', expire: -5 }), NOW - 5],
  ]
  it.each(cases)('%s', (_l, reply, expiry) => {
    const out = login_reply_reshape(reply, NOW)
    expect(out._result).toBe('yes')
    expect(out._datas?.auth_token?.expiry_time).toBe(expiry)
  })

  it('keeps every server member, renames the session to the token and builds the token record', () => {
    const reply = ok({ key: 'token', value: 'v', expire: 60 }, { uid: 5, mob: '' })
    // A deep copy made before the call. Comparing the reply with itself afterwards would pass even
    // if the reshape had written into it.
    const given = JSON.parse(JSON.stringify(reply))
    // The server's msg 'x' gives way to the client's own success text, and uid and mob are lifted
    // out of userinfo. The session appears under the name token, while the auth_token record adds
    // uid and the computed end. An extra member left under the old name would fail toEqual unless
    // it were undefined.
    expect(login_reply_reshape(reply, NOW)).toEqual({
      msg: '操作成功',
      _result: 'yes',
      _datas: {
        userinfo: { uid: 5, mob: '' },
        is_new: 1,
        token: { key: 'token', value: 'v', expire: 60 },
        uid: 5,
        mob: '',
        auth_token: { key: 'token', uid: 5, value: 'v', expire: 60, expiry_time: NOW + 60 },
      },
    })
    // The caller's reply must be unchanged, so the session is renamed in a copy and not in place.
    expect(reply).toEqual(given)
  })

  it.each([
    ['a refusal with a message', { _result: 'no', msg: '密码错误' }, { msg: '密码错误', _result: 'no' }],
    ['a refusal without a message', { _result: 'no', msg: '' }, { msg: '操作失败', _result: 'no' }],
    ['a "yes" without a session', { _result: 'yes', _datas: { userinfo: { uid: 1 } } }, { msg: '操作失败', _result: 'no' }],
    ['a "yes" without a profile', { _result: 'yes', _datas: { session: { key: 'k' } } }, { msg: '操作失败', _result: 'no' }],
    ['no reply', undefined, { msg: '操作失败', _result: 'no' }],
  ])('%s becomes the client-made failure', (_l, reply, out) => {
    // Success needs both a session and a profile; with either missing there is no usable token,
    // and the "yes" turns into a failure. A refusal's own text is kept unless it is empty, in
    // which case the general text stands in.
    expect(login_reply_reshape(reply, NOW)).toEqual(out)
  })

  it('loginsave answers the reshaped record, timed by the clock', async () => {
    h.answer('ucenter/member/www/userapi/loginsave/json', ok({ key: 'token', value: 'v', expire: 10 }))
    const out = await api_login.init('common').data({ mob: '138', pwd: 'x' }).api_index({ api_code: 'loginsave' })
    // The memory clock counts milliseconds and expiry_time counts seconds, hence the division and
    // the floor.
    expect(out._datas?.auth_token?.expiry_time).toBe(Math.floor(h.mem.clock.now() / 1000) + 10)
  })
})

describe('has-pay-password flag', () => {
  const FLAG = 'ucenter/member/member/safeapi/ifpwdpay/json'
  // Kept and fresh answers look the same from outside, so the tests tell them apart by counting
  // the requests to FLAG.
  const ask = () => api_setting.init('user').api_setting_ifhas_payPw()

  it('asks once per member and answers the kept flag after that', async () => {
    h.login('user', 7)
    h.answer(FLAG, { _result: 'yes', _datas: { code: 'yes' } })
    // The server's code 'yes' becomes the boolean true, and the uid comes back as text although
    // the login was made with the number 7.
    expect(await ask()).toEqual({ _result: 'yes', _datas: { if_has_pwd: true, uid: '7' } })
    expect(await ask()).toEqual({ _result: 'yes', _datas: { if_has_pwd: true, uid: '7' } })
    expect(h.mem.http.requestsTo(FLAG)).toHaveLength(1)
    // The question is sent with no body at all, not with an empty object.
    expect(h.last()!.body).toBeNull()
  })

  it.each([
    ['the server says no password', { _result: 'yes', _datas: { code: 'no' } }, false],
    ['the server answers "yes" without a code', { _result: 'yes' }, false],
  ])('%s: kept as false', async (_l, reply, has) => {
    h.login('user', 7)
    h.answer(FLAG, reply)
    expect((await ask())._datas?.if_has_pwd).toBe(has)
    await ask()
    // A kept false must count as an answer. Code that tested the kept value for truth would ask
    // again here and make two requests.
    expect(h.mem.http.requestsTo(FLAG)).toHaveLength(1)
  })

  it.each([
    ['a transport failure', { fail: 'network' }],
    ['a server refusal', json({ _result: 'no', msg: '系统繁忙', _if_show_msg: 'no' })],
    ['an HTTP 500', json({}, 500)],
  ])('%s is answered as a failure and not kept', async (_l, reply) => {
    h.login('user', 7)
    // Registered directly on the memory HTTP because a transport failure and a status of 500 are
    // not plain reply records.
    h.mem.http.on(FLAG, reply as any)
    expect((await ask())._result).toBe('no')
    h.mem.http.on(FLAG, json({ _result: 'yes', _datas: { code: 'yes' } }))
    expect(await ask()).toEqual({ _result: 'yes', _datas: { if_has_pwd: true, uid: '7' } })
    // The second request proves the failure was not stored. Had it been kept as false, a member
    // with a password would be told there is none.
    expect(h.mem.http.requestsTo(FLAG)).toHaveLength(2)
  })

  it.each([
    ['pwdpaysave', () => api_user_setting.init('user').data({ pwd: '1', repwd: '1' }).api_index({ api_code: 'pwdpaysave' }), 'ucenter/member/member/safeapi/pwdpaysave/json'],
    ['api_setting_resetpayPw', () => api_setting.init('user').data({ pwd: '1' }).api_setting_resetpayPw(), 'ucenter/member/member/safeapi/repaysave/json'],
  ])('a successful %s replaces a kept "no password"', async (_l, save, path) => {
    h.login('user', 7)
    h.answer(FLAG, { _result: 'yes', _datas: { code: 'no' } })
    expect((await ask())._datas?.if_has_pwd).toBe(false)
    // The refused save comes first: it must leave the kept false alone, so only a "yes" from the
    // server changes the flag.
    h.answer(path, { _result: 'no', _if_show_msg: 'no' })
    await save()
    expect((await ask())._datas?.if_has_pwd).toBe(false)
    h.answer(path, { _result: 'yes' })
    await save()
    // FLAG still answers 'no' at this point, so the true can only have come from the successful
    // save.
    expect(await ask()).toEqual({ _result: 'yes', _datas: { if_has_pwd: true, uid: '7' } })
    // Three questions and two saves lead to one request: the save rewrites the kept answer and
    // does not merely drop it.
    expect(h.mem.http.requestsTo(FLAG)).toHaveLength(1)
  })

  it.each([
    ['a "no password" answer', json({ _result: 'yes', _datas: { code: 'no' } })],
    ['a failed request', json({ _result: 'no', _if_show_msg: 'no' })],
  ])('%s that arrives after a successful save does not undo it', async (_l, reply) => {
    h.login('user', 7)
    // The delay holds the flag's answer back for 1000 ms, long enough for the save to finish
    // first.
    h.mem.http.on(FLAG, { ...(reply as object), delay: 1000 } as any)
    // Deliberately not awaited. The answer needs the clock to move, which happens further down, so
    // waiting here would block the test.
    const asked = ask()
    h.answer('ucenter/member/member/safeapi/pwdpaysave/json', { _result: 'yes' })
    await api_user_setting.init('user').data({ pwd: '1', repwd: '1' }).api_index({ api_code: 'pwdpaysave' })
    // Releases the late answer after the save has already set the flag.
    await h.mem.clock.advanceAsync(1000)
    // Even the caller who asked before the save gets true, whatever the late reply said.
    expect(await asked).toEqual({ _result: 'yes', _datas: { if_has_pwd: true, uid: '7' } })
    // A further question shows the kept flag was not overwritten either; the request count below
    // stays at one.
    expect(await ask()).toEqual({ _result: 'yes', _datas: { if_has_pwd: true, uid: '7' } })
    expect(h.mem.http.requestsTo(FLAG)).toHaveLength(1)
  })

  it('another member asks again', async () => {
    h.answer(FLAG, { _result: 'yes', _datas: { code: 'yes' } })
    h.login('user', 7)
    await ask()
    h.login('user', 9)
    expect(await ask()).toEqual({ _result: 'yes', _datas: { if_has_pwd: true, uid: '9' } })
    h.logout('user')
    // Without a login the question is still sent, and the answer carries the uid '0'.
    expect((await ask())._datas?.uid).toBe('0')
    // Members 7 and 9 and the logged-out state make one request each, so an answer kept for one
    // uid does not serve another.
    expect(h.mem.http.requestsTo(FLAG)).toHaveLength(3)
  })
})

describe('media upload and deletion', () => {
  const ADD = 'plugin/media/www/upload/add/json'
  const DEL = 'plugin/media/www/upload/del/json'

  it('uploads the file as "upfile" with the image form fields, a caller field winning', async () => {
    h.login('user', 7)
    h.answer(ADD, { _result: 'yes', _datas: { media_id: 11, media_url: 'up/a.jpg', size: 3 } })
    // The caller's managetype 'video' takes the place of the default 'image' seen in the next
    // group of tests, and the extra field x travels along.
    const out = await api_media.init('user').api_media_add({ filePath: 'mem://a.jpg', formData: { managetype: 'video', x: 1 }, ignored: 1 })
    // media_id and media_url are renamed to server_id and server_url, while size passes through
    // under its own name.
    expect(out).toEqual({ msg: '操作成功', _result: 'yes', _datas: { server_id: 11, server_url: 'up/a.jpg', size: 3 } })
    const sent = h.mem.http.uploads[0]
    expect(sent).toMatchObject({ path: ADD, filePath: 'mem://a.jpg', name: 'upfile', formData: { managetype: 'video', x: 1 } })
    // The member's token travels in the query, apart from the form fields.
    expect(sent.query.token).toBe('tok-user')
  })

  it.each([
    ['a refusal keeps its message', { _result: 'no', msg: '文件过大', _if_show_msg: 'no' }, { msg: '文件过大', _result: 'no' }],
    ['a refusal without one', { _result: 'no', _if_show_msg: 'no' }, { msg: '操作失败', _result: 'no' }],
  ])('upload: %s', async (_l, reply, out) => {
    h.answer(ADD, reply)
    expect(await api_media.init('user').api_media_add({ filePath: 'mem://a.jpg' })).toEqual(out)
    // With no formData from the caller, the form holds the default managetype and nothing else.
    expect(h.mem.http.uploads[0].formData).toEqual({ managetype: 'image' })
  })

  // Rebuilt as the client's own failure, an upload that never reached the server read as refused.
  it.each([
    ['the transport failed', { fail: 'net' }],
    ['the answer was unreadable', { status: 200, body: '' }],
  ])('upload: %s, and the failure stays the network\'s', async (_l, reply) => {
    h.mem.http.on(ADD, reply)
    const out = await api_media.init('user').api_media_add({ filePath: 'mem://a.jpg' })
    expect(out).toMatchObject({ _result: 'no', msg: '网络连接异常,请稍后再试' })
    // A refusal by the server also has _result 'no', so the kind is checked separately: it is what
    // tells callers that the server did not decide anything.
    expect(failure_kind(out)).toBe('network')
  })

  it.each([
    ['both given', { media_id: 4, media_url: 'up/a.jpg' }, { media_id: 4, media_url: 'up/a.jpg' }],
    ['only the stored path', { media_url: 'up/a.jpg' }, { media_id: '', media_url: 'up/a.jpg' }],
  ])('deletion sends %s', async (_l, opts, body) => {
    h.answer(DEL, { _result: 'yes', msg: 'server text' })
    // The server's text is replaced by the client's own success text.
    expect(await api_media.init('user').api_media_del(opts)).toEqual({ _result: 'yes', msg: '操作成功' })
    // A missing media_id is sent as an empty string and not left out, so the body has the same two
    // members in both cases.
    expect(h.last()!.json).toEqual(body)
  })

  it('a failed deletion answers the failure record', async () => {
    h.answer(DEL, { _result: 'no', msg: '', _if_show_msg: 'no', _datas: { x: 1 } })
    // The answer is a newly built failure: the server's _datas is gone and its empty msg is filled
    // with the general text.
    expect(await api_media.init('user').api_media_del({ media_id: 4 })).toEqual({ msg: '操作失败', _result: 'no' })
  })
})
