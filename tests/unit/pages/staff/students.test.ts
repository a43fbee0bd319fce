/*
 * Covers a coach's list of booked students and the plan editor that opens from one of its rows.
 * The list passes the booking id and the name along in the route; the editor reads the plan by
 * that id, keeps changes locally and writes the whole list of items back. Both pages act again
 * when they are shown after another page: the list loads its next page, and the editor rereads the
 * plan unless there are unsaved edits. `reshow` produces that event, while the scripted server
 * logs the requests that the tests compare.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { advance, byText, click, harness, loginAs, no, ok, onTop, rows, settle, setup, text, type Body, LOADS } from '../member'

const C = 'curriculum/course/member/contentapi/'
const LIST = C + 'xueyuanyuekelist/json'
const READ = C + 'getxueyuanjihuadetail/json'
const WRITE = C + 'jiaolianxueyuanjihua/json'

/**
 * The id is 9000 plus the index, so `booking(1)` is '9001', the id that the plan page is later
 * expected to read.
 */
const booking = (i: number, extra: Body = {}): Body => ({ id: String(9000 + i), kecheng_title: '流瑜伽', user_nickname: '会员' + i, zuowei_id: '', if_qiandao: '1', ...extra })

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(2001)
})

/**
 * Covers the page with another one and goes back, so that it is shown again. Each step waits until
 * its page is on top before the next navigation starts. Callers go on using the element they got
 * before.
 */
async function reshow(h: ReturnType<typeof harness>, route: string) {
  await h.framework.navigateTo({ url: '/pages/public/appinfo' })
  await onTop(h, 'pages/public/appinfo')
  await h.framework.navigateBack({ delta: 1 })
  await onTop(h, route)
}

describe('booked students', () => {
  const open = async () => {
    const h = harness()
    // The id is passed as a number but reaches the request as the text '12'.
    await h.open('pages/jiaolian/student_list', { kechengbiao_id: 12 })
    await onTop(h, 'pages/jiaolian/student_list')
    return { h, el: h.top().el }
  }
  const rowsOf = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.st-row')]

  it('shows each seat code as its label or its row and column, and the state label', async () => {
    // A label in the second part wins, so 'A#12#2#5' reads 12, also with a fifth part behind it.
    // With an empty label, or with just three parts, the last two are a row and a column counted
    // from 0: 2 and 5 read 3排6列. Missing, negative or non-numeric positions give an empty text.
    const codes = ['A#12#2#5', 'A##2#5', 'A#2#5', 'A#5', '', 'A#12#-1#3', 'A#x#y', 'A#12#2#5#9']
    // The state runs from 1 to 6 and then starts again at 1. States 1 and 3 share the label 未签到,
    // and 6 has none.
    env.api.on(LIST, rows(codes.map((zuowei_id, i) => booking(i, { zuowei_id, if_qiandao: String((i % 6) + 1) }))))
    const { el } = await open()
    expect(env.api.sent(LIST)).toEqual([{ sort: 'id', order: 'DESC', rows: 20, page: 1, searchdb: { kechengbiao_id: '12' } }])
    expect(rowsOf(el).map((r) => text(r.querySelector('.st-seat')))).toEqual(['座位号 12', '座位号 3排6列', '座位号 3排6列', '', '', '', '', '座位号 12'])
    expect(rowsOf(el).map((r) => text(r.querySelector('.st-state')))).toEqual(['未签到', '已签到', '未签到', '已请假', '已取消预约', '', '未签到', '已签到'])
  })

  it('a short page ends the list; a full one leaves it open and the next show asks page 2, a failure asks again', async () => {
    // 20 of 27 rows is a full page below the total, so the list stays open.
    env.api.on(LIST, rows(Array.from({ length: 20 }, (_, i) => booking(i)), 27))
    const { h, el } = await open()
    expect(text(el.querySelector('.load-more'))).toBe('上拉显示更多')
    env.api.on(LIST, no('服务繁忙'))
    await reshow(h, 'pages/jiaolian/student_list')
    expect(env.api.sent(LIST).map((b) => b.page)).toEqual([1, 2])
    env.api.on(LIST, rows([booking(30)], 27))
    await reshow(h, 'pages/jiaolian/student_list')
    // The refused page 2 did not advance the page number, so the next show asks for it again.
    expect(env.api.sent(LIST).map((b) => b.page)).toEqual([1, 2, 2])
    // One row is a short page and ends the list at 21, although the total of 27 was never reached.
    expect(rowsOf(el)).toHaveLength(21)
    expect(text(el.querySelector('.load-more'))).toBe('没有更多了')
    await reshow(h, 'pages/jiaolian/student_list')
    expect(env.api.sent(LIST)).toHaveLength(3)
  })

  it('shows the no-record picture for a total of "0" only', async () => {
    // The total is the text '0', which the cast lets through the helper's type.
    env.api.on(LIST, rows([], '0' as any))
    const { el } = await open()
    expect(el.querySelector('.no-recode, [data-test="no-recode"]')).not.toBeNull()
    expect(text(el.querySelector('.load-more'))).toBe('没有更多了')
  })

  it('会员计划 hands the booking and a name holding & = # % whole to the plan page', async () => {
    // In a raw query string & would start a new parameter, # would cut off the rest and a stray %
    // would break decoding, so the name survives only if it is encoded on the way.
    env.api.on(LIST, rows([booking(1, { user_nickname: 'A&B=C #1 50%' })]))
    env.api.on(READ, ok({ content: [] }))
    const { h, el } = await open()
    click(byText(rowsOf(el)[0], 'button', '会员计划'))
    await onTop(h, 'pages/jiaolian/student_plan')
    expect(text(h.top().el.querySelector('.plan-grey'))).toBe('A&B=C #1 50%')
    expect(env.api.sent(READ)).toEqual([{ id: '9001' }])
  })
})

