// What the goods detail and the points goods detail share: the page query, the detail record and
// its slides, and the variant chosen by its chips.
import { computed, ref } from 'vue'
import { myapp } from '@/myapp'
import type { Rec, Reply } from '@/pages/_shared/deps'
import { onLoad } from '@/pages/_shared/page'
import { choice_line, find_variant, tap_chip, type Attr } from './variant'

export function use_goods_detail(empty: Rec) {
  const page_query = ref<Rec>({})
  const goods_data = ref<Rec>(empty)
  const goods_data_if_hasget = ref(false)
  const swiper_data = ref<Array<{ img: string; if_loaded: boolean }>>([])
  const check_goods_guige_arr = ref<string[]>([])

  const attrs = computed<Attr[]>(() => (Array.isArray(goods_data.value.guige_attr) ? goods_data.value.guige_attr : []))
  const variant = computed(() => find_variant(check_goods_guige_arr.value, goods_data.value.guige_goods))
  const choice_text = computed(() => choice_line(check_goods_guige_arr.value, attrs.value))

  onLoad((q) => {
    page_query.value = { ...(q ?? {}) }
  })

  /** Takes the detail reply; the pictures show (or their loading mark goes) either way. */
  function take(r: Reply | null | undefined): void {
    if (r && r._result !== 'no' && r._datas && typeof r._datas === 'object') {
      goods_data.value = r._datas
      const imgs = Array.isArray(r._datas.imgs) ? r._datas.imgs : []
      swiper_data.value = imgs.map((img: string) => ({ img, if_loaded: false }))
    }
    goods_data_if_hasget.value = true
  }

  function preview(urls: string[], i: number): void {
    myapp.fn().preview_image(urls, i)
  }

  function tap_value(i: number, value_text: string): void {
    if (!attrs.value.length) return
    check_goods_guige_arr.value = tap_chip(check_goods_guige_arr.value, attrs.value, i, value_text)
  }

  return { page_query, goods_data, goods_data_if_hasget, swiper_data, check_goods_guige_arr, attrs, variant, choice_text, take, preview, tap_value }
}
