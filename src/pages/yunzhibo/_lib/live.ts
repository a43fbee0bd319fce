// The live room's rules: which rendition suits the screen, and what the browser can play.
import { is_record } from '@/pages/_shared/deps'
import type { LivePlay } from '@/common/api/home/duanshipin'

/** One rendition of a live room's stream. */
export type Rendition = NonNullable<LivePlay['live_play_url']>[string]

/**
 * The smallest rendition taller than the window (the first of equal heights), else "original";
 * null when the renditions are missing or malformed.
 */
export function choose_rendition(renditions: unknown, windowHeight: number): Rendition | null {
  if (!is_record(renditions)) return null
  let best: Rendition | null = null
  let bestHeight = Infinity
  for (const r of Object.values(renditions)) {
    if (!r || typeof r !== 'object') continue
    const h = Number((r as Rendition).height)
    if (Number.isFinite(h) && h > windowHeight && h < bestHeight) {
      best = r as Rendition
      bestHeight = h
    }
  }
  if (best) return best
  const original = renditions.original
  return original && typeof original === 'object' ? (original as Rendition) : null
}

/** The play address of a rendition record, or '' when it has none. */
export function rendition_url(r: Rendition | null): string {
  const url = r && r.url && typeof r.url === 'object' ? r.url.rtmp : ''
  return typeof url === 'string' ? url : ''
}

/** An rtmp stream needs a phone's player: no browser plays it. */
export const is_rtmp = (url: string): boolean => /^rtmpt?s?:\/\//i.test(url)
