// Dialogs drawn with Vant's function APIs; the action sheet is mounted on demand.
import { createApp, h, nextTick, ref } from 'vue'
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
  type ToastIcon,
  type ToastOptions,
  type WaitingHandle,
  type WaitingOptions,
} from '../dialogs'
import { fail, ok } from '../types'
import { openOverlay } from '../page'

type Kit = typeof import('./dialogs-kit')
let kit: Promise<Kit> | null = null
const loadKit = (): Promise<Kit> => (kit ??= import('./dialogs-kit'))

// Vant keeps one toast on screen; remember who owns it so that hiding one kind leaves another alone.
type ToastOwner = 'toast' | 'loading' | WaitingHandle | null

export class BrowserDialogs implements DialogsPlatform {
  private owner: ToastOwner = null
  // Calls that return at once still reach the kit in the order they were made.
  private chain: Promise<unknown> = Promise.resolve()

  constructor() {
    if (typeof window === 'undefined') return
    const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback
    const fetchKit = () => void loadKit().catch(() => (kit = null))
    if (idle) idle(fetchKit)
    else window.setTimeout(fetchKit, 1000)
  }

  private later(step: (k: Kit) => void): void {
    this.chain = this.chain.then(loadKit).then(step).catch(() => {
      kit = null
    })
  }

  showToast(options: ToastOptions): void {
    const duration = toastDuration(options)
    const type = toastType(options.icon)
    this.owner = 'toast'
    announce(options.title ?? '')
    this.later(({ showToast }) => showToast({
      message: options.title ?? '',
      type: options.image ? 'success' : type,
      icon: options.image || undefined,
      duration,
      forbidClick: !!options.mask,
      onClose: () => {
        if (this.owner === 'toast') this.owner = null
      },
    }))
  }

  hideToast(): void {
    if (this.owner !== 'toast') return
    this.owner = null
    this.later(({ closeToast }) => closeToast())
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    const action = await askDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel !== false,
      cancelButtonText: options.cancelText || undefined,
      confirmButtonText: options.confirmText || undefined,
      cancelButtonColor: options.cancelColor || undefined,
      confirmButtonColor: options.confirmColor || undefined,
      closeOnClickOverlay: false,
    })
    return { confirm: action === 'confirm', cancel: action === 'cancel' }
  }

  showLoading(options: LoadingOptions = {}): void {
    this.owner = 'loading'
    this.later(({ showLoadingToast }) => showLoadingToast({ message: options.title ?? '', forbidClick: !!options.mask, duration: 0 }))
  }

  hideLoading(): void {
    if (this.owner !== 'loading') return
    this.owner = null
    this.later(({ closeToast }) => closeToast())
  }

  async showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    const { ActionSheet } = await loadKit()
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let settled = false
      const release = openOverlay(() => finish(fail('cancelled', 'showActionSheet: cancelled')))
      const finish = (result: ActionSheetResult) => {
        if (settled) return
        settled = true
        release()
        resolve(result)
        show.value = false
        // Leave time for the closing animation before the sheet is removed.
        window.setTimeout(() => {
          app.unmount()
          host.remove()
        }, 400)
      }
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            title: options.title || undefined,
            actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
            cancelText: options.cancelText ?? '取消',
            closeOnClickAction: true,
            'onUpdate:show': (value: boolean) => {
              // Choosing an item also closes the sheet, and its select event comes a tick later:
              // only a close that no choice follows is a cancel.
              if (!value) window.setTimeout(() => finish(fail('cancelled', 'showActionSheet: cancelled')), 0)
            },
            onSelect: (_action: unknown, index: number) => finish(ok({ tapIndex: index })),
            onCancel: () => finish(fail('cancelled', 'showActionSheet: cancelled')),
          }),
      })
      app.mount(host)
    })
  }

  showWaiting(options: WaitingOptions): WaitingHandle {
    let toast: ReturnType<Kit['showLoadingToast']> | null = null
    let title = options.title
    const handle: WaitingHandle = {
      setTitle: (next: string) => {
        if (this.owner !== handle) return
        title = next
        if (toast) toast.message = next
      },
      close: () => {
        if (this.owner !== handle) return
        this.owner = null
        toast?.close()
      },
    }
    this.owner = handle
    this.later(({ showLoadingToast }) => {
      if (this.owner !== handle) return
      toast = showLoadingToast({ message: title, forbidClick: options.modal !== false, duration: 0, className: 'orvane-waiting' })
      if (options.width) {
        const width = options.width
        void nextTick(() => {
          const el = document.querySelector<HTMLElement>('.orvane-waiting')
          if (el) el.style.width = width
        })
      }
    })
    return handle
  }

  async alert(options: AlertOptions): Promise<void> {
    // Closed without the button is the same as closed with it.
    await askDialog({ title: options.title, message: options.content, confirmButtonText: options.buttonText || undefined })
  }

  previewImage(options: ImagePreviewOptions): void {
    if (options.urls.length === 0) return
    const at = typeof options.current === 'string' ? options.urls.indexOf(options.current) : (options.current ?? 0)
    this.later(({ showImagePreview }) => {
      let release: (() => void) | null = null
      const preview = showImagePreview({
        images: options.urls,
        startPosition: at >= 0 && at < options.urls.length ? at : 0,
        closeOnPopstate: false,
        onClose: () => {
          const r = release
          release = null
          r?.()
        },
      })
      release = openOverlay(() => {
        release = null
        preview?.close()
      })
    })
  }
}

