// The live chat's message list: the newest history page, older pages as the member scrolls up,
// and the live messages added at the end.
import { ref, shallowRef, type Ref } from 'vue'
import { type Rec } from '@/pages/_shared/deps'
import { msg_logs_body } from '@/common/api/chat'
import { api_chat } from '@/pages/_shared/chat'
import { change_item_web, label_page, setPicSize, type ChatDisplayMessage } from './chat'

/** What the history asks of the list it fills. */
export interface ChatListView {
  scroll_bottom(animated?: boolean): Promise<void>
  scroll_to(id: string): Promise<void>
  set_smooth(on: boolean): void
}

export interface ChatHistoryOptions {
  talkType: () => string
  liveId: () => string
  myUid: () => string
  /** The room's chat group; empty until known. */
  groupCode: () => string
  /** The room's chat identity; the history waits for it. */
  dbUniqueCode: () => string
  /** The pixel size of one rpx. */
  rpx: () => number
  list: Ref<ChatListView | null>
}

export function useChatHistory(o: ChatHistoryOptions) {
  // Messages are replaced, never changed in place, so the list needs no deep watching.
  const msgList = shallowRef<ChatDisplayMessage[]>([])
  const page = ref(1)
  const total = ref(-1)
  const isHistoryLoading = ref(false)
  // A newest-page reload starts a new generation: replies of an older one change nothing.
  let generation = 0

  const fit = (m: ChatDisplayMessage): ChatDisplayMessage =>
    m.msg.type === 'img' ? { ...m, msg: { ...m.msg, content: setPicSize(m.msg.content, o.rpx()) } } : m

  const convert = (rows: Rec[]): ChatDisplayMessage[] => label_page(rows).map((r) => fit(change_item_web(r, o.myUid())))

  function history_body(): Rec {
    return msg_logs_body({ talk_type: o.talkType(), group_code: o.groupCode(), to_id: o.liveId() }, page.value, total.value)
  }

  function running(): void {
    if (!o.dbUniqueCode()) return
    generation++
    isHistoryLoading.value = false
    msgList.value = []
    page.value = 1
    total.value = -1
    void getMsgList()
  }

  async function getMsgList(): Promise<void> {
    const gen = generation
    const r = await api_chat.init('user').data(history_body()).api_chat({ api_code: 'video_msg_logs' })
    if (gen !== generation || !r || r._result === 'no' || !Array.isArray(r.rows)) return
    page.value++
    total.value = Number(r.total ?? r.rows.length)
    msgList.value = convert(r.rows)
    await o.list.value?.scroll_bottom(false)
    o.list.value?.set_smooth(true)
  }

  async function loadHistory(): Promise<void> {
    if (isHistoryLoading.value || !msgList.value.length) return
    const gen = generation
    isHistoryLoading.value = true
    const first = msgList.value[0].msg.id
    try {
      const r = await api_chat.init('user').data(history_body()).api_chat({ api_code: 'video_msg_logs' })
      if (gen !== generation || !r || r._result === 'no' || !Array.isArray(r.rows)) return
      const older = convert(r.rows)
      // Past the oldest page nothing comes, and nothing moves.
      if (!older.length) return
      const held = new Set(msgList.value.map((m) => m.msg.id))
      msgList.value = [...older.filter((m) => !held.has(m.msg.id)), ...msgList.value]
      page.value++
      await o.list.value?.scroll_to(first)
    } finally {
      if (gen === generation) isHistoryLoading.value = false
    }
  }

  /** Adds a live message at the end unless it is held already; answers whether it was added. */
  function add(m: ChatDisplayMessage): boolean {
    if (msgList.value.some((h) => h.msg.id === m.msg.id)) return false
    msgList.value = [...msgList.value, fit(m)]
    return true
  }

  /** The envelope of message `id` now stands at `state`. */
  function set_state(id: string, state: number): void {
    msgList.value = msgList.value.map((m) =>
      m.msg.id === id ? { ...m, msg: { ...m.msg, red_envelope_db: { ...m.msg.red_envelope_db, isReceived: state } } } : m,
    )
  }

  return { msgList, page, total, isHistoryLoading, running, getMsgList, loadHistory, add, set_state }
}
