/*
 * Checks the push page in its two forms, with a native sub-window and in a browser with a camera
 * preview, and the chat bridge between the socket and that sub-window. The sub-window names a room
 * through an init event, the page opens the socket and binds the connection, then asks for the
 * room's chat code. Frames that match that code are forwarded to the sub-window as show-message
 * events. The chat client is shared by the whole app, so its state is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from '../yunketang/open'
import { auth } from '@/common/utils/auth'
import { api_im_socket_msg } from '@/common/utils/im_socket_msg'
import { socket_base } from '@/kx/kxcore/websocket/run_socket'
import { advance, click, loginAs, ok, settle, setup, text } from '../member'

const ROUTE = 'pages/yunzhibo/tuiliu/index'
const WIN = 'subnvue-home-zhibo-tuiliu'
const INIT = `${WIN}-init-socket`
const SHOW_MESSAGE = `${WIN}-show-message`
const ON_SHOW = `${WIN}-onShow`
const BIND = 'im/chat/www/socketapi/bindinit/json'
const CODE = 'im/danmuchat/member/talkapi/getgroupcode/json'
const ROOM = { group_code: 'live_1_7', db_unique_code: 'im_talk_1_7' }

let env: ReturnType<typeof setup>
let seq = 0
beforeEach(() => {
  env = setup()
  loginAs(2001, { userinfo: { nickname: '王教练' } })
  // The chat client is one for the app: each test starts it on a connection of its own.
  socket_base.table = {}
  // The config object is changed in place because the app holds on to it. The rising number gives
  // each test its own address, and clearing if_has_bind_init makes the client bind again. The uid
  // starts empty and is 2001 by the time the bind request is sent.
  Object.assign(api_im_socket_msg.socket_config, {
    url: `ws://chat.orvane.test/ws${++seq}`,
    if_has_bind_init: false,
    bind_data: { auth: 'user', uid: '' },
  })
  env.api.on(BIND, ok())
  env.api.on(CODE, ok(ROOM))
})

const open = () => openRoute(ROUTE, { title: '晨练', sid: '11' })
const forwarded = () => env.mem.events.payloadsOf(SHOW_MESSAGE) as Array<{ status: string; msg: any }>

/** The sub-window names its room; the socket opens and the server's init frame names the connection. */
async function joinRoom(live_id = '7') {
  env.mem.events.emit(INIT, { status: 'initSocket', live_id })
  await settle()
  // The socket is created only in answer to the init event, so it can be fetched only after that
  // event has settled.
  const sock = env.mem.websocket.lastSocket!
  sock.open()
  // The client_id of this frame goes into both the bind request and the chat code request, so
  // neither can be complete before it arrives.
  sock.receive({ type: 'init', client_id: 'c9' })
  await settle()
  return sock
}

let id = 0
/**
 * Builds a text from another user that the bridge should forward; a test overrides just the field
 * it is about. The id rises with each call, so after several calls the variable id names the last
 * record built.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    id: ++id,
    group_code: ROOM.group_code,
    from_im_uid: '3001',
    from_user_info: { uid: '3001', nickname: '小林', withabout: '', faceimg: '' },
    msg: '你好[大笑]',
    msg_type: '1',
    msg_from: '1',
    addtime: 1_700_000_000,
    ...over,
  }
}
/**
 * The room's unique code sits in the notify item, apart from the record's own group_code, so a
 * test can make either one mismatch by itself.
 */
const frame = (rec: Record<string, unknown>, unique = ROOM.db_unique_code) => ({
  type: 'msg',
  module_code: 'notify',
  data: { payload: { type: 'danmu_live', data: { notify_item_db: { id: '1', db_unique_code: unique }, chat_item_db: rec } } },
})

describe('with the push sub-window', () => {
  it('shows it with a 200 ms fade-in and draws nothing of its own', async () => {
    const { el } = await open()
    expect(env.mem.video.subWindows.get(WIN)!.calls).toEqual(['show:fade-in:200'])
    expect(el.querySelector('[data-test="zb-push-stage"]')).toBeNull()
    expect(env.mem.camera.calls).toEqual([])
  })

  it('tells it of every show, logged in or not', async () => {
    const { h } = await open()
    expect(env.mem.events.payloadsOf(ON_SHOW)).toHaveLength(1)
    auth.init('user').logout()
    h.framework.appHide()
    h.framework.appShow()
    await settle()
    // The count rises from one to two although the user has logged out, so the event does not
    // depend on a login.
    expect(env.mem.events.payloadsOf(ON_SHOW)).toHaveLength(2)
  })
})

