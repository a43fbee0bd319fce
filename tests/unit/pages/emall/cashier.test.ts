/*
 * Drives the cashier page against canned server replies, from the pay record put in the user cache
 * to the requests sent and the page shown at the end. Replies and the record must be in place
 * before the cashier opens, because the page reads the record and asks for its methods on opening.
 * A wallet payment goes through the password pad and a password check before the pay call. A
 * provider payment goes from the pay call to the platform's payment and, when the reply carries a
 * result record, on to repeated result queries. The environment is rebuilt before each test, so
 * recorded requests and toasts can be counted from zero.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { myapp } from '@/myapp'
import { LOST, advance, click, harness, loginAs, no, ok, onTop, rows, settle, setup, text, LOADS } from '../member'

const LIST = 'plugin/payment/www/commonapi/paycodelist/json'
const DOPAY = 'plugin/payment/www/commonapi/dopay/json'
const RESULT = 'plugin/payment/www/commonapi/checkresult/json'
const WEALTH = 'ucenter/member/member/wealthapi/getallviews/json'
const IF_PAY = 'ucenter/member/member/safeapi/ifpwdpay/json'
const CHECK = 'ucenter/member/member/safeapi/pwdpaycheck/json'

/**
 * Neither method is marked as the default and this one comes first, so a test that taps pay
 * without choosing pays by wallet. It names no needed amount, so the balance does not stop the pad
 * from opening.
 */
const WALLET = {
  paycode: 'paysyswealth', title: '余额支付', pay_group: 'syswealth', ifshow_wealth_num: '1',
  show_wealth_num_wealth_code: 'money', wealth_code: 'money', about: '账户余额', if_default: '0',
}
const ALIPAY = { paycode: 'payalipayapp', title: '支付宝', pay_group: 'app', about: '支付宝支付' }

let env: ReturnType<typeof setup>
// These are starting replies: a test that registers the same path again gets its own in their
// place. The password check and the pay call have none here, so a test that reaches them registers
// them itself.
beforeEach(() => {
  env = setup()
  loginAs(1001)
  env.api.on(LIST, rows([WALLET, ALIPAY]))
  env.api.on(WEALTH, ok({ data: { money: '80.00' } }))
  env.api.on(IF_PAY, ok({ code: 'yes' }))
})

/**
 * The amount can stand in two places, `totalmoney` in the pay record and `total_money` beside it.
 * A pay record without `totalmoney` is shown with the second, so a bare `orderid` hand-off reads
 * ¥10.00.
 */
function handOff(pay_db: Record<string, unknown>, total: unknown = 10) {
  myapp.cache('user').set('cash_pay_db', { pay_db, cash_db: { total_money: total }, form_way: 'mall-buy' })
}

/**
 * Starts on another page so that the cashier has one beneath it to go back to; tests of a finished
 * payment look for that page on top. Call `handOff` first, as the cached record is read on
 * opening.
 */
async function openCashier() {
  const h = harness()
  await h.open('pages/public/webview')
  h.framework.navigateTo({ url: '/pages/public/cash/pay?group=user' })
  await onTop(h, 'pages/public/cash/pay')
  return { h, el: h.top().el }
}

/** The payment-password pad is on screen. */
const padOpen = (el: HTMLElement) => !!el.querySelector('.kx-popup.is-open .db-pay-pw')

const toasts = () => env.mem.dialogs.toastTitles()
const keys = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.db-pay-pw__key')]
// The pad opens once the payment-password client (loaded on its first call) has answered.
async function typeDigits(el: HTMLElement, digits: string) {
  await vi.waitFor(() => expect(keys(el).length).toBeGreaterThan(0), LOADS)
  // Each key is found by its label, and looked up again for each digit, so neither the layout of
  // the pad nor a redraw between taps matters.
  for (const d of digits) click(keys(el).find((k) => text(k) === d))
  // There is no confirm tap: the last digit sets off the password check and, if that passes, the
  // pay call. Both have to run before a test reads the requests.
  await settle()
}

