// The live chat's rules: a server chat record turned into the row the list draws, time labels,
// emoji, picture sizes, and the limit on vibrating. No markup is ever built from a message: a
// text becomes a list of text and picture nodes that the template draws as text and <img>.
import { clock, is_record, media_url, static_http, time_text } from '@/pages/_shared/deps'
import { red_envelope_state } from '@/pages/_shared/chat'
import type { ChatRecord, ChatSender } from '@/common/api/chat'

/** A record a socket frame carries: its fields are read one by one. */
type Open = Record<string, unknown>

export type ChatKind = '' | 'text' | 'img' | 'voice' | 'video' | 'redEnvelope'

export type ChatNode = { kind: 'text'; text: string } | { kind: 'emoji'; code: string; src: string }

export interface ChatContent {
  /** The message as text (for a user's text, the text as typed). */
  text?: string
  /** A user's text as text and emoji nodes. */
  nodes?: ChatNode[]
  /** A red envelope's id. */
  rid?: string
  /** A picture: the thumbnail, the full picture and the size it is drawn at, in pixels. */
  url?: string
  url_yulan?: string
  w?: number
  h?: number
  /** A voice message's length text, "mm:ss". */
  length?: string
}

export interface ChatDisplayMessage {
  type: 'user' | 'system'
  msg: {
    id: string
    type: ChatKind
    send_time: string
    userinfo: { uid: string; username: string; face: string }
    red_envelope_db: { from_user_info?: ChatSender; blessing?: string; isReceived?: number }
    content: ChatContent
  }
}

export const EMOJI_CODES = [
  '[大笑]', '[亲亲]', '[调皮]', '[呲牙]', '[难受]', '[疑问]', '[可爱]', '[生气]', '[萌萌哒]',
  '[惊讶]', '[鄙视]', '[心心眼]', '[得意]', '[睡觉]', '[愤怒]', '[痛苦]', '[无语]',
] as const

export interface Emoji {
  code: string
  /** The name without brackets, for the picture's alternative text. */
  name: string
  src: string
}

let emojiList: Emoji[] | null = null

/** The one page of emoji, pictures 100.png to 116.png on the static-file host. */
export function emoji_list(): Emoji[] {
  emojiList ??= EMOJI_CODES.map((code, i) => ({
    code,
    name: code.slice(1, -1),
    src: String(static_http(`pages/im/emoji/${100 + i}.png`) ?? ''),
  }))
  return emojiList
}

const BRACKETED = /\[[^[\]()|]+\]/g

/** A user's text as nodes: known emoji codes become pictures, everything else stays text. */
export function replaceEmoji(text: unknown): ChatNode[] {
  const s = text === undefined || text === null ? '' : String(text)
  const known = new Map(emoji_list().map((e) => [e.code, e]))
  const nodes: ChatNode[] = []
  let plain = ''
  let at = 0
  for (const m of s.matchAll(BRACKETED)) {
    const e = known.get(m[0])
    if (!e) continue
    plain += s.slice(at, m.index)
    if (plain) nodes.push({ kind: 'text', text: plain })
    plain = ''
    nodes.push({ kind: 'emoji', code: e.code, src: e.src })
    at = m.index + m[0].length
  }
  plain += s.slice(at)
  if (plain) nodes.push({ kind: 'text', text: plain })
  return nodes
}

/** More than five minutes after the reference earns a time label. */
const LABEL_GAP_S = 300

const seconds = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * History rule: the page's first row is the reference and unlabelled; a later row more than
 * 300 s after the reference is labelled and becomes the reference. Each page starts afresh.
 */
export function label_page<T extends { addtime?: unknown }>(rows: T[]): Array<T & { if_show_time: boolean }> {
  if (!rows.length) return []
  let ref = seconds(rows[0].addtime)
  return rows.map((row, i) => {
    const t = seconds(row.addtime)
    const show = i > 0 && t - ref > LABEL_GAP_S
    if (show) ref = t
    return { ...row, if_show_time: show }
  })
}

/**
 * Live rule: the page's first live message is the reference; the same gap for the later ones. A
 * time that is no number gets no label and moves nothing.
 */
export class LiveLabels {
  private ref: number | null = null

  /** Whether a message sent at `addtime` gets a label; a labelled one becomes the reference. */
  shows(addtime: unknown): boolean {
    const t = Number(addtime)
    if (addtime === '' || addtime === null || !Number.isFinite(t)) return false
    if (this.ref === null) {
      this.ref = t
      return false
    }
    if (t - this.ref <= LABEL_GAP_S) return false
    this.ref = t
    return true
  }

  label<T extends { addtime?: unknown }>(row: T): T & { if_show_time: boolean } {
    return { ...row, if_show_time: this.shows(row.addtime) }
  }
}

export const CHAT_KINDS: Record<string, ChatKind> = { '1': 'text', '2': 'img', '3': 'voice', '4': 'video', '5': 'redEnvelope' }

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const rec = (v: unknown): Open => (is_record(v) ? v : {})

