// Pictures, canvas drawing, the album and audio.
import { Listeners } from './listeners'
import type { PlatformResult, Unsubscribe } from './types'

export type ImageSource = 'album' | 'camera'
export type ImageSizeType = 'original' | 'compressed'

export interface PickImagesOptions {
  /** Most pictures one pick may take. */
  count: number
  sizeType?: ImageSizeType[]
  sourceType?: ImageSource[]
}

export interface PickedImage {
  /** Local path usable as an image source and as an upload's `filePath`. */
  path: string
  /** Size in bytes. */
  size: number
  name?: string
  type?: string
}

/** Failure codes of the picker: the user cancelled, or camera or album access was refused. */
export const PICK_CANCELLED = 'cancelled'
export const PICK_CAMERA_DENIED = '11'
export const PICK_ALBUM_DENIED = '12'

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/**
 * Drawing commands on a named canvas. They are collected and painted by `draw`,
 * which loads every picture first; `draw(false)` clears the canvas before painting.
 */
export interface CanvasDrawing {
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineJoin(join: 'bevel' | 'round' | 'miter'): void
  setFontSize(px: number): void
  setGlobalAlpha(alpha: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  strokeRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void
  fill(): void
  stroke(): void
  clip(): void
  save(): void
  restore(): void
  /** Paints the collected commands; `reserve` keeps what the canvas already shows. */
  draw(reserve?: boolean): Promise<PlatformResult<void>>
}

export interface CanvasExportOptions {
  fileType?: 'png' | 'jpg'
  /** 0 to 1; 1 when absent. */
  quality?: number
}

export interface AudioPlayer {
  /** Setting a source loads it; `play` starts it. */
  setSource(src: string): void
  play(): void
  pause(): void
  stop(): void
  onEnded(handler: () => void): Unsubscribe
  onError(handler: (error: { errMsg: string }) => void): Unsubscribe
  /** Frees the player; it does nothing afterwards. */
  destroy(): void
}

/** A sound player's ended and error listeners, as every implementation keeps them. */
export abstract class AudioListeners {
  protected readonly endedL = new Listeners()
  protected readonly errorL = new Listeners<[{ errMsg: string }]>()

  onEnded(handler: () => void): Unsubscribe {
    return this.endedL.add(handler)
  }
  onError(handler: (error: { errMsg: string }) => void): Unsubscribe {
    return this.errorL.add(handler)
  }

  protected clearListeners(): void {
    this.endedL.clear()
    this.errorL.clear()
  }
}

export interface BackgroundAudioOptions {
  title: string
  /** Seconds from the start. */
  startTime: number
  src: string
}

export interface MediaPlatform {
  /** Opens the image picker. */
  pickImages(options: PickImagesOptions): Promise<PlatformResult<PickedImage[]>>
  /** Width and height of a picture. */
  imageInfo(src: string): Promise<PlatformResult<ImageInfo>>
  /** The drawing context of the canvas with this id. */
  canvas(canvasId: string): CanvasDrawing
  /** Exports what the canvas shows to a local file. */
  exportCanvas(canvasId: string, options?: CanvasExportOptions): Promise<PlatformResult<{ tempFilePath: string }>>
  saveImageToAlbum(filePath: string): Promise<PlatformResult<void>>
  /** A player for short sounds such as voice messages. */
  createAudioPlayer(): AudioPlayer
  /** Plays a sound on the background audio player (order sound of push messages). */
  playBackgroundAudio(options: BackgroundAudioOptions): Promise<PlatformResult<void>>
}
