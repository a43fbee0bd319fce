// What the goods detail and the points goods detail share: the page query, the detail record and
// its slides, the variant chosen by its chips, the sheet with its count, and the hand-off of the
// one chosen line to a checkout.
import { computed, reactive, ref } from 'vue'
import { myapp } from '@/myapp'
import { auth, go_page } from '@/pages/_shared/deps'
import { datas_of } from '@/pages/_shared/reply'
import type { GoodsRecord } from '@/common/api/mall'
import type { RecordOf } from '@/common/api/lib/base'
import { onLoad } from '@/pages/_shared/page'
import { toast, type ToastOpts } from '@/pages/_shared/ui'
import { useFirstLoad } from '@/pages/_shared/first-load'
import { choice_line, find_variant, tap_chip, type Attr, type BuyHandOff } from './variant'

export function use_goods_detail(empty: Partial<GoodsRecord>, first_num: number) {
  const page_query = ref<Record<string, unknown>>({})
  const goods_data = ref<Partial<GoodsRecord>>(empty)
  const goods_data_if_hasget = ref(false)
  const swiper_data = ref<Array<{ img: string; if_loaded: boolean }>>([])
  const check_goods_guige_arr = ref<string[]>([])
  /** What the open sheet's confirm does; empty while it is closed. */
  const sheet = ref('')
  const num = ref(first_num)
  const first = useFirstLoad()

  const attrs = computed<Attr[]>(() => (Array.isArray(goods_data.value.guige_attr) ? goods_data.value.guige_attr : []))
  const variant = computed(() => find_variant(check_goods_guige_arr.value, goods_data.value.guige_goods))
  const choice_text = computed(() => choice_line(check_goods_guige_arr.value, attrs.value))

  onLoad((q) => {
    page_query.value = { ...(q ?? {}) }
  })

  /**
   * Takes the detail reply; the pictures show (or their loading mark goes) either way. True when
   * the reply held the goods.
   */
  function take(r: RecordOf<GoodsRecord> | null | undefined): boolean {
    const good = datas_of(r)
    if (good) {
      goods_data.value = good
      const imgs = Array.isArray(good.imgs) ? good.imgs : []
      swiper_data.value = imgs.map((img: string) => ({ img, if_loaded: false }))
    }
    goods_data_if_hasget.value = true
    return !!good
  }

  /**
   * Asks for the detail and takes its reply; a failure before the goods has come shows in place
   * of the page with a retry, which shows the loading mark again while it is out.
   */
  async function load(ask: () => Promise<RecordOf<GoodsRecord>>): Promise<boolean> {
    const r = await ask()
    const good = take(r)
    first.take('detail', r, () => {
      goods_data_if_hasget.value = false
      return load(ask)
    }, () => good || null)
    return good
  }

  function preview(urls: string[], i: number): void {
    myapp.fn().preview_image(urls, i)
  }

  function tap_value(i: number, value_text: string | undefined): void {
    if (!attrs.value.length) return
    check_goods_guige_arr.value = tap_chip(check_goods_guige_arr.value, attrs.value, i, value_text)
  }

  function set_num(n: number): void {
    num.value = n
  }

  function close(): void {
    sheet.value = ''
  }

  /** Stores the line a checkout reads and opens it; a guest is asked to log in, a count of none goes nowhere. */
  function hand_over(cache_key: string, route: string, record: (num: number) => BuyHandOff, none: ToastOpts): void {
    if (!auth('user').check_auth()) return
    if (!(num.value > 0)) {
      toast(none)
      return
    }
    myapp.cache('user').set(cache_key, record(num.value))
    go_page(route, { from_page: 'detail' })
  }

  return reactive({
    page_query, goods_data, goods_data_if_hasget, swiper_data, check_goods_guige_arr, sheet, num, first,
    attrs, variant, choice_text, load, preview, tap_value, set_num, close, hand_over,
  })
}

export type GoodsDetail = ReturnType<typeof use_goods_detail>
