/*
 * Checks the share poster and the share popup through what they ask of the platform. The poster
 * component draws on a canvas that records its commands, then exports the picture to share it or
 * save it to the album. The tests replace the component host, mount, call showCanvas and read back
 * the recorded commands, shares, saves and toasts. Drawing has to come before sharing or saving,
 * and scripted failures are armed just before the step they should hit.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, defineComponent, ref } from 'vue'
import CreateShareImg from '@/components/create-share-img/create-share-img.vue'
import PopupShare from '@/components/popup-share/popup-share.vue'
import KxPopup from '@/components/kx-popup/kx-popup.vue'
import { CANVAS_ID } from '@/components/create-share-img/poster'
import { setComponentHost, resetComponentHost, upx2px } from '@/components/common/host'
import { memoryPlatform } from '../../support/memory'
import { fail } from '@/platform/types'
import { advance, flush } from './support'

vi.mock('vant/es/button/style/index', () => ({}))

// The host settings are shared by components, so the replaced ones must not leak into the next
// test.
afterEach(() => resetComponentHost())

const full = { headerImg: 'https://img/h.jpg', title: '流瑜伽入门课程', subTitle: '适合初学者的十节课', price: '99' }

/**
 * Mounts the poster with a fake host that supplies the account id and static addresses. The
 * default id applies only when the argument is left out; an empty text is kept, which is how a
 * test gets a poster without an account.
 */
async function poster(props: Record<string, unknown>, ghId: unknown = 'gh_123') {
  setComponentHost({ config_get: (_g, path) => (path === 'wxapp.gh_id' ? ghId : undefined), get_static_http: (p) => `https://static/${p}` })
  const w = mount(CreateShareImg, { props })
  const vm = w.vm as any
  return { w, vm, mp: memoryPlatform() }
}

/**
 * Takes the latest draw on the canvas, so a redraw does not mix its commands with earlier ones.
 */
const commands = (mp: ReturnType<typeof memoryPlatform>) => mp.media.canvas(CANVAS_ID).draws.at(-1)!.commands
const calls = (mp: ReturnType<typeof memoryPlatform>, op: string) => commands(mp).filter((c) => c.op === op).map((c) => c.args)

