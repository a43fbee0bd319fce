/*
 * Opens the home tab in a test harness against canned replies and checks the role switcher, the
 * content blocks, the loading order and the pictures. Replies are registered by endpoint path
 * before a test, and a test replaces one to change what the next request gets. Showing the page
 * again means switching to another tab and back, after which the drawn blocks and the count of
 * requests sent are compared. Delayed replies and the refresh timer move only when the test
 * advances the clock.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { byText, click, harness, no, ok, onTop, rows, settle, setup, text, advance, type Body, LOADS } from './member'
import { preload_home, preloaded_home_in } from '@/pages/_shared/home-blocks'

const P = {
  banners: 'site/advert/member/advertapi/getdetils/json',
  ketang: 'course/kechengzhongxin/member/contentapi/contentlist/json',
  zhibo: 'site/videolive/member/appapi/getlist/json',
  kecheng: 'curriculum/course/member/kechengcontentapi/shouyekechenglist/json',
  coaches: 'rolemanage/rolemanage/member/contentapi/contentlist/json',
  qiye: 'site/settings/www/commonapi/qiyejieshao/json',
  roles: 'ucenter/member/member/userapi/getmytype/json',
}

const live = (i: number, status: string) => ({ live_id: i, title: '直播' + i, faceimg: '', status, shanghu_faceimg: '', shanghu_title: '店' })

let env: ReturnType<typeof setup>
let roles: Body
beforeEach(() => {
  env = setup()
  // A value of 2 means the role is held and 1 that it isn't, as a number or as text. Both forms
  // are mixed here on purpose of the first switcher test: 店长 comes as 2, 顾问 as '2', and 教练 as '1'
  // is left out.
  roles = ok({ company_title: '静安店', if_dianzhang: 2, if_jiaolian: '1', if_guwen: '2', if_user: 2 })
  env.api.on(P.banners, ok({ rows: [{ img: 'upload/a.jpg' }, { img: 'upload/b.jpg' }] }))
  // The four rows cover the tag choice: VIP, paid, free at '0.00', and no price field at all.
  env.api.on(P.ketang, rows([
    { id: 1, title: 'VIP', if_onlyshow_vip: '2', price: '30' },
    { id: 2, title: '付费', if_onlyshow_vip: '1', price: '30' },
    { id: 3, title: '免费', if_onlyshow_vip: '1', price: '0.00' },
    { id: 4, title: '无价', if_onlyshow_vip: '1' },
  ]))
  // The status runs 1, 2, 3, 1, 2, 3, 1, 2, so the first six rooms hold each status twice.
  env.api.on(P.zhibo, rows(Array.from({ length: 8 }, (_, i) => live(i + 1, String((i % 3) + 1)))))
  // Course 1 alone has a difficulty and course 2 alone lacks a coach name, so one list shows both
  // the filled and the empty form of each field.
  env.api.on(P.kecheng, rows([1, 2, 3, 4, 5].map((i) => ({ title: '课' + i, kechengnandu_num: i === 1 ? '3' : '', jiaolian_title: i === 2 ? '' : '周静' }))))
  env.api.on(P.coaches, rows(Array.from({ length: 20 }, (_, i) => ({ relname: '教练' + i, price: '200' }))))
  env.api.on(P.qiye, ok({ qiyejieshao: { title: 'Orvane', about: '简介', imgs: [] } }))
  // A function, not a fixed body, so that a test can reassign `roles` and have the next request
  // answered with the new value.
  env.api.on(P.roles, () => roles)
})

async function open() {
  const h = harness()
  await h.open('pages/tabbar/home')
  await onTop(h, 'pages/tabbar/home')
  return { h, el: h.top().el }
}

/**
 * Null means the block isn't drawn, which several tests check for directly.
 */
const block = (el: HTMLElement, name: string) => el.querySelector<HTMLElement>(`[data-block="${name}"]`)
const rightText = (el: HTMLElement) => text(el.querySelector('.van-nav-bar__right'))
// The popup's code comes with the first tap on 切换身份.
async function openSwitcher(el: HTMLElement) {
  click(el.querySelector('.van-nav-bar__right'))
  // The popup arrives by a dynamic import, which the test clock doesn't drive, so the cells are
  // polled for in real time.
  await vi.waitFor(() => expect(document.querySelector('.role-cells .van-cell')).not.toBeNull(), LOADS)
  await settle()
}

