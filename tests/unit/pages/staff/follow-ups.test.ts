/*
 * Covers the follow-up records of the staff roles: the paged list, the action that only the
 * consultant's list offers, and the entry form with its checks, upload and save. All list pages
 * share one endpoint, so the tests tell them apart by route alone. The form is opened on top of
 * the consultant's list, and a finished save has to lead back there.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { advance, byText, click, harness, loginAs, no, ok, onTop, pickPicture, rows, settle, setup, text, type Body, openTop, reachBottom } from '../member'

const LIST = 'site/huifang/member/appapi/getquestionlist/json'
const ADD = 'site/huifang/member/appapi/questionsave/json'
/**
 * Only the first record has pictures, and its double comma leaves an empty entry that must not be
 * drawn: two images, not three.
 */
const visit = (i: number): Body => ({ id: i, qcontent: '回访' + i, qimg: i === 1 ? 'upload/a.jpg,,upload/b.jpg' : '' })

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(4001)
})

const open = openTop
const bottom = reachBottom

describe('follow-up list', () => {
  it('pages by 20 and ends when the rows held reach the total', async () => {
    // Page 1 gives records 1 to 20 and page 2 gives 21 to 35, so the total of 35 is met exactly.
    env.api.on(LIST, (b) => rows(Array.from({ length: b.page === 1 ? 20 : 15 }, (_, i) => visit((b.page - 1) * 20 + i + 1)), 35))
    const { h, el } = await open('pages/huijiguwen/huifangjilu_list')
    expect(text(el.querySelector('.load-more'))).toBe('上拉显示更多')
    expect(el.querySelectorAll('.hf-row')[0].querySelectorAll('.hf-img')).toHaveLength(2)
    await bottom(h)
    // With 20 + 15 = 35 rows held, this second reach-bottom must send nothing.
    await bottom(h)
    // The second request repeats the total learned from the first reply.
    expect(env.api.sent(LIST)).toEqual([
      { sort: 'id', order: 'DESC', rows: 20, page: 1, searchdb: {} },
      { sort: 'id', order: 'DESC', rows: 20, page: 2, searchdb: {}, total: 35 },
    ])
    expect(text(el.querySelector('.load-more'))).toBe('没有更多了')
  })

  it('an empty first page with a total of 0 shows the empty state, no footer, and asks no more', async () => {
    env.api.on(LIST, rows([], 0))
    const { h, el } = await open('pages/dianzhang/huifangjilu_list')
    // A total of 0 already ends the list, so reaching the bottom must not ask for page 2.
    await bottom(h)
    expect(env.api.sent(LIST)).toHaveLength(1)
    expect(el.querySelector('.page-empty, [data-test="page-empty"]')).not.toBeNull()
    expect(el.querySelector('.load-more')).toBeNull()
  })

  it.each([
    ['jiaolian', ''],
    ['dianzhang', ''],
    ['huijiguwen', '添加'],
  ])('%s list offers %j', async (role, action) => {
    env.api.on(LIST, rows([visit(2)]))
    const { h, el } = await open(`pages/${role}/huifangjilu_list`)
    expect(text(el.querySelector('.van-nav-bar__right'))).toBe(action)
    click(el.querySelector('.van-nav-bar__right'))
    await settle()
    if (action) await onTop(h, 'pages/huijiguwen/huifangjilu_add')
    else expect(h.routes()).toHaveLength(1)
  })
})

