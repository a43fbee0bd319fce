// The live room's chat in Chromium against the stand-in: a message sent by one member comes back
// over the socket to another member's page (as text), and a red envelope opens once.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { describeE2E, PHONE, type E2E } from '../support/e2e'
import { logIn } from '../support/e2e-member'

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
})
