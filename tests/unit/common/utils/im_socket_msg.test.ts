/*
 * Drives the chat socket client against an in-memory platform, so sockets, HTTP replies,
 * notifications and the clock are all under the test's control. A typical case scripts the bind
 * endpoint, loads a room, opens the fake socket and feeds it an init frame; the client answers
 * with a bind request and its first heartbeat. The assertions then read what the platform
 * recorded. Promise work moves on through flush and timers through the manual clock, so a check
 * that depends on either has to come after it. The connection table and the login state are shared
 * between clients, which is why the setup is repeated before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Api_im_socket_msg } from '@/common/utils/im_socket_msg'
import { auth } from '@/common/utils/auth'
import { on_member_forget } from '@/kx/kxcore/auth'
import { socket_base, PONG_FRAME } from '@/kx/kxcore/websocket/run_socket'
import { env } from '@/kx/kxcore/utils/nav_env'
import { json } from '@/platform/memory'
import { SOCKET_CLOSED, SOCKET_OPEN } from '@/platform/websocket'
import { memoryPlatform } from '../../../support/memory'
import { setupCore } from '../../../support/core'
import { loginRecord } from '../../../support/services'

/**
 * Lets chained promise callbacks run without touching the clock. Ten turns is a fixed budget: a
 * promise chain that needs more turns than that would still be pending when the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const BIND = 'im/chat/www/socketapi/bindinit/json'
let seq = 0

function client() {
  const c = new Api_im_socket_msg()
  // A URL of its own per test: connection objects live for the whole process.
  c.socket_config.url = `wss://chat.orvane.test/ws${++seq}`
  return c
}

/**
 * Brings a client to the joined state. The bind reply is registered before the room loads, and the
 * socket is opened before the init frame arrives, because that frame is what triggers the bind.
 * The final flush lets the bind reply be processed, so callers start with the connection already
 * bound. The frames array collects what reaches the room's message handler.
 */
async function joined(identity = { auth: 'user', uid: '7' }, init: Record<string, unknown> = { client_id: 'c1' }) {
  const p = memoryPlatform()
  p.http.on(BIND, json({ _result: 'yes' }))
  const c = client()
  const frames: any[] = []
  const conn = c.socket('im_chat_talk', identity).onMessage((f) => frames.push(f)).load()
  const sock = p.websocket.lastSocket!
  sock.open()
  sock.receive({ type: 'init', ...init })
  await flush()
  return { p, c, conn, sock, frames }
}

/**
 * Counts heartbeats among the raw sent frames. PONG_FRAME is compared by strict equality, so other
 * messages on the same socket do not disturb the count.
 */
const pongs = (sent: unknown[]) => sent.filter((f) => f === PONG_FRAME).length

beforeEach(() => {
  setupCore()
  // Drops the connections left by the previous test, so that a load starts from an empty table.
  socket_base.table = {}
})

describe('binding', () => {
  it('binds the joined identity once the init frame names the connection', async () => {
    const { p, c, frames } = await joined()
    const [bind] = p.http.requestsTo(BIND)
    expect(bind.json).toMatchObject({ auth: 'user', uid: '7', client_id: 'c1', socket_app_code: 'common', socket_module_code: 'notify' })
    expect(c.socket_config.if_has_bind_init).toBe(true)
    expect(c.get_socket_db()).toMatchObject({ socket_client_id: 'c1', auth_code: 'user_7', uid: '7' })
    // The init frame is consumed by the client itself and is not passed to the room's handler.
    expect(frames).toEqual([])
  })

  it('sends no bind for an identity without a uid', async () => {
    const { p } = await joined({ auth: 'user', uid: '' })
    expect(p.http.requestsTo(BIND)).toEqual([])
  })

  it('answers a second join with the same identity at once, and rebinds another one', async () => {
    const { p, c } = await joined()
    const calls: string[] = []
    // The uid is given as the number 7 while the bound one is the text '7'. The two must count as
    // the same identity, or this join would send a second bind. The callback fires synchronously,
    // which is why the next check needs no flush.
    c.socket('x', { auth: 'user', uid: 7 as unknown as string }, { on_has_init: () => calls.push('init') })
    expect(calls).toEqual(['init'])
    expect(p.http.requestsTo(BIND).length).toBe(1)
    // A different uid on the same open connection is announced through on_change_auth first, and
    // on_has_init follows once the new bind is through. The second bind reuses client id c1, as
    // the socket itself has not changed.
    c.socket('x', { auth: 'user', uid: '8' }, { on_change_auth: () => calls.push('change'), on_has_init: () => calls.push('init8') })
    await flush()
    expect(calls).toEqual(['init', 'change', 'init8'])
    expect(p.http.requestsTo(BIND)[1].json).toMatchObject({ uid: '8', client_id: 'c1' })
  })
})

