/*
 * Checks the feedback form's rules and helpers as plain functions, then drives the form page and
 * the detail page against scripted server answers. Each test starts with a fresh environment,
 * member 1001 logged in, a harness and a default answer for the type list. A page test adds its
 * own answers, opens a page, lets it settle, and then reads the DOM, the recorded requests or the
 * toasts. An answer has to be in place before the request it serves, so the order of registering,
 * opening and settling matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { validate_first } from '@/pages/_shared/validate'
import { FEEDBACK_RULES, pictureList, typeTitle } from '@/pages/user/yijian_fankui/feedback'
import { advance, click, harness, loginAs, no, ok, pickPicture, rows, settle, setup, text, thumbs, type Body } from '../member'
import type { PageHarness } from '../../../support/pages'
import { TEST_HOST } from '../../../support/core'

/** The small picture the media host serves for an uploaded path. */
const small = (path: string) => `${TEST_HOST}/${path.replace(/\.png$/, '_S.png')}`

/**
 * These paths serve twice: to register an answer and to look up what was sent.
 */
const SORT = 'site/question/member/appapi/getsort/json'
const MINE = 'site/question/member/appapi/getquestionlist/json'
const INFO = 'site/question/member/appapi/getquestioninfo/json'
const ADD = 'site/question/member/appapi/questionsave/json'

/**
 * The base form of the rule cases. Its text is exactly at the lower limit, 5 characters x 2 bytes
 * = 10, and each failing case changes one field, so the message can come from that field alone.
 */
const valid = { sid: '1', qcontent: '五个汉字啊', qimg: '/upload/a.png' }

describe('feedback form rules', () => {
  // Length is counted in bytes, 2 for a Chinese character and 1 for a letter, and 10 to 255 is
  // accepted. So 4 x 2 + 1 = 9 is too short, 128 x 2 = 256 is too long, and 255 letters just fit.
  // White space alone is reported as empty, not as too short.
  it.each([
    ['five Chinese characters (10 bytes)', valid, null],
    ['no type', { ...valid, sid: '' }, '反馈类型:不能为空'],
    ['white space only', { ...valid, qcontent: '  \n ' }, '反馈内容:不能为空'],
    ['four Chinese characters and a letter (9 bytes)', { ...valid, qcontent: '四个汉字a' }, '反馈内容:不能小于10字节,每个汉字2字节'],
    ['128 Chinese characters (256 bytes)', { ...valid, qcontent: '字'.repeat(128) }, '反馈内容:不能大于255字节,每个汉字2字节'],
    ['255 letters', { ...valid, qcontent: 'a'.repeat(255) }, null],
    ['no picture', { ...valid, qimg: '' }, '图片:不能为空'],
  ])('%s', (_, form, error) => {
    expect(validate_first(form, FEEDBACK_RULES)).toBe(error)
  })
})

describe('feedback helpers', () => {
  // Ids match by their numeric value, so 3, '3' and '03' are the same type. A missing sid or an
  // unknown one gives an empty string, never undefined, which the page can show as it is.
  it.each([
    [[{ id: '3', title: '教练服务' }], 3, '教练服务'],
    [[{ id: 3, title: '教练服务' }], '3', '教练服务'],
    [[{ id: '03', title: '教练服务' }], '3', '教练服务'],
    [[{ id: '3', title: '教练服务' }], '4', ''],
    [[{ id: '3', title: '教练服务' }], undefined, ''],
    [[], '3', ''],
  ])('types %j with sid %j give %j', (types, sid, title) => {
    expect(typeTitle(types, sid)).toBe(title)
  })

  // Empty parts are dropped: '/a.png,,/b.png' splits into three parts and counts two. Without
  // that, '' would count as one picture, because splitting an empty string gives one empty part.
  it.each([
    [undefined, 0],
    ['', 0],
    ['/a.png', 1],
    ['/a.png,,/b.png', 2],
  ])('pictures of %j: %i', (joined, n) => {
    expect(pictureList(joined)).toHaveLength(n)
  })
})

let env: ReturnType<typeof setup>
let h: PageHarness
beforeEach(() => {
  env = setup()
  loginAs(1001)
  h = harness()
  env.api.on(SORT, ok({ data: [{ id: '1', title: '课程预约' }, { id: '3', title: '教练服务' }] }))
})

/**
 * An answered record by default. Its sid is the number 3 while the type list has the string '3',
 * so showing its title depends on the loose id match. The overrides are spread last and win.
 */
const record = (over: Body): Body => ({
  id: '9',
  sid: 3,
  qcontent: '周三晚上的课很好',
  qimg: '/upload/q1.png,/upload/q2.png',
  addtime: 1772416800,
  feedback: '2',
  recontent: '谢谢',
  reimg: '/upload/r1.png,/upload/r2.png',
  ...over,
})