describe('the hand-off and the methods', () => {
  it('shows and sends the pay record amount, joins a list of ids, and preselects the first method without a default', async () => {
    env.api.on(CHECK, ok())
    env.api.on(DOPAY, ok({}, '支付成功'))
    // The two amounts differ on purpose: 12.345 in the pay record and 10 beside it. Seeing ¥12.35
    // shows that the pay record wins and that it is rounded to two places, and the method request
    // must carry the same rounded number.
    handOff({ orderid: ['E1', 'E2'], totalmoney: '12.345', pay_ctrlcode: 'emall_order', wealthtype: 'money' }, 10)
    const { el } = await openCashier()
    expect(text(el.querySelector('.cash-amount__money'))).toBe('¥12.35')
    expect(env.api.sent(LIST)[0]).toMatchObject({ totalmoney: 12.35, pay_ctrlcode: 'emall_order' })
    expect(env.api.requests(LIST)[0].url).toContain('pay_ctrlcode=emall_order')
    expect(el.querySelector('[role="radio"][aria-checked="true"]')?.getAttribute('data-paycode')).toBe('paysyswealth')
    expect(text(el.querySelector('[data-paycode="paysyswealth"] .cash-method__title'))).toBe('余额支付(可用: 80)')
    click(el.querySelector('.cash-pay-now'))
    await settle()
    await typeDigits(el, '123456')
    expect(env.api.sent(DOPAY)[0]).toMatchObject({ orderid: 'E1,E2', paycode: 'paysyswealth' })
  })

  it('an invalid hand-off says so, reads 0.00 and still asks for the methods', async () => {
    // Written to the cache directly because `handOff` cannot leave the amount out: an undefined
    // total would fall back to its default of 10.
    myapp.cache('user').set('cash_pay_db', { pay_db: { orderid: 'E1' }, cash_db: {} })
    const { el } = await openCashier()
    expect(toasts()).toContain('收银数据有误')
    expect(text(el.querySelector('.cash-amount__money'))).toBe('¥0.00')
    expect(env.api.sent(LIST)).toHaveLength(1)
  })

  // Accepted forms: an exponent (1e1 is 10), spaces around the number, and zero, which is a real
  // amount and keeps the pay button.
  it.each([
    ['1e1', '¥10.00'],
    [' 39.9 ', '¥39.90'],
    [0, '¥0.00'],
    ['12.345', '¥12.35'],
  ])('the amount %j is taken as a number and shows as %s', async (amount, shown) => {
    // The same value goes into both places, so the amount shown cannot have come from the other
    // one.
    handOff({ orderid: 'E1', totalmoney: amount, pay_ctrlcode: 'emall_order' }, amount)
    const { el } = await openCashier()
    expect(text(el.querySelector('.cash-amount__money'))).toBe(shown)
    expect(el.querySelector('.cash-pay-now')).not.toBeNull()
    expect(toasts()).not.toContain('收银数据有误')
  })

  // The check is stricter than a plain conversion. `parseFloat` would read '39.90元' as 39.9, and
  // `Number` would turn '' into 0 and true into 1. 1e300 is finite yet still refused, so size
  // matters as well as form.
  it.each(['abc', '', '39.90元', '-39.90', 'Infinity', '1e300', true])('the amount %j is no amount: it says so, and nothing can be paid', async (amount) => {
    handOff({ orderid: 'E1', totalmoney: amount, pay_ctrlcode: 'emall_order' }, amount)
    const { el } = await openCashier()
    expect(toasts()).toContain('收银数据有误')
    expect(text(el.querySelector('[role="alert"]'))).toBe('收银数据有误')
    expect(text(el.querySelector('.cash-amount__money'))).toBe('¥0.00')
    expect(el.querySelector('.cash-pay-now')).toBeNull()
    // A refused amount also withholds the methods, although the list reply registered for each
    // test holds two.
    expect(el.querySelector('[role="radio"]')).toBeNull()
  })

  it('no methods, no pay button; a later show asks no more once a member is logged in', async () => {
    env.api.on(LIST, rows([]))
    handOff({ orderid: 'E1', pay_ctrlcode: 'emall_order' })
    const { h, el } = await openCashier()
    expect(el.querySelector('.cash-pay-now')).toBeNull()
    // Leaving and coming back shows the same cashier a second time. The request count stays at 1,
    // so an empty list counts as loaded and is not asked for again.
    h.framework.navigateTo({ url: '/pages/public/webview' })
    await onTop(h, 'pages/public/webview')
    h.framework.navigateBack({ delta: 1 })
    await onTop(h, 'pages/public/cash/pay')
    expect(env.api.sent(LIST)).toHaveLength(1)
  })
})

