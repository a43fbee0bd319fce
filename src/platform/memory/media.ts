// Media for tests: picks are scripted; canvas commands, exports, album saves and audio are recorded.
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
import { ScriptedResults } from './script'

/**
 * Stands in for canvases, images and audio in memory, so a test can script results and read back
 * what was asked. Drawing calls collect as commands in a canvas's pending list, and a draw moves
 * that list into the history of draws. The media object shares its script of queued results with
 * its canvases, so the outcome of a draw is queued there too. Image picks take their answers from
 * a separate queue. Audio players log the calls made on them, and the test raises their end or
 * error.
 */
export interface CanvasCommand {
  op: string
  args: unknown[]
}

/** One canvas: the commands collected since the last draw and what every draw painted. */
export class MemoryCanvas implements CanvasDrawing {
  pending: CanvasCommand[] = []
  /** Each draw: its `reserve` flag and the commands it painted. */
  readonly draws: Array<{ reserve: boolean; commands: CanvasCommand[] }> = []

  constructor(
    readonly id: string,
    private readonly script: ScriptedResults,
  ) {}

  setFillStyle(color: string): void { this.push('setFillStyle', color) }
  setStrokeStyle(color: string): void { this.push('setStrokeStyle', color) }
  setLineWidth(width: number): void { this.push('setLineWidth', width) }
  setLineJoin(join: 'bevel' | 'round' | 'miter'): void { this.push('setLineJoin', join) }
  setFontSize(px: number): void { this.push('setFontSize', px) }
  setGlobalAlpha(alpha: number): void { this.push('setGlobalAlpha', alpha) }
  fillRect(x: number, y: number, width: number, height: number): void { this.push('fillRect', x, y, width, height) }
  strokeRect(x: number, y: number, width: number, height: number): void { this.push('strokeRect', x, y, width, height) }
  fillText(text: string, x: number, y: number): void { this.push('fillText', text, x, y) }
  drawImage(src: string, x: number, y: number, width: number, height: number): void { this.push('drawImage', src, x, y, width, height) }
  beginPath(): void { this.push('beginPath') }
  closePath(): void { this.push('closePath') }
  moveTo(x: number, y: number): void { this.push('moveTo', x, y) }
  lineTo(x: number, y: number): void { this.push('lineTo', x, y) }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void { this.push('arc', x, y, radius, startAngle, endAngle) }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void { this.push('arcTo', x1, y1, x2, y2, radius) }
  fill(): void { this.push('fill') }
  stroke(): void { this.push('stroke') }
  clip(): void { this.push('clip') }
  save(): void { this.push('save') }
  restore(): void { this.push('restore') }

  draw(reserve = false): Promise<PlatformResult<void>> {
    // The canvas id is part of the operation name, so a result queued for "draw:a" waits for
    // canvas "a" and is not used up by a draw of canvas "b".
    const result = this.script.take<void>(`draw:${this.id}`, () => ok(undefined))
    // The batch is recorded whatever the result is, so a draw scripted to fail is listed here as
    // well.
    this.draws.push({ reserve, commands: this.pending })
    // Assigns a new array instead of emptying the old one: the draw just recorded holds that same
    // array, and clearing it in place would erase its commands.
    this.pending = []
    return Promise.resolve(result)
  }

  /** Every command painted so far, oldest first. */
  get painted(): CanvasCommand[] {
    return this.draws.flatMap((d) => d.commands)
  }

  /** Painted commands of one operation, for example every "fillText". */
  paintedOf(op: string): unknown[][] {
    // Gives the argument lists alone: after fillText('Hi', 5, 9) and a draw, "fillText" yields
    // [['Hi', 5, 9]]. Commands still pending are not included.
    return this.painted.filter((c) => c.op === op).map((c) => c.args)
  }

  private push(op: string, ...args: unknown[]): void {
    this.pending.push({ op, args })
  }
}

export class MemoryAudioPlayer extends AudioListeners implements AudioPlayer {
  src = ''
  /** Every call, in order: "play", "pause", "stop", "destroy" and "src:<address>". */
  readonly calls: string[] = []
  playing = false
  destroyed = false

  setSource(src: string): void {
    // A destroyed player ignores this and the other app-side calls without logging them, so
    // nothing these methods do is logged after "destroy".
    if (this.destroyed) return
    this.src = src
    this.calls.push(`src:${src}`)
  }
  play(): void {
    if (this.destroyed) return
    this.calls.push('play')
    this.playing = true
  }
  pause(): void {
    if (this.destroyed) return
    this.calls.push('pause')
    this.playing = false
  }
  stop(): void {
    if (this.destroyed) return
    this.calls.push('stop')
    this.playing = false
  }
  destroy(): void {
    if (this.destroyed) return
    this.calls.push('destroy')
    this.destroyed = true
    this.playing = false
    this.clearListeners()
  }

