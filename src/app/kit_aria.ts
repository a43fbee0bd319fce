// What the UI kit leaves out of its overlays, filled in wherever they are drawn: a dialog is named
// by its title's id (the kit puts the title text itself in aria-labelledby), the close icon and a
// tappable overlay are named "关闭", an action sheet is named by its heading or its choices, the
// picture preview and its pictures are named, a picker column is a list box named by the picker's
// title whose options say which one is chosen, a toast is no dialog (the dialogs repeat its words
// in a live region), each rating star is named "N星" and only the chosen one is checked, a
// clickable wrapper that holds a control of its own is no button (the control is; a read-only
// field opens its picker on Enter), a tab names only a panel that exists, an upload's file input is
// named by its caption; controls that are buttons, options or radios by role answer Enter and
// Space; and the focus moves into an overlay, stays inside it and goes back when it closes.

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

// A picker column's list is named by the picker's title, else by the overlay that holds it.
function name_column(ul: Element): void {
  if (ul.getAttribute('role') !== 'listbox') ul.setAttribute('role', 'listbox')
  const title = ul.closest('.van-picker')?.querySelector('.van-picker__title')
  if (title) {
    if (!title.id) title.id = `kit-picker-${++next_id}`
    if (ul.getAttribute('aria-labelledby') !== title.id) ul.setAttribute('aria-labelledby', title.id)
    return
  }
  const holder = ul.closest('[aria-label]')?.getAttribute('aria-label')
  if (holder && ul.getAttribute('aria-label') !== holder) ul.setAttribute('aria-label', holder)
}

function mark_option(li: Element): void {
  if (li.getAttribute('role') !== 'option') li.setAttribute('role', 'option')
  const selected = String(li.classList.contains('van-picker-column__item--selected'))
  if (li.getAttribute('aria-selected') !== selected) li.setAttribute('aria-selected', selected)
}

function mark_stars(rate: Element): void {
  const stars = [...rate.querySelectorAll(':scope > .van-rate__item')]
  const at = (star: Element) => Number(star.getAttribute('aria-posinset')) || stars.indexOf(star) + 1
  // The kit checks every star up to the value; a radio group checks the one chosen.
  const full = stars.filter((star) => star.firstElementChild?.classList.contains('van-rate__icon--full'))
  const value = full.length ? Math.max(...full.map(at)) : 0
  for (const star of stars) {
    const name = `${at(star)}星`
    if (star.getAttribute('aria-label') !== name) star.setAttribute('aria-label', name)
    const checked = String(at(star) === value)
    if (star.getAttribute('aria-checked') !== checked) star.setAttribute('aria-checked', checked)
  }
}

const INNER_CONTROL = 'input:not([type="hidden"]), textarea, select, button, a[href], [role="switch"], [role="checkbox"], [role="radio"]'

function unwrap_holder(wrapper: Element): void {
  if (!wrapper.querySelector(INNER_CONTROL)) return
  wrapper.removeAttribute('role')
  wrapper.removeAttribute('tabindex')
  wrapper.setAttribute('data-kit-holder', '')
}

// The kit's tabs name a panel by id whether or not the page draws one.
function point_tab(tab: Element): void {
  const id = tab.getAttribute('aria-controls') || tab.getAttribute('data-kit-controls') || ''
  const scope = tab.getRootNode() as ParentNode
  if (id && scope.querySelector(`[id="${id}"]`)) {
    if (tab.getAttribute('aria-controls') !== id) tab.setAttribute('aria-controls', id)
    tab.removeAttribute('data-kit-controls')
  } else if (id) {
    tab.setAttribute('data-kit-controls', id)
    tab.removeAttribute('aria-controls')
  }
}