describe('a method list that did not load', () => {
  const failedText = (el: HTMLElement) => text(el.querySelector('[data-test="load-failed"]'))

  // With no answer the page uses its own network message; with a refusal it shows the server's
  // reason.
  it.each([
    ['no answer', LOST, '加载失败，请检查网络后重试'],
    ["the server's refusal", no('支付通道维护中'), '支付通道维护中'],
  ])('(%s) says so in place of the methods, and its retry offers them with the pay button', async (_name, failure, said) => {
    // One reply is used up per request, so the failure answers the opening and the list answers
    // the retry. The count of two at the end confirms that nothing else asked.
    const answers = [failure, rows([WALLET, ALIPAY])]
    env.api.on(LIST, () => answers.shift()!)
    handOff({ orderid: 'E1', pay_ctrlcode: 'emall_order' })
    const { el } = await openCashier()
    expect(failedText(el)).toContain(said)
    expect(el.querySelector('[role="radio"]')).toBeNull()
    expect(el.querySelector('.cash-pay-now')).toBeNull()
    // The amount comes from the hand-off and not from the list reply, so it stays readable while
    // the methods are missing.
    expect(text(el.querySelector('.cash-amount__money'))).toBe('¥10.00')
    click(el.querySelector('[data-test="list-retry"]'))
    await settle()
    expect(el.querySelector('[data-test="load-failed"]')).toBeNull()
    expect(el.querySelectorAll('[role="radio"]')).toHaveLength(2)
    expect(el.querySelector('.cash-pay-now')).not.toBeNull()
    expect(env.api.sent(LIST)).toHaveLength(2)
  })

  // The counterpart of the empty list above: a failed load leaves the list unloaded, so the next
  // show must ask again, whereas an empty reply settles the matter.
  it('is asked again on the next show, even with a member logged in', async () => {
    const answers = [LOST, rows([ALIPAY])]
    env.api.on(LIST, () => answers.shift()!)
    handOff({ orderid: 'E1', pay_ctrlcode: 'emall_order' })
    const { h, el } = await openCashier()
    expect(el.querySelector('[data-test="load-failed"]')).not.toBeNull()
    h.framework.navigateTo({ url: '/pages/public/webview' })
    await onTop(h, 'pages/public/webview')
    h.framework.navigateBack({ delta: 1 })
    await onTop(h, 'pages/public/cash/pay')
    await settle()
    expect(env.api.sent(LIST)).toHaveLength(2)
    expect(el.querySelector('[data-paycode="payalipayapp"]')).not.toBeNull()
  })

  it.each([
    ['an empty list', rows([])],
    ['no list at all', ok()],
  ])('differs from a reply that counts with %s: nothing to choose, no pay button, no failure', async (_name, reply) => {
    env.api.on(LIST, reply)
    handOff({ orderid: 'E1', pay_ctrlcode: 'emall_order' })
    const { el } = await openCashier()
    expect(el.querySelector('[data-test="load-failed"]')).toBeNull()
    expect(el.querySelector('[role="radio"]')).toBeNull()
    expect(el.querySelector('.cash-pay-now')).toBeNull()
  })
})

