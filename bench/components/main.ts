// Bench entry: mounts the shared components in a real browser and times their hot paths.
// Each function answers milliseconds of script time (the change and Vue's patch after it).
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import PageList from '@/components/page-list/page-list.vue'
import VelkSeat from '@/components/velk-seat/velk-seat.vue'
import PageAddressPicker from '@/components/page-address-picker/page-address-picker.vue'
import { region_table } from '@/components/region_table/region_table'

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

/** page-list growing from 0 to 1,000 rows in pages of 20; the time of the last append. */
async function pageList(): Promise<number> {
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
  const page = (p: number) => Array.from({ length: 20 }, (_, i) => ({ id: p * 20 + i, title: `课程 ${p * 20 + i}`, price: '99.00' }))
  let last = 0
  for (let p = 0; p < 50; p++) {
    const t0 = performance.now()
    rows.value.push(...page(p))
    await nextTick()
    last = performance.now() - t0
  }
  return last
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

;(window as any).__bench = { pageList, seats, picker }
;(window as any).__benchReady = true
