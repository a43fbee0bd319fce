// The live room's chat: the message rules, and the panel against the memory socket and a
// scripted backend (history, live frames, sending, red envelopes, vibration, voice).
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from './yunketang/open'
import { advance, click, LOST, loginAs, no, ok, onTop, rows, settle, setup, text, type Answer } from './member'
import {
  change_item_web,
  label_page,
  LiveLabels,
  replaceEmoji,
  setPicSize,
  VibrateLimit,
} from '@/pages/yunzhibo/_lib/chat'
import { api_im_socket_msg } from '@/common/utils/im_socket_msg'
import { env as app_env } from '@/kx/kxcore/utils/nav_env'
import { run_socket, socket_base } from '@/kx/kxcore/websocket/run_socket'
import type { MemorySocket } from '@/platform/memory/websocket'
import { FRAME_MS } from '@/platform/memory/clock'

const DETAIL = 'plugin/video/www/live/getliveplayurlapi/json'
const BIND = 'im/chat/www/socketapi/bindinit/json'
const CODE = 'im/danmuchat/member/talkapi/getgroupcode/json'
const LOGS = 'im/danmuchat/member/talkapi/msglogs/json'
const SEND = 'im/danmuchat/member/talkapi/msgsend/json'
const RED = 'im/redpacket/member/redpacketapi/redpacketinfo/json'
const ACCEPT = 'im/redpacket/member/redpacketdoapi/drawredpacket/json'
const UNREAD = 'im/notice/member/notifyapi/setnewmsgnum0/json'

/**
 * Two identifiers tie a live frame to this room: the record's group_code must equal GROUP and the
 * notice's db_unique_code must equal UNIQUE. A mismatch in one of them is enough for the frame to
 * be ignored.
 */
const GROUP = 'live_1_9'
const UNIQUE = 'im_talk_1_9'
/**
 * Seconds, not milliseconds. Records add their id to it, so neighbouring ids are one second apart
 * and stay far below the 300 s gap that has to be exceeded before a time label is drawn.
 */
const T0 = 1_800_000_000

const user = (uid: string, nickname = `会员${uid}`, withabout = '') => ({ uid, nickname, withabout, faceimg: '' })

/**
 * The overrides are spread last, so a test can replace a default field with anything, null
 * included, and leave the rest of the record intact.
 */
function record(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    group_code: GROUP,
    addtime: T0 + id,
    msg_from: '1',
    msg_type: '1',
    msg: `消息${id}`,
    from_im_uid: '2002',
    from_user_info: user('2002', '李然'),
    ...over,
  }
}

/**
 * A second argument replaces the whole default notice and is not merged with it, so passing just
 * db_unique_code leaves the notice without an id or module_group. The payload's own group_code
 * stays GROUP whatever the record says.
 */
const frame = (rec: Record<string, unknown>, notice: Record<string, unknown> = { id: 'n1', db_unique_code: UNIQUE, module_group: 'danmuchat', content_model_id: '9' }) => ({
  type: 'msg',
  module_code: 'notify',
  data: { payload: { type: 'danmu_live', group_code: GROUP, data: { notify_item_db: notice, chat_item_db: rec } } },
})

describe('time labels', () => {
  // The gap has to exceed 300 s. In the third row 200 is not labelled, so 400 is still measured
  // from 0 and gets a label; 700 is then measured from 400, which is exactly 300, and gets none.
  // Moving the reference with each row would measure 400 from 200 and lose its label.
  it.each([
    ['300 s after the reference is not labelled', [0, 300], [false, false]],
    ['301 s after is labelled', [0, 301], [false, true]],
    ['the reference moves only to a labelled row', [0, 200, 400, 700], [false, false, true, false]],
    ['the first row is never labelled', [5000], [false]],
  ])('history: %s', (_name, times, shown) => {
    const out = label_page(times.map((t, i) => ({ id: i, addtime: T0 + t })))
    expect(out.map((r) => r.if_show_time)).toEqual(shown)
  })

  it('live: ten minutes apart labels the second, two minutes later does not', () => {
    // One instance holds the reference time between calls, since live messages arrive one by one:
    // 600 is labelled against 0, then 720 is just 120 s after 600 and is not.
    const live = new LiveLabels()
    expect([0, 600, 720].map((t) => live.label({ addtime: T0 + t }).if_show_time)).toEqual([false, true, false])
  })

  it('a labelled row carries its "y-m-d h:i" text', () => {
    const [, second] = label_page([record(1), record(2, { addtime: T0 + 1000 })])
    const shown = change_item_web(second, '1001').msg.send_time
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })
})