describe('follow-up entry', () => {
  async function openForm() {
    const h = harness()
    await h.open('pages/huijiguwen/huifangjilu_list')
    env.api.on(LIST, rows([]))
    await h.framework.navigateTo({ url: '/pages/huijiguwen/huifangjilu_add' })
    await onTop(h, 'pages/huijiguwen/huifangjilu_add')
    const el = h.top().el
    return { h, el }
  }
  // Finds the field by its name attribute. Setting value fires no event, so the input event is
  // dispatched for the form to take the text over.
  async function fill(el: HTMLElement, name: string, value: string) {
    const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const submit = (el: HTMLElement) => click(byText(el, '.ha-submit button', '提交'))

  // Each case fills one field more than the last, which fixes the order of the checks: UID, phone,
  // details, picture. Details made of blanks count as empty.
  it.each([
    [{}, '会员UID:不能为空'],
    [{ huiyuan_uid: '5001' }, '会员手机号:不能为空'],
    [{ huiyuan_uid: '5001', mob: '13700005001', qcontent: '   ' }, '回访详情:不能为空'],
    [{ huiyuan_uid: '5001', mob: '13700005001', qcontent: '已回访' }, '回访图片:不能为空'],
  ])('with %j the toast says %s and nothing is sent', async (fields, msg) => {
    const { el } = await openForm()
    for (const [k, v] of Object.entries(fields)) await fill(el, k, v)
    submit(el)
    await settle()
    expect(env.mem.dialogs.lastToast?.title).toBe(msg)
    expect(env.api.sent(ADD)).toHaveLength(0)
  })

  it('the details show their count against the limit of 1000, and a longer text is held to it in sight', async () => {
    env.api.on(ADD, ok({ id: 200 }))
    const { el } = await openForm()
    const count = () => text(el.querySelector('.van-field__word-limit'))
    expect(count()).toBe('0/1000')
    await fill(el, 'huiyuan_uid', '5001')
    await fill(el, 'mob', '13700005001')
    // One character over the limit: the text is cut to 1000 instead of being refused, and the
    // counter shows the cut length.
    await fill(el, 'qcontent', '回'.repeat(1001))
    expect(count()).toBe('1000/1000')
    await pickPicture(env, el, ok({ media_url: 'upload/y.jpg' }))
    submit(el)
    await settle()
    // Spreading counts whole characters rather than UTF-16 units, as a limit on characters should
    // be measured.
    expect([...String(env.api.sent(ADD)[0].qcontent)]).toHaveLength(1000)
  })

  it('saves once with the uploaded picture, also on a tap after the save, then goes back to the list as it was', async () => {
    // The delay leaves time for a second tap before the save is answered.
    env.mem.http.on(ADD, { status: 200, body: ok({ id: 200 }), delay: 300 })
    const { h, el } = await openForm()
    await fill(el, 'huiyuan_uid', '5001')
    await fill(el, 'mob', '13700005001')
    await fill(el, 'qcontent', '已回访')
    await pickPicture(env, el, ok({ media_url: 'upload/x.jpg' }))
    // With the only picture removed again the form is complete but for the photo, so the submit
    // must stop at that check.
    click(el.querySelector('.van-uploader__preview-delete'))
    await settle()
    submit(el)
    await settle()
    expect(env.mem.dialogs.lastToast?.title).toBe('回访图片:不能为空')
    await advance(1500)
    // A failed upload must leave no trace: qimg below holds y.jpg alone, with no empty entry or
    // comma.
    await pickPicture(env, el, no('上传失败'))
    await pickPicture(env, el, ok({ media_url: 'upload/y.jpg' }))
    submit(el)
    // Sent straight after the first tap, while that save is still unanswered.
    submit(el)
    await settle()
    await advance(300)
    expect(env.api.sent(ADD)).toEqual([{ qcontent: '已回访', qimg: 'upload/y.jpg', huiyuan_uid: '5001', mob: '13700005001' }])
    expect(env.api.requests(ADD)[0].url).toMatch(/request_key=/)
    expect(env.mem.dialogs.lastToast).toMatchObject({ title: '操作成功', mask: true, duration: 1500 })
    // A tap while the success toast stands saves nothing more.
    submit(el)
    // The form stays open for the 1500 ms of the toast and only then goes back.
    await advance(1500)
    expect(env.api.sent(ADD)).toHaveLength(1)
    expect(h.routes()).toEqual(['pages/huijiguwen/huifangjilu_list'])
  })
})