describe('a member who goes, on a shared phone', () => {
  let off = () => undefined as unknown
  // The arrow function reads off at the time it runs, so it calls the unsubscribe function stored
  // during the test. Passing off directly would register the initial placeholder and leave the
  // listener attached for later tests.
  afterEach(() => off())

  /** A client listening to the login state as the app's own does, joined and bound for member 7 by a live room that was then left. */
  async function leftRoomAs7() {
    const p = memoryPlatform()
    p.http.on(BIND, json({ _result: 'yes' }))
    auth.init('user').login(loginRecord({ uid: 7 }))
    const c = client()
    off = on_member_forget((group) => c.forget_member(group))
    c.socket('im_chat_talk', { auth: 'user', uid: '7' }).onMessage(() => undefined).load()
    const sock = p.websocket.lastSocket!
    sock.open()
    sock.receive({ type: 'init', client_id: 'c1' })
    await flush()
    // Leaving the room does not close the socket. The connection stays open and bound to member 7,
    // which is the state the following tests need.
    c.socket('im_chat_talk', { auth: 'user', uid: '7' }).unload('im_chat_talk')
    // Confirms the starting point: exactly one bind so far, for uid 7. Later checks on the number
    // of binds count from here.
    expect(p.http.requestsTo(BIND).map((r) => r.json)).toMatchObject([{ uid: '7', client_id: 'c1' }])
    return { p, c, sock }
  }

  it.each([
    ['a logout', () => auth.init('user').logout()],
    ["another member's login", () => auth.init('user').login(loginRecord({ uid: 8 }))],
  ])('%s closes the connection bound to the member; the next join opens one and binds it afresh', async (_name, go) => {
    const { p, c, sock } = await leftRoomAs7()
    go()
    await flush()
    // The old socket must be closed, not just unbound, and the stored client id and uid emptied.
    // Otherwise the next member could inherit a connection that the server still ties to member 7.
    expect(sock.readyState()).toBe(SOCKET_CLOSED)
    expect(c.get_socket_db()).toMatchObject({ socket_client_id: '', uid: '' })

    c.socket('im_chat_talk', { auth: 'user', uid: '8' }).load()
    const fresh = p.websocket.lastSocket!
    // The join for uid 8 has to create a new socket. Its init frame brings client id c2, and the
    // second bind must carry that id and not c1.
    expect(fresh).not.toBe(sock)
    fresh.open()
    fresh.receive({ type: 'init', client_id: 'c2' })
    await flush()
    expect(p.http.requestsTo(BIND).map((r) => r.json)).toMatchObject([{ uid: '7' }, { uid: '8', client_id: 'c2' }])
  })

  it('a connection opened again before the next join binds no one and raises nothing for the member gone', async () => {
    const { p, c, sock } = await leftRoomAs7()
    auth.init('user').logout()
    await flush()
    // The network comes back: every connection opens again, with no room joined.
    c.conn!.reload()
    const again = p.websocket.lastSocket!
    expect(again).not.toBe(sock)
    again.open()
    again.receive({ type: 'init', client_id: 'c3' })
    // With a bound member 7, a chat from uid 9 would raise a notification. Here the identity is
    // gone, so the same kind of frame must stay silent and the bind count must remain at the one
    // made before the logout.
    again.receive({ type: 'content', data: { payload: { type: 'chat', data: { chat_item_db: { from_im_uid: '9', group_code: 'g' } } } } })
    await flush()
    expect(p.http.requestsTo(BIND).length).toBe(1)
    expect(p.push.notifications).toEqual([])
  })

  // Neither event removes the bound member: the first logs in uid 7 again, and the second concerns
  // a login group other than the "user" group the client is bound under. Closing the socket here
  // would interrupt a valid session.
  it.each([
    ['the same member logging in again', () => auth.init('user').login(loginRecord({ uid: 7 }))],
    ['a logout of the "common" login group', () => auth.init('common').logout()],
  ])('%s keeps the connection and its binding', async (_name, go) => {
    const { c, sock } = await leftRoomAs7()
    go()
    await flush()
    expect(sock.readyState()).toBe(SOCKET_OPEN)
    expect(c.get_socket_db()).toMatchObject({ socket_client_id: 'c1', uid: '7' })
  })
})

