// The stand-in's body tests, in-process: who may read and write them, what a write must carry,
// and that a resent write makes one record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../../server/app'
import type { Reply } from '../support/stand-in'

/**
 * The server is started once inside the test process and called over HTTP, with no browser. Every
 * request carries the token of one of four roles, got by a real login, and the checks look at the
 * reply and then at what a later read returns. Because each test begins with a reset, a list can
 * be compared in full and a refused write can be proved by an empty one.
 */
const T = 'tice/helpcenter/member/contentapi/'
const ADD = T + 'addxueyuanticeshuju/json'
/**
 * Each staff role reads the same records through an address of its own, and is refused on another
 * role's.
 */
const LISTS = { jiaolian: T + 'contentlist/json', dianzhang: T + 'dzhqticelist/json', huijiguwen: T + 'guwencontentlist/json' }
const PROFILE = 'ucenter/member/www/userapi/getuserinfo/json'
const MOB = { user: '13800000001', jiaolian: '13800000002', dianzhang: '13800000003', huijiguwen: '13800000004' }
const TYPE = { user: '', jiaolian: '2', dianzhang: '1', huijiguwen: '3' }
type Who = keyof typeof MOB
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

let server: RunningServer

/**
 * The body is parsed whatever the HTTP status, so callers look for refusals in _result and msg.
 */
