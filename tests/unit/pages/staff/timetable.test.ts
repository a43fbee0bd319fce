/*
 * Tests the class timetables of three staff roles and the booking a staff member makes on behalf
 * of a member. A booking runs from the button on a class through the phone popup, the card lookup,
 * the reminder, the card picker and the seat map to the booking request, and a success reloads the
 * list. The helpers `startBooking`, `confirmReminder` and `pickCardAndSeat` cover that path and
 * have to be called in this order. Default replies are registered before each test; a test that
 * needs another one replaces it before the step that sends the request.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import dayjs from 'dayjs'
import { MEMORY_START_TIME } from '@/platform/memory'
import { is_phone, booking_made } from '@/pages/_staff/on-behalf'
import { advance, byText, click, harness, loginAs, no, ok, onTop, rows, settle, setup, text, type Body } from '../member'

const C = 'curriculum/course/member/contentapi/'
/**
 * The keys are also the role segment of the routes, and they differ from the endpoint names.
 */
const LIST = { jiaolian: C + 'jiaoliankechengbiaolist/json', dianzhang: C + 'dianzhangkechengbiaolist/json', huijiguwen: C + 'guwenkechengbiaolist/json' }
const CARDS = 'curriculum/course/member/daiyuekeapi/yunxuyuyuehuiyuankalist/json'
const BOOK = 'curriculum/course/member/daiyuekeapi/yuyuecaozuo/json'
/**
 * Both days are taken from the start time of the memory platform and not from the real clock, so
 * the expected dates don't depend on when the tests run.
 */
const TODAY = dayjs(MEMORY_START_TIME).format('YYYY-MM-DD')
const TOMORROW = dayjs(MEMORY_START_TIME).add(1, 'day').format('YYYY-MM-DD')
type R = keyof typeof LIST

/**
 * The code joins the label, the row and the column, the last two counted from 0, while `ColumnNum`
 * counts from 1. So `seat(3, 2)` has the code R#3#0#2 and column '3'.
 */
const seat = (n: number, x: number) => ({ SeatCode: `R#${n}#0#${x}`, RowNum: '1', ColumnNum: String(x + 1), XCoord: x, YCoord: 0, Status: 0, Price: '0' })
/**
 * The room has three seats, and the second, R#2#0#1, is already taken. The counts come partly as
 * numbers and partly as text.
 */
const klass = (id: string, extra: Body = {}): Body => ({
  id, begintime: `${TODAY} 09:00`, endtime: '10:00', kecheng_title: '流瑜伽' + id, jiaoshi_title: '一号教室', jiaolian_title: '周静',
  kecheng_type: '1', num_yi_qiandao: 1, num_yi_yuyue: '3', jiaoshi_num: 12,
  jiaoshi_content: [seat(1, 0), seat(2, 1), seat(3, 2)], yibeixuan_zuowei: [{ zuowei_id: 'R#2#0#1' }], ...extra,
})

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(2001)
  // Class 12 has an unlabelled type and an empty, a missing and a zero count, which the test of
  // missing values relies on.
  for (const p of Object.values(LIST)) env.api.on(p, rows([klass('11'), klass('12', { kecheng_type: '9', num_yi_qiandao: '', num_yi_yuyue: undefined, jiaoshi_num: 0 })]))
  // Two cards give the picker a choice; confirming it without scrolling takes the first, 501.
  env.api.on(CARDS, rows([{ id: '501', card_title: '年卡' }, { id: '503', card_title: '储值卡' }]))
  env.api.on(BOOK, ok({ id: '9100' }, '预约成功'))
})

async function open(role: R, page = 'kebiao_tuanke_list') {
  const h = harness()
  const route = `pages/${role}/${page}`
  await h.open(route)
  await onTop(h, route)
  return { h, el: h.top().el }
}
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.kc-card')]
const lastToast = () => env.mem.dialogs.toasts.at(-1)
/**
 * Looked up in the whole document at the time of the call, because the popup is used right after
 * the click that opens it.
 */
const phonePopup = () => document.querySelector<HTMLElement>('[data-test="phone-popup"]')
/**
 * A closed popup may be gone or just hidden by its inline style, so both count as not visible.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

/**
 * Finds the class by its id, types the phone and confirms. With a valid phone it ends with the
 * card lookup sent and the reminder showing; with a wrong one, at the toast.
 */