// An action sheet is named by its heading, or, without one, by the choices it offers.
function name_sheet(sheet: Element): void {
  if (sheet.hasAttribute('aria-label') && !sheet.hasAttribute('data-kit-named')) return
  const header = sheet.querySelector(':scope > .van-action-sheet__header')
  if (header) {
    if (!header.id) header.id = `kit-sheet-${++next_id}`
    if (sheet.getAttribute('aria-labelledby') !== header.id) sheet.setAttribute('aria-labelledby', header.id)
    return
  }
  const choices = [...sheet.querySelectorAll('.van-action-sheet__name')].map((n) => n.textContent?.trim()).filter(Boolean).join(' ')
  if (choices && sheet.getAttribute('aria-label') !== choices) {
    sheet.setAttribute('aria-label', choices)
    sheet.setAttribute('data-kit-named', '')
  }
}

/** One pass over `root`: every kit overlay in it gets the names it lacks. */
export function repair_kit_aria(root: ParentNode): void {
  for (const d of root.querySelectorAll('.van-dialog')) name_dialog(d)
  for (const s of root.querySelectorAll('.van-action-sheet')) name_sheet(s)
  for (const el of root.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])')) {
    el.setAttribute('aria-label', '关闭')
  }
  for (const preview of root.querySelectorAll('.van-image-preview')) {
    if (!preview.hasAttribute('aria-label')) preview.setAttribute('aria-label', '图片预览')
    preview.querySelectorAll('.van-image-preview__image img:not([alt])').forEach((img, i) => img.setAttribute('alt', `图片${i + 1}`))
  }
  for (const ul of root.querySelectorAll('ul.van-picker-column__wrapper')) name_column(ul)
  for (const li of root.querySelectorAll('.van-picker-column__item')) mark_option(li)
  for (const rate of root.querySelectorAll('.van-rate')) mark_stars(rate)
  for (const w of root.querySelectorAll('[class*="van-"][role="button"]')) unwrap_holder(w)
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls], [role="tab"][data-kit-controls]')) point_tab(tab)
  for (const input of root.querySelectorAll('input.van-uploader__input:not([aria-label])')) {
    const caption = input.closest('.van-uploader__upload')?.querySelector('.van-uploader__upload-text')?.textContent?.trim()
    input.setAttribute('aria-label', caption || '选择图片')
  }
  // A toast takes no focus and asks nothing: no dialog, and out of the Tab order.
  for (const t of root.querySelectorAll('.van-toast[role="dialog"], .van-toast[tabindex]')) {
    t.removeAttribute('role')
    t.removeAttribute('tabindex')
  }
}

// Focus in overlays: an overlay that opens takes the focus, Tab and Shift+Tab go round inside the
// topmost one, and when it closes the focus goes back to the control that opened it.

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const shown = (el: Element): boolean => el.isConnected && el.getClientRects().length > 0

function z_of(el: Element): number {
  const z = Number(getComputedStyle(el).zIndex)
  return Number.isFinite(z) ? z : 0
}

/** The overlays on screen, the topmost last; toasts and notices take no focus. */
function open_overlays(root: ParentNode): Element[] {
  return [...root.querySelectorAll('.van-popup:not(.van-toast):not(.van-notify)')].filter(shown).sort((a, b) => z_of(a) - z_of(b))
}

function focusables(overlay: Element): HTMLElement[] {
  return [...overlay.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && shown(el))
}

export class OverlayFocus {
  /** Each open overlay with the controls to return to, nearest first. */
  private openers = new Map<Element, Element[]>()
  /** The control last focused outside every overlay. */
  lastOutside: Element | null = null

  constructor(private readonly root: Element) {}

