// The stand-in's live chat: danmu frames go to the room's connections with the sender taken from
// the token, and red envelopes open once per member in whole cents, never past the envelope.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createServer, type RunningServer } from '../../server/app'
import { drawShare } from '../../server/handlers/chat'
import type { Reply } from '../support/stand-in'

const LOGIN = 'ucenter/member/www/userapi/loginsave/json'
const BIND = 'im/chat/www/socketapi/bindinit/json'
const CODE = 'im/danmuchat/member/talkapi/getgroupcode/json'
const LOGS = 'im/danmuchat/member/talkapi/msglogs/json'
const SEND = 'im/danmuchat/member/talkapi/msgsend/json'
const DRAW = 'im/redpacket/member/redpacketdoapi/drawredpacket/json'
const INFO = 'im/redpacket/member/redpacketapi/redpacketinfo/json'

/**
 * One server serves the whole file; its state is put back before each test.
 */
let server: RunningServer
const sockets: WebSocket[] = []

/**
 * The token travels as a query pair, and an empty one adds no question mark. The HTTP status is
 * not checked: refusals are read from _result and msg in the reply.
 */
async function call(path: string, body: unknown, token: Record<string, string> = {}): Promise<Reply> {
  const qs = new URLSearchParams(token).toString()
  const r = await fetch(`${server.url}/${path}${qs ? '?' + qs : ''}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()) as Reply
}

/**
 * The server names the token's key itself, so the result is a one-entry map that call() can spread
 * into the query as it is. The cid chooses the store.
 */
async function login(mob: string, cid = '1'): Promise<Record<string, string>> {
  const r = await call(LOGIN, { login_way: 'mob', mob, pwd: 'orvane123', sms_code: '', user_type: '', user_type_name: '', cid })
  const s = r._datas!.session
  return { [s.key]: s.value }
}

/** A socket connection bound to the member; it joins `room` when given, and collects its frames. */
async function connect(token: Record<string, string>, room?: string) {
  // Replacing the leading http turns http into ws, and https into wss.
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/ws')
  sockets.push(ws)
  const frames: any[] = []
  // The init frame resolves the promise with the connection's id and is not collected. The
  // listener stays on afterwards, so the returned frames array keeps growing while a test runs.
  const clientId = await new Promise<string>((resolve) =>
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw))
      if (f.type === 'init') resolve(f.client_id)
      else frames.push(f)
    }),
  )
  // The uid in the body belongs to nobody; the binding is expected to succeed on the token alone.
  expect((await call(BIND, { client_id: clientId, auth: 'user', uid: 'anyone' }, token))._result).toBe('yes')
  // Asking for the group code with a socket's id is also what joins that socket to the room.
  if (room) await call(CODE, { talk_type: '1', to_id: room, socket_client_id: clientId }, token)
  return { clientId, frames }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from server.url.
  server = await createServer({ port: 0 })
})
afterAll(async () => {
  for (const ws of sockets) ws.close()
  // The optional call covers a server that never started, so the first failure stays the one
  // reported.
  await server?.close()
})
// Two tests draw from envelope 1, so the draws of one must not carry over into the next.
beforeEach(() => server.reset())

describe('danmu frames', () => {
  it('go to the room\'s connections only, with the sender from the token', async () => {
    const [me, coach, away] = await Promise.all([login('13800000001'), login('13800000002'), login('13800000005', '2')])
    const a = await connect(me, '101')
    const b = await connect(coach, '101')
    const c = await connect(away, '102')
    // Both uid fields claim to be the coach, 2001, while the token is that of member 1001; the
    // frames below must say 1001.
    const sent = await call(SEND, { group_code: 'live_1_101', talk_type: '1', to_id: '101', msg: '<b>hi</b>', msg_type: '1', uid: '2001', from_im_uid: '2001' }, me)
    expect(sent._result).toBe('yes')
    // The HTTP reply can arrive before the socket frames, so both connections are polled.
    await expect.poll(() => a.frames.length > 0 && b.frames.length > 0).toBe(true)
    for (const got of [a, b]) {
      const rec = got.frames[0].data.payload.data.chat_item_db
      expect(rec).toMatchObject({ from_im_uid: '1001', msg: '<b>hi</b>', group_code: 'live_1_101', msg_from: '1' })
      expect(rec.from_user_info.nickname).toBe('林小满')
    }
    expect(c.frames).toEqual([])
    const logs = await call(LOGS, { talk_type: '1', group_code: 'live_1_101', to_id: '101', page: 1, rows: 20 }, coach)
    // The newest message stands last in the page of history.
    expect((logs.rows as any[]).at(-1)).toMatchObject({ from_im_uid: '1001', msg: '<b>hi</b>' })
  })

  it.each([
    ['an envelope of one\'s own making', { msg_type: '5', msg: 'x' }, '不支持的消息类型'],
    ['a text of spaces', { msg: '   ' }, '消息不能为空'],
    ['a text past 500 characters', { msg: '字'.repeat(501) }, '消息不能超过500字'],
    ['a group that is not the room\'s', { group_code: 'live_1_102' }, '会话未初始化'],
  ])('refuses %s', async (_name, over, msg) => {
    const me = await login('13800000001')
    // The overrides are spread last, so each case spoils an otherwise valid message. 501
    // characters is the first length past the limit.
    const r = await call(SEND, { group_code: 'live_1_101', talk_type: '1', to_id: '101', msg: 'hi', msg_type: '1', ...over }, me)
    expect(r).toMatchObject({ _result: 'no', msg })
  })

  it('a connection bound to someone else does not join the room', async () => {
    const [me, coach] = await Promise.all([login('13800000001'), login('13800000002')])
    const theirs = await connect(coach)
    // The member's own token is used with the coach's socket id, a mismatch that must not bring
    // that socket into the room.
    await call(CODE, { talk_type: '1', to_id: '101', socket_client_id: theirs.clientId }, me)
    await call(SEND, { group_code: 'live_1_101', talk_type: '1', to_id: '101', msg: 'hi', msg_type: '1' }, me)
    // An absence cannot be polled for, so the test gives a wrong frame 100 ms to arrive.
    await new Promise((r) => setTimeout(r, 100))
    expect(theirs.frames).toEqual([])
  })
})

describe('red envelopes', () => {
  it('each member opens one once; the shares are whole cents and add up to no more than the envelope', async () => {
    const tokens = await Promise.all([login('13800000001'), login('13800000002'), login('13800000003'), login('13800000004')])
    const cents: number[] = []
    for (const t of tokens.slice(0, 3)) {
      const r = await call(DRAW, { talk_type: '1', redpacket_id: '1' }, t)
      expect(r._result).toBe('yes')
      cents.push(r._datas!.cents)
      expect(r._datas!.money).toBe((r._datas!.cents / 100).toFixed(2))
      // For the third member this second try meets an envelope that is already empty, and the
      // answer is still "already taken": a member's own draw is reported ahead of the envelope
      // being used up.
      expect(await call(DRAW, { talk_type: '1', redpacket_id: '1' }, t)).toMatchObject({ _result: 'no', msg: '您已领取过该红包' })
    }
    expect(cents.every((c) => Number.isInteger(c) && c >= 1)).toBe(true)
    // Three draws use up the whole 1000 cents, so the last share must take exactly what is left,
    // and the fourth member gets nothing.
    expect(cents.reduce((a, b) => a + b, 0)).toBe(1000)
    expect(await call(DRAW, { talk_type: '1', redpacket_id: '1' }, tokens[3])).toMatchObject({ _result: 'no', msg: '红包已领光' })
    // draw_status depends on who asks: '1' for the member without a share, '2' for one who has
    // drawn and also sees the cents.
    expect((await call(INFO, { id: '1' }, tokens[3]))._datas).toMatchObject({ send_status: '2', draw_status: '1' })
    expect((await call(INFO, { id: '1' }, tokens[0]))._datas).toMatchObject({ draw_status: '2', cents: cents[0] })
  })

  it.each([
    ['the largest share each time', (_min: number, max: number) => max],
    ['the smallest share each time', (min: number) => min],
  ])('%s still leaves a cent for every share and never passes the total', (_name, pick) => {
    // 7 cents over 5 shares leave little room: with a cent kept for each of the other four, no
    // share can exceed 3. If four draws take 1 each, the fifth has to take 3 to reach 7.
    const p = { id: 'x', uid: '1', nickname: '', faceimg: '', about: '', talk_type: '1', total_cents: 7, count: 5, draws: [] as Array<{ uid: string; cents: number }> }
    // drawShare runs before the push, so it sees only the earlier draws. Nothing here shows it
    // recording a share itself; the caller adds it, and the next call depends on that.
    for (let i = 0; i < 5; i++) p.draws.push({ uid: String(i), cents: drawShare(p, pick) })
    expect(p.draws.every((d) => d.cents >= 1)).toBe(true)
    expect(p.draws.reduce((a, d) => a + d.cents, 0)).toBe(7)
    // With all five shares drawn the result is 0, not an error.
    expect(drawShare(p, pick)).toBe(0)
  })

  it('the history shows each member the envelope as it stands for them', async () => {
    const [me, coach] = await Promise.all([login('13800000001'), login('13800000002')])
    await call(DRAW, { talk_type: '1', redpacket_id: '1' }, me)
    // Finds the envelope's row in the history as the given member receives it, so the same row can
    // be compared between two tokens.
    const state = async (t: Record<string, string>) => {
      const logs = await call(LOGS, { talk_type: '1', group_code: 'live_1_101', to_id: '101', page: 1, rows: 20 }, t)
      return (logs.rows as any[]).find((r) => r.redpacket_id === '1').red_envelope_db.draw_status
    }
    expect(await state(me)).toBe('2')
    expect(await state(coach)).toBe('1')
  })
})