async function startBooking(el: HTMLElement, id: string, phone: string) {
  click(byText(el.querySelector(`.kc-card[data-id="${id}"]`)!, 'button', '代约课'))
  await settle()
  const input = phonePopup()!.querySelector<HTMLInputElement>('input[name="mob"]')!
  input.value = phone
  input.dispatchEvent(new Event('input'))
  await settle()
  click(byText(phonePopup()!, 'button', '确定'))
  await settle()
}
async function confirmReminder() {
  click(document.querySelector('.van-dialog__confirm'))
  await settle()
}
/**
 * Expects the reminder to be confirmed already. The cell is written row-column, with the row
 * counted from 0 and the column from 1, so the default '0-1' is the first seat, R#1#0#0.
 */
async function pickCardAndSeat(cell = '0-1') {
  click(document.querySelector('.van-picker__confirm'))
  await settle()
  click(document.querySelector(`[data-cell="${cell}"]`))
  await settle()
  click(byText(document.body, '[data-test="velk-seat-confirm"]', '确认座位'))
  await settle()
}

describe('the twelve timetables', () => {
  // The last value is the class type that the page name must turn into: the same page name gives
  // the same type for different roles, and just the endpoint changes.
  it.each([
    ['jiaolian', 'kebiao_tuanke_list', '团课课表', '1'],
    ['jiaolian', 'kebiao_banke_list', '教培课表', '4'],
    ['dianzhang', 'kebiao_jingpinke_list', '精品课课表', '2'],
    ['dianzhang', 'kebiao_tuanke_list', '团课课表', '1'],
    ['huijiguwen', 'kebiao_sijiaoke_list', '私教课课表', '3'],
    ['huijiguwen', 'kebiao_banke_list', '教培课表', '4'],
  ] as const)('%s/%s: title %s, one request for type %s today at the role endpoint', async (role, page, title, type) => {
    const { el } = await open(role, page)
    expect(text(el.querySelector('.van-nav-bar__title'))).toBe(title)
    expect(env.api.sent(LIST[role])).toEqual([{ sort: 'id', order: 'DESC', rows: 20, page: 1, searchdb: { kecheng_type: type, addtime: TODAY } }])
    // A page that used another role's endpoint could still show plausible rows, so the other
    // endpoints are checked for silence.
    for (const other of Object.keys(LIST) as R[]) if (other !== role) expect(env.api.sent(LIST[other])).toHaveLength(0)
  })

  // The number is the count of `img` elements in a row, which is above zero just for the coach.
  it.each([
    ['jiaolian', ['查看约课学员', '代约课'], 2],
    ['dianzhang', [], 0],
    ['huijiguwen', ['代约课'], 0],
  ] as const)('%s rows carry the buttons %j and %i pictures', async (role, buttons, pictures) => {
    const { el } = await open(role)
    const card = cards(el)[0]
    expect([...card.querySelectorAll('button')].map((b) => text(b))).toEqual(buttons)
    expect(card.querySelectorAll('img')).toHaveLength(pictures)
  })

  it('counts missing values as 0 and tags a row by its own class type', async () => {
    const { el } = await open('dianzhang')
    // For the second class, the empty text, the missing value and the real 0 all read 0.
    expect(cards(el).map((c) => text(c.querySelector('.kc-line:last-of-type .kc-meta')))).toEqual([
      '(已签到 1人/已预约 3人/容纳人数 12人)',
      '(已签到 0人/已预约 0人/容纳人数 0人)',
    ])
    // The page lists type 1, yet the second row has type 9 and gets an empty tag, so the tag comes
    // from the row and not from the page.
    expect(cards(el).map((c) => text(c.querySelector('.kc-type')))).toEqual(['团课', ''])
  })

  it('the day already marked asks nothing; another day empties the list and asks its page 1', async () => {
    const { el } = await open('huijiguwen')
    click(el.querySelector(`[data-day="${TODAY}"]`))
    await settle()
    // Today is marked on opening, so tapping it adds nothing to the first request.
    expect(env.api.sent(LIST.huijiguwen)).toHaveLength(1)
    click(el.querySelector(`[data-day="${TOMORROW}"]`))
    await settle()
    expect(env.api.sent(LIST.huijiguwen).at(-1)).toMatchObject({ page: 1, searchdb: { kecheng_type: '1', addtime: TOMORROW } })
  })

  it('drops a late reply for the day left', async () => {
    const { el } = await open('dianzhang')
    // Registered after opening, so it answers just the requests of the two taps below. Tomorrow is
    // slow and today is quick.
    env.mem.http.on(LIST.dianzhang, (req) => {
      const day = (req.json as Body).searchdb.addtime
      return day === TOMORROW
        ? { status: 200, body: rows([klass('21', { kecheng_title: '慢' })]), delay: 500 }
        : { status: 200, body: rows([klass('31', { kecheng_title: '快' })]) }
    })
    click(el.querySelector(`[data-day="${TOMORROW}"]`))
    await settle()
    click(el.querySelector(`[data-day="${TODAY}"]`))
    await settle()
    // The reply for tomorrow arrives now, with today selected again, and must not replace the row
    // 快.
    await advance(500)
    expect(cards(el).map((c) => text(c.querySelector('.kc-title')))).toEqual(['快'])
  })

  it("the coach's 查看约课学员 opens the class's students; coming back reloads the day chosen", async () => {
    const { h, el } = await open('jiaolian')
    click(el.querySelector(`[data-day="${TOMORROW}"]`))
    await settle()
    click(byText(cards(el)[0], 'button', '查看约课学员'))
    await onTop(h, 'pages/jiaolian/student_list')
    expect(h.stack().at(-1)!.options).toEqual({ kechengbiao_id: '11' })
    await h.framework.navigateBack({ delta: 1 })
    await onTop(h, 'pages/jiaolian/kebiao_tuanke_list')
    // The day in the reload is tomorrow, so the choice survived the visit to the other page and
    // was not reset to today.
    expect(env.api.sent(LIST.jiaolian).at(-1)).toMatchObject({ page: 1, searchdb: { addtime: TOMORROW } })
  })
})