describe('the wallet', () => {
  // The balance is 80.00 from the shared reply. A need of 90.00 is short, 80.00 is just covered
  // because equality passes, and without a need nothing is compared.
  it.each([
    ['below the need', '90.00', true],
    ['equal to the need', '80.00', false],
    ['no need given', undefined, false],
  ])('a balance %s: short %s', async (_n, need, short) => {
    env.api.on(LIST, rows([{ ...WALLET, need_syswealth_num: need }]))
    handOff({ orderid: 'E1', pay_ctrlcode: 'emall_order' })
    const { el } = await openCashier()
    // Checked before the tap, so that an open pad afterwards can only be the result of tapping
    // pay.
    expect(padOpen(el)).toBe(false)
    click(el.querySelector('.cash-pay-now'))
    await settle()
    expect(toasts().includes('您的财富余额不足')).toBe(short)
    // The toast and the pad exclude each other: a short balance stops the payment before a
    // password is asked for.
    expect(padOpen(el)).toBe(!short)
  })

  it('a wrong password is refused in the pad, the right one pays once and goes back', async () => {
    // The first check refuses and the second passes, so the test can tell a pay call that waits
    // for the check from one that does not.
    const answers = [no('支付密码错误'), ok()]
    env.api.on(CHECK, () => answers.shift()!)
    env.api.on(DOPAY, ok({}, '支付成功'))
    handOff({ orderid: 'E1', totalmoney: '20.00', pay_ctrlcode: 'emall_order' })
    const { h, el } = await openCashier()
    click(el.querySelector('.cash-pay-now'))
    await settle()
    await typeDigits(el, '111111')
    expect(env.api.sent(DOPAY)).toHaveLength(0)
    // The refusal has to empty the boxes while the pad stays open; otherwise the next six digits
    // would be added to the six wrong ones.
    expect(el.querySelectorAll('.db-pay-pw__box.is-dot')).toHaveLength(0)
    await typeDigits(el, '123456')
    const sent = env.api.sent(DOPAY)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ orderid: 'E1', paycode: 'paysyswealth', pay_pwd: '123456', wealth_code: 'money', pay_ctrlcode: 'emall_order' })
    // The digits never reach the address.
    expect(env.api.requests(DOPAY)[0].url).not.toContain('123456')
    expect(padOpen(el)).toBe(false)
    // The return to the previous page may wait on a timer, so the clock is moved on before the
    // route is read.
    await advance(2000)
    expect(h.routes().at(-1)).toBe('pages/public/webview')
  })
})

describe('a wallet payment whose answer is lost', () => {
  it('says the network failed, and paying again resends the same write under the same key', async () => {
    // The second reply has its own message, yet the last toast must be 支付成功: the page words a
    // success itself.
    const answers = [LOST, ok({}, '订单已支付')]
    env.api.on(CHECK, ok())
    env.api.on(DOPAY, () => answers.shift()!)
    handOff({ orderid: 'E1', totalmoney: '20.00', pay_ctrlcode: 'emall_order' })
    const { h, el } = await openCashier()
    click(el.querySelector('.cash-pay-now'))
    await settle()
    await typeDigits(el, '123456')
    expect(toasts().at(-1)).toBe('网络连接异常,请稍后再试')
    expect(toasts()).not.toContain('支付成功')
    // A lost answer leaves the outcome unknown, so the member stays on the cashier, where the
    // payment can be repeated.
    expect(h.routes().at(-1)).toBe('pages/public/cash/pay')
    click(el.querySelector('.cash-pay-now'))
    await settle()
    await typeDigits(el, '123456')
    const [first, again] = env.api.requests(DOPAY)
    // The key travels in the query string and not in the body, which is why the address is parsed
    // here and the bodies are compared separately. A repeat has to match in both to be the same
    // write.
    const key = (r: typeof first) => new URL(r.url).searchParams.get('request_key')
    expect(key(again)).toBe(key(first))
    expect(again.json).toEqual(first.json)
    expect(toasts().at(-1)).toBe('支付成功')
  })
})

