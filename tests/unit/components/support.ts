// Small helpers over the memory platform for the component tests.
import { platform } from '@/platform'

/** Moves the fake clock on, running the timers that fall due. */
export function advance(ms: number): void {
  ;(platform().clock as any).advance(ms)
}

export const now = (): number => platform().clock.now()

/** The toasts shown so far, oldest first. */
export function toasts(): Array<{ title: string; icon?: string; duration?: number }> {
  const d = platform().dialogs as any
  return (d.toasts ?? []).filter((t: any) => typeof t.title === 'string')
}

export const lastToast = () => toasts().at(-1)

export const flush = () => new Promise<void>((r) => setTimeout(r, 0))
