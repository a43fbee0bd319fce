// Media in the browser: <input type="file"> for picking, <canvas> for drawing and export,
// a download link for "save to album", HTMLAudioElement for sounds.
import {
  AudioListeners,
  PICK_CANCELLED,
  type AudioPlayer,
  type BackgroundAudioOptions,
  type CanvasDrawing,
  type CanvasExportOptions,
  type ImageInfo,
  type MediaPlatform,
  type PickedImage,
  type PickImagesOptions,
} from '../media'
import { fail, ok, type PlatformResult } from '../types'
import { localPathFor } from './files'

/**
 * Picks, draws, exports and plays media with plain page elements, answering with results instead
 * of exceptions. Drawing is recorded first and painted later: each canvas call queues a function
 * of this type, and draw loads the needed pictures, then replays the queue on the real context.
 * Picked files and exported canvases both become local paths, which can go straight into a later
 * drawing or an upload. Drawings are kept by canvas id, so code asking for the same id adds to the
 * same queue.
 */
type Command = (ctx: CanvasRenderingContext2D, images: Map<string, HTMLImageElement>) => void

/**
 * The id may belong to a wrapper element, in which case the first canvas inside it is used.
 * Escaping lets ids with quotes or other special characters pass through the selector.
 */
function findCanvas(canvasId: string): HTMLCanvasElement | null {
  const found = document.getElementById(canvasId) ?? document.querySelector(`[canvas-id="${CSS.escape(canvasId)}"]`)
  if (found instanceof HTMLCanvasElement) return found
  return found?.querySelector('canvas') ?? null
}

/**
 * Resolves null on failure instead of rejecting, so one broken picture cannot fail the Promise.all
 * in draw.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // Remote pictures must allow cross-origin reading, or the canvas could not be exported.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/**
 * Until draw runs, nothing here touches the page, so commands may be queued before the canvas
 * element exists. They replay in call order: a colour must be set before the shape that uses it.
 */
class BrowserCanvas implements CanvasDrawing {
  private commands: Command[] = []
  private sources = new Set<string>()

  constructor(private readonly canvasId: string) {}

  setFillStyle(color: string): void { this.commands.push((c) => { c.fillStyle = color }) }
  setStrokeStyle(color: string): void { this.commands.push((c) => { c.strokeStyle = color }) }
  setLineWidth(width: number): void { this.commands.push((c) => { c.lineWidth = width }) }
  setLineJoin(join: 'bevel' | 'round' | 'miter'): void { this.commands.push((c) => { c.lineJoin = join }) }
  setFontSize(px: number): void { this.commands.push((c) => { c.font = `${px}px sans-serif` }) }
  setGlobalAlpha(alpha: number): void { this.commands.push((c) => { c.globalAlpha = alpha }) }
  fillRect(x: number, y: number, w: number, h: number): void { this.commands.push((c) => c.fillRect(x, y, w, h)) }
  strokeRect(x: number, y: number, w: number, h: number): void { this.commands.push((c) => c.strokeRect(x, y, w, h)) }
  fillText(text: string, x: number, y: number): void { this.commands.push((c) => c.fillText(text, x, y)) }
  beginPath(): void { this.commands.push((c) => c.beginPath()) }
  closePath(): void { this.commands.push((c) => c.closePath()) }
  moveTo(x: number, y: number): void { this.commands.push((c) => c.moveTo(x, y)) }
  lineTo(x: number, y: number): void { this.commands.push((c) => c.lineTo(x, y)) }
  arc(x: number, y: number, r: number, s: number, e: number): void { this.commands.push((c) => c.arc(x, y, r, s, e)) }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void { this.commands.push((c) => c.arcTo(x1, y1, x2, y2, r)) }
  fill(): void { this.commands.push((c) => c.fill()) }
  stroke(): void { this.commands.push((c) => c.stroke()) }
  /**
   * A clip stays on the context after draw ends. Put it between save and restore, or it also
   * limits later drawings and the clearing before them.
   */
  clip(): void { this.commands.push((c) => c.clip()) }
  save(): void { this.commands.push((c) => c.save()) }
  restore(): void { this.commands.push((c) => c.restore()) }

  drawImage(src: string, x: number, y: number, w: number, h: number): void {
    if (!src) return
    // Being a set, it loads a picture once however many times it is drawn.
    this.sources.add(src)
    this.commands.push((c, images) => {
      const img = images.get(src)
      // A picture that failed to load is left out, as the rest of the card still draws.
      if (img) c.drawImage(img, x, y, w, h)
    })
  }

  async draw(reserve = false): Promise<PlatformResult<void>> {
    // The queue is taken and replaced before the first await, so commands added while pictures
    // load belong to the next draw. It is emptied even when no canvas is found.
    const commands = this.commands
    const sources = [...this.sources]
    this.commands = []
    this.sources = new Set()
    const canvas = findCanvas(this.canvasId)
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx) return fail('invalid', `draw: no canvas ${this.canvasId}`)
    const images = new Map<string, HTMLImageElement>()
    await Promise.all(
      sources.map(async (src) => {
        const img = await loadImage(src)
        if (img) images.set(src, img)
      }),
    )
    // Clearing waits until the pictures are loaded, so the old drawing stays visible meanwhile.
    // With reserve the new commands paint over it.
    if (!reserve) ctx.clearRect(0, 0, canvas.width, canvas.height)
    try {
      // A command that throws, such as an arc with a negative radius, ends the replay; what was
      // painted before it remains.
      for (const command of commands) command(ctx, images)
      return ok(undefined)
    } catch (error) {
      return fail('fail', `draw: ${String(error)}`)
    }
  }
}

