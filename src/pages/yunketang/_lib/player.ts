// The course detail's player: which episode is chosen, the play check before anything plays, and
// the play address asked only once the check has cleared the episode, so a paid address is never
// fetched nor played for a member who may not watch it.
import type { video_player } from '@/pages/_shared/deps'
import { read_ok, type Reply } from '@/pages/_shared/reply'
import type { DataOf } from '@/common/api/lib/base'
import type { EpisodeRecord } from '@/common/api/home/zaixian_ketang'
import type { VodPlay } from '@/common/api/home/duanshipin'

/** An episode once its play address is known. */
export type PlayEpisode = EpisodeRecord & { playurl?: string }
/** The play address of an episode's file (`detail_dianbo`). */
export type AddressOf = (fileurl: string) => Promise<DataOf<VodPlay> | null | undefined>

export type VideoStatus = 'stop' | 'play' | 'pause'

/** The one course video of a detail page, drawn by its screen. */
export const COURSE_VIDEO_ID = 'kc_video_id'

export interface PlayerControl {
  play(): void
  pause(): void
  seek(seconds: number): void
  setSource(url: string): Promise<{ ok: boolean }>
}

export interface CoursePlayerDeps {
  /** The play check (`kc_detail`) of an episode. */
  check(episodeId: string): Promise<Reply | null | undefined>
  /** The play address (`detail_dianbo`) of an episode's file. */
  address: AddressOf
  player(): PlayerControl
  /** The course's `show_code` as last read. */
  showCode(): unknown
  /** The refusals' dialogs: true when the member confirms. */
  askVip(): Promise<boolean>
  askBuy(): Promise<boolean>
  openVip(): void
  buy(): void
  later(fn: () => void, ms: number): void
  /** Resolves once the screen shows the latest state (the player element is drawn). */
  drawn(): Promise<void>
}

export const REFUSED_PAUSE_MS = 2000

export class CoursePlayer {
  episodes: PlayEpisode[] = []
  chosen: PlayEpisode | null = null
  video_status: VideoStatus = 'stop'
  /** Seconds, as the player last reported them (or the resume position). */
  position = 0
  duration = 0
  resumeDone = false
  /** The episode checked last, and whether that check is under way or has cleared it. */
  checkedId: string | null = null
  checkState: 'pending' | 'cleared' | null = null
  /** A position to move to once the chosen episode's video is ready. */
  private pendingSeek: number | null = null
  /** The episode whose address the player holds. */
  private sourceOf: string | null = null
  private readonly deps: CoursePlayerDeps

  constructor(deps: CoursePlayerDeps) {
    this.deps = deps
  }

  /** The episode list arrived: resume from the query, or choose the first episode without playing. */
  setEpisodes(rows: PlayEpisode[], query: { zid?: unknown; time?: unknown }, detailZid: unknown): void {
    this.episodes = rows
    if (!this.resumeDone) this.resume(query)
    const hasTime = query.time !== undefined && query.time !== null
    const zid = detailZid === undefined || detailZid === null ? '' : String(detailZid)
    if (hasTime || zid !== '' || !rows.length || this.chosen) return
    this.chosen = rows[0]
    this.video_status = 'stop'
  }

  /** `set_last_bofang_detail`: the stored episode is chosen at the stored position and started. */
  resume(query: { zid?: unknown; time?: unknown }): void {
    if (query.time === undefined || query.time === null) return
    this.position = toSeconds(query.time)
    const ep = this.episodes.find((e) => String(e.id) === String(query.zid ?? ''))
    if (!ep) return
    this.resumeDone = true
    void this.choose(ep, query.time)
  }

  /** `check_kc_tap_checked`: a tap on a row, or the resume. */
  async choose(ep: PlayEpisode, position?: unknown): Promise<void> {
    if (this.chosen === ep) return this.toggle(position)
    this.video_status = 'stop'
    this.chosen = ep
    this.pendingSeek = null
    await this.deps.drawn()
    if (this.chosen !== ep) return
    return this.toggle(position)
  }

  /** `tap_handler`. */
  toggle(position?: unknown): Promise<void> {
    if (this.video_status === 'play') {
      this.pause()
      return Promise.resolve()
    }
    return this.playRequest(position)
  }

  /** `play_kc`: an optional seek, then the play check. */
  playRequest(position?: unknown): Promise<void> {
    if (position !== undefined && position !== null) {
      this.pendingSeek = toSeconds(position)
      this.position = this.pendingSeek
      if (this.chosen && this.sourceOf === String(this.chosen.id)) this.deps.player().seek(this.pendingSeek)
    }
    return this.playCheck()
  }

