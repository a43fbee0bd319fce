/*
 * Exercises the course detail page with a simulated backend and a video player that records its
 * calls as text. Playing an episode is expected to run in a fixed order: a check for that episode,
 * then the request for its address, then the source and play calls. Leaving the page stores the
 * position in a cache per member, and opening it with an episode id and a time resumes from there.
 * The shared course object feeds the detail reply, so tests set its id or show_code before open().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { myapp } from '@/myapp'
import { advance, click, harness, loginAs, no, ok, onTop, rows, settle, setup, text, type Body } from '../member'

const DETAIL = 'course/kechengzhongxin/member/contentapi/getdetail/json'
const EPISODES = 'course/kechengzhongxin/member/contentapi/contentlogslist/json'
const CHECK = 'course/kechengzhongxin/member/contentapi/getkechengdetail/json'
const ADDRESS = 'plugin/video/www/vod/getplayinfoapi/json'
const BUY = 'course/kechengzhongxin/member/buycourseapi/ordersave/json'
const FAVOURITE = 'course/kechengzhongxin/member/contentapi/collection/json'
const ROUTE = 'pages/yunketang/kecheng_xiangqing'

/**
 * The episode ids differ from the course id '7', so the requests show which of the two was sent.
 * The file names end up in the player's source, which tells the episodes apart there.
 */
const EPS = [
  { id: '11', title: '第一集', demand_num: 3, faceimg: 'a.jpg', content: 'upload/ketang/video/a.mp4' },
  { id: '12', title: '第二集', demand_num: 1, faceimg: 'b.jpg', content: 'upload/ketang/video/b.mp4' },
]

let env: ReturnType<typeof setup>
let course: Body
// The detail reply copies course when asked, so later edits still count. The address reply keeps
// the last path segment: 'upload/ketang/video/a.mp4' becomes '/play/a.mp4'.
beforeEach(() => {
  env = setup()
  course = { id: '7', title: '课', score: '4.5', collect_num: 0, if_shoucang: '1', kecheng_num: 2, price: '39.00', show_code: 'yes' }
  env.api.on(DETAIL, () => ok({ ...course }))
  env.api.on(EPISODES, rows(EPS))
  env.api.on(CHECK, ok({}))
  env.api.on(ADDRESS, (b) => ok({ data: { playurl: `/play/${String(b.fileurl).split('/').pop()}`, faceimg: 'p.jpg' } }))
  loginAs(1001)
})

async function open(options: Record<string, string> = { id: '7' }) {
  const h = harness()
  await h.open(ROUTE, options)
  await onTop(h, ROUTE)
  await settle()
  const el = h.top().el
  // The player can be fetched by id before the page has drawn its video element. episodes is a
  // function so that each use reads the current rows, not ones from before a redraw.
  return { h, el, player: env.mem.video.player('kc_video_id'), episodes: () => [...el.querySelectorAll('[data-test="kc-episode"]')] }
}