describe('role switcher', () => {
  it('offers the staff roles held, number or text, in list order', async () => {
    const { el } = await open()
    expect(text(el.querySelector('.home-company'))).toBe('静安店')
    expect(rightText(el)).toBe('切换身份')
    await openSwitcher(el)
    // The member role is held too (if_user is 2) but isn't a staff role, so it isn't offered.
    expect([...document.querySelectorAll('.role-cells .van-cell')].map((c) => text(c))).toEqual(['店长', '顾问'])
  })

  it('a tap whose popup cannot be fetched says the network failed, and the next tap opens it', async () => {
    // doMock isn't hoisted and applies to later imports, so it must be set before the tap that
    // fetches the popup.
    vi.doMock('@/pages/tabbar/_lib/role-popup.vue', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { el } = await open()
    click(el.querySelector('.van-nav-bar__right'))
    await vi.waitFor(() => expect(env.mem.dialogs.toastTitles()).toEqual(['网络连接异常,请稍后再试']), LOADS)
    expect(document.querySelector('.role-cells')).toBeNull()
    // With the mock gone the next tap imports the real component. This passes only if the page
    // tries the import again instead of keeping the failed one.
    vi.doUnmock('@/pages/tabbar/_lib/role-popup.vue')
    await openSwitcher(el)
    expect([...document.querySelectorAll('.role-cells .van-cell')].map((c) => text(c))).toEqual(['店长', '顾问'])
  })

  it('offers nothing without a staff role, even for a member', async () => {
    roles = ok({ company_title: '静安店', if_dianzhang: 1, if_jiaolian: 1, if_guwen: 1, if_user: 2 })
    const { el } = await open()
    expect(rightText(el)).toBe('')
    click(el.querySelector('.van-nav-bar__right'))
    await settle()
    // The switcher stays shut.
    const popup = document.querySelector<HTMLElement>('.role-popup')
    // Either state counts as shut: the popup was never rendered, or it is rendered but hidden.
    expect(!popup || popup.style.display === 'none').toBe(true)
  })

  it('keeps the name and roles on a refused reply and drops a role no longer held', async () => {
    const { h, el } = await open()
    // The refusal carries no roles. Treating it as an empty answer would blank the company name
    // and remove the switcher.
    roles = no('服务繁忙')
    await h.framework.switchTab({ url: '/pages/tabbar/yueke' })
    await h.framework.switchTab({ url: '/pages/tabbar/home' })
    await settle()
    expect(text(el.querySelector('.home-company'))).toBe('静安店')
    expect(rightText(el)).toBe('切换身份')
    // Here 店长 and 顾问 are 1 and 教练 is absent. An accepted reply replaces the earlier roles, so the
    // switcher's label goes away.
    roles = ok({ company_title: '徐汇店', if_dianzhang: 1, if_guwen: 1 })
    await h.framework.switchTab({ url: '/pages/tabbar/yueke' })
    await h.framework.switchTab({ url: '/pages/tabbar/home' })
    await settle()
    expect(text(el.querySelector('.home-company'))).toBe('徐汇店')
    expect(rightText(el)).toBe('')
    // One request from opening and one from each of the two returns to the tab, the refused one
    // included.
    expect(env.api.sent(P.roles)).toHaveLength(3)
  })

  it('choosing 顾问 pushes its console and leaves the login as it was', async () => {
    const { h, el } = await open()
    await openSwitcher(el)
    click(byText(document.body, '.role-cells .van-cell', '顾问'))
    await onTop(h, 'pages/huijiguwen/index')
    // The console lies on top of home, so going back returns there.
    expect(h.routes()).toEqual(['pages/tabbar/home', 'pages/huijiguwen/index'])
  })
})

describe('blocks', () => {
  it('shows at most 6 live rooms, 6 courses online, 4 studio courses and 4 coaches', async () => {
    const { el } = await open()
    expect(block(el, 'zhibo')!.querySelectorAll('.zhibo-tile')).toHaveLength(6)
    // Of the six tiles drawn, four carry a status badge: with each status present twice, one of
    // the three statuses gets none.
    expect(block(el, 'zhibo')!.querySelectorAll('.zhibo-status')).toHaveLength(4)
    // VIP wins over price: the first row also costs 30 but is tagged VIP专享. A missing price gives
    // an empty tag and isn't taken as free.
    expect([...block(el, 'ketang')!.querySelectorAll('.row-item')].map((r) => text(r.querySelector('.row-tag')))).toEqual(['VIP专享', '付费', '免费', ''])
    const courses = [...block(el, 'kecheng')!.querySelectorAll('.row-item')]
    expect(courses).toHaveLength(4)
    // The difficulty '3' becomes three stars, and the empty string of the next course becomes
    // none.
    expect(courses[0].querySelectorAll('.row-stars .van-icon')).toHaveLength(3)
    expect(courses[1].querySelectorAll('.row-stars .van-icon')).toHaveLength(0)
    expect(text(courses[1].querySelector('.row-one'))).toBe('暂无')
    expect(block(el, 'jiaolian')!.querySelectorAll('.coach-card')).toHaveLength(4)
    // The reply's imgs list is empty, so the block must draw its text without a picture element.
    expect(block(el, 'qiye')!.querySelector('.qiye-img')).toBeNull()
    expect(text(block(el, 'qiye'))).toContain('Orvane')
  })

  it.each([
    ['zhibo', '云直播', 'pages/yunzhibo/index/index'],
    ['ketang', '云课堂', 'pages/yunketang/index/index'],
    ['kecheng', '课程介绍', 'pages/jiaolianjieshao/kechengjieshao'],
    ['jiaolian', '瑜伽教练', 'pages/jiaolianjieshao/index'],
    ['qiye', '企业介绍', 'pages/public/qiyejieshao'],
  ])('the %s block is titled %s and its "more" opens %s', async (name, title, route) => {
    const { h, el } = await open()
    const b = block(el, name)!
    expect(text(b)).toContain(title)
    // The button's label is built from the block's title, so a wrong title also fails to find the
    // button.
    click(b.querySelector(`button[aria-label="查看更多${title}"]`))
    await onTop(h, route)
  })

  it('an empty online-course reply hides its block; an empty coach reply keeps the cards', async () => {
    const { h, el } = await open()
    // Set after the first show, which has already drawn four online courses and four coaches. The
    // second show gets the empty lists.
    env.api.on(P.ketang, rows([]))
    env.api.on(P.coaches, rows([]))
    await h.framework.switchTab({ url: '/pages/tabbar/yueke' })
    await h.framework.switchTab({ url: '/pages/tabbar/home' })
    await settle()
    expect(block(el, 'ketang')).toBeNull()
    // The two blocks differ by design of the page: an empty coach list leaves the earlier cards,
    // while an empty course list removes its block.
    expect(block(el, 'jiaolian')!.querySelectorAll('.coach-card')).toHaveLength(4)
  })

  it('a pull-down asks the six blocks again, not the roles, and stops after 800 ms', async () => {
    const { h } = await open()
    const before = env.api.sent(P.roles).length
    const rec = h.framework.rendered.value.find((r) => r.entry.route === 'pages/tabbar/home')!
    // The gesture is played in two steps: the refreshing mark is raised by hand, then the page's
    // hook is fired. The page itself has to lower the mark.
    h.framework.setRefreshing(rec, true)
    h.framework.firePage(rec, 'pullDownRefresh')
    await settle()
    // One request from opening the page and one from the pull-down.
    expect(env.api.sent(P.banners)).toHaveLength(2)
    expect(env.api.sent(P.qiye)).toHaveLength(2)
    expect(env.api.sent(P.roles)).toHaveLength(before)
    // 799 and then 1 pin the limit from both sides. The replies are already in by now, so the mark
    // stays up for the timer and not for the network.
    await advance(799)
    expect(rec.refreshing.value).toBe(true)
    await advance(1)
    expect(rec.refreshing.value).toBe(false)
  })
})

describe('loading', () => {
  // Registers the reply on the HTTP layer directly, because that is where a delay can be given.
  // The reply then waits for advance().
  const slow = (path: string, body: Body, delay: number) => env.mem.http.on(path, { status: 200, body, delay })
  const showAgain = async (h: ReturnType<typeof harness>) => {
    await h.framework.switchTab({ url: '/pages/tabbar/yueke' })
    await h.framework.switchTab({ url: '/pages/tabbar/home' })
    await settle()
  }

  it('draws the blocks together, once the slowest reply is in', async () => {
    slow(P.qiye, ok({ qiyejieshao: { title: '最后到', about: '', imgs: [] } }), 500)
    const { el } = await open()
    // The banner's own reply is already in. It is held back by the company reply, which is 500 ms
    // away.
    expect(block(el, 'banner')).toBeNull()
    // No block waits drawn empty: the ones that come only with rows would push it down.
    for (const name of ['zhibo', 'ketang', 'kecheng', 'jiaolian', 'qiye']) expect(block(el, name)).toBeNull()
    // The tiles don't depend on a reply, so they are drawn at once.
    expect(block(el, 'tiles')!.querySelectorAll('.daohang-item')).toHaveLength(6)
    await advance(500)
    for (const name of ['ketang', 'kecheng', 'jiaolian']) expect(block(el, name)).not.toBeNull()
    expect(block(el, 'banner')!.querySelectorAll('.van-swipe-item')).toHaveLength(2)
    expect(block(el, 'zhibo')!.querySelectorAll('.zhibo-tile')).toHaveLength(6)
    expect(text(block(el, 'qiye'))).toContain('最后到')
  })

  it('a late reply to an older show changes nothing after a newer show was answered', async () => {
    const { h, el } = await open()
    // These delayed replies answer the next show. They are still on their way when the show after
    // it is answered at once, so the older answer arrives last.
    slow(P.qiye, ok({ qiyejieshao: { title: '旧的', about: '', imgs: [] } }), 500)
    slow(P.roles, ok({ company_title: '旧店' }), 500)
    await showAgain(h)
    slow(P.qiye, ok({ qiyejieshao: { title: '新的', about: '', imgs: [] } }), 0)
    slow(P.roles, ok({ company_title: '新店' }), 0)
    await showAgain(h)
    expect(text(block(el, 'qiye'))).toContain('新的')
    expect(text(el.querySelector('.home-company'))).toBe('新店')
    // Now the older replies come in. If the page took whatever arrives last, 旧的 and 旧店 would
    // replace the newer texts.
    await advance(500)
    expect(text(block(el, 'qiye'))).toContain('新的')
    expect(text(el.querySelector('.home-company'))).toBe('新店')
  })

  it('the first show takes the replies sent at start; the next show asks again', async () => {
    preload_home()
    expect(env.api.sent(P.banners)).toHaveLength(1)
    const { h, el } = await open()
    // Still one request: the page took over the one sent by preload_home. The preload serves a
    // single show, so showing the page again brings the count to two.
    expect(env.api.sent(P.banners)).toHaveLength(1)
    expect(env.api.sent(P.roles)).toHaveLength(1)
    expect(block(el, 'zhibo')!.querySelectorAll('.zhibo-tile')).toHaveLength(6)
    expect(text(el.querySelector('.home-company'))).toBe('静安店')
    await showAgain(h)
    expect(env.api.sent(P.banners)).toHaveLength(2)
    expect(env.api.sent(P.roles)).toHaveLength(2)
  })

  it('replies in before the page opens are in its first draw: no block is added afterwards', async () => {
    preload_home()
    // Lets the replies arrive before the page exists, which is the case under test.
    await settle()
    const later: string[] = []
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        // When the page itself is inserted, the mutation's target is a parent outside .home-page,
        // so blocks that come along with it aren't counted. A block added later has a target
        // inside the page and is recorded.
        if (!(r.target instanceof Element) || !r.target.closest('.home-page')) continue
        for (const n of r.addedNodes) if (n instanceof Element && n.matches('[data-block]')) later.push(n.getAttribute('data-block')!)
      }
    })
    watch.observe(document.body, { childList: true, subtree: true })
    const { el } = await open()
    watch.disconnect()
    expect(block(el, 'zhibo')!.querySelectorAll('.zhibo-tile')).toHaveLength(6)
    expect(text(el.querySelector('.home-company'))).toBe('静安店')
    expect(later).toEqual([])
    expect(env.api.sent(P.banners)).toHaveLength(1)
  })

  it('a start waits for the replies sent at launch, and no longer than its bound', async () => {
    const waited = async () => {
      let done = false
      void preloaded_home_in(250).then(() => (done = true))
      await settle()
      // Returns a reader and not the flag's value, so that a test can look again after moving the
      // clock.
      return () => done
    }
    // Nothing sent: nothing to wait for.
    expect((await waited())()).toBe(true)
    // Quick replies: as soon as they are in.
    preload_home()
    expect((await waited())()).toBe(true)
    // One slow reply: until the bound, then the page opens without it.
    slow(P.qiye, ok({ qiyejieshao: { title: '慢', about: '', imgs: [] } }), 1000)
    preload_home()
    const slowDone = await waited()
    await advance(249)
    // Of the 1000 ms reply only 249 ms have passed. The wait is still open here and ends at 250
    // ms, with that reply still out.
    expect(slowDone()).toBe(false)
    await advance(1)
    expect(slowDone()).toBe(true)
  })

  it('replies that come after the bound still land in one render', async () => {
    slow(P.qiye, ok({ qiyejieshao: { title: '最后到', about: '', imgs: [] } }), 1000)
    preload_home()
    await settle()
    // The page opens at 250 ms of a 1000 ms reply. The 750 ms below complete it.
    await advance(250)
    const { el } = await open()
    // The quick replies are long in, but the page must not draw them ahead of the slow one.
    expect(block(el, 'zhibo')).toBeNull()
    await advance(750)
    expect(block(el, 'zhibo')!.querySelectorAll('.zhibo-tile')).toHaveLength(6)
    expect(text(block(el, 'qiye'))).toContain('最后到')
    // The page keeps waiting for the request already out and doesn't send a second one.
    expect(env.api.sent(P.qiye)).toHaveLength(1)
  })
})