describe('emoji and hostile text', () => {
  it('a known code becomes its picture; an unknown one and the rest stay as typed', () => {
    const nodes = replaceEmoji('[大笑]ok[不存在]')
    expect(nodes).toEqual([
      { kind: 'emoji', code: '[大笑]', src: expect.stringMatching(/pages\/im\/emoji\/100\.png$/) },
      { kind: 'text', text: 'ok[不存在]' },
    ])
  })

  it.each([
    ['markup', '<img src=x onerror=alert(1)>[亲亲]', 1],
    ['a script', '<script>alert(1)</script>', 0],
    ['markup inside brackets', '[<b>大笑</b>][大笑]', 1],
  ])('%s stays text: the nodes spell the message back', (_name, hostile, pictures) => {
    const nodes = replaceEmoji(hostile)
    // Joining texts and codes back together must give the typed message exactly, so no character
    // is dropped or rewritten on the way to nodes. In the third row the bracketed text with tags
    // inside matches no code and stays text, while the code after it becomes the one picture.
    expect(nodes.map((n) => (n.kind === 'text' ? n.text : n.code)).join('')).toBe(hostile)
    expect(nodes.filter((n) => n.kind === 'emoji')).toHaveLength(pictures)
  })
})

describe('conversion', () => {
  it.each([
    ['own record: the nickname', '2002', '李然'],
    ['another member: the remark name', '1001', '然然'],
  ])('%s', (_name, viewer, name) => {
    const rec = record(1, { from_user_info: user('2002', '李然', '然然') })
    expect(change_item_web(rec, viewer).msg.userinfo.username).toBe(name)
  })

  it.each([
    ['1', 'text'],
    ['2', 'img'],
    ['3', 'voice'],
    ['4', 'video'],
    ['5', 'redEnvelope'],
    ['9', ''],
  ])('msg_type %s is "%s"', (type, kind) => {
    expect(change_item_web(record(1, { msg_type: type, msg: type === '2' || type === '3' ? { url: 'upload/a.jpg' } : 'x' }), '1').msg.type).toBe(kind)
  })

  it.each([
    ['to its sender: 已退还', '2001', 4],
    ['to everyone else: 未领取', '1001', 1],
  ])('an envelope handed back reads %s', (_name, viewer, state) => {
    const rec = record(1, {
      msg_type: '5',
      from_im_uid: '2001',
      red_envelope_db: { from_user_info: { uid: '2001' }, text: '', redpacket_id: '7', hand_back_status: '2' },
    })
    // The same record is converted for two viewers: hand_back_status '2' becomes state 4 when the
    // viewer is the sender, uid 2001, and reads as state 1 for viewer 1001.
    const m = change_item_web(rec, viewer)
    expect(m.msg.red_envelope_db).toMatchObject({ isReceived: state, blessing: '恭喜发财' })
    expect(m.msg.content).toEqual({ text: '恭喜发财', rid: '7' })
  })

  it('a system record is a system message whatever its text', () => {
    // Here msg_from '3' outweighs msg_type: the record still has the default msg_type '1' of a
    // text message, yet it becomes a system one with its text unchanged.
    expect(change_item_web(record(1, { msg_from: '3', msg: '<b>欢迎</b>' }), '1')).toMatchObject({ type: 'system', msg: { content: { text: '<b>欢迎</b>' } } })
  })
})

describe('picture size', () => {
  // 390 px wide: 350 rpx is 182 px.
  const rpx = 390 / 750
  it.each([
    ['landscape 1000x500', 1000, 500, 350, 175],
    ['portrait 500x1000', 500, 1000, 175, 350],
    ['a small one keeps its size', 100, 80, 100 / rpx, 80 / rpx],
  ])('%s', (_name, w, h, wr, hr) => {
    // The longer side is capped at 350 rpx and the other follows in proportion: 1000x500 becomes
    // 182x91 px, which is 350x175 rpx. A 100x80 picture is under the cap and keeps its pixels; its
    // expected values are divided by rpx because the assertion compares in rpx.
    const out = setPicSize({ w, h }, rpx)
    expect(out.w! / rpx).toBeCloseTo(wr, 5)
    expect(out.h! / rpx).toBeCloseTo(hr, 5)
  })
})

