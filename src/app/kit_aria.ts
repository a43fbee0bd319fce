// Names and roles the UI kit leaves out of its overlays, filled in wherever they are drawn: a
// dialog is named by its title's id (the kit puts the title text itself in aria-labelledby), the
// close icon and a tappable overlay are named "关闭", and a picker column's list, whose items are
// buttons, is no list.

let next_id = 0

function name_dialog(dialog: Element): void {
  const header = dialog.querySelector(':scope > .van-dialog__header')
  if (!header) {
    // No title: the message names it.
    const message = dialog.querySelector('.van-dialog__message')
    if (message) {
      if (!message.id) message.id = `kit-dialog-${++next_id}`
      if (dialog.getAttribute('aria-labelledby') !== message.id) dialog.setAttribute('aria-labelledby', message.id)
    } else dialog.removeAttribute('aria-labelledby')
    return
  }
  if (!header.id) header.id = `kit-dialog-${++next_id}`
  if (dialog.getAttribute('aria-labelledby') !== header.id) dialog.setAttribute('aria-labelledby', header.id)
}

/** One pass over `root`: every kit overlay in it gets the names it lacks. */
export function repair_kit_aria(root: ParentNode): void {
  for (const d of root.querySelectorAll('.van-dialog')) name_dialog(d)
  for (const el of root.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])')) {
    el.setAttribute('aria-label', '关闭')
  }
  for (const ul of root.querySelectorAll('ul.van-picker-column__wrapper:not([role])')) ul.setAttribute('role', 'presentation')
}

/**
 * Repairs `root` now and after every change below it, once per frame at most. Returns the stop.
 * `frame` schedules the pass (the browser's next animation frame by default).
 */
export function watch_kit_aria(root: Element, frame: (cb: () => void) => unknown = (cb) => requestAnimationFrame(cb)): () => void {
  let queued = false
  const run = () => {
    queued = false
    repair_kit_aria(root)
  }
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    frame(run)
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby'] })
  repair_kit_aria(root)
  return () => observer.disconnect()
}
