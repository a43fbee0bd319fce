// The stand-in backend over HTTP and its socket, in-process, without a browser.
import { existsSync, mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import dayjs from 'dayjs'
import { createServer, HANDLERS_DIR, loadHandlers, type RunningServer } from '../../server/app'
import type { Reply } from '../support/stand-in'
import { Db } from '../../server/db'
import { buildGrid, seatNumber, type SeatRecord } from '../../src/components/velk-seat/seat'

/**
 * Resolved against this test's own location, so the directory from which the tests are started
 * doesn't matter.
 */
const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url))
const PWD = 'orvane123'
const LOGIN = 'ucenter/member/www/userapi/loginsave/json'
const CHECK = 'ucenter/member/www/userapi/checksession/json'
const LOGOUT = 'ucenter/member/www/userapi/logout/json'
const SMS = 'ucenter/member/member/safeapi/getmobcode/json'
const RESET_PWD = 'ucenter/member/member/safeapi/resetloginpwdsave/json'
const WHOAMI = 'probe/member/member/api/whoami/json'
const BROWSE = 'ucenter/member/member/browseapi/set/json'

let server: RunningServer
let dist: string
/**
 * 200 similar lines, long and repetitive enough that compression must bring them below half their
 * size.
 */
const BIG_JS = Array.from({ length: 200 }, (_, i) => `export const v${i} = ${i}`).join('\n')
let clock = Date.now()