  pause(): void {
    this.deps.player().pause()
    this.video_status = 'pause'
  }

  /** `api_post_kc`. */
  async playCheck(): Promise<void> {
    const ep = this.chosen
    if (!ep) return
    const id = String(ep.id)
    if (this.checkedId === id && this.checkState === 'cleared') return this.start(ep)
    if (this.checkedId === id && this.checkState === 'pending') return
    this.checkedId = id
    this.checkState = 'pending'
    const reply = await this.deps.check(id)
    // Another episode's check began meanwhile: this answer decides nothing.
    if (this.checkedId !== id || this.checkState !== 'pending') return
    if (!read_ok(reply)) {
      this.forget()
      this.deps.later(() => this.deps.player().pause(), REFUSED_PAUSE_MS)
      return
    }
    const code = String(this.deps.showCode() ?? '')
    if (code === 'no_vip' || code === 'no_pay') {
      this.forget()
      this.pause()
      if (code === 'no_vip') {
        if (await this.deps.askVip()) this.deps.openVip()
      } else if (await this.deps.askBuy()) {
        this.deps.buy()
      }
      return
    }
    this.checkState = 'cleared'
    return this.start(ep)
  }

  /** A cleared episode: its address when it has none yet, then the player starts. */
  private async start(ep: PlayEpisode): Promise<void> {
    if (!(await with_address(ep, this.deps.address))) return
    if (this.chosen !== ep) return
    const id = String(ep.id)
    if (this.sourceOf !== id) {
      await this.deps.drawn()
      if (this.chosen !== ep) return
      const set = await this.deps.player().setSource(String(ep.playurl))
      if (!set.ok || this.chosen !== ep) return
      this.sourceOf = id
    }
    if (this.pendingSeek !== null) this.deps.player().seek(this.pendingSeek)
    this.video_status = 'play'
    this.deps.player().play()
  }

  private forget(): void {
    this.checkedId = null
    this.checkState = null
  }

  /** The player's metadata: a resume position waiting for it is applied now. */
  onMetadata(duration: number): void {
    if (Number.isFinite(duration) && duration > 0) this.duration = duration
    if (this.pendingSeek !== null) this.deps.player().seek(this.pendingSeek)
  }

  /** `video_handler`: the player's own events. */
  onPlay(): void {
    if (this.video_status !== 'play') void this.playCheck()
  }

  onPauseOrEnded(): void {
    if (this.video_status !== 'pause') this.pause()
  }

  onTime(currentTime: number, duration: number): void {
    if (Number.isFinite(currentTime)) this.position = currentTime
    if (Number.isFinite(duration) && duration > 0) this.duration = duration
    // Once the player has moved on its own, a resume seek is done.
    if (this.pendingSeek !== null && Math.abs(currentTime - this.pendingSeek) < 1.5) this.pendingSeek = null
  }
}

/**
 * Gives an episode its play address and cover from its file, asked once: false when none came.
 * The course detail asks only once the play check has cleared the episode.
 */
export async function with_address(ep: PlayEpisode, address: AddressOf): Promise<boolean> {
  if (ep.playurl) return true
  const r = await address(String(ep.content ?? ''))
  const data = read_ok(r) ? r._datas?.data : null
  if (!data || !data.playurl) return false
  ep.playurl = data.playurl
  ep.play_faceimg = data.play_faceimg
  return true
}

/** A position read as a number of seconds; 0 when it does not read as one. */
export function toSeconds(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/** What a course player takes from the video element's events. */
export interface VideoEvents {
  onPlay(): void
  onPauseOrEnded(): void
  onTime(currentTime: number, duration: number): void
  onMetadata(duration: number): void
}

/**
 * Hands the video's events to a course player. The player handle outlives the page: the page
 * calls what this returns when it closes.
 */
export function follow_video(p: ReturnType<typeof video_player>, to: VideoEvents): Array<() => void> {
  return [
    p.onPlay(() => to.onPlay()),
    p.onPause(() => to.onPauseOrEnded()),
    p.onEnded(() => to.onPauseOrEnded()),
    p.onTimeUpdate((t) => to.onTime(t.currentTime, t.duration)),
    p.onLoadedMetadata((m) => to.onMetadata(m.duration)),
  ]
}
