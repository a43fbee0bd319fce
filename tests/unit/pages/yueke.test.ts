/*
 * Drives the timetable tab through loading, filtering and booking on a simulated backend. A
 * booking passes through a reminder dialog, a card picker and a seat map before anything is
 * posted, and the lookup of usable cards starts with the first tap, while the reminder is still
 * open. The helpers tapYuyue, confirmDialog and bookSeat each perform one of these steps and
 * settle, so they have to be called in that order. Several tests replace a reply or delay it to
 * check that late or refused answers leave the right rows and cards.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import dayjs from 'dayjs'
import { MEMORY_START_TIME } from '@/platform/memory'
import { advance, byText, click, harness, loginAs, no, ok, onTop, rows, settle, setup, text, type Body } from './member'

const LIST = 'curriculum/course/member/contentapi/kechengbiaolist/json'
const CARDS = 'curriculum/course/member/contentapi/yunxuyuyuehuiyuankalist/json'
const BOOK = 'curriculum/course/member/contentapi/yuyuecaozuo/json'

/**
 * Both days derive from the start time of the in-memory platform instead of the machine's clock,
 * so they match the day the page takes as today whenever the tests run.
 */
const TODAY = dayjs(MEMORY_START_TIME).format('YYYY-MM-DD')
const TOMORROW = dayjs(MEMORY_START_TIME).add(1, 'day').format('YYYY-MM-DD')

/**
 * The code puts y before x, the reverse of the argument order, and the row and column texts are
 * one higher than the coordinates: seat(3, 2, 0) gives 'R#3#0#2', row '1', column '3'.
 */
const seat = (n: number, x: number, y: number) => ({ SeatCode: `R#${n}#${y}#${x}`, RowNum: String(y + 1), ColumnNum: String(x + 1), XCoord: x, YCoord: y, Status: 0, Price: '0' })

/**
 * One row of three seats, with the middle one taken: 'R#2#0#1' is the code that seat(2, 1, 0)
 * produces, and the two must stay equal for that seat to be left out.
 */
function klass(id: string, extra: Body = {}): Body {
  return {
    id,
    begintime: `${TODAY} 09:00`,
    endtime: '10:00',
    kecheng_title: '流瑜伽' + id,
    jiaoshi_title: '一号教室',
    jiaolian_title: '周静',
    kecheng_type: '1',
    jiaoshi_content: [seat(1, 0, 0), seat(2, 1, 0), seat(3, 2, 0)],
    yibeixuan_zuowei: [{ zuowei_id: 'R#2#0#1' }],
    ...extra,
  }
}

let env: ReturnType<typeof setup>
// Class 12 has type '9', which has no label on the page, so its type text is expected to be empty.
// Two cards are offered, and 501 comes first.
beforeEach(() => {
  env = setup()
  loginAs(1001)
  env.api.on(LIST, rows([klass('11'), klass('12', { kecheng_type: '9' })]))
  env.api.on(CARDS, rows([{ id: '501', card_title: '年卡' }, { id: '502', card_title: '20 次卡' }]))
  env.api.on(BOOK, ok({}, '预约成功'))
})

async function open() {
  const h = harness()
  await h.open('pages/tabbar/yueke')
  await onTop(h, 'pages/tabbar/yueke')
  return { h, el: h.top().el }
}

const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.kc-card')]
const lastToast = () => env.mem.dialogs.toasts.at(-1)

/**
 * Stops with the reminder open; the caller decides whether to confirm or cancel it.
 */
async function tapYuyue(el: HTMLElement, id: string) {
  const card = el.querySelector(`.kc-card[data-id="${id}"]`)!
  click(byText(card, 'button', '预约'))
  await settle()
}

/** On the open seat map: taps the seat in that grid cell and confirms it. */
async function bookSeat(cell: string) {
  click(document.querySelector(`[data-cell="${cell}"]`))
  await settle()
  click(byText(document.body, '[data-test="velk-seat-confirm"]', '确认座位'))
  await settle()
}

async function confirmDialog() {
  click(document.querySelector('.van-dialog__confirm'))
  await settle()
}

