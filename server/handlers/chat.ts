// Live-room chat: binding a socket connection to its user, the room's chat codes, the message
// history, sending (the message goes out on the socket as a danmu frame), red envelopes and the
// read mark of a room's notices. Tables live in db.tables so a reset starts them afresh.
import { fail, list, ok, paginate } from '../reply'
import type { HandlerContext, HandlerTable } from '../types'
import type { Db, User } from '../db'

interface ChatRow {
  id: number
  group_code: string
  from_im_uid: string
  from_user_info: { uid: string; nickname: string; withabout: string; faceimg: string }
  msg: unknown
  msg_type: string
  msg_from: string
  addtime: number
  red_envelope_db?: Record<string, unknown>
}

interface RedPacket {
  id: string
  uid: string
  nickname: string
  faceimg: string
  about: string
  talk_type: string
  left: number
  drawn_by: string[]
}

const bindings = (db: Db) => ((db.tables.chat_bindings ??= {}) as Record<string, { uid: string; auth: string }>)
const history = (db: Db) => ((db.tables.chat_history ??= {}) as Record<string, ChatRow[]>)
const packets = (db: Db) => ((db.tables.chat_red_packets ??= {}) as Record<string, RedPacket>)

const groupCode = (talkType: unknown, toId: unknown) => `live_${String(talkType ?? '1')}_${String(toId ?? '')}`
const uniqueCode = (talkType: unknown, toId: unknown) => `im_talk_${String(talkType ?? '1')}_${String(toId ?? '')}`

function userInfo(u: User) {
  return { uid: u.uid, nickname: u.nickname, withabout: u.nickname, faceimg: u.faceimg }
}

function liveExists(db: Db, id: unknown): boolean {
  const rooms = db.table<{ id?: unknown; live_id?: unknown }>('live_rooms')
  // Without sample rooms every id names a room, so the chat still works on its own.
  return rooms.length === 0 || rooms.some((r) => String(r.id ?? r.live_id) === String(id))
}

function redState(p: RedPacket, viewer: string) {
  return {
    draw_status: p.drawn_by.includes(viewer) ? '2' : '1',
    send_status: p.left <= 0 ? '2' : '1',
    hand_back_status: '1',
  }
}

function bind(ctx: HandlerContext) {
  const clientId = String(ctx.body.client_id ?? '')
  if (!clientId || !ctx.chat.clientIds().includes(clientId)) return fail('会话链接异常')
  // The user bound is the token's owner, whatever uid the body names.
  bindings(ctx.db)[clientId] = { uid: ctx.user!.uid, auth: String(ctx.body.auth ?? 'user') }
  return ok({ client_id: clientId, uid: ctx.user!.uid })
}

function getGroupCode(ctx: HandlerContext) {
  const { talk_type, to_id } = ctx.body
  if (!to_id || !liveExists(ctx.db, to_id)) return fail('直播间不存在')
  return ok({
    group_code: groupCode(talk_type, to_id),
    db_unique_code: uniqueCode(talk_type, to_id),
    group_info: { talk_type: String(talk_type ?? '1'), to_id: String(to_id) },
  })
}

function msgLogs(ctx: HandlerContext) {
  const code = String(ctx.body.group_code ?? '')
  if (!code) return list([], 0)
  // Page 1 holds the newest; within a page rows run from older to newer.
  const rows = [...(history(ctx.db)[code] ?? [])].reverse()
  const page = paginate(rows, ctx.body)
  page.rows = [...(page.rows ?? [])].reverse()
  return page
}

function msgSend(ctx: HandlerContext) {
  const { group_code, msg, msg_type, to_id, talk_type } = ctx.body
  const code = String(group_code ?? '')
  if (!code) return fail('会话未初始化')
  const text = typeof msg === 'string' ? msg.trim() : msg
  if (text === '' || text === undefined || text === null) return fail('消息不能为空')
  const rows = (history(ctx.db)[code] ??= [])
  const row: ChatRow = {
    id: rows.length ? rows[rows.length - 1].id + 1 : 1,
    group_code: code,
    from_im_uid: ctx.user!.uid,
    from_user_info: userInfo(ctx.user!),
    msg: text,
    msg_type: String(msg_type ?? '1'),
    msg_from: '1',
    addtime: Math.floor(ctx.db.now() / 1000),
  }
  rows.push(row)
  const notice = {
    id: String(row.id),
    db_unique_code: uniqueCode(talk_type, to_id),
    module_group: 'danmuchat',
    content_model_id: String(to_id ?? ''),
  }
  ctx.chat.push({
    type: 'msg',
    module_code: 'notify',
    data: { payload: { type: 'danmu_live', group_code: code, data: { notify_item_db: notice, chat_item_db: row } } },
  })
  return ok({ chat_item_db: row })
}

function drawRed(ctx: HandlerContext) {
  const p = packets(ctx.db)[String(ctx.body.redpacket_id ?? '')]
  if (!p) return fail('红包不存在')
  const uid = ctx.user!.uid
  if (p.drawn_by.includes(uid)) return fail('您已领取过该红包')
  if (p.left <= 0) return fail('红包已领光')
  p.left -= 1
  p.drawn_by.push(uid)
  return ok(redState(p, uid))
}

function redInfo(ctx: HandlerContext) {
  const p = packets(ctx.db)[String(ctx.body.id ?? '')]
  if (!p) return fail('红包不存在')
  return ok({ uid: p.uid, nickname: p.nickname, faceimg: p.faceimg, about: p.about, talk_type: p.talk_type, ...redState(p, ctx.user!.uid) })
}

const handlers: HandlerTable = {
  'im/chat/www/socketapi/bindinit/json': bind,
  'im/danmuchat/member/talkapi/getgroupcode/json': getGroupCode,
  'im/danmuchat/member/talkapi/msglogs/json': msgLogs,
  'im/danmuchat/member/talkapi/msgsend/json': msgSend,
  'im/redpacket/member/redpacketdoapi/drawredpacket/json': drawRed,
  'im/redpacket/member/redpacketapi/redpacketinfo/json': redInfo,
  'im/notice/member/notifyapi/setnewmsgnum0/json': () => ok(),
}

export default handlers
