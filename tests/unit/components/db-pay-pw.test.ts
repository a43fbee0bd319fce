/*
 * Drives the payment password pad through its rendered keys against a fake component host. Opening
 * the pad asks the host whether a password exists; six digits then send one check, which stays
 * pending until the test answers it, so keys can be pressed in between. The results are read from
 * the emitted events, the visible text and the exposed entry state. The host is shared by the
 * whole module, so it is reset after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DbPayPw from '@/components/db-pay-pw/db-pay-pw.vue'
import { boxes } from '@/components/db-pay-pw/pad'
import { setComponentHost, resetComponentHost, type RecordOf } from '@/components/common/host'

type Reply = RecordOf<{ code?: string }>

afterEach(() => resetComponentHost())

/**
 * Builds a host and a closed pad. By default the user is logged in and has a password; passing
 * false for has or login switches that off.
 */
function setup(opts: { has?: boolean; login?: boolean } = {}) {
  const checks: Array<{ pwd: string; answer: (r: Reply) => void }> = []
  const pages: string[] = []
  let asks = 0
  setComponentHost({
    check_auth: () => opts.login !== false,
    pay_pw_has: async () => (asks++, { _result: 'yes', _datas: { if_has_pwd: opts.has !== false, uid: '7' } }),
    // The promise is kept open together with its resolver, so a test decides when the check ends
    // and with which reply.
    pay_pw_check: (pwd) => new Promise<Reply>((answer) => checks.push({ pwd, answer })),
    go_page: (url) => void pages.push(url),
  })
  const w = mount(DbPayPw, { props: { visible: false, pwdLength: 6 } })
  const key = async (k: string) => {
    // Keys are found by their exact text, so a digit missing from the pad fails here rather than
    // being skipped.
    const b = w.findAll('.db-pay-pw__key').find((x) => x.text() === k)
    await b!.trigger('click')
  }
  const type = async (digits: string) => {
    for (const d of digits) await key(d)
    await flushPromises()
  }
  // The flush lets the answer about an existing password arrive before any key is pressed.
  const open = async () => {
    await w.setProps({ visible: true })
    await flushPromises()
  }
  return { w, checks, pages, type, open, asks: () => asks, vm: w.vm as any }
}

describe('db-pay-pw entry', () => {
  it('six keys submit once; a seventh during the check clears the entry, and a success still hands over the six digits', async () => {
    const { w, checks, type, open, vm } = setup()
    await open()
    await type('12345')
    expect(checks).toHaveLength(0)
    // In the box list 1 is a filled box, 2 the cursor and 0 an empty box. Five digits fill five
    // boxes and leave the cursor on the sixth.
    expect(vm.show_pwd_holder_items).toEqual([1, 1, 1, 1, 1, 2])
    await type('6')
    expect(checks.map((c) => c.pwd)).toEqual(['123456'])
    expect(w.findAll('.db-pay-pw__box.is-dot')).toHaveLength(6)
    // The check is still unanswered here. The extra key empties the entry but must not send a
    // second check.
    await type('7')
    expect(vm.pwd).toBe('')
    expect(checks).toHaveLength(1)
    checks[0].answer({ _result: 'yes' })
    await flushPromises()
    // The entry is already empty at this point, so the six digits handed over have to come from
    // what was submitted, not from the current entry.
    expect(w.emitted('emitCallback')).toEqual([[{ _result: 'yes', _datas: { paypwd: '123456' } }]])
    expect(w.emitted('closed')).toHaveLength(1)
  })

  it('a refusal clears the digits and reports an empty password; "nopwdpay" turns to the not-set dialog', async () => {
    const { w, checks, type, open } = setup()
    await open()
    await type('111111')
    checks[0].answer({ _result: 'no', _datas: { code: 'nopwdpay' } })
    await flushPromises()
    // Even on a refusal the callback is raised once, but with an empty paypwd, so the rejected
    // digits don't leave the pad.
    expect(w.emitted('emitCallback')).toEqual([[{ _result: 'no', _datas: { paypwd: '' } }]])
    expect(w.text()).toContain('您还没有设置支付密码')
  })

  it('backspace on an empty entry keeps the cursor on the first box; the blank key is no button', async () => {
    const { w, open, vm } = setup()
    await open()
    await w.find('.db-pay-pw__key.is-del').trigger('click')
    expect(vm.show_pwd_holder_items).toEqual(boxes(0, 6))
    expect(w.find('.db-pay-pw__key.is-blank').element.tagName).toBe('SPAN')
  })

  it('the digits are gone once the host hides the pad, and the next opening starts empty', async () => {
    const { w, type, open, vm } = setup()
    await open()
    await type('123')
    // Hiding through the prop alone must clear the entry, without any key press or reply.
    await w.setProps({ visible: false })
    expect(vm.pwd).toBe('')
    await open()
    expect(vm.show_pwd_holder_items).toEqual([2, 0, 0, 0, 0, 0])
  })
})

describe('db-pay-pw without a password', () => {
  it('"立即设置" forgets the answer, so the next opening shows "加载中..." and asks again', async () => {
    const { w, open, pages, asks } = setup({ has: false })
    await open()
    expect(w.text()).toContain('您还没有设置支付密码')
    await w.find('.db-pay-pw__set').trigger('click')
    expect(pages).toEqual(['/pages/user/setting/pwdpay'])
    expect(w.emitted('closed')).toHaveLength(1)
    await w.setProps({ visible: false })
    // There is no flush after this opening, so the text is read while the second question is still
    // unanswered. An answer remembered from the first opening would show the not-set dialog at
    // once.
    await w.setProps({ visible: true })
    expect(w.text()).toContain('加载中...')
    await flushPromises()
    expect(asks()).toBe(2)
  })

  it('without a login the pad keeps "加载中..." and asks nothing', async () => {
    const { w, open, asks } = setup({ login: false })
    await open()
    expect(w.text()).toBe('加载中...')
    // The login test comes before the question to the host, so the count stays at 0.
    expect(asks()).toBe(0)
  })
})