describe('timetable list', () => {
  it('asks once on the first show, with 团课 and today, and reloads on a new type or day only', async () => {
    const { el } = await open()
    const first = env.api.sent(LIST)
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ page: 1, rows: 20, searchdb: { kecheng_type: '1', addtime: TODAY } })
    expect(cards(el).map((c) => text(c.querySelector('.kc-title')))).toEqual(['流瑜伽11', '流瑜伽12'])
    expect(cards(el).map((c) => text(c.querySelector('.kc-type')))).toEqual(['团课', ''])

    // Today is already the chosen day, so tapping it must not send another request.
    click(el.querySelector(`[data-day="${TODAY}"]`))
    await settle()
    expect(env.api.sent(LIST)).toHaveLength(1)

    click(byText(el, '.van-tab', '精品课'))
    await settle()
    expect(env.api.sent(LIST).at(-1)).toMatchObject({ page: 1, searchdb: { kecheng_type: '2', addtime: TODAY } })

    // The day changes while type '2' stays chosen: the two filters are kept independently.
    click(el.querySelector(`[data-day="${TOMORROW}"]`))
    await settle()
    expect(env.api.sent(LIST)).toHaveLength(3)
    expect(env.api.sent(LIST).at(-1)).toMatchObject({ searchdb: { kecheng_type: '2', addtime: TOMORROW } })
    // Three loads of two rows each still show two cards, so a reload replaces the rows instead of
    // appending them.
    expect(cards(el)).toHaveLength(2)
  })
})

describe('reloads', () => {
  it('a reply to an ask made before a reload adds nothing', async () => {
    const { el } = await open()
    // Registered on the http layer because this reply needs a delay. Type '2' answers after 500 ms
    // and other types at once, so the older request finishes last.
    env.mem.http.on(LIST, (req) => {
      const type = (req.json as Body).searchdb.kecheng_type
      return type === '2'
        ? { status: 200, body: rows([klass('21', { kecheng_title: '慢' })]), delay: 500 }
        : { status: 200, body: rows([klass('31', { kecheng_title: '快' })]) }
    })
    click(byText(el, '.van-tab', '精品课'))
    await settle()
    click(byText(el, '.van-tab', '私教课'))
    await settle()
    // Lets the slow reply arrive. Its row '慢' must be dropped because a newer request has already
    // filled the list.
    await advance(500)
    expect(cards(el).map((c) => text(c.querySelector('.kc-title')))).toEqual(['快'])
  })

  it('showing the tab again asks its day again', async () => {
    const { h } = await open()
    await h.framework.switchTab({ url: '/pages/tabbar/yiyue' })
    await settle()
    await h.framework.switchTab({ url: '/pages/tabbar/yueke' })
    await settle()
    // Both requests ask for page 1: coming back starts the list again instead of fetching the next
    // page.
    expect(env.api.sent(LIST).map((b) => b.page)).toEqual([1, 1])
  })
})

