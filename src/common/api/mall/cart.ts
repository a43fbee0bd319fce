// The cart kept on the device, per logged-in member, with its totals and the shipping-fee rule.
// Totals are kept as the sum of the stored lines, computed in whole cents.
import { alert_modal, common_cache, login_uid, type CacheLike } from '../lib/deps'
import { ceil_div, format_cents, from_cents, to_cents, whole } from '../lib/money'
import { copy, is_record, type Rec, type Reply } from '../lib/reshape'
import type { Code } from '../lib/records'

export interface CartInfo {
  item_num: number
  goods_num: number
  goods_total_money: number
  goods_total_money_format: string
}

export interface CartConfig {
  max_item_num: number
}

/** One goods of the cart or of a checkout: a variant and its quantity. */
export interface OrderLine {
  /** "emallGoods" or "jifenGoods". */
  goods_way?: string
  goods_id?: Code
  title?: string
  faceimg?: string
  guige?: string
  buy_num?: Code
  price?: Code
  price_format?: string
  /** The most that may be bought. */
  num?: number
  shipping_id?: Code
  /** The goods and its variant: lines of one code are one line. */
  _goods_item_code_?: string
  [field: string]: unknown
}

/** Quantity to its integer part, price rounded to the cent with its two-decimal text; on the line itself. */
function normalise(line: OrderLine): OrderLine {
  line.buy_num = whole(line.buy_num)
  const cents = to_cents(line.price)
  line.price = from_cents(cents)
  line.price_format = format_cents(cents)
  return line
}

function line_cents(line: OrderLine): number {
  return whole(line.buy_num) * to_cents(line.price)
}

function info_of(lines: OrderLine[]): CartInfo {
  let qty = 0
  let cents = 0
  for (const l of lines) {
    normalise(l)
    qty += whole(l.buy_num)
    cents += line_cents(l)
  }
  return {
    item_num: lines.length,
    goods_num: qty,
    goods_total_money: from_cents(cents),
    goods_total_money_format: format_cents(cents),
  }
}

export class Cart {
  default_group = 'common'
  group = ''
  config: CartConfig = { max_item_num: 20 }
  /** Registry of the default instance: cart group → cart. */
  group_cart: Record<string, Cart> = {}

  _get_default_cart_info(): CartInfo {
    return { item_num: 0, goods_num: 0, goods_total_money: 0, goods_total_money_format: '0.00' }
  }

  /** The cart of the group's logged-in user, or false without one. */
  auth_cart(auth_group = 'user', mall_code = 'sys'): Cart | false {
    const uid = login_uid(auth_group)
    if (!uid || uid === '0') return false
    const key = `${auth_group}_${mall_code}_${uid}`
    if (!this.group_cart[key]) this.group_cart[key] = new Cart().init(key)
    return this.group_cart[key]
  }

  init(group: string = this.default_group, config?: Partial<CartConfig>): this {
    this.group = group
    if (config) this.config = { ...this.config, ...config }
    return this
  }

  cache(): CacheLike {
    return common_cache()
  }

  cart_key(suffix = ''): string {
    return `mall_cart_${this.group}${suffix ? `_${suffix}` : ''}`
  }

  get_info(): CartInfo {
    const held = this.cache().get(this.cart_key('info'))
    if (is_record(held)) return held as CartInfo
    const lines = this.get_goods_all()
    if (lines && lines.length) this.reset_info(lines)
    else this.set_info()
    return this.cache().get(this.cart_key('info')) ?? this._get_default_cart_info()
  }

  set_info(partial?: Partial<CartInfo>): void {
    if (!partial) {
      this.cache().set(this.cart_key('info'), this._get_default_cart_info())
      return
    }
    const held = this.cache().get(this.cart_key('info'))
    this.cache().set(this.cart_key('info'), { ...(is_record(held) ? held : this._get_default_cart_info()), ...partial })
  }

  reset_info(lines?: OrderLine[]): void {
    if (!Array.isArray(lines)) {
      this.set_info()
      return
    }
    this.set_info(info_of(lines))
  }

  /** Adds changes to the stored totals, the money in whole cents. */
  up_info_by_item(kinds = 0, qty = 0, money = 0): void {
    const info = this.get_info()
    const cents = to_cents(info.goods_total_money) + to_cents(money)
    this.set_info({
      item_num: whole(info.item_num) + whole(kinds),
      goods_num: whole(info.goods_num) + whole(qty),
      goods_total_money: from_cents(cents),
      goods_total_money_format: format_cents(cents),
    })
  }

  get_goods_all(): OrderLine[] | undefined {
    const lines = this.cache().get(this.cart_key('goods_db'))
    return Array.isArray(lines) ? lines : undefined
  }

  set_goods_all(lines?: OrderLine[]): void {
    if (!Array.isArray(lines) || !lines.length) return
    this.cache().set(this.cart_key('goods_db'), lines)
  }

  get_goods_one(code?: string): OrderLine | undefined {
    if (!code) return undefined
    return this.get_goods_all()?.find((l) => l._goods_item_code_ === code)
  }

  /** True while another kind fits; else shows the limit modal and answers false. */
  if_max_item_num(): boolean {
    const max = this.config.max_item_num
    if (whole(this.get_info().item_num) < max) return true
    void alert_modal(`购物车最多只能添加${max}种商品,请清理后再继续添加新商品。`)
    return false
  }

  add_goods_one(item?: OrderLine): boolean {
    if (!is_record(item)) return false
    if (!this.if_max_item_num()) return false
    const line = normalise(copy(item))
    const lines = this.get_goods_all() ?? []
    const at = lines.findIndex((l) => l._goods_item_code_ === line._goods_item_code_)
    if (at >= 0) {
      line.buy_num = whole(line.buy_num) + whole(lines[at].buy_num)
      lines[at] = line
    } else lines.unshift(line)
    this._store(lines)
    return true
  }

