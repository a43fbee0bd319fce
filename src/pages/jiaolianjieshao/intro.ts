// What the introduction pages share: server text shown as rich text, and its links.
import { go_web_view, is_web_address, sanitize_html } from '@/pages/_shared/deps'

/** Server text as allow-listed HTML; the only way it reaches the page. */
export const richText = (v: unknown): string => sanitize_html(v === undefined || v === null ? '' : String(v))

/**
 * A tap inside rich text: a link never navigates the app away; an outside address opens in
 * the web-view page only over http or https.
 */
export function onRichTextClick(e: MouseEvent): void {
  const a = (e.target as Element | null)?.closest?.('a')
  if (!a) return
  e.preventDefault()
  const href = a.getAttribute('href') ?? ''
  if (is_web_address(href)) go_web_view(href.trim())
}

/** Filled stars for a difficulty: its whole number, none when missing or not a number. */
export function starCount(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
