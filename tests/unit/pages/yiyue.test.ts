/*
 * Opens the bookings tab on a simulated backend and checks the cards it draws, the bodies it posts
 * and the dialogs, toasts and popups that follow a tap. Before each test a new environment is set
 * up, member 1001 is logged in, and replies are registered for the list, the state change and the
 * rating. Tests call open(), tap buttons directly or through act(), and wait with settle() before
 * reading the page or the recorded requests. The shared list variable feeds the list reply, so a
 * test that needs another starting state edits it before open().
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { auth } from '@/common/utils/auth'
import { byText, click, harness, loginAs, no, ok, onTop, rows, settle, setup, text, type Body } from './member'

const LIST = 'curriculum/course/member/contentapi/yuyuelogslist/json'
const STATE = 'curriculum/course/member/contentapi/qiandao/json'
const PLAN = 'curriculum/course/member/contentapi/getxueyuanjihuadetail/json'
const RATE = 'curriculum/course/member/contentapi/kechengpingjia/json'

/**
 * Defaults describe a booking in state '1', not yet rated, with 5 checked in, 8 booked and room
 * for 20. The extra fields are spread last, so they replace defaults, and an explicit undefined
 * leaves a count without a value.
 */
function booking(id: string, extra: Body = {}): Body {
  return {
    id,
    begintime: '2026-03-02 09:00',
    endtime: '10:00',
    kecheng_title: '流瑜伽',
    jiaoshi_title: '一号教室',
    jiaolian_title: '周静',
    kecheng_type: '1',
    zuowei_id: 'R#12#0#4',
    if_qiandao: '1',
    if_pingjia: 1,
    num_yi_qiandao: 5,
    num_yi_yuyue: 8,
    jiaoshi_num: 20,
    ...extra,
  }
}

let env: ReturnType<typeof setup>
let list: Body[]
// The five bookings pair the if_qiandao states '1' to '5' with five shapes of zuowei_id. The tests
// refer to them by id, so changing one here changes the buttons or seat text expected further
// down.
beforeEach(() => {
  env = setup()
  loginAs(1001)
  list = [
    booking('1'),
    booking('2', { zuowei_id: 'R##0#4', if_qiandao: '2', if_pingjia: 2 }),
    booking('3', { zuowei_id: 'R#2#3', if_qiandao: '4' }),
    booking('4', { zuowei_id: 'R#2', if_qiandao: '5', num_yi_qiandao: undefined }),
    booking('5', { zuowei_id: 'R#7#x#1', if_qiandao: '3' }),
  ]
  // A function, so list is read when the request arrives and edits made before open() count. A
  // posted state change does not touch list: a fresh load would bring the old rows back.
  env.api.on(LIST, () => rows(list))
  env.api.on(STATE, ok())
  env.api.on(RATE, ok({}, '评价成功'))
})

async function open() {
  const h = harness()
  await h.open('pages/tabbar/yiyue')
  await onTop(h, 'pages/tabbar/yiyue')
  return { h, el: h.top().el }
}

/**
 * The exclamation mark only quiets the compiler. A missing card still comes back as null, which
 * the cancel test relies on.
 */
const card = (el: HTMLElement, id: string) => el.querySelector<HTMLElement>(`.yy-card[data-id="${id}"]`)!
const buttons = (c: HTMLElement) => [...c.querySelectorAll('button')].map((b) => text(b))
const toasts = () => env.mem.dialogs.toasts.map((t) => t.title)

/**
 * Answers the question that a card button raises. The first settle() is needed because the dialog
 * appears only after the tap is handled, and it is looked up from the document because it is not
 * part of the card.
 */
