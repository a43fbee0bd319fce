/*
 * Checks how a login reply becomes a token record, how a stored login is checked against the
 * server, and which paths the remaining account calls post to. Before each test the services are
 * set up anew and session_check is handed to auth, which runs it from check_userdb. The session
 * tests first store a login with the token 'old' and let the server offer 'fresh', so the token
 * found afterwards tells whether the login was renewed, ended or left alone. A refusal by the
 * server ends the login; a check that could not be made must not.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AUTH_PATHS, api_auth, login_reply_reshape, session_check } from '@/common/api/auth'
import { auth } from '@/common/utils/auth'
import { env } from '@/kx/kxcore/utils/nav_env'
import { json, type MemoryPlatform, type MemoryReply } from '@/platform/memory'
import { freshServices, loginRecord } from '../../../support/services'

const NET = '网络连接异常,请稍后再试'
let mp: MemoryPlatform
/**
 * Read at each call, because mp is replaced before every test and the clock belongs to it.
 */
const nowSec = () => Math.floor(mp.clock.now() / 1000)

/**
 * A complete "yes" reply. The extra members are spread into _datas, beside userinfo and session,
 * which is where the reshape has to preserve them.
 */
const serverLogin = (expire: unknown, extra: Record<string, unknown> = {}) => ({
  _result: 'yes',
  msg: 'ok',
  _datas: { userinfo: { uid: 7, mob: '13900000000', nickname: 'Ann' }, session: { key: 'member_token', value: 'fresh', expire }, ...extra },
})

beforeEach(() => {
  ;({ mp } = freshServices())
  // Has to run before any check_userdb call, since that method relies on the check registered here
  // to ask the server.
  auth.use_session_check(session_check)
})

/**
 * Stores a login with an hour left, so a test that finds it ended knows the check did that and not
 * the clock.
 */
const logIn = () => auth.init('user').login(loginRecord({ uid: 7, value: 'old', expire: 3600, expiry_time: nowSec() + 3600 }))

describe('login reply reshape', () => {
  it.each([
    [3600, 3600],
    ['7200', 7200],
    ['90.5', 90],
  ])('expire %j lasts %i s from now', (expire, life) => {
    const out = login_reply_reshape(serverLogin(expire))
    // The lifetime stays in the record exactly as it arrived, text included, while expiry_time is
    // computed from it: '90.5' is kept as text and ends 90 seconds from now.
    expect(out._datas?.auth_token).toEqual({ key: 'member_token', uid: 7, value: 'fresh', expire, expiry_time: nowSec() + life })
  })

  it('expire 0 is a login that never ends', () => {
    expect(login_reply_reshape(serverLogin(0))._datas?.auth_token?.expiry_time).toBe(0)
  })

  it('keeps every member, renames session to token and fills mob', () => {
    // The replacement _datas overwrites the one spread in before it, so the role member has to be
    // supplied a second time.
    const out = login_reply_reshape({ ...serverLogin(60, { role: 'x' }), _datas: { ...serverLogin(60, { role: 'x' })._datas, userinfo: { uid: 7, mob: '' } } })
    expect(out).toMatchObject({ msg: '操作成功', _result: 'yes' })
    expect(out._datas).toMatchObject({ role: 'x', uid: 7, mob: '', token: { key: 'member_token', value: 'fresh', expire: 60 } })
    // toMatchObject ignores surplus members, so a session left beside the token needs its own
    // check.
    expect(out._datas?.session).toBeUndefined()
  })

  it.each([
    [{ _result: 'no', msg: '' }, { msg: '操作失败', _result: 'no' }],
    [{ _result: 'no', msg: '密码错误' }, { msg: '密码错误', _result: 'no' }],
    [{ _result: 'yes', _datas: {} }, { msg: '操作失败', _result: 'no' }],
  ])('%j becomes %j', (reply, out) => {
    expect(login_reply_reshape(reply)).toEqual(out)
  })
})