describe('a payment whose answer is lost, at a cashier opened anew', () => {
  // An empty password marks the provider row, which never meets the pad; `pay` then skips typing.
  it.each([
    ['a wallet payment', 'paysyswealth', '123456'],
    ['a provider prepay', 'payalipayapp', ''],
  ])('%s goes again under the same key, kept with the hand-off without the password', async (_name, paycode, pwd) => {
    env.api.on(CHECK, ok())
    env.api.on(DOPAY, LOST)
    handOff({ orderid: 'E1', totalmoney: '20.00', pay_ctrlcode: 'emall_order' })
    // Opens a fresh cashier on each call without writing the hand-off again. The page object of
    // the first attempt is not reused, so the second can find the key only in what was stored.
    const pay = async () => {
      const { el } = await openCashier()
      click(el.querySelector(`[data-paycode="${paycode}"]`))
      click(el.querySelector('.cash-pay-now'))
      await settle()
      if (pwd) await typeDigits(el, pwd)
    }
    await pay()
    // The network came back and the cashier was opened again: a page of its own.
    await advance(2000)
    await pay()
    const [first, again] = env.api.requests(DOPAY)
    const key = (r: typeof first) => new URL(r.url).searchParams.get('request_key')
    expect(key(again)).toBe(key(first))
    expect(again.json).toEqual(first.json)
    expect(JSON.stringify(myapp.cache('user').get('cash_pay_db'))).not.toContain('123456')
    // Scans the raw text of each stored entry, so digits kept under some other name than the
    // hand-off would be found too.
    expect(env.mem.storage.keys().some((k) => (env.mem.storage.get(k) ?? '').includes('123456'))).toBe(false)
  })

  it('a new hand-off pays under a new key', async () => {
    env.api.on(CHECK, ok())
    env.api.on(DOPAY, LOST)
    handOff({ orderid: 'E1', totalmoney: '20.00', pay_ctrlcode: 'emall_order' })
    const first = await openCashier()
    click(first.el.querySelector('.cash-pay-now'))
    await settle()
    await typeDigits(first.el, '123456')
    await advance(2000)
    // Writing the record again replaces the whole cached entry, and with it the key kept there.
    // The amount is the same as before, so the new key cannot be put down to a different sum.
    handOff({ orderid: 'E2', totalmoney: '20.00', pay_ctrlcode: 'emall_order' })
    const second = await openCashier()
    click(second.el.querySelector('.cash-pay-now'))
    await settle()
    await typeDigits(second.el, '123456')
    // This local `keys` holds request keys and hides the pad helper of the same name within the
    // test.
    const keys = env.api.requests(DOPAY).map((r) => new URL(r.url).searchParams.get('request_key'))
    expect(keys[1]).not.toBe(keys[0])
  })
})

