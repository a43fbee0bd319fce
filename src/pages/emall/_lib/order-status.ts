// The order's status text, source, amounts and the buttons its state allows. States are compared
// as texts: a number from the server matches no test.
import type { OrderGoodsLine, OrderRecord } from '@/common/api/order'

/** An order as far as it has been read: the detail draws before it comes. */
type Order = Partial<OrderRecord>

const is = (v: unknown, t: string) => typeof v === 'string' && v === t
const shipped_paid = (o: Order) => is(o.sendstate, '2') && is(o.paystate, '2')

/** The last matching test wins; the list adds the two evaluation states before "交易完成". */
export function status_text(o: Order, with_evaluation: boolean): string {
  let t = ''
  if (is(o.paystate, '1')) t = '待支付'
  if (is(o.sendstate, '1') && is(o.paystate, '2') && is(o.buyerstate, '11')) t = '待发货'
  if (shipped_paid(o) && is(o.buyerstate, '11')) t = '待收货'
  if (is(o.paystate, '3')) t = '退款中'
  if (is(o.paystate, '4')) t = '已退款'
  if (with_evaluation && is(o.comment_type, '2')) t = '待评价'
  if (with_evaluation && is(o.comment_type, '3')) t = '已评价'
  if (shipped_paid(o) && is(o.buyerstate, '12')) t = '交易完成'
  return t
}

const SOURCES: Record<string, string> = {
  choujiang: '抽奖',
  pintuan: '拼团',
  pingtaishangcheng: '平台商城',
  jifenduihuan: '积分兑换',
  xianshimiaosha: '限时秒杀',
  tejiamiaosha: '特价专区',
}

export function source_text(code: unknown, with_ludan: boolean): string {
  if (with_ludan && code === 'ludan') return '门店录单'
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(SOURCES, code) ? SOURCES[code] : ''
}

export type OrderButton = 'cancel' | 'pay' | 'logistics' | 'evaluate' | 'evaluate_detail' | 'confirm' | 'refund'

export const BUTTON_TEXT: Record<OrderButton, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  logistics: '查看物流',
  evaluate: '评价订单',
  evaluate_detail: '评价详情',
  confirm: '确认收货',
  refund: '申请退款',
}

/** The buttons in the detail's order, or the list's (evaluation before the parcel); a refund is asked while the goods are still at the studio. */
export function order_buttons(o: Order, list: boolean): OrderButton[] {
  const courier = list ? String(o.sendtype) === '1' : is(o.sendtype, '1')
  const show: Record<OrderButton, boolean> = {
    cancel: is(o.paystate, '1'),
    pay: is(o.paystate, '1'),
    logistics: courier && shipped_paid(o),
    evaluate: is(o.comment_type, '2'),
    evaluate_detail: is(o.comment_type, '3'),
    confirm: shipped_paid(o) && is(o.buyerstate, '11'),
    refund: is(o.paystate, '2') && is(o.sendstate, '1'),
  }
  const order: OrderButton[] = list
    ? ['cancel', 'pay', 'evaluate', 'evaluate_detail', 'logistics', 'confirm', 'refund']
    : ['cancel', 'pay', 'logistics', 'evaluate', 'evaluate_detail', 'confirm', 'refund']
  return order.filter((b) => show[b])
}

const CASH_SOURCES = ['pintuan', 'pingtaishangcheng', 'xianshimiaosha', 'tejiamiaosha']
const cash_source = (m: unknown) => typeof m === 'string' && CASH_SOURCES.includes(m)

/** The detail's three amount rows by source; null where the source gives none. */
export function detail_amounts(o: Order): { order: string; fee: string; paid: string } | null {
  const m = o.modulecode
  if (m === 'choujiang') return { order: '¥0', fee: '¥0.00', paid: '¥0' }
  if (cash_source(m)) return { order: `¥${o.orderMoney}`, fee: `¥${o.yunfei}`, paid: `¥${o.totalMoney}` }
  if (m === 'jifenduihuan') return { order: `¥${o.orderMoney}`, fee: '¥0.00', paid: `${o.pay_jifen_num}积分` }
  return null
}

/** A list row's line price, total and fee by source. */
export function row_amounts(o: Order): { price: (line: OrderGoodsLine) => string; total: string; fee: string } {
  const m = o.modulecode
  const none = () => ''
  if (m === 'choujiang') return { price: () => '¥0', total: `合计: ¥${o.totalMoney}`, fee: '' }
  if (cash_source(m)) return { price: (l) => `¥${l.price}`, total: `合计: ¥${o.totalMoney}`, fee: `运费: ¥${o.goods_shippingfee}` }
  if (m === 'jifenduihuan') return { price: (l) => `¥${l.price}`, total: `合计: ${o.pay_jifen_num}积分`, fee: '' }
  if (m === 'ludan') return { price: none, total: `合计: ¥${o.totalMoney}`, fee: '' }
  return { price: none, total: '', fee: '' }
}

/** The pay-again code follows the order's source, also for a points order. */
export function pay_again_code(modulecode: unknown): string {
  return modulecode === 'xianshimiaosha' ? 'miaosha' : modulecode === 'tejiamiaosha' ? 'tejia' : 'common'
}