describe('session check', () => {
  it('without a login sends nothing and resolves with null', async () => {
    expect(await auth.init('user').check_userdb()).toBeNull()
    // No login means nothing to verify, and the log shows the server was not bothered.
    expect(mp.http.log).toEqual([])
  })

  it('renews the login with the fresh token on "yes"', async () => {
    logIn()
    mp.http.on(AUTH_PATHS.checksession, json(serverLogin(600)))
    const rec = await auth.init('user').check_userdb()
    const req = mp.http.requestsTo(AUTH_PATHS.checksession)[0]
    expect(req.json).toEqual({ uid: 7 })
    // The check itself is signed with the old token, under the name given by the login's key.
    expect(req.query).toMatchObject({ member_token: 'old', uid: '7' })
    expect(rec).toMatchObject({ if_login: true, uid: 7, userinfo: { nickname: 'Ann' }, auth_token: { value: 'fresh', expiry_time: nowSec() + 600 } })
    expect(auth.init('user').get_auth_token()).toEqual({ member_token: 'fresh', uid: 7 })
    // The stored copy must carry the new end as well; otherwise a later start would still read the
    // old one.
    expect(JSON.parse(mp.storage.get('user_userdb')!).expiryTime).toBe(nowSec() + 600)
  })

  it('a refusal with a text shows it, ends the login and reaches the caller unchanged', async () => {
    logIn()
    const refusal = { _result: 'no', msg: '会话已过期', _datas: { code: 3 } }
    mp.http.on(AUTH_PATHS.checksession, json(refusal))
    // Calls the endpoint directly, and through the 'common' group, to see the raw reply; the
    // 'user' login must end all the same.
    const reply = await api_auth.init('common').data({ uid: 7 }).api_auth_checksession()
    expect(reply).toEqual(refusal)
    expect(mp.dialogs.toasts).toEqual([expect.objectContaining({ title: '会话已过期', duration: 2000 })])
    expect(auth.init('user').get_userdb().if_login).toBe(false)
    logIn()
    // The same refusal through check_userdb comes out as null, so that caller sees no record
    // instead of the server's reply.
    expect(await auth.init('user').check_userdb()).toBeNull()
    expect(auth.init('user').get_userdb().if_login).toBe(false)
  })

  it('an ended login answer logs out both groups and opens the prompt', async () => {
    logIn()
    mp.http.on(AUTH_PATHS.checksession, json({ _result: 'no', _datas: { nologin: 'yes' } }))
    expect(await auth.init('user').check_userdb()).toBeNull()
    expect(auth.init('user').get_userdb().if_login).toBe(false)
    // Exactly one prompt: the ended session must not open a second one.
    expect(mp.dialogs.openModals.length).toBe(1)
  })

  // Each row names a condition, sets it up, gives the reply if one is to be registered, and lists
  // the expected toasts. The first two rows stop the request on the device, so they have no reply.
  const local: Array<[string, () => void, MemoryReply | null, string[]]> = [
    ['the network is down', () => (env().global_data().if_net_close = true), null, [NET]],
    ['the request is held back by the prompt', () => (auth.has_show_need_login = true), null, []],
    ['the transport fails', () => undefined, { fail: 'network' }, [NET]],
    ['the answer is unreadable', () => undefined, { status: 200, body: 'Bad Gateway' }, []],
  ]
  it.each(local)('a check that could not be made because %s keeps the login', async (_name, arrange, reply, toasts) => {
    logIn()
    arrange()
    if (reply) mp.http.on(AUTH_PATHS.checksession, reply)
    const rec = await auth.init('user').check_userdb()
    // No verdict came from the server, so the login must survive. Treating these cases like a
    // refusal would log members out on every lost connection.
    expect(rec).toMatchObject({ if_login: true, uid: 7 })
    expect(auth.init('user').get_auth_token()).toEqual({ member_token: 'old', uid: 7 })
    // The whole list is compared, so a condition that should stay silent fails on any toast, and
    // the network text may appear once only.
    expect(mp.dialogs.toastTitles()).toEqual(toasts)
  })
})

describe('the other endpoints', () => {
  it.each([
    ['api_auth_getPhoneCode', 'common', { mob: '139' }, AUTH_PATHS.getPhoneCode],
    ['api_auth_resetpwd', 'common', { mob: '139', code: '1234', pwd: 'a', repwd: 'a' }, AUTH_PATHS.resetpwd],
    ['api_auth_logout', 'user', undefined, AUTH_PATHS.logout],
  ] as const)('%s posts to its path', async (op, group, body, path) => {
    logIn()
    mp.http.on(path, json({ _result: 'yes', msg: '操作成功' }))
    const reply = await api_auth.init(group).data(body)[op]()
    const req = mp.http.requestsTo(path)[0]
    expect(reply._result).toBe('yes')
    expect(req.method).toBe('POST')
    // Logout has no body, and its recorded json must then be undefined as well.
    expect(req.json).toEqual(body)
    // Two of the rows go through the 'common' group, yet the token of the stored 'user' login is
    // sent.
    expect(req.query.member_token).toBe('old')
  })
})