  /** Brings the record up to what is on screen: focus into new overlays, back out of closed ones. */
  sync(): void {
    const doc = this.root.ownerDocument
    const now = open_overlays(this.root)
    for (const [overlay, chain] of [...this.openers]) {
      if (now.includes(overlay)) continue
      this.openers.delete(overlay)
      const active = doc.activeElement
      const lost = !active || active === doc.body || overlay.contains(active) || !shown(active)
      if (!lost) continue
      const back = chain.find(shown)
      if (back instanceof HTMLElement) back.focus({ preventScroll: true })
    }
    let opened: Element | null = null
    for (const overlay of now) {
      if (this.openers.has(overlay)) continue
      // The kit may have focused the overlay itself before this pass: then the control last
      // focused outside every overlay opened it.
      const active = doc.activeElement
      const inside = !!active && overlay.contains(active)
      const holder = active && !inside ? [...this.openers.keys()].find((o) => o.contains(active)) : undefined
      const chain = [...(active && active !== doc.body && !inside ? [active] : []), ...(holder ? this.openers.get(holder)! : [])]
      if (this.lastOutside) chain.push(this.lastOutside)
      this.openers.set(overlay, chain)
      opened = overlay
    }
    // Only an overlay that has just opened on top takes the focus: it is not pulled back later.
    const top = now.at(-1)
    if (opened && opened === top && top instanceof HTMLElement && !top.contains(doc.activeElement)) {
      if (!top.hasAttribute('tabindex')) top.tabIndex = -1
      top.focus({ preventScroll: true })
    }
  }

  /** Tab inside the topmost overlay goes round it; true when the key was taken. */
  tab(e: KeyboardEvent): boolean {
    if (e.key !== 'Tab') return false
    const top = open_overlays(this.root).at(-1)
    if (!top) return false
    const list = focusables(top)
    if (list.length === 0) return false
    const active = this.root.ownerDocument.activeElement
    const at = list.indexOf(active as HTMLElement)
    let next: HTMLElement | null = null
    if (at < 0) next = e.shiftKey ? list[list.length - 1] : list[0]
    else if (!e.shiftKey && at === list.length - 1) next = list[0]
    else if (e.shiftKey && at === 0) next = list[list.length - 1]
    if (!next) return false
    e.preventDefault()
    next.focus()
    return true
  }
}

/**
 * Enter and Space act on the kit's controls that are buttons, options or radios by role only
 * (close icons, clickable cells, picker items, rating stars), as they do on a real button, and on a
 * read-only field whose wrapper opens its picker. True when the key was taken.
 */
export function press_role_button(e: KeyboardEvent): boolean {
  if (e.key !== 'Enter' && e.key !== ' ') return false
  const el = e.target instanceof HTMLElement ? e.target : null
  const holder = el?.matches('input[readonly]') ? el.closest('[data-kit-holder]') : null
  if (holder instanceof HTMLElement) {
    e.preventDefault()
    holder.click()
    return true
  }
  if (!el || !el.matches(':is([role="button"], [role="option"], [role="radio"]):not(button):not(input):not(a)')) return false
  e.preventDefault()
  el.click()
  return true
}

/**
 * Repairs `root` now and after every change below it, once per frame at most, and keeps the focus
 * with the overlays. Returns the stop.
 * `frame` schedules the pass (the browser's next animation frame by default).
 */
export function watch_kit_aria(root: Element, frame: (cb: () => void) => unknown = (cb) => requestAnimationFrame(cb)): () => void {
  let queued = false
  const focus = new OverlayFocus(root)
  const run = () => {
    queued = false
    repair_kit_aria(root)
    focus.sync()
  }
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof Element && !e.target.closest('.van-popup')) focus.lastOutside = e.target
  }
  const onKey = (e: KeyboardEvent) => {
    if (focus.tab(e)) return
    press_role_button(e)
  }
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    frame(run)
  })
  // Overlays show and hide through their style and class as well as by being added.
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'aria-checked', 'aria-controls', 'style', 'class'] })
  root.ownerDocument.addEventListener('keydown', onKey, true)
  root.ownerDocument.addEventListener('focusin', onFocus, true)
  run()
  return () => {
    observer.disconnect()
    root.ownerDocument.removeEventListener('keydown', onKey, true)
    root.ownerDocument.removeEventListener('focusin', onFocus, true)
  }
}
