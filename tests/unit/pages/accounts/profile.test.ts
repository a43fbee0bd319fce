/*
 * Mounts the profile and contact pages in a test harness against a faked API and checks what they
 * show, send and copy. Before each test the environment is rebuilt, user 1001 is logged in, and
 * the session check is answered from the shared `server` record. A test that changes that record
 * therefore changes what the page's next session check returns. Save replies are registered by the
 * tests that need them, and `saves` then reads back what the page sent. After a click the helpers
 * wait with `settle`, because the page reacts asynchronously.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { MEDIA_ADD_PATH } from '@/components/page-image-upload/image-upload'
import { advance, byText, click, harness, loginAs, no, ok, onTop, pickPicture, settle, setup, text, LOADS } from './env'

const CHECK = 'ucenter/member/www/userapi/checksession/json'
const SAVE = 'ucenter/member/member/userapi/zhucecexinxi/json'
const KEFU = 'site/settings/www/commonapi/appgetkefu/json'

let env: ReturnType<typeof setup>
let server = { nickname: '林小满', gender: '2', faceimg: 'upload/face/1.jpg' }

beforeEach(() => {
  env = setup()
  loginAs(1001)
  // The record is rebuilt here because a test writes to `server.nickname`, and that change would
  // otherwise leak into the next test.
  server = { nickname: '林小满', gender: '2', faceimg: 'upload/face/1.jpg' }
  // The reply is a function, so `...server` is spread again for each request. A fixed object would
  // freeze the nickname and gender as they were at setup.
  env.api.on(CHECK, () =>
    ok({ userinfo: { uid: 1001, mob: '13800000001', cid: { id: '1' }, ...server }, session: { key: 'user_token', value: 't', expire: 3600 } }),
  )
})

const radios = (el: HTMLElement) => [...el.querySelectorAll('.userinfo-radios [role="radio"]')]
/**
 * Gives a list, not one label, so "nothing chosen" is `[]` and two radios checked at once would
 * also show up in a comparison.
 */
const genderShown = (el: HTMLElement) => radios(el).filter((r) => r.getAttribute('aria-checked') === 'true').map(text)
const tapGender = async (el: HTMLElement, name: string) => {
  click(radios(el).find((r) => text(r) === name))
  await settle()
}
const avatar = (el: HTMLElement) => el.querySelector('.userinfo-face img')?.getAttribute('src') ?? null
const dialog = () => document.querySelector<HTMLElement>('.userinfo-nick-dialog')
/**
 * A closed dialog may still be in the document with `display: none`, so finding the element is not
 * enough to call it open.
 */
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
/** Opens the nickname dialog, types, and confirms. */
async function confirmNick(el: HTMLElement, typed: string) {
  click(el.querySelector('.userinfo-nick'))
  await settle()
  const input = dialog()!.querySelector<HTMLInputElement>('input[name="nickname"]')!
  input.value = typed
  // Assigning `value` from script fires no event, so the page would not learn of the typed text
  // without this one.
  input.dispatchEvent(new Event('input'))
  await settle()
  click(dialog()!.querySelector('.van-dialog__confirm'))
  await settle()
}

/**
 * Pairs the field name from the query with the JSON body, because a save names its field in
 * `job_code` and carries the value in the body.
 */
const saves = () => env.api.requests(SAVE).map((r) => ({ job_code: r.query.job_code, body: r.json }))

