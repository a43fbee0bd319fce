// Open and close of kx-popup, with its one auto-close timer.
import type { ClockPlatform, TimerId } from '@/platform/clock'

export class PopupState {
  show: boolean
  private timer: TimerId | null = null

  constructor(
    visible: boolean,
    private readonly clock: () => ClockPlatform,
    private readonly autoCloseTime: () => unknown,
    private readonly onOpened: () => void,
    private readonly onClosed: () => void,
  ) {
    // Created open: no `opened` and no timer.
    this.show = visible
  }

  open(): void {
    if (this.show) return
    this.show = true
    this.onOpened()
    this.clearTimer()
    const ms = Number(this.autoCloseTime())
    if (ms > 0) this.timer = this.clock().setTimeout(() => this.close(), ms)
  }

  close(): void {
    if (!this.show) return
    this.show = false
    this.onClosed()
    this.clearTimer()
  }

  clearTimer(): void {
    if (this.timer !== null) this.clock().clearTimeout(this.timer)
    this.timer = null
  }
}

const CORNERS: Record<string, string> = { lt: 'tl', lb: 'bl', rb: 'br' }

/** The position as one of the nine the panel knows. */
export function normalisePosition(position: string): string {
  const p = CORNERS[position] ?? position
  return ['center', 'top', 'bottom', 'left', 'right', 'tl', 'tr', 'bl', 'br'].includes(p) ? p : 'center'
}

/** contentStyle, then width and height, joined with ";". */
export function panelStyle(contentStyle: string, width: string, height: string): string {
  const parts = contentStyle ? contentStyle.split(';').filter((x) => x.trim() !== '') : []
  if (width) parts.push('width:' + width)
  if (height) parts.push('height:' + height)
  return parts.join(';')
}

/** Style declarations as a record, for the kit's props that take one ("a:b;c:d"). */
export function styleRecord(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of text.split(';')) {
    const at = part.indexOf(':')
    if (at <= 0) continue
    const key = part.slice(0, at).trim()
    if (key) out[key] = part.slice(at + 1).trim()
  }
  return out
}
