// The live room's rules: which rendition suits the screen, and what the browser can play.
import type { Rec } from '@/pages/_shared/deps'

export type { Rec }

/**
 * The smallest rendition taller than the window (the first of equal heights), else "original";
 * null when the renditions are missing or malformed.
 */
export function choose_rendition(renditions: unknown, windowHeight: number): Rec | null {
  if (!renditions || typeof renditions !== 'object' || Array.isArray(renditions)) return null
  const all = renditions as Record<string, unknown>
  let best: Rec | null = null
  let bestHeight = Infinity
  for (const r of Object.values(all)) {
    if (!r || typeof r !== 'object') continue
    const h = Number((r as Rec).height)
    if (Number.isFinite(h) && h > windowHeight && h < bestHeight) {
      best = r as Rec
      bestHeight = h
    }
  }
  if (best) return best
  const original = all.original
  return original && typeof original === 'object' ? (original as Rec) : null
}

/** The play address of a rendition record, or '' when it has none. */
export function rendition_url(r: Rec | null): string {
  const url = r && r.url && typeof r.url === 'object' ? r.url.rtmp : ''
  return typeof url === 'string' ? url : ''
}

/** An rtmp stream needs a phone's player: no browser plays it. */
export const is_rtmp = (url: string): boolean => /^rtmpt?s?:\/\//i.test(url)
