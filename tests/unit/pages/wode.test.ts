/*
 * Tests the mine tab and the settings page behind it: who is shown as logged in, which roles and
 * consoles appear, and what logging out, the push switch and the cache cell do. Showing the tab
 * with a login refreshes the session and the profile, so the tests change the scripted replies or
 * the login and then switch tabs to see the effect. The login lives in `auth` and the chosen
 * studio under `cid` in storage, and the tests read both directly.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { platform } from '@/platform'
import { auth } from '@/common/utils/auth'
import { advance, byText, click, harness, loginAs, no, ok, onTop, settle, setup, text, type Body } from './member'

const PROFILE = 'ucenter/member/www/userapi/getuserinfo/json'
const SESSION = 'ucenter/member/www/userapi/checksession/json'
const LOGOUT = 'ucenter/member/www/userapi/logout/json'

/**
 * The token value 'fresh' is what the logout request is later expected to carry, which shows that
 * the refreshed session was stored.
 */
const session = (uid: string, nickname = '林小满'): Body =>
  ok({ userinfo: { uid, mob: '13800000001', nickname, faceimg: '', cid: { id: '1' } }, session: { key: 'user_token', value: 'fresh', expire: 0 } })

let env: ReturnType<typeof setup>
/**
 * Read by the profile reply at the time of the request, so assigning a new value changes the next
 * answer without registering it again.
 */
let profile: Body
beforeEach(() => {
  env = setup()
  // A flag of 2, as a number or as text, means that the role is held, and '1' that it is not. This
  // member is a coach and a consultant but no manager.
  profile = ok({ if_dianzhang: '1', if_jiaolian: 2, if_guwen: '2', usercard_num: 3 })
  env.api.on(SESSION, () => session('1001'))
  env.api.on(PROFILE, () => profile)
  env.api.on(LOGOUT, ok({}, '退出成功'))
})

async function open(route: string) {
  const h = harness()
  await h.open(route)
  await onTop(h, route)
  return { h, el: h.top().el }
}

const cellTitles = (el: HTMLElement) => [...el.querySelectorAll('.wode-menu .van-cell')].map((c) => text(c.querySelector('.van-cell__title')))

