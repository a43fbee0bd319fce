// The few dialog calls the member pages make, in one place.
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/dialogs'
import { nav } from '@/kx/kxcore/utils/nav'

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

export function loading(title: string): void {
  platform().dialogs.showLoading({ title, mask: true })
}

export function hide_loading(): void {
  platform().dialogs.hideLoading()
}