describe('heartbeat and queue', () => {
  // The first pong goes out on init without waiting for a period. Advancing 30000 ms gives the
  // second, and the ping gives the third with no clock movement. The second client names a period
  // of 5000 ms in its init frame, so its next beat comes after 5000 ms instead of 30000.
  it('beats at once, every 30000 ms, then at the init period; a ping is answered at once', async () => {
    const p = memoryPlatform()
    p.http.on(BIND, json({ _result: 'yes' }))
    const c = client()
    c.socket('a', { auth: 'user', uid: '7' }).load()
    const sock = p.websocket.lastSocket!
    sock.open()
    sock.receive({ type: 'init', client_id: 'c1' })
    await flush()
    expect(pongs(sock.sent)).toBe(1)
    p.clock.advance(30000)
    await flush()
    expect(pongs(sock.sent)).toBe(2)
    sock.receive({ type: 'ping' })
    await flush()
    expect(pongs(sock.sent)).toBe(3)

    const c2 = client()
    c2.socket('b', { auth: 'user', uid: '7' }).load()
    const s2 = p.websocket.lastSocket!
    s2.open()
    s2.receive({ type: 'init', client_id: 'c2', pong_interval_ms: 5000 })
    await flush()
    expect(pongs(s2.sent)).toBe(1)
    p.clock.advance(5000)
    await flush()
    expect(pongs(s2.sent)).toBe(2)
  })

  // A period below 5000 ms is raised to 5000, whether it arrives as a number or as text. After the
  // immediate pong, 4999 ms must add nothing, and one more millisecond must bring the second pong.
  // Without this floor a server value of 1 would flood the socket.
  it.each([
    ['1 ms', 1],
    ['"1"', '1'],
    ['4999 ms', 4999],
  ])('an init period of %s beats no faster than every 5000 ms', async (_name, period) => {
    const { p, sock } = await joined({ auth: 'user', uid: '7' }, { client_id: 'c1', pong_interval_ms: period })
    expect(pongs(sock.sent)).toBe(1)
    p.clock.advance(4999)
    await flush()
    expect(pongs(sock.sent)).toBe(1)
    p.clock.advance(1)
    await flush()
    expect(pongs(sock.sent)).toBe(2)
  })

  it('sends a message queued after the init period took over, once and in order', async () => {
    const { p, conn, sock } = await joined({ auth: 'user', uid: '7' }, { client_id: 'c1', pong_interval_ms: 10000 })
    // The failures are armed after the joining pong has gone out, so they hit what is sent next.
    // The messages must then survive in the queue and leave on a later beat of the 10000 ms
    // period.
    sock.failNextSends(2)
    conn.send({ data: { n: 1 } })
    conn.send({ data: { n: 2 } })
    await flush()
    p.clock.advance(10000)
    await flush()
    p.clock.advance(10000)
    await flush()
    // Heartbeats share the socket, so they are filtered out first. The exact list proves order and
    // the absence of duplicates, and the empty queue below shows that sent messages are removed.
    const msgs = sock.sentJson().filter((f: any) => f.type === 'msg')
    expect(msgs).toEqual([
      { n: 1, type: 'msg' },
      { n: 2, type: 'msg' },
    ])
    expect(conn.socket_send_msg_queue).toEqual([])
  })
})

