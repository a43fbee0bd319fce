// The browser's address mirrors the top page as "#/pages/x/y?query"; the browser's back button
// goes back one page. History entries carry an index so a pop tells how far back it went.
import type { Unsubscribe } from '../types'

export interface AddressMirror {
  /** The page path named by the address at start ("/pages/x/y?a=1"), or null. */
  initial(): string | null
  /** A page was pushed. */
  push(fullPath: string): void
  /** The top page was replaced. */
  replace(fullPath: string): void
  /** The stack restarted with one page: the app's history shrinks back to one entry. */
  reset(fullPath: string): void
  /** Pages were closed by the app; the address follows without raising a back. */
  back(count: number, fullPath: string): void
  /** Follows the user's moves through the browser's history. */
  listen(handlers: AddressHandlers): Unsubscribe
}

export interface AddressHandlers {
  /**
   * The user went back `count` entries. The handler closes pages and answers with the page path now
   * on top; `refused` when a page stopped the back (its entry is restored).
   */
  back(count: number): { top: string; refused: boolean }
  /** The user typed an address naming a page; the handler opens it. */
  open(fullPath: string): void
  /** The page path on top now. */
  top(): string
}

/** "#/pages/x/y?a=1" → "/pages/x/y?a=1"; anything that names no page → null. */
export function parseAddress(hash: string): string | null {
  const text = hash.replace(/^#/, '')
  const path = text.replace(/^\/+/, '')
  if (!/^pages\/[^?#]+/.test(path)) return null
  return '/' + path
}

export function addressOf(fullPath: string): string {
  return '#' + (fullPath.startsWith('/') ? fullPath : '/' + fullPath)
}

interface EntryState {
  orvanePage: number
}

export function createHashMirror(win: Window = window): AddressMirror {
  const h = win.history
  let index = 0
  // A history.go() of our own is under way; its popstate is ours, not the user's.
  let ownMove: { fullPath: string } | null = null
  const queued: Array<() => void> = []
  // The user typed an address: its entry exists already, and the page it opens takes it over.
  let adoptEntry = false

  const stateAt = (i: number): EntryState => ({ orvanePage: i })
  const readIndex = (state: unknown): number | null =>
    state && typeof (state as EntryState).orvanePage === 'number' ? (state as EntryState).orvanePage : null

  // Keep the current address but take over the entry the app was opened with.
  h.replaceState(stateAt(0), '', win.location.href)

  const run = (op: () => void) => (ownMove ? queued.push(op) : op())

  const moveBack = (count: number, fullPath: string) => {
    const k = Math.min(count, index)
    if (k <= 0) {
      h.replaceState(stateAt(index), '', addressOf(fullPath))
      return
    }
    index -= k
    ownMove = { fullPath }
    h.go(-k)
  }

  const finishOwnMove = () => {
    if (!ownMove) return
    h.replaceState(stateAt(index), '', addressOf(ownMove.fullPath))
    ownMove = null
    while (queued.length && !ownMove) queued.shift()!()
  }

  return {
    initial: () => parseAddress(win.location.hash),
    push: (fullPath) =>
      run(() => {
        const adopt = adoptEntry
        adoptEntry = false
        if (!adopt) index += 1
        h[adopt ? 'replaceState' : 'pushState'](stateAt(index), '', addressOf(fullPath))
      }),
    replace: (fullPath) =>
      run(() => {
        adoptEntry = false
        h.replaceState(stateAt(index), '', addressOf(fullPath))
      }),
    reset: (fullPath) =>
      run(() => {
        adoptEntry = false
        moveBack(index, fullPath)
      }),
    back: (count, fullPath) =>
      run(() => {
        adoptEntry = false
        moveBack(count, fullPath)
      }),
    listen(handlers) {
      const onPop = (e: PopStateEvent) => {
        if (ownMove) return finishOwnMove()
        const to = readIndex(e.state)
        if (to === null) {
          // An address the user typed: a new entry above the current one.
          index += 1
          const typed = parseAddress(win.location.hash)
          h.replaceState(stateAt(index), '', win.location.href)
          adoptEntry = !!typed
          if (typed) handlers.open(typed)
          else h.replaceState(stateAt(index), '', addressOf(handlers.top()))
          return
        }
        if (to >= index) {
          // Forward, or an entry left from an earlier run: the page on top stays.
          index = to
          h.replaceState(stateAt(index), '', addressOf(handlers.top()))
          return
        }
        const { top, refused } = handlers.back(index - to)
        index = to
        if (refused) {
          // Put an entry back so the address still names the page on top.
          index += 1
          h.pushState(stateAt(index), '', addressOf(top))
          return
        }
        h.replaceState(stateAt(index), '', addressOf(top))
      }
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}