  /** The sound plays to its end. */
  end(): void {
    // Not added to `calls`, which holds what was called on the player, not what the test makes
    // happen to it.
    this.playing = false
    this.endedL.emit()
  }

  failPlayback(errMsg = 'audio error'): void {
    this.playing = false
    this.errorL.emit({ errMsg })
  }
}

export class MemoryMedia implements MediaPlatform {
  readonly script = new ScriptedResults()
  readonly picks: PickImagesOptions[] = []
  readonly canvases = new Map<string, MemoryCanvas>()
  readonly exports: Array<{ canvasId: string; options: CanvasExportOptions; tempFilePath: string }> = []
  readonly albumSaves: string[] = []
  readonly audioPlayers: MemoryAudioPlayer[] = []
  readonly backgroundAudio: BackgroundAudioOptions[] = []
  /** Sizes that `imageInfo` reports by address; others are 100 by 100. */
  readonly imageSizes = new Map<string, { width: number; height: number }>()
  private pickAnswers: Array<PlatformResult<PickedImage[]>> = []
  private exportCount = 0

  pickImages(options: PickImagesOptions): Promise<PlatformResult<PickedImage[]>> {
    // The copy keeps the record as it was at call time, even if the caller later reassigns a
    // member of its options.
    this.picks.push({ ...options })
    // Each queued answer serves one pick, in order. With an empty queue the pick ends as if the
    // user had cancelled. A failure passes through as it is, while a list is cut to `count`: three
    // pictures for a count of 2 give the first two, and a negative count gives none.
    const answer = this.pickAnswers.shift() ?? fail(PICK_CANCELLED, 'pickImages: cancelled')
    // A real picker never hands back more than it was asked for.
    return Promise.resolve(answer.ok ? ok(answer.value.slice(0, Math.max(0, options.count))) : answer)
  }

  imageInfo(src: string): Promise<PlatformResult<ImageInfo>> {
    const size = this.imageSizes.get(src) ?? { width: 100, height: 100 }
    // The operation name carries no address, so a queued result goes to the next call whatever its
    // `src`.
    return Promise.resolve(this.script.take('imageInfo', () => ok({ ...size, path: src })))
  }

  canvas(canvasId: string): MemoryCanvas {
    let canvas = this.canvases.get(canvasId)
    if (!canvas) {
      // Created on first use and kept, so the test and the app get the same object for an id and
      // see the same commands.
      canvas = new MemoryCanvas(canvasId, this.script)
      this.canvases.set(canvasId, canvas)
    }
    return canvas
  }

  exportCanvas(canvasId: string, options: CanvasExportOptions = {}): Promise<PlatformResult<{ tempFilePath: string }>> {
    const result = this.script.take('exportCanvas', () => ok({ tempFilePath: `memory://canvas/${canvasId}/${++this.exportCount}.${options.fileType ?? 'png'}` }))
    // The path is read from the result, so a scripted success is recorded with its own path; a
    // failed export leaves no record.
    if (result.ok) this.exports.push({ canvasId, options: { ...options }, tempFilePath: result.value.tempFilePath })
    return Promise.resolve(result)
  }

  saveImageToAlbum(filePath: string): Promise<PlatformResult<void>> {
    const result = this.script.take<void>('saveImageToAlbum', () => ok(undefined))
    if (result.ok) this.albumSaves.push(filePath)
    return Promise.resolve(result)
  }

  createAudioPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer()
    this.audioPlayers.push(player)
    return player
  }

  playBackgroundAudio(options: BackgroundAudioOptions): Promise<PlatformResult<void>> {
    this.backgroundAudio.push({ ...options })
    return Promise.resolve(this.script.take('playBackgroundAudio', () => ok(undefined)))
  }

  // ---- test side ----

  /** What the next picks give: a list of pictures, or a failure such as `fail("11", ...)`. */
  answerNextPick(...answers: Array<PickedImage[] | PlatformResult<PickedImage[]>>): void {
    // An array counts as success, so an empty list means a pick that succeeded with no pictures,
    // unlike the cancel given when nothing is queued.
    for (const a of answers) this.pickAnswers.push(Array.isArray(a) ? ok(a) : a)
  }
}
