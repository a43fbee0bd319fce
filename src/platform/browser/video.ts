// Video in the browser: the page's <video> element found by its id. There is no live pusher window.
import { unsupported, type PlatformResult } from '../types'
import { PlayerListeners, type SubWindow, type VideoPlatform, type VideoPlayer } from '../video'

class BrowserVideoPlayer extends PlayerListeners implements VideoPlayer {
  private bound: HTMLVideoElement | null = null

  constructor(readonly elementId: string) {
    super()
  }

  play(): void {
    const el = this.element()
    if (!el) return
    void el.play().catch((error: unknown) => {
      // A play refused by the browser (no user gesture yet) is reported, not thrown.
      this.errorL.emit({ errMsg: `play: ${String(error)}` })
    })
  }

  pause(): void {
    this.element()?.pause()
  }

  stop(): void {
    const el = this.element()
    if (!el) return
    el.pause()
    el.currentTime = 0
  }

  seek(seconds: number): void {
    const el = this.element()
    const n = Number(seconds)
    if (el && Number.isFinite(n)) el.currentTime = Math.max(0, n)
  }

  protected override attach(): void {
    this.element()
  }

  /** Finds the element (it may be drawn after the handle is made, or redrawn) and listens to it once. */
  private element(): HTMLVideoElement | null {
    const found = document.getElementById(this.elementId)
    const el = found instanceof HTMLVideoElement ? found : (found?.querySelector('video') ?? null)
    if (el && el !== this.bound) {
      this.bound = el
      el.addEventListener('play', () => this.playL.emit())
      el.addEventListener('pause', () => this.pauseL.emit())
      el.addEventListener('ended', () => this.endedL.emit())
      el.addEventListener('timeupdate', () => this.timeL.emit({ currentTime: el.currentTime, duration: finite(el.duration) }))
      el.addEventListener('loadedmetadata', () =>
        this.metaL.emit({ duration: finite(el.duration), width: el.videoWidth, height: el.videoHeight }),
      )
      el.addEventListener('error', () => this.errorL.emit({ errMsg: el.error?.message || 'video error' }))
    }
    return el
  }
}

function finite(n: number): number {
  return Number.isFinite(n) ? n : 0
}

export class BrowserVideo implements VideoPlatform {
  private readonly players = new Map<string, BrowserVideoPlayer>()

  player(elementId: string): VideoPlayer {
    let player = this.players.get(elementId)
    if (!player) {
      player = new BrowserVideoPlayer(elementId)
      this.players.set(elementId, player)
    }
    return player
  }

  subWindow(id: string): PlatformResult<SubWindow> {
    return unsupported(`the native sub-window ${id} (live pusher)`)
  }
}
