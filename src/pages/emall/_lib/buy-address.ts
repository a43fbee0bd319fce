// What the mall checkout and the points checkout share: the delivery address (chosen on the
// address list, which writes it into the "user" store), the studio the member has chosen for
// pick-up, the member's default address on the first load, the form's rules, and what a save
// came to.
import { computed, ref } from 'vue'
import { myapp } from '@/myapp'
import { api_fuwuzhan, type StoreRecord } from '@/common/api/fuwuzhan'
import { api_setting } from '@/common/api/setting'
import type { AddressRecord } from '@/common/api/user/setting'
import { go_page, is_record, store_set } from '@/pages/_shared/deps'
import { done_unless_no, read_ok, rows_of, type Reply } from '@/pages/_shared/reply'
import { validate_first } from '@/pages/_shared/validate'
import { toast_unanswered, type WriteOutcome } from '@/pages/_shared/write'

/** The "user" store field the address list writes the chosen address into. */
export const ADDR_FIELD = 'mall_buy_addr_select_item'

export function useBuyAddress() {
  const addr = computed<Partial<AddressRecord>>(() => {
    const a: unknown = myapp.store('user').get(ADDR_FIELD)
    return is_record(a) ? a : {}
  })
  /** The studio chosen for pick-up; empty without one. */
  const store = ref<StoreRecord>({})
  /** The default address was had: until then each load asks for it again. */
  const addr_loaded = ref(false)
  let addr_asked = false

  async function load_store(): Promise<void> {
    const r = await api_fuwuzhan.init('user').data({}).api_index({ api_code: 'get_my_choice_fuwuzhan' })
    if (read_ok(r) && Number(r._datas?.shanghu_id) > 0) store.value = r._datas?.shanghu_info ?? {}
  }

  /**
   * The member's default address, else the first; none when the member has none, whatever was
   * chosen before. A load after one that failed keeps an address chosen meanwhile. False when the
   * list could not be had.
   */
  async function load_default(): Promise<boolean> {
    const first = !addr_asked
    addr_asked = true
    const rows = rows_of(await api_setting.init('user').api_setting_commaddr({ api_code: 'list' }))
    if (!rows) return false
    const chosen = rows.find((x) => String(x.default) === '1') ?? rows[0]
    if (first || !addr.value.id) store_set('user', ADDR_FIELD, chosen ?? {})
    addr_loaded.value = true
    return true
  }

  /** Opens the address list to choose the delivery address. */
  function pick_address(): void {
    go_page('/pages/user/setting/commaddr/list', { type: 'select', auth_group: 'user', store_field: ADDR_FIELD })
  }

  /** The first failing rule of the order: goods, a way to receive them, an address. */
  function check_order(goods_num: unknown, shipping_code: unknown): string | null {
    return validate_first(
      { goods_num, buyer_shipping_type: shipping_code, buyer_addr: addr.value.id ? addr.value : {} },
      {
        goods_num: { title: '订单商品', rules: [{ required: true }, { int: { min: 1 } }] },
        buyer_shipping_type: { title: '配送方式', rules: { required: true } },
        buyer_addr: { title: '收货地址', rules: { required: true } },
      },
    )
  }

  /** The address fields an order carries, with the way to receive and the member's message. */
  function buyer_addr(sendtype: unknown, buyer_msg: string): Record<string, unknown> {
    const a = addr.value
    return {
      to_addr: a.to_addr,
      to_addr_detail: a.to_addr_detail,
      to_area: a.to_area,
      to_city: a.to_city,
      to_province: a.to_province,
      to_relname: a.to_relname,
      to_tel: a.to_tel,
      sendtype,
      buyer_msg,
    }
  }

  return { addr, store, addr_loaded, load_store, load_default, pick_address, check_order, buyer_addr }
}

/**
 * What a checkout's save came to: made, with the order's record; refused; unanswered, where the
 * order may exist and the page keeps everything, so that submitting again resends it under the
 * same key and gets the server's first answer; or a tap while a save was out.
 */
export type SaveEnd<D> = { end: 'busy' | 'unanswered' | 'refused' } | { end: 'saved'; datas: D }

export function save_end<D>(out: WriteOutcome<Reply<D>> | null): SaveEnd<D> {
  if (!out) return { end: 'busy' }
  if (out.unanswered) {
    toast_unanswered()
    return { end: 'unanswered' }
  }
  // An order is made when it comes with its record.
  if (!done_unless_no(out.reply) || !out.reply._datas) return { end: 'refused' }
  return { end: 'saved', datas: out.reply._datas }
}
