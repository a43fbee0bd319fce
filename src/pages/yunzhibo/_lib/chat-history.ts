// The live chat's message list: the newest history page, older pages as the member scrolls up,
// and the live messages added at the end. Live messages are gathered and added once per frame,
// and the list keeps at most LIVE_BOUND of them: a flood of frames neither redraws the list for
// each message nor grows it without end. Messages let go at the top come back, from the
// history, when the member scrolls up.
import { computed, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { clock, type TimerId } from '@/pages/_shared/deps'
import { read_ok } from '@/pages/_shared/reply'
import type { ChatRecord } from '@/common/api/chat'
import { msg_logs_body } from '@/common/api/chat'
import { list_failure, type ListFailure } from '@/components/page-list/paging'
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
  /** Live messages were added to the list. */
  onAdded?: () => void
}

/** The most messages the list holds once live messages come. */
export const LIVE_BOUND = 200
/** Rows of one history page. */
const PAGE_ROWS = 20

export function useChatHistory(o: ChatHistoryOptions) {
  // Messages are replaced, never changed in place, so the list needs no deep watching.
  const msgList = shallowRef<ChatDisplayMessage[]>([])
  const page = ref(1)
  const total = ref(-1)
  const isHistoryLoading = ref(false)
  /** Why the newest page did not come; null once it has. */
  const failed = ref<ListFailure | null>(null)
  // A newest-page reload starts a new generation: replies of an older one change nothing.
  let generation = 0
  // Each time messages are let go at the top, an older page on its way would leave a gap.
  let cuts = 0
  let pending: ChatDisplayMessage[] = []
  let frame: TimerId | null = null
  /** Live messages added since the newest page: the room's history holds them too. */
  const live_added = ref(0)
  /** The messages the room's history holds now, as far as the panel knows; −1 until known. */
  const known_total = computed(() => (total.value < 0 ? total.value : total.value + live_added.value))

  const fit = (m: ChatDisplayMessage): ChatDisplayMessage =>
    m.msg.type === 'img' ? { ...m, msg: { ...m.msg, content: setPicSize(m.msg.content, o.rpx()) } } : m

  const convert = (rows: ChatRecord[]): ChatDisplayMessage[] => label_page(rows).map((r) => fit(change_item_web(r, o.myUid())))

  function history_body(): Record<string, unknown> {
    return msg_logs_body({ talk_type: o.talkType(), group_code: o.groupCode(), to_id: o.liveId() }, page.value, total.value)
  }

  function running(): void {
    if (!o.dbUniqueCode()) return
    generation++
    isHistoryLoading.value = false
    msgList.value = []
    page.value = 1
    total.value = -1
    live_added.value = 0
    failed.value = null
    void getMsgList()
  }

  async function getMsgList(): Promise<void> {
    const gen = generation
    const r = await api_chat.init('user').data(history_body()).api_chat({ api_code: 'video_msg_logs' })
    if (gen !== generation) return
    failed.value = list_failure(r, true)
    if (failed.value || !Array.isArray(r.rows)) return
    page.value++
    total.value = Number(r.total ?? r.rows.length)
    msgList.value = convert(r.rows)
    live_added.value = 0
    await o.list.value?.scroll_bottom(false)
    o.list.value?.set_smooth(true)
  }

  async function loadHistory(): Promise<void> {
    if (isHistoryLoading.value || !msgList.value.length) return
    const gen = generation
    const cut = cuts
    isHistoryLoading.value = true
    const first = msgList.value[0].msg.id
    try {
      const r = await api_chat.init('user').data(history_body()).api_chat({ api_code: 'video_msg_logs' })
      if (gen !== generation || cut !== cuts || !read_ok(r) || !Array.isArray(r.rows)) return
      const older = convert(r.rows)
      // Past the oldest page nothing comes, and nothing moves.
      if (!older.length) return
      const held = new Set(msgList.value.map((m) => m.msg.id))
      msgList.value = [...older.filter((m) => !held.has(m.msg.id)), ...msgList.value]
      page.value++
      await o.list.value?.scroll_to(first)
    } finally {
      // A load overtaken by a reload or a cut has been let go already.
      if (gen === generation && cut === cuts) isHistoryLoading.value = false
    }
  }

  /** Adds a live message at the end, with the others of this frame, unless it is held already. */
  function add(m: ChatDisplayMessage): void {
    pending.push(m)
    // Only the newest LIVE_BOUND can stay: the rest need not wait for the frame.
    if (pending.length > LIVE_BOUND) pending.splice(0, pending.length - LIVE_BOUND)
    frame ??= clock().nextFrame(flush)
  }

  function flush(): void {
    frame = null
    const held = new Set(msgList.value.map((m) => m.msg.id))
    const fresh: ChatDisplayMessage[] = []
    for (const m of pending) {
      if (held.has(m.msg.id)) continue
      held.add(m.msg.id)
      fresh.push(fit(m))
    }
    pending = []
    if (!fresh.length) return
    let next = [...msgList.value, ...fresh]
    if (next.length > LIVE_BOUND) {
      const cut = next.length - LIVE_BOUND
      next = next.slice(cut)
      cuts++
      // An older page on its way would leave a gap: it is let go, and the top may ask anew.
      isHistoryLoading.value = false
      // The history counts its pages from the newest message: the next older page is the one
      // after those held.
      page.value = Math.floor(next.length / PAGE_ROWS) + 1
    }
    msgList.value = next
    live_added.value += fresh.length
    o.onAdded?.()
  }
  onBeforeUnmount(() => clock().cancelFrame(frame))

  /** The envelope of message `id` now stands at `state`. */
  function set_state(id: string, state: number): void {
    msgList.value = msgList.value.map((m) =>
      m.msg.id === id ? { ...m, msg: { ...m.msg, red_envelope_db: { ...m.msg.red_envelope_db, isReceived: state } } } : m,
    )
  }

  return { msgList, page, total, known_total, failed, isHistoryLoading, running, getMsgList, loadHistory, add, set_state }
}