async function post(path: string, body: unknown, query: Record<string, string> = {}): Promise<Reply> {
  const qs = new URLSearchParams(query).toString()
  const r = await fetch(`${server.url}/${path}${qs ? '?' + qs : ''}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Reply
}

/**
 * The token comes back as an object with one entry, named by the server, so it can be passed as
 * the query or spread next to a request_key. A refused login has no session and throws here.
 */
async function tokenOf(who: Who): Promise<Record<string, string>> {
  const reply = await post('ucenter/member/www/userapi/loginsave/json', { login_way: 'mob', mob: MOB[who], pwd: 'orvane123', sms_code: '', user_type: TYPE[who], cid: '1' })
  const s = reply._datas!.session
  return { [s.key]: s.value }
}

/**
 * No content type is set, because fetch has to write the multipart boundary into that header
 * itself. The returned address belongs to the token's owner, which the photo check below relies
 * on.
 */
async function upload(token: Record<string, string>): Promise<string> {
  const fd = new FormData()
  fd.append('managetype', 'image')
  fd.append('upfile', new Blob([PNG], { type: 'image/png' }), 'p.png')
  const r = await fetch(`${server.url}/plugin/media/www/upload/add/json?${new URLSearchParams(token)}`, { method: 'POST', body: fd })
  return ((await r.json()) as Reply)._datas!.media_url
}

/**
 * The extra field and the empty danwei are there to show that a stored test comes back exactly as
 * sent, including parts the server has no use for.
 */
const content = (value: string) => [{ id: '1', title: '身体成分', extra: { keep: true }, tice_shuju: [{ id: '11', title: 'uid', danwei: '', value }] }]

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The requests take
  // the real address from server.url.
  server = await createServer({ port: 0 })
})
afterAll(async () => {
  // The optional call covers a start that failed, when there is no server to close.
  await server?.close()
})
beforeEach(() => server.reset())

describe('body-test records', () => {
  it.each([
    ['jiaolian', LISTS.jiaolian],
    ['dianzhang', LISTS.dianzhang],
    ['huijiguwen', LISTS.huijiguwen],
  ] as const)('the %s reads a member\'s records, newest first, photos as one text', async (who, path) => {
    const reply = await post(path, { searchdb: { uid: '1001' } }, await tokenOf(who))
    expect(reply._result).toBe('yes')
    expect(reply.rows!.length).toBe(2)
    const [newest] = reply.rows as Record<string, any>[]
    expect(newest).toMatchObject({ uid: '1001', imgs: '/upload/tice/1001_3.jpg' })
    expect(newest.content[0].tice_shuju[0]).toMatchObject({ title: '身高', danwei: 'cm', value: '163' })
    // The id of the coach behind a record is not given out with it.
    expect(newest.jiaolian_uid).toBeUndefined()
  })

  it.each([
    ['a member', 'user', LISTS.jiaolian],
    ['a coach on the store manager\'s list', 'jiaolian', LISTS.dianzhang],
    ['a consultant on the coach\'s list', 'huijiguwen', LISTS.jiaolian],
    ['a consultant asking for the template', 'huijiguwen', T + 'getsort/json'],
    ['a consultant writing', 'huijiguwen', ADD],
  ] as const)('%s is refused', async (_case, who, path) => {
    // The uid is sent in both places so that one body suits the lists and the write. The write has
    // no photo or plan, yet the answer is about permission, so the role is checked before the
    // content.
    const reply = await post(path, { searchdb: { uid: '1001' }, uid: '1001' }, await tokenOf(who))
    expect(reply).toMatchObject({ _result: 'no', msg: '您没有权限进行此操作' })
  })

  it('a member of another studio or no member at all is not found', async () => {
    const coach = await tokenOf('jiaolian')
    // An empty uid must not be read as "everyone": it is refused like an unknown one.
    for (const uid of ['2002', '9999', '']) expect((await post(LISTS.jiaolian, { searchdb: { uid } }, coach))._result).toBe('no')
  })
})

describe('a new body test', () => {
  it('is stored as sent, once per request key, and becomes the profile\'s latest', async () => {
    const coach = await tokenOf('jiaolian')
    const a = await upload(coach)
    const b = await upload(coach)
    const body = { imgs: `${a},${b}`, ticejihua: '每周三次', uid: '5002', content: content('x') }
    const key = { ...coach, request_key: 'bodytest-0001-abcd' }
    // Both requests leave at the same time, so the second can arrive before the first is finished.
    // It must still get the same reply, with the same id, and not make a record of its own.
    const [first, again] = await Promise.all([post(ADD, body, key), post(ADD, body, key)])
    expect(first._result).toBe('yes')
    expect(again).toEqual(first)
    const { rows } = await post(LISTS.dianzhang, { searchdb: { uid: '5002' } }, await tokenOf('dianzhang'))
    // One row in the list proves that the pair was stored once. Only addtime is left open, since
    // the server sets it.
    expect(rows).toEqual([{ id: first._datas!.id, uid: '5002', content: content('x'), imgs: `${a},${b}`, ticejihua: '每周三次', addtime: expect.any(Number) }])
    const profile = await post(PROFILE, { uid: '5002' }, await tokenOf('huijiguwen'))
    expect(profile._datas!.tice_info).toMatchObject({ id: first._datas!.id, ticejihua: '每周三次' })
  })

  it.each([
    ['no photo', { imgs: '' }, '体测照片不正确'],
    ['a photo the coach did not upload', { imgs: '/upload/tice/1001_1.jpg' }, '体测照片不正确'],
    ['ten photos', { imgs: 'TEN' }, '体测照片不正确'],
    ['a plan of blanks', { ticejihua: '  ' }, '训练计划不能为空'],
    ['content that is not a list of groups', { content: { title: 'x' } }, '体测数据不正确'],
    ['a value that is not a text', { content: [{ title: 'g', tice_shuju: [{ title: 'i', value: 5 }] }] }, '体测数据不正确'],
    ['a member of another studio', { uid: '2002' }, '会员不存在'],
  ])('with %s is refused and stores nothing', async (_case, change, msg) => {
    const coach = await tokenOf('jiaolian')
    const photo = await upload(coach)
    // The change is spread last over a body that is otherwise valid, so each case is refused for
    // its own fault alone and the message can be matched exactly.
    const body: Record<string, unknown> = { imgs: photo, ticejihua: '每周三次', uid: '5002', content: content('x'), ...change }
    // The table is built before any upload, so TEN stands in until the photo's address is known.
    // All ten are the coach's own, which rules out the ownership refusal.
    if (body.imgs === 'TEN') body.imgs = Array.from({ length: 10 }, () => photo).join(',')
    expect(await post(ADD, body, coach)).toMatchObject({ _result: 'no', msg })
    expect((await post(LISTS.jiaolian, { searchdb: { uid: '5002' } }, coach)).rows).toEqual([])
  })
})