describe('feedback page', () => {
  // Settling after the open lets the requests made on show be answered and drawn before a test
  // looks at the page.
  async function open() {
    const page = await h.open('pages/user/yijian_fankui/index')
    await settle()
    return page
  }
  /** The type names the picker offers. */
  async function offered(el: HTMLElement): Promise<string[]> {
    // The items are looked up in the whole document, not in the page element, so they are found
    // wherever the popup is mounted.
    click(el.querySelector('[data-test="fk-type"]'))
    await settle()
    return [...document.querySelectorAll('.van-picker-column__item')].map(text)
  }
  /** Fills the form as a member does: a type from the picker, pictures, the text. */
  async function fill(_hh: PageHarness, el: HTMLElement, type: string, pictures: string[], content: string) {
    // Opening, choosing and confirming are separate steps with a settle after each, because the
    // next element to tap depends on the picker having been drawn.
    click(el.querySelector('[data-test="fk-type"]'))
    await settle()
    click([...document.querySelectorAll('.van-picker-column__item')].find((li) => text(li) === type))
    await settle()
    click(document.querySelector('.van-picker__confirm'))
    await settle()
    // One upload is awaited before the next begins, so the pictures enter the form in the order of
    // the array, the order in which qimg is later compared.
    for (const path of pictures) await pickPicture(env, el, ok({ media_url: path }))
    const box = el.querySelector<HTMLTextAreaElement>('textarea[name="qcontent"]')!
    // Setting value from a script fires no event, so the input event is dispatched by hand for the
    // page to notice the text.
    box.value = content
    box.dispatchEvent(new Event('input'))
    await settle()
  }
  const submitButton = (el: HTMLElement) => el.querySelector('[data-test="fk-submit"]')
  const typeShown = (el: HTMLElement) => el.querySelector<HTMLInputElement>('[data-test="fk-type"] input')!.value

  it('asks the types on show and the first list page at once', async () => {
    env.api.on(MINE, rows([record({})]))
    const page = await open()
    expect(env.api.sent(SORT)).toHaveLength(1)
    expect(env.api.sent(MINE)[0]).toMatchObject({ page: 1, rows: 20 })
    expect(await offered(page.el)).toEqual(['课程预约', '教练服务'])
  })

  // State 1 is the one that waits for a reply. The unlisted state 7 reads like 2, so the label
  // depends on "is it 1", not on a table of states. The empty qimg must leave no thumbnail behind.
  it.each([
    ['1', '待回馈'],
    ['2', '查看回馈'],
    ['7', '查看回馈'],
  ])('a list row with state %s shows %s', async (state, label) => {
    env.api.on(MINE, rows([record({ feedback: state, qimg: '' })]))
    const page = await open()
    const row = page.el.querySelector('[data-test="fk-row"]')
    expect(text(row)).toContain(label)
    expect(row?.querySelector('.fk-thumb')).toBeNull()
  })

  it('stops on a validation failure with the toast and sends nothing', async () => {
    const page = await open()
    // Type and text are valid and the pictures are left out, so the picture rule is the one that
    // stops the form.
    await fill(h, page.el, '教练服务', [], '五个汉字啊')
    click(submitButton(page.el))
    await settle()
    expect(env.mem.dialogs.toasts.at(-1)).toMatchObject({ title: '图片:不能为空', mask: true, duration: 1500 })
    expect(env.api.sent(ADD)).toHaveLength(0)
  })

  it('sends one submission at a time, then goes back once the 1000 ms toast has closed', async () => {
    // The 300 ms delay keeps the first save under way while the second tap arrives; with an
    // immediate answer the loading state could not be observed.
    env.mem.http.on(ADD, { status: 200, body: ok({ id: '10' }), delay: 300 })
    const h2 = harness()
    // The form is opened over another page, because going back after the save needs a page to
    // return to.
    await h2.open('pages/tabbar/wode')
    await h2.framework.navigateTo({ url: '/pages/user/yijian_fankui/index' })
    await h2.settle()
    await settle()
    const el = h2.top().el
    await fill(h2, el, '教练服务', ['upload/a.png', 'upload/b.png'], '五个汉字啊')
    expect(thumbs(el)).toHaveLength(2)
    click(submitButton(el))
    click(submitButton(el))
    await settle()
    // Two taps, one request. Each uploaded path is sent as the address of its small picture,
    // 'upload/a.png' ending in 'upload/a_S.png', and the two are joined by a comma.
    expect(env.api.sent(ADD)).toEqual([{ sid: '3', qcontent: '五个汉字啊', qimg: `${small('upload/a.png')},${small('upload/b.png')}` }])
    expect(submitButton(el)!.classList).toContain('van-button--loading')
    // The clock now reaches the answer: loading ends and the toast appears, but the form must
    // still be on top. A further 1000 ms closes the toast, and the route changes only then.
    await advance(300)
    expect(submitButton(el)!.classList).not.toContain('van-button--loading')
    expect(env.mem.dialogs.toasts.at(-1)).toMatchObject({ title: '操作成功', duration: 1000 })
    expect(h2.routes().at(-1)).toBe('pages/user/yijian_fankui/index')
    await advance(1000)
    await h2.settle()
    expect(h2.routes().at(-1)).toBe('pages/tabbar/wode')
  })

  it('keeps the form after a refused submission', async () => {
    env.api.on(ADD, no('提交太频繁'))
    const page = await open()
    await fill(h, page.el, '课程预约', ['upload/a.png'], '五个汉字啊')
    click(submitButton(page.el))
    await settle()
    expect(typeShown(page.el)).toBe('课程预约')
    expect(page.el.querySelector<HTMLTextAreaElement>('textarea[name="qcontent"]')!.value).toBe('五个汉字啊')
    expect(submitButton(page.el)!.classList).not.toContain('van-button--loading')
    // A second tap sends the same form again.
    click(submitButton(page.el))
    await settle()
    // Two equal bodies show that the refusal neither emptied the form nor left the button locked.
    expect(env.api.sent(ADD)).toEqual([
      { sid: '1', qcontent: '五个汉字啊', qimg: small('upload/a.png') },
      { sid: '1', qcontent: '五个汉字啊', qimg: small('upload/a.png') },
    ])
  })

  it('keeps the earlier type list when the types are refused', async () => {
    const page = await open()
    // Registered after the page has its first list, so the refusal meets the second request, which
    // the hide and show below bring about.
    env.api.on(SORT, no())
    h.framework.appHide()
    h.framework.appShow()
    await settle()
    expect(env.api.sent(SORT)).toHaveLength(2)
    expect(await offered(page.el)).toEqual(['课程预约', '教练服务'])
  })
})

