// Push service: providers, click and receive listeners, local notifications, badge, push switch.
import type { PlatformResult, Unsubscribe } from './types'

/** A push message or a tapped notification as the push service hands it over. */
export interface PushMessage {
  title?: string
  content?: string
  /** JSON text or a record, as the sender gave it; absent when none. */
  payload?: unknown
  /** "receive" for a message handed to the running app, "click" for a tap. */
  type?: 'receive' | 'click'
  /** The system alert dictionary of an iOS remote message, when it has one. */
  aps?: unknown
}

export interface LocalNotificationOptions {
  title?: string
  content?: string
  /** "none" raises it silently. */
  sound?: 'system' | 'none'
}

export interface PushPlatform {
  /** Ids of the push providers the phone offers; an empty list when there are none. */
  providers(): Promise<PlatformResult<string[]>>
  onClick(handler: (message: PushMessage) => void): Unsubscribe
  onReceive(handler: (message: PushMessage) => void): Unsubscribe
  /** Raises a local notification with the text, the payload (record or text) and the options. */
  createLocalNotification(content: string, payload: unknown, options?: LocalNotificationOptions): Promise<PlatformResult<void>>
  /** Sets the app badge; `text` is the badge notification's content where the system shows one. */
  setBadge(count: number, text?: string): Promise<PlatformResult<void>>
  /** Whether the phone delivers push messages to the app (the vendor switch). */
  isPushOn(): Promise<PlatformResult<boolean>>
  turnOnPush(): Promise<PlatformResult<void>>
  turnOffPush(): Promise<PlatformResult<void>>
}