describe('booking for a member', () => {
  // A number has eleven digits and starts with 1. The last three entries are also eleven
  // characters long, so length alone doesn't decide, and nothing is trimmed or stripped before the
  // check.
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['138000000011', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 3800000001', false],
    ['+8613800000', false],
    ['1380000 001', false],
  ])('%s is a phone number: %s', (v, yes) => {
    expect(is_phone(v)).toBe(yes)
  })

  // Just an explicit yes counts. An unknown result, an empty reply and null all mean that no
  // booking was made.
  it.each([
    [{ _result: 'yes' }, true],
    [{ _result: 'no' }, false],
    [{ _result: 'info' }, false],
    [{}, false],
    [null, false],
  ])('the reply %j is a booking made: %s', (reply, yes) => {
    expect(booking_made(reply as Body)).toBe(yes)
  })

  it('a wrong phone toasts and sends nothing', async () => {
    const { el } = await open('huijiguwen')
    await startBooking(el, '11', '1380000000')
    expect(lastToast()?.title).toBe('请输入正确的手机号码')
    // The phone is checked before the lookup, so the card endpoint is never asked.
    expect(env.api.sent(CARDS)).toHaveLength(0)
  })

  it('books with the phone, the card and a free seat, then closes every popup and reloads page 1', async () => {
    const { el } = await open('huijiguwen')
    await startBooking(el, '11', '13800000001')
    expect(env.api.requests(CARDS).map((r) => r.json)).toEqual([{ id: '11', mob: '13800000001' }])
    expect(text(document.querySelector('.van-dialog'))).toContain('是否预约该课程？')
    await confirmReminder()
    // The picker's text is the two card titles run together, in the order of the reply.
    expect(text(document.querySelector('.van-picker__columns'))).toBe('年卡储值卡')
    // The taken seat R#2 is left out: its place stays empty.
    click(document.querySelector('.van-picker__confirm'))
    await settle()
    // Seat columns count from 0 and cells from 1, so the taken seat in column 1 is cell 0-2.
    const free = (cell: string) => document.querySelector(`[data-cell="${cell}"]`)!.classList.contains('is-free')
    expect([free('0-1'), free('0-2'), free('0-3')]).toEqual([true, false, true])
    click(document.querySelector('[data-cell="0-3"]'))
    await settle()
    click(byText(document.body, '[data-test="velk-seat-confirm"]', '确认座位'))
    await settle()
    // The seat goes out as its full code and the card as its id. Cell 0-3 stands for R#3#0#2.
    expect(env.api.sent(BOOK)).toEqual([{ id: '11', card_id: '501', zuowei_id: 'R#3#0#2', mob: '13800000001' }])
    // The loading indicator was raised once in the whole flow and is down again at the end.
    expect(env.mem.dialogs.loadings).toHaveLength(1)
    expect(env.mem.dialogs.loadingVisible).toBe(false)
    expect(lastToast()?.title).toBe('操作成功')
    expect(visible(phonePopup())).toBe(false)
    // The first 1 is the opening and the second the reload after the booking.
    expect(env.api.sent(LIST.huijiguwen).map((b) => b.page)).toEqual([1, 1])
  })

  it.each([
    ['refused', no('该座位已被预约，请重新选择'), '该座位已被预约，请重新选择'],
    ['answered with neither yes nor no', { _result: 'info', msg: '' }, undefined],
  ])('a booking %s says no success, keeps the phone popup with the phone and does not reload', async (_l, reply, toastText) => {
    // Replaces the success reply from the shared setup before the booking is sent.
    env.api.on(BOOK, reply)
    const { el } = await open('jiaolian')
    await startBooking(el, '11', '13800000001')
    await confirmReminder()
    await pickCardAndSeat()
    expect(env.api.sent(BOOK)).toHaveLength(1)
    expect(env.mem.dialogs.toasts.map((t) => t.title)).not.toContain('操作成功')
    // The second reply has an empty message, so no toast text is fixed for it; the missing success
    // toast is what counts.
    if (toastText) expect(lastToast()?.title).toBe(toastText)
    expect(visible(phonePopup())).toBe(true)
    expect(phonePopup()!.querySelector<HTMLInputElement>('input[name="mob"]')!.value).toBe('13800000001')
    // The single request is the opening one, so nothing was reloaded.
    expect(env.api.sent(LIST.jiaolian)).toHaveLength(1)
  })

  // An empty list and a refused lookup end alike: the toast appears when the reminder is
  // confirmed, and no picker is opened.
  it.each([
    ['no card', rows([])],
    ['a failed lookup', no('查询失败')],
  ])('with %s the reminder says so and opens no picker', async (_l, reply) => {
    env.api.on(CARDS, reply)
    const { el } = await open('jiaolian')
    await startBooking(el, '11', '13800000001')
    await confirmReminder()
    expect(lastToast()).toMatchObject({ title: '该会员没有可预约该课程的会员卡', icon: 'error', duration: 2000 })
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it("a slow lookup of the first phone never offers its cards after a second phone", async () => {
    // The first phone's cards take 800 ms, while any other phone is refused at once. The older
    // reply therefore arrives last.
    env.mem.http.on(CARDS, (req) => {
      const mob = (req.json as Body).mob
      return mob === '13800000001'
        ? { status: 200, body: rows([{ id: '501', card_title: '第一位的卡' }]), delay: 800 }
        : { status: 200, body: no('该手机号不是本店会员') }
    })
    const { el } = await open('huijiguwen')
    await startBooking(el, '11', '13800000001')
    // Leaving the reminder brings back the phone popup, where the second number is typed.
    click(document.querySelector('.van-dialog__cancel'))
    await settle()
    const input = phonePopup()!.querySelector<HTMLInputElement>('input[name="mob"]')!
    input.value = '13800000009'
    input.dispatchEvent(new Event('input'))
    await settle()
    click(byText(phonePopup()!, 'button', '确定'))
    await settle()
    await confirmReminder()
    // Lets the first phone's cards arrive after the second lookup has ended. Offering them now
    // would book with a card of the wrong member.
    await advance(800)
    expect(lastToast()?.title).toBe('该会员没有可预约该课程的会员卡')
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('取消 empties the phone; closing the popup otherwise keeps it', async () => {
    const { el } = await open('huijiguwen')
    await startBooking(el, '11', '13800000001')
    click(document.querySelector('.van-dialog__cancel'))
    await settle()
    // A tap on the overlay closes the popup without touching the phone.
    click(document.querySelector('.van-overlay'))
    await settle()
    click(byText(cards(el)[1], 'button', '代约课'))
    await settle()
    // Another class was opened, so the phone is kept for the page and not for a single class.
    expect(phonePopup()!.querySelector<HTMLInputElement>('input[name="mob"]')!.value).toBe('13800000001')
    click(byText(phonePopup()!, 'button', '取消'))
    await settle()
    click(byText(cards(el)[0], 'button', '代约课'))
    await settle()
    expect(phonePopup()!.querySelector<HTMLInputElement>('input[name="mob"]')!.value).toBe('')
  })
})
