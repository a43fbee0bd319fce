// Live-room chat: binding a socket connection to its user, the room's chat codes, the message
// history, sending (the message goes out on the socket as a danmu frame to the room's
// connections), red envelopes and the read mark of a room's notices. Tables live in db.tables so
// a reset starts them afresh.
import { randomInt } from 'node:crypto'
import { fail, list, ok, paginate } from '../reply'
import type { LoginContext, HandlerTable } from '../types'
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
  redpacket_id?: string
}

/** A sample history row: seconds before the start, and the sender's uid ("0" the system). */
interface SeedRow {
  id: number
  ago: number
  uid: string
  msg_from: string
  msg_type: string
  msg?: unknown
  redpacket_id?: string
}

interface RedPacket {
  id: string
  uid: string
  nickname: string
  faceimg: string
  about: string
  talk_type: string
  /** The envelope's money in whole cents, split over `count` members. */
  total_cents: number
  count: number
  draws: Array<{ uid: string; cents: number }>
}

/** The longest text a member may post. */
export const MAX_MSG_CHARS = 500
const SYSTEM = { uid: '0', nickname: 'Orvane 瑜伽', withabout: '', faceimg: '' }

const bindings = (db: Db) => ((db.tables.chat_bindings ??= {}) as Record<string, { uid: string; auth: string }>)
const packets = (db: Db) => ((db.tables.chat_red_packets ??= {}) as Record<string, RedPacket>)
/** The connections that joined each chat group. */
const members = (db: Db) => ((db.tables.chat_room_clients ??= {}) as Record<string, string[]>)

function history(db: Db): Record<string, ChatRow[]> {
  if (db.tables.chat_history) return db.tables.chat_history as Record<string, ChatRow[]>
  const start = Math.floor(db.now() / 1000)
  const seed = (db.tables.chat_logs ?? {}) as Record<string, SeedRow[]>
  const out: Record<string, ChatRow[]> = {}
  for (const [code, rows] of Object.entries(seed)) {
    out[code] = rows.map((s) => {
      const u = s.uid === '0' ? null : db.user(s.uid)
      return {
        id: s.id,
        group_code: code,
        from_im_uid: s.uid,
        from_user_info: u ? userInfo(u) : { ...SYSTEM },
        msg: s.msg ?? '',
        msg_type: s.msg_type,
        msg_from: s.msg_from,
        addtime: start - s.ago,
        ...(s.redpacket_id ? { redpacket_id: s.redpacket_id } : {}),
      }
    })
  }
  db.tables.chat_history = out
  return out
}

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

const drawnCents = (p: RedPacket) => p.draws.reduce((sum, d) => sum + d.cents, 0)

function redState(p: RedPacket, viewer: string) {
  return {
    draw_status: p.draws.some((d) => d.uid === viewer) ? '2' : '1',
    send_status: p.draws.length >= p.count || drawnCents(p) >= p.total_cents ? '2' : '1',
    hand_back_status: '1',
  }
}

/**
 * One member's share, in whole cents: at least a cent, and enough left for a cent to each
 * share still to come, so the shares never add up past the envelope; the last takes the rest.
 */
export function drawShare(p: RedPacket, pick: (min: number, max: number) => number = (a, b) => randomInt(a, b + 1)): number {
  const left = p.total_cents - drawnCents(p)
  const shares = p.count - p.draws.length
  if (shares <= 0 || left < shares) return 0
  if (shares === 1) return left
  const most = Math.min(left - (shares - 1), Math.floor((left / shares) * 2))
  return pick(1, Math.max(1, most))
}

/** A history row as one viewer sees it: an envelope carries its state for that viewer. */
function forViewer(db: Db, row: ChatRow, viewer: string): ChatRow & { red_envelope_db?: Record<string, unknown> } {
  if (row.msg_type !== '5' || !row.redpacket_id) return row
  const p = packets(db)[row.redpacket_id]
  if (!p) return row
  return {
    ...row,
    red_envelope_db: {
      from_user_info: row.from_user_info,
      text: p.about,
      redpacket_id: p.id,
      ...redState(p, viewer),
    },
  }
}

function bind(ctx: LoginContext) {
  const clientId = String(ctx.body.client_id ?? '')
  if (!clientId || !ctx.chat.clientIds().includes(clientId)) return fail('会话链接异常')
  // The user bound is the token's owner, whatever uid the body names.
  bindings(ctx.db)[clientId] = { uid: ctx.user.uid, auth: String(ctx.body.auth ?? 'user') }
  return ok({ client_id: clientId, uid: ctx.user.uid })
}