describe('create-share-img drawing', () => {
  it('draws the card as recorded canvas calls', async () => {
    const { vm, mp } = await poster(full)
    await vm.showCanvas('https://img/code.png')
    // At an app width of 375 these are W 275, A 250 and B 160, which gives a margin M of 12.5 and
    // puts the lower edge of the header picture, Y, at 172.5. The positions below are offsets from
    // Y.
    const W = upx2px(550)
    const A = upx2px(500)
    const B = upx2px(320)
    const M = (W - A) / 2
    const Y = M + B
    expect(vm.poster.canvasH).toBe(upx2px(780))
    expect(calls(mp, 'fillText')).toEqual([
      ['流瑜伽入门课程'.slice(0, Math.floor(A / 20)) + '...', M, Y + 30],
      ['适合初学者的十节课'.slice(0, Math.floor(A / 16)) + '...', M, Y + 55],
      ['￥', M, Y + 90],
      ['99起', M + 18, Y + 90],
      ['长按识别图中小程序', 30, Y + 150],
    ])
    expect(calls(mp, 'drawImage')).toEqual([
      ['https://img/h.jpg', M, M, A, B],
      ['https://static/icon/qr_bt_img.png', 15, Y + 160, 140, 32],
      ['https://img/code.png', 198, Y + 135, 62, 62],
    ])
    expect(calls(mp, 'arc')).toEqual([[0, Y + 120, 10, 0, 2 * Math.PI], [W, Y + 120, 10, 0, 2 * Math.PI]])
    // The dashed line is made of 5 px steps between the two 10 px notches, with every second step
    // drawn. With W at 275 that is 51 steps and 25 pieces, and the last piece must end before the
    // right notch begins.
    const n = Math.floor((W - 20) / 5)
    const pieces = calls(mp, 'lineTo')
    expect(pieces).toHaveLength(Math.floor(n / 2))
    expect(pieces.at(-1)![0]).toBeLessThan(W - 10)
    expect(mp.media.canvas(CANVAS_ID).draws.at(-1)!.reserve).toBe(true)
    expect(mp.dialogs.loadings).toEqual([{ title: '加载中...' }])
  })

  it('without brief and price the card is 65 shorter and everything below moves up 65', async () => {
    const { vm, mp } = await poster({ ...full, subTitle: '', price: '' })
    await vm.showCanvas('c.png')
    const Y = (upx2px(550) - upx2px(500)) / 2 + upx2px(320)
    expect(vm.poster.canvasH).toBe(upx2px(780) - 65)
    expect(calls(mp, 'fillText').map((c) => c[0])).toEqual([expect.stringMatching(/\.\.\.$/), '长按识别图中小程序'])
    // The offsets below the missing lines shrink with the card: 150 becomes 85 here and 135
    // becomes 70 for the code picture. Moving one without the other would push content over the
    // edge.
    expect(calls(mp, 'fillText')[1][2]).toBe(Y + 150 - 65)
    expect(calls(mp, 'drawImage').at(-1)).toEqual(['c.png', 198, Y + 135 - 65, 62, 62])
  })

  it('draws a server title with markup as plain text and puts nothing of it in the page', async () => {
    const title = '<img src=x onerror="alert(1)">课'
    const { w, vm, mp } = await poster({ title })
    await vm.showCanvas()
    // The title is cut as raw characters and drawn as text, so the markup is never parsed; the
    // missing img element shows that it did not reach the page either.
    expect(calls(mp, 'fillText')[0][0]).toBe(title.slice(0, Math.floor(upx2px(500) / 20)) + '...')
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('create-share-img sharing and saving', () => {
  it('with autoShareWxCircle shares to the timeline at once and hides', async () => {
    const { vm, mp } = await poster({ ...full, autoShareWxCircle: true })
    await vm.showCanvas('c.png')
    // Gives the automatic share time to finish its export and send the picture before the record
    // is read.
    await flush()
    expect(mp.sharing.shares).toEqual([
      { provider: 'weixin', request: { kind: 'image', scene: 'WXSenceTimeline', imageUrl: mp.media.exports[0].tempFilePath } },
    ])
    expect(vm.poster.isShow).toBe(false)
  })

  it('without an account id the share does nothing and the poster stays', async () => {
    // The empty account id stops both the automatic share and the explicit one. The poster stays
    // visible, because hiding belongs to a share that went through.
    const { vm, mp } = await poster({ ...full, autoShareWxCircle: true }, '')
    await vm.showCanvas('c.png')
    await vm.share_friend()
    expect(mp.sharing.shares).toEqual([])
    expect(vm.poster.isShow).toBe(true)
  })

  it('a failed export still offers the share, without an image', async () => {
    const { vm, mp } = await poster({ ...full, saveImageFlg: true })
    await vm.showCanvas('c.png')
    // Armed after showCanvas, so that the failure hits the export made for this share. The share
    // goes ahead with an empty imageUrl, and saveImageFlg keeps the poster open afterwards.
    mp.media.script.answerNext('exportCanvas', fail('fail', 'x'))
    await vm.share_friend()
    expect(mp.sharing.shares.at(-1)!.request).toEqual({ kind: 'image', scene: 'WXSceneSession', imageUrl: '' })
    expect(vm.poster.isShow).toBe(true)
  })

  it('a save hides the poster 2 s after its toast, even with saveImageFlg', async () => {
    const { vm, mp } = await poster({ ...full, saveImageFlg: true })
    await vm.showCanvas('c.png')
    await vm.saveImage()
    expect(mp.media.albumSaves).toEqual([mp.media.exports[0].tempFilePath])
    expect(mp.dialogs.toasts.at(-1)).toMatchObject({ title: '已保存到相册', icon: 'success', duration: 2000 })
    // The hiding is tied to the 2000 ms of the toast: the poster is still there at 1999 ms and
    // gone one millisecond later. saveImageFlg, which keeps it open after a share, has no effect
    // here.
    advance(1999)
    expect(vm.poster.isShow).toBe(true)
    advance(1)
    expect(vm.poster.isShow).toBe(false)
  })

  it('a failed save shows nothing', async () => {
    const { vm, mp } = await poster(full)
    await vm.showCanvas('c.png')
    mp.media.script.answerNext('saveImageToAlbum', fail('fail', 'x'))
    await vm.saveImage()
    expect(mp.dialogs.toasts).toEqual([])
  })
})

describe('popup-share', () => {
  it('selects 朋友圈 as index 1 with its scene name and closes the popup it stands in', async () => {
    // A small host that owns the popup's visible state. The select handler receives the choice and
    // a close function; calling close makes the popup emit closed, and the host then sets open to
    // false.
    const Host = defineComponent({
      setup() {
        const open = ref(true)
        const picked = ref<any[]>([])
        return () =>
          h(KxPopup, { visible: open.value, onClosed: () => (open.value = false) }, () =>
            h(PopupShare, { onSelect: (p: any, close: () => void) => (picked.value.push(p), close()) }),
          )
      },
    })
    const w = mount(Host)
    await w.find('[data-target="WXSenceTimeline"]').trigger('click')
    const share = w.findComponent(PopupShare)
    const [payload] = share.emitted('select')![0] as [any, unknown]
    expect(payload.index).toBe(1)
    expect(payload.item).toMatchObject({ text: '朋友圈', name: 'WXSenceTimeline' })
    // Exactly one closed event: choosing an entry must not close the popup twice.
    expect(w.findComponent(KxPopup).emitted('closed')).toHaveLength(1)
    expect(share.find('.popup-share__title').text()).toBe('分享到')
  })
})
