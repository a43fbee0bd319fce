/*
 * Drives the HTTP client against an in-memory transport: a test queues replies, sends a chained
 * request, then inspects what left and what the caller got back. The chain gathers group, url,
 * query and body; the closing post, uploadFile or dev passes the login gate, and the reply is then
 * judged. The failures tried here resolve as a record with _result 'no', so a caller reads the
 * record and its failure kind and needs no catch. Login state and prompt are shared with auth, so
 * one reply that ends a login can hold back the requests after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { auth } from '@/common/utils/auth'
import { Http } from '@/common/utils/http'
import { config } from '@/kx/kxcore/config'
import { failure_kind, is_local_failure, on_first_call, type FailureKind, type Reply } from '@/kx/kxcore/utils/http'
import { WriteKey, type HeldKey, type KeyKeeper } from '@/kx/kxcore/utils/request_key'
import { env } from '@/kx/kxcore/utils/nav_env'
import { json, type MemoryPlatform, type MemoryReply } from '@/platform/memory'
import { API, flush, freshServices, loginRecord, type FakeFramework } from '../../../support/services'

const NET = '网络连接异常,请稍后再试'
let mp: MemoryPlatform
let fw: FakeFramework
let http: Http

beforeEach(() => {
  ;({ mp, fw } = freshServices())
  // The client holds chained options until a send, so a new one per test keeps an unsent chain out
  // of the next test.
  http = new Http()
})

/**
 * The defaults follow the group: logIn('user') yields user_token=tok-user, so a request shows
 * whose token it carries.
 */
const logIn = (group: string, key = `${group}_token`, value = `tok-${group}`, uid = 7) =>
  auth.init(group).login(loginRecord({ uid, key, value, expire: 3600, expiry_time: Math.floor(mp.clock.now() / 1000) + 3600 }))

describe('query of every request', () => {
  it('carries the default fields in order, then token, language and the time stamp last', async () => {
    logIn('user', 'member_token', 'abc')
    mp.http.reply(json({ _result: 'yes' }))
    await http.init('user').url('ucenter/member/www/userapi/getuserinfo/json').post()
    const req = mp.http.lastRequest!
    // Order is checked apart from the values, because toMatchObject ignores it. The token pair
    // belongs between the defaults and lang.
    expect(req.queryKeys).toEqual([
      '_user_platform_',
      '_user_version_',
      'if_debug',
      'run_channel',
      'push_cid',
      'device_aaid',
      'cid',
      'member_token',
      'uid',
      'lang',
      '_',
    ])
    expect(req.query).toMatchObject({
      _user_platform_: 'app',
      _user_version_: '4.11.15',
      if_debug: 'false',
      push_cid: '',
      device_aaid: '',
      cid: '',
      member_token: 'abc',
      uid: '7',
      lang: 'zh',
      _: String(mp.clock.now()),
    })
    expect(req.url.startsWith(`${API}/ucenter/member/www/userapi/getuserinfo/json?`)).toBe(true)
  })

  // Borrowing goes one way: common uses the user pair only while it has no token of its own, and
  // user takes nothing from common.
  it.each([
    ['only "user" logged in: "common" borrows the user pair', ['user'], 'common', { user_token: 'tok-user' }],
    ['"common" has its own token', ['user', 'common'], 'common', { common_token: 'tok-common' }],
    ['"user" never borrows', ['common'], 'user', {}],
    ['nobody logged in', [], 'common', {}],
  ])('%s', async (_name, groups, group, expected) => {
    for (const g of groups) logIn(g)
    mp.http.reply(json({ _result: 'yes' }))
    await http.init(group).post()
    const q = mp.http.lastRequest!.query
    // Both names are looked up in each row, so a token that should be absent is compared with
    // undefined and fails the test if it was sent.
    for (const k of ['user_token', 'common_token']) expect(q[k]).toBe((expected as Record<string, string>)[k])
    expect(q.lang).toBe('zh')
  })

  it('a chained field replaces the default in its place, and the bare cid is read', async () => {
    mp.storage.set('cid', '12')
    mp.http.reply(json({ _result: 'yes' }), json({ _result: 'yes' }))
    await http.init('common').post()
    expect(mp.http.lastRequest!.query.cid).toBe('12')
    await http.init('common').query({ cid: 99 }).post()
    const req = mp.http.lastRequest!
    expect(req.query.cid).toBe('99')
    // Position 6, counted from 0, is where cid stands among the defaults. An override appended to
    // the end would give a higher index.
    expect(req.queryKeys.indexOf('cid')).toBe(6)
  })

  // The host decides, not whether the url was written in full. The token and uid are withheld from
  // another host, while lang goes out in all three rows.
  it.each([
    ['a full URL on another host gets no token', 'https://elsewhere.test/x/json', false],
    ['a full URL on the API host keeps it', `${API}/plugin/x/json`, true],
    ['a path on the API host keeps it', 'plugin/x/json', true],
  ])('%s', async (_name, url, sent) => {
    logIn('user', 'member_token', 'secret')
    mp.http.reply(json({ _result: 'yes' }))
    await http.init('user').url(url).post()
    const req = mp.http.lastRequest!
    expect(req.query.member_token === 'secret').toBe(sent)
    expect(req.query.uid === '7').toBe(sent)
    expect(req.query.lang).toBe('zh')
  })
})