  edit_goods_one(item?: OrderLine, _change_num = 0): boolean | undefined {
    if (!is_record(item) || !item._goods_item_code_) return undefined
    const line = normalise(copy(item))
    const lines = this.get_goods_all()
    const at = lines ? lines.findIndex((l) => l._goods_item_code_ === line._goods_item_code_) : -1
    if (!lines || at < 0) return undefined
    lines[at] = normalise({ ...lines[at], ...line })
    this._store(lines)
    return true
  }

  del_goods(codes?: string | string[]): boolean | undefined {
    const list = typeof codes === 'string' ? [codes] : Array.isArray(codes) ? codes : []
    const lines = this.get_goods_all()
    if (!list.length || !lines) return undefined
    const left = lines.filter((l) => l._goods_item_code_ === undefined || !list.includes(l._goods_item_code_))
    if (left.length === lines.length) return false
    if (left.length) this._store(left)
    else this.clear()
    return true
  }

  clear(): void {
    this.cache().del(this.cart_key('goods_db'))
    this.set_info()
  }

  /**
   * Stores the lines and totals taken from them, so the totals always match the lines (a merged
   * line's new price replaces its old one in the total as well).
   */
  private _store(lines: OrderLine[]): void {
    this.set_goods_all(lines)
    this.reset_info(lines)
  }

  /** The shipping fee of one order line in yuan, with at most two decimals. */
  goods_item_get_shipping_fee(args: Rec = {}): number {
    const { buyer_addr, goods_item, goods_shipping_id, shipping_config_group } = args
    if (goods_shipping_id === undefined || goods_shipping_id === null || goods_shipping_id === '') return 0
    if (!is_record(buyer_addr) || !is_record(goods_item) || !is_record(shipping_config_group)) return 0
    const tpl = shipping_config_group[goods_shipping_id]
    if (!is_record(tpl) || tpl.if_free === '2' || tpl.if_free === 2) return 0
    if (tpl.use_fees_type === undefined || tpl.use_fees_type === null || tpl.use_fees_type === '') return 0
    const cfg = tpl.config
    if (!is_record(cfg) || (cfg.common === undefined && cfg.area === undefined)) return 0

    let rule: unknown
    if (Array.isArray(cfg.area) && cfg.area.length) {
      for (const entry of cfg.area) {
        if (!is_record(entry) || !entry.province || !entry.shipping_config) continue
        if (typeof entry.province === 'string') entry.province = entry.province.split(',')
        if (!Array.isArray(entry.province)) continue
        if (entry.province.some((p: unknown) => String(p) === String(buyer_addr.to_province))) {
          rule = entry.shipping_config
          break
        }
      }
    }
    if (rule === undefined) rule = cfg.common
    if (!is_record(rule) || !is_record(rule.basic) || !is_record(rule.more)) return 0

    const basic_num = to_cents(rule.basic.num)
    const basic_fee = to_cents(rule.basic.price)
    const step = to_cents(rule.more.morenum)
    const step_fee = to_cents(rule.more.moreprice)
    if (step <= 0 || step_fee <= 0) return from_cents(basic_fee)

    // The excess over the first part, in hundredths of a count or in cents.
    let excess: number
    const type = String(tpl.use_fees_type)
    if (type === '1') excess = whole(Number(goods_item.buy_num) - from_cents(basic_num)) * 100
    else if (type === '2') excess = whole(goods_item.buy_num) * to_cents(goods_item.price) - basic_num
    else excess = 0
    if (excess <= 0) return from_cents(basic_fee)
    return from_cents(basic_fee + ceil_div(excess, step) * step_fee)
  }
}

const cart = new Cart()
export default cart

/** The adapter's selector: the code, and the cart to use when the page holds one. */
export interface CartSelector<C extends string = string> {
  api_code?: C
  my_cart?: Cart | false
}

// Without a logged-in member there is no cart to serve.
const NO_CART: Readonly<Reply> = Object.freeze({ msg: '操作失败', _result: 'no' })

/** The adapter's answer for one code, from the chained body; undefined for a code it does not serve. */
export function cart_answer(sel: CartSelector, body: Rec): Reply | undefined {
  const code = sel.api_code
  if (!code || !['cart_info', 'goods_list', 'add_goods_one', 'edit_goods_one', 'del_goods', 'clear_goods'].includes(code)) {
    return undefined
  }
  let my: Cart | false = sel.my_cart instanceof Cart ? sel.my_cart : false
  if (!my && is_record(body.my_cart)) my = cart.auth_cart(body.my_cart.auth_group, body.my_cart.mall_code)
  if (!my) return code === 'goods_list' ? { ...NO_CART, total: 0, rows: [] } : { ...NO_CART }
  switch (code) {
    case 'cart_info':
      return { _result: 'yes', _datas: copy(my.get_info()) }
    case 'goods_list': {
      const rows = my.get_goods_all() ?? []
      return { total: rows.length, rows: copy(rows) }
    }
    case 'add_goods_one':
      return { _result: my.add_goods_one(body.cart_item) ? 'yes' : 'no' }
    case 'edit_goods_one':
      return { _result: my.edit_goods_one(body.cart_item, body.change_num) ? 'yes' : 'no' }
    case 'del_goods':
      my.del_goods(body.del_goods_item_code)
      return { _result: 'yes' }
    default:
      my.clear()
      return { _result: 'yes' }
  }
}