describe('a provider payment', () => {
  // Stops just before the pay tap, so the caller decides how often to tap. `cash_data` is put in
  // the reply only when given, and its presence is what makes the page query for the result; a
  // test that passes it must register the result replies first.
  async function payByProvider(cash_data?: Record<string, unknown>) {
    env.api.on(DOPAY, ok({ data: 'order-info', ...(cash_data ? { cash_data } : {}) }))
    handOff({ orderid: 'E1', pay_ctrlcode: 'emall_order' })
    const opened = await openCashier()
    click(opened.el.querySelector('[data-paycode="payalipayapp"]'))
    await settle()
    return opened
  }

  it('a double tap sends one prepay; without a result record a success goes back at once', async () => {
    const { h, el } = await payByProvider()
    click(el.querySelector('.cash-pay-now'))
    // There is no wait between the taps, so the second lands while the first prepay is still under
    // way.
    click(el.querySelector('.cash-pay-now'))
    await settle()
    expect(env.api.sent(DOPAY)).toHaveLength(1)
    expect(env.mem.payment.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: 'order-info' })
    await onTop(h, 'pages/public/webview')
    expect(toasts()).toHaveLength(0)
  })

  it('a refused provider payment says it failed and leaves the member on the cashier', async () => {
    // Queued ahead of time, because the platform's payment is asked as soon as the prepay has
    // answered.
    env.mem.payment.answerNext({ ok: false, code: 'cancelled', errMsg: 'no' })
    const { h, el } = await payByProvider()
    click(el.querySelector('.cash-pay-now'))
    await settle()
    expect(toasts()).toContain('支付失败')
    expect(h.routes().at(-1)).toBe('pages/public/cash/pay')
  })

  // The first reply names a delay of 3, which is 3 seconds: at 2999 ms there is still one query,
  // and one millisecond later there are two. The second reply names none, and 5000 ms is enough
  // for the third query. The delay named by the server does not change what is sent, which stays
  // at 5.
  it('"QUERY" repeats after the named delay, always sending loop_deep 5, until "SUCCESS"', async () => {
    const replies = [ok({ code: 'QUERY', loop_deep: 3, query_times: 1 }), ok({ code: 'QUERY' }), ok({ code: 'SUCCESS' })]
    env.api.on(RESULT, () => replies.shift()!)
    const { h, el } = await payByProvider({ pay_cashid: 'C1', pay_queryid: 'Q1', amtc_rotue: 'r' })
    click(el.querySelector('.cash-pay-now'))
    await settle()
    expect(env.api.sent(RESULT)).toHaveLength(1)
    await advance(2999)
    expect(env.api.sent(RESULT)).toHaveLength(1)
    await advance(1)
    expect(env.api.sent(RESULT)).toHaveLength(2)
    expect(env.api.sent(RESULT)[1]).toMatchObject({ pay_cashid: 'C1', loop_deep: 5, loading: true, query_times: 1 })
    await advance(5000)
    expect(env.api.sent(RESULT)).toHaveLength(3)
    // The indicator is put up once for the whole wait and not again for each of the three queries.
    expect(env.mem.dialogs.loadings.filter((l) => l.title === '等待交易结果...')).toHaveLength(1)
    await onTop(h, 'pages/public/webview')
    expect(env.mem.dialogs.loadingVisible).toBe(false)
  })

  it('"STOP" with no message asks with "交易结果未知", and either button goes back', async () => {
    // The body is spelled out so that `msg` is empty, which makes the page fall back to its own
    // wording.
    env.api.on(RESULT, { _result: 'yes', _datas: { code: 'STOP' }, msg: '' })
    env.mem.dialogs.answerNextModal('cancel')
    const { h, el } = await payByProvider({ pay_cashid: 'C1' })
    click(el.querySelector('.cash-pay-now'))
    await settle()
    expect(env.mem.dialogs.lastModal?.content).toBe('交易结果未知')
    await onTop(h, 'pages/public/webview')
  })

  it('leaving the page while a query waits sends no further query and takes the indicator down', async () => {
    // The next query is due after 2 seconds, and the page is left before that. Moving the clock by
    // 10 seconds then shows that the pending timer no longer sends anything.
    env.api.on(RESULT, ok({ code: 'QUERY', loop_deep: 2 }))
    const { h, el } = await payByProvider({ pay_cashid: 'C1' })
    click(el.querySelector('.cash-pay-now'))
    await settle()
    h.framework.navigateBack({ delta: 1 })
    await onTop(h, 'pages/public/webview')
    await advance(10000)
    expect(env.api.sent(RESULT)).toHaveLength(1)
    expect(env.mem.dialogs.loadingVisible).toBe(false)
  })

  it('a result still open at the bound is shown as pending, and the queries stop', async () => {
    env.api.on(RESULT, ok({ code: 'QUERY', loop_deep: 1 }))
    const { el } = await payByProvider({ pay_cashid: 'C1' })
    click(el.querySelector('.cash-pay-now'))
    await settle()
    // The first query goes out without a delay, so 59 waits of one second reach the bound of 60,
    // and the steps left over show that no more follow. Going second by second lets each reply
    // arrive and set the next timer before the clock moves on.
    for (let i = 0; i < 70; i++) await advance(1000)
    expect(env.api.sent(RESULT)).toHaveLength(60)
    expect(toasts().at(-1)).toBe('支付结果确认中，请稍后在订单中查看')
    expect(env.mem.dialogs.loadingVisible).toBe(false)
  })
})