describe('request body and options', () => {
  it.each([
    ['a chained body is sent as JSON', { a: 1 }, '{"a":1}'],
    ['no body sends nothing', undefined, null],
  ])('%s', async (_name, data, body) => {
    mp.http.reply(json({ _result: 'yes' }))
    await http.init().data(data).url('/a/b/c/d/e/json').post()
    const req = mp.http.lastRequest!
    expect(req.body).toBe(body)
    expect(req.method).toBe('POST')
    expect(req.header['content-type']).toBe('application/json')
    // In milliseconds, so five minutes. The time-out tests further down advance the clock by this
    // same amount and have to change with it.
    expect(req.timeout).toBe(300000)
  })

  it('the build empties the pending request, get_opts does not', async () => {
    http.init('user').data({ a: 1 }).query({ job_code: 'nickname' })
    // Read twice to show that get_opts consumes nothing. The first post then builds from these
    // options and clears them, so the second, given only a group, has neither body nor job_code.
    expect(http.get_opts('data')).toEqual({ a: 1 })
    expect(http.get_opts('data')).toEqual({ a: 1 })
    mp.http.reply(json({ _result: 'yes' }), json({ _result: 'yes' }))
    await http.post()
    await http.init('user').post()
    const second = mp.http.lastRequest!
    expect(second.body).toBeNull()
    expect(second.query.job_code).toBeUndefined()
  })

  it('uploads as multipart with the longer time-out', async () => {
    mp.http.reply(json({ _result: 'yes', _datas: { media_id: 3 } }))
    const res = await http.init('user').url('plugin/media/www/upload/add/json').uploadFile<Reply<{ media_id?: number }>>({ filePath: 'memory://a.png', name: 'upfile', formData: { managetype: 'image' } })
    const up = mp.http.uploads[0]
    expect(res._datas?.media_id).toBe(3)
    // An upload gets 600000 ms, twice the limit of a plain request.
    expect(up).toMatchObject({ name: 'upfile', filePath: 'memory://a.png', formData: { managetype: 'image' }, timeout: 600000 })
  })
})

