/*
 * Covers the device, push, payment, sharing, media and video doubles. The app side works through
 * platform(), while memoryPlatform() gives the test the same state from behind, to script an
 * outcome, raise an event or read a record. A scripted failure or answer is used up by one call.
 * Events raised by the test reach the listeners that the app side registered before.
 */
import { describe, expect, it } from 'vitest'
import { fail, platform, PICK_CAMERA_DENIED, type PlatformResult } from '@/platform'
import { memoryPlatform } from '../../../support/memory'

describe('memory kinds: a scripted failure hits the next call only', () => {
  // Each row has a name, a step that scripts one failure and the call it should hit. Some calls
  // may return a plain result and others a promise, which is why the type allows both and the test
  // awaits either. Payment takes its failure through answerNext instead of failNext.
  it.each<[string, (m: ReturnType<typeof memoryPlatform>) => void, () => Promise<PlatformResult<unknown>> | PlatformResult<unknown>]>([
    ['openURLInApp', (m) => m.device.script.failNext('openURLInApp'), () => platform().device.openURLInApp('https://m.test', 'com.market')],
    ['installPackage', (m) => m.device.script.failNext('installPackage'), () => platform().device.installPackage('memory://download/1', { force: true })],
    ['providers', (m) => m.push.script.failNext('providers'), () => platform().push.providers()],
    ['pay', (m) => m.payment.answerNext(fail('fail', 'refused')), () => platform().payment.pay({ provider: 'alipay', orderInfo: 'o' })],
    ['share', (m) => m.sharing.script.failNext('share'), () => platform().sharing.share('weixin', { kind: 'image', scene: 'WXSceneSession', imageUrl: 'p' })],
    ['exportCanvas', (m) => m.media.script.failNext('exportCanvas'), () => platform().media.exportCanvas('my-share-qrcode-canvas')],
  ])('%s', async (_name, arrange, call) => {
    arrange(memoryPlatform())
    expect((await call()).ok).toBe(false)
    // The same call with the same arguments must now succeed, which shows that the failure did not
    // stick.
    expect((await call()).ok).toBe(true)
  })
})

describe('memory device and push record what the app did', () => {
  it('clipboard, cache and badge change only on success', async () => {
    const m = memoryPlatform()
    // A starting size other than 0 makes the two clears differ: it stays 1536 after the failed one
    // and becomes 0 after the second.
    m.device.cacheBytes = 1536
    await platform().device.setClipboard('13800138000')
    m.device.script.failNext('setClipboard')
    // This text must not replace the number copied before it, because the call fails.
    await platform().device.setClipboard('lost')
    m.device.script.failNext('clearCache')
    await platform().device.clearCache()
    expect(m.device.cacheBytes).toBe(1536)
    await platform().device.clearCache()
    await platform().push.setBadge(0, '您有0条未读消息')
    expect({ clip: m.device.clipboard, cache: m.device.cacheBytes, badges: m.push.badges }).toEqual({
      clip: '13800138000',
      cache: 0,
      badges: [{ count: 0, text: '您有0条未读消息' }],
    })
  })

  it('click and receive reach their own listeners, marked with their type', () => {
    const m = memoryPlatform()
    const seen: string[] = []
    // The payload is JSON text and arrives as a string, not parsed. Stringifying it again adds the
    // outer quotes and the escapes seen in the expected value.
    platform().push.onClick((msg) => seen.push(`click ${msg.type} ${JSON.stringify(msg.payload)}`))
    platform().push.onReceive((msg) => seen.push(`receive ${msg.type} ${msg.content}`))
    // No type is passed in here; the double adds it according to which of the two methods was
    // called.
    m.push.click({ payload: '{"a":1}' })
    m.push.receive({ content: '您有一条新提醒' })
    expect(seen).toEqual(['click click "{\\"a\\":1}"', 'receive receive 您有一条新提醒'])
  })
})

