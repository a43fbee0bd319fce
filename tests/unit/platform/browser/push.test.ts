/*
 * Runs BrowserPush against FakeNotification, which takes the place of the global Notification for
 * each case. The fake and the cases talk through module variables: answer and failOnCreate steer
 * it, asked and raised record what it did. beforeEach resets them all, and afterEach puts the
 * original global back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserPush } from '@/platform/browser/push'
import type { PushMessage } from '@/platform/push'

/**
 * What the constructor was given, plus the object itself, so a case can fire its onclick and look
 * at closed.
 */
interface Raised {
  title: string
  body?: string
  data?: unknown
  silent?: boolean
  instance: FakeNotification
}

let raised: Raised[] = []
let asked = 0
let answer: NotificationPermission = 'granted'
let failOnCreate = false

class FakeNotification {
  static permission: NotificationPermission = 'default'
  /**
   * Sets the static permission as well as returning it, so code that reads either one sees the
   * same answer.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    asked++
    FakeNotification.permission = answer
    return answer
  }
  onclick: (() => void) | null = null
  closed = false
  constructor(title: string, opts: NotificationOptions = {}) {
    // Thrown before the push below, so a failed construction leaves raised empty.
    if (failOnCreate) throw new TypeError('Illegal constructor')
    raised.push({ title, body: opts.body, data: opts.data, silent: opts.silent ?? undefined, instance: this })
  }
  close(): void {
    this.closed = true
  }
}

const original = (globalThis as { Notification?: unknown }).Notification

beforeEach(() => {
  raised = []
  asked = 0
  answer = 'granted'
  failOnCreate = false
  // A static field outlives the case that changed it, so it needs a reset like the variables.
  FakeNotification.permission = 'default'
  ;(globalThis as { Notification?: unknown }).Notification = FakeNotification
})

afterEach(() => {
  ;(globalThis as { Notification?: unknown }).Notification = original
  vi.restoreAllMocks()
})

describe('browser local notifications', () => {
  // Columns: name, permission before, what a prompt would answer, prompts expected, whether it is
  // shown. In the last row a prompt would be granted, so a denied result proves that none was
  // made.
  it.each<[string, NotificationPermission, NotificationPermission, number, boolean]>([
    ['allowed before', 'granted', 'granted', 0, true],
    ['asked and allowed', 'default', 'granted', 1, true],
    ['asked and refused', 'default', 'denied', 1, false],
    ['refused before: not asked again', 'denied', 'granted', 0, false],
  ])('%s', async (_name, before, given, asks, shown) => {
    FakeNotification.permission = before
    answer = given
    const result = await new BrowserPush().createLocalNotification('课程即将开始', { a: 1 }, { title: '课程提醒', sound: 'none' })
    expect(asked).toBe(asks)
    expect(result.ok).toBe(shown)
    if (!shown) expect(result).toMatchObject({ ok: false, code: 'denied' })
    // The instance is left out of the comparison. The sound option 'none' has to arrive as silent:
    // true.
    expect(raised.map(({ instance: _i, ...n }) => n)).toEqual(
      shown ? [{ title: '课程提醒', body: '课程即将开始', data: { a: 1 }, silent: true }] : [],
    )
  })

  it('a notification the browser will not construct is a failure, not a success', async () => {
    FakeNotification.permission = 'granted'
    failOnCreate = true
    await expect(new BrowserPush().createLocalNotification('x', null)).resolves.toMatchObject({ ok: false, code: 'fail' })
  })

  it('without the Notification API it answers unsupported', async () => {
    // Deleted, not set to undefined, so a check with "in" also finds it missing. afterEach puts it
    // back.
    delete (globalThis as { Notification?: unknown }).Notification
    await expect(new BrowserPush().createLocalNotification('x', null)).resolves.toMatchObject({ ok: false, code: 'unsupported' })
  })

  it('a tap closes the notification and reports its payload to the click listeners', async () => {
    FakeNotification.permission = 'granted'
    // Replaced by a no-op so that focusing the window from the tap handler does nothing here.
    vi.spyOn(window, 'focus').mockImplementation(() => undefined)
    const push = new BrowserPush()
    const taps: PushMessage[] = []
    push.onClick((m) => taps.push(m))
    const payload = JSON.stringify({ on_click_opts: { go_page: '/pages/user/setting/index' } })
    await push.createLocalNotification('新消息', payload, { title: '系统通知' })
    // The handler is set by BrowserPush on the object it created; if it had set none, this call
    // would throw and fail the case.
    raised[0].instance.onclick!()
    expect(raised[0].instance.closed).toBe(true)
    // The payload comes back as the same JSON text, not parsed. The title comes from the options
    // and the content from the first argument.
    expect(taps).toEqual([{ type: 'click', title: '系统通知', content: '新消息', payload }])
  })
})