describe('failures resolve as records', () => {
  // The last column is why the page is told it failed: only a held request wants a login.
  const cases: Array<[string, () => void, MemoryReply | null, boolean, string[], FailureKind]> = [
    ['network down: nothing sent, one toast', () => (env().global_data().if_net_close = true), null, false, [NET], 'network'],
    ['login prompt showing: nothing sent, nothing shown', () => (auth.has_show_need_login = true), null, false, [], 'login'],
    ['transport failure: the network toast', () => undefined, { fail: 'network' }, true, [NET], 'network'],
    ['status 500: the network toast', () => undefined, { status: 500, body: 'oops' }, true, [NET], 'network'],
    ['status 200 with an empty body', () => undefined, { status: 200, body: '' }, true, [], 'network'],
    ['status 200 with a body that is not JSON', () => undefined, { status: 200, body: '<html>' }, true, [], 'network'],
    ['status 200 with JSON that is no record', () => undefined, { status: 200, body: '[1,2]' }, true, [], 'network'],
  ]
  // Each row sets up its state and queues a reply only if a request should leave. The page gets
  // the same record in all seven rows, so failure_kind is what tells a login hold from a network
  // fault.
  it.each(cases)('%s', async (_name, arrange, reply, sent, toasts, kind) => {
    arrange()
    if (reply) mp.http.reply(reply)
    const res = await http.init('user').url('a/b/c/d/e/json').post()
    expect(res).toEqual({ msg: NET, _result: 'no' })
    expect(is_local_failure(res)).toBe(true)
    expect(failure_kind(res)).toBe(kind)
    expect(mp.http.requests.length).toBe(sent ? 1 : 0)
    expect(mp.dialogs.toastTitles()).toEqual(toasts)
  })

  it.each([
    ['an upload without a file', () => http.init('user').url('plugin/media/www/upload/add/json').uploadFile({ name: 'upfile' })],
    ['an upload without a field name', () => http.init('user').url('plugin/media/www/upload/add/json').uploadFile({ filePath: 'memory://a.png' })],
    [
      'a request with no API host and no path',
      () => {
        // With the domain emptied and no url chained, there is no address to send to.
        config.init('common').set({ domain: {} })
        return http.init('common').post()
      },
    ],
  ])('%s resolves as a failure record and sends nothing', async (_name, run) => {
    expect(await run()).toEqual({ msg: NET, _result: 'no' })
    expect(mp.http.log).toEqual([])
    expect(mp.dialogs.toasts).toEqual([])
  })

  it.each([
    ['an upload', () => http.init('user').url('plugin/media/www/upload/add/json').uploadFile({ filePath: 'memory://a.png', name: 'upfile' }), '文件过大,无法上传'],
    ['a request', () => http.init('user').url('a/b/c/d/e/json').post(), '提交的内容过大'],
  ])('a size refusal (HTTP 413) of %s says so, not that the network failed', async (_name, run, msg) => {
    // The reply has its own msg, yet the caller gets the client's text, worded by whether an
    // upload or a request was too large.
    mp.http.reply({ status: 413, body: '{"_result":"no","msg":"request body too large"}' })
    const res = await run()
    expect(res).toEqual({ msg, _result: 'no' })
    expect(failure_kind(res)).toBe('refused')
    expect(mp.dialogs.toastTitles()).toEqual([msg])
  })

  it('a request that never answers fails at the time-out with the network toast', async () => {
    mp.http.reply({ never: true })
    const pending = http.init().url('a/b/c/d/e/json').post()
    // The request must be under way before the clock jumps, so that its time-out is counted from
    // before the jump.
    await flush()
    await mp.clock.advanceAsync(300000)
    expect(await pending).toEqual({ msg: NET, _result: 'no' })
    expect(mp.dialogs.toastTitles()).toEqual([NET])
  })
})

