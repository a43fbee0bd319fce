/*
 * Checks the app-wide record of network state and visibility, and what is shown or announced when
 * it changes. Launch reads the network type once and starts the watch; from then on each change of
 * type updates the record, tells the listeners, and shows a toast when the network is lost or
 * comes back. Hiding and showing the app update the same record, which the HTTP client also reads.
 * The record is one shared object, so the core is set up anew before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app_object, NET_CHANGE_EVENT, type NetChange } from '@/common/utils/app'
import { env } from '@/kx/kxcore/utils/nav_env'
import type { MemoryPlatform } from '@/platform/memory'
import type { NetworkType } from '@/platform/network'
import { setupCore } from '../../../support/core'

let p: MemoryPlatform

beforeEach(() => {
  p = setupCore().platform
})

const toasts = () => p.dialogs.toastTitles()

describe('launch', () => {
  it('locks portrait and takes the network type', async () => {
    // The type has to be in place before the launch, which reads it.
    p.network.presetType('4g')
    await app_object.onLaunch()
    expect(p.device.orientationLocks).toEqual(['portrait-primary'])
    expect(app_object.globalData).toMatchObject({ net_type: '4g', net_type_last: '4g', if_net_close: false })
    expect(toasts()).toEqual([])
  })

  it('shows "当前无网络链接" at once without a network, then "网络链接已恢复" on the first return', async () => {
    p.network.presetType('none')
    await app_object.onLaunch()
    expect(app_object.globalData.if_net_close).toBe(true)
    expect(p.dialogs.lastToast).toMatchObject({ title: '当前无网络链接', icon: 'none' })
    p.network.setType('wifi')
    expect(toasts()).toEqual(['当前无网络链接', '网络链接已恢复'])
  })

  it('keeps the defaults when the type cannot be read', async () => {
    p.network.presetType('none')
    // The device is offline, but the read fails, so the record must stay at 'wifi' and no loss of
    // network may be announced on a guess.
    p.network.failNextGetType()
    await app_object.onLaunch()
    expect(app_object.globalData).toMatchObject({ net_type: 'wifi', net_type_last: 'wifi', if_net_close: false })
    expect(toasts()).toEqual([])
  })

  it('watches the network once however often it launches', async () => {
    await app_object.onLaunch()
    // A second watcher would show the toast twice for the one change below.
    await app_object.onLaunch()
    p.network.setType('none')
    expect(toasts()).toEqual(['当前无网络链接'])
  })
})

describe('network changes', () => {
  it.each<[string, NetworkType[], string[], boolean[]]>([
    ['wifi to none to 4g', ['none', '4g'], ['当前无网络链接', '网络链接已恢复'], [false, true]],
    ['4g to wifi shows nothing', ['4g', 'wifi'], [], [false, false]],
    ['none to wifi to none', ['none', 'wifi', 'none'], ['当前无网络链接', '网络链接已恢复', '当前无网络链接'], [false, true, false]],
  ])('%s', async (_n, steps, want, restored) => {
    // The launch starts from wifi, so the step to 'none' in the first row is a real loss.
    // `restored` is true only for a change that leaves 'none', not for one between two working
    // networks.
    await app_object.onLaunch()
    const heard: NetChange[] = []
    app_object.on_net_change((c) => heard.push(c))
    const events: NetChange[] = []
    p.events.on(NET_CHANGE_EVENT, (c) => events.push(c))
    for (const t of steps) p.network.setType(t)
    expect(toasts()).toEqual(want)
    expect(heard.map((c) => c.restored)).toEqual(restored)
    // The direct listeners and the platform event must deliver the same changes in the same order.
    expect(events).toEqual(heard)
  })

  it('records the type before the change', async () => {
    await app_object.onLaunch()
    // The step through 4g makes the previous type differ from the default 'wifi', so a record that
    // never moved on would be caught.
    p.network.setType('4g')
    p.network.setType('none')
    expect(app_object.globalData).toMatchObject({ net_type: 'none', net_type_last: '4g', if_net_close: true })
  })

  it('is what the HTTP client reads as the app-wide record', async () => {
    await app_object.onLaunch()
    p.network.setType('none')
    expect(env().global_data().if_net_close).toBe(true)
  })
})

describe('show and hide', () => {
  it('records whether the app is hidden and tells the listeners', () => {
    const heard: boolean[] = []
    app_object.on_show_hide((h) => heard.push(h))
    app_object.onHide()
    expect(app_object.globalData.if_app_hide).toBe(true)
    app_object.onShow()
    expect(app_object.globalData.if_app_hide).toBe(false)
    expect(heard).toEqual([true, false])
  })

  it('starts from the defaults', () => {
    // The match is exact, so a new field in the record has to be added here too. It also shows
    // that the hide and network changes of earlier tests were set back.
    expect(app_object.globalData).toEqual({
      if_app_hide: false,
      if_net_close: false,
      net_type: 'wifi',
      net_type_last: 'wifi',
      device_aaid: '',
      push_cid: '',
      if_app_page_has_ready: false,
      runtime_args: undefined,
    })
  })
})