describe('pictures', () => {
  it('keep the grey mark until they load, and show the failed mark when they cannot', async () => {
    env.api.on(P.zhibo, rows([{ ...live(1, '2'), faceimg: 'upload/live/1.jpg' }]))
    env.api.on(P.ketang, rows([{ id: 1, title: '课', faceimg: 'upload/ketang/1.jpg' }]))
    const { el } = await open()
    const cover = block(el, 'zhibo')!.querySelector<HTMLImageElement>('img[alt="直播1"]')!
    const box = cover.parentElement!
    // The filter keeps its own fixed order, so the comparisons don't depend on the order of
    // classes in the element.
    const state = (b: Element) => ['van-icon-photo', 'is-failed', 'is-done'].filter((c) => b.classList.contains(c))
    // A photo lies over the box's grey mark: its load changes nothing, a failure shows the failed mark.
    expect(state(box)).toEqual(['van-icon-photo'])
    cover.dispatchEvent(new Event('load'))
    expect(state(box)).toEqual(['van-icon-photo'])
    cover.dispatchEvent(new Event('error'))
    expect(state(box)).toEqual(['van-icon-photo', 'is-failed'])
    // A later load after a failure must take the failed mark away again, as when a picture is
    // fetched anew.
    cover.dispatchEvent(new Event('load'))
    expect(state(box)).toEqual(['van-icon-photo'])
    // An icon with clear parts hides its fallback glyph once it has loaded.
    const tile = byText(block(el, 'tiles')!, 'button', '会员卡')!.querySelector('img')!
    expect(tile.parentElement!.classList.contains('van-icon-vip-card-o')).toBe(true)
    tile.dispatchEvent(new Event('load'))
    expect(tile.parentElement!.classList.contains('is-done')).toBe(true)
    // The two marks exclude each other: a failure also removes is-done, so the fallback glyph is
    // visible again.
    tile.dispatchEvent(new Event('error'))
    expect(['is-done', 'is-failed'].map((c) => tile.parentElement!.classList.contains(c))).toEqual([false, true])
    // Pictures off the first screen are not asked for until they come near it: the slides after
    // the first, the entries after the four that fill the strip, the rows below.
    const asked = (sel: string) => [...el.querySelectorAll(sel)].map((i) => i.hasAttribute('src'))
    expect(asked('[data-block="banner"] img')).toEqual([true, false])
    expect(asked('[data-block="tiles"] img')).toEqual([true, true, true, true, false, false])
    expect(cover.hasAttribute('src')).toBe(true)
    expect(el.querySelector('[data-block="ketang"] img')!.getAttribute('src')).toBeNull()
  })
})
