// The stand-in backend under resends and hostile input, in-process, without a browser.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import type { Reply } from '../support/stand-in'

const LOGIN = 'ucenter/member/www/userapi/loginsave/json'
const ADD = 'ucenter/member/member/appapi/commonaddrsave/json'
const LIST = 'ucenter/member/member/appapi/getcommonaddrlist/json'
/**
 * A complete address that the server accepts. Tests that need a refusal or a different body spread
 * it and change one field.
 */
const ADDRESS = {
  to_relname: '王芳芳',
  to_tel: '13900000009',
  to_province: '110000000000',
  to_city: '110100000000',
  to_area: '110101000000',
  to_addr: '北京市 北京市 东城区',
  to_addr_detail: '东华门大街 1 号',
  default: '0',
}

let server: RunningServer
/**
 * Server time, read through the closure given to createServer. The hold tests add to it instead of
 * waiting.
 */
let clock = Date.now()

/**
 * Returns the status beside the reply, because a malformed request key is told by HTTP 400 and not
 * by _result alone.
 */
async function post(path: string, body: unknown, query: Record<string, string> = {}): Promise<{ status: number; reply: Reply }> {
  const qs = new URLSearchParams(query).toString()
  const r = await fetch(`${server.url}/${path}${qs ? '?' + qs : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: r.status, reply: (await r.json()) as Reply }
}

const logIn = (mob: string, pwd = 'orvane123') => post(LOGIN, { login_way: 'mob', mob, pwd, sms_code: '', user_type: '', cid: '1' })

/**
 * The result goes straight into a query string: the session's own key with its value, and the uid
 * next to it.
 */
async function tokenOf(mob: string): Promise<Record<string, string>> {
  const { reply } = await logIn(mob)
  const s = reply._datas!.session
  return { [s.key]: s.value, uid: reply._datas!.userinfo.uid }
}

/**
 * A reply without rows counts as an empty list, so the length can be compared either way.
 */
const addresses = async (token: Record<string, string>) => (await post(LIST, {}, token)).reply.rows ?? []

beforeAll(async () => {
  // No testHooks option is passed here, and the tests of the /__test__/ paths further down depend
  // on that.
  server = await createServer({ port: 0, now: () => clock })
})

afterAll(async () => {
  await server?.close()
})

beforeEach(() => {
  clock = Date.now()
  server.reset()
})

describe('request keys', () => {
  // The tests share this one key; each starts after a reset and with a new login.
  const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'

  it('the same key gives the first answer again and never a second record', async () => {
    const member = await tokenOf('13800000001')
    // Counts are compared with the state before the write, so the tests don't depend on how many
    // addresses the sample data holds.
    const before = (await addresses(member)).length
    // The key travels in the query beside the token, which leaves the body identical between
    // sends.
    const first = await post(ADD, ADDRESS, { ...member, request_key: KEY })
    const again = await post(ADD, ADDRESS, { ...member, request_key: KEY })
    expect(first.reply._result).toBe('yes')
    // The whole reply has to match, not just the result, so whatever the first answer carried
    // comes back unchanged.
    expect(again.reply).toEqual(first.reply)
    expect(await addresses(member)).toHaveLength(before + 1)
  })

  it('two sends of one key at once make one record', async () => {
    const member = await tokenOf('13800000001')
    const before = (await addresses(member)).length
    // The second send may arrive while the first is still being handled, when there may be no
    // finished answer to repeat yet. Both must still end with the same reply and one record.
    const [a, b] = await Promise.all([
      post(ADD, ADDRESS, { ...member, request_key: KEY }),
      post(ADD, ADDRESS, { ...member, request_key: KEY }),
    ])
    expect(a.reply).toEqual(b.reply)
    expect(await addresses(member)).toHaveLength(before + 1)
  })

  it('a refusal is replayed as a refusal', async () => {
    const member = await tokenOf('13800000001')
    // The telephone number is the one field made invalid, so the refusal comes from the address
    // check and not from the key.
    const bad = { ...ADDRESS, to_tel: '123' }
    const first = await post(ADD, bad, { ...member, request_key: KEY })
    expect(first.reply._result).toBe('no')
    expect((await post(ADD, bad, { ...member, request_key: KEY })).reply).toEqual(first.reply)
  })

  it('a key reused for another body is refused and stores nothing', async () => {
    const member = await tokenOf('13800000001')
    await post(ADD, ADDRESS, { ...member, request_key: KEY })
    // Taken after the first write, so it already includes that record and must not grow.
    const count = (await addresses(member)).length
    // The same key with one changed field. Repeating the first answer here would let the caller
    // believe that the second address was stored.
    const other = await post(ADD, { ...ADDRESS, to_addr_detail: '王府井大街 2 号' }, { ...member, request_key: KEY })
    expect(other.reply._result).toBe('no')
    expect(await addresses(member)).toHaveLength(count)
  })

  it('keys are per caller: another member with the same key gets their own record', async () => {
    const a = await tokenOf('13800000001')
    const b = await tokenOf('13800000002')
    // Only the second member's list is counted, so the record made for the first member can't pass
    // for theirs.
    const before = (await addresses(b)).length
    await post(ADD, ADDRESS, { ...a, request_key: KEY })
    expect((await post(ADD, ADDRESS, { ...b, request_key: KEY })).reply._result).toBe('yes')
    expect(await addresses(b)).toHaveLength(before + 1)
  })

  it('without a key every send is its own write', async () => {
    const member = await tokenOf('13800000001')
    const before = (await addresses(member)).length
    // The two bodies are identical on purpose: equal content alone must not make the server treat
    // a send as a repeat.
    await post(ADD, ADDRESS, member)
    await post(ADD, ADDRESS, member)
    expect(await addresses(member)).toHaveLength(before + 2)
  })

  // The first column only fills the test's name. The long key has 65 characters.
  it.each([
    ['too short', 'abc'],
    ['a path', '../../etc/passwd'],
    ['too long', 'k'.repeat(65)],
  ])('a key that is %s is answered 400 with a message', async (_name, key) => {
    const member = await tokenOf('13800000001')
    const r = await post(ADD, ADDRESS, { ...member, request_key: key })
    expect(r.status).toBe(400)
    expect(r.reply).toMatchObject({ _result: 'no', msg: expect.any(String) })
  })
})

describe('test hooks', () => {
  it.each(['reset', 'sms_code', 'ws_push'])('/__test__/%s does nothing on a server started without them', async (hook) => {
    // Emptied first, so that a reset hook that did run would show by bringing the sample bookings
    // back.
    server.db.bookings.length = 0
    // One body serves the three hooks: mob for the SMS code, notice for the push, while the reset
    // needs neither.
    const r = await fetch(`${server.url}/__test__/${hook}`, { method: 'POST', body: JSON.stringify({ mob: '13800000001', notice: { msg: 'x' } }) })
    expect(((await r.json()) as Reply)._result).toBe('no')
    expect(server.db.bookings).toHaveLength(0)
  })
})

describe('wrong passwords', () => {
  const LOCKED = /^密码错误次数过多，请\d+分钟后再试$/

  it('300 wrong passwords in a row: four are answered as wrong, the rest as held back, and so is the right one', async () => {
    const msgs: string[] = []
    // Sent one by one, so index 4 is the fifth wrong try, the one that starts the hold. Each
    // password is different, which shows that the count is not tied to one repeated value.
    for (let i = 0; i < 300; i++) msgs.push(String((await logIn('13800000001', 'wrong' + i)).reply.msg))
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('手机号或密码错误'))
    expect(msgs.slice(4).every((m) => LOCKED.test(m))).toBe(true)
    expect(msgs[4]).toBe('密码错误次数过多，请15分钟后再试')
    // During the hold even the right password is refused, with the same message, so the reply
    // doesn't tell whether a guess was right.
    const right = await logIn('13800000001')
    expect(right.reply._result).toBe('no')
    expect(right.reply.msg).toMatch(LOCKED)
  })

  it('the hold ends after its time, and a right password then logs in', async () => {
    // Five failures, the number that starts the hold.
    for (let i = 0; i < 5; i++) await logIn('13800000001', 'wrong')
    // 14 of the 15 minutes pass and one is left; the 61 seconds after that bring the total to 15
    // minutes and 1 second. The try in between must not lengthen the hold.
    clock += 14 * 60 * 1000
    expect((await logIn('13800000001')).reply.msg).toBe('密码错误次数过多，请1分钟后再试')
    clock += 61 * 1000
    expect((await logIn('13800000001')).reply._result).toBe('yes')
  })

  it('a right password clears the count; another number is counted apart; an unknown number is held back alike', async () => {
    for (let i = 0; i < 4; i++) await logIn('13800000001', 'wrong')
    expect((await logIn('13800000001')).reply._result).toBe('yes')
    // With the four failures from before, these would be numbers five to eight. They get the plain
    // message only because the right login set the count back.
    for (let i = 0; i < 4; i++) expect((await logIn('13800000001', 'wrong')).reply.msg).toBe('手机号或密码错误')
    expect((await logIn('13800000002')).reply._result).toBe('yes')
    // This number has no account, yet it is held after five tries like a known one, so the hold
    // doesn't reveal which numbers are registered.
    for (let i = 0; i < 5; i++) await logIn('13999999999', 'wrong')
    expect((await logIn('13999999999', 'wrong')).reply.msg).toMatch(LOCKED)
  })
})

describe('bad input', () => {
  // Builds lists inside lists as text: nest(3) gives [[[]]].
  const nest = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  it.each([
    ['a course detail', 'course/kechengzhongxin/member/contentapi/getdetail/json'],
    ['a card product detail', 'membershipcard/membershipcard/member/contentapi/gethuiyuankadetail/json'],
    ['the login', LOGIN],
  ])('an id nested 10,000 levels deep in %s is answered 400 with a message', async (_n, path) => {
    const member = await tokenOf('13800000001')
    // The body is joined as text, so the test needs no value of that depth itself and
    // JSON.stringify is not asked to walk one.
    const r = await fetch(`${server.url}/${path}?${new URLSearchParams(member)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"id":${nest(10000)}}`,
    })
    expect(r.status).toBe(400)
    // The message has to name the nesting, which tells this refusal from the 400 given for other
    // bad input.
    expect(await r.json()).toMatchObject({ _result: 'no', msg: expect.stringContaining('nested') })
  })

  it('a body of the depth the app sends is answered', async () => {
    // One record inside another, so two levels. No token is sent, and only the status is judged:
    // the depth limit must not stop a body like this.
    const r = await post('curriculum/course/member/contentapi/kechengbiaolist/json', { page: 1, rows: 20, searchdb: { kecheng_type: '1', addtime: '' } })
    expect(r.status).toBe(200)
  })
})