function getGroupCode(ctx: LoginContext) {
  const { talk_type, to_id } = ctx.body
  if (!to_id || !liveExists(ctx.db, to_id)) return fail('直播间不存在')
  const code = groupCode(talk_type, to_id)
  // A connection joins the room only when it is bound to the caller.
  const clientId = String(ctx.body.socket_client_id ?? '')
  if (clientId && bindings(ctx.db)[clientId]?.uid === ctx.user.uid) {
    const joined = (members(ctx.db)[code] ??= [])
    if (!joined.includes(clientId)) joined.push(clientId)
  }
  return ok({
    group_code: code,
    db_unique_code: uniqueCode(talk_type, to_id),
    group_info: { talk_type: String(talk_type ?? '1'), to_id: String(to_id) },
  })
}

function msgLogs(ctx: LoginContext) {
  const code = String(ctx.body.group_code ?? '')
  if (!code) return list([], 0)
  // Page 1 holds the newest; within a page rows run from older to newer.
  const rows = [...(history(ctx.db)[code] ?? [])].reverse()
  const page = paginate(rows, ctx.body)
  page.rows = [...((page.rows ?? []) as ChatRow[])].reverse().map((r) => forViewer(ctx.db, r, ctx.user.uid))
  return page
}

function msgSend(ctx: LoginContext) {
  const { group_code, msg, msg_type, to_id, talk_type } = ctx.body
  const code = String(group_code ?? '')
  if (!code || code !== groupCode(talk_type, to_id) || !liveExists(ctx.db, to_id)) return fail('会话未初始化')
  // Members post text; pictures, voice and envelopes come from elsewhere.
  if (String(msg_type ?? '1') !== '1') return fail('不支持的消息类型')
  if (typeof msg !== 'string' || msg.trim() === '') return fail('消息不能为空')
  if ([...msg].length > MAX_MSG_CHARS) return fail(`消息不能超过${MAX_MSG_CHARS}字`)
  // The sender is the token's owner, never a uid the body names.
  const { row, frame } = logMessage(ctx.db, talk_type, to_id, ctx.user, msg)
  const live = new Set(ctx.chat.clientIds())
  for (const clientId of members(ctx.db)[code] ?? []) if (live.has(clientId)) ctx.chat.push(frame, clientId)
  return ok({ chat_item_db: row })
}

/** Adds a member's text to a room's history; answers the row and the danmu frame that carries it. */
export function logMessage(db: Db, talkType: unknown, toId: unknown, user: User, msg: string): { row: ChatRow; frame: Record<string, unknown> } {
  const code = groupCode(talkType, toId)
  const rows = (history(db)[code] ??= [])
  const row: ChatRow = {
    id: rows.length ? rows[rows.length - 1].id + 1 : 1,
    group_code: code,
    from_im_uid: user.uid,
    from_user_info: userInfo(user),
    msg,
    msg_type: '1',
    msg_from: '1',
    addtime: Math.floor(db.now() / 1000),
  }
  rows.push(row)
  const notice = {
    id: String(row.id),
    db_unique_code: uniqueCode(talkType, toId),
    module_group: 'danmuchat',
    content_model_id: String(toId ?? ''),
  }
  const frame = {
    type: 'msg',
    module_code: 'notify',
    data: { payload: { type: 'danmu_live', group_code: code, data: { notify_item_db: notice, chat_item_db: row } } },
  }
  return { row, frame }
}

function drawRed(ctx: LoginContext) {
  const p = packets(ctx.db)[String(ctx.body.redpacket_id ?? '')]
  if (!p) return fail('红包不存在')
  const uid = ctx.user.uid
  if (p.draws.some((d) => d.uid === uid)) return fail('您已领取过该红包')
  const cents = drawShare(p)
  if (cents <= 0) return fail('红包已领光')
  p.draws.push({ uid, cents })
  return ok({ ...redState(p, uid), cents, money: (cents / 100).toFixed(2) })
}

function redInfo(ctx: LoginContext) {
  const p = packets(ctx.db)[String(ctx.body.id ?? '')]
  if (!p) return fail('红包不存在')
  const mine = p.draws.find((d) => d.uid === ctx.user.uid)
  return ok({
    uid: p.uid,
    nickname: p.nickname,
    faceimg: p.faceimg,
    about: p.about,
    talk_type: p.talk_type,
    ...redState(p, ctx.user.uid),
    ...(mine ? { cents: mine.cents, money: (mine.cents / 100).toFixed(2) } : {}),
  })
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
