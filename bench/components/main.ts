// Bench entry: mounts the shared components in a real browser and times their hot paths.
// Each function answers milliseconds of script time (the change and Vue's patch after it).
import { createApp, defineComponent, h, nextTick, ref, shallowRef, type App } from 'vue'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import PageList from '@/components/page-list/page-list.vue'
import VelkSeat from '@/components/velk-seat/velk-seat.vue'
import PageAddressPicker from '@/components/page-address-picker/page-address-picker.vue'
import { region_table } from '@/components/region_table/region_table'
import ChatList from '@/pages/yunzhibo/_lib/chat-list.vue'
import type { ChatDisplayMessage } from '@/pages/yunzhibo/_lib/chat'

installPlatform(createBrowserPlatform())

const root = document.getElementById('app')!
let app: App | null = null

function fresh(): HTMLElement {
  app?.unmount()
  app = null
  root.innerHTML = ''
  const el = document.createElement('div')
  root.appendChild(el)
  return el
}

/** A page-list of course rows, mounted; its rows are the array answered. */
async function mountPageList(): Promise<any[]> {
  const el = fresh()
  const rows = ref<any[]>([])
  const Host = defineComponent({
    setup: () => () =>
      h(PageList, { list_data: rows.value, height: '600px', onGet_list_data: () => {} }, {
        default: ({ item }: { item: any }) =>
          h('div', { class: 'row' }, [h('img', { src: '', alt: '' }), h('span', item.title), h('span', item.price)]),
      }),
  })
  app = createApp(Host)
  app.mount(el)
  await nextTick()
  return rows.value
}

const courses = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `课程 ${from + i}`, price: '99.00' }))

/** page-list growing from 0 to 1,000 rows in pages of 20; the time of the last append. */
async function pageList(): Promise<number> {
  const rows = await mountPageList()
  let last = 0
  for (let p = 0; p < 50; p++) {
    const t0 = performance.now()
    rows.push(...courses(p * 20, 20))
    await nextTick()
    last = performance.now() - t0
  }
  return last
}

/** page-list handed one reply of 10,000 rows; the time to draw it. */
async function pageListHuge(): Promise<number> {
  const rows = await mountPageList()
  const all = courses(0, 10000)
  const t0 = performance.now()
  rows.push(...all)
  await nextTick()
  return performance.now() - t0
}

/** A 30 by 30 seat map drawn. */
function seats(): number {
  const el = fresh()
  const data = []
  for (let y = 1; y <= 30; y++)
    for (let x = 1; x <= 30; x++)
      data.push({ SeatCode: `${y}-${x}`, RowNum: `${y}排`, ColumnNum: `${x}`, XCoord: x, YCoord: y, Status: (x * y) % 7 === 0 ? 1 : 0 })
  const t0 = performance.now()
  app = createApp(VelkSeat, { seatData: data, max: 1 })
  app.mount(el)
  return performance.now() - t0
}

/** The 30 by 30 seat map mounted, with the layout of what it drew. */
function seatsLaidOut(): number {
  const t0 = performance.now()
  seats()
  void root.offsetHeight
  return performance.now() - t0
}

/**
 * A tap on a seat of the 30 by 30 map to its change laid out: the median of ten taps on seats
 * across the room (each chooses one, and frees the one before once the limit of one is reached).
 */
async function seatTap(): Promise<number> {
  seats()
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  const cells = [...root.querySelectorAll<HTMLElement>('button.velk-seat__cell.is-free')]
  const times: number[] = []
  for (let i = 0; i < 10; i++) {
    const cell = cells[(i * 97) % cells.length]
    const t0 = performance.now()
    cell.click()
    await nextTick()
    void root.offsetHeight
    times.push(performance.now() - t0)
    if (!cell.classList.contains('is-chosen')) throw new Error('the tapped seat did not show as chosen')
    cell.click()
    await nextTick()
  }
  times.sort((a, b) => a - b)
  return (times[4] + times[5]) / 2
}

/** The region picker's province column turned: the median of ten changes. */
async function picker(): Promise<number> {
  const el = fresh()
  const exposed = ref<any>(null)
  app = createApp(defineComponent({ setup: () => () => h(PageAddressPicker, { ref: exposed, show: true }) }))
  app.mount(el)
  await nextTick()
  const times: number[] = []
  for (let i = 1; i <= 10; i++) {
    const target = (i * 7) % region_table.length
    const t0 = performance.now()
    exposed.value.onChange({ columnIndex: 0, selectedIndexes: [target, 0, 0] })
    await nextTick()
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return (times[4] + times[5]) / 2
}

/** A live chat message of the bench room: texts with emoji, envelopes and system notes mixed. */
function chatMessage(i: number): ChatDisplayMessage {
  const system = i % 25 === 0
  const envelope = i % 40 === 7
  return {
    type: system ? 'system' : 'user',
    msg: {
      id: String(i),
      type: envelope ? 'redEnvelope' : 'text',
      send_time: i % 10 === 0 ? '2026-12-28 09:30' : '',
      userinfo: { uid: String(1000 + (i % 7)), username: `会员${i % 7}`, face: '' },
      red_envelope_db: envelope ? { blessing: '恭喜发财', isReceived: 1 } : {},
      content: envelope
        ? { text: '恭喜发财', rid: String(i) }
        : { text: `第 ${i} 条`, nodes: [{ kind: 'text', text: `第 ${i} 条消息，跟着呼吸慢慢来` }, { kind: 'emoji', code: '[大笑]', src: '' }] },
    },
  }
}

/** The chat list at 1,000 messages: one more added, drawn and scrolled to; the median of ten. */
async function chatAppend(): Promise<number> {
  const el = fresh()
  const messages = shallowRef<ChatDisplayMessage[]>(Array.from({ length: 1000 }, (_, i) => chatMessage(i)))
  const list = ref<any>(null)
  app = createApp(defineComponent({ setup: () => () => h(ChatList, { ref: list, messages: messages.value, myUid: '1001', total: 1000, height: '400px' }) }))
  app.mount(el)
  await nextTick()
  const times: number[] = []
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now()
    // As the panel does: a new list with the message at the end, then the newest row in view.
    messages.value = [...messages.value, chatMessage(1000 + i)]
    await list.value.scroll_bottom(false)
    // The list is its own scroller: reading its height makes the layout happen inside the timing.
    void (list.value.$el as HTMLElement).scrollHeight
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return (times[4] + times[5]) / 2
}

;(window as any).__bench = { pageList, pageListHuge, seats, seatsLaidOut, seatTap, picker, chatAppend }
;(window as any).__benchReady = true