describe('vibration limit', () => {
  beforeEach(() => setup())

  it('lets one through per second on the app clock', async () => {
    const limit = new VibrateLimit(1000)
    expect([limit.allow(), limit.allow()]).toEqual([true, false])
    // At 999 ms the limiter still refuses, and that refusal does not restart the second: 1 ms
    // later the call is allowed, so a gap of exactly 1000 ms is enough.
    await advance(999)
    expect(limit.allow()).toBe(false)
    await advance(1)
    expect(limit.allow()).toBe(true)
  })
})

// ---------------------------------------------------------------- the panel in the live room

let env: ReturnType<typeof setup>

/**
 * The socket client lives in module-level objects that outlast a test. Connections are reset while
 * the queue still holds them, and after that the queue, the table, the current connection and the
 * bind state are cleared. A leftover conn or if_has_bind_init would carry the previous test's
 * connection into the next room.
 */
function resetSocketClient(): void {
  for (const conn of Object.values(run_socket.root_sockettask_queue)) conn.reset()
  run_socket.root_sockettask_queue = {}
  socket_base.table = {}
  api_im_socket_msg.conn = null
  api_im_socket_msg.socket_config.url = ''
  api_im_socket_msg.socket_config.if_has_bind_init = false
  api_im_socket_msg.socket_config.bind_data = { auth: 'user', uid: '' }
}

/**
 * Takes the room to the joined state. The four replies are registered before the route opens, so
 * they are ready for whatever the page asks. The socket must then open and receive init, whose
 * client_id 'c1' is what the chat code request carries; the history is asked with the group that
 * request returns. Passing logs replaces the default answer built from history.
 */
