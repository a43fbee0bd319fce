/*
 * Exercises the member's own classroom pages: comments, VIP purchase, favourites, bought courses
 * and watch history, plus the bar that moves between them. The tests script the backend by path,
 * open a page as member 1001, click or type in its DOM and compare the resulting request bodies,
 * toasts, cache entries and route stack. Login state matters: watch history is stored per member
 * id and the comment page asks for nothing without a login, so a test that switches members logs
 * out first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from './open'
import { myapp } from '@/myapp'
import { auth } from '@/common/utils/auth'
import { write_history } from '@/pages/yunketang/_lib/course'
import { advance, click, loginAs, no, ok, onTop, rows, settle, setup, text, type Body } from '../member'

const P = 'course/kechengzhongxin/member/'
const COMMENTS = P + 'commentapi/contentlist/json'
const POST = P + 'commentapi/comment/json'
const PRICES = P + 'priceapi/contentlist/json'
const VIP_BUY = P + 'buyvipapi/ordersave/json'
const FAVOURITES = P + 'contentapi/shoucanglist/json'
const LIST = P + 'contentapi/contentlist/json'
const BOUGHT = P + 'orderbuyerapi/list/json'

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(1001)
})

const open = openRoute

/**
 * Assigning value from script raises no input event, so it is dispatched by hand; otherwise the
 * page would not learn of the new text.
 */
const typeInto = (el: Element | null, value: string) => {
  const input = el as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}

describe('comments', () => {
  const first: Body = { id: '5', username: '王悦', content: '<img src=x onerror=alert(1)>好', pid: '0', addtime: 1700000000 }

  it('shows texts as text; a reply sends the pid, shows the answered comment, and the input starts over', async () => {
    env.api.on(COMMENTS, rows([first]))
    // The answer echoes the posted content and pid, so the comment drawn afterwards comes from the
    // server's reply and reflects what was really sent.
    env.api.on(POST, (b) => ok({ id: '6', username: '林小满', content: b.content, pid: b.pid, father_username: '王悦', father_content: first.content, addtime: 1700000100 }))
    const { el } = await open('pages/yunketang/pinglun', { id: '201' })
    expect(env.api.sent(COMMENTS)[0]).toMatchObject({ rows: 10, page: 1, searchdb: { content_id: '201' } })
    expect(el.querySelector('[data-test="comment"] img[src="x"]')).toBeNull()
    expect(text(el.querySelector('[data-test="comment-text"]'))).toBe('<img src=x onerror=alert(1)>好')
    expect(el.querySelector('[data-test="comment-father"]')).toBeNull()
    click(el.querySelector('[data-test="comment-reply"]'))
    await settle()
    const input = el.querySelector('[data-test="comment-input"]') as HTMLInputElement
    expect(input.placeholder).toBe('@王悦')
    typeInto(input, '同感')
    const form = el.querySelector('form.kc-comments__bar') as HTMLFormElement
    form.requestSubmit()
    // Submitted again before the first post has been answered; the check below expects exactly one
    // body.
    form.requestSubmit()
    await settle()
    expect(env.api.sent(POST)).toEqual([{ content_id: '201', content: '同感', pid: '5' }])
    expect(env.api.requests(POST)[0].url).toContain('request_key=')
    expect(text(el.querySelector('[data-test="comment-text"]'))).toBe('同感')
    expect(el.querySelector('[data-test="comment-father"]')).not.toBeNull()
    expect(input.value).toBe('')
    expect(input.placeholder).toBe('留下你的精彩评论')
  })

  it('a refused post keeps the text and the reply target', async () => {
    env.api.on(COMMENTS, rows([first]))
    env.api.on(POST, no('请输入评论内容'))
    const { el } = await open('pages/yunketang/pinglun', { id: '201' })
    click(el.querySelector('[data-test="comment-reply"]'))
    await settle()
    typeInto(el.querySelector('[data-test="comment-input"]'), '  ')
    ;(el.querySelector('form.kc-comments__bar') as HTMLFormElement).requestSubmit()
    await settle()
    expect((el.querySelector('[data-test="comment-input"]') as HTMLInputElement).placeholder).toBe('@王悦')
    expect(el.querySelectorAll('[data-test="comment"]')).toHaveLength(1)
  })

  it('logged out: the login prompt and no comments asked', async () => {
    myapp.auth('user').logout?.()
    // A second setup replaces env after the logout, so the assertions below read the requests and
    // dialogs of the logged-out visit.
    env = setup()
    await open('pages/yunketang/pinglun', { id: '201' })
    expect(env.api.sent(COMMENTS)).toHaveLength(0)
    expect(env.mem.dialogs.modals.at(-1)).toMatchObject({ content: '需要登录才能继续操作' })
  })
})

