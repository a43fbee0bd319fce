/*
 * Drives the push code against an in-memory platform: alerts the app raises, messages that arrive
 * while it runs, taps on notifications, and the on/off switch. Raising the first alert or calling
 * listener_push_msg installs the listeners; after that, simulated receive and click events go
 * through them, and the cases look at the notifications, sounds and page calls that result. Fresh
 * services before each case keep listeners and held taps from leaking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app_push, get_payload, push_switch } from '@/kx/kxcore/push'
import { config } from '@/kx/kxcore/config'
import { nav } from '@/kx/kxcore/utils/nav'
import type { MemoryPlatform } from '@/platform/memory'
import { flush, freshServices, type FakeFramework } from '../../../support/services'

let mp: MemoryPlatform
let fw: FakeFramework

beforeEach(() => {
  ;({ mp, fw } = freshServices())
})

/** The system in use; the navigation object reads it once, so it forgets what it read. */
const useSystem = (kind: 'ios' | 'android') => {
  mp.device.setSystem(kind)
  // Without this reset, nav would go on answering with the system it read earlier, and the iOS and
  // Android cases would take the wrong branch.
  nav._reset_cache()
}
/**
 * Wraps a target in the shape a tap payload carries: go_page, go_param and go_type sit under
 * on_click_opts.
 */
const tap = (go: Record<string, unknown>) => ({ on_click_opts: go })

describe('payloads', () => {
  // Text that is not JSON, or is JSON but no record, reads as an empty record, while an empty or
  // absent payload reads as null. Callers can thus tell a bad payload from none.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['not json', {}],
    ['"text"', {}],
    [{ b: 2 }, { b: 2 }],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (given, read) => {
    expect(get_payload(given)).toEqual(read)
  })
})

describe('raising an alert', () => {
  it('marks its payload, keeps it silent and falls back on the default text', async () => {
    await app_push.show_notify({ title: '通知', content: '', payload: '{"x":1}' })
    // The _where_msg_ mark is added to the payload's own fields; the iOS receive path uses it to
    // recognise the app's own notifications. The options keep the empty content as given, and only
    // the shown text falls back on the default.
    expect(mp.push.notifications).toEqual([
      { content: '您有一条新提醒', payload: { x: 1, _where_msg_: 'LocalMSG' }, options: { title: '通知', content: '', sound: 'none' } },
    ])
  })

  it('the first alert installs the listeners once and clears the badge once', async () => {
    await app_push.show_notify({ content: 'a' })
    await app_push.show_notify({ content: 'b' })
    // The second alert must not install another pair of listeners, or each message and tap would
    // be handled twice.
    expect(mp.push.listenerCount).toEqual({ click: 1, receive: 1 })
    expect(mp.push.badges).toEqual([{ count: 0, text: '您有0条未读消息' }])
    expect(mp.push.notifications.map((n) => n.content)).toEqual(['a', 'b'])
  })

  it.each([
    ['push switched off in the settings', () => config.init('common').set({ if_use_push: false }), undefined, false],
    ['no provider', () => (mp.push.providerIds = []), false, false],
    ['the provider query fails', () => mp.push.script.failNext('providers'), undefined, false],
  ])('%s: still raised, but no listener and no badge', async (_name, arrange, settled, setting) => {
    // The setup has to run before the first alert, because that alert triggers the check whose
    // answer is then kept.
    arrange()
    await app_push.show_notify({ content: 'a' })
    app_push.reset_app_BadgeNumber(0, 'clear')
    expect(mp.push.notifications.length).toBe(1)
    expect(mp.push.listenerCount).toEqual({ click: 0, receive: 0 })
    expect(mp.push.badges).toEqual([])
    // A push setting of false settles the flag on false, as does a missing provider. A failed
    // query leaves it undefined, so the question is still open at this point.
    expect(app_push.if_app_use_push).toBe(_name.startsWith('push switched') ? false : settled)
    // Every row ends with the setting at false, the failed query included, and that outlives the
    // open flag.
    expect(config.init('common').get('if_use_push')).toBe(setting)
  })

  it('after a failed query the next check settles on "no" without asking again', async () => {
    mp.push.script.failNext('providers')
    expect(await app_push.init_app_push()).toBe(false)
    mp.push.providerIds = ['memory-push']
    // A provider is available by now, yet the answer stays no: the failed query has already turned
    // the setting off, and this check settles the flag on it.
    expect(await app_push.init_app_push()).toBe(false)
    expect(app_push.if_app_use_push).toBe(false)
  })
})

