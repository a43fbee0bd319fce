// The member's main road in the browser: studio, login, home, booking a class with a card and
// a seat, check-in with rating, leave, cancel, the mine tab and logout; then staff and failures.
import { expect, it } from 'vitest'
import { describeE2E } from '../support/e2e'
import { STUDIO_1, confirmDialog, day, logIn } from '../support/e2e-member'

// The first test walks one member through the app as a single chain: the class booked on the
// timetable is the one checked in and rated on the bookings tab, so its steps cannot be reordered.
// The second leaves the browser out and posts to the backend directly, to check the rules the
// server must keep whatever the app sends. The last two cover a coach's login and a refused one.
// Each test resets the backend first, because the expected counts, names and seats are those of
// the fresh sample data.
describeE2E('member road', (env) => {
  it('books, checks in and rates, takes leave, cancels, and logs out', async () => {
    await env.resetBackend()
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, '13800000001', 'orvane123')
    await env.waitForRoute('pages/tabbar/home', 15000)

    const home = page.locator('[data-route="pages/tabbar/home"]')
    await expect.poll(() => home.locator('.home-company').textContent()).toBe(STUDIO_1)
    await expect.poll(() => home.locator('.zhibo-tile').count()).toBe(4)
    await expect.poll(() => home.locator('[data-block="kecheng"] .row-item').count()).toBe(3)
    expect(await home.locator('[data-block="jiaolian"] .coach-card').count()).toBeGreaterThan(0)
    expect(await home.locator('.van-nav-bar__right').textContent()).not.toContain('切换身份')

    // 约课: another type, another day, then tomorrow's group classes.
    await page.locator('[data-tab="pages/tabbar/yueke"]').click()
    const yueke = page.locator('[data-route="pages/tabbar/yueke"]')
    await yueke.waitFor({ state: 'visible' })
    // The type is switched on the day shown at first, then the day, then the type again, so each
    // choice has to work on top of the other.
    await yueke.locator('.van-tab', { hasText: '精品课' }).click()
    await expect.poll(() => yueke.locator('.kc-title').allTextContents()).toEqual(['阴瑜伽'])
    await yueke.locator(`[data-day="${day(1)}"]`).click()
    await yueke.locator('.van-tab', { hasText: '团课' }).click()
    await expect.poll(() => yueke.locator('.kc-card').count()).toBe(2)
    const first = yueke.locator('.kc-card').first()
    // The id is kept because a booked class leaves the list. A locator is looked up anew at each
    // use, so first() would by then point at the other class.
    const classId = await first.getAttribute('data-id')
    await first.locator('button', { hasText: '预约' }).click()
    await confirmDialog(page)
    const picker = page.locator('.van-picker:visible')
    // toEqual on the whole list fixes the number and order of the cards as well as their names.
    await expect.poll(() => picker.locator('.van-picker-column__item').allTextContents()).toEqual(['年卡', '20 次卡', '储值卡 2000 元'])
    await picker.locator('.van-picker__confirm').click()
    const seatMap = page.locator('.velk-seat:visible')
    await seatMap.waitFor({ state: 'visible' })
    await seatMap.locator('.velk-seat__cell.is-free').first().click()
    await seatMap.locator('[data-test="velk-seat-confirm"]', { hasText: '确认座位' }).click()
    await page.getByText('操作成功').first().waitFor({ state: 'visible' })
    // The class is looked for by its id, since another card stays on this day and a plain count
    // would not tell which one went.
    await expect.poll(() => yueke.locator(`.kc-card[data-id="${classId}"]`).count()).toBe(0)

    // 已约: the new booking with its seat; check in, then rate.
    await page.locator('[data-tab="pages/tabbar/yiyue"]').click()
    const yiyue = page.locator('[data-route="pages/tabbar/yiyue"]')
    await yiyue.waitFor({ state: 'visible' })
    await yiyue.locator(`[data-day="${day(1)}"]`).click()
    const booked = yiyue.locator('.yy-card').filter({ hasText: '流瑜伽' }).first()
    // The seat was taken as the first free cell, not by number. In the fresh sample data that is
    // seat 2, so this text ties the booking to the tap on the seat map.
    await expect.poll(() => booked.locator('.yy-seat').textContent()).toBe('座位号 2')
    await booked.locator('button', { hasText: '签到' }).click()
    await confirmDialog(page)
    const rating = page.locator('.rating-popup:visible')
    await rating.waitFor({ state: 'visible' })
    // The count is read from the card while the rating popup is still open, so check-in has to
    // update the list without waiting for the rating.
    await expect.poll(() => booked.locator('.yy-counts').textContent()).toContain('已签到 1人')
    // hasText matches any face whose text contains 满意, and nth counts from zero, so this is the
    // second such face.
    await rating.locator('.rating-face', { hasText: '满意' }).nth(1).click()
    await rating.locator('.rating-tag', { hasText: '专业到位' }).click()
    await rating.locator('button', { hasText: '匿名提交' }).click()
    await page.getByText('评价成功').waitFor({ state: 'visible' })
    await expect.poll(() => booked.locator('button').allTextContents()).toEqual(['我的计划', '已评价', '已签到'])

    // Leave on tomorrow's boutique class.
    await yiyue.locator('.van-tab', { hasText: '精品课' }).click()
    const boutique = yiyue.locator('.yy-card').filter({ hasText: '阴瑜伽' })
    await boutique.locator('button', { hasText: '请假' }).click()
    await confirmDialog(page)
    // Leave keeps the booking in the list and only changes its buttons, unlike the cancellation
    // below, which removes the card.
    await expect.poll(() => boutique.locator('button').allTextContents()).toEqual(['我的计划', '已请假'])

    // Cancel today's group class.
    await yiyue.locator(`[data-day="${day(0)}"]`).click()
    await yiyue.locator('.van-tab', { hasText: '团课' }).click()
    const today = yiyue.locator('.yy-card').filter({ hasText: '流瑜伽' })
    // The card must be seen before it is cancelled. Otherwise the count of 0 at the end could come
    // from a list that had not loaded yet.
    await expect.poll(() => today.count()).toBe(1)
    await today.locator('button', { hasText: '取消预约' }).click()
    await confirmDialog(page)
    await expect.poll(() => today.count()).toBe(0)

    // Mine: badge and cards; then log out from the settings.
    await page.locator('[data-tab="pages/tabbar/wode"]').click()
    const wode = page.locator('[data-route="pages/tabbar/wode"]')
    await expect.poll(() => wode.locator('.wode-badge').textContent()).toBe('会员')
    await expect.poll(() => wode.locator('.wode-card').textContent()).toContain('3张')
    await wode.locator('.van-cell', { hasText: '设置中心' }).click()
    const setting = page.locator('[data-route="pages/user/setting/index"]')
    await setting.waitFor({ state: 'visible' })
    await setting.locator('button', { hasText: '退出登录' }).click()
    await env.waitForRoute('pages/tabbar/wode', 10000)
    await expect.poll(() => wode.locator('.wode-login').textContent()).toBe('登录 / 注册')
    // getItem gives null for a key that does not exist, so the empty string means that logout
    // blanks cid and leaves the key in place.
    expect(await page.evaluate(() => localStorage.getItem('cid'))).toBe('')
    expect(env.errors).toEqual([])
    expect(env.failedCalls).toEqual([])
  })

  it('the backend takes the member from the token, keeps a role endpoint to its role and frees a cancelled seat', async () => {
    await env.resetBackend()
    // The reply is parsed whatever the HTTP status, so a refusal shows in _result and not as a
    // thrown error. The login travels in the query, never in the body.
    const post = async (path: string, body: Record<string, unknown>, query = '') => {
      const r = await fetch(`${env.server.url}/${path}?${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return (await r.json()) as Record<string, any>
    }
    const login = await post('ucenter/member/www/userapi/loginsave/json', { login_way: 'mob', mob: '13800000001', pwd: 'orvane123', user_type: '', cid: '1' })
    // The session names its own query parameter: a key of k with a value of v gives k=v&cid=1.
    const token = `${login._datas.session.key}=${login._datas.session.value}&cid=1`
    const C = 'curriculum/course/member/contentapi/'

    // Someone else's uid in the body names nobody: the list is the caller's own.
    const mine = await post(C + 'yuyuelogslist/json', { page: 1, rows: 20, searchdb: { uid: '4001', addtime: day(0), kecheng_type: '1' } }, token)
    // The body asked for 4001 and the answer holds a single row of 1001, the member the token
    // belongs to.
    expect(mine.rows.map((r: any) => r.uid)).toEqual(['1001'])
    // Another member's booking cannot be changed.
    expect(await post(C + 'qiandao/json', { id: '9005', if_qiandao: '5' }, token)).toMatchObject({ _result: 'no' })
    // Without a token the member endpoints answer the ended login.
    expect((await post(C + 'yuyuelogslist/json', {}, 'cid=1'))._datas).toEqual({ nologin: 'yes' })
    // The coach's plan writing is refused to a member.
    expect(await post(C + 'jiaolianxueyuanjihua/json', { id: '9003', content: [] }, token)).toMatchObject({ _result: 'no', msg: '您没有权限进行此操作' })
    // A taken seat stays taken.
    const timetable = { page: 1, rows: 20, searchdb: { addtime: day(1), kecheng_type: '1' } }
    const list = await post(C + 'kechengbiaolist/json', timetable, token)
    const cls = list.rows[0]
    // The seat is picked from the plan just fetched, by a Status of 0, so no seat number is fixed
    // here. With no such seat the lookup throws on this line.
    const seat = cls.jiaoshi_content.find((x: any) => x.Status === 0).SeatCode
    const booked = await post(C + 'yuyuecaozuo/json', { id: cls.id, card_id: '501', zuowei_id: seat }, token)
    expect(booked).toMatchObject({ _result: 'yes' })
    const after = await post(C + 'kechengbiaolist/json', timetable, token)
    // The exact match also shows that nobody held a seat in this class before the booking.
    expect(after.rows[0].yibeixuan_zuowei).toEqual([{ zuowei_id: seat }])
    const other = await post('ucenter/member/www/userapi/loginsave/json', { login_way: 'mob', mob: '13800000004', pwd: 'orvane123', user_type: '', cid: '1' })
    const otherToken = `${other._datas.session.key}=${other._datas.session.value}&cid=1`
    // The second member uses a token and card of their own. The same call succeeds after the
    // cancellation below, which shows that the seat alone was the reason for the refusal.
    expect(await post(C + 'yuyuecaozuo/json', { id: cls.id, card_id: '505', zuowei_id: seat }, otherToken)).toMatchObject({ _result: 'no' })
    // Once cancelled, the seat is free for the next member.
    expect(await post(C + 'qiandao/json', { id: booked._datas.id, if_qiandao: '5' }, token)).toMatchObject({ _result: 'yes' })
    // The cancellation has to clear the seat from the timetable too, as this list is where the app
    // learns which seats are taken.
    expect((await post(C + 'kechengbiaolist/json', timetable, token)).rows[0].yibeixuan_zuowei).toEqual([])
    expect(await post(C + 'yuyuecaozuo/json', { id: cls.id, card_id: '505', zuowei_id: seat }, otherToken)).toMatchObject({ _result: 'yes' })
    expect((await post(C + 'kechengbiaolist/json', timetable, token)).rows[0].yibeixuan_zuowei).toEqual([{ zuowei_id: seat }])
  })

  it('logs a coach in and lands on the coach console route', async () => {
    await env.resetBackend()
    const page = await env.openApp('pages/user/auth/login')
    await logIn(page, '13800000002', 'orvane123', '教练')
    // The role given at login decides the landing page: the member above arrives on the home tab,
    // the coach here.
    await env.waitForRoute('pages/jiaolian/index', 15000)
    expect(await page.evaluate(() => localStorage.getItem('cid'))).toBe('1')
  })

  it('a wrong password shows the server message and keeps the form', async () => {
    await env.resetBackend()
    const page = await env.openApp('pages/user/auth/login')
    const form = await logIn(page, '13800000001', 'wrong-pass')
    await page.getByText('手机号或密码错误').waitFor({ state: 'visible' })
    // The test opened pages/user/auth/login, but the form sits on user_login, which logIn reaches
    // on the way. Staying there means the failed login moved nothing.
    expect(await env.topRoute()).toBe('pages/user/auth/user_login')
    expect(await form.locator('input[name="mob"]').inputValue()).toBe('13800000001')
    expect(await form.locator('input[name="pwd"]').inputValue()).toBe('wrong-pass')
  })
})