describe('play check before any address', () => {
  it('a free course: the first episode is chosen without asking its address; play checks, then asks, then plays', async () => {
    const { el, player } = await open()
    expect(env.api.sent(ADDRESS)).toHaveLength(0)
    // The video element is missing until an episode has been allowed to play, so opening the page
    // reveals no address and draws no player.
    expect(el.querySelector('#kc_video_id')).toBeNull()
    click(el.querySelector('[data-test="kc-play"]'))
    await settle()
    // The check carries the episode id '11', not the course id '7'.
    expect(env.api.sent(CHECK)).toEqual([{ id: '11' }])
    expect(env.api.sent(ADDRESS)).toEqual([{ fileurl: expect.stringContaining('upload/ketang/video/a.mp4') }])
    expect(player.calls).toEqual(['source:/play/a.mp4', 'play'])
    expect(el.querySelector('#kc_video_id')).not.toBeNull()
  })

  it.each([
    ['no_pay', '该课程为付费课程，请购买以后观看'],
    ['no_vip', '该课程为VIP专享，请升级为VIP观看'],
  ])('%s: the dialog, and the address is neither asked nor played', async (code, content) => {
    // The check request itself still answers ok here; the refusal follows from show_code in the
    // course detail.
    course.show_code = code
    const { el, player } = await open()
    // Two answers are queued because two taps follow, and each opens its own dialog.
    env.mem.dialogs.answerNextModal('cancel', 'cancel')
    click(el.querySelector('[data-test="kc-play"]'))
    await settle()
    expect(env.mem.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content })
    expect(env.api.sent(ADDRESS)).toHaveLength(0)
    expect(player.calls).not.toContain('play')
    // Refused: the next play request checks again and asks again.
    click(el.querySelector('[data-test="kc-play"]'))
    await settle()
    expect(env.api.sent(CHECK)).toHaveLength(2)
    expect(env.mem.dialogs.modals).toHaveLength(2)
  })

  // The taps on the first episode play, pause and play again, giving two play calls for one check.
  // A passed check holds only while that episode stays chosen, so returning to it from the second
  // needs a new one.
  it('play, pause and play the same episode check once; another episode and back check again', async () => {
    const { episodes, player } = await open()
    click(episodes()[0])
    await settle()
    click(episodes()[0])
    await settle()
    click(episodes()[0])
    await settle()
    expect(env.api.sent(CHECK)).toEqual([{ id: '11' }])
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(2)
    click(episodes()[1])
    await settle()
    click(episodes()[0])
    await settle()
    expect(env.api.sent(CHECK).map((b) => b.id)).toEqual(['11', '12', '11'])
  })

  it('a second tap while the check runs sends no second check; a late answer for a left episode starts nothing', async () => {
    // Only episode 11 is slow. It is left for episode 12, whose check passes at once, before the
    // first answer arrives.
    env.mem.http.on(CHECK, (req) => ({ status: 200, body: ok({}), delay: (req.json as Body).id === '11' ? 500 : 0 }))
    const { episodes, player } = await open()
    click(episodes()[0])
    await settle()
    click(episodes()[0])
    await settle()
    expect(env.api.sent(CHECK)).toHaveLength(1)
    click(episodes()[1])
    await settle()
    // Long enough for the 500 ms answer to come in. No source, play or address request for a.mp4
    // may follow it.
    await advance(600)
    expect(player.calls).toEqual(['source:/play/b.mp4', 'play'])
    expect(env.api.sent(ADDRESS).map((b) => b.fileurl)).toEqual([expect.stringContaining('b.mp4')])
  })

  it('a failed check pauses 2 s later and is forgotten', async () => {
    env.api.on(CHECK, no('网络错误'))
    const { episodes, player } = await open()
    click(episodes()[0])
    await settle()
    expect(player.calls).toEqual([])
    // Nothing reaches the player until 2 seconds have passed, and then just a pause. The next tap
    // sends a fresh check, so a failure is not remembered as a result.
    await advance(2000)
    expect(player.calls).toEqual(['pause'])
    click(episodes()[0])
    await settle()
    expect(env.api.sent(CHECK)).toHaveLength(2)
  })
})

