/*
 * Checks how a stream rendition is picked and how the live room and live list pages behave when
 * opened through their routes against scripted API answers. A fresh environment with member 1001
 * logged in is built before each test. Answers are registered before the page opens, because the
 * page asks for its data as it shows. Results are read from the page element, from the requests
 * recorded as sent, and from the calls logged for the player 'zb_video_id'.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from './yunketang/open'
import { choose_rendition, rendition_url } from '@/pages/yunzhibo/_lib/live'
import { advance, click, LOST, loginAs, no, ok, onTop, rows, settle, setup, text, type Body } from './member'

/**
 * The default url carries the height, so an expected 'u720' tells which rendition was picked.
 * Height is unknown so that a case can pass a string such as '900'.
 */
const r = (height: unknown, url = `u${height}`) => ({ height, url: { rtmp: url } })

describe('rendition choice', () => {
  // With a window of 700, 540 is too small, 720 and 1080 are both taller, and the smaller of these
  // gives 'u720'. At 1200 nothing is taller, so 'original' is taken. '900' and 900 compare as
  // equal numbers, so the earlier entry stays. Malformed input gives an empty string rather than
  // throwing.
  it.each([
    ['the smallest taller than the window', { a: r(540), b: r(720), c: r(1080) }, 700, 'u720'],
    ['"original" when none is taller', { a: r(540), original: r(720, 'orig') }, 1200, 'orig'],
    ['the first of equal heights', { a: r('900', 'first'), b: r(900, 'second') }, 700, 'first'],
    ['nothing when malformed', 'x', 700, ''],
    ['nothing without an rtmp address', { a: { height: 900, url: {} } }, 700, ''],
  ])('%s', (_name, renditions, height, url) => {
    expect(rendition_url(choose_rendition(renditions, height))).toBe(url)
  })
})

const DETAIL = 'plugin/video/www/live/getliveplayurlapi/json'
const ADDRESS = 'plugin/video/www/vod/getplayinfoapi/json'
const SORTS = 'site/videolive/member/appapi/getsort/json'
const LIST = 'site/videolive/member/appapi/getlist/json'

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(1001)
})

const open = openRoute