describe('course VIP', () => {
  // The second plan is the renewal: price 78.00 and continue_price 68.00, so its card lists 68.00
  // first and the order sends 68.00 with if_continue '2'. The first plan grants 100 points and is
  // selected on opening, which is why the gift line shows until the second, with 0 points, is
  // chosen.
  const items = [
    { id: '1', title: '月度会员', type: '1', price: '30.00', continue_price: '25.00', __id: '', send_jifen_num: 100 },
    { id: '2', title: '季度会员', type: '9', price: '78.00', continue_price: '68.00', __id: '2', send_jifen_num: 0 },
  ]

  it('a renewal shows its price large and the full price struck; the order sends if_continue "2" at the renewal price', async () => {
    env.api.on(PRICES, rows(items))
    env.api.on(VIP_BUY, ok({ data: { orderid: 'V1', totalmoney: '68.00' } }))
    const { h, el } = await open('pages/yunketang/huiyuan')
    expect(text(el.querySelector('[data-test="vip-gift"]'))).toBe('限时送买会员，送100积分！')
    const cards = el.querySelectorAll('[data-test="vip-card"]')
    expect(text(cards[1])).toBe('季度会员¥68.00¥78.00')
    click(cards[1])
    await settle()
    expect(el.querySelector('[data-test="vip-gift"]')).toBeNull()
    click(el.querySelector('[data-test="vip-buy"]'))
    click(el.querySelector('[data-test="vip-buy"]'))
    await onTop(h, 'pages/public/cash/pay')
    expect(env.api.sent(VIP_BUY)).toEqual([{ level_id: '2', if_continue: '2', totalmoney: '68.00' }])
    // The order reaches the pay page through the user cache under cash_pay_db, so both the order
    // id and the amount must be stored by the time that page is on top.
    expect(myapp.cache('user').get('cash_pay_db')).toMatchObject({ pay_db: { orderid: 'V1' }, cash_db: { total_money: '68.00' }, form_way: 'kecheng-buy' })
  })

  it('"立即开通" with no price on sale sends nothing and says so', async () => {
    env.api.on(PRICES, rows([]))
    const { el } = await open('pages/yunketang/huiyuan')
    click(el.querySelector('[data-test="vip-buy"]'))
    await settle()
    expect(env.api.sent(VIP_BUY)).toHaveLength(0)
    expect(env.mem.dialogs.toasts.at(-1)?.title).toBe('暂无可开通的会员套餐')
  })
})

