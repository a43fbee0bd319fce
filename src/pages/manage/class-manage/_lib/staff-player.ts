// The staff course player: plays a training episode from the viewer's stored percentage and saves
// the percentage reached every minute and at each pause, never lower than held and never before
// the episode's own length is known.
import type { TimerId } from '@/pages/_shared/deps'
import { with_address, type AddressOf, type PlayEpisode, type PlayerControl, type VideoStatus } from '@/pages/yunketang/_lib/player'

export interface StaffPlayerDeps {
  address: AddressOf
  save(episodeId: string, jindu: string): void
  player(): PlayerControl
  every(fn: () => void, ms: number): TimerId
  stop(timer: TimerId): void
  drawn(): Promise<void>
}

export const SAVE_EVERY_MS = 60000

/** A stored percentage as its leading whole number; 0 when absent or unreadable. */
export function jindu_of(ep: Pick<PlayEpisode, 'info'> | null | undefined): number {
  const n = parseInt(String(ep?.info?.jindu ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? Math.min(n, 100) : 0
}

export class StaffPlayer {
  episodes: PlayEpisode[] = []
  current: PlayEpisode | null = null
  video_status: VideoStatus = 'stop'
  /** Of the current episode's own video: 0 until its metadata arrive. */
  video_total_time = 0
  video_current_time = 0
  private timer: TimerId | null = null
  private sourceOf: PlayEpisode | null = null
  /** A seek that waits for the current episode's length. */
  private seekOnLength: number | 'stored' | null = null
  private resumeFirst = false
  private readonly deps: StaffPlayerDeps

  constructor(deps: StaffPlayerDeps) {
    this.deps = deps
  }

  /** The episodes arrived: the first, or the one named, becomes current (a named one resumes by itself). */
  async setEpisodes(rows: PlayEpisode[], zid?: string): Promise<void> {
    this.episodes = rows
    // Read back from the held list, so the page's reactive copy is the one compared later.
    const ep = zid ? this.episodes.find((e) => String(e.id) === zid) : this.episodes[0]
    if (!ep) return
    this.resumeFirst = !!zid
    await with_address(ep, this.deps.address)
    this.video_status = 'stop'
    this.switchTo(ep)
    await this.attach(ep)
  }

  private switchTo(ep: PlayEpisode): void {
    this.current = ep
    this.video_total_time = 0
    this.video_current_time = 0
    this.seekOnLength = null
  }

  /** Gives the player the current episode's address once it is drawn. */
  private async attach(ep: PlayEpisode): Promise<boolean> {
    if (!ep.playurl) return false
    if (this.sourceOf === ep) return true
    await this.deps.drawn()
    if (this.current !== ep) return false
    const r = await this.deps.player().setSource(String(ep.playurl))
    if (r.ok) this.sourceOf = ep
    return r.ok
  }

  /** Start playback, at a target when given, never before the stored position. */
  async start(target?: number): Promise<void> {
    const ep = this.current
    if (!ep) return
    if (!(await this.attach(ep))) return
    if (this.video_total_time > 0) {
      const p = (this.video_total_time * jindu_of(ep)) / 100
      this.deps.player().seek(target !== undefined && target >= p ? target : p)
    } else {
      this.seekOnLength = target ?? 'stored'
    }
    this.video_status = 'play'
    this.deps.player().play()
    this.startTimer()
  }

  pause(): void {
    this.deps.player().pause()
    this.video_status = 'pause'
    this.save()
  }

  async tap(ep: PlayEpisode): Promise<void> {
    if (ep === this.current) {
      if (this.video_status === 'play') this.pause()
      else await this.start()
      return
    }
    if (this.video_status === 'play') this.pause()
    await with_address(ep, this.deps.address)
    this.video_status = 'stop'
    this.switchTo(ep)
    this.resumeFirst = false
    await this.deps.drawn()
    if (this.current === ep) await this.start()
  }

  /** The percentage reached now, or null while this episode's length or position is unknown. */
  reached(): number | null {
    const d = this.video_total_time
    const t = this.video_current_time
    if (!(Number.isFinite(d) && d > 0) || !Number.isFinite(t) || t < 0) return null
    return Math.min(100, Math.round((t / d) * 100))
  }

  save(): void {
    const ep = this.current
    const n = this.reached()
    if (!ep || n === null || n < jindu_of(ep)) return
    this.deps.save(String(ep.id), `${n}%`)
  }

  private startTimer(): void {
    this.stopTimer()
    this.timer = this.deps.every(() => this.save(), SAVE_EVERY_MS)
  }

  stopTimer(): void {
    if (this.timer !== null) this.deps.stop(this.timer)
    this.timer = null
  }

  /** Hide and close: a playing video pauses (and saves); the timer stops. */
  leave(): void {
    if (this.video_status === 'play') this.pause()
    this.stopTimer()
  }

  // ---- the player's own events ----
  onPlay(): void {
    if (this.video_status === 'play') return
    this.video_status = 'play'
    this.deps.player().play()
    this.startTimer()
  }

  onPauseOrEnded(): void {
    if (this.video_status !== 'pause') this.pause()
  }

  onMetadata(duration: number): void {
    // Until the current episode's own video is set, the player's figures belong to another one.
    if (!this.current || this.sourceOf !== this.current) return
    if (!(Number.isFinite(duration) && duration > 0)) return
    this.video_total_time = duration
    const ep = this.current
    if (!ep) return
    const stored = (duration * jindu_of(ep)) / 100
    if (this.resumeFirst) {
      this.resumeFirst = false
      if (this.video_status === 'stop') void this.start(stored)
      return
    }
    if (this.seekOnLength !== null) {
      const t = this.seekOnLength === 'stored' ? stored : Math.max(this.seekOnLength, stored)
      this.seekOnLength = null
      this.deps.player().seek(t)
    }
  }

  onTime(currentTime: number, duration: number): void {
    if (!this.current || this.sourceOf !== this.current) return
    if (Number.isFinite(duration) && duration > 0) this.video_total_time = duration
    if (Number.isFinite(currentTime)) this.video_current_time = currentTime
    const n = this.reached()
    const ep = this.current
    if (ep && n !== null && n > jindu_of(ep)) ep.info = { ...(ep.info ?? {}), jindu: n }
  }
}
