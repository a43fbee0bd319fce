// The order jobs of the detail and of a list row: cancel, confirm receipt and the refund request
// behind their question, and paying again through the cashier. One job at a time; the row or the page
// changes only on the server's "yes".
import { ref } from 'vue'
import { myapp } from '@/myapp'
import { api_order } from '@/common/api/order'
import { go_page, type Rec } from '@/pages/_shared/deps'
import { hide_loading, loading, modal, toast } from '@/pages/_shared/ui'
import { pay_again_code } from './order-status'

type Job = 'del' | 'goodsconfirm' | 'orderreturn'
const JOBS: Record<Job, { ask: string; done: string }> = {
  del: { ask: '确认取消该订单?', done: '取消订单成功' },
  goodsconfirm: { ask: '确认收货?', done: '订单确认收货' },
  orderreturn: { ask: '申请退款?', done: '申请退款成功' },
}

export function useOrderActions(order_type: () => number) {
  const busy = ref(false)
  const code = () => (order_type() === 1 ? 'jifen' : 'common')

  async function run<T>(send: () => Promise<T>): Promise<T | null> {
    if (busy.value) return null
    busy.value = true
    loading('提交中...')
    try {
      return await send()
    } finally {
      busy.value = false
      hide_loading()
    }
  }

  /** Asks, posts the job, and on "yes" shows its toast and then runs `after`. */
  async function job(o: Rec, job: Job, after: () => void): Promise<void> {
    if (busy.value) return
    const ask = await modal({ title: '提示', content: JOBS[job].ask })
    if (!ask.confirm) return
    const r = await run(() => api_order.init('user').data({ id: o.id, job }).api_order_operate({ api_code: code() }))
    if (r?._result !== 'yes') return
    toast({ title: JOBS[job].done, icon: 'success', mask: true, duration: 1500, onClose: after })
  }

  async function pay_again(o: Rec): Promise<void> {
    const r = await run(() => api_order.init('user').data({ id: o.id }).api_order_pay_again({ api_code: pay_again_code(o.modulecode) }))
    if (!r || r._result === 'no') return
    const pay_db = r._datas?.data ?? {}
    myapp.cache('user').set('cash_pay_db', { pay_db, cash_db: { total_money: pay_db.totalmoney }, form_way: 'order-pay-again' })
    go_page('/pages/public/cash/pay', { group: 'user' })
  }

  return { busy, job, pay_again }
}