/** "mm:ss" from a length text or a number of seconds. */
export function voice_length(v: unknown): string {
  if (typeof v === 'string' && /^\d{1,2}:\d{2}$/.test(v)) return v.padStart(5, '0')
  const s = Math.max(0, Math.round(seconds(v)))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 60) % 100)}:${pad(s % 60)}`
}

/**
 * The sender as a row shows them: one's own message by the nickname, another member's by the
 * remark name when there is one; the avatar in size class "S".
 */
export function chat_userinfo(record: ChatRecord, my_uid: unknown): ChatDisplayMessage['msg']['userinfo'] {
  const from = rec(record.from_user_info)
  const own = str(record.from_im_uid) !== '' && str(record.from_im_uid) === str(my_uid)
  return {
    uid: str(record.from_im_uid),
    username: own ? str(from.nickname) : str(from.withabout) || str(from.nickname),
    face: from.faceimg ? media_url('user', from.faceimg, 'S') : '',
  }
}

/** The `chat display message` of a server record, as the viewer `my_uid` sees it. */
export function change_item_web(record: ChatRecord, my_uid: unknown): ChatDisplayMessage {
  const type = str(record.msg_from) === '1' ? 'user' : 'system'
  const kind = CHAT_KINDS[str(record.msg_type)] ?? ''
  const out: ChatDisplayMessage = {
    type,
    msg: {
      id: str(record.id),
      type: kind,
      send_time: record.if_show_time ? time_text(record.addtime, 'y-m-d h:i') : '',
      userinfo: chat_userinfo(record, my_uid),
      red_envelope_db: {},
      content: {},
    },
  }
  const red = rec(record.red_envelope_db)
  if (kind === 'redEnvelope' && type === 'user') {
    const sender = rec(red.from_user_info)
    const blessing = str(red.text) || '恭喜发财'
    out.msg.red_envelope_db = {
      from_user_info: sender,
      blessing,
      isReceived: red_envelope_state(red, my_uid, sender.uid ?? 0).state,
    }
    out.msg.content = { text: blessing, rid: str(red.redpacket_id) }
  } else if (kind === 'redEnvelope' && str(record.msg_from) === '3') {
    out.msg.content = { text: str(red.text), rid: str(red.redpacket_id) }
  } else if (kind === 'text' && type === 'user') {
    out.msg.content = { text: str(record.msg), nodes: replaceEmoji(record.msg) }
  } else if (kind === 'img') {
    const m = rec(record.msg)
    out.msg.content = {
      url: media_url('user', m.url, 'T'),
      url_yulan: media_url('user', m.url, 'C'),
      w: seconds(m.w),
      h: seconds(m.h),
    }
  } else if (kind === 'voice') {
    // A voice record carries {url, length}; its text is empty.
    const m = rec(record.msg)
    out.msg.content = { text: '', url: media_url('user', m.url, ''), length: voice_length(m.length) }
  } else {
    out.msg.content = { text: typeof record.msg === 'string' || typeof record.msg === 'number' ? str(record.msg) : '' }
  }
  return out
}

/**
 * A picture wider or higher than 350 rpx scaled into 350 by 350 rpx, keeping its ratio; `rpx`
 * is the pixel size of one rpx (screen width / 750). Sizes out in pixels.
 */
export function setPicSize<T extends { w?: number; h?: number }>(content: T, rpx: number): T {
  const w = seconds(content.w)
  const h = seconds(content.h)
  const max = 350 * rpx
  if (w <= 0 || h <= 0 || (w <= max && h <= max)) return content
  const ratio = w / h
  return ratio > 1 ? { ...content, w: max, h: max / ratio } : { ...content, w: max * ratio, h: max }
}

/** Whether the viewer sees this message as one of another member's (it vibrates the phone). */
export const from_other = (m: ChatDisplayMessage, my_uid: unknown): boolean => m.type === 'user' && m.msg.userinfo.uid !== str(my_uid)

/** Lets a vibration through at most once a second, on the app's clock. */
export class VibrateLimit {
  private last = -Infinity
  constructor(private readonly gap_ms = 1000) {}

  allow(): boolean {
    const now = clock().now()
    if (now - this.last < this.gap_ms) return false
    this.last = now
    return true
  }
}

/** A live frame's chat record for this room, or null: another type, room or group is ignored. */
export function live_record(frame: unknown, db_unique_code: string, group_code: string): { notice: Open; record: ChatRecord } | null {
  const payload = rec(rec(rec(frame).data).payload)
  if (payload.type !== 'danmu_live') return null
  const data = rec(payload.data)
  const notice = rec(data.notify_item_db)
  const record = rec(data.chat_item_db)
  if (!db_unique_code || str(notice.db_unique_code) !== db_unique_code) return null
  if (!group_code || str(record.group_code) !== group_code) return null
  // A live frame carries the same chat record as the room's history.
  return { notice, record: record as ChatRecord }
}