async function openRoom(history: unknown[] = [record(1), record(2)], logs: Answer = rows(history, history.length)) {
  env.api.on(DETAIL, ok({ data: { code: '0' } }))
  env.api.on(BIND, ok())
  env.api.on(CODE, ok({ group_code: GROUP, db_unique_code: UNIQUE }))
  env.api.on(LOGS, logs)
  const opened = await openRoute('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
  const sock = env.mem.websocket.lastSocket as MemorySocket
  sock.open()
  sock.receive({ type: 'init', client_id: 'c1' })
  await settle()
  return { ...opened, sock }
}

/** Live messages reach the list with the next frame. */
const drawn = () => advance(FRAME_MS)

const rowsShown = (el: HTMLElement) => [...el.querySelectorAll('[data-test="chat-row"]')].map((r) => text(r))

beforeEach(() => {
  env = setup()
  // One sending test sets this global flag to imitate a lost network, so it is put back before
  // each test, as is the socket client.
  app_env().global_data().if_net_close = false
  resetSocketClient()
  loginAs(1001)
})

describe('joining and history', () => {
  it('asks the chat code with the bound connection, then the newest page', async () => {
    const { el } = await openRoom()
    expect(env.api.sent(CODE)).toEqual([{ talk_type: '1', to_id: '9', socket_client_id: 'c1' }])
    expect(env.api.sent(LOGS)[0]).toMatchObject({ group_code: GROUP, page: 1, rows: 20 })
    expect(rowsShown(el)).toEqual(['李然消息1', '李然消息2'])
    expect(el.querySelector('[data-test="chat-input"]')).not.toBeNull()
  })

  it('scrolling to the top puts the older page before the held one; past the oldest nothing changes', async () => {
    const all = Array.from({ length: 25 }, (_, i) => record(i + 1))
    // With 25 records page 1 holds ids 6 to 25, page 2 the remaining 1 to 5, and later pages are
    // empty but still report the total.
    const { el } = await openRoom([], (b) => (b.page === 1 ? rows(all.slice(5), 25) : b.page === 2 ? rows(all.slice(0, 5), 25) : rows([], 25)))
    const list = el.querySelector<HTMLElement>('[data-test="chat-list"]')!
    const top = async () => {
      list.scrollTop = 0
      list.dispatchEvent(new Event('scroll'))
      await settle()
    }
    expect(el.querySelector('[data-test="chat-end"]')).toBeNull()
    await top()
    expect(env.api.sent(LOGS).slice(1).map((b) => [b.page, b.total])).toEqual([[2, 25]])
    expect(rowsShown(el)).toHaveLength(25)
    expect(rowsShown(el)[0]).toBe('李然消息1')
    expect(text(el.querySelector('[data-test="chat-end"]'))).toBe('已没有更多数据')
    await top()
    // Reaching the top again still asks page 3 although the end text is showing; its empty reply
    // must neither remove nor repeat rows.
    expect(env.api.sent(LOGS).slice(1).map((b) => b.page)).toEqual([2, 3])
    expect(rowsShown(el)).toHaveLength(25)
  })

  it('an empty room reads "已没有更多数据"', async () => {
    const { el } = await openRoom([])
    expect(text(el.querySelector('[data-test="chat-end"]'))).toBe('已没有更多数据')
  })
})

describe('rows and records that are not what they should be', () => {
  // Keeps the id, type and group_code but empties the fields a row is drawn from, so the record
  // still belongs to the room and has almost nothing to show.
  const hollow = (id: number, msg_type: string, msg_from = '1') =>
    record(id, { msg_type, msg_from, msg: null, from_user_info: null, red_envelope_db: null, addtime: null })

  it('the history keeps its good rows and draws the hollow ones empty', async () => {
    const { el } = await openRoom([], rows([null, hollow(1, '5'), 'x', hollow(2, '2'), hollow(3, '1', '3'), record(4), null], 7))
    expect(rowsShown(el).at(-1)).toContain('李然消息4')
    // Of the seven entries the two nulls and the string 'x' are dropped; the three hollow records
    // and record 4 keep a row.
    expect(el.querySelectorAll('[data-test="chat-row"]')).toHaveLength(4)
    expect(text(el.querySelector('[data-test="chat-red-state"]'))).toBe('未领取')
  })

  it('a live frame whose records are hollow is shown or ignored, never thrown on', async () => {
    const { el, sock } = await openRoom()
    // This record belongs to the room, so it gets a row, and with red_envelope_db null the
    // greeting falls back to 恭喜发财. The two frames after it carry no record and add nothing, hence
    // two history rows plus one.
    sock.receive(frame(hollow(5, '5')))
    sock.receive({ type: 'msg', data: { payload: { type: 'danmu_live', data: null } } })
    sock.receive({ type: 'msg', data: { payload: { type: 'danmu_live', data: { notify_item_db: null, chat_item_db: null } } } })
    await drawn()
    expect(el.querySelectorAll('[data-test="chat-row"]')).toHaveLength(3)
    expect(text(el.querySelectorAll('[data-test="chat-row"]')[2])).toContain('恭喜发财')
  })
})

describe('a chat that could not be joined or loaded', () => {
  const failedText = (el: HTMLElement) => text(el.querySelector('[data-test="list-failed"]'))

  it('a refused chat code says why; its retry joins the room and loads the newest page', async () => {
    env.api.on(DETAIL, ok({ data: { code: '0' } }))
    env.api.on(BIND, ok())
    env.api.on(CODE, no('直播间不存在'))
    env.api.on(LOGS, rows([record(1)]))
    const { el } = await openRoute('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
    const sock = env.mem.websocket.lastSocket as MemorySocket
    sock.open()
    sock.receive({ type: 'init', client_id: 'c1' })
    await settle()
    expect(failedText(el)).toBe('直播间不存在重新加载')
    expect(el.querySelector('[data-test="chat-input"]')).toBeNull()
    env.api.on(CODE, ok({ group_code: GROUP, db_unique_code: UNIQUE }))
    click(el.querySelector('[data-test="list-retry"]'))
    await settle()
    expect(el.querySelector('[data-test="list-failed"]')).toBeNull()
    expect(rowsShown(el)).toEqual(['李然消息1'])
    expect(el.querySelector('[data-test="chat-input"]')).not.toBeNull()
  })

  it('a newest page that never came says so, not "已没有更多数据"; its retry asks it again', async () => {
    const { el } = await openRoom([], LOST)
    expect(failedText(el)).toBe('加载失败，请检查网络后重试重新加载')
    expect(el.querySelector('[data-test="chat-end"]')).toBeNull()
    env.api.on(LOGS, rows([record(1), record(2)]))
    click(el.querySelector('[data-test="list-retry"]'))
    await settle()
    expect(env.api.sent(LOGS).map((b) => b.page)).toEqual([1, 1])
    expect(rowsShown(el)).toEqual(['李然消息1', '李然消息2'])
  })
})

describe('live frames', () => {
  it('another member\'s message shows on the left and vibrates; one\'s own on the right and does not', async () => {
    const { el, sock } = await openRoom()
    sock.receive(frame(record(3, { msg: '大家好' })))
    await drawn()
    expect(env.mem.device.vibrations).toEqual(['long'])
    sock.receive(frame(record(4, { msg: '我来了', from_im_uid: '1001', from_user_info: user('1001', '林小满') })))
    await drawn()
    expect(text(el.querySelectorAll('[data-test="chat-other"]')[2])).toBe('李然大家好')
    expect(text(el.querySelector('[data-test="chat-mine"]'))).toBe('我来了')
    expect(env.mem.device.vibrations).toEqual(['long'])
  })

  it('vibrates at most once a second for a burst of messages', async () => {
    const { sock } = await openRoom()
    // Five frames arrive without the clock moving, so just one vibration gets through; after 1000
    // ms frame 8 is allowed its own.
    for (let i = 3; i < 8; i++) sock.receive(frame(record(i)))
    await settle()
    expect(env.mem.device.vibrations).toHaveLength(1)
    await advance(1000)
    sock.receive(frame(record(8)))
    await settle()
    expect(env.mem.device.vibrations).toHaveLength(2)
  })

  // The first two rows break a single identifier each; the third keeps a good record but changes
  // the payload type and has no notice. Ignored means neither a row nor a vibration.
  it.each([
    ['another room', frame(record(3), { db_unique_code: 'im_talk_1_8' })],
    ['another group', frame(record(3, { group_code: 'live_1_8' }))],
    ['another type', { data: { payload: { type: 'chat', data: { chat_item_db: record(3) } } } }],
  ])('a frame of %s is ignored', async (_name, f) => {
    const { el, sock } = await openRoom()
    sock.receive(f)
    await drawn()
    expect(rowsShown(el)).toHaveLength(2)
    expect(env.mem.device.vibrations).toEqual([])
  })

  it('shows hostile text as text, never as markup', async () => {
    const { el, sock } = await openRoom()
    sock.receive(frame(record(3, { msg: '<img src=x onerror="window.__x=1"><b>粗</b>[大笑]' })))
    await drawn()
    // Takes the newest bubble. The one img allowed in it is the emoji picture, recognised by its
    // alt; the typed markup has to survive as characters in textContent.
    const bubble = [...el.querySelectorAll('[data-test="chat-text"]')].at(-1)!
    expect(bubble.querySelector('b')).toBeNull()
    expect([...bubble.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['[大笑]'])
    expect(bubble.textContent).toContain('<img src=x onerror="window.__x=1"><b>粗</b>')
  })

  it('a video message is not shown live but still vibrates; in the history it keeps a row', async () => {
    const { el, sock } = await openRoom([record(1, { msg_type: '4' })])
    expect(rowsShown(el)).toEqual(['李然'])
    // The live path vibrates for this message although it adds no row, whereas the history path
    // above kept a row showing the sender's name alone.
    sock.receive(frame(record(3, { msg_type: '4' })))
    await drawn()
    expect(rowsShown(el)).toEqual(['李然'])
    expect(env.mem.device.vibrations).toEqual(['long'])
  })
})

describe('a flood of live messages', () => {
  /** The room's whole log, oldest first; a page counts from the newest message, as the server does. */
  const log = (n: number) => Array.from({ length: n }, (_, i) => record(i + 1))
  const paged = (all: () => unknown[]): Answer => (b) => {
    const held = all()
    // With 1020 messages page 11 ends at 1020 - 200 = 820 and returns 801 to 820. Both bounds are
    // clamped at 0, because slice counts a negative index from the end and could return messages
    // for a page past the oldest.
    const end = held.length - (Number(b.page) - 1) * 20
    return rows(held.slice(Math.max(0, end - 20), Math.max(0, end)), held.length)
  }
  const ids = (el: HTMLElement) => [...el.querySelectorAll('[data-test="chat-row"]')].map((r) => Number(r.id.slice(3)))
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

  async function flooded(n = 1000) {
    // The answer reads this variable when it is called, so growing the log after joining shifts
    // the pages: message 20 is on page 1 at first and on page 51 once 1000 more have come.
    let all = log(20)
    const room = await openRoom([], paged(() => all))
    all = log(20 + n)
    for (const r of all.slice(20)) room.sock.receive(frame(r))
    return room
  }

  const toTop = async (el: HTMLElement) => {
    const list = el.querySelector<HTMLElement>('[data-test="chat-list"]')!
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    await settle()
  }

  it('draws the frames of one frame at once and keeps the newest 200 on screen', async () => {
    const { el } = await flooded()
    // Nothing is drawn message by message: the list waits for the frame.
    expect(ids(el)).toEqual(range(1, 20))
    await drawn()
    expect(ids(el)).toEqual(range(821, 1020))
  })

  it('gives back the messages let go at the top, in order, once each, as the member scrolls up', async () => {
    const { el } = await flooded()
    await drawn()
    expect(el.querySelector('[data-test="chat-end"]')).toBeNull()
    await toTop(el)
    await toTop(el)
    // The next page number follows from the rows held: 200 at 20 a page are ten pages, so page 11
    // brings 801 to 820 and page 12 brings 781 to 800. Page 2 would return messages already on
    // screen. The limit of 200 does not trim these older rows, so 240 remain.
    expect(env.api.sent(LOGS).slice(1).map((b) => b.page)).toEqual([11, 12])
    expect(ids(el)).toEqual(range(781, 1020))
  })

  it('an older page asked before the list was cut is not put before it, and the top asks anew at once', async () => {
    let all = log(40)
    const { el, sock } = await openRoom([], paged(() => all))
    // The 100 ms delay keeps page 2 under way while the new frames cut the list; page 11 later
    // gets 200 ms so that page 2 arrives first.
    env.api.on(LOGS, paged(() => all), 100)
    await toTop(el)
    all = log(40 + 300)
    for (const r of all.slice(40)) sock.receive(frame(r))
    await drawn()
    env.api.on(LOGS, paged(() => all), 200)
    await toTop(el)
    expect(env.api.sent(LOGS).slice(1).map((b) => b.page)).toEqual([2, 11])
    // Page 2 (messages 1 to 20) comes first: it would leave a gap before 141, and while page 11
    // is on its way the top asks nothing more.
    await advance(100)
    expect(ids(el)).toEqual(range(141, 340))
    await toTop(el)
    await advance(100)
    expect(env.api.sent(LOGS).slice(1).map((b) => b.page)).toEqual([2, 11])
    // With 340 messages page 11 ends at 340 - 200 = 140, so it adds 121 to 140 and joins 141
    // without a gap.
    expect(ids(el)).toEqual(range(121, 340))
  })
})

describe('sending', () => {
  it('one tap posts one message: a second tap while it is on its way sends nothing', async () => {
    const { el } = await openRoom()
    // The 300 ms delay holds the first post open long enough for the second tap and the retyped
    // text to meet it.
    env.api.on(SEND, ok(), 300)
    const input = el.querySelector<HTMLTextAreaElement>('[data-test="chat-input"]')!
    input.value = '你好[大笑]'
    input.dispatchEvent(new Event('input'))
    await settle()
    click(el.querySelector('[data-test="chat-send"]'))
    click(el.querySelector('[data-test="chat-send"]'))
    await settle()
    expect(input.value).toBe('')
    // Typed again and tapped while the first is on its way: it waits in the input.
    input.value = '第二条'
    input.dispatchEvent(new Event('input'))
    click(el.querySelector('[data-test="chat-send"]'))
    await settle()
    await advance(300)
    expect(env.api.sent(SEND).map((b) => b.msg)).toEqual(['你好[大笑]'])
    expect(env.api.sent(SEND)[0]).toMatchObject({ group_code: GROUP, talk_type: '1', to_id: '9', msg_type: '1', client_id: 'c1' })
    expect(input.value).toBe('第二条')
    click(el.querySelector('[data-test="chat-send"]'))
    await settle()
    await advance(300)
    expect(env.api.sent(SEND).map((b) => b.msg)).toEqual(['你好[大笑]', '第二条'])
    // The sender sees a message only when the server sends it back.
    expect(rowsShown(el)).toHaveLength(2)
  })

  it('an empty input posts nothing and says "请输入信息"', async () => {
    const { el } = await openRoom()
    click(el.querySelector('[data-test="chat-send"]'))
    await settle()
    expect(env.api.sent(SEND)).toEqual([])
    expect(env.mem.dialogs.toasts.at(-1)).toMatchObject({ title: '请输入信息', mask: true, duration: 1500 })
  })

  it.each([
    ['the server refuses it', () => env.api.on(SEND, no('发送失败'))],
    ['the network is down', () => (app_env().global_data().if_net_close = true)],
  ])('a message that did not go out comes back to the input: %s', async (_name, fail) => {
    const { el } = await openRoom()
    fail()
    const input = el.querySelector<HTMLTextAreaElement>('[data-test="chat-input"]')!
    input.value = '别丢了'
    input.dispatchEvent(new Event('input'))
    click(el.querySelector('[data-test="chat-send"]'))
    await settle()
    await advance(1000)
    // A tap empties the input before the answer is known, so the text has to be put back after a
    // failure; the member can then send it again without retyping.
    expect(input.value).toBe('别丢了')
  })
})

describe('the network coming back', () => {
  it('reopens the socket and replaces the list with the newest page', async () => {
    const { el } = await openRoom([record(1)])
    env.api.on(LOGS, rows([record(1), record(2), record(3)]))
    // The reload leads to a new socket, so lastSocket has to be read again afterwards and the new
    // one taken through open and init before the room can rejoin.
    api_im_socket_msg.conn!.reload()
    await settle()
    const sock = env.mem.websocket.lastSocket as MemorySocket
    sock.open()
    sock.receive({ type: 'init', client_id: 'c2' })
    await settle()
    expect(env.api.sent(LOGS).map((b) => b.page)).toEqual([1, 1])
    expect(rowsShown(el)).toEqual(['李然消息1', '李然消息2', '李然消息3'])
  })
})

describe('a socket the server drops', () => {
  it('says so, comes back by itself, joins the room again and reloads the newest page', async () => {
    const { el, sock } = await openRoom([record(1)])
    const reconnecting = () => text(el.querySelector('[data-test="chat-reconnecting"]'))
    expect(reconnecting()).toBe('')
    sock.serverClose(1006)
    await settle()
    expect(reconnecting()).toBe('聊天连接已断开，正在重新连接…')
    env.api.on(LOGS, rows([record(1), record(2)]))
    // The client reconnects after a wait, and within 1000 ms it has made a new socket, which needs
    // its own open and init.
    await advance(1000)
    const next = env.mem.websocket.lastSocket as MemorySocket
    expect(next).not.toBe(sock)
    next.open()
    next.receive({ type: 'init', client_id: 'c2' })
    await settle()
    expect(reconnecting()).toBe('')
    // A new connection has a new client id, so the room must ask for its chat code again with
    // 'c2'. The frame sent below then checks that live messages are heard on the new socket.
    expect(env.api.sent(CODE).at(-1)).toMatchObject({ socket_client_id: 'c2' })
    expect(rowsShown(el)).toEqual(['李然消息1', '李然消息2'])
    next.receive(frame(record(3)))
    await drawn()
    expect(rowsShown(el)).toHaveLength(3)
  })

  it('once the member has left the room, a drop stays dropped', async () => {
    const { h, sock } = await openRoom()
    void h.framework.reLaunch({ url: '/pages/yunzhibo/index/index' })
    await onTop(h, 'pages/yunzhibo/index/index')
    const n = env.mem.websocket.sockets.length
    sock.serverClose(1006)
    await advance(60000)
    expect(env.mem.websocket.sockets.length).toBe(n)
  })
})

describe('red envelopes', () => {
  // Overrides go into red_envelope_db, not into the record around it. The sender is 2001, so the
  // logged-in member 1001 can take the envelope.
  const envelope = (over: Record<string, unknown> = {}) =>
    record(5, { msg_type: '5', from_im_uid: '2001', from_user_info: user('2001', '周静'), red_envelope_db: { from_user_info: { uid: '2001' }, text: '大吉', redpacket_id: '7', ...over } })
  // With the three statuses at '1' the envelope can still be opened; draw_status '2' reads as
  // taken by the member and send_status '2' as used up.
  const info = (over: Record<string, unknown> = {}) => ok({ uid: '2001', nickname: '周静', faceimg: '', about: '大吉', talk_type: '1', draw_status: '1', send_status: '1', hand_back_status: '1', ...over })

  it('two quick taps ask the envelope once; "开" takes it once and marks it 已领取', async () => {
    const { el } = await openRoom([envelope()])
    // Both replies take 200 ms so that the second tap falls while the first request is pending.
    env.api.on(RED, info(), 200)
    env.api.on(ACCEPT, ok({ draw_status: '2' }), 200)
    click(el.querySelector('[data-test="chat-red"]'))
    click(el.querySelector('[data-test="chat-red"]'))
    await settle()
    await advance(200)
    expect(env.api.sent(RED)).toEqual([{ id: '7' }])
    expect(text(el.querySelector('[data-test="red-window"]'))).toContain('来自周静')
    click(el.querySelector('[data-test="red-open"]'))
    click(el.querySelector('[data-test="red-open"]'))
    await settle()
    await advance(200)
    expect(env.api.sent(ACCEPT)).toEqual([{ talk_type: '1', redpacket_id: '7' }])
    expect(el.querySelector('[data-test="red-window"]')).toBeNull()
    expect(text(el.querySelector('[data-test="chat-red-state"]'))).toBe('已领取')
    // A taken envelope asks nothing more.
    click(el.querySelector('[data-test="chat-red"]'))
    await settle()
    expect(env.api.sent(RED)).toHaveLength(1)
  })

  it('the server\'s statuses decide: an envelope all taken meanwhile reads 已领光 and opens no window', async () => {
    const { el } = await openRoom([envelope()])
    env.api.on(RED, info({ send_status: '2' }))
    click(el.querySelector('[data-test="chat-red"]'))
    await settle()
    expect(text(el.querySelector('[data-test="chat-red-state"]'))).toBe('已领光')
    expect(el.querySelector('[data-test="red-window"]')).toBeNull()
  })

  it('a failed detail leaves the envelope as it was and says why', async () => {
    const { el } = await openRoom([envelope()])
    env.api.on(RED, no('红包不存在'))
    click(el.querySelector('[data-test="chat-red"]'))
    await settle()
    expect(text(el.querySelector('[data-test="chat-red-state"]'))).toBe('未领取')
    expect(env.mem.dialogs.toasts.at(-1)?.title).toBe('红包不存在')
  })
})

describe('leaving', () => {
  it('drops only the room\'s frame handler, keeps the socket and frees the sound player', async () => {
    const { h, sock } = await openRoom()
    const conn = api_im_socket_msg.conn!
    conn.code('other').onMessage(() => undefined)
    // The keys come in the order of registration, so the room's own handler is first. Leaving must
    // remove that entry alone: the connection is shared, and the handler registered under 'other'
    // has to keep receiving.
    expect([...conn.callback_onmessage_queue.keys()]).toEqual(['im_chat_talk', 'other'])
    void h.framework.reLaunch({ url: '/pages/yunzhibo/index/index' })
    await onTop(h, 'pages/yunzhibo/index/index')
    expect([...conn.callback_onmessage_queue.keys()]).toEqual(['other'])
    expect(sock.readyState()).toBe(1)
    expect(env.mem.media.audioPlayers.at(-1)!.destroyed).toBe(true)
  })
})

describe('voice and the unread count', () => {
  it('plays a voice message through the sound player and clears the mark when it ends', async () => {
    const { el } = await openRoom([record(1, { msg_type: '3', msg: { url: 'upload/chat/voice/v.mp3', length: '00:03' } })])
    const voice = el.querySelector('[data-test="chat-voice"]')!
    expect(text(voice)).toBe('00:03')
    click(voice)
    await settle()
    const player = env.mem.media.audioPlayers.at(-1)!
    expect(player.calls.at(-1)).toBe('play')
    expect(voice.getAttribute('aria-pressed')).toBe('true')
    player.end()
    await settle()
    expect(voice.getAttribute('aria-pressed')).toBe('false')
  })

  it('a voice the player cannot play says so', async () => {
    const { el } = await openRoom([record(1, { msg_type: '3', msg: { url: 'upload/chat/voice/v.amr', length: 3 } })])
    click(el.querySelector('[data-test="chat-voice"]'))
    // The player reports the failure before anything has settled, so it has to exist as soon as
    // the click returns.
    env.mem.media.audioPlayers.at(-1)!.failPlayback()
    await settle()
    expect(env.mem.dialogs.toasts.at(-1)?.title).toBe('语音无法播放')
  })

  it('resets the room\'s unread count on hide once a notice came, one at a time', async () => {
    const { h, sock } = await openRoom()
    env.api.on(UNREAD, ok(), 100)
    // The reset depends on the notice that came with a frame: its id, code, module and model id
    // form the body sent on hide, with to_uid being the logged-in member.
    sock.receive(frame(record(3)))
    await settle()
    // navigateTo keeps the room on the page stack and hides it, whereas the reLaunch used in the
    // leaving tests closes it.
    void h.framework.navigateTo({ url: '/pages/yunzhibo/index/index' })
    await onTop(h, 'pages/yunzhibo/index/index')
    await advance(100)
    expect(env.api.sent(UNREAD)[0]).toEqual({ id: 'n1', to_uid: '1001', db_unique_code: UNIQUE, module_group: 'danmuchat', content_model_id: '9' })
  })
})
