// The order jobs of the detail and of a list row: cancel, confirm receipt and the refund request
// behind their question, and paying again through the cashier. One job at a time; the row or the page
// changes only on the server's "yes".
import { myapp } from '@/myapp'
import { api_order, type OrderRecord } from '@/common/api/order'
import { go_page } from '@/pages/_shared/deps'
import { hide_loading, loading, modal, toast } from '@/pages/_shared/ui'
import { done_unless_no, write_ok } from '@/pages/_shared/reply'
import { useOncePerTap } from '@/pages/_shared/write'
import { pay_again_code } from './order-status'

type Job = 'del' | 'goodsconfirm' | 'orderreturn'
const JOBS: Record<Job, { ask: string; done: string }> = {
  del: { ask: '确认取消该订单?', done: '取消订单成功' },
  goodsconfirm: { ask: '确认收货?', done: '订单确认收货' },
  orderreturn: { ask: '申请退款?', done: '申请退款成功' },
}

export function useOrderActions(order_type: () => number) {
  const { busy, run: once } = useOncePerTap()
  const code = () => (order_type() === 1 ? 'jifen' : 'common')

  function run<T>(send: () => Promise<T>): Promise<T | null> {
    return once(async () => {
      loading('提交中...')
      try {
        return await send()
      } finally {
        hide_loading()
      }
    })
  }

  /** Asks, posts the job, and on "yes" shows its toast and then runs `after`. */
  async function job(o: Partial<OrderRecord>, job: Job, after: () => void): Promise<void> {
    if (busy.value) return
    const ask = await modal({ title: '提示', content: JOBS[job].ask })
    if (!ask.confirm) return
    const r = await run(() => api_order.init('user').data({ id: o.id, job }).api_order_operate({ api_code: code() }))
    if (!write_ok(r)) return
    toast({ title: JOBS[job].done, icon: 'success', mask: true, duration: 1500, onClose: after })
  }

  async function pay_again(o: Partial<OrderRecord>): Promise<void> {
    const r = await run(() => api_order.init('user').data({ id: o.id }).api_order_pay_again({ api_code: pay_again_code(o.modulecode) }))
    // The order to pay again comes with its pay record.
    if (!done_unless_no(r)) return
    const pay_db = r._datas?.data ?? {}
    myapp.cache('user').set('cash_pay_db', { pay_db, cash_db: { total_money: pay_db.totalmoney }, form_way: 'order-pay-again' })
    go_page('/pages/public/cash/pay', { group: 'user' })
  }

  return { busy, job, pay_again }
}
