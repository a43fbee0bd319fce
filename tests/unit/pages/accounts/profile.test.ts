import { describe, it, expect, beforeEach } from 'vitest'
import { advance, byText, click, harness, loginAs, no, ok, onTop, settle, setup, text } from './env'

const CHECK = 'ucenter/member/www/userapi/checksession/json'
const SAVE = 'ucenter/member/member/userapi/zhucecexinxi/json'
const KEFU = 'site/settings/www/commonapi/appgetkefu/json'

let env: ReturnType<typeof setup>
let server = { nickname: '林小满', gender: '2', faceimg: 'upload/face/1.jpg' }

beforeEach(() => {
  env = setup()
  loginAs(1001)
  server = { nickname: '林小满', gender: '2', faceimg: 'upload/face/1.jpg' }
  env.api.on(CHECK, () =>
    ok({ userinfo: { uid: 1001, mob: '13800000001', cid: { id: '1' }, ...server }, session: { key: 'user_token', value: 't', expire: 3600 } }),
  )
})

const saves = () => env.api.requests(SAVE).map((r) => ({ job_code: r.query.job_code, body: r.json }))

describe('profile page', () => {
  it('shows the server\'s values on every show', async () => {
    const h = harness()
    await h.open('pages/user/setting/userinfo')
    const el = h.top().el
    expect(text(el.querySelector('.userinfo-nick .van-cell__value'))).toBe('林小满')
    expect(h.top().vm!.avatar_list).toEqual([{ url: 'upload/face/1.jpg' }])
    server.nickname = '小满'
    h.framework.navigateTo({ url: '/pages/user/setting/lianxiwomen' })
    await onTop(h, 'pages/user/setting/lianxiwomen')
    h.framework.navigateBack({})
    await settle()
    expect(text(el.querySelector('.userinfo-nick .van-cell__value'))).toBe('小满')
  })

  it('a second gender tap while the first save is out is refused, and the radio keeps it', async () => {
    env.api.on(SAVE, ok(), 300)
    const page = await harness().open('pages/user/setting/userinfo')
    const vm = page.vm!
    vm.on_gender('1')
    await settle()
    vm.on_gender('2')
    await settle()
    expect(env.lastToast()).toBe('请不要频繁操作')
    expect(vm.gender).toBe('2')
    await advance(300)
    expect(saves()).toEqual([{ job_code: 'gender', body: { gender: '1' } }])
    expect(env.lastToast()).toBe('保存成功')
  })

  it.each([
    ['the same text', '林小满', [], true],
    ['an empty text', '', [{ job_code: 'nickname', body: { nickname: '' } }], true],
  ])('confirming the nickname dialog with %s', async (_label, typed, sent, closes) => {
    env.api.on(SAVE, ok())
    const page = await harness().open('pages/user/setting/userinfo')
    const vm = page.vm!
    vm.open_nick()
    vm.nick_input = typed
    expect(await vm.nick_before_close('confirm')).toBe(closes)
    await settle()
    expect(saves()).toEqual(sent)
    if (typed === '') expect(text(page.el.querySelector('.userinfo-nick .van-cell__value'))).toBe('还没设置昵称')
  })

  it('a refused nickname keeps the dialog open with the typed text', async () => {
    env.api.on(SAVE, no('昵称不可用'))
    const page = await harness().open('pages/user/setting/userinfo')
    const vm = page.vm!
    vm.open_nick()
    vm.nick_input = '新名字'
    expect(await vm.nick_before_close('confirm')).toBe(false)
    expect(vm.nick_input).toBe('新名字')
    expect(vm.nickname).toBe('林小满')
  })

  it.each([
    ['an upload', () => ({ _result: 'yes', _datas: { media_url: 'upload/face/2.jpg' } }), [{ job_code: 'faceimg', body: { faceimg: 'upload/face/2.jpg' } }]],
    ['an upload without an address', () => ({ _result: 'yes', _datas: {} }), []],
    ['a failed upload', () => ({ _result: 'no' }), []],
  ])('%s saves the avatar accordingly', async (_label, reply, sent) => {
    env.api.on(SAVE, ok())
    const page = await harness().open('pages/user/setting/userinfo')
    page.vm!.on_upload(reply())
    await settle()
    expect(saves()).toEqual(sent)
  })

  it('removing the avatar saves an empty address', async () => {
    env.api.on(SAVE, ok())
    const page = await harness().open('pages/user/setting/userinfo')
    page.vm!.on_remove()
    await settle()
    expect(saves()).toEqual([{ job_code: 'faceimg', body: { faceimg: '' } }])
    expect(page.vm!.faceimg).toBe('')
  })

  it('a denied session empties the nickname and gender', async () => {
    env.api.on(CHECK, no('登录已失效'))
    const page = await harness().open('pages/user/setting/userinfo')
    expect(page.vm!.nickname).toBe('')
    expect(page.vm!.gender).toBe('')
    expect(text(page.el.querySelector('.userinfo-nick .van-cell__value'))).toBe('还没设置昵称')
  })
})

describe('contact page', () => {
  it('shows only the filled fields, and only copy rows copy', async () => {
    env.api.on(KEFU, ok({ kefu: { tel: '021-62880000', about: '每天 9:00-21:00', mob: '' } }))
    const page = await harness().open('pages/user/setting/lianxiwomen')
    const labels = [...page.el.querySelectorAll('.contact-row .van-cell__title')].map(text)
    expect(labels).toEqual(['电话', '备注'])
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
