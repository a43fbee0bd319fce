// The stand-in's classroom: entitlement to play addresses, the signed video files, orders and comments.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import { settleCourseOrder } from '../../server/handlers/classroom'
import type { Reply } from '../support/stand-in'

/**
 * Calls the server over plain HTTP, without a browser. One server runs for all the tests; before
 * each one its data is reset and a member logs in, whose session becomes the shared token that
 * call puts in the query by default. The server reads its time from the shared clock, so a test
 * can move time by changing that variable. Orders are placed through the API and then settled
 * directly on the server's database, with no payment step between.
 */
const P = 'course/kechengzhongxin/member/'
const ADDRESS = 'plugin/video/www/vod/getplayinfoapi/json'
const LOGIN = 'ucenter/member/www/userapi/loginsave/json'

let server: RunningServer
let clock = Date.now()
let token: Record<string, string> = {}

/**
 * The default for query is evaluated at each call, so it follows the current token; passing {}
 * sends no session. The HTTP status is not looked at: refusals are read from _result in the JSON.
 */
async function call(path: string, body: unknown = {}, query: Record<string, string> = token): Promise<Reply> {
  const qs = new URLSearchParams(query).toString()
  const r = await fetch(`${server.url}/${path}${qs ? '?' + qs : ''}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Reply
}

const address = (file: string) => call(ADDRESS, { fileurl: `http://media.example/upload/ketang/${file}` })

beforeAll(async () => {
  // The server is handed a function, not a number, so later changes to clock reach it.
  server = await createServer({ port: 0, now: () => clock })
})
afterAll(async () => {
  // The optional call covers a start that failed, when server was never assigned.
  await server?.close()
})
beforeEach(async () => {
  // Brings the time back after a test that moved it, before the reset and the login use it.
  clock = Date.now()
  server.reset()
  // The empty query keeps the previous test's token out of the login.
  const r = await call(LOGIN, { login_way: 'mob', mob: '13800000001', pwd: 'orvane123', sms_code: '', user_type: '', user_type_name: '', cid: '1' }, {})
  const s = r._datas!.session
  // The session supplies both the parameter's name and its value.
  token = { [s.key]: s.value }
})

describe('play addresses', () => {
  // Only the first case is entitled. The path with ../ travels in the JSON body, so fetch does not
  // normalise it and the server gets it as written.
  it.each([
    ['a free course', 'video/ep1.mp4', 'yes'],
    ['a paid course not bought', 'video/paid1.mp4', 'no'],
    ['a VIP-only course without VIP', 'video/vip1.mp4', 'no'],
    ['a file no episode holds', 'video/none.mp4', 'no'],
    ['a path leaving the folder', '../../server/app.ts', 'no'],
  ])('%s: %s answers %s', async (_name, file, result) => {
    expect((await address(file))._result).toBe(result)
  })

  it('needs a login', async () => {
    // Enough to log out, since call reads the variable each time; the next beforeEach fills it
    // again.
    token = {}
    expect((await address('video/ep1.mp4'))._datas).toMatchObject({ nologin: 'yes' })
  })

  it('the signed address serves the file, with ranges; tampered, other folders and expired ones do not', async () => {
    const url = String((await address('video/ep1.mp4'))._datas!.data.playurl)
    // Fetched without adding the session token: the address itself has to carry the permission.
    const whole = await fetch(server.url + url)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    const part = await fetch(server.url + url, { headers: { range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
    // Swaps what stands between a dot and the next slash for AAAA, leaving the file path as it
    // was.
    expect((await fetch(server.url + url.replace(/\.[\w-]+\//, '.AAAA/'))).status).toBe(404)
    // An address signed for a file in video/ does not open one in hls/.
    expect((await fetch(server.url + url.replace('video/ep1.mp4', 'hls/index.m3u8'))).status).toBe(404)
    expect((await fetch(server.url + '/upload/ketang/video/ep1.mp4')).status).not.toBe(200)
    // Seven hours on, the very address that served the file above answers 404.
    clock += 7 * 60 * 60 * 1000
    expect((await fetch(server.url + url)).status).toBe(404)
  })

  it('an HLS address reaches its segments by relative paths', async () => {
    const url = String((await address('hls/index.m3u8'))._datas!.data.playurl)
    const list = await (await fetch(server.url + url)).text()
    const seg = list.split('\n').find((l) => l.endsWith('.m2ts'))!
    // Resolves the segment as a player would: a relative name replaces index.m3u8 and keeps the
    // path before it, signature included.
    const r = await fetch(new URL(seg, server.url + url))
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toBe('video/mp2t')
  })
})

describe('course and VIP orders', () => {
  it('a course order takes only its own price; once paid the course plays', async () => {
    // The price sent by the client is checked, not taken over: 0.01 is refused where 39.00 passes.
    expect((await call(P + 'buycourseapi/ordersave/json', { level_id: '202', totalmoney: '0.01' }))._result).toBe('no')
    const r = await call(P + 'buycourseapi/ordersave/json', { level_id: '202', totalmoney: '39.00' })
    expect(r._datas!.data).toMatchObject({ totalmoney: '39.00', pay_ctrlcode: 'kecheng' })
    expect((await call(P + 'contentapi/getdetail/json', { id: '202' }))._datas!.show_code).toBe('no_pay')
    // Ordering alone unlocks nothing; show_code turns from no_pay to yes only after this
    // settlement.
    settleCourseOrder(server.db, r._datas!.data.orderid, '1001')
    expect((await call(P + 'contentapi/getdetail/json', { id: '202' }))._datas!.show_code).toBe('yes')
    expect((await address('video/paid1.mp4'))._result).toBe('yes')
    // Matching against an array also checks its length, so exactly one course is listed.
    expect((await call(P + 'orderbuyerapi/list/json', {})).rows).toMatchObject([{ info: { id: '202' } }])
  })

  it('VIP: the price list offers renewal once held, and a renewal at the full price is refused', async () => {
    const order = await call(P + 'buyvipapi/ordersave/json', { level_id: '1', if_continue: '1', totalmoney: '30.00' })
    // Has to come before the renewal checks, which need a VIP already held.
    settleCourseOrder(server.db, order._datas!.data.orderid, '1001')
    expect((await call(P + 'buyvipapi/getvipcourseinfo/json'))._datas).toMatchObject({ if_youxiao_vip: '2' })
    expect((await call(P + 'priceapi/contentlist/json')).rows![0]).toMatchObject({ id: '1', __id: '1' })
    // With if_continue '2' the price is 25.00, so the 30.00 that bought the first term is now
    // refused.
    expect((await call(P + 'buyvipapi/ordersave/json', { level_id: '1', if_continue: '2', totalmoney: '30.00' }))._result).toBe('no')
    expect((await call(P + 'buyvipapi/ordersave/json', { level_id: '1', if_continue: '2', totalmoney: '25.00' }))._result).toBe('yes')
    expect((await call(P + 'contentapi/getdetail/json', { id: '203' }))._datas!.show_code).toBe('yes')
  })
})

describe('comments', () => {
  // Spaces alone count as empty, 501 characters is one over the limit, and a reply needs an
  // existing comment to answer.
  it.each([
    [{ content_id: '201', content: '   ' }, '请输入评论内容'],
    [{ content_id: '201', content: 'x'.repeat(501) }, '评论不能超过500字'],
    [{ content_id: '202', content: '好', pid: '1' }, '回复的评论不存在'],
  ])('%j is refused: %s', async (body, msg) => {
    expect(await call(P + 'commentapi/comment/json', body)).toMatchObject({ _result: 'no', msg })
  })

  it('a reply names the comment answered and comes first', async () => {
    // The markup comes back exactly as sent, neither stripped nor escaped.
    const r = await call(P + 'commentapi/comment/json', { content_id: '201', content: '<b>好</b>', pid: '2' })
    expect(r._datas).toMatchObject({ content: '<b>好</b>', pid: '2', father_content: '请问每天练多久合适？', username: '林小满' })
    const list = await call(P + 'commentapi/contentlist/json', { searchdb: { content_id: '201' }, rows: 10, page: 1 })
    expect(list.rows![0]).toMatchObject({ id: r._datas!.id })
  })
})

describe('staff learning progress', () => {
  const L = 'kongzhitaiduan/xuexijindu/member/contentapi/'
  // Runs after the file's own beforeEach, so the staff session replaces the member's.
  beforeEach(async () => {
    const r = await call(LOGIN, { login_way: 'mob', mob: '13800000002', pwd: 'orvane123', sms_code: '', user_type: '2', user_type_name: '', cid: '1' }, {})
    const s = r._datas!.session
    token = { [s.key]: s.value }
  })

  // A value must be a finite percentage from 0 to 100 with its sign: '40' fails for lacking it,
  // 'NaN%' although it has it.
  it.each(['NaN%', 'Infinity%', '101%', '-5%', '40', ''])('refuses %j', async (jindu) => {
    expect((await call(L + 'baocunxuexijindu/json', { id: '5011', jindu }))._result).toBe('no')
  })

  it('keeps the highest percentage and lists it', async () => {
    await call(L + 'baocunxuexijindu/json', { id: '5011', jindu: '60%' })
    // The lower report is accepted but does not overwrite: 60% and then 20% leaves 60%.
    expect((await call(L + 'baocunxuexijindu/json', { id: '5011', jindu: '20%' }))._datas).toMatchObject({ jindu: '60%' })
    expect((await call(L + 'contentlogslist/json', { content_id: '501' })).rows![0]).toMatchObject({ info: { jindu: '60%' } })
    // This list gives the figure without the percent sign, unlike the two answers above.
    expect((await call(L + 'wodexuexijindulist/json', { rows: 20, page: 1 })).rows).toMatchObject([{ jindu: '60', info: { id: '5011', content_id: '501' } }])
  })

  it('is for staff: a member is refused', async () => {
    const r = await call(LOGIN, { login_way: 'mob', mob: '13800000001', pwd: 'orvane123', sms_code: '', user_type: '', user_type_name: '', cid: '1' }, {})
    // Puts a member's session in place of the staff one set by the hook; both the learning API and
    // the learning video then refuse.
    token = { [r._datas!.session.key]: r._datas!.session.value }
    expect((await call(L + 'getsort/json'))._result).toBe('no')
    expect((await address('learn/l1.mp4'))._result).toBe('no')
  })
})
