// Live-room chat over HTTP: the room's chat codes, its message history and its red envelopes;
// and the read mark of a room's notices. Replies go back unchanged.
import { Api_base, type Done, type ListOf, type RecordOf, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { ChatCodes, ChatRecord, RedEnvelope } from '../lib/records'

export type { ChatCodes, ChatRecord, ChatSender, RedEnvelope } from '../lib/records'

const CHAT = {
  video_get_code: 'im/danmuchat/member/talkapi/getgroupcode/json',
  video_msg_logs: 'im/danmuchat/member/talkapi/msglogs/json',
} satisfies Table

const RED = {
  accept: 'im/redpacket/member/redpacketdoapi/drawredpacket/json',
  detail: 'im/redpacket/member/redpacketapi/redpacketinfo/json',
} satisfies Table

const NOTICE = {
  set_new_msg_num_0: 'im/notice/member/notifyapi/setnewmsgnum0/json',
} satisfies Table

export class Api_chat extends Api_base {
  api_chat<C extends keyof typeof CHAT>(
    opts: Selector<C> = {},
  ): Promise<ReplyOf<{ video_get_code: RecordOf<ChatCodes>; video_msg_logs: ListOf<ChatRecord> }, C>> {
    return this.api_lookup(CHAT, opts.api_code)
  }

  /** `accept`: anything but "no" means the envelope was drawn. */
  api_red<C extends keyof typeof RED>(opts: Selector<C> = {}): Promise<ReplyOf<{ accept: Done; detail: RecordOf<RedEnvelope> }, C>> {
    return this.api_lookup(RED, opts.api_code)
  }
}

export class Api_notice_chat extends Api_base {
  api_notice_notify(opts: Selector<keyof typeof NOTICE> = {}): Promise<Done> {
    return this.api_lookup(NOTICE, opts.api_code)
  }
}

export const api_chat = new Api_chat()
export const api_notice_chat = new Api_notice_chat()

export interface RedEnvelopeState {
  state: 1 | 2 | 3 | 4 | 5
  text: string
}

/** The red envelope's state for the viewer; the first matching rule wins. */
export function red_envelope_state(
  rec: { uid?: unknown; draw_status?: unknown; send_status?: unknown; hand_back_status?: unknown } | null | undefined,
  viewer_uid?: unknown,
  sender_uid: unknown = rec?.uid,
): RedEnvelopeState {
  const r = rec ?? {}
  const is = (v: unknown, x: string) => String(v ?? '') === x
  if (is(r.draw_status, '2')) return { state: 2, text: '已领取' }
  if (is(r.send_status, '2')) return { state: 3, text: '已领光' }
  const sender = sender_uid !== undefined && sender_uid !== null && sender_uid !== '' && String(sender_uid) === String(viewer_uid ?? '')
  if (is(r.hand_back_status, '2') && sender) return { state: 4, text: '已退还' }
  if (is(r.draw_status, '3')) return { state: 5, text: '已过期' }
  return { state: 1, text: '未领取' }
}

/** A history row from anyone but a user ("1") shows as a system message. */
export const is_system_message = (row: { msg_from?: unknown } | null | undefined): boolean => String(row?.msg_from ?? '') !== '1'

/** The read mark of a room's notices; nothing to send without a notice record. */
export function notice_read_body(notice: Record<string, unknown> | null | undefined, page_id: unknown, viewer_uid: unknown): Record<string, unknown> | null {
  if (!notice) return null
  return {
    id: notice.id ?? page_id ?? '',
    to_uid: viewer_uid,
    db_unique_code: notice.db_unique_code,
    module_group: notice.module_group,
    content_model_id: notice.content_model_id,
  }
}

/** The history body: page 1 carries no total, later pages carry the first reply's. */
export function msg_logs_body(base: Record<string, unknown>, page: number, first_total?: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { ...base, page, rows: 20 }
  if (page > 1 && first_total !== undefined) body.total = first_total
  return body
}