describe('request key of a write', () => {
  const PATH = 'ucenter/member/member/appapi/commonaddrsave/json'
  const keyOf = (i: number) => mp.http.requests[i].query.request_key
  const send = (key: WriteKey, body: Record<string, unknown> = { to_relname: '王芳' }) =>
    http.init('user').url(PATH).data(body).once(key).post()

  it('rides in the query, is kept across lost answers and renewed once the server answers', async () => {
    const key = new WriteKey()
    // Four sends meet a network failure, silence, then two answers. The first three share one key,
    // because a lost answer does not tell whether the server did the write. The answer to the
    // third ends that key, so the fourth takes a new one.
    mp.http.reply({ fail: 'network' })
    mp.http.reply({ never: true })
    mp.http.reply(json({ _result: 'yes', _datas: { id: 1 } }))
    mp.http.reply(json({ _result: 'yes', _datas: { id: 2 } }))
    await send(key)
    expect(key.unanswered).toBe(true)
    const timedOut = send(key)
    await flush()
    await mp.clock.advanceAsync(300000)
    await timedOut
    await send(key)
    expect(key.unanswered).toBe(false)
    await send(key)
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
    expect([keyOf(1), keyOf(2)]).toEqual([keyOf(0), keyOf(0)])
    expect(keyOf(3)).not.toBe(keyOf(0))
    // The page says what a lost answer means; the client shows nothing of its own for it.
    expect(mp.dialogs.toasts).toEqual([])
  })

  it('a refusal from the server ends the key too', async () => {
    const key = new WriteKey()
    // A 'no' is still an answer: the outcome is known, so nothing is left to resend under the old
    // key.
    mp.http.reply(json({ _result: 'no', msg: '手机号格式不正确' }))
    mp.http.reply(json({ _result: 'yes' }))
    await send(key)
    await send(key)
    expect(key.unanswered).toBe(false)
    expect(keyOf(1)).not.toBe(keyOf(0))
  })

  it.each([
    ['a changed field gets a new key', { to_relname: '王芳' }, { to_relname: '李雷' }, false],
    ['the same fields in another order keep it', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
  ])('after a lost answer, %s', async (_name, first, second, same) => {
    // A key stands for one write with given contents. {a:1, b:2} and {b:2, a:1} count as the same
    // write, while another to_relname makes a different one, which must not go out under the first
    // key.
    const key = new WriteKey()
    mp.http.reply({ fail: 'network' })
    mp.http.reply(json({ _result: 'yes' }))
    await send(key, first)
    await send(key, second)
    expect(keyOf(1) === keyOf(0)).toBe(same)
  })

  describe('kept by a keeper', () => {
    /** What a hand-off would keep: one field, here a plain box, which outlives the page's key. */
    function box(): KeyKeeper & { held: HeldKey | null } {
      return { held: null, load() { return this.held }, save(h) { this.held = h } }
    }

    it('outlives the key: a new page resends under the kept key, and the body goes out as first written', async () => {
      const kept = box()
      mp.http.reply({ fail: 'network' })
      mp.http.reply(json({ _result: 'yes' }))
      // The fields are out of alphabetical order at both levels, so a body rebuilt from sorted
      // data would differ as text. The comparison of the two raw bodies below catches that;
      // toEqual on pending() would not.
      await send(new WriteKey({ keeper: kept }), { z: 1, a: { y: 2, b: 3 } })
      // A second WriteKey on the same keeper plays the reopened page: it finds the pending write
      // although it has sent nothing itself.
      const later = new WriteKey({ keeper: kept })
      expect(later.pending()).toEqual({ z: 1, a: { y: 2, b: 3 } })
      await send(later, later.pending()!)
      expect(keyOf(1)).toBe(keyOf(0))
      expect(mp.http.requests[1].body).toBe(mp.http.requests[0].body)
      // Answered: nothing is kept any more, and the next write takes a new key.
      expect(kept.held).toBeNull()
      expect(later.pending()).toBeNull()
    })

    it('keeps and compares no secret field: a password is never stored', async () => {
      const kept = box()
      mp.http.reply({ fail: 'network' })
      mp.http.reply(json({ _result: 'yes' }))
      await send(new WriteKey({ keeper: kept, secret: ['pay_pwd'] }), { orderid: 'E1', pay_pwd: '135790' })
      expect(JSON.stringify(kept.held)).not.toContain('135790')
      // This is a new key object, so the match rests on what the box kept. The password is in
      // neither the box nor the comparison, so the page has to supply it again and the old key
      // still fits.
      await send(new WriteKey({ keeper: kept, secret: ['pay_pwd'] }), { orderid: 'E1', pay_pwd: '135790' })
      expect(keyOf(1)).toBe(keyOf(0))
    })
  })

  it('goes with that request only', async () => {
    mp.http.reply(json({ _result: 'yes' }))
    mp.http.reply(json({ _result: 'yes' }))
    await send(new WriteKey())
    await http.init('user').url(PATH).post()
    // once does not stick to the client: the next chain to the same path carries no key.
    expect(mp.http.requests[1].query.request_key).toBeUndefined()
  })
})

describe('judging a reply', () => {
  it.each([
    ['a refusal with a text shows it, 2000 ms, masked', { _result: 'no', msg: '余额不足' }, '余额不足'],
    ['an empty text shows the fallback', { _result: 'no', msg: '' }, '操作失败,请稍后再试'],
    ['_if_show_msg "no" shows nothing', { _result: 'no', msg: '余额不足', _if_show_msg: 'no' }, null],
    ['an ended login with a url shows the text', { _result: 'no', msg: '去绑定', _datas: { nologin: 'yes', url: '/x' } }, '去绑定'],
    ['nologin "no" is a plain refusal', { _result: 'no', msg: '已满员', _datas: { nologin: 'no' } }, '已满员'],
    ['a success shows nothing', { _result: 'yes', msg: '好' }, null],
  ])('%s, and the login stays', async (_name, body, toast) => {
    // A login is in place so that the last check means something: none of these replies may end
    // it, not even the one with nologin 'yes', because that one also gives a url.
    logIn('user')
    mp.http.reply(json(body))
    const res = await http.init('user').url('a/b/c/d/e/json').post()
    expect(res).toEqual(body)
    if (toast === null) expect(mp.dialogs.toasts).toEqual([])
    else expect(mp.dialogs.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none', duration: 2000, mask: true })])
    expect(mp.dialogs.modals).toEqual([])
    expect(auth.init('user').get_userdb().if_login).toBe(true)
  })

  it('an ended login logs the request group out and opens one prompt, which leads to the login route', async () => {
    logIn('user')
    // The second reply stays unused: the held request is stopped before the transport, so the
    // request count remains 1.
    mp.http.reply(json({ _result: 'no', msg: '请登录', _datas: { nologin: 'yes' } }), json({ _result: 'no', _datas: { nologin: 'yes' } }))
    const res = await http.init('common').url('a/b/c/d/e/json').post()
    expect(res._result).toBe('no')
    // The group of the request ends, not the group whose token it borrowed.
    expect(auth.init('user').get_userdb().if_login).toBe(true)
    expect(mp.dialogs.toasts).toEqual([])
    expect(mp.dialogs.openModals).toEqual([expect.objectContaining({ content: '需要登录才能继续操作', confirmText: '立即登录', cancelText: '取消', title: '提示' })])

    // While it shows, nothing leaves.
    const held = await http.init('user').url('a/b/c/d/e/json').post()
    expect(held).toEqual({ msg: NET, _result: 'no' })
    expect(mp.http.requests.length).toBe(1)

    mp.dialogs.pressModal('confirm')
    await flush()
    expect(fw.calls).toEqual([expect.objectContaining({ kind: 'navigateTo', url: '/pages/user/auth/login' })])
    expect(auth.has_show_need_login).toBe(false)
  })

  it('an ended login of the "user" group removes its login', async () => {
    logIn('user')
    // Here the request's own group is the one logged in, so the kind of reply that spared user
    // above clears both its record and its token.
    mp.http.reply(json({ _result: 'no', _datas: { nologin: 'yes' } }))
    await http.init('user').url('a/b/c/d/e/json').post()
    expect(auth.init('user').get_userdb()).toEqual(auth.default_userdb())
    expect(auth.init('user').get_auth_token()).toBeNull()
  })
})

describe('the login gate', () => {
  const send = () => http.init('user').url('a/b/c/d/e/json').post()

  it('holds only while the prompt stands over the page it was raised on', async () => {
    auth.init('user').need_login()
    expect(failure_kind(await send())).toBe('login')
    expect(mp.http.requests).toHaveLength(0)

    // Another page comes on top: the prompt went with the page below, before any answer came.
    fw.setPages('pages/tabbar/home', 'pages/user/auth/login')
    mp.http.reply(json({ _result: 'yes', rows: [] }))
    expect((await send())._result).toBe('yes')
    expect(mp.http.requests).toHaveLength(1)

    // A prompt may come up over the new page, and the old one's late answer leaves it holding.
    expect(auth.init('user').need_login()).toBe(true)
    // Two prompts have been raised by now, and only the second belongs to the current page. If the
    // first one's cancel lowered the flag, the next request would leave while a prompt is still
    // standing.
    mp.dialogs.pressModal('cancel')
    await flush()
    expect(auth.prompt_showing()).toBe(true)
    expect(failure_kind(await send())).toBe('login')
    expect(mp.http.requests).toHaveLength(1)
  })
})

describe('why a server reply failed', () => {
  // A nologin of 'yes' gives the kind 'login' only without a url. With one, the reply is an
  // ordinary refusal, in line with the toast it gets in the judging tests.
  it.each([
    ['an answer', { _result: 'yes', rows: [] }, null],
    ['a refusal with its reason', { _result: 'no', msg: '您没有权限进行此操作' }, 'refused'],
    ['an ended login', { _result: 'no', _datas: { nologin: 'yes' }, msg: '登录已失效' }, 'login'],
    ['an ended login that names where to go is a refusal', { _result: 'no', _datas: { nologin: 'yes', url: '/x' }, msg: '去别处' }, 'refused'],
  ] as const)('%s', async (_name, body, kind) => {
    logIn('user')
    mp.http.reply(json(body))
    expect(failure_kind(await http.init('user').url('a/b/c/d/e/json').post())).toBe(kind)
  })
})

describe('dev answers', () => {
  it('answers after one second through the same judgement', async () => {
    let done: unknown = null
    // Not awaited, because it settles only when the clock moves. done therefore marks the exact
    // moment: still null after 999 ms, filled by 1 ms more.
    void http.init('user').dev({ _result: 'no', msg: '您已断网' }).then((r) => (done = r))
    await flush()
    await mp.clock.advanceAsync(999)
    expect(done).toBeNull()
    await mp.clock.advanceAsync(1)
    expect(done).toEqual({ _result: 'no', msg: '您已断网' })
    expect(mp.dialogs.toasts).toEqual([expect.objectContaining({ title: '您已断网', duration: 2000 })])
    expect(mp.http.log).toEqual([])
  })

  it('is held back while the prompt shows', async () => {
    // Setting the flag by hand imitates an open prompt. A held post stays silent, but a held dev
    // answer has its own text and shows it as a toast.
    auth.has_show_need_login = true
    const res = await http.init('user').dev({ _result: 'yes' })
    expect(res).toEqual({ msg: '请求被拦截', _result: 'no' })
    expect(mp.dialogs.toastTitles()).toEqual(['请求被拦截'])
  })
})

describe('an error while judging', () => {
  class Broken extends Http {
    /**
     * Both a post and a dev answer pass through this step, so one override makes either fail after
     * its reply has come.
     */
    override after_request(): never {
      throw new Error('judge failed')
    }
  }

  it.each([
    ['a request', (h: Http) => h.init('user').url('a/b/c/d/e/json').post(), 1],
    ['a dev answer', (h: Http) => h.init('user').dev({ _result: 'yes' }), 0],
  ])('%s resolves with a bare failure and shows nothing', async (_name, run, sent) => {
    // Only the request row uses this reply; the dev row sends nothing and needs the 1000 ms step
    // below for its answer to arrive.
    mp.http.reply(json({ _result: 'yes' }))
    const pending = run(new Broken())
    await flush()
    await mp.clock.advanceAsync(1000)
    const res = await pending
    expect(res).toEqual({ _result: 'no' })
    // The record has no msg here, yet it still counts as a local failure, so that test cannot
    // depend on the network text.
    expect(is_local_failure(res)).toBe(true)
    expect(mp.http.requests.length).toBe(sent)
    expect(mp.dialogs.toasts).toEqual([])
  })
})

describe('a client whose code comes on its first call', () => {
  it('loads once for every call, and a call whose code cannot come fails as the network does, then asks again', async () => {
    const loads: string[] = []
    let fetchable = false
    const client = on_first_call(async () => {
      loads.push('load')
      if (!fetchable) throw new TypeError('Failed to fetch dynamically imported module')
      return { answer: (n: number) => Promise.resolve({ _result: 'yes', _datas: { n } }) }
    })
    // The rejected load comes back as a network record, not as a rejection. It must not be
    // remembered, or later calls would fail without trying again.
    const lost = await client((c) => c.answer(1))
    expect(lost).toEqual({ msg: NET, _result: 'no' })
    expect(failure_kind(lost)).toBe('network')
    expect(mp.dialogs.toastTitles()).toEqual([NET])
    fetchable = true
    // Both calls start before the code has arrived and have to share one load. The list then holds
    // two entries: the failed load and this one.
    const [a, b] = await Promise.all([client((c) => c.answer(2)), client((c) => c.answer(3))])
    expect([a._datas, b._datas]).toEqual([{ n: 2 }, { n: 3 }])
    expect(loads).toEqual(['load', 'load'])
  })
})