describe('in a browser (no sub-window)', () => {
  // Runs after the outer setup, so the failure is scripted on the fresh environment, and before
  // the page opens, when the sub-window is asked for.
  beforeEach(() => env.mem.video.script.failNext('subWindow', 'unsupported'))

  it('previews the camera and says pushing is not available; nothing claims to be live', async () => {
    const { el } = await open()
    expect(env.mem.camera.calls).toEqual(['preview:zb_push_camera'])
    expect(text(el.querySelector('[data-test="zb-push-unavailable"]'))).toBe('浏览器无法推流直播，开播请使用手机应用')
    expect(el.querySelector('[data-test="zb-push-camera-failed"]')).toBeNull()
    expect(text(el)).not.toMatch(/直播中|已开播|正在直播/)
  })

  it.each([
    ['denied', '摄像头未获授权', true],
    ['no_camera', '未找到摄像头', false],
    ['unsupported', '此浏览器无法打开摄像头', false],
  ])('a camera refused (%s) says so, beside the push notice', async (code, words, retry) => {
    env.mem.camera.script.failNext('preview', code)
    const { el } = await open()
    const failed = el.querySelector('[data-test="zb-push-camera-failed"]')
    expect(failed?.getAttribute('role')).toBe('alert')
    expect(text(failed)).toContain(words)
    expect(el.querySelector('[data-test="zb-push-unavailable"]')).not.toBeNull()
    // A retry is offered only for 'denied', which the user can change by granting access; a
    // lacking camera or an unfit browser gets the words alone.
    expect(!!el.querySelector('[data-test="zb-push-camera-retry"]')).toBe(retry)
  })

  it('after a refusal 重试 asks the camera again', async () => {
    env.mem.camera.script.failNext('preview', 'denied')
    const { el } = await open()
    click(el.querySelector('[data-test="zb-push-camera-retry"]'))
    await settle()
    // failNext fails a single call, so the second preview succeeds. Both calls are logged, the
    // refused one included.
    expect(env.mem.camera.calls).toEqual(['preview:zb_push_camera', 'preview:zb_push_camera'])
    expect(el.querySelector('[data-test="zb-push-camera-failed"]')).toBeNull()
  })

  it('back lets the camera go', async () => {
    // The home page is opened first so that back has a page to return to and really removes the
    // push page.
    const { h } = await openRoute('pages/tabbar/home').then(() => open())
    h.framework.systemBack()
    await settle()
    expect(env.mem.camera.calls.at(-1)).toBe('stop:zb_push_camera')
    expect(env.mem.camera.previewing.size).toBe(0)
  })
})