describe('resume and the watch history', () => {
  it('opened from the history: the stored episode is chosen, sought and started', async () => {
    const { player, episodes } = await open({ id: '7', zid: '12', time: '4.5' })
    // The seek comes after the source and before play, so playback starts at the stored position
    // and not at the beginning.
    expect(player.calls).toEqual(['source:/play/b.mp4', 'seek:4.5', 'play'])
    expect(episodes()[1].classList.contains('is-chosen')).toBe(true)
  })

  // An unknown zid must not fall back to the first episode, and with nothing chosen there is no
  // play button either.
  it('a zid naming no episode chooses nothing, not even the first', async () => {
    const { el } = await open({ id: '7', zid: '99', time: '3' })
    expect(el.querySelector('.is-chosen')).toBeNull()
    expect(el.querySelector('[data-test="kc-play"]')).toBeNull()
  })

  // The columns are the reported position, the reported length and the stored value. 95 in a 60
  // second episode is cut to 60, -3 is raised to 0, and NaN, or Infinity with length 0, becomes 0.
  it.each([
    ['a position past the end', 95, 60, 60],
    ['NaN', Number.NaN, 60, 0],
    ['Infinity before the length is known', Number.POSITIVE_INFINITY, 0, 0],
    ['a negative one', -3, 60, 0],
    ['a position within', 12.5, 60, 12.5],
  ])('leaving at %s stores a finite position within the episode', async (_name, at, duration, stored) => {
    const { h, episodes, player } = await open()
    click(episodes()[0])
    await settle()
    player.emitTimeUpdate(at, duration)
    // Leaving the page is what writes the history; the time update before it only supplies the
    // position.
    await h.framework.reLaunch({ url: '/pages/tabbar/home' })
    await h.settle()
    // The cache name ends in the uid of the logged-in member, so histories of different members
    // stay apart. The entry holds the course as id and the episode as zid.
    expect(myapp.cache('common').get('zaixianketang_logs_db_1001')).toEqual({ id_7_7: { id: '7', zid: '11', time: stored } })
  })

  it('watching two courses and the first again keeps the first course first', async () => {
    // Each round opens a new page in the same environment, so the cache carries over. course.id is
    // changed along with the option so that the detail reply matches the course opened, and no
    // episode needs to be tapped for an entry to be stored.
    for (const id of ['7', '8', '7']) {
      course.id = id
      const { h } = await open({ id })
      await h.framework.reLaunch({ url: '/pages/tabbar/home' })
      await h.settle()
    }
    // Object.keys lists such text keys in insertion order, so this compares the order of the
    // entries as well as their names.
    expect(Object.keys(myapp.cache('common').get('zaixianketang_logs_db_1001'))).toEqual(['id_7_7', 'id_8_8'])
  })
})

describe('purchase and favourite', () => {
  it('"购买" orders the course once, stores the hand-off and opens the cashier', async () => {
    course.show_code = 'no_pay'
    env.api.on(BUY, ok({ data: { orderid: 'KC1', totalmoney: '39.00', pay_ctrlcode: 'kecheng' } }))
    const { h, el } = await open()
    env.mem.dialogs.answerNextModal('confirm')
    click(el.querySelector('[data-test="kc-play"]'))
    await onTop(h, 'pages/public/cash/pay')
    // Comparing the whole list of sent bodies also shows that the order was placed just once. It
    // carries the course id and the price from the detail reply.
    expect(env.api.sent(BUY)).toEqual([{ level_id: '7', totalmoney: '39.00' }])
    expect(myapp.cache('user').get('cash_pay_db')).toEqual({
      pay_db: { orderid: 'KC1', totalmoney: '39.00', pay_ctrlcode: 'kecheng' },
      cash_db: { total_money: '39.00' },
      form_way: 'kecheng-buy',
    })
  })

  it('a refused order stores nothing and stays', async () => {
    course.show_code = 'no_pay'
    env.api.on(BUY, no('订单金额有误'))
    const { h, el } = await open()
    env.mem.dialogs.answerNextModal('confirm')
    click(el.querySelector('[data-test="kc-play"]'))
    await settle()
    // The cashier reads its data from this cache, so a refused order must leave it empty as well
    // as keep the route unchanged.
    expect(myapp.cache('user').get('cash_pay_db')).toBeNull()
    expect(h.routes().at(-1)).toBe(ROUTE)
  })

  // The reply's type decides what happened, '1' for added and '2' for removed, whatever the button
  // said.
  it('adding and removing a favourite moves the count, never below 0', async () => {
    let type = '1'
    env.api.on(FAVOURITE, () => ok({ type }))
    const { el } = await open()
    const fav = () => el.querySelector('[data-test="kc-favourite"]')
    click(fav())
    await settle()
    expect(text(fav())).toBe('取消收藏')
    expect(text(el.querySelector('[data-test="kc-meta"]'))).toContain('1收藏')
    type = '2'
    click(fav())
    await settle()
    // Answered as a removal a second time. The count goes 0, 1, 0 and must then stay at 0 instead
    // of reaching -1, though the removal toast is shown again.
    click(fav())
    await settle()
    expect(text(el.querySelector('[data-test="kc-meta"]'))).toContain('0收藏')
    expect(env.mem.dialogs.toasts.map((t) => t.title)).toEqual(['收藏成功', '取消收藏', '取消收藏'])
  })
})