describe('messages that reach the running app', () => {
  beforeEach(async () => {
    await app_push.listener_push_msg()
  })

  it('iOS: its own notifications come back and raise nothing; others are raised once, marked', () => {
    useSystem('ios')
    // The mark stops a loop: raising a notification for one of the app's own messages would bring
    // back another message to raise. The second message carries an aps alert and raises nothing
    // either; only the third is raised, with msgtitle taking the place of its title 't'.
    mp.push.receive({ content: 'mine', payload: { _where_msg_: 'LocalMSG' } })
    mp.push.receive({ content: 'remote alert', payload: {}, aps: { alert: 'x' } })
    mp.push.receive({ content: 'pass', title: 't', payload: { msgtitle: '新订单' } })
    expect(mp.push.notifications).toEqual([
      { content: 'pass', payload: JSON.stringify({ msgtitle: '新订单', _where_msg_: 'LocalMSG' }), options: { title: '新订单', content: 'pass' } },
    ])
  })

  // The order sound needs both msg_code and msg_sound_code; either one alone stays silent.
  it.each([
    [{ msg_code: 'shanghu_emall_order', msg_sound_code: 'shanghu_emall_order' }, 1],
    [{ msg_code: 'shanghu_emall_order' }, 0],
    [{ msg_sound_code: 'shanghu_emall_order' }, 0],
  ])('Android %j plays the order sound %i times', (payload, sounds) => {
    useSystem('android')
    mp.push.receive({ content: 'c', title: 't', payload })
    expect(mp.media.backgroundAudio.length).toBe(sounds)
    // The time in the address comes from the platform clock, which the test controls, so the
    // expected text can be built after the event.
    if (sounds) expect(mp.media.backgroundAudio[0].src).toBe(`/static/dingdantishiyin.mp3?t=${mp.clock.now()}`)
    // Unlike on iOS, the payload goes out unmarked and the notification itself is silent, whether
    // or not the order sound plays.
    expect(mp.push.notifications).toEqual([{ content: 'c', payload: JSON.stringify(payload), options: { title: 't', content: 'c', sound: 'none' } }])
  })
})

describe('taps', () => {
  beforeEach(async () => {
    await app_push.listener_push_msg()
  })

  it('opens the page once the first page is ready, pushed when no type is given', () => {
    app_push.if_app_page_has_ready = true
    mp.push.click({ payload: JSON.stringify(tap({ go_page: '/pages/user/setting/index', go_param: { id: 4 } })) })
    expect(fw.calls.map((c) => [c.kind, c.url])).toEqual([['navigateTo', '/pages/user/setting/index?id=4']])
    // The target is used up once opened, so it cannot open the same page a second time.
    expect(app_push.on_click_push_opts).toBeUndefined()
  })

  // Either condition alone holds the tap: the first row has a ready page behind a splash, the
  // second has no splash but no ready page.
  it.each([
    ['while the splash shows', true, true],
    ['before the first page is ready', false, false],
  ])('is held %s', (_name, splash, ready) => {
    mp.device.splashShowing = splash
    app_push.if_app_page_has_ready = ready
    const payload = tap({ go_page: '/pages/a/b', go_type: 2 })
    app_push.on_click_app(payload)
    expect(fw.calls).toEqual([])
    // The held payload is kept whole, so it can still be opened later with its page and type.
    expect(app_push.on_click_push_opts).toEqual(payload)
  })

  it.each([
    ['no target', {}],
    ['an empty page', tap({ go_page: '' })],
    ['a script address', tap({ go_page: 'javascript:alert(1)' })],
    ['a script scheme', tap({ go_page: 'javascript://x%0Aalert(1)' })],
    ['another app scheme', tap({ go_page: 'weixin://dl/scan' })],
  ])('opens nothing for %s', (_name, payload) => {
    // The page is marked ready so that a tap is not merely held; an empty call list then means the
    // target was refused.
    app_push.if_app_page_has_ready = true
    app_push.on_click_app(payload)
    expect(fw.calls).toEqual([])
    // Refused schemes must not reach the system's URL opener either, so both ways out are checked.
    expect(mp.device.openedURLs).toEqual([])
  })

  it('an outside web address opens in the web-view page', () => {
    app_push.if_app_page_has_ready = true
    app_push.on_click_app(tap({ go_page: 'https://news.test/a' }))
    // The address is escaped as a whole, so its own "?" or "&" could not mix with the query of the
    // web-view page.
    expect(fw.calls.map((c) => c.url)).toEqual(['/pages/public/webview?url=' + encodeURIComponent('https://news.test/a')])
  })
})

describe('push switch', () => {
  // On iOS the push state stays as it was, and the settings page opens only when "on" is asked
  // while push is off. On Android the switch changes the state directly and opens no settings.
  it.each([
    ['ios', 'on', true, { pushOn: true, settingsOpened: 0 }],
    ['ios', 'on', false, { pushOn: false, settingsOpened: 1 }],
    ['ios', 'off', true, { pushOn: true, settingsOpened: 0 }],
    ['android', 'on', false, { pushOn: true, settingsOpened: 0 }],
    ['android', 'off', true, { pushOn: false, settingsOpened: 0 }],
  ] as const)('%s %s with push %s', async (system, op, before, after) => {
    useSystem(system)
    mp.push.pushOn = before
    await push_switch[op]()
    expect({ pushOn: mp.push.pushOn, settingsOpened: mp.permissions.settingsOpened }).toEqual(after)
  })

  it('a failing query answers absent', async () => {
    mp.push.script.failNext('isPushOn')
    // Undefined keeps "could not find out" apart from a plain false.
    expect(await push_switch.isOn()).toBeUndefined()
    await flush()
  })
})
