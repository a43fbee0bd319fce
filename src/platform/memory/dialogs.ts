// Dialogs for tests: every call is recorded; tests answer modals and action sheets.
import {
  toastDuration,
  type ActionSheetOptions,
  type ActionSheetResult,
  type AlertOptions,
  type DialogsPlatform,
  type ImagePreviewOptions,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
  type WaitingHandle,
  type WaitingOptions,
} from '../dialogs'
import { fail, ok } from '../types'
import { openOverlay } from '../page'
import type { MemoryClock } from './clock'

export type ModalAnswer = 'confirm' | 'cancel' | 'dismiss'
/** An item index, or "cancel" for a dismissed sheet. */
export type ActionSheetAnswer = number | 'cancel'

export interface RecordedToast extends ToastOptions {
  /** Clock time when it was shown. */
  at: number
}

export interface RecordedWaiting {
  options: WaitingOptions
  /** The first title and every later one, in order. */
  titles: string[]
  closed: boolean
}

interface OpenModal {
  options: ModalOptions
  resolve: (result: ModalResult) => void
}
interface OpenSheet {
  options: ActionSheetOptions
  resolve: (result: ActionSheetResult) => void
}

export type DialogCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'waiting'; options: WaitingOptions }
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'preview'; options: ImagePreviewOptions }

export class MemoryDialogs implements DialogsPlatform {
  /** Every call, in order. */
  readonly calls: DialogCall[] = []
  readonly toasts: RecordedToast[] = []
  readonly modals: ModalOptions[] = []
  readonly loadings: LoadingOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly waitings: RecordedWaiting[] = []
  readonly alerts: AlertOptions[] = []
  readonly previews: ImagePreviewOptions[] = []
  /** The toast on screen, until its duration passes on the clock or it is hidden. */
  visibleToast: RecordedToast | null = null
  loadingVisible = false

  private modalAnswers: ModalAnswer[] = []
  private sheetAnswers: ActionSheetAnswer[] = []
  private openModalList: OpenModal[] = []
  private openSheetList: OpenSheet[] = []
  private toastTimer: number | null = null

  constructor(private readonly clock: MemoryClock) {}

  showToast(options: ToastOptions): void {
    const toast: RecordedToast = { ...options, at: this.clock.now() }
    this.calls.push({ kind: 'toast', options: { ...options } })
    this.toasts.push(toast)
    this.visibleToast = toast
    this.clock.clearTimeout(this.toastTimer)
    const duration = toastDuration(options)
    this.toastTimer = this.clock.setTimeout(() => {
      if (this.visibleToast === toast) this.visibleToast = null
      this.toastTimer = null
    }, duration)
  }

  hideToast(): void {
    this.calls.push({ kind: 'hideToast' })
    this.visibleToast = null
    this.clock.clearTimeout(this.toastTimer)
    this.toastTimer = null
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    this.calls.push({ kind: 'modal', options: { ...options } })
    this.modals.push({ ...options })
    return new Promise((resolve) => {
      const queued = this.modalAnswers.shift()
      if (queued) return resolve(modalResult(queued))
      // As on screen: the back or a navigation closes it, which counts as its cancel.
      const modal: OpenModal = { options: { ...options }, resolve: (r) => (release(), resolve(r)) }
      const release = openOverlay(() => {
        const i = this.openModalList.indexOf(modal)
        if (i < 0) return
        this.openModalList.splice(i, 1)
        resolve(modalResult('cancel'))
      })
      this.openModalList.push(modal)
    })
  }

  showLoading(options: LoadingOptions = {}): void {
    this.calls.push({ kind: 'loading', options: { ...options } })
    this.loadings.push({ ...options })
    this.loadingVisible = true
  }

  hideLoading(): void {
    this.calls.push({ kind: 'hideLoading' })
    this.loadingVisible = false
  }

  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    this.calls.push({ kind: 'actionSheet', options: { ...options } })
    this.actionSheets.push({ ...options })
    return new Promise((resolve) => {
      const queued = this.sheetAnswers.shift()
      if (queued !== undefined) resolve(sheetResult(queued, options))
      else this.openSheetList.push({ options: { ...options }, resolve })
    })
  }

  showWaiting(options: WaitingOptions): WaitingHandle {
    this.calls.push({ kind: 'waiting', options: { ...options } })
    const record: RecordedWaiting = { options: { ...options }, titles: [options.title], closed: false }
    this.waitings.push(record)
    return {
      setTitle: (title: string) => {
        if (!record.closed) record.titles.push(title)
      },
      close: () => {
        record.closed = true
      },
    }
  }

  alert(options: AlertOptions): Promise<void> {
    this.calls.push({ kind: 'alert', options: { ...options } })
    this.alerts.push({ ...options })
    return Promise.resolve()
  }

  previewImage(options: ImagePreviewOptions): void {
    this.calls.push({ kind: 'preview', options: { ...options, urls: [...options.urls] } })
    this.previews.push({ ...options, urls: [...options.urls] })
  }

  // ---- test side ----

  /** Answers for the next modals, in order; a modal shown with none queued stays open. */
  answerNextModal(...answers: ModalAnswer[]): void {
    this.modalAnswers.push(...answers)
  }

  /** Answers for the next action sheets, in order. */
  answerNextActionSheet(...answers: ActionSheetAnswer[]): void {
    this.sheetAnswers.push(...answers)
  }

  /** The modals still waiting for a button, oldest first. */
  get openModals(): ModalOptions[] {
    return this.openModalList.map((m) => m.options)
  }

  get openActionSheets(): ActionSheetOptions[] {
    return this.openSheetList.map((s) => s.options)
  }

  /** Presses a button of the oldest open modal; throws when none is open. */
  pressModal(answer: ModalAnswer): void {
    const modal = this.openModalList.shift()
    if (!modal) throw new Error('dialogs: no modal is open')
    modal.resolve(modalResult(answer))
  }

  /** Chooses in the oldest open action sheet; throws when none is open. */
  chooseActionSheet(answer: ActionSheetAnswer): void {
    const sheet = this.openSheetList.shift()
    if (!sheet) throw new Error('dialogs: no action sheet is open')
    sheet.resolve(sheetResult(answer, sheet.options))
  }

  /** Titles of every toast shown, in order. */
  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  get lastToast(): RecordedToast | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  get lastModal(): ModalOptions | undefined {
    return this.modals[this.modals.length - 1]
  }
}

function modalResult(answer: ModalAnswer): ModalResult {
  return { confirm: answer === 'confirm', cancel: answer === 'cancel' }
}

function sheetResult(answer: ActionSheetAnswer, options: ActionSheetOptions): ActionSheetResult {
  if (answer === 'cancel') return fail('cancelled', 'showActionSheet: cancelled')
  if (!Number.isInteger(answer) || answer < 0 || answer >= options.itemList.length) {
    throw new Error(`dialogs: the action sheet has no item ${answer}`)
  }
  return ok({ tapIndex: answer })
}
