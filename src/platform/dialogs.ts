// Toasts, modals, loading, action sheets, the waiting dialog, alerts and the image preview.
import type { PlatformResult } from './types'

/** "none" shows the title alone; "success", "error" and "loading" add an icon. */
export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'loading'

export interface ToastOptions {
  /** Text of the toast. */
  title: string
  icon?: ToastIcon
  /** Milliseconds the toast stays; 1500 when absent or not above 0. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
  /** A picture shown in place of the icon. */
  image?: string
}

/** How long a toast stays: its own duration when above 0, else 1500 ms. */
export function toastDuration(options: ToastOptions): number {
  return Number(options.duration) > 0 ? Number(options.duration) : 1500
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Shows the cancel button; true when absent. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

/** Which button closed the modal; both false when it was dismissed without a button. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  /** Optional heading above the items. */
  title?: string
  itemList: string[]
  itemColor?: string
  cancelText?: string
}

/** The 0-based index of the chosen item; a dismissed sheet fails with code "cancelled". */
export type ActionSheetResult = PlatformResult<{ tapIndex: number }>

export interface WaitingOptions {
  title: string
  /** CSS width of the dialog, for example "50%". */
  width?: string
  /** Blocks touches on the page while it shows; true when absent. */
  modal?: boolean
}

/** A waiting dialog that stays until closed; its title can change while it shows. */
export interface WaitingHandle {
  setTitle(title: string): void
  close(): void
}

export interface AlertOptions {
  title?: string
  content: string
  buttonText?: string
}

export interface ImagePreviewOptions {
  urls: string[]
  /** Index of the picture to open on, or its URL; 0 when absent. */
  current?: number | string
}

export interface DialogsPlatform {
  /** Shows a toast, replacing any toast or loading that shows. */
  showToast(options: ToastOptions): void
  /** Hides the toast that shows, if any. */
  hideToast(): void
  /** Shows a modal dialog; resolves when a button is pressed or the dialog is dismissed. */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Shows the loading indicator until `hideLoading`. */
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Shows an action sheet; resolves with the chosen index or a "cancelled" failure. */
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>
  /** Shows a waiting dialog and returns its handle. */
  showWaiting(options: WaitingOptions): WaitingHandle
  /** A system alert with one button; resolves when it is closed. */
  alert(options: AlertOptions): Promise<void>
  /** Opens the full-screen image preview. */
  previewImage(options: ImagePreviewOptions): void
}