describe('member plan', () => {
  const open = async () => {
    const h = harness()
    await h.open('pages/jiaolian/student_plan', { id: 9003, username: '林小满' })
    await onTop(h, 'pages/jiaolian/student_plan')
    return { h, el: h.top().el }
  }
  // Joins the name and time of an item. The unit is part of the time field, so an item with both
  // values emptied still reads 分钟.
  const items = (el: HTMLElement) => [...el.querySelectorAll('.plan-item')].map((r) => [...r.querySelectorAll('.plan-edit')].map((b) => text(b)).join(' ').trim())
  const submit = (el: HTMLElement) => click(byText(el, '.plan-submit button', '确定'))

  // Field 0 is the name and field 1 the time. The popup is looked up in the whole document, and
  // the input event is dispatched by hand because setting `value` from script fires none.
  async function edit(el: HTMLElement, row: number, field: 0 | 1, value: string) {
    click(el.querySelectorAll('.plan-item')[row].querySelectorAll('.plan-edit')[field])
    await settle()
    const input = document.querySelector<HTMLInputElement>('[data-test="plan-popup"] input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
    click(byText(document.querySelector('[data-test="plan-popup"]')!, 'button', '确定'))
    await settle()
  }

  it('reads the plan and sends the edited items back whole, once per tap', async () => {
    env.api.on(READ, ok({ content: [{ name: '拉伸', time: 10, note: 'keep' }] }))
    // The delay keeps the first save under way while the second tap arrives.
    env.mem.http.on(WRITE, { status: 200, body: ok({}), delay: 300 })
    const { el } = await open()
    expect(items(el)).toEqual(['拉伸 10分钟'])
    await edit(el, 0, 0, '')
    await edit(el, 0, 1, '')
    click(byText(el, '.plan-add', '添加计划'))
    await settle()
    expect(items(el)).toEqual(['分钟', '计划名称 5分钟'])
    submit(el)
    // This tap follows at once, before anything has settled, and must not cause a second write.
    submit(el)
    await settle()
    expect(env.mem.dialogs.loadingVisible).toBe(true)
    await advance(300)
    // Emptied fields are sent as empty text and not dropped, and the key `note`, which the editor
    // doesn't show, comes back untouched. The added item carries its default time as the number 5.
    expect(env.api.sent(WRITE)).toEqual([{ id: '9003', content: [{ name: '', time: '', note: 'keep' }, { name: '计划名称', time: 5 }] }])
    expect(env.mem.dialogs.loadingVisible).toBe(false)
    expect(env.mem.dialogs.lastToast?.title).toBe('计划填写成功')
  })

  it('keeps unsaved edits across a show; with nothing edited a show reads again', async () => {
    env.api.on(READ, ok({ content: [{ name: '拉伸', time: 10 }] }))
    const { h, el } = await open()
    await reshow(h, 'pages/jiaolian/student_plan')
    // One read comes from opening and one from the show.
    expect(env.api.sent(READ)).toHaveLength(2)
    await edit(el, 0, 0, '核心')
    await reshow(h, 'pages/jiaolian/student_plan')
    // Still two: a third read would have replaced 核心 with the stored 拉伸.
    expect(env.api.sent(READ)).toHaveLength(2)
    expect(items(el)).toEqual(['核心 10分钟'])
  })

  it('refuses a seventh item, deletes after the question, and sends nothing for an empty plan', async () => {
    // Six items fill the plan to its limit, so the next add is refused with a toast.
    env.api.on(READ, ok({ content: Array.from({ length: 6 }, (_, i) => ({ name: '项' + i, time: i })) }))
    env.api.on(WRITE, ok({}))
    const { el } = await open()
    click(byText(el, '.plan-add', '添加计划'))
    await settle()
    expect(env.mem.dialogs.lastToast?.title).toBe('最多添加6个计划')
    expect(items(el)).toHaveLength(6)
    // The answer has to be queued before the click that opens the question.
    env.mem.dialogs.answerNextModal('cancel')
    click(el.querySelector('.plan-del'))
    await settle()
    expect(env.mem.dialogs.lastModal).toMatchObject({ title: '温馨提示', content: '确认要删除该计划吗？' })
    expect(items(el)).toHaveLength(6)
    // Each round deletes the first item left, so six rounds empty the plan.
    for (let i = 0; i < 6; i++) {
      env.mem.dialogs.answerNextModal('confirm')
      click(el.querySelector('.plan-del'))
      await settle()
    }
    expect(items(el)).toHaveLength(0)
    submit(el)
    await settle()
    expect(env.mem.dialogs.lastToast?.title).toBe('请填写会员计划')
    expect(env.api.sent(WRITE)).toHaveLength(0)
  })

  it('a failed save shows no success and keeps the items', async () => {
    env.api.on(READ, ok({ content: [{ name: '拉伸', time: 10 }] }))
    env.api.on(WRITE, no('计划最多 6 项'))
    const { el } = await open()
    submit(el)
    // Waits until the write has been sent; without that, the missing success toast would prove
    // nothing.
    await vi.waitFor(() => expect(env.api.sent(WRITE)).toHaveLength(1), LOADS)
    await settle()
    expect(env.mem.dialogs.toastTitles()).not.toContain('计划填写成功')
    expect(items(el)).toEqual(['拉伸 10分钟'])
  })
})