async function act(el: HTMLElement, id: string, label: string, answer: 'confirm' | 'cancel' = 'confirm') {
  click(byText(card(el, id), 'button', label))
  await settle()
  click(document.querySelector(answer === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel'))
  await settle()
}

describe('booking cards', () => {
  it('shows seats, counts and the buttons of each state', async () => {
    const { el } = await open()
    expect(text(card(el, '1').querySelector('.yy-seat'))).toBe('座位号 12')
    // With the number part empty, the last two parts are a zero-based row and column: 'R##0#4'
    // gives row 0 + 1 and column 4 + 1. The three-part 'R#2#3' has no number part at all and gives
    // row 3, column 4.
    expect(text(card(el, '2').querySelector('.yy-seat'))).toBe('座位号 1排5列')
    expect(text(card(el, '3').querySelector('.yy-seat'))).toBe('座位号 3排4列')
    // No seat line is drawn when the code cannot be read: 'R#2' is too short, and 'R#7#x#1' has a
    // row that is not a number, even though it carries a 7.
    expect(card(el, '4').querySelector('.yy-seat')).toBeNull()
    expect(card(el, '5').querySelector('.yy-seat')).toBeNull()
    // Booking 4 has no num_yi_qiandao, and the card must show 0 for it.
    expect(text(card(el, '4').querySelector('.yy-counts'))).toBe('(已签到 0人/已预约 8人/容纳人数 20人)')
    expect(buttons(card(el, '1'))).toEqual(['我的计划', '签到', '请假', '取消预约'])
    expect(buttons(card(el, '2'))).toEqual(['我的计划', '已评价', '已签到'])
    expect(buttons(card(el, '3'))).toEqual(['我的计划', '已请假'])
    expect(buttons(card(el, '4'))).toEqual(['我的计划', '已取消预约'])
    expect(buttons(card(el, '5'))).toEqual(['我的计划', '未签到'])
  })

  it('names each button of a card with the card\'s class, its own words first', async () => {
    const { el } = await open()
    const c = card(el, '1')
    const title = text(c.querySelector('.kc-title'))
    expect(title).not.toBe('')
    // The expected labels are built from the visible words plus the title, for example '签到 流瑜伽',
    // so the buttons of different classes can be told apart by name.
    expect([...c.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['我的计划', '签到', '请假', '取消预约'].map((t) => `${t} ${title}`))
  })
})

describe('whose bookings', () => {
  it('asks for the member logged in now, also after a logout and another login', async () => {
    const { h, el } = await open()
    expect(env.api.sent(LIST)[0].searchdb).toMatchObject({ uid: 1001, kecheng_type: '1' })

    auth.init('user').logout()
    loginAs(2002)
    // Leaving the tab and coming back makes the page show again, and that is what triggers the
    // second list request with the new uid.
    await h.framework.switchTab({ url: '/pages/tabbar/home' })
    await settle()
    await h.framework.switchTab({ url: '/pages/tabbar/yiyue' })
    await onTop(h, 'pages/tabbar/yiyue')
    expect(env.api.sent(LIST)).toHaveLength(2)
    expect(env.api.sent(LIST)[1].searchdb.uid).toBe(2002)

    // Logged out, the page still loads when a day that is not pressed is tapped, but the uid key
    // must be absent from the search, not merely empty.
    auth.init('user').logout()
    click(el.querySelector(`[data-day]:not([aria-pressed="true"])`))
    await settle()
    expect(env.api.sent(LIST)[2].searchdb).not.toHaveProperty('uid')
  })
})

describe('check in, leave and cancel', () => {
  it('a check-in counts, turns the buttons and opens the rating', async () => {
    const { el } = await open()
    await act(el, '1', '签到')
    expect(env.api.sent(STATE)).toEqual([{ id: '1', if_qiandao: '2' }])
    expect(toasts()).toEqual(['操作成功'])
    // The list reply still says 5, so the 6 comes from the page adding one to its own row after
    // the accepted post.
    expect(text(card(el, '1').querySelector('.yy-counts'))).toContain('已签到 6人')
    expect(buttons(card(el, '1'))).toEqual(['我的计划', '评价', '已签到'])
    expect(text(document.querySelector('.rating-title'))).toBe('课程满意度评价')
  })

  it.each([
    ['请假', '4', '确认请假？'],
    ['取消预约', '5', '是否取消该课程的预约？'],
  ])('%s asks, then posts state %s', async (label, state, question) => {
    const { el } = await open()
    click(byText(card(el, '1'), 'button', label))
    await settle()
    expect(text(document.querySelector('.van-dialog__message'))).toBe(question)
    click(document.querySelector('.van-dialog__confirm'))
    await settle()
    expect(env.api.sent(STATE)).toEqual([{ id: '1', if_qiandao: state }])
    // Leave keeps the card with new buttons, while cancelling removes it from the page, although
    // the list reply would still contain it.
    if (state === '4') expect(buttons(card(el, '1'))).toEqual(['我的计划', '已请假'])
    else expect(card(el, '1')).toBeNull()
  })

  it('a refused change or a cancelled question changes nothing', async () => {
    env.api.on(STATE, no('该预约当前不能进行此操作'))
    const { el } = await open()
    await act(el, '1', '签到', 'cancel')
    expect(env.api.sent(STATE)).toHaveLength(0)
    await act(el, '1', '签到')
    // Exactly one toast is expected, so the cancelled question before it must have shown none.
    expect(toasts()).toEqual(['该预约当前不能进行此操作'])
    expect(buttons(card(el, '1'))).toEqual(['我的计划', '签到', '请假', '取消预约'])
  })
})

describe('rating and plan', () => {
  it('sends the face not tapped as 非常满意 and no tags as an empty list, then marks the booking', async () => {
    // The rating button needs a booking that is checked in ('2') and still unrated (if_pingjia 1).
    list[0].if_qiandao = '2'
    const { el } = await open()
    click(byText(card(el, '1'), 'button', '评价'))
    await settle()
    click(byText(document.body, 'button', '匿名提交'))
    await settle()
    expect(env.api.sent(RATE)).toEqual([{ id: '1', manyichengdu_type: '1', content: [] }])
    expect(toasts()).toEqual(['评价成功'])
    expect(buttons(card(el, '1'))).toEqual(['我的计划', '已评价', '已签到'])
  })

  it('sends the chosen face and tags in list order; a refusal keeps the popup', async () => {
    env.api.on(RATE, no('您已评价过该课程'))
    list[0].if_qiandao = '2'
    const { el } = await open()
    click(byText(card(el, '1'), 'button', '评价'))
    await settle()
    click(document.querySelector('.rating-face[data-code="3"]'))
    // Tapped in the reverse of the order expected in the posted content, so sending tags in tap
    // order would fail.
    click(byText(document.body, '.rating-tag', '专业到位'))
    click(byText(document.body, '.rating-tag', '非常有耐心'))
    await settle()
    // Only the chosen face shows its "-on" picture.
    const faces = [...document.querySelectorAll<HTMLImageElement>('.rating-face img')].map((i) => i.getAttribute('src'))
    // The picture numbers do not follow the codes: the face with code 3 uses satisfy1.
    expect(faces).toEqual([
      expect.stringMatching(/img\/default\/satisfy2\.png$/),
      expect.stringMatching(/img\/default\/satisfy3\.png$/),
      expect.stringMatching(/img\/default\/satisfy1-on\.png$/),
    ])
    click(byText(document.body, 'button', '匿名提交'))
    await settle()
    expect(env.api.sent(RATE)[0]).toEqual({ id: '1', manyichengdu_type: '3', content: ['非常有耐心', '专业到位'] })
    // toContain compares whole entries, so '已评价' would not pass for '评价'.
    expect(buttons(card(el, '1'))).toContain('评价')
    expect((document.querySelector('.rating-popup') as HTMLElement).style.display).not.toBe('none')
  })

  // A reply without content must read the same as an empty plan. An item is shown as its minutes
  // followed by its name, so time 20 becomes '20分钟拜日式'.
  it.each([
    ['items', { content: [{ name: '拜日式', time: 20 }] }, '20分钟拜日式'],
    ['no items', { content: [] }, '暂无计划'],
    ['no content', {}, '暂无计划'],
  ])('a plan with %s', async (_name, datas, shown) => {
    env.api.on(PLAN, ok(datas))
    const { el } = await open()
    click(byText(card(el, '1'), 'button', '我的计划'))
    await settle()
    expect(env.api.sent(PLAN)).toEqual([{ id: '1' }])
    expect(text(document.querySelector('.plan-box'))).toContain(shown)
  })
})
