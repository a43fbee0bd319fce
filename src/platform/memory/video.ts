// Video for tests: player calls are recorded and the test raises the player's events.
import { ok, type PlatformResult } from '../types'
import { PlayerListeners, type SubWindow, type VideoPlatform, type VideoPlayer } from '../video'
import { ScriptedResults } from './script'

export class MemoryVideoPlayer extends PlayerListeners implements VideoPlayer {
  /** Every call in order: "source:<url>", "play", "pause", "stop" and "seek:<seconds>". */
  readonly calls: string[] = []
  /** The address last set. */
  source = ''
  /** Scripted answers of `setSource`; success when none is queued. */
  readonly script = new ScriptedResults()

  constructor(readonly elementId: string) {
    super()
  }

  setSource(url: string): Promise<PlatformResult<void>> {
    this.calls.push(`source:${url}`)
    const r = this.script.take<void>('setSource', () => ok(undefined))
    if (r.ok) this.source = url
    return Promise.resolve(r)
  }
  play(): void { this.calls.push('play') }
  pause(): void { this.calls.push('pause') }
  stop(): void { this.calls.push('stop') }
  seek(seconds: number): void { this.calls.push(`seek:${seconds}`) }

  // ---- the player's own events, raised by the test ----
  emitPlay(): void { this.playL.emit() }
  emitPause(): void { this.pauseL.emit() }
  emitEnded(): void { this.endedL.emit() }
  emitTimeUpdate(currentTime: number, duration: number): void { this.timeL.emit({ currentTime, duration }) }
  emitLoadedMetadata(duration: number, width = 640, height = 480): void { this.metaL.emit({ duration, width, height }) }
  emitError(errMsg = 'video error'): void { this.errorL.emit({ errMsg }) }
}

export class MemorySubWindow implements SubWindow {
  /** Every call in order: "show:<animation>:<ms>", "hide", "close". */
  readonly calls: string[] = []
  visible = false

  constructor(readonly id: string) {}

  show(animation = 'none', durationMs = 0): PlatformResult<void> {
    this.calls.push(`show:${animation}:${durationMs}`)
    this.visible = true
    return ok(undefined)
  }
  hide(): PlatformResult<void> {
    this.calls.push('hide')
    this.visible = false
    return ok(undefined)
  }
  close(): PlatformResult<void> {
    this.calls.push('close')
    this.visible = false
    return ok(undefined)
  }
}

export class MemoryVideo implements VideoPlatform {
  readonly script = new ScriptedResults()
  readonly players = new Map<string, MemoryVideoPlayer>()
  readonly subWindows = new Map<string, MemorySubWindow>()

  /** One handle per element id, as a page that asks twice gets the same player. */
  player(elementId: string): MemoryVideoPlayer {
    let player = this.players.get(elementId)
    if (!player) {
      player = new MemoryVideoPlayer(elementId)
      this.players.set(elementId, player)
    }
    return player
  }

  subWindow(id: string): PlatformResult<SubWindow> {
    return this.script.take<SubWindow>('subWindow', () => {
      let win = this.subWindows.get(id)
      if (!win) {
        win = new MemorySubWindow(id)
        this.subWindows.set(id, win)
      }
      return ok(win)
    })
  }
}