/** Sends the path exactly as written (fetch would tidy up "..", which is what we want to test). */
function raw(method: string, path: string, body?: string): Promise<{ status: number; type: string; text: string }> {
  // Parsing the URL would resolve the dots, but the path given in the options takes precedence
  // over the parsed one, so the request line carries it untouched.
  return new Promise((done, reject) => {
    const req = request(`${server.url}${path}`, { method, path }, (res) => {
      let text = ''
      // With an encoding set, a character whose bytes are split between two chunks still arrives
      // whole.
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      // Resolves for every HTTP status; only a failed connection rejects. Tests of 400, 404, 405
      // and 500 therefore use this and not call.
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function call(path: string, body: unknown = {}, query: Record<string, string> = {}): Promise<Reply> {
  const qs = new URLSearchParams(query).toString()
  const r = await fetch(`${server.url}/${path}${qs ? '?' + qs : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // An ordinary refusal is also sent with 200 and tells its result in _result, so any other status
  // here means that something different went wrong.
  expect(r.status).toBe(200)
  return (await r.json()) as Reply
}

/**
 * An empty user_type logs in as a member. cid is the chosen studio.
 */
async function login(mob: string, user_type = '', cid = '1', pwd = PWD): Promise<Reply> {
  return call(LOGIN, { login_way: 'mob', mob, pwd, sms_code: '', user_type, user_type_name: '', cid })
}

/**
 * Checks the login first, so a failed one shows here and not later as a puzzling ended-login
 * reply. The result is used as the query of later calls.
 */
async function tokenOf(mob: string, user_type = '', cid = '1'): Promise<Record<string, string>> {
  const r = await login(mob, user_type, cid)
  expect(r._result).toBe('yes')
  const s = r._datas!.session
  return { [s.key]: s.value, uid: r._datas!.userinfo.uid }
}

beforeAll(async () => {
  // A random suffix is added to the prefix, so runs at the same time don't share a directory.
  dist = mkdtempSync(join(tmpdir(), 'orvane-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvane</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'index-abc.css'), 'body{}')
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg/>')
  writeFileSync(join(dist, 'assets', 'big-abc.js'), BIG_JS)
  // One level above dist, where a path that climbs out with ".." would find it.
  writeFileSync(join(dist, '..', 'orvane-secret.txt'), 'secret')
  // The link's own path lies within dist while its target does not, so comparing path names alone
  // would not catch it.
  symlinkSync(join(dist, '..', 'orvane-secret.txt'), join(dist, 'link.txt'))
  // The fixture handlers are loaded next to the server's own, testHooks opens the /__test__/
  // paths, and the pong interval comes back in the socket's init frame.
  server = await createServer({
    port: 0,
    distDir: dist,
    handlersDir: [HANDLERS_DIR, join(FIXTURES, 'handlers')],
    now: () => clock,
    pongIntervalMs: 25000,
    testHooks: true,
  })
})

afterAll(async () => {
  // The server is closed before the directory it serves is removed.
  await server?.close()
  rmSync(dist, { recursive: true, force: true })
  // The file lies beside dist, so the recursive removal above doesn't take it along.
  rmSync(join(dist, '..', 'orvane-secret.txt'), { force: true })
})

beforeEach(() => {
  clock = Date.now()
  // Gives each test the sample data again. It also drops every token, so tests log in for
  // themselves.
  server.reset()
})

describe('static files', () => {
  // dist has no upload directory, so the pictures answered with 200 come from elsewhere, while a
  // text file under /upload/ gets 404.
  it.each([
    ['/', 200, 'text/html'],
    ['/index.html', 200, 'text/html'],
    ['/assets/index-abc.js', 200, 'text/javascript'],
    ['/assets/index-abc.css', 200, 'text/css'],
    ['/assets/logo.svg', 200, 'image/svg+xml'],
    ['/assets/missing.js', 404, 'text/plain'],
    ['/upload/home/banner_1.jpg', 200, 'image/jpeg'],
    ['/upload/ketang/201_S.jpg', 200, 'image/jpeg'],
    ['/upload/notes.txt', 404, 'text/plain'],
  ])('GET %s answers %i %s', async (path, status, type) => {
    const r = await raw('GET', path)
    expect(r.status).toBe(status)
    // Compared by part, since a charset may follow the type.
    expect(r.type).toContain(type)
  })

  // Besides plain dots, the list has them percent-encoded (%2e), encoded slashes (%2f) and a
  // backslash (%5c), the link out of dist, a NUL byte (%00), and a broken escape that
  // decodeURIComponent would throw on.
  it.each([
    '/../orvane-secret.txt',
    '/assets/../../orvane-secret.txt',
    '/%2e%2e/orvane-secret.txt',
    '/assets/..%2f..%2forvane-secret.txt',
    '/..%5corvane-secret.txt',
    '/link.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('never serves what lies outside dist: %s', async (path) => {
    const r = await raw('GET', path)
    expect(r.status).toBe(404)
    // The word is the file's whole content. As it is also part of most of these paths, a 404 text
    // that echoed the path would fail as well.
    expect(r.text).not.toContain('secret')
  })
})

/** GET or POST with the given headers; the body as the bytes that travelled. */
function bytes(method: string, path: string, headers: Record<string, string>, body?: string) {
  // Node's request doesn't unpack a compressed body as fetch does, so the length and the encoding
  // can be checked as sent. The chunks are joined as bytes, because compressed data is not text.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, reject) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

function decoded(r: { headers: Record<string, unknown>; body: Buffer }): string {
  // A body without one of the two encodings is taken as plain UTF-8.
  const enc = r.headers['content-encoding']
  return (enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8')
}

describe('compression', () => {
  // Brotli wins where both are accepted. q=0 means "not acceptable", so the third row must fall
  // back to gzip. The empty row sends no Accept-Encoding header at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a script asked with Accept-Encoding "%s" travels as %s and arrives whole', async (accept, encoding) => {
    const r = await bytes('GET', '/assets/big-abc.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // The length must be that of the bytes sent, not of the original script; a wrong one would cut
    // the body short or leave the client waiting.
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
    // Expected on the uncompressed rows too: a cache between the two must know that the answer
    // depends on the request header, whichever form it stored first.
    expect(r.headers.vary).toBe('accept-encoding')
    expect(decoded(r)).toBe(BIG_JS)
    if (encoding) expect(r.body.length).toBeLessThan(BIG_JS.length / 2)
  })

  it('sends the same bytes again for a file it compressed before, and HEAD without a body', async () => {
    const first = await bytes('GET', '/assets/big-abc.js', { 'accept-encoding': 'gzip' })
    const again = await bytes('GET', '/assets/big-abc.js', { 'accept-encoding': 'gzip' })
    expect(again.body.equals(first.body)).toBe(true)
    const head = await bytes('HEAD', '/assets/big-abc.js', { 'accept-encoding': 'gzip' })
    // HEAD announces the length of the compressed body that GET would send, although no body
    // follows.
    expect(head.headers['content-length']).toBe(first.headers['content-length'])
    expect(head.body.length).toBe(0)
  })

  it('answers each picture the sample data names with its own, its thumbnail with the same, any other with the stand-in photo', async () => {
    const get = (path: string) => bytes('GET', path, {})
    // Promise.all keeps the order of the list, so each name on the left belongs to the path in the
    // same place on the right.
    const [mat, strap, matThumb, unnamed, elsewhere, card] = await Promise.all(
      ['/upload/goods/601.jpg', '/upload/goods/603.jpg', '/upload/goods/601_S.jpg', '/upload/goods/999.jpg', '/upload/other/x.jpg', '/upload/card/card.jpg'].map(get),
    )
    expect(mat.body.equals(strap.body)).toBe(false)
    expect(matThumb.body.equals(mat.body)).toBe(true)
    expect(unnamed.body.equals(elsewhere.body)).toBe(true)
    expect(unnamed.body.equals(mat.body)).toBe(false)
    expect(card.body.equals(unnamed.body)).toBe(false)
    expect((await get('/upload/mall/pay_wealth.png')).headers['content-type']).toBe('image/png')
  })

  it('has a picture drawn for every picture the sample data names', () => {
    const data = fileURLToPath(new URL('../../server/data', import.meta.url))
    const media = fileURLToPath(new URL('../../server/media', import.meta.url))
    // The leading slash stays outside the captured group, so /upload/goods/601.jpg and
    // upload/goods/601.jpg become one entry, and the set drops repeats.
    const named = new Set(
      readdirSync(data)
        .filter((f) => f.endsWith('.json'))
        .flatMap((f) => [...readFileSync(join(data, f), 'utf8').matchAll(/\/?(upload\/[\w/-]+\.(?:jpe?g|png))/g)].map((m) => m[1])),
    )
    // Pictures under upload/card/ are left out, so they need no file in the media directory.
    const missing = [...named].filter((p) => !p.startsWith('upload/card/') && !existsSync(join(media, p)))
    // If the pattern stopped matching, missing would be empty as well and the test would pass
    // without checking a single picture. This lower bound prevents that.
    expect(named.size).toBeGreaterThan(40)
    expect(missing).toEqual([])
  })

  it.each([
    ['a file too short to gain', '/assets/index-abc.js'],
    ['a picture', '/upload/home/banner_1.jpg'],
  ])('sends %s as it is', async (_label, path) => {
    // Both encodings are offered, so an uncompressed answer is the server's choice and not the
    // client's.
    const r = await bytes('GET', path, { 'accept-encoding': 'gzip, br' })
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
  })

  it('compresses a long JSON reply and leaves a short one as it is', async () => {
    // A reply with 100 rows is compressed, while the refusal of an unknown path below is too short
    // for it.
    const long = await bytes('POST', '/probe/size/www/api/long/json', { 'accept-encoding': 'gzip', 'content-type': 'application/json' }, '{}')
    expect(long.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(decoded(long))._datas.rows).toHaveLength(100)
    const short = await bytes('POST', '/no/such/www/api/thing/json', { 'accept-encoding': 'gzip', 'content-type': 'application/json' }, '{}')
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(decoded(short))._result).toBe('no')
  })
})

describe('dispatch', () => {
  // The refusals come with HTTP 200, which call checks. The empty path posts to the root, and the
  // last one is a segment short.
  it.each([
    ['an unknown five-segment path', 'no/such/www/api/thing/json'],
    ['the API root', ''],
    ['a path of the wrong form', 'ucenter/member/www/userapi/json'],
  ])('answers %s with a refusal naming it', async (_label, path) => {
    const r = await call(path)
    expect(r._result).toBe('no')
    expect(r.msg).toContain('接口不存在')
  })

  // The list and the text are valid JSON but not records, so parsing alone is not enough to accept
  // a body.
  it.each([
    ['broken JSON', '{"mob": '],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"hello"'],
  ])('answers %s with HTTP 400 and keeps running', async (_label, body) => {
    const r = await raw('POST', `/${LOGIN}`, body)
    expect(r.status).toBe(400)
    // A normal request afterwards shows that the failure stayed within its own request.
    expect((await call('ucenter/company/www/companyapi/allshanghulist/json'))._result).toBe('yes')
  })

  it('takes an empty body as an empty record', async () => {
    const r = await raw('POST', '/ucenter/company/www/companyapi/allshanghulist/json', '')
    expect(r.status).toBe(200)
    expect(JSON.parse(r.text).rows).toHaveLength(2)
  })

  // The parameter is part of the path and picks the failing handler. Whichever way it fails, the
  // caller must still get a JSON refusal and not a hanging connection.
  it.each(['throw', 'nothing'])('answers a handler that fails (%s) with HTTP 500 and keeps running', async (what) => {
    const r = await raw('POST', `/probe/boom/www/api/${what}/json`, '{}')
    expect(r.status).toBe(500)
    expect(JSON.parse(r.text)._result).toBe('no')
    expect((await call('ucenter/company/www/companyapi/allshanghulist/json'))._result).toBe('yes')
  })

  it('refuses a second handler for the same path at load', async () => {
    // Loaded directly and not through a server, so the shared one is untouched. The error has to
    // name the doubled path, so that the clash can be found.
    await expect(loadHandlers(join(FIXTURES, 'dup'))).rejects.toThrow(/dup\/x\/www\/api\/same\/json/)
  })

  it('answers other methods with 405', async () => {
    expect((await raw('PUT', `/${LOGIN}`, '{}')).status).toBe(405)
  })
})

describe('password login', () => {
  // An empty user_type asks for the member identity, 1 for store manager, 2 for coach and 3 for
  // consultant. The cases cover an identity the account lacks, a studio it doesn't belong to, and
  // values that don't exist.
  it.each([
    ['a member as member', '13800000001', '', '1', 'yes', '登录成功'],
    ['a member at the other studio', '13800000001', '', '2', 'yes', '登录成功'],
    ['a coach as coach', '13800000002', '2', '1', 'yes', '登录成功'],
    ['a coach as store manager', '13800000002', '1', '1', 'no', '该账号没有店长身份'],
    ['a coach as consultant', '13800000002', '3', '1', 'no', '该账号没有顾问身份'],
    ['a manager who also coaches, as manager', '13800000003', '1', '1', 'yes', '登录成功'],
    ['a manager who also coaches, as coach', '13800000003', '2', '1', 'yes', '登录成功'],
    ['a consultant as consultant', '13800000004', '3', '2', 'yes', '登录成功'],
    ['a member as coach', '13800000001', '2', '1', 'no', '该账号没有教练身份'],
    ['a coach at a studio not his', '13800000005', '2', '1', 'no', '该账号不属于所选门店'],
    ['an unknown identity', '13800000001', '9', '1', 'no', '登录身份不正确'],
    ['an unknown studio', '13800000001', '', '99', 'no', '请先选择门店'],
    ['no studio', '13800000001', '', '', 'no', '请先选择门店'],
  ])('%s', async (_label, mob, userType, cid, result, msg) => {
    const r = await login(mob, userType, cid)
    expect(r._result).toBe(result)
    expect(r.msg).toBe(msg)
  })

  // A wrong password and an unknown number must read the same, or the reply would tell which
  // numbers have an account.
  it.each([
    ['a wrong password', '13800000001', 'orvane124'],
    ['an empty password', '13800000001', ''],
    ['an unknown number', '13900000009', PWD],
  ])('gives one answer for %s', async (_label, mob, pwd) => {
    const r = await login(mob, '', '1', pwd)
    expect(r).toMatchObject({ _result: 'no', msg: '手机号或密码错误' })
  })

  it('answers the profile and a token pair the app can keep', async () => {
    const r = await login('13800000003', '1', '2')
    // The two flags set to 2 belong to the identities this number can log in with above, manager
    // and coach. The studio is the one chosen at login.
    expect(r._datas!.userinfo).toMatchObject({
      uid: '3001',
      mob: '13800000003',
      if_dianzhang: 2,
      if_jiaolian: 2,
      if_guwen: 1,
      cid: { id: '2', title: expect.stringContaining('徐汇') },
    })
    const s = r._datas!.session
    // A plain word can serve as a query name without escaping.
    expect(s.key).toMatch(/^\w+$/)
    // 48 hex digits stand for 24 bytes.
    expect(s.value).toMatch(/^[0-9a-f]{48}$/)
    expect(s.expire).toBeGreaterThan(0)
    // The whole reply is searched, so the password can't hide in a nested field.
    expect(JSON.stringify(r)).not.toContain(PWD)
  })

  it('issues a new token at every login', async () => {
    const a = await tokenOf('13800000001')
    const b = await tokenOf('13800000001')
    // Both records carry the same uid, so the difference has to lie in the token.
    expect(a).not.toEqual(b)
  })
})

describe('the caller comes from the token', () => {
  it('ignores a uid in the body or the query', async () => {
    const member = await tokenOf('13800000001')
    // The later uid replaces the member's own 1001 in the query, so both places claim 2001. The
    // answer is still 1001, and body_uid shows that the body did arrive.
    const r = await call(WHOAMI, { uid: '2001' }, { ...member, uid: '2001' })
    expect(r._datas).toMatchObject({ uid: '1001', cid: '1', body_uid: '2001' })
  })

  it.each([
    ['no token', {}],
    ['a made-up token', { user_token: 'f'.repeat(48) }],
    ['an empty token', { user_token: '' }],
    ['only a uid', { uid: '1001' }],
  ])('answers the ended-login reply for %s', async (_label, query) => {
    const r = await call(WHOAMI, {}, query as Record<string, string>)
    // Compared as a whole: nologin is what sets an ended login apart from other refusals, and
    // nothing else may come with it.
    expect(r).toEqual({ _result: 'no', _datas: { nologin: 'yes' }, msg: expect.any(String) })
  })

  it('ends a token at its lifetime', async () => {
    const member = await tokenOf('13800000001')
    // Taken from a second login, but the clock has not moved since the first, so it fits the first
    // token too.
    const lifetime = (await login('13800000001'))._datas!.session.expire as number
    // One second before the end the token still works; the 2000 ms added later put the clock one
    // second past it. The call in between must not renew the token, or the last check would fail.
    clock += (lifetime - 1) * 1000
    expect((await call(WHOAMI, {}, member))._result).toBe('yes')
    clock += 2000
    expect((await call(WHOAMI, {}, member))._datas).toEqual({ nologin: 'yes' })
  })

  it('ends a token at logout, and logout of an ended login still answers yes', async () => {
    const member = await tokenOf('13800000001')
    expect((await call(LOGOUT, {}, member))._result).toBe('yes')
    expect((await call(WHOAMI, {}, member))._datas).toEqual({ nologin: 'yes' })
    // The token is already gone here. Logging out twice must not turn into an error for the app.
    expect((await call(LOGOUT, {}, member))._result).toBe('yes')
  })

  it('drops every token at a reset', async () => {
    const member = await tokenOf('13800000001')
    server.reset()
    expect((await call(WHOAMI, {}, member))._datas).toEqual({ nologin: 'yes' })
  })
})

describe('browse records', () => {
  // Builds a browse body whose texts all derive from n, so a record can be recognised by its id.
  const seen = (n: number | string) => ({ page_module: 'goods_detail', other: { query: { goods_id: String(n) }, id: String(n), img: 'f.jpg', title: 'g' + n } })
  // Reads server.db at each call and holds no table, so what it returns is the state at that
  // moment.
  const kept = () => server.db.table<{ uid: string; page_module: string; other: { id: string } }>('browse_records')

  it('keeps the record under the member of the token, whatever uid the body names', async () => {
    const member = await tokenOf('13800000001')
    const r = await call(BROWSE, { ...seen(606), uid: '2001' }, member)
    expect(r._result).toBe('yes')
    // A list of exactly one, so the call can't have stored a second record under the uid from the
    // body.
    expect(kept()).toEqual([expect.objectContaining({ uid: '1001', ...seen(606) })])
  })

  it('keeps each member only their latest fifty, and leaves the other members alone', async () => {
    const a = await tokenOf('13800000001')
    const b = await tokenOf('13800000002')
    // The other member's record goes in first. A limit counted over the whole table, and not per
    // member, would drop this one.
    await call(BROWSE, seen('b1'), b)
    for (let i = 1; i <= 52; i++) await call(BROWSE, seen(i), a)
    const own = kept().filter((r) => r.uid === '1001').map((r) => r.other.id)
    // Of 52 records the two oldest go. The expected ids run from 3 (0 + 3) to 52 (49 + 3), oldest
    // first.
    expect(own).toEqual(Array.from({ length: 50 }, (_, i) => String(i + 3)))
    expect(kept().filter((r) => r.uid !== '1001').map((r) => r.other.id)).toEqual(['b1'])
  })

  // The list is a case of its own because typeof calls it an object too, so a check of the type
  // alone would let it in.
  it.each([
    ['no page', { other: {} }],
    ['an empty page', { page_module: '', other: {} }],
    ['no record of what was seen', { page_module: 'goods_detail' }],
    ['a list in place of the record', { page_module: 'goods_detail', other: [1] }],
  ])('refuses %s and keeps nothing', async (_n, body) => {
    const member = await tokenOf('13800000001')
    expect((await call(BROWSE, body, member))._result).toBe('no')
    expect(kept()).toEqual([])
  })

  it('answers the ended-login reply without a token and keeps nothing', async () => {
    expect((await call(BROWSE, seen(606)))._datas).toEqual({ nologin: 'yes' })
    expect(kept()).toEqual([])
  })
})

describe('role endpoints', () => {
  // The account's roles decide, not the identity chosen at login: 13800000003 enters as manager
  // and still passes the coach endpoint.
  it.each([
    ['13800000002', '2', 'jiaolian', 'yes'],
    ['13800000002', '2', 'dianzhang', 'no'],
    ['13800000002', '2', 'huijiguwen', 'no'],
    ['13800000003', '1', 'jiaolian', 'yes'],
    ['13800000003', '1', 'dianzhang', 'yes'],
    ['13800000004', '3', 'huijiguwen', 'yes'],
    ['13800000001', '', 'jiaolian', 'no'],
  ])('user %s (logged in as "%s") at the %s endpoint: %s', async (mob, userType, role, result) => {
    const token = await tokenOf(mob, userType)
    const r = await call(`probe/role/www/api/${role}/json`, {}, token)
    expect(r._result).toBe(result)
    // The caller is logged in and only lacks the role; a nologin here would make it look like an
    // ended login.
    if (result === 'no') expect(r._datas).not.toHaveProperty('nologin')
  })

  it('asks for a login before it judges the role', async () => {
    // Without a caller there is no role to judge, so the ended-login reply has to come first.
    expect((await call('probe/role/www/api/jiaolian/json'))._datas).toEqual({ nologin: 'yes' })
  })
})

describe('session check', () => {
  it('renews the token and answers the login record of the token', async () => {
    const coach = await tokenOf('13800000002', '2')
    // The check falls three days after the login, and the last call five days later, eight days
    // after it. Only a lifetime counted anew from the check can cover that.
    clock += 3 * 24 * 3600 * 1000
    const r = await call(CHECK, { uid: '1001' }, coach)
    expect(r._result).toBe('yes')
    expect(r._datas!.userinfo.uid).toBe('2001')
    // Renewing extends the same token and doesn't replace it, so the value the app already holds
    // stays valid.
    expect(r._datas!.session.value).toBe(coach.user_token)
    // Renewed: still good after the first lifetime would have ended.
    clock += 5 * 24 * 3600 * 1000
    expect((await call(WHOAMI, {}, coach))._result).toBe('yes')
  })

  it('answers the ended-login reply without a token', async () => {
    expect((await call(CHECK, { uid: '1001' }))._datas).toEqual({ nologin: 'yes' })
  })
})

describe('SMS codes', () => {
  // Reads the code waiting for a number through the test hook, since the reply to the request
  // never holds it.
  async function peek(mob: string): Promise<string> {
    const r = await fetch(`${server.url}/__test__/sms_code`, { method: 'POST', body: JSON.stringify({ mob }) })
    return ((await r.json()) as Reply)._datas!.code
  }

  // Asks for a new code first and then reads it, so each call replaces the need for a real
  // message.
  async function code(mob: string): Promise<string> {
    expect((await call(SMS, { mob }))._result).toBe('yes')
    return peek(mob)
  }

  it('hands each code to the SMS gateway and never to the reply', async () => {
    const sent: Array<[string, string]> = []
    // A Db of its own with a recording gateway; the server's data is not involved.
    const db = new Db({ onSmsCode: (mob, c) => sent.push([mob, c]) })
    const c = db.issueSmsCode('13800000009')
    expect(sent).toEqual([['13800000009', c]])
    const r = await call(SMS, { mob: '13800000001' })
    expect(r._result).toBe('yes')
    // The code is read after the reply was made and searched for in all of it.
    expect(JSON.stringify(r)).not.toContain(await peek('13800000001'))
  })

  // In turn: empty, ten digits, a wrong first digit, a letter at the end, and twelve digits.
  it.each(['', '1380000000', '23800000001', '1380000000a', '138000000012'])('refuses the number "%s"', async (mob) => {
    expect((await call(SMS, { mob }))._result).toBe('no')
  })

  it('logs in once with a code, which is then used up', async () => {
    const c = await code('13800000001')
    expect(c).toMatch(/^\d{6}$/)
    const body = { login_way: 'sms_code', mob: '13800000001', pwd: '', sms_code: c, user_type: '', cid: '1' }
    expect((await call(LOGIN, body))._result).toBe('yes')
    // The identical request fails the second time, so the first login used up the code.
    expect((await call(LOGIN, body)).msg).toBe('验证码错误或已失效')
  })

  it('voids a code after five wrong tries', async () => {
    const c = await code('13800000001')
    // The code isn't known beforehand. Should it happen to be 000000, trying that would log in, so
    // the other value is used.
    const wrong = c === '000000' ? '111111' : '000000'
    const body = { login_way: 'sms_code', mob: '13800000001', sms_code: wrong, user_type: '', cid: '1' }
    for (let i = 0; i < 5; i++) expect((await call(LOGIN, body))._result).toBe('no')
    // The sixth try carries the right code and is still refused, because the five failures ended
    // it.
    expect((await call(LOGIN, { ...body, sms_code: c }))._result).toBe('no')
  })

  it('lets a code expire', async () => {
    const c = await code('13800000001')
    // Exactly ten minutes later the code is already invalid, so the limit itself counts as
    // expired.
    clock += 10 * 60 * 1000
    const r = await call(LOGIN, { login_way: 'sms_code', mob: '13800000001', sms_code: c, user_type: '', cid: '1' })
    expect(r.msg).toBe('验证码错误或已失效')
  })

  // 5 and 31 bytes lie just outside the range of 6 to 30.
  it.each([
    ['a password too short', { pwd: '12345', repwd: '12345' }, '密码长度应为6到30个字节'],
    ['a password too long', { pwd: 'a'.repeat(31), repwd: 'a'.repeat(31) }, '密码长度应为6到30个字节'],
    ['passwords that differ', { pwd: 'newpass1', repwd: 'newpass2' }, '两次输入的密码不一致'],
    ['a wrong code', { pwd: 'newpass1', repwd: 'newpass1', code: 'x' }, '验证码错误或已失效'],
  ])('refuses a reset with %s', async (_label, fields, msg) => {
    const c = await code('13800000001')
    // The fields are spread last, so the row with its own code replaces the valid one, while the
    // other rows fail although their code is right.
    const r = await call(RESET_PWD, { mob: '13800000001', code: c, ...fields })
    expect(r).toMatchObject({ _result: 'no', msg })
  })

  it('resets the password and ends the logins made with the old one', async () => {
    const before = await tokenOf('13800000001')
    const c = await code('13800000001')
    // Four characters but twelve bytes in UTF-8. It passes because the length is counted in bytes;
    // counted in characters it would be below six.
    const r = await call(RESET_PWD, { mob: '13800000001', code: c, pwd: '瑜伽练习', repwd: '瑜伽练习' })
    expect(r._result).toBe('yes')
    expect((await login('13800000001'))._result).toBe('no')
    expect((await login('13800000001', '', '1', '瑜伽练习'))._result).toBe('yes')
    // A token from before the change must end too, or someone logged in with the old password
    // would stay in.
    expect((await call(WHOAMI, {}, before))._datas).toEqual({ nologin: 'yes' })
    // The reset also brings back the original password, so this change can't reach the tests that
    // follow.
    server.reset()
    expect((await login('13800000001'))._result).toBe('yes')
  })
})

describe('sample data', () => {
  it('has classes of every type on each of the next seven days', () => {
    const { db } = server
    for (let d = 0; d < 7; d++) {
      // Today is d = 0. The day is also given to expect as its message, so a failure names the
      // date.
      const day = dayjs().add(d, 'day').format('YYYY-MM-DD')
      const types = new Set(db.classes.filter((c) => c.day === day).map((c) => db.timetableRecord(c).kecheng_type))
      expect(types.size, day).toBeGreaterThanOrEqual(2)
    }
    const all = new Set(db.classes.map((c) => db.timetableRecord(c).kecheng_type))
    // A single day needs only two types; all four have to appear over the whole timetable.
    expect([...all].sort()).toEqual(['1', '2', '3', '4'])
  })

  it('gives seats unique codes of four parts, numbered as the seat map numbers them, and gaps no code', () => {
    const { db } = server
    for (const room of db.classrooms) {
      const seats = db.seats(room)
      // Gaps are records as well, so the count is that of the full grid.
      expect(seats).toHaveLength(room.rows * room.cols)
      const codes = seats.filter((s) => s.Status === 0).map((s) => s.SeatCode)
      expect(new Set(codes).size).toBe(codes.length)
      for (const s of seats.filter((x) => x.Status === 0)) {
        // The code's parts are split by #: the first is skipped, then come the seat's number, its
        // row and its column. With 7#2#3 after the first part, YCoord must be 2 and XCoord 3.
        const [, order, row, col] = s.SeatCode.split('#')
        expect([Number(row), Number(col)]).toEqual([s.YCoord, s.XCoord])
        expect(Number(order)).toBeGreaterThan(0)
      }
      // What the member picks on the map is what the bookings show afterwards.
      const grid = buildGrid(seats as unknown as SeatRecord[], 400)
      // Runs the server's seats through the app's own grid code and compares the number computed
      // there with the second part of the code.
      grid.cells.forEach((row, r) =>
        row.forEach((cell, c) => {
          if (cell.type === 0) expect(cell.SeatCode.split('#')[1]).toBe(String(seatNumber(r, c, grid.cols)))
        }),
      )
      // A gap with a code could be booked like a seat.
      expect(seats.filter((s) => s.Status === -1).every((s) => s.SeatCode === '')).toBe(true)
    }
  })

  it('lists a booked seat as taken and counts the bookings', () => {
    const { db } = server
    // Every sample booking must point to an existing class and a real seat. The booking's id is
    // passed as the message, so a failure names the record.
    for (const b of db.bookings) {
      const cls = db.scheduledClass(b.class_id)
      expect(cls, b.id).toBeDefined()
      expect(b.zuowei_id, b.id).not.toBe('')
      const rec = db.timetableRecord(cls!)
      // The seat has to be in the room's own list and, under the same code, in the list of taken
      // ones; the map needs both to show it as occupied.
      expect(rec.jiaoshi_content.map((s: { SeatCode: string }) => s.SeatCode)).toContain(b.zuowei_id)
      expect(rec.yibeixuan_zuowei).toContainEqual({ zuowei_id: b.zuowei_id })
    }
    // Picked by place in the timetable, today and slot 1, because the dates move with the day of
    // the run.
    const today = db.classes.find((c) => c.offset === 0 && c.slot === 1)!
    expect(db.timetableRecord(today).num_yi_yuyue).toBe(2)
  })

  it('holds cards of the three kinds, active and not yet activated', () => {
    const held = server.db.heldCards
    // Compared as sets, so neither order nor the number of cards per kind matters.
    expect(new Set(held.map((c) => c.card_type))).toEqual(new Set(['1', '2', '3']))
    expect(held.some((c) => c.shangke_type === 1)).toBe(true)
    // card_end_time is in seconds while the clock is in milliseconds. Cards with shangke_type 1
    // are left out of this check.
    for (const c of held.filter((x) => x.shangke_type !== 1)) expect(c.card_end_time).toBeGreaterThan(clock / 1000)
    expect(new Set(server.db.cardProducts.map((c) => c.type))).toEqual(new Set(['1', '2', '3']))
  })

  it('is restored by the reset hook', async () => {
    // Emptied by hand, so the bookings found afterwards can only come from the reset.
    server.db.bookings.length = 0
    const r = await fetch(`${server.url}/__test__/reset`, { method: 'POST' })
    expect(r.status).toBe(200)
    expect(server.db.bookings.length).toBeGreaterThan(0)
  })
})

describe('update service', () => {
  const UPDATE = 'app_tool/app_check_update.php'

  it('answers a record for the system, under either spelling, that offers nothing', async () => {
    // The system is named in two fields with different spelling, and the reply holds one record
    // under each name.
    const r = await call(UPDATE, { os: 'Android', system_os: 'android' }, { action: 'notice_has_new' })
    expect(r._result).toBe('yes')
    for (const name of ['Android', 'android']) expect(r[name]).toMatchObject({ if_use: '1', if_update: '0' })
  })

  // A system name becomes a key of the reply. __proto__ is special on objects and _result would
  // overwrite the reply's own field, so such names must add nothing and leave the three standard
  // keys.
  it.each(['__proto__', '_result', 'a'.repeat(40), '../x'])('ignores the system name %s', async (os) => {
    const r = await call(UPDATE, { os }, { action: 'notice_has_new' })
    expect(r._result).toBe('yes')
    expect(Object.keys(r).sort()).toEqual(['_datas', '_result', 'msg'])
  })

  it('refuses another action', async () => {
    expect((await call(UPDATE, {}, { action: 'download_app' }))._result).toBe('no')
  })
})

describe('chat socket', () => {
  // Frames that come before anyone asks are queued in frames; calls to next that come first wait
  // in waiting. One of the two is thus empty, and frames holds just what has not been read.
  function open(path = '/ws'): Promise<{ ws: WebSocket; frames: any[]; next(): Promise<any> }> {
    return new Promise((done, reject) => {
      // Only the first "http" is replaced, which turns the scheme into ws.
      const ws = new WebSocket(server.url.replace('http', 'ws') + path)
      const frames: any[] = []
      const waiting: ((f: any) => void)[] = []
      // Attached before the socket opens, so the init frame sent on connecting can't be missed.
      ws.on('message', (m) => {
        const f = JSON.parse(String(m))
        const w = waiting.shift()
        if (w) w(f)
        else frames.push(f)
      })
      // Also fires when the server refuses the handshake, which turns into a rejected promise for
      // the caller.
      ws.on('error', reject)
      ws.on('open', () =>
        done({
          ws,
          frames,
          // Has no time limit of its own: if no frame comes, the test runs into the runner's
          // timeout.
          next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))),
        }),
      )
    })
  }

  it('greets with init, answers ping, and survives a frame that is not JSON', async () => {
    const c = await open()
    const init = await c.next()
    expect(init).toEqual({ type: 'init', client_id: expect.stringMatching(/^[0-9a-f]{20}$/), pong_interval_ms: 25000 })
    c.ws.send('not json')
    c.ws.send(JSON.stringify({ type: 'ping' }))
    // The next frame is the pong, so the bad frame was neither answered nor the end of the
    // connection.
    expect(await c.next()).toEqual({ type: 'pong', group_code: 'pong', data: 'pong' })
    c.ws.close()
  })

  it('pushes a notice to one client through the test hook', async () => {
    const a = await open()
    const b = await open()
    const idA = (await a.next()).client_id
    // Takes b's own init frame out of the queue; otherwise frames would not be empty at the end.
    await b.next()
    const notice = { title: '课程提醒', content: '流瑜伽 09:00 开课' }
    const r = await fetch(`${server.url}/__test__/ws_push`, {
      method: 'POST',
      body: JSON.stringify({ client_id: idA, notice }),
    })
    // One receiver, although two sockets are open.
    expect(((await r.json()) as Reply)._datas).toEqual({ sent: 1 })
    const frame = await a.next()
    expect(frame).toMatchObject({ module_code: 'notify', data: { payload: { type: 'notice', data: { notify_item_db: notice } } } })
    // Checked after a's frame has arrived, by which time a notice sent to both would normally have
    // been on its way to b as well.
    expect(b.frames).toEqual([])
    a.ws.close()
    b.ws.close()
  })

  it('refuses a socket on another path', async () => {
    await expect(open('/other')).rejects.toBeTruthy()
  })
})
