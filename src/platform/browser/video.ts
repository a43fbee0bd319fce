// Video in the browser: the page's <video> element found by its id. Files play as they are; an HLS
// playlist goes through hls.js, fetched only when a playlist is first set. There is no live pusher window.
import { fail, ok, unsupported, type PlatformResult } from '../types'
import { isHlsUrl, PlayerListeners, type SubWindow, type VideoPlatform, type VideoPlayer } from '../video'

interface HlsHandle {
  loadSource(url: string): void
  attachMedia(el: HTMLMediaElement): void
  destroy(): void
  on(event: string, fn: (event: string, data: { fatal?: boolean; details?: string }) => void): void
}

class BrowserVideoPlayer extends PlayerListeners implements VideoPlayer {
  private bound: HTMLVideoElement | null = null
  private hls: HlsHandle | null = null
  /** Counts sources set, so a playlist library that arrives late does not attach an old address. */
  private generation = 0
  private pendingSeek: number | null = null

  constructor(readonly elementId: string) {
    super()
  }

  async setSource(url: string): Promise<PlatformResult<void>> {
    const el = this.element()
    if (!el) return fail('no_element', `no video element #${this.elementId}`)
    const mine = ++this.generation
    this.pendingSeek = null
    this.hls?.destroy()
    this.hls = null
    if (!isHlsUrl(url)) {
      el.src = url
      return ok(undefined)
    }
    let Hls: typeof import('hls.js').default
    try {
      Hls = (await import('hls.js/light')).default
    } catch (error) {
      return fail('load_failed', `the HLS player could not load: ${String(error)}`)
    }
    if (mine !== this.generation) return fail('superseded', 'another source was set')
    if (Hls.isSupported()) {
      const hls = new Hls() as unknown as HlsHandle
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (data?.fatal) this.errorL.emit({ errMsg: `hls: ${data.details ?? 'error'}` })
      })
      hls.loadSource(url)
      hls.attachMedia(el)
      this.hls = hls
      return ok(undefined)
    }
    if (el.canPlayType('application/vnd.apple.mpegurl')) {
      el.src = url
      return ok(undefined)
    }
    return unsupported('HLS playback')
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
    if (!el || !Number.isFinite(n)) return
    // Before its metadata the element may start from 0 whatever is set: the seek waits for it.
    if (el.readyState < HTMLMediaElement.HAVE_METADATA) this.pendingSeek = Math.max(0, n)
    else el.currentTime = Math.max(0, n)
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
      el.addEventListener('loadedmetadata', () => {
        if (this.pendingSeek !== null) el.currentTime = this.pendingSeek
        this.pendingSeek = null
        this.metaL.emit({ duration: finite(el.duration), width: el.videoWidth, height: el.videoHeight })
      })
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
