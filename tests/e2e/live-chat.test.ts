// The live room's chat in Chromium against the stand-in: a message sent by one member comes back
// over the socket to another member's page (as text), a red envelope opens once, a flood of
// messages leaves the room answering, older history loads while messages arrive, and a socket
// the server drops comes back.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, PHONE, type E2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'
import { logMessage } from '../../server/handlers/chat'

const ROOM = 'pages/yunzhibo/detail'
const room = (page: Page) => page.locator(`[data-route="${ROOM}"]`).last()
const RED_INFO = 'im/redpacket/member/redpacketapi/redpacketinfo/json'
const RED_DRAW = 'im/redpacket/member/redpacketdoapi/drawredpacket/json'

/** Logs in on a page of its own and opens the live room 101 with its chat. */
async function memberInRoom(env: E2E, page: Page, mob: string): Promise<void> {
  await page.goto(`${env.server.url}/#/pages/user/auth/login`)
  await logIn(page, mob, 'orvane123')
  await page.waitForSelector('[data-route="pages/tabbar/home"]', { state: 'visible', timeout: 15000 })
  await page.evaluate((r) => (location.hash = '#/' + r), `${ROOM}?live_id=101&talk_type=1`)
  await page.waitForSelector(`[data-route="${ROOM}"]`, { state: 'visible' })
  await expect.poll(() => room(page).locator('[data-test="chat-row"]').count(), { timeout: 15000 }).toBeGreaterThan(5)
}

/** Another member (周静) says `n` things in room 101: logged in its history and sent on the socket. */
function say(env: E2E, n = 1): number {
  const user = env.server.db.user('2001')!
  let id = 0
  for (let i = 0; i < n; i++) {
    const { row, frame } = logMessage(env.server.db, '1', '101', user, '刷屏')
    env.server.pushFrame(frame)
    id = row.id
  }
  return id
}

/** Keeps saying `per_tick` things every `tick_ms` until stopped; `last()` is the newest id. */
function stream(env: E2E, per_tick: number, tick_ms: number) {
  let newest = 0
  const timer = setInterval(() => (newest = say(env, per_tick)), tick_ms)
  return { last: () => newest, stop: () => clearInterval(timer) }
}

/** The ids of the rows the list draws, top to bottom. */
const shownIds = (page: Page) =>
  room(page)
    .locator('[data-test="chat-row"]')
    .evaluateAll((rows) => rows.map((r) => Number(r.id.slice(3))))

const consecutive = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** Scrolls the list to its top, so the next older page is asked. */
const toTop = (page: Page) => room(page).locator('[data-test="chat-list"]').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))

/** Counts the calls of one endpoint the page makes. */
function countCalls(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(path)) n++
  })
  return () => n
}