describe('booking flow', () => {
  it('books the chosen card and seat and takes the row off the list', async () => {
    const { el } = await open()
    await tapYuyue(el, '11')
    // Checked before the dialog is answered, which shows that the lookup does not wait for the
    // confirmation.
    expect(env.api.sent(CARDS)).toEqual([{ id: '11' }])
    expect(text(document.querySelector('.van-dialog'))).toContain('是否预约该课程？')
    await confirmDialog()
    expect(text(document.querySelector('.van-picker'))).toContain('选择会员卡')
    // Confirmed without moving the picker, so the first card, 501, is the one booked.
    click(document.querySelector('.van-picker__confirm'))
    await settle()

    // The seat map draws the free seats only: the taken seat 2 is not there.
    const seats = [...document.querySelectorAll('.velk-seat [data-cell][aria-label]')].map((c) => c.getAttribute('aria-label'))
    expect(seats).toEqual(['1号座位 可选', '3号座位 可选'])
    expect(text(document.querySelector('.velk-seat__info'))).toBe(TODAY + ' 09:00 - 10:00')
    // Seats at X 0 and 2 sit in grid columns 1 and 3 (one empty column at each side).
    await bookSeat('0-3')

    // Cell '0-3' is X 2 plus the one empty column on the left, which is seat 3 with code
    // 'R#3#0#2'.
    expect(env.api.sent(BOOK)).toEqual([{ id: '11', card_id: '501', zuowei_id: 'R#3#0#2' }])
    // The reply says '预约成功', but the page shows its own success text. On a refusal it shows the
    // message from the reply instead.
    expect(lastToast()?.title).toBe('操作成功')
    expect(cards(el).map((c) => c.dataset.id)).toEqual(['12'])
  })

  it('a refused booking leaves the row where it was', async () => {
    env.api.on(BOOK, no('该座位已被预约，请重新选择'))
    const { el } = await open()
    await tapYuyue(el, '11')
    await confirmDialog()
    click(document.querySelector('.van-picker__confirm'))
    await settle()
    await bookSeat('0-1')
    expect(env.api.sent(BOOK)).toHaveLength(1)
    expect(lastToast()?.title).toBe('该座位已被预约，请重新选择')
    expect(cards(el).map((c) => c.dataset.id)).toEqual(['11', '12'])
  })

  it('waits for the card lookup before saying there is no card', async () => {
    env.mem.http.on(CARDS, { status: 200, body: rows([{ id: '501', card_title: '年卡' }]), delay: 800 })
    const { el } = await open()
    await tapYuyue(el, '11')
    await confirmDialog()
    // The reminder is confirmed while the lookup is still running, and an unfinished lookup must
    // not be taken for an empty one. Once it ends, the picker opens by itself.
    expect(env.mem.dialogs.toasts).toHaveLength(0)
    await advance(800)
    expect(env.mem.dialogs.toasts).toHaveLength(0)
    expect(text(document.querySelector('.van-picker__columns'))).toContain('年卡')
  })

  it('after a slow lookup of a class given up on, only the cards of the next class are offered', async () => {
    env.mem.http.on(CARDS, (req) => {
      // Card ids and titles carry the class id, so class 11 yields card 611 after 800 ms and class
      // 12 yields 612 at once. That makes a mix-up between the two lookups visible.
      const id = (req.json as Body).id
      return { status: 200, body: rows([{ id: '6' + id, card_title: '卡' + id }]), delay: id === '11' ? 800 : 0 }
    })
    const { el } = await open()
    await tapYuyue(el, '11')
    click(document.querySelector('.van-dialog__cancel'))
    await settle()
    await tapYuyue(el, '12')
    await confirmDialog()
    // The reply for class 11 arrives now, after its reminder was cancelled, and must not change
    // the cards offered for class 12.
    await advance(800)
    expect(text(document.querySelector('.van-picker__columns'))).toBe('卡12')
    click(document.querySelector('.van-picker__confirm'))
    await settle()
    await bookSeat('0-1')
    expect(env.api.sent(BOOK)).toEqual([expect.objectContaining({ id: '12', card_id: '612' })])
  })

  // An empty list and a failed request lead to the same toast; the failure's own message is not
  // shown.
  it.each([
    ['no card', rows([])],
    ['a failed lookup', no('查询失败')],
  ])('with %s the confirm shows the toast and no picker', async (_name, reply) => {
    env.api.on(CARDS, reply)
    const { el } = await open()
    await tapYuyue(el, '11')
    await confirmDialog()
    expect(lastToast()).toMatchObject({ title: '您当前没有可预约该课程的会员卡', icon: 'error', duration: 2000 })
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  // One run is given up at the reminder and the other at the picker, and neither may leave a
  // booking request behind.
  it('cancelling the reminder or the card picker posts nothing', async () => {
    const { el } = await open()
    await tapYuyue(el, '11')
    click(document.querySelector('.van-dialog__cancel'))
    await settle()
    await tapYuyue(el, '11')
    await confirmDialog()
    click(document.querySelector('.van-picker__cancel'))
    await settle()
    expect(env.api.sent(BOOK)).toHaveLength(0)
  })
})
