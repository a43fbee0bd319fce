// The few dialog calls the pages make, in one place.
import { platform } from '@/platform'
import type { ModalOptions, ModalResult, ToastIcon } from '@/platform/dialogs'
import { nav } from '@/kx/kxcore/utils/nav'
import { net_err_text } from '@/kx/kxcore/utils/http'

export interface ToastOpts {
  title: string
  icon?: ToastIcon
  mask?: boolean
  duration?: number
  /** Runs once the toast has closed, after its duration. */
  onClose?: () => void
}

export function toast(opts: ToastOpts): void {
  nav.showToast({ ...opts })
}

/** The network-failure toast, for a call whose answer (or code) never came. */
export function toast_unanswered(): void {
  toast({ title: net_err_text(), mask: true, duration: 2000 })
}

export function loading(title: string): void {
  platform().dialogs.showLoading({ title, mask: true })
}

export function hide_loading(): void {
  platform().dialogs.hideLoading()
}

/** A modal with the app's defaults (its confirm colour, the language pack's button texts). */
export function modal(opts: Partial<ModalOptions>): Promise<ModalResult> {
  return nav.showModal({ ...opts })
}

/** A modal exactly as given, with the platform's own defaults. */
export function plain_modal(opts: ModalOptions): Promise<ModalResult> {
  return platform().dialogs.showModal(opts)
}

/** Runs `fn` once after `ms` on the app's clock; the returned function cancels it. */
export function after(ms: number, fn: () => void): () => void {
  const clock = platform().clock
  const id = clock.setTimeout(fn, ms)
  return () => clock.clearTimeout(id)
}

/** An action sheet of these items: the index chosen, or -1 when it was dismissed. */
export async function action_sheet(itemList: string[]): Promise<number> {
  const r = await platform().dialogs.showActionSheet({ itemList })
  return r.ok ? r.value.tapIndex : -1
}