/**
 * The element becomes null on destroy, after which every control does nothing.
 */
class BrowserAudioPlayer extends AudioListeners implements AudioPlayer {
  private audio: HTMLAudioElement | null = new Audio()

  constructor() {
    super()
    this.audio?.addEventListener('ended', () => this.endedL.emit())
    this.audio?.addEventListener('error', () => this.errorL.emit({ errMsg: this.audio?.error?.message || 'audio error' }))
  }

  setSource(src: string): void {
    if (this.audio) this.audio.src = src
  }
  play(): void {
    // Browsers reject play when it is not allowed, for instance without a user gesture. The
    // rejection goes to the error listeners, since play itself returns nothing.
    void this.audio?.play().catch((error: unknown) => this.errorL.emit({ errMsg: `play: ${String(error)}` }))
  }
  pause(): void {
    this.audio?.pause()
  }
  stop(): void {
    if (!this.audio) return
    this.audio.pause()
    this.audio.currentTime = 0
  }
  destroy(): void {
    if (!this.audio) return
    this.audio.pause()
    // Dropping the source and calling load makes the browser let go of the media; pausing alone
    // would keep it.
    this.audio.removeAttribute('src')
    this.audio.load()
    this.audio = null
    this.clearListeners()
  }
}

export class BrowserMedia implements MediaPlatform {
  private readonly canvases = new Map<string, BrowserCanvas>()

  pickImages(options: PickImagesOptions): Promise<PlatformResult<PickedImage[]>> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.count > 1
      const sources = options.sourceType ?? ['album', 'camera']
      // Capture is asked for only when the camera is the sole source; with both, the browser
      // offers its usual choice.
      if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const finish = (result: PlatformResult<PickedImage[]>) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(result)
      }
      input.addEventListener('change', () => {
        // The multiple attribute has no upper limit, so the count is applied here: five files
        // chosen with a count of 3 keep the first three.
        const files = [...(input.files ?? [])].slice(0, Math.max(0, options.count))
        if (files.length === 0) return finish(fail(PICK_CANCELLED, 'pickImages: cancelled'))
        finish(ok(files.map((file) => ({ path: localPathFor(file, file.name), size: file.size, name: file.name, type: file.type }))))
      })
      input.addEventListener('cancel', () => finish(fail(PICK_CANCELLED, 'pickImages: cancelled')))
      document.body.appendChild(input)
      // Browsers open the picker only during a user gesture. Nothing is awaited before this click,
      // so calling pickImages directly from a tap handler works.
      input.click()
    })
  }

  async imageInfo(src: string): Promise<PlatformResult<ImageInfo>> {
    const img = await loadImage(src)
    if (!img) return fail('fail', `imageInfo: ${src}`)
    return ok({ width: img.naturalWidth, height: img.naturalHeight, path: src })
  }

  canvas(canvasId: string): CanvasDrawing {
    let canvas = this.canvases.get(canvasId)
    if (!canvas) {
      canvas = new BrowserCanvas(canvasId)
      this.canvases.set(canvasId, canvas)
    }
    return canvas
  }

  exportCanvas(canvasId: string, options: CanvasExportOptions = {}): Promise<PlatformResult<{ tempFilePath: string }>> {
    const canvas = findCanvas(canvasId)
    if (!canvas) return Promise.resolve(fail('invalid', `exportCanvas: no canvas ${canvasId}`))
    // Anything but jpg is exported as PNG, for which the browser ignores quality.
    const type = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
    return new Promise((resolve) => {
      try {
        canvas.toBlob(
          (blob) => {
            // The browser hands back null when it cannot encode the canvas, for example when its
            // width or height is zero.
            if (!blob) return resolve(fail('fail', 'exportCanvas: empty canvas'))
            resolve(ok({ tempFilePath: localPathFor(blob, `poster.${options.fileType ?? 'png'}`) }))
          },
          type,
          options.quality ?? 1,
        )
      } catch (error) {
        // A canvas holding a picture from a host that forbids reading cannot be exported.
        resolve(fail('fail', `exportCanvas: ${String(error)}`))
      }
    })
  }

  async saveImageToAlbum(filePath: string): Promise<PlatformResult<void>> {
    if (!filePath) return fail('invalid', 'saveImageToAlbum: no file')
    // The browser's download is its way of keeping a picture on the device.
    const link = document.createElement('a')
    link.href = filePath
    link.download = `orvane-${Date.now()}.png`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // Success means the download was requested, not that the file has been written.
    return ok(undefined)
  }

  createAudioPlayer(): AudioPlayer {
    return new BrowserAudioPlayer()
  }

  async playBackgroundAudio(options: BackgroundAudioOptions): Promise<PlatformResult<void>> {
    try {
      const audio = new Audio(options.src)
      audio.currentTime = options.startTime || 0
      // Resolves once playback starts, not when the sound ends.
      await audio.play()
      return ok(undefined)
    } catch (error) {
      return fail('fail', `playBackgroundAudio: ${String(error)}`)
    }
  }
}
