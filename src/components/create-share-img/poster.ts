// The share poster: the card drawn on the canvas, saved to the album or shared as an image.
// Texts from the server reach the canvas only through fillText: drawn as text, never markup.
import type { CanvasDrawing } from '@/platform/media'
import type { PlatformSet } from '@/platform'
import type { PlatformResult } from '@/platform/types'
import type { ShareScene } from '@/platform/sharing'

export const CANVAS_ID = 'my-share-qrcode-canvas'

export interface PosterContent {
  headerImg: string
  title: string
  subTitle: string
  price: string
}

export interface PosterLayout {
  /** Canvas width in pixels. */
  W: number
  H: number
  /** Pixel lengths of 500upx, 320upx and 18upx. */
  A: number
  B: number
  line: number
}

/** Height the card loses without a brief (35) and without a price (30). */
export const shiftOf = (c: PosterContent): number => (c.subTitle ? 0 : 35) + (c.price ? 0 : 30)

function roundedRect(ctx: CanvasDrawing, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Records the card's drawing on `ctx`; `H` is the canvas height already shortened. */
export function drawCard(ctx: CanvasDrawing, c: PosterContent, L: PosterLayout, qrBottom: string, code: string): void {
  const { W, H, A, B, line } = L
  const M = (W - A) / 2
  const Y = M + B
  const s = shiftOf(c)

  ctx.setStrokeStyle('#ffffff')
  ctx.setLineWidth(line)
  ctx.setLineJoin('round')
  ctx.strokeRect(line / 2, line / 2, W - line, H - line)
  ctx.setFillStyle('#ffffff')
  ctx.fillRect(line, line, W - 2 * line, H - 2 * line)

  if (c.headerImg) {
    ctx.save()
    roundedRect(ctx, M, M, A, B, 8)
    ctx.clip()
    ctx.drawImage(c.headerImg, M, M, A, B)
    ctx.restore()
  }
  if (c.title) {
    ctx.setFontSize(18)
    ctx.setFillStyle('#333')
    ctx.fillText(String(c.title).slice(0, Math.floor(A / 20)) + '...', M, Y + 30)
  }
  if (c.subTitle) {
    ctx.setFontSize(14)
    ctx.setFillStyle('#858585')
    ctx.fillText(String(c.subTitle).slice(0, Math.floor(A / 16)) + '...', M, Y + 55)
  }
  if (c.price) {
    ctx.setFontSize(14)
    ctx.setFillStyle('#f54545')
    ctx.fillText('￥', M, Y + 90)
    ctx.setFontSize(18)
    ctx.fillText(c.price + '起', M + 18, Y + 90)
  }

  // Dashed line: odd pieces drawn, the last piece never.
  const y = Y + 120 - s
  const from = 10
  const length = W - 10 - from
  const n = Math.floor(length / 5)
  if (n > 0) {
    const piece = length / n
    ctx.beginPath()
    ctx.setStrokeStyle('#cccccc')
    ctx.setLineWidth(1)
    for (let i = 1; i < n; i += 2) {
      ctx.moveTo(from + (i - 1) * piece, y)
      ctx.lineTo(from + i * piece, y)
    }
    ctx.stroke()
  }
  ctx.setGlobalAlpha(0.4)
  ctx.setFillStyle('#000000')
  for (const x of [0, W]) {
    ctx.beginPath()
    ctx.arc(x, y, 10, 0, 2 * Math.PI)
    ctx.fill()
  }
  ctx.setGlobalAlpha(1)

  ctx.setFontSize(12)
  ctx.setFillStyle('#858585')
  ctx.fillText('长按识别图中小程序', 30, Y + 150 - s)
  ctx.drawImage(qrBottom, 15, Y + 160 - s, 140, 32)
  if (code) ctx.drawImage(code, 198, Y + 135 - s, 62, 62)
}

export interface PosterDeps {
  platform: () => PlatformSet
  /** Pixel length of an upx length. */
  upx: (n: number) => number
  ghId: () => unknown
  qrBottom: () => string
  content: () => PosterContent
  flags: () => { saveImageFlg: boolean; autoShareWxCircle: boolean }
  /** Resolves once the view shows the canvas at its new size. */
  afterRender: () => Promise<void>
}

export class Poster {
  canvasW = 0
  canvasH = 0
  isShow = false

  constructor(private readonly deps: PosterDeps) {}

  async showCanvas(code = ''): Promise<void> {
    const d = this.deps
    this.isShow = true
    this.canvasW = d.upx(550)
    this.canvasH = d.upx(780)
    await d.afterRender()
    const p = d.platform()
    p.dialogs.showLoading({ title: '加载中...' })
    const c = d.content()
    this.canvasH -= shiftOf(c)
    await d.afterRender()
    const ctx = p.media.canvas(CANVAS_ID)
    drawCard(ctx, c, { W: this.canvasW, H: this.canvasH, A: d.upx(500), B: d.upx(320), line: d.upx(18) }, d.qrBottom(), code)
    // Drawn over what the canvas shows already.
    await ctx.draw(true)
    p.dialogs.hideLoading()
    if (d.flags().autoShareWxCircle) await this.share_friend_circle()
  }

  get_canvas_image(): Promise<PlatformResult<{ tempFilePath: string }>> {
    return this.deps.platform().media.exportCanvas(CANVAS_ID, { quality: 1 })
  }

  async saveImage(): Promise<void> {
    const p = this.deps.platform()
    const exported = await this.get_canvas_image()
    if (!exported.ok) return
    const saved = await p.media.saveImageToAlbum(exported.value.tempFilePath)
    if (!saved.ok) return
    p.dialogs.showToast({ title: '已保存到相册', icon: 'success', duration: 2000 })
    p.clock.setTimeout(() => (this.isShow = false), 2000)
  }

  share_friend(): Promise<void> {
    return this.share('WXSceneSession')
  }

  share_friend_circle(): Promise<void> {
    return this.share('WXSenceTimeline')
  }

  private async share(scene: ShareScene): Promise<void> {
    const gh = this.deps.ghId()
    if (gh === undefined || gh === null || gh === '') return
    const p = this.deps.platform()
    const exported = await this.get_canvas_image()
    // The share is offered even when the export failed; its outcome is not read.
    void p.sharing.share('weixin', { kind: 'image', scene, imageUrl: exported.ok ? exported.value.tempFilePath : '' })
    if (!this.deps.flags().saveImageFlg) this.isShow = false
  }
}