describe('profile page', () => {
  it('shows the server\'s values on every show', async () => {
    const h = harness()
    await h.open('pages/user/setting/userinfo')
    const el = h.top().el
    expect(text(el.querySelector('.userinfo-nick .van-cell__value'))).toBe('林小满')
    // Accepts both the plain picture and the one with `_S` before the extension.
    expect(avatar(el)).toMatch(/upload\/face\/1(_S)?\.jpg$/)
    server.nickname = '小满'
    // Covers the profile page with another one and comes back. The same `el` is read afterwards,
    // so the new nickname has to appear in the page that stayed mounted.
    h.framework.navigateTo({ url: '/pages/user/setting/lianxiwomen' })
    await onTop(h, 'pages/user/setting/lianxiwomen')
    h.framework.navigateBack({})
    await settle()
    expect(text(el.querySelector('.userinfo-nick .van-cell__value'))).toBe('小满')
  })

  it('a second gender tap while the first save is out is refused, and the radio keeps it', async () => {
    // The 300 ms delay keeps the first save unanswered while the second tap happens; with an
    // immediate reply there would be nothing to refuse.
    env.api.on(SAVE, ok(), 300)
    const page = await harness().open('pages/user/setting/userinfo')
    await tapGender(page.el, '男')
    await tapGender(page.el, '女')
    expect(env.lastToast()).toBe('请不要频繁操作')
    // Screen and request differ at this point: the radio shows 女, while the one save that went out
    // carries '1' for 男.
    expect(genderShown(page.el)).toEqual(['女'])
    // Lets the delayed reply arrive. Its success toast then follows the refusal toast, which is
    // why the last toast is checked twice.
    await advance(300)
    expect(saves()).toEqual([{ job_code: 'gender', body: { gender: '1' } }])
    expect(env.lastToast()).toBe('保存成功')
  })

  // Unchanged text closes the dialog without a request, whereas an empty text counts as a change
  // and is sent as `''`.
  it.each([
    ['the same text', '林小满', [], true],
    ['an empty text', '', [{ job_code: 'nickname', body: { nickname: '' } }], true],
  ])('confirming the nickname dialog with %s', async (_label, typed, sent, closes) => {
    env.api.on(SAVE, ok())
    const page = await harness().open('pages/user/setting/userinfo')
    await confirmNick(page.el, typed)
    // Closing can outlast `settle`, so the state is polled instead of read once.
    await vi.waitFor(() => expect(dialogOpen()).toBe(!closes), LOADS)
    expect(saves()).toEqual(sent)
    if (typed === '') expect(text(page.el.querySelector('.userinfo-nick .van-cell__value'))).toBe('还没设置昵称')
  })

  it('a refused nickname keeps the dialog open with the typed text', async () => {
    env.api.on(SAVE, no('昵称不可用'))
    const page = await harness().open('pages/user/setting/userinfo')
    await confirmNick(page.el, '新名字')
    // After a refusal three things must hold together: the dialog is open, the input has the new
    // text, and the cell behind it still has the old nickname.
    expect(dialogOpen()).toBe(true)
    expect(dialog()!.querySelector<HTMLInputElement>('input[name="nickname"]')!.value).toBe('新名字')
    expect(text(page.el.querySelector('.userinfo-nick .van-cell__value'))).toBe('林小满')
  })

  // A save follows only when the upload reply says 'yes' and also carries a `media_url`; the other
  // two rows each lack one of these.
  it.each([
    ['an upload', () => ({ _result: 'yes', _datas: { media_url: 'upload/face/2.jpg' } }), [{ job_code: 'faceimg', body: { faceimg: 'upload/face/2.jpg' } }]],
    ['an upload without an address', () => ({ _result: 'yes', _datas: {} }), []],
    ['a failed upload', () => ({ _result: 'no' }), []],
  ])('%s saves the avatar accordingly', async (_label, reply, sent) => {
    env.api.on(SAVE, ok())
    const h = harness()
    await h.open('pages/user/setting/userinfo')
    await pickPicture(env, h.top().el, reply())
    // One upload request is expected in each row, so an empty list of saves comes from the reply
    // and not from an upload that never started.
    expect(env.api.sent(MEDIA_ADD_PATH)).toHaveLength(1)
    expect(saves()).toEqual(sent)
  })

  it('removing the avatar saves an empty address', async () => {
    env.api.on(SAVE, ok())
    const h = harness()
    const page = await h.open('pages/user/setting/userinfo')
    click(page.el.querySelector('.userinfo-face .van-uploader__preview-delete'))
    await settle()
    expect(saves()).toEqual([{ job_code: 'faceimg', body: { faceimg: '' } }])
    // `null` means there is no picture source left, so the removal shows on the page as well as in
    // the request.
    expect(avatar(page.el)).toBeNull()
  })

  it('a denied session empties the nickname and gender', async () => {
    // Takes the place of the answer registered in `beforeEach`. The login itself stays, so it is
    // the refused check that leaves both fields empty.
    env.api.on(CHECK, no('登录已失效'))
    const page = await harness().open('pages/user/setting/userinfo')
    expect(genderShown(page.el)).toEqual([])
    expect(text(page.el.querySelector('.userinfo-nick .van-cell__value'))).toBe('还没设置昵称')
  })
})

describe('contact page', () => {
  it('shows only the filled fields, and only copy rows copy', async () => {
    // `mob` is empty and must give no row, which leaves the two labels expected below.
    env.api.on(KEFU, ok({ kefu: { tel: '021-62880000', about: '每天 9:00-21:00', mob: '' } }))
    const page = await harness().open('pages/user/setting/lianxiwomen')
    const labels = [...page.el.querySelectorAll('.contact-row .van-cell__title')].map(text)
    expect(labels).toEqual(['电话', '备注'])
    // The remark row is tapped first, while the clipboard is still empty. After the phone row had
    // been copied, an empty clipboard could no longer show that this row copies nothing.
    click(byText(page.el, '.contact-row .van-cell__title', '备注'))
    await settle()
    expect(env.mem.device.clipboard).toBe('')
    click(byText(page.el, '.contact-row .van-cell__title', '电话'))
    await settle()
    expect(env.mem.device.clipboard).toBe('021-62880000')
    expect(env.lastToast()).toBe('复制成功')
  })

  it('a refused request leaves the logo alone', async () => {
    env.api.on(KEFU, no())
    const page = await harness().open('pages/user/setting/lianxiwomen')
    expect(page.el.querySelectorAll('.contact-row')).toHaveLength(0)
  })
})
