// Lists that page themselves (or through the staff list shell): a failed first page shows the
// failure with its retry instead of the empty state or the footer, the retry brings the rows,
// and a truly empty list shows no failure.
import { describe, it, expect, beforeEach } from 'vitest'
import { json } from '@/platform/memory/http'
import { click, harness, loginAs, onTop, settle, setup, text, type Body } from './member'

// One row every list can draw: the fields its template reads, all present.
const ROW: Body = {
  id: 1, title: '一行', nickname: '一行', relname: '一行', kecheng_title: '一行', card_title: '一行', user_nickname: '一行',
  mob: '139', price: '10.00', qcontent: '一行', info: { title: '一行', faceimg: '' }, jindu: '10%', content: '一行',
  goods_info: { title: '一行' }, faceimg: '', card_type: '2', type: '1',
}
const reply = (list: unknown[]): Body => ({ _result: 'yes', _datas: {}, msg: '', rows: list, total: list.length })

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(2001)
})

/** Every request of the page gets `body`; null: no answer reaches the app. */
function answerAll(body: Body | null): void {
  env.mem.http.on(/.*/, body === null ? () => ({ fail: 'network' }) : json(body))
}

describe.each([
  ['pages/huiyuanka/index', '[data-test="card-row"]'],
  ['pages/huiyuanka/wode', '[data-test="held-card-row"]'],
  ['pages/jiaolianjieshao/index', '[data-test="coach-card"]'],
  ['pages/jiaolianjieshao/kechengjieshao', '[data-test="course-row"]'],
  ['pages/manage/class-manage/my-log', '[data-test="xx-log-row"]'],
  ['pages/manage/new-members', '.ac-row'],
  ['pages/dianzhang/huifangjilu_list', '.hf-row'],
  ['pages/dianzhang/user_list', '.ml-row'],
  ['pages/jiaolian/student_list', '.st-row'],
  ['pages/huijiguwen/user_huiyuanka_lsit', '.hc-row'],
  ['pages/dianzhang/huiyuanka_list', '.cc-row'],
  ['pages/emall/goods_list', '.mall-list__card'],
  ['pages/emall/goods_evaluate_list', '.rv-card'],
  ['pages/emall/jifenduihuan/goods_list', '.jf-row'],
])('%s', (route, row) => {
  async function open() {
    const h = harness()
    await h.open(route)
    await onTop(h, route)
    return h.top().el
  }

  it('a failed list says so with a retry, apart from an empty one, and the retry brings the rows', async () => {
    answerAll(null)
    const el = await open()
    const failed = el.querySelector('[data-test="list-failed"]')
    expect(text(failed)).toContain('加载失败，请检查网络后重试')
    expect(el.querySelector('[data-test="page-empty"], [data-test="no-recode"], [data-test="load-more"]')).toBeNull()
    expect(el.querySelectorAll(row)).toHaveLength(0)

    answerAll(reply([ROW]))
    click(el.querySelector('[data-test="list-retry"]'))
    await settle()
    expect(el.querySelectorAll(row)).toHaveLength(1)
    expect(el.querySelector('[data-test="list-failed"]')).toBeNull()
  })

  it('a refused list shows the server\'s reason, never the network, and its retry asks again', async () => {
    answerAll({ _result: 'no', _datas: {}, msg: '您没有权限进行此操作' })
    const el = await open()
    const failed = el.querySelector('[data-test="list-failed"]')
    expect(text(failed)).toContain('您没有权限进行此操作')
    expect(text(el)).not.toContain('检查网络')

    answerAll(reply([ROW]))
    click(el.querySelector('[data-test="list-retry"]'))
    await settle()
    expect(el.querySelectorAll(row)).toHaveLength(1)
  })

  it('a list refused for want of a login offers the login, never the network', async () => {
    answerAll({ _result: 'no', _datas: { nologin: 'yes' }, msg: '登录已失效,请重新登录' })
    const h = harness()
    await h.open(route)
    await onTop(h, route)
    const el = h.top().el
    expect(text(el.querySelector('[data-test="list-failed"]'))).toContain('需要登录才能继续操作')
    expect(text(el)).not.toContain('检查网络')
    // The prompt the ended login raised is declined; the list still says what is missing.
    env.mem.dialogs.pressModal('cancel')
    await settle()
    click(el.querySelector('[data-test="list-login"]'))
    await onTop(h, 'pages/user/auth/login')
  })

  it('an empty list shows no failure', async () => {
    answerAll(reply([]))
    const el = await open()
    expect(el.querySelector('[data-test="list-failed"]')).toBeNull()
    expect(el.querySelectorAll(row)).toHaveLength(0)
  })
})