describe('live room', () => {
  it('live: the rendition address is the player\'s source and nothing plays by itself', async () => {
    // The code is the number 1 here and the string '1' in other tests; both must lead to a live
    // player.
    env.api.on(DETAIL, ok({ data: { code: 1, live_play_url: { original: r(720, '/live/a.m3u8') } } }))
    await open('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
    expect(env.mem.video.player('zb_video_id').calls).toEqual(['source:/live/a.m3u8'])
  })

  it.each<[string, Body, boolean]>([
    ['a stream', ok({ data: { code: '1', title: '晨练', live_play_url: { original: r(720, '/live/a.m3u8') } } }), true],
    ['no player', ok({ data: { code: '0', title: '晨练' } }), false],
  ])('the player\'s box stands, at its height, while the details come (%s)', async (_name, answer, player) => {
    // The 500 ms delay holds the details back, so the page can be inspected while it is still
    // waiting.
    env.mem.http.on(DETAIL, { status: 200, body: answer, delay: 500 })
    const { el } = await open('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
    // A function rather than a stored element: the box may be gone after the answer, so it has to
    // be looked up again.
    const screen = () => el.querySelector<HTMLElement>('[data-test="zb-screen"]')
    expect(screen()?.style.height).toMatch(/^\d+px$/)
    expect(el.querySelector('video')).toBeNull()
    await advance(500)
    expect(text(el.querySelector('.zb-room__title'))).toBe('晨练')
    // Once the details are in, the box remains only if there is a player to fill it; code '0'
    // removes it.
    expect(!!screen()).toBe(player)
    expect(!!el.querySelector('video')).toBe(player)
  })

  it('an rtmp address says the browser cannot play it, with no player', async () => {
    env.api.on(DETAIL, ok({ data: { code: '1', live_play_url: { original: r(720, 'rtmp://x/live') } } }))
    const { el } = await open('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
    expect(el.querySelector('[data-test="zb-rtmp"]')).not.toBeNull()
    expect(el.querySelector('video')).toBeNull()
  })

  it.each([
    ['its play address', ok({ data: { playurl: '/rec.mp4' } }), '/rec.mp4'],
    ['the file address when the play information fails', no(), 'upload/rec.mp4'],
  ])('a recording plays %s', async (_name, answer: Body, url) => {
    env.api.on(DETAIL, ok({ data: { code: '2', live_record_vod_fileurl: 'upload/rec.mp4', live_record_vod_id: 'v1' } }))
    env.api.on(ADDRESS, answer)
    await open('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
    // The play information is asked for with both the file address and the vod id from the
    // details. That same file address is the fallback when this request is refused.
    expect(env.api.sent(ADDRESS)).toEqual([{ fileurl: 'upload/rec.mp4', vod_id: 'v1' }])
    expect(env.mem.video.player('zb_video_id').calls).toEqual([`source:${url}`])
  })

  it.each([
    ['lost', LOST, '加载失败，请检查网络后重试'],
    ['refused', no('直播间不存在'), '直播间不存在'],
  ])('details %s on the first show say why in place of the player; the retry plays the room', async (_name, answer: Body, why) => {
    env.api.on(DETAIL, answer)
    const { el } = await open('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
    expect(text(el.querySelector('[data-test="load-failed"]'))).toContain(why)
    // The good answer must replace the failing one before the tap, since the retry sends the
    // request again.
    env.api.on(DETAIL, ok({ data: { code: '1', title: '晨练', live_play_url: { original: r(720, '/live/a.m3u8') } } }))
    click(el.querySelector('[data-test="list-retry"]'))
    await settle()
    expect(el.querySelector('[data-test="load-failed"]')).toBeNull()
    expect(text(el.querySelector('h1'))).toBe('晨练')
    expect(env.mem.video.player('zb_video_id').calls).toEqual(['source:/live/a.m3u8'])
  })

  it('details that fail on a later show leave the room as it was', async () => {
    env.api.on(DETAIL, ok({ data: { code: '1', title: '晨练', live_play_url: { original: r(720, '/live/a.m3u8') } } }))
    const { h, el } = await open('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
    env.api.on(DETAIL, no('服务器忙'))
    // Going to the list and back gives the room a second show, which asks for the details again
    // and now meets the refusal.
    void h.framework.navigateTo({ url: '/pages/yunzhibo/index/index' })
    await onTop(h, 'pages/yunzhibo/index/index')
    void h.framework.navigateBack({ delta: 1 })
    await onTop(h, 'pages/yunzhibo/detail')
    await settle()
    // Two requests prove that the second show did ask, so the unchanged title is not just the
    // result of nothing having happened.
    expect(env.api.sent(DETAIL)).toHaveLength(2)
    expect(el.querySelector('[data-test="load-failed"]')).toBeNull()
    expect(text(el.querySelector('h1'))).toBe('晨练')
  })

  it('over: "该直播已结束" and back after 1500 ms', async () => {
    env.api.on(DETAIL, ok({ data: { code: '3' } }))
    const { h } = await open('pages/yunzhibo/detail', { live_id: '9', talk_type: '1' })
    expect(env.mem.dialogs.toasts.at(-1)).toMatchObject({ title: '该直播已结束', icon: 'success', mask: true, duration: 1500 })
    // 1600 ms is just past the toast's 1500 ms, so the delayed return has fired by then.
    await advance(1600)
    // The only page: going back restarts at the home page.
    await onTop(h, 'pages/tabbar/home')
  })
})

describe('live list', () => {
  it('a tab per top-level category; the first page asks 8 rooms with its sid; 8 leave it open', async () => {
    env.api.on(SORTS, ok({ data: [{ id: 5, title: '晨练', children: [{ id: 51, title: '子类' }] }, { id: 6, title: '力量' }] }))
    env.api.on(LIST, rows(Array.from({ length: 8 }, (_, i) => ({ live_id: i + 1, title: `房${i}`, status: '2' }))))
    const { el } = await open('pages/yunzhibo/index/index')
    await settle()
    // The sub-category 子类 gets no tab, and the first list request below carries sid 5, the id of
    // the first tab.
    expect([...el.querySelectorAll('[data-test="tab"]')].map((t) => t.textContent?.trim())).toEqual(['晨练', '力量'])
    expect(env.api.sent(LIST)[0]).toMatchObject({ rows: 8, page: 1, sid: 5 })
    expect(el.querySelectorAll('[data-test="live-row"]')).toHaveLength(8)
  })
})