describe('memory media', () => {
  it('a pick gives the scripted pictures, never more than asked; unscripted it is cancelled', async () => {
    const m = memoryPlatform()
    const pics = [1, 2, 3].map((n) => ({ path: `memory://pick/${n}.jpg`, size: n * 100 }))
    // Each argument answers one pick: the first gets the pictures, the second the failure, and the
    // third finds nothing left and counts as cancelled.
    m.media.answerNextPick(pics, fail(PICK_CAMERA_DENIED, 'camera refused'))
    const first = await platform().media.pickImages({ count: 2 })
    const second = await platform().media.pickImages({ count: 8 })
    const third = await platform().media.pickImages({ count: 8 })
    // Three pictures were scripted but count was 2, so the third is cut off.
    expect(first.ok && first.value.map((p) => p.path)).toEqual(['memory://pick/1.jpg', 'memory://pick/2.jpg'])
    expect(second).toMatchObject({ ok: false, code: '11' })
    expect(third).toMatchObject({ ok: false, code: 'cancelled' })
  })

  it('a canvas keeps each draw apart, with its reserve flag', async () => {
    const m = memoryPlatform()
    const ctx = platform().media.canvas('my-share-qrcode-canvas')
    ctx.setFontSize(18)
    ctx.fillText('标题...', 20, 230)
    await ctx.draw()
    ctx.fillText('second', 0, 0)
    await ctx.draw(true)
    const canvas = m.media.canvases.get('my-share-qrcode-canvas')!
    // A draw closes the group of commands made since the previous draw: font size and text make 2,
    // the later text alone makes 1. Called without an argument, draw records a reserve flag of
    // false.
    expect(canvas.draws.map((d) => [d.reserve, d.commands.length])).toEqual([
      [false, 2],
      [true, 1],
    ])
    // Collects the arguments of one command across both draws, in painting order.
    expect(canvas.paintedOf('fillText')).toEqual([
      ['标题...', 20, 230],
      ['second', 0, 0],
    ])
  })

  it('an audio player reports its end, and a destroyed one does nothing', () => {
    const player = platform().media.createAudioPlayer()
    let ended = 0
    player.onEnded(() => ended++)
    player.setSource('https://media.test/v.mp3')
    player.play()
    // Index 0 is the player made above, provided that no other was created on this platform before
    // it.
    const memory = memoryPlatform().media.audioPlayers[0]
    memory.end()
    player.destroy()
    player.play()
    // The listener ran once for the first end and must not run again after destroy. The second
    // play is not recorded either, so the list of calls stops at 'destroy'.
    memory.end()
    expect(ended).toBe(1)
    expect(memory.calls).toEqual(['src:https://media.test/v.mp3', 'play', 'destroy'])
  })
})

describe('memory video', () => {
  it('one handle per element id; the test raises the player events', () => {
    const m = memoryPlatform()
    const player = platform().video.player('kc_video_id')
    // The same object must come back, so that listeners and calls made through either reference
    // meet on one player.
    expect(platform().video.player('kc_video_id')).toBe(player)
    const seen: string[] = []
    player.onLoadedMetadata((meta) => seen.push(`meta ${meta.duration}`))
    player.onTimeUpdate((t) => seen.push(`time ${t.currentTime}/${t.duration}`))
    player.seek(240)
    player.play()
    const mp = m.video.players.get('kc_video_id')!
    mp.emitLoadedMetadata(600)
    mp.emitTimeUpdate(241.5, 600)
    // Only the two raised events are here: seek and play are recorded as calls and raise no event
    // by themselves.
    expect(seen).toEqual(['meta 600', 'time 241.5/600'])
    expect(mp.calls).toEqual(['seek:240', 'play'])
  })

  it('a sub-window is found by id and records show and close', () => {
    const result = platform().video.subWindow('subnvue-home-zhibo-tuiliu')
    // Narrows the type so that value can be used below, and shows the reason if the lookup failed.
    if (!result.ok) throw new Error(result.errMsg)
    result.value.show('fade-in', 200)
    result.value.close()
    expect(memoryPlatform().video.subWindows.get('subnvue-home-zhibo-tuiliu')!.calls).toEqual(['show:fade-in:200', 'close'])
  })
})