describe('notices', () => {
  // Builds a content frame around a payload. The extra fields are spread before data, so they can
  // add a module code or replace the type but cannot replace the payload.
  const notice = (payload: unknown, extra: Record<string, unknown> = {}) => ({ type: 'content', ...extra, data: { payload } })

  it('raises a notice frame as a local notification that opens its page', async () => {
    const { p, sock, frames } = await joined()
    sock.receive(notice({ type: 'notice', data: { notify_item_db: { title: 'T', content: 'C', on_click_opts: { go_page: '/pages/tabbar/wode' } } } }))
    await flush()
    expect(p.push.notifications.length).toBe(1)
    expect(p.push.notifications[0].content).toBe('C')
    expect(JSON.stringify(p.push.notifications[0].payload)).toContain('/pages/tabbar/wode')
    expect(frames.length).toBe(1)
  })

  // The last two columns are the notifications raised and the frames handed to the room. They
  // differ for the bound user's own chat: uid 7 matches the sender, so the room still gets the
  // message (1) but no notification appears (0). A frame for module "shop" reaches neither.
  it.each([
    ['a notice without its record', notice({ type: 'notice', data: {} }), 0, 0],
    ['another module', notice({ type: 'notice', data: { notify_item_db: { title: 'T' } } }, { module_code: 'shop' }), 0, 0],
    ['a frame without data', { type: 'content' }, 0, 0],
    ['text that is not JSON', 'not json', 0, 0],
    ['the bound user\'s own chat', notice({ type: 'chat', data: { chat_item_db: { from_im_uid: '7', group_code: 'g' } } }), 0, 1],
    ['another user\'s chat', notice({ type: 'chat', data: { chat_item_db: { from_im_uid: '9', group_code: 'g' } } }), 1, 1],
  ])('%s', async (_name, frame, raised, handled) => {
    const { p, sock, frames } = await joined()
    sock.receive(frame)
    await flush()
    expect(p.push.notifications.length).toBe(raised)
    expect(frames.length).toBe(handled)
  })

  it('holds back chat of the open talk group while the app is in front, not while hidden', async () => {
    const { p, c, sock } = await joined()
    c.set_talk_group_code('g')
    const chat = notice({ type: 'chat', data: { chat_item_db: { from_im_uid: '9', group_code: 'g' } } })
    sock.receive(chat)
    await flush()
    expect(p.push.notifications.length).toBe(0)
    // The same chat frame is sent twice and only this flag changes between them. The count going
    // from 0 to 1 shows that an open talk group silences its chat just while the app is in front.
    env().global_data().if_app_hide = true
    sock.receive(chat)
    await flush()
    expect(p.push.notifications.length).toBe(1)
  })
})

describe('api_msg_send', () => {
  it('answers "会话未初始化" after 1000 ms before any join', async () => {
    const p = memoryPlatform()
    const c = client()
    let reply: any
    // The promise is not awaited, because it settles only after the manual clock has moved 1000
    // ms. Awaiting it here would block the test before it reaches the advance.
    void c.api_msg_send({ api_code: 'video_chat_msg_send' }).then((r) => (reply = r))
    await flush()
    expect(reply).toBeUndefined()
    p.clock.advance(1000)
    await flush()
    expect(reply).toMatchObject({ _result: 'no', msg: '会话未初始化' })
  })

  it('shows the network toast at once and answers "您已断网" while the network is down', async () => {
    const { p, c } = await joined()
    env().global_data().if_net_close = true
    let reply: any
    void c.api_msg_send({ api_code: 'video_chat_msg_send' }).then((r) => (reply = r))
    // Checked before any flush, so the toast has to be shown synchronously in the call, while the
    // reply itself still waits 1000 ms.
    expect(p.dialogs.toasts.at(-1)?.title).toBe('网络连接异常,请稍后再试')
    await flush()
    p.clock.advance(1000)
    await flush()
    expect(reply).toMatchObject({ _result: 'no', msg: '您已断网' })
  })

  it('posts the message with the connection identity laid over the body', async () => {
    const { p, c } = await joined()
    p.http.on('im/danmuchat/member/talkapi/msgsend/json', json({ _result: 'yes' }))
    // The body carries a uid of its own to show which side wins: the request must leave with uid 7
    // from the bound connection, so a caller cannot send under another identity.
    const reply = await c.init('user').data({ msg: 'hi', group_code: 'g', uid: 'forged' }).api_msg_send({ api_code: 'video_chat_msg_send' })
    expect(reply._result).toBe('yes')
    expect(p.http.requestsTo('im/danmuchat/member/talkapi/msgsend/json')[0].json).toMatchObject({ msg: 'hi', client_id: 'c1', uid: '7', auth: 'user' })
  })
})
