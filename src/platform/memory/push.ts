// Push for tests: notifications and the badge are recorded; the test raises clicks and messages.
import { Listeners } from '../listeners'
import type { LocalNotificationOptions, PushMessage, PushPlatform } from '../push'
import { ok, type PlatformResult, type Unsubscribe } from '../types'
import { ScriptedResults } from './script'

/**
 * Keeps push in memory: what the app asks for is recorded, and the test plays the user and the
 * sender. Each app-side request first takes a queued result from the script and otherwise
 * succeeds. Notifications, badges and the push switch change only on success, so a scripted
 * failure leaves them as they were. Clicks and incoming messages go to two separate listener
 * lists, so a handler for one never hears the other.
 */
export interface RecordedNotification {
  content: string
  payload: unknown
  options: LocalNotificationOptions
}

export class MemoryPush implements PushPlatform {
  readonly script = new ScriptedResults()
  /** What `providers` answers. */
  providerIds: string[] = ['memory-push']
  readonly notifications: RecordedNotification[] = []
  /** Every badge set, in order. */
  readonly badges: Array<{ count: number; text?: string }> = []
  /** The vendor push switch. */
  pushOn = true
  private readonly clickListeners = new Listeners<[PushMessage]>()
  private readonly receiveListeners = new Listeners<[PushMessage]>()

  providers(): Promise<PlatformResult<string[]>> {
    // A copy, so a caller that changes the returned list does not alter later answers.
    return Promise.resolve(this.script.take('providers', () => ok([...this.providerIds])))
  }

  onClick(handler: (message: PushMessage) => void): Unsubscribe {
    return this.clickListeners.add(handler)
  }

  onReceive(handler: (message: PushMessage) => void): Unsubscribe {
    return this.receiveListeners.add(handler)
  }

  createLocalNotification(content: string, payload: unknown, options: LocalNotificationOptions = {}): Promise<PlatformResult<void>> {
    const result = this.script.take<void>('createLocalNotification', () => ok(undefined))
    if (result.ok) this.notifications.push({ content, payload, options: { ...options } })
    return Promise.resolve(result)
  }

  setBadge(count: number, text?: string): Promise<PlatformResult<void>> {
    const result = this.script.take<void>('setBadge', () => ok(undefined))
    // Without a text the member is left out rather than set to undefined, so the record has the
    // single key `count`.
    if (result.ok) this.badges.push(text === undefined ? { count } : { count, text })
    return Promise.resolve(result)
  }

  isPushOn(): Promise<PlatformResult<boolean>> {
    return Promise.resolve(this.script.take('isPushOn', () => ok(this.pushOn)))
  }

  turnOnPush(): Promise<PlatformResult<void>> {
    const result = this.script.take<void>('turnOnPush', () => ok(undefined))
    if (result.ok) this.pushOn = true
    return Promise.resolve(result)
  }

  turnOffPush(): Promise<PlatformResult<void>> {
    const result = this.script.take<void>('turnOffPush', () => ok(undefined))
    if (result.ok) this.pushOn = false
    return Promise.resolve(result)
  }

  // ---- test side ----

  /** The user taps a notification. */
  click(message: PushMessage): void {
    // The spread comes last, so a `type` carried by the message itself replaces 'click'.
    this.clickListeners.emit({ type: 'click', ...message })
  }

  /** A push message reaches the running app. */
  receive(message: PushMessage): void {
    this.receiveListeners.emit({ type: 'receive', ...message })
  }

  get badge(): number | undefined {
    // Undefined until a badge has been set; a badge set to 0 reads as 0.
    return this.badges[this.badges.length - 1]?.count
  }

  get listenerCount(): { click: number; receive: number } {
    return { click: this.clickListeners.size, receive: this.receiveListeners.size }
  }
}