describe('the chat bridge', () => {
  it('joins the room that the init event names, and asks its chat code once bound', async () => {
    await open()
    await joinRoom('7')
    expect(env.api.sent(BIND)[0]).toMatchObject({ auth: 'user', uid: 2001, client_id: 'c9' })
    // The live_id of the event becomes to_id, and the answer's db_unique_code becomes the talk
    // group code checked below.
    expect(env.api.sent(CODE)).toEqual([{ talk_type: '1', to_id: '7', socket_client_id: 'c9' }])
    expect(api_im_socket_msg.get_talk_group_code()).toBe(ROOM.db_unique_code)
  })

  it('ignores an init event of another status', async () => {
    await open()
    env.mem.events.emit(INIT, { status: 'other', live_id: '7' })
    await settle()
    expect(env.mem.websocket.sockets).toHaveLength(0)
  })

  it("forwards users' texts, the coach's own included, with emoji codes as typed", async () => {
    await open()
    const sock = await joinRoom()
    sock.receive(frame(record({ from_user_info: { uid: '3001', nickname: '小林', withabout: '林同学', faceimg: 'u/f.png' } })))
    // This sender is the logged-in coach, uid 2001. The name must stay the nickname although
    // withabout is filled, while for another user withabout replaces the nickname.
    sock.receive(frame(record({ from_im_uid: '2001', from_user_info: { uid: '2001', nickname: '王教练', withabout: '备注', faceimg: '' } })))
    await settle()
    expect(forwarded().map((p) => p.status)).toEqual(['addItem', 'addItem'])
    const [other, own] = forwarded().map((p) => p.msg)
    expect(other).toMatchObject({ type: 'user', msg: { type: 'text', content: { text: '你好[大笑]' }, red_envelope_db: {} } })
    expect(other.msg.userinfo.username).toBe('林同学')
    // The face address gets an _S before its extension, so 'u/f.png' ends as 'u/f_S.png'; an empty
    // face stays empty.
    expect(other.msg.userinfo.face).toMatch(/\/u\/f_S\.png$/)
    expect(own.msg.userinfo).toEqual({ uid: '2001', username: '王教练', face: '' })
  })

  it.each([
    ['an image', record({ msg_type: '2', msg: { url: 'u/p.png', w: 10, h: 10 } })],
    ['a voice', record({ msg_type: '3', msg: { url: 'u/v.mp3', length: '3"' } })],
    ['a red envelope', record({ msg_type: '5', msg: '' })],
    ['a system text', record({ msg_from: '3' })],
    ['a text of another group', record({ group_code: 'live_1_8' })],
  ])('drops %s', async (_n, rec) => {
    await open()
    const sock = await joinRoom()
    sock.receive(frame(rec))
    // The reverse mismatch: a good record under another room's unique code. Both codes have to
    // match before a text is forwarded.
    sock.receive(frame(record(), 'im_talk_1_8'))
    await settle()
    expect(forwarded()).toEqual([])
  })

  it('labels a live text only when it comes more than 300 s after the last labelled one', async () => {
    await open()
    const sock = await joinRoom()
    // The first text sets the starting time without a label. 1300 is exactly 300 s later, so it
    // gets none; 1301 is 301 s later and is labelled, becoming the new base. 1500 is 199 s after
    // that, and 1602 is 301 s after it, so only the latter is labelled.
    for (const t of [1000, 1300, 1301, 1500, 1602]) sock.receive(frame(record({ addtime: 1_700_000_000 + t })))
    await settle()
    const labelled = forwarded().map((p) => p.msg.msg.send_time !== '')
    expect(labelled).toEqual([false, false, true, false, true])
  })

  it('a second init event moves the bridge to the new room; a late code for the old one changes nothing', async () => {
    await open()
    // Room 7's code is held back for 1000 ms, so it is still pending when the second init event
    // names room 8, whose code comes at once.
    env.api.on(CODE, ok(ROOM), 1000)
    const sock = await joinRoom('7')
    env.api.on(CODE, ok({ group_code: 'live_1_8', db_unique_code: 'im_talk_1_8' }))
    env.mem.events.emit(INIT, { status: 'initSocket', live_id: '8' })
    await settle()
    // Lets the late answer for room 7 arrive. If it were applied, the bridge would fall back to
    // the old room and forward the wrong text.
    await advance(1000)
    sock.receive(frame(record()))
    sock.receive(frame(record({ group_code: 'live_1_8' }), 'im_talk_1_8'))
    await settle()
    expect(forwarded()).toHaveLength(1)
    // id belongs to the record built last, the one for room 8, so this tells which of the two
    // frames got through.
    expect(forwarded()[0].msg.msg.id).toBe(id)
  })

  it('back leaves the chat (the socket stays), closes the sub-window and stops listening', async () => {
    const { h } = await openRoute('pages/tabbar/home').then(() => open())
    const sock = await joinRoom()
    h.framework.systemBack()
    await settle()
    expect(env.mem.video.subWindows.get(WIN)!.calls).toEqual(['show:fade-in:200', 'close'])
    sock.receive(frame(record()))
    // After leaving, a new init event must go unheard; the single chat code request below is the
    // one from joining room 7.
    env.mem.events.emit(INIT, { status: 'initSocket', live_id: '9' })
    await settle()
    expect(forwarded()).toEqual([])
    expect(env.api.sent(CODE)).toHaveLength(1)
    // 1 is the WebSocket OPEN state: leaving the room must not close the connection that the app
    // shares.
    expect(sock.readyState()).toBe(1)
  })
})
