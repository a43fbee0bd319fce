// The app object: the app-wide record `globalData`, the launch, show and hide hooks and the
// network watch with its two toasts.
import { platform } from '@/platform'
import type { NetworkChange } from '@/platform/network'
import type { Unsubscribe } from '@/platform/types'
import { default_global_data, type GlobalData } from '@/kx/kxcore/utils/global_data'

export type { GlobalData }
export { default_global_data }

/** What a network change leaves behind; `restored` is true when the network came back. */
export interface NetChange {
  net_type: string
  net_type_last: string
  if_net_close: boolean
  restored: boolean
}

/** App-wide event emitted after each network change has been handled. */
export const NET_CHANGE_EVENT = 'app_net_change'

export const NET_CLOSED_TEXT = '当前无网络链接'
export const NET_BACK_TEXT = '网络链接已恢复'

type NetListener = (change: NetChange) => void

function toast(title: string): void {
  platform().dialogs.showToast({ title, icon: 'none' })
}

export class AppObject {
  globalData: GlobalData = default_global_data()
  private net_listeners: NetListener[] = []
  private show_listeners: Array<(hidden: boolean) => void> = []
  private unwatch: Unsubscribe | null = null

  /** Called after every network change (the start-up re-opens the current page on a return). */
  on_net_change(fn: NetListener): Unsubscribe {
    this.net_listeners.push(fn)
    return () => {
      this.net_listeners = this.net_listeners.filter((f) => f !== fn)
    }
  }

  /** Called on show (false) and hide (true), after `if_app_hide` is set. */
  on_show_hide(fn: (hidden: boolean) => void): Unsubscribe {
    this.show_listeners.push(fn)
    return () => {
      this.show_listeners = this.show_listeners.filter((f) => f !== fn)
    }
  }

  async onLaunch(): Promise<void> {
    const p = platform()
    void p.device.lockOrientation('portrait-primary')
    this.unwatch?.()
    this.unwatch = p.network.onChange((change) => this.net_change(change))
    const answer = await p.network.getType()
    // A failed request leaves the defaults: "wifi", not closed.
    if (!answer.ok) return
    const g = this.globalData
    g.net_type = answer.value
    g.net_type_last = answer.value
    g.if_net_close = answer.value === 'none'
    if (g.if_net_close) toast(NET_CLOSED_TEXT)
  }

  net_change(change: NetworkChange | { type: string }): void {
    const g = this.globalData
    const before = g.net_type
    g.net_type_last = before
    g.net_type = change.type
    g.if_net_close = change.type === 'none'
    if (g.if_net_close) toast(NET_CLOSED_TEXT)
    else if (before === 'none') toast(NET_BACK_TEXT)
    const out: NetChange = {
      net_type: g.net_type,
      net_type_last: g.net_type_last,
      if_net_close: g.if_net_close,
      restored: before === 'none' && !g.if_net_close,
    }
    for (const fn of [...this.net_listeners]) fn(out)
    platform().events.emit(NET_CHANGE_EVENT, out)
  }

  onShow(): void {
    this.globalData.if_app_hide = false
    for (const fn of [...this.show_listeners]) fn(false)
  }

  onHide(): void {
    this.globalData.if_app_hide = true
    for (const fn of [...this.show_listeners]) fn(true)
  }

  /** Back to the state of a fresh run (tests). */
  _reset(): void {
    this.unwatch?.()
    this.unwatch = null
    this.net_listeners = []
    this.show_listeners = []
    this.globalData = default_global_data()
  }
}

export const app_object = new AppObject()

/** The platform's handle on the app object. */
export function getApp(): AppObject {
  return app_object
}

export default app_object