describeE2E('live chat', (env) => {
  it('a message sent by one member comes back over the socket, as text, to another member\'s page', async () => {
    const other = await (await env.browser.newContext(PHONE)).newPage()
    try {
      await memberInRoom(env, env.page, '13800000001')
      await memberInRoom(env, other, '13800000002')
      const hostile = '大家好<img src=x onerror="document.title=1">[大笑]'
      await room(env.page).locator('[data-test="chat-input"]').fill(hostile)
      await room(env.page).locator('[data-test="chat-send"]').dblclick()

      const theirs = room(other).locator('[data-test="chat-other"]', { hasText: '大家好' })
      await expect.poll(() => theirs.count(), { timeout: 10000 }).toBe(1)
      expect(await theirs.locator('.zb-chat__name').textContent()).toBe('林小满')
      const bubble = theirs.locator('[data-test="chat-text"]')
      expect(await bubble.textContent()).toContain('<img src=x onerror="document.title=1">')
      expect(await bubble.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(['[大笑]'])

      // The sender sees it once, on the right, when the server sends it back.
      const mine = room(env.page).locator('[data-test="chat-mine"]', { hasText: '大家好' })
      await expect.poll(() => mine.count(), { timeout: 10000 }).toBe(1)
      expect(await room(env.page).locator('[data-test="chat-input"]').inputValue()).toBe('')
      expect(await other.title()).not.toBe('1')
      expect(env.errors).toEqual([])
    } finally {
      await other.context().close()
    }
  })

  it('opens a red envelope once: a second tap opens nothing more, and the back closes the window', async () => {
    const page = env.page
    await memberInRoom(env, page, '13800000001')
    const infos = countCalls(page, RED_INFO)
    const draws = countCalls(page, RED_DRAW)
    const envelope = room(page).locator('[data-test="chat-red"]').first()
    await envelope.scrollIntoViewIfNeeded()
    expect(await envelope.locator('[data-test="chat-red-state"]').textContent()).toBe('未领取')

    // The browser's back closes the window and leaves the room open.
    await envelope.click()
    await page.locator('[data-test="red-window"]').waitFor({ state: 'visible' })
    await page.goBack()
    await expect.poll(() => page.locator('[data-test="red-window"]').count()).toBe(0)
    expect(await env.topRoute()).toBe(ROOM)

    await envelope.dblclick()
    const win = page.locator('[data-test="red-window"]')
    await win.waitFor({ state: 'visible' })
    expect(await win.textContent()).toContain('来自周静')
    await win.locator('[data-test="red-open"]').dblclick()
    await expect.poll(() => envelope.locator('[data-test="chat-red-state"]').textContent()).toBe('已领取')
    await expect.poll(() => win.count()).toBe(0)
    expect(draws()).toBe(1)
    // Two taps on the envelope asked its details once; both on "开" took it once.
    expect(infos()).toBe(2)

    // Taken: a tap asks nothing more and says where the details are.
    await envelope.click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('红包领取详情请在手机应用中查看')
    expect(infos()).toBe(2)
    expect(draws()).toBe(1)
    expect(await page.locator('[data-test="red-window"]').count()).toBe(0)
  })

  it('plays a voice message in the browser', async () => {
    const page = env.page
    await memberInRoom(env, page, '13800000001')
    const voice = room(page).locator('[data-test="chat-voice"]').first()
    await voice.scrollIntoViewIfNeeded()
    await voice.click()
    await expect.poll(() => voice.getAttribute('aria-pressed')).toBe('true')
    // The three-second sample plays to its end.
    await expect.poll(() => voice.getAttribute('aria-pressed'), { timeout: 15000 }).toBe('false')
    expect(await page.locator('.van-toast', { hasText: '语音无法播放' }).count()).toBe(0)
  })

  it('a flood of messages leaves the room answering: the list stays bounded and taps take effect while frames pour in', async () => {
    const page = env.page
    await memberInRoom(env, page, '13800000001')
    const chat = room(page)
    // A thousand messages a second, until the test is done.
    const flood = stream(env, 20, 20)
    try {
      await expect.poll(() => flood.last(), { timeout: 15000 }).toBeGreaterThan(1000)
      await chat.locator('[data-test="chat-emoji"]').click()
      await expect.poll(() => chat.locator('[data-test="chat-emoji"]').getAttribute('aria-expanded'), { timeout: 10000 }).toBe('true')
      await chat.locator('[data-test="chat-drawer"] button').first().click()
      await expect.poll(() => chat.locator('[data-test="chat-input"]').inputValue(), { timeout: 10000 }).toBe('[大笑]')
      const drawn = await shownIds(page)
      expect(drawn.length).toBeLessThanOrEqual(200)
      expect(drawn.at(-1)).toBeGreaterThan(1000)
    } finally {
      flood.stop()
    }
    const last = flood.last()
    await expect.poll(async () => (await shownIds(page)).at(-1), { timeout: 15000 }).toBe(last)

    // The messages let go at the top come back as the member scrolls up, a page each time, in
    // order and once each.
    const first = (await shownIds(page))[0]
    // The last frame's scroll to the newest message has come to rest.
    const list = room(page).locator('[data-test="chat-list"]')
    await expect.poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2), { timeout: 10000 }).toBe(true)
    for (let k = 1; k <= 2; k++) {
      await toTop(page)
      await expect.poll(async () => (await shownIds(page))[0], { timeout: 10000 }).toBe(first - 20 * k)
    }
    expect(await shownIds(page)).toEqual(consecutive(first - 40, last))
    expect(env.errors).toEqual([])
  })

  it('older history loaded while messages arrive has no repeat and no gap', async () => {
    const page = env.page
    // Room 101 holds 10 sample messages; 60 more make four pages.
    say(env, 60)
    await memberInRoom(env, page, '13800000001')
    await expect.poll(async () => (await shownIds(page))[0], { timeout: 10000 }).toBe(51)
    const talk = stream(env, 1, 150)
    try {
      // Each page is asked while messages keep coming, so the pages shift under it.
      for (let oldest = 51; oldest > 1; ) {
        const before = talk.last()
        await expect.poll(() => talk.last(), { timeout: 10000 }).toBeGreaterThan(before)
        await toTop(page)
        const was = oldest
        await expect.poll(async () => (oldest = (await shownIds(page))[0]), { timeout: 10000 }).toBeLessThan(was)
      }
    } finally {
      talk.stop()
    }
    const last = talk.last()
    expect(last).toBeGreaterThan(71)
    await expect.poll(async () => (await shownIds(page)).at(-1), { timeout: 10000 }).toBe(last)
    expect(await shownIds(page)).toEqual(consecutive(1, last))
  })

  it('a socket the server drops comes back while the member stays, and says so meanwhile', async () => {
    const page = env.page
    await memberInRoom(env, page, '13800000001')
    const chat = room(page)
    const notice = chat.locator('[data-test="chat-reconnecting"]')
    // The server goes away and turns the reconnects away for a while.
    expect(env.server.dropSockets(true)).toBe(1)
    await expect.poll(() => notice.textContent(), { timeout: 10000 }).toBe('聊天连接已断开，正在重新连接…')
    const missed = say(env)
    env.server.acceptSockets()
    await expect.poll(() => notice.count(), { timeout: 20000 }).toBe(0)
    // What was said meanwhile comes with the newest page; what is said now, over the socket.
    await expect.poll(async () => (await shownIds(page)).at(-1), { timeout: 10000 }).toBe(missed)
    const now = say(env)
    await expect.poll(async () => (await shownIds(page)).at(-1), { timeout: 10000 }).toBe(now)
    expect(env.errors).toEqual([])
  })
})
