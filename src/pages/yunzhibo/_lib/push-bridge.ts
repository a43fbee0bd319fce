// The push page's side of the live pusher: the sub-window's id and events, which live frames
// belong to the room, and the message form the sub-window draws.
import { time_text } from '@/pages/_shared/deps'
import type { ChatRecord } from '@/common/api/chat'
import { CHAT_KINDS, chat_userinfo, live_record, LiveLabels, type ChatDisplayMessage, type ChatKind } from './chat'

/** A message as the sub-window draws it: every kind's content is the record's `msg` as sent. */
export interface PushMessage {
  type: 'user' | 'system'
  msg: {
    id: ChatRecord['id']
    type: ChatKind
    send_time: string
    userinfo: ChatDisplayMessage['msg']['userinfo']
    red_envelope_db: Record<string, never>
    content: { text: unknown }
  }
}

export const PUSH_WINDOW_ID = 'subnvue-home-zhibo-tuiliu'
/** Sub-window to page: {status "initSocket", live_id}. */
export const EV_INIT_SOCKET = `${PUSH_WINDOW_ID}-init-socket`
/** Page to sub-window: {status "addItem", msg}. */
export const EV_SHOW_MESSAGE = `${PUSH_WINDOW_ID}-show-message`
/** Page to sub-window, on every show of the push page. */
export const EV_ON_SHOW = `${PUSH_WINDOW_ID}-onShow`

export const PUSH_HANDLER_CODE = '_danmu_live_'

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/** The chat record of a live frame of this room (the live room's own rule); null for any other frame. */
export function room_chat_record(frame: unknown, db_unique_code: string, group_code: string): ChatRecord | null {
  return live_record(frame, db_unique_code, group_code)?.record ?? null
}

/** Time labels of live messages, by the live room's rule: the label text, or '' when it gets none. */
export class LiveTimeLabels {
  private readonly labels = new LiveLabels()

  label(addtime: unknown): string {
    return this.labels.shows(addtime) ? time_text(addtime, 'y-m-d h:i') : ''
  }
}

/** A chat record as the sub-window draws it. */
export function push_display_message(rec: ChatRecord, own_uid: unknown, send_time = ''): PushMessage {
  return {
    type: same(rec.msg_from, '1') ? 'user' : 'system',
    msg: {
      id: rec.id,
      type: CHAT_KINDS[String(rec.msg_type ?? '')] ?? '',
      send_time,
      userinfo: chat_userinfo(rec, own_uid),
      red_envelope_db: {},
      content: { text: rec.msg },
    },
  }
}

/** Only users' text messages reach the sub-window, the broadcaster's own included. */
export const forwards_to_window = (m: PushMessage): boolean => m.type === 'user' && m.msg?.type === 'text'