describe('mine tab', () => {
  it('shows the refreshed member, the first role held as badge, the card count and the console cells', async () => {
    loginAs(1001)
    const { el } = await open('pages/tabbar/wode')
    expect(env.api.sent(SESSION)).toEqual([{ uid: 1001 }])
    expect(text(el.querySelector('.wode-nick'))).toBe('林小满')
    expect(text(el.querySelector('.wode-id'))).toBe('教练UID: 1001')
    expect(text(el.querySelector('.wode-card'))).toBe('我的会员卡3张')
    // Both roles held get a console cell, in contrast to the badge, which names just the first.
    expect(cellTitles(el).slice(0, 3)).toEqual(['教练控制台', '顾问控制台', '我的积分'])
  })

  // The manager's flag counts as the number 2 as well. With no flag at 2 the label falls back to
  // 会员.
  it.each([
    [{ if_dianzhang: 2, if_jiaolian: '1', if_guwen: '1' }, '店长'],
    [{ if_dianzhang: '1', if_jiaolian: '1', if_guwen: '2' }, '顾问'],
    [{ if_dianzhang: '1', if_jiaolian: '1', if_guwen: '1' }, '会员'],
  ])('flags %j read %s', async (flags, label) => {
    profile = ok({ ...flags, usercard_num: 0 })
    loginAs(1001)
    const { el } = await open('pages/tabbar/wode')
    expect(text(el.querySelector('.wode-badge'))).toBe(label)
  })

  it('logged out: the prompt, the login label, no card tile, the menu still there', async () => {
    const { el } = await open('pages/tabbar/wode')
    expect(env.mem.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '需要登录才能继续操作' })
    expect(text(el.querySelector('.wode-login'))).toBe('登录 / 注册')
    expect(el.querySelector('.wode-card')).toBeNull()
    expect(cellTitles(el)).toEqual(['我的积分', '云课堂订单', '商城订单', '积分兑换订单', '设置中心', '联系客服', '意见反馈'])
    // Without a login there is no member to ask about, so the profile is not requested.
    expect(env.api.sent(PROFILE)).toHaveLength(0)
  })

  it('an ended session shows the logged-out band; a refused profile keeps the flags', async () => {
    loginAs(1001)
    const { h, el } = await open('pages/tabbar/wode')
    profile = no('服务繁忙')
    // Leaving the tab and coming back shows it again, which sends the refresh that is refused
    // here.
    await h.framework.switchTab({ url: '/pages/tabbar/yueke' })
    await h.framework.switchTab({ url: '/pages/tabbar/wode' })
    await settle()
    // 教练 comes from the first profile; a refused one must not wipe the roles already known.
    expect(text(el.querySelector('.wode-badge'))).toBe('教练')
    // A refused session, unlike a refused profile, ends the login itself, in the page and in
    // `auth`.
    env.api.on(SESSION, no('登录已失效'))
    await h.framework.switchTab({ url: '/pages/tabbar/yueke' })
    await h.framework.switchTab({ url: '/pages/tabbar/wode' })
    await settle()
    expect(text(el.querySelector('.wode-login'))).toBe('登录 / 注册')
    expect(auth.init('user').get_userdb().if_login).toBe(false)
  })

  it('a login that ended while another tab showed takes the console cells and the role with it', async () => {
    loginAs(1001)
    const { h, el } = await open('pages/tabbar/wode')
    expect(cellTitles(el).slice(0, 2)).toEqual(['教练控制台', '顾问控制台'])
    await h.framework.switchTab({ url: '/pages/tabbar/yueke' })
    // The login is ended directly in `auth` while the other tab is in front, so the page can learn
    // of it just when it is shown again.
    auth.init('user').logout()
    await h.framework.switchTab({ url: '/pages/tabbar/wode' })
    await settle()
    expect(text(el.querySelector('.wode-login'))).toBe('登录 / 注册')
    expect(cellTitles(el)[0]).toBe('我的积分')
  })
})

