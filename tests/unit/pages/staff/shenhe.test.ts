/*
 * Checks how a card edit is put together and sent. The first part calls the body builder directly;
 * the second opens the edit page with the card in its query, changes one field, submits and
 * compares the body that was sent. Whichever field is edited, the other one goes along as
 * received, so a save doesn't lose it. Only the store manager's page offers the submit button.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { card_edit_body } from '@/pages/_staff/card_edit'
import { advance, click, harness, loginAs, no, ok, onTop, settle, setup, text } from '../member'

const EDIT = 'rolemanage/rolemanage/member/contentapi/dianzhangeditcard/json'
// 2025-12-31 16:00 UTC is already 2026-01-01 in the studio (UTC+8).
const NEW_YEAR = 1767196800

describe('card edit body', () => {
  // All three keys are present in every case. A date that is no real calendar date, such as month
  // 13 or the NaN text, is sent as an empty string, while an amount of "0" is kept and not treated
  // as missing.
  it.each([
    [{ edu_num: '12', card_end_time: '2026-01-01' }, { edu_num: '12', card_end_time: '2026-01-01', id: 7 }],
    [{ edu_num: '0', card_end_time: '' }, { edu_num: '0', card_end_time: '', id: 7 }],
    [{ edu_num: '5', card_end_time: 'NaN-NaN-NaN' }, { edu_num: '5', card_end_time: '', id: 7 }],
    [{ edu_num: '5', card_end_time: '2026-13-40' }, { edu_num: '5', card_end_time: '', id: 7 }],
  ])('the form %j sends all three: %j', (form, body) => {
    expect(card_edit_body(7, form)).toEqual(body)
  })
})

describe('card edit page', () => {
  let env: ReturnType<typeof setup>
  beforeEach(() => {
    env = setup()
    loginAs(3001)
    // Success is the default reply; a case that needs a refusal registers its own before
    // submitting.
    env.api.on(EDIT, ok({ id: 501 }))
  })

  // Opens the settings page first so that the edit page has somewhere to return to after a save.
  // URLSearchParams turns numbers into text, which is why the ids are expected as strings; the
  // cast only satisfies the types.
  async function open(role: string, options: Record<string, string | number>) {
    const h = harness()
    await h.open('pages/user/setting/index')
    await h.framework.navigateTo({ url: `/pages/${role}/shenhe?` + new URLSearchParams(options as Record<string, string>).toString() })
    await onTop(h, `pages/${role}/shenhe`)
    return { h, el: h.top().el }
  }
  const labels = (el: HTMLElement) => [...el.querySelectorAll('.van-field__label')].map((l) => text(l))
  const submit = (el: HTMLElement) => click(el.querySelector('.sh-submit button'))
  async function type(el: HTMLElement, value: string) {
    const input = el.querySelector<HTMLInputElement>('input[name="edu_num"]')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  it('a period card edits its end date and keeps the balance received', async () => {
    const { el } = await open('dianzhang', { id: 501, card_type: '1', edu_num: '0', card_end_time: NEW_YEAR })
    expect(labels(el)).toEqual(['会员卡期限'])
    // The end time is 16:00 UTC on 31 December, already 1 January at UTC+8. Formatting it in UTC
    // would show, and then save, the day before.
    expect(el.querySelector<HTMLInputElement>('.van-field input')!.value).toBe('2026-01-01')
    click(el.querySelector('.van-field'))
    await settle()
    const cols = document.querySelectorAll('.van-picker-column')
    expect(cols).toHaveLength(3)
    // Confirmed without moving a column, so the picker must have started at the card's own date
    // for the body below to match.
    click(document.querySelector('.van-picker__confirm'))
    await settle()
    submit(el)
    await settle()
    expect(env.api.sent(EDIT)).toEqual([{ edu_num: '0', card_end_time: '2026-01-01', id: '501' }])
  })

  // The end date is not editable here but is still sent. A time of 0 means no date and must become
  // an empty string, not a day in 1970.
  it.each([
    ['a times card', { card_type: '2', card_end_time: NEW_YEAR }, { card_end_time: '2026-01-01' }],
    ['a stored-value card without an end date', { card_type: '3', card_end_time: 0 }, { card_end_time: '' }],
    ['a card of no kind', { card_end_time: '' }, { card_end_time: '' }],
  ])('%s edits the amount and sends the end date received with it', async (_l, q, date) => {
    const { h, el } = await open('dianzhang', { id: 503, edu_num: '1520.00', ...q })
    expect(labels(el)).toEqual(['会员卡金额'])
    await type(el, '0')
    submit(el)
    // A second submit follows at once, before the first is answered; the single request expected
    // below shows that it is ignored.
    submit(el)
    await settle()
    expect(env.api.sent(EDIT)).toEqual([{ edu_num: '0', id: '503', ...date }])
    expect(env.mem.dialogs.lastToast).toMatchObject({ title: '操作成功', duration: 1000 })
    // The page goes back after the toast's 1000 ms, so the clock has to move on before the stack
    // is checked.
    await advance(1000)
    expect(h.routes()).toEqual(['pages/user/setting/index'])
  })

  it('an empty amount is refused before sending; a refusal keeps the form', async () => {
    env.api.on(EDIT, no('请输入正确的金额'))
    const { h, el } = await open('dianzhang', { id: 503, card_type: '3', edu_num: '10' })
    // Spaces alone count as empty, so the form stops this itself and no request goes out.
    await type(el, '   ')
    submit(el)
    await settle()
    expect(env.mem.dialogs.lastToast?.title).toBe('会员卡金额:不能为空')
    expect(env.api.sent(EDIT)).toHaveLength(0)
    // This amount passes the form's own check and is refused by the stubbed reply. The page then
    // stays open with the typed value, ready to be corrected.
    await type(el, '12.5')
    submit(el)
    await settle()
    expect(env.api.sent(EDIT)).toHaveLength(1)
    expect(h.routes().at(-1)).toBe('pages/dianzhang/shenhe')
    expect(el.querySelector<HTMLInputElement>('input[name="edu_num"]')!.value).toBe('12.5')
  })

  it.each(['jiaolian', 'huijiguwen'])("the %s copy shows the card and sends no write", async (role) => {
    const { el } = await open(role, { id: 503, card_type: '3', edu_num: '10' })
    expect(el.querySelector('.sh-submit button')).toBeNull()
    expect(text(el.querySelector('.sh-note'))).toBe('只有店长可以修改会员卡')
    // Filters by the edit path, so other requests made by the page don't matter.
    expect(env.mem.http.requests.filter((r) => r.path === EDIT)).toHaveLength(0)
  })
})