describe('favourites and the watch history', () => {
  it('a favourite row without its course is skipped while its neighbours show; every show starts again', async () => {
    // A favourite wraps its course in info. Row 2 has none, and meeting it must not stop rows 1
    // and 3 from being drawn.
    env.api.on(FAVOURITES, rows([{ id: 1, info: { id: 1, title: '甲' } }, { id: 2 }, { id: 3, info: { id: 3, title: '丙' } }]))
    const { h, el } = await open('pages/yunketang/shoucang')
    expect([...el.querySelectorAll('.kc-row__title')].map(text)).toEqual(['甲', '丙'])
    h.framework.firePage(h.framework.top.value!, 'show')
    await settle()
    expect(env.api.sent(FAVOURITES).map((b) => b.page)).toEqual([1, 1])
    // Two rows and not four: the second load of page 1 replaces the list instead of adding to it.
    expect(el.querySelectorAll('[data-test="course-row"]')).toHaveLength(2)
  })

  it('the history asks its courses in the order first written and reopens one where it stopped', async () => {
    // Keys such as id_9_9 keep insertion order in a JavaScript object, whereas plain integer keys
    // would be sorted ascending and turn '9,4' into '4,9'. The cache key ends in the member id.
    myapp.cache('common').set('zaixianketang_logs_db_1001', { id_9_9: { id: '9', zid: '91', time: 33.5 }, id_4_4: { id: '4', time: 0 } })
    env.api.on(LIST, rows([{ id: '4', title: '丁' }, { id: '9', title: '玖' }, { id: '5', title: '无记录' }]))
    const { h, el } = await open('pages/yunketang/guankan_jilu')
    expect(env.api.sent(LIST)[0]).toMatchObject({ find: 1, orderid: '9,4', rows: 10 })
    const row = (t: string) => [...el.querySelectorAll('[data-test="course-row"]')].find((r) => text(r.querySelector('.kc-row__title')) === t)
    // Course 5 came back from the server but has no stored entry, so the tap opens nothing; the
    // 300 ms leave time for a navigation that must not happen.
    click(row('无记录'))
    await advance(300)
    expect(h.routes().at(-1)).toBe('pages/yunketang/guankan_jilu')
    click(row('玖'))
    await onTop(h, 'pages/yunketang/kecheng_xiangqing')
    // Options travel through the route as text, so the stored number 33.5 arrives as '33.5'.
    expect(h.top().entry.options).toMatchObject({ id: '9', zid: '91', time: '33.5' })
  })

  // At 19.90 this course would earn a badge from course_badge, which makes the missing badge below
  // meaningful. The history page receives the course bare, while the other two wrap it in info.
  const paid = { id: '7', title: '流瑜伽进阶', jianjie: '', demand_num: 3, collect_num: 1, price: '19.90' }
  it.each([
    ['pages/yunketang/had_buy_logs', BOUGHT, { id: 1, info: paid }],
    ['pages/yunketang/shoucang', FAVOURITES, { id: 1, info: { ...paid, if_onlyshow_vip: '2' } }],
    ['pages/yunketang/guankan_jilu', LIST, paid],
  ])('%s draws the common row: counts and no badge', async (route, path, row) => {
    env.api.on(path, rows([row]))
    const { el } = await open(route)
    expect(text(el.querySelector('[data-test="course-row"]'))).toBe('流瑜伽进阶观看 3收藏 1')
    expect(el.querySelector('[data-test="course-badge"]')).toBeNull()
  })

  it('a second member on the phone sees none of the first one\'s history, and the first finds theirs after logging in again', async () => {
    env.api.on(LIST, rows([]))
    write_history('9', '91', 33.5)
    const asked = async () => {
      await open('pages/yunketang/guankan_jilu')
      return env.api.sent(LIST).at(-1)?.orderid
    }
    auth.init('user').logout()
    loginAs(1002)
    expect(await asked()).toBe('')
    // Member 1002 writes course 4; if the store were shared, the last answer would hold it beside
    // 9.
    write_history('4', undefined, 0)
    auth.init('user').logout()
    loginAs(1001)
    expect(await asked()).toBe('9')
  })

  it('the bar replaces the page; its own item does nothing', async () => {
    env.api.on(FAVOURITES, rows([]))
    env.api.on(LIST, rows([]))
    const { h, el } = await open('pages/yunketang/shoucang')
    const items = el.querySelectorAll('[data-test="kc-bar-item"]')
    // Item 1 belongs to the page already open, so the stack stays as it was. Item 2 takes the
    // place of the page and leaves one route, not two, so switching through the bar does not grow
    // the stack.
    click(items[1])
    await settle()
    expect(h.routes()).toEqual(['pages/yunketang/shoucang'])
    click(items[2])
    await onTop(h, 'pages/yunketang/guankan_jilu')
    expect(h.routes()).toEqual(['pages/yunketang/guankan_jilu'])
  })
})
