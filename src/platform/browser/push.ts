// Push in the browser: local notifications through the Notification API (permission asked first),
// the badge through the Badging API. There is no push vendor here.
import { Listeners } from '../listeners'
import type { LocalNotificationOptions, PushMessage, PushPlatform } from '../push'
import { fail, ok, unsupported, type PlatformResult, type Unsubscribe } from '../types'

/**
 * Both badge methods are optional because not every browser has the Badging API; setBadge tests
 * for them before calling.
 */
type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

export class BrowserPush implements PushPlatform {
  private readonly clickL = new Listeners<[PushMessage]>()
  private readonly receiveL = new Listeners<[PushMessage]>()

  async providers(): Promise<PlatformResult<string[]>> {
    // Notifications can be raised, but nothing delivers remote push messages to a web page here.
    return ok([])
  }

  /**
   * Handlers hear clicks on notifications raised through createLocalNotification on this same
   * instance, since its onclick is what emits here.
   */
  onClick(handler: (message: PushMessage) => void): Unsubscribe {
    return this.clickL.add(handler)
  }

  onReceive(handler: (message: PushMessage) => void): Unsubscribe {
    return this.receiveL.add(handler)
  }

  async createLocalNotification(content: string, payload: unknown, options: LocalNotificationOptions = {}): Promise<PlatformResult<void>> {
    if (typeof Notification === 'undefined') return unsupported('notifications')
    let permission = Notification.permission
    // Only 'default' means the user has not chosen; asking is skipped after a grant or a denial,
    // and the answer replaces permission for the check below.
    if (permission === 'default') {
      try {
        permission = await Notification.requestPermission()
      } catch (error) {
        return fail('denied', `createLocalNotification: ${String(error)}`)
      }
    }
    // A dismissed prompt can leave 'default', which fails here just like 'denied'.
    if (permission !== 'granted') return fail('denied', 'createLocalNotification: notifications are not allowed')
    try {
      // An absent or empty title falls back to the page's title. Sound is left to the browser
      // unless options.sound is 'none'.
      const notification = new Notification(options.title || document.title || '', {
        body: content,
        data: payload,
        silent: options.sound === 'none',
      })
      // The click brings the page forward, dismisses the notification, then hands subscribers the
      // original payload object rather than the notification's own copy of it.
      notification.onclick = () => {
        window.focus()
        notification.close()
        this.clickL.emit({ type: 'click', title: options.title, content, payload })
      }
      return ok(undefined)
    } catch (error) {
      // Some mobile browsers raise notifications only from a service worker.
      return fail('fail', `createLocalNotification: ${String(error)}`)
    }
  }

  async setBadge(count: number): Promise<PlatformResult<void>> {
    const nav = navigator as BadgeNavigator
    if (!nav.setAppBadge || !nav.clearAppBadge) return unsupported('app badge')
    try {
      // A count of 0 or below clears the badge: 3 sets it to 3, while 0 and -1 both remove it.
      if (count > 0) await nav.setAppBadge(count)
      else await nav.clearAppBadge()
      return ok(undefined)
    } catch (error) {
      return fail('fail', `setBadge: ${String(error)}`)
    }
  }

  async isPushOn(): Promise<PlatformResult<boolean>> {
    return unsupported('the push switch')
  }

  async turnOnPush(): Promise<PlatformResult<void>> {
    return unsupported('the push switch')
  }

  async turnOffPush(): Promise<PlatformResult<void>> {
    return unsupported('the push switch')
  }
}