describe('feedback detail', () => {
  it('shows the type title, the reply part and previews the reply pictures from the tapped one', async () => {
    env.api.on(INFO, ok({ data: record({}) }))
    const page = await h.open('pages/user/yijian_fankui/detail', { id: 9 })
    await settle()
    // The id was given as the number 9 and reaches the server as the string '9'.
    expect(env.api.sent(INFO)).toEqual([{ id: '9' }])
    expect(page.el.querySelector<HTMLInputElement>('[data-test="fk-type"] input')!.value).toBe('教练服务')
    expect(page.el.querySelector('[data-test="fk-reply"]')).not.toBeNull()
    const reply = page.el.querySelectorAll<HTMLElement>('[data-test="fk-reimg"] .van-image')
    expect(reply).toHaveLength(2)
    // The second picture is tapped, because a preview that ignored the tap and began at the first
    // would otherwise pass.
    click(reply[1])
    await settle()
    const shown = env.mem.dialogs.previews.at(-1)!
    expect(shown.urls).toHaveLength(2)
    expect(shown.urls[0]).toContain('r1')
    // The current picture may be given as an index or as an address; either form has to point at
    // the second one.
    expect(shown.current === 1 || shown.current === shown.urls[1]).toBe(true)
  })

  // The record still carries reply text and reply pictures here, so it is the state that hides the
  // reply part, not missing content.
  it.each(['1', '3'])('a record in state %s shows no reply part', async (state) => {
    env.api.on(INFO, ok({ data: record({ feedback: state }) }))
    const page = await h.open('pages/user/yijian_fankui/detail', { id: 9 })
    await settle()
    expect(page.el.querySelector('[data-test="fk-reply"]')).toBeNull()
  })

  it('keeps the record of the later show when the earlier reply comes last', async () => {
    // The list holds types 3 and 4, so each of the two replies below leads to a different title
    // and the shown title tells which reply won.
    env.api.on(SORT, ok({ data: [{ id: '3', title: '教练服务' }, { id: '4', title: '场馆环境' }] }))
    const held: Array<(sid: string) => void> = []
    // Each request stays open and leaves a function in held; calling it answers that request with
    // the given sid. The index is the order in which the requests were made.
    env.mem.http.on(INFO, () => new Promise((resolve) => held.push((sid) => resolve({ status: 200, body: ok({ data: record({ sid }) }) }))))
    const page = await h.open('pages/user/yijian_fankui/detail', { id: 9 })
    h.framework.appHide()
    h.framework.appShow()
    await settle()
    expect(held).toHaveLength(2)
    // The later request is answered first with type 4, then the earlier one with type 3. A page
    // that took whatever came last would end on 教练服务.
    held[1]('4')
    await settle()
    held[0]('3')
    await settle()
    expect(page.el.querySelector<HTMLInputElement>('[data-test="fk-type"] input')!.value).toBe('场馆环境')
  })

  it('loads nothing without a login', async () => {
    const { auth } = await import('@/common/utils/auth')
    // beforeEach has logged the member in, so the logout has to come before the page opens.
    // Without a login neither the record nor the type list is asked for.
    auth.init('user').logout()
    await h.open('pages/user/yijian_fankui/detail', { id: 9 })
    await settle()
    expect(env.api.sent(INFO)).toHaveLength(0)
    expect(env.api.sent(SORT)).toHaveLength(0)
  })
})