describe('settings hub', () => {
  it('logs out after the server has answered, empties the studio when the toast closes, then goes back', async () => {
    loginAs(1001)
    platform().storage.set('cid', '1')
    // The delay opens a gap between the tap and the answer, in which nothing may claim success
    // yet.
    env.mem.http.on(LOGOUT, { status: 200, body: ok(), delay: 300 })
    const h = harness()
    // Starts on the mine tab and goes in through its menu, so that there is a page to return to
    // after the logout.
    await h.open('pages/tabbar/wode')
    await onTop(h, 'pages/tabbar/wode')
    click(byText(h.top().el, '.van-cell', '设置中心'))
    await onTop(h, 'pages/user/setting/index')
    const el = h.top().el
    expect(text(el.querySelector('.setting-nick'))).toBe('林小满')

    click(byText(el, 'button', '退出登录'))
    await settle()
    const sent = env.api.requests(LOGOUT)
    expect(sent).toHaveLength(1)
    // The request still carries the token, so the login must not be cleared before it is sent.
    expect(sent[0].query.user_token).toBe('fresh')
    expect(env.mem.dialogs.toasts.map((t) => t.title)).not.toContain('操作成功')
    await advance(300)
    expect(env.mem.dialogs.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success', duration: 1000, mask: true })
    expect(auth.init('user').get_userdb().if_login).toBe(false)
    // The login is gone as soon as the server has answered, but the studio stays until the toast
    // has run its 1000 ms.
    expect(platform().storage.get('cid')).toBe('1')
    await advance(1000)
    expect(platform().storage.get('cid')).toBe('')
    await onTop(h, 'pages/tabbar/wode')
    expect(text(h.top().el.querySelector('.wode-login'))).toBe('登录 / 注册')
  })

  it('a deregistration sends nothing, claims nothing and keeps the studio and the login', async () => {
    loginAs(1001)
    platform().storage.set('cid', '1')
    const { el } = await open('pages/user/setting/index')
    // Counted after the page has opened, so requests made by opening it don't disturb the
    // comparison.
    const before = env.mem.http.log.length
    click(byText(el, '.van-cell', '注销账号'))
    await settle()
    expect(text(document.querySelector('.van-dialog__message'))).toContain('您正在提交注销申请')
    click(document.querySelector('.van-dialog__confirm'))
    await settle()
    expect(env.mem.http.log.length).toBe(before)
    // With nothing sent, the toast must not claim a submission; it points to customer service
    // instead.
    const shown = env.mem.dialogs.toasts.at(-1)!.title
    expect(shown).not.toContain('提交成功')
    expect(shown).toContain('联系客服')
    expect(platform().storage.get('cid')).toBe('1')
    expect(auth.init('user').get_userdb().if_login).toBe(true)
  })

  it('the push switch alone turns push on and off', async () => {
    loginAs(1001)
    const { el } = await open('pages/user/setting/index')
    const push = env.mem.push as any
    const calls: string[] = []
    for (const name of ['turnOnPush', 'turnOffPush']) {
      // The original is bound and still called by the wrapper, so the push state really changes
      // and the second tap goes the other way.
      const orig = push[name].bind(push)
      push[name] = (...a: unknown[]) => {
        calls.push(name)
        return orig(...a)
      }
    }
    // The starting state is read and not assumed; the expected order of the two calls below
    // depends on it.
    const on = (await env.mem.push.isPushOn()) as any
    expect(el.querySelector('.cell-push .van-switch')!.classList.contains('van-switch--on')).toBe(on.ok && on.value === true)
    // A tap on the cell's title must not toggle anything; just the switch itself does.
    click(el.querySelector('.cell-push .van-cell__title'))
    await settle()
    expect(calls).toEqual([])
    click(el.querySelector('.cell-push .van-switch'))
    await settle()
    click(el.querySelector('.cell-push .van-switch'))
    await settle()
    expect(calls).toEqual(on.value ? ['turnOffPush', 'turnOnPush'] : ['turnOnPush', 'turnOffPush'])
  })

  it('a push switch the phone refuses says so and shows the state as it is', async () => {
    loginAs(1001)
    const push = env.mem.push as any
    push.pushOn = false
    const { el } = await open('pages/user/setting/index')
    const sw = () => el.querySelector('.cell-push .van-switch')!.classList.contains('van-switch--on')
    expect(sw()).toBe(false)
    // Just the next call fails, so the second tap further down can succeed.
    env.mem.push.script.failNext('turnOnPush')
    click(el.querySelector('.cell-push .van-switch'))
    await settle()
    // The switch follows the real push state and not the tap, so it stays off after the refusal.
    expect(sw()).toBe(false)
    expect(env.mem.dialogs.toasts.at(-1)!.title).toBe('当前设备不支持切换消息推送')
    const toasts = env.mem.dialogs.toasts.length
    click(el.querySelector('.cell-push .van-switch'))
    await settle()
    expect(sw()).toBe(true)
    // The successful second try adds no toast of its own.
    expect(env.mem.dialogs.toasts).toHaveLength(toasts)
  })

  it('measures the cache and clears it on confirm', async () => {
    loginAs(1001)
    const { el } = await open('pages/user/setting/index')
    // The size itself isn't fixed here, just its form: digits, optionally two decimals, and a
    // unit, such as 0B or 1.50KB.
    expect(text(el.querySelector('.cell-cache .van-cell__value'))).toMatch(/^\d+(\.\d{2})?(B|KB|MB|GB)$/)
    // Queued before the click, because the question takes its answer when it opens.
    env.mem.dialogs.answerNextModal('confirm')
    click(el.querySelector('.cell-cache'))
    await settle()
    expect(env.mem.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除' })
    expect(env.mem.dialogs.toasts.at(-1)).toMatchObject({ title: '缓存清理完成', duration: 2000 })
  })
})
