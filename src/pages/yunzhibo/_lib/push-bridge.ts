// The push page's side of the live pusher: the sub-window's id and events, which live frames
// belong to the room, and the message form the sub-window draws.
import { is_record, media_url, time_text, type Rec } from '@/pages/_shared/deps'

export const PUSH_WINDOW_ID = 'subnvue-home-zhibo-tuiliu'
/** Sub-window to page: {status "initSocket", live_id}. */
export const EV_INIT_SOCKET = `${PUSH_WINDOW_ID}-init-socket`
/** Page to sub-window: {status "addItem", msg}. */
export const EV_SHOW_MESSAGE = `${PUSH_WINDOW_ID}-show-message`
/** Page to sub-window, on every show of the push page. */
export const EV_ON_SHOW = `${PUSH_WINDOW_ID}-onShow`

export const PUSH_HANDLER_CODE = '_danmu_live_'

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/**
 * The chat record of a live frame of this room: a "danmu_live" payload whose notice names the
 * room's chat identity and whose record is of the room's group; null for any other frame.
 */
export function room_chat_record(frame: unknown, db_unique_code: string, group_code: string): Rec | null {
  if (!db_unique_code || !group_code || !is_record(frame) || !is_record(frame.data)) return null
  const payload = frame.data.payload
  if (!is_record(payload) || payload.type !== 'danmu_live' || !is_record(payload.data)) return null
  const notice = payload.data.notify_item_db
  const rec = payload.data.chat_item_db
  if (!is_record(notice) || !same(notice.db_unique_code, db_unique_code)) return null
  if (!is_record(rec) || !same(rec.group_code, group_code)) return null
  return rec
}

/**
 * Time labels of live messages: the first is not labelled; a later one is when it came more than
 * 300 s after the last labelled one (or the first), and becomes the new reference.
 */
export class LiveTimeLabels {
  private reference: number | null = null

  /** The label text for this record, or '' when it gets none. */
  label(addtime: unknown): string {
    const t = Number(addtime)
    if (!Number.isFinite(t)) return ''
    if (this.reference === null) {
      this.reference = t
      return ''
    }
    if (t - this.reference <= 300) return ''
    this.reference = t
    return time_text(t, 'y-m-d h:i')
  }
}

const KINDS: Record<string, string> = { '1': 'text', '2': 'img', '3': 'voice', '4': 'video', '5': 'redEnvelope' }

/** A chat record as the sub-window draws it: every kind's content is the record's `msg` as sent. */
export function push_display_message(rec: Rec, own_uid: unknown, send_time = ''): Rec {
  const from: Rec = is_record(rec.from_user_info) ? rec.from_user_info : {}
  const own = own_uid !== undefined && own_uid !== null && own_uid !== '' && same(rec.from_im_uid, own_uid)
  const withabout = typeof from.withabout === 'string' ? from.withabout : ''
  return {
    type: same(rec.msg_from, '1') ? 'user' : 'system',
    msg: {
      id: rec.id,
      type: KINDS[String(rec.msg_type ?? '')] ?? '',
      send_time,
      userinfo: {
        uid: rec.from_im_uid,
        username: own ? from.nickname ?? '' : withabout !== '' ? withabout : from.nickname ?? '',
        face: from.faceimg ? media_url('user', from.faceimg, 'S') : '',
      },
      red_envelope_db: {},
      content: { text: rec.msg },
    },
  }
}

/** Only users' text messages reach the sub-window, the broadcaster's own included. */
export const forwards_to_window = (m: Rec): boolean => m.type === 'user' && m.msg?.type === 'text'