// Out of sight, still read: the kit's own toast is neither a live region nor focused, so a screen
// reader hears what it says only from here. The words sit in a closed shadow tree: they are for
// assistive technology, and the page's own text still shows each toast once.
const HIDDEN = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'

let region: HTMLElement | null = null

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  const host = document.createElement('div')
  host.setAttribute('data-announcer', '')
  host.style.cssText = HIDDEN
  const tree = host.attachShadow({ mode: 'closed' })
  region = document.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  tree.append(region)
  document.body.append(host)
  return region
}

/**
 * Says `text` through the app's polite live region. Each message is a new node, so the same words
 * twice in a row are read twice; the last one stays until the next.
 */
function announce(text: string): void {
  if (typeof document === 'undefined' || !text.trim()) return
  const line = document.createElement('p')
  line.textContent = text
  liveRegion().replaceChildren(line)
}

type DialogOptions = Parameters<Kit['showDialog']>[0]

// One dialog of the kit, always answered. The browser's back closing it counts as its cancel: it is
// the user saying no, and a dialog that came back after it (the login prompt does on a dismissal)
// could never be left. The kit's own close on a history move would end it without calling back.
// It stands over the page it was asked on from the call: a navigation made while the kit is still
// loading closes it before it is drawn, so it never comes up over the next page.
async function askDialog(options: DialogOptions): Promise<'confirm' | 'cancel' | 'dismissed'> {
  let dismiss: () => void = () => {}
  const dismissed = new Promise<'cancel'>((resolve) => (dismiss = () => resolve('cancel')))
  let closed = false
  let closeDrawn = () => {}
  const release = openOverlay(() => {
    closed = true
    closeDrawn()
    dismiss()
  })
  let kit: Kit
  try {
    kit = await loadKit()
  } catch (e) {
    release()
    throw e
  }
  if (closed) return 'cancel'
  const { showDialog, closeDialog } = kit
  closeDrawn = closeDialog
  const answered = showDialog({ ...options, closeOnPopstate: false }).then(
    () => 'confirm' as const,
    (action: unknown) => (action === 'cancel' ? ('cancel' as const) : ('dismissed' as const)),
  )
  const action = await Promise.race([answered, dismissed])
  release()
  return action
}

function toastType(icon: ToastIcon | undefined): 'text' | 'success' | 'fail' | 'loading' {
  switch (icon) {
    case 'success':
      return 'success'
    case 'error':
    case 'fail':
      return 'fail'
    case 'loading':
      return 'loading'
    default:
      return 'text'
  }
}
