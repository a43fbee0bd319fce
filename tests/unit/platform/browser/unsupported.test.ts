/*
 * Checks the set built by createBrowserPlatform: calls a browser cannot carry out answer an
 * "unsupported" failure, and device calls judge addresses and phone numbers before acting. The
 * cases share one configured set, and the last one also builds a set without options to see the
 * defaults. Refusals are values with a code, so a rejected promise would fail a case.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPlatform } from '@/platform/browser'
import type { PlatformResult } from '@/platform'

const set = createBrowserPlatform({ app: { appId: 'app.test', version: '4.11.15' } })

describe('what a browser cannot do answers unsupported, never success', () => {
  // Each row holds a function, so the call runs inside its own case and not while the table is
  // built. Some calls may answer directly instead of through a promise; the await below takes
  // both.
  it.each<[string, () => Promise<PlatformResult<unknown>> | PlatformResult<unknown>]>([
    ['payment by alipay', () => set.payment.pay({ provider: 'alipay', orderInfo: 'order=1' })],
    ['payment by wxpay', () => set.payment.pay({ provider: 'wxpay', orderInfo: { prepayid: 'p' } })],
    ['sharing an image to the timeline', () => set.sharing.share('weixin', { kind: 'image', scene: 'WXSenceTimeline', imageUrl: 'blob:x' })],
    ['installing a package', () => set.device.installPackage('blob:pkg', { force: true })],
    ['opening an address in an app market', () => set.device.openURLInApp('https://m.test/app', 'com.market')],
    ['restarting', () => set.device.restart()],
    ['quitting', () => set.device.quit()],
    ['the push switch state', () => set.push.isPushOn()],
    ['switching push on', () => set.push.turnOnPush()],
    ['switching push off', () => set.push.turnOffPush()],
    ['the live pusher sub-window', () => set.video.subWindow('subnvue-home-zhibo-tuiliu')],
    ['the runtime permission request', () => set.permissions.request(['android.permission.CAMERA'])],
    ["the app's settings page", () => set.permissions.openAppSettings()],
  ])('%s', async (_name, call) => {
    const result = await call()
    expect(result).toMatchObject({ ok: false, code: 'unsupported' })
  })

  it('no push provider is offered', async () => {
    // Having no providers is a successful answer with an empty list, unlike the push switch calls
    // above.
    await expect(set.push.providers()).resolves.toEqual({ ok: true, value: [] })
  })
})

describe('browser device guards', () => {
  // The second address has a leading space and mixed case, so a plain check for the prefix
  // "javascript:" would let it through.
  it.each(['javascript:alert(1)', ' JavaScript:void(0)', 'data:text/html,<script>1</script>', 'vbscript:x', ''])(
    'openURL refuses %j',
    async (url) => {
      await expect(set.device.openURL(url)).resolves.toMatchObject({ ok: false, code: 'invalid' })
    },
  )

  // Spaces, hyphens, brackets and a leading plus are accepted as ways of writing a number.
  it.each(['13800138000', '+86 138-0013-8000', '(021) 6234 5678'])('makePhoneCall accepts %j', async (number) => {
    await expect(set.device.makePhoneCall(number)).resolves.toEqual({ ok: true, value: undefined })
  })

  // The last value is all digits and fails on its length of 40 alone.
  it.each(['', 'javascript:alert(1)', '123?call=1', '1'.repeat(40)])('makePhoneCall refuses %j', async (number) => {
    await expect(set.device.makePhoneCall(number)).resolves.toMatchObject({ ok: false, code: 'invalid' })
  })

  it('reports the installed app as configured, else the version of the build', () => {
    // The code 41115 is 4.11.15 without its dots. The second set is given no app, so its version
    // comes from the build and this expectation has to move with it.
    expect(set.device.runtimeInfo()).toMatchObject({ appId: 'app.test', version: '4.11.15', versionCode: 41115, channel: '' })
    expect(createBrowserPlatform().device.runtimeInfo()).toMatchObject({ version: '4.11.15', versionCode: 41115 })
  })
})
