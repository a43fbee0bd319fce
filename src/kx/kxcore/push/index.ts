// The push manager (local notifications, taps that open a page, the badge) and the push switch.
// Nothing is installed until the first local notification is asked for.
import { platform } from '@/platform'
import type { LocalNotificationOptions, PushMessage } from '@/platform/push'
import { nav } from '../utils/nav'
import { env, is_record, type Rec } from '../utils/nav_env'
import { register_push_manager } from './hooks'

const DEFAULT_TEXT = '您有一条新提醒'
const ORDER_CODE = 'shanghu_emall_order'
const LOCAL_MARK = 'LocalMSG'

export interface AlertRecord {
  title?: string
  content?: string
  payload?: unknown
}

/** A payload as a record: text is read as JSON (unreadable text gives {}), a record as it is. */
export function get_payload(payload: unknown): Rec | null {
  if (payload === undefined || payload === null || payload === '') return null
  if (typeof payload === 'string') {
    try {
      const v = JSON.parse(payload)
      return is_record(v) ? v : {}
    } catch {
      return {}
    }
  }
  return is_record(payload) ? payload : null
}

const systemKind = (): string => {
  try {
    return String(nav.get_system_info().platform ?? '').toLowerCase()
  } catch {
    return ''
  }
}

export class App_push {
  if_app_use_push: boolean | undefined = undefined
  if_add_event_listener: true | undefined = undefined
  on_click_push_opts: Rec | undefined = undefined
  if_app_page_has_ready = false

  async init_app_push(): Promise<boolean> {
    if (this.if_app_use_push === true) return true
    if (this.if_app_use_push === false) return false
    if (env().config_get('common', 'if_use_push') !== true) {
      this.if_app_use_push = false
      return false
    }
    let res
    try {
      res = await platform().push.providers()
    } catch {
      res = null
    }
    if (res && res.ok) {
      const has = res.value.length > 0
      this.if_app_use_push = has
      env().config_set('common', { if_use_push: has })
      return has
    }
    // The query failed: the setting now says no, and a later check settles on that.
    env().config_set('common', { if_use_push: false })
    return false
  }

  async listener_push_msg(): Promise<boolean> {
    if (this.if_add_event_listener) return true
    if (!(await this.init_app_push())) return false
    if (this.if_add_event_listener) return true
    this.if_add_event_listener = true
    this.reset_app_BadgeNumber(0, 'clear')
    const push = platform().push
    push.onClick((msg) => this._on_click(msg))
    push.onReceive((msg) => this._on_receive(msg))
    return true
  }

  async show_notify(record?: AlertRecord | null): Promise<void> {
    if (!record) return
    const text = record.content || DEFAULT_TEXT
    const payload: Rec = { ...(get_payload(record.payload) ?? {}), _where_msg_: LOCAL_MARK }
    const options: LocalNotificationOptions = { title: record.title, content: record.content, sound: 'none' }
    try {
      await this.listener_push_msg()
    } catch {
      // The alert is raised whatever the listeners did.
    }
    await this._raise(text, payload, options)
  }

  private async _raise(text: string, payload: unknown, options: LocalNotificationOptions): Promise<void> {
    try {
      await platform().push.createLocalNotification(text, payload, options)
    } catch {
      // A notification the phone refuses is not the caller's failure.
    }
  }

  private _on_click(msg: PushMessage): void {
    if (msg.payload === undefined || msg.payload === null || msg.payload === '') return
    const payload = get_payload(msg.payload)
    if (payload) this.on_click_app(payload)
  }

  private _on_receive(msg: PushMessage): void {
    const text = msg.content || DEFAULT_TEXT
    const payload = get_payload(msg.payload)
    const options: LocalNotificationOptions = {
      title: payload && payload.msgtitle !== undefined ? payload.msgtitle : msg.title,
      content: msg.content,
    }
    if (systemKind() === 'ios') {
      if (msg.aps || msg.type !== 'receive') return
      if (payload && payload._where_msg_ === LOCAL_MARK) return
      const marked = { ...(payload ?? {}), _where_msg_: LOCAL_MARK }
      void this._raise(text, JSON.stringify(marked), options)
      return
    }
    if (payload && payload.msg_code === ORDER_CODE && payload.msg_sound_code === ORDER_CODE) this.play_bg_video()
    const payloadText = payload && Object.keys(payload).length ? JSON.stringify(payload) : ''
    void this._raise(text, payloadText, { ...options, sound: 'none' })
  }

  on_click_app(payload?: Rec | null): void {
    const target = is_record(payload) ? payload.on_click_opts : undefined
    if (!is_record(target) || !target.go_page) return
    let splash = false
    try {
      splash = platform().device.isSplashShowing()
    } catch {
      splash = false
    }
    if (splash || !this.if_app_page_has_ready) {
      this.on_click_push_opts = payload as Rec
      return
    }
    this.on_click_push_opts = undefined
    const type = target.go_type ? target.go_type : 1
    nav.go_page(String(target.go_page), is_record(target.go_param) ? target.go_param : undefined, type)
  }

  play_bg_video(): void {
    void platform()
      .media.playBackgroundAudio({ title: '', startTime: 0, src: nav.get_url('/static/dingdantishiyin.mp3', { t: nav.t('ms') }) })
      .catch(() => undefined)
  }

  reset_app_BadgeNumber(count = 0, _mode = 'clear'): void {
    if (this.if_add_event_listener !== true) return
    const text = systemKind() === 'ios' ? undefined : `您有${count}条未读消息`
    void platform()
      .push.setBadge(count, text)
      .catch(() => undefined)
  }
}

/** Whether the phone delivers push to the app, and the switch that turns it on and off. */
export const push_switch = {
  async isOn(): Promise<boolean | undefined> {
    try {
      const r = await platform().push.isPushOn()
      return r.ok ? r.value : undefined
    } catch {
      return undefined
    }
  },
  /** Answers whether the switch was taken; a platform without one answers false. */
  async on(): Promise<boolean> {
    try {
      if (systemKind() === 'ios') {
        if ((await push_switch.isOn()) !== true) await push_switch.iosSetting()
        return true
      }
      return (await platform().push.turnOnPush()).ok
    } catch {
      // Swallowed: the settings page shows the system's state again on its next show.
      return false
    }
  },
  async off(): Promise<boolean> {
    try {
      if (systemKind() === 'ios') return true
      return (await platform().push.turnOffPush()).ok
    } catch {
      // Swallowed as above.
      return false
    }
  },
  async iosSetting(): Promise<void> {
    try {
      if (systemKind() !== 'ios') return
      await platform().permissions.openAppSettings()
    } catch {
      // Swallowed as above.
    }
  },
}

/** The one push manager of the app. */
export const app_push = new App_push()
register_push_manager(app_push)
