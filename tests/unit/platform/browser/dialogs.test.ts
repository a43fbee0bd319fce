/*
 * Drives BrowserDialogs in a test page and checks what its promises resolve to when a dialog is
 * answered by a button, by an item or by the page framework closing it. A case starts the dialog
 * without awaiting it, waits in settle until the markup exists, acts on it, and only then awaits
 * the answer. Toasts give no answer, so those cases read the live region through shadow roots
 * collected by a spy. The back cases install a small framework that holds the close functions and
 * put null back when they end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { BrowserDialogs } from '@/platform/browser/dialogs'
import { installFramework, type PageFramework } from '@/platform/page'

/**
 * Importing the same module the dialogs load resolves once that load is done, so a click after
 * settle finds the dialog drawn.
 */
async function settle() {
  // The dialogs load the kit on first use.
  await import('@/platform/browser/dialogs-kit')
  // One flush covers only the promises already queued. Loading, mounting and opening follow one
  // another, so several rounds are needed.
  for (let i = 0; i < 5; i++) await flushPromises()
}

/**
 * Throws when nothing matches. A silent miss would leave the dialog's promise pending, and the
 * case would end in a time-out that does not name the selector.
 */
function click(selector: string, index = 0) {
  // Vant keeps closed dialogs in the page; the last one is the one on top.
  const all = document.querySelectorAll<HTMLElement>(selector)
  // With three matches, -1 reads all[2]. With none it reads all[-1], which is undefined and leads
  // to the throw below.
  const el = index < 0 ? all[all.length - 1] : all[index]
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
}

describe('browser dialogs on Vant', () => {
  it.each([
    ['the confirm button', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['the cancel button', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('a modal answers %s', async (_name, selector, result) => {
    const dialogs = new BrowserDialogs()
    // Not awaited here: the promise settles only after the click further down, so an await would
    // hang the case.
    const answer = dialogs.showModal({ title: '提示', content: '确认删除吗?', cancelText: '取消', confirmText: '确定' })
    await settle()
    expect(document.body.textContent).toContain('确认删除吗?')
    click(selector, -1)
    await expect(answer).resolves.toEqual(result)
  })

  it('a modal without the cancel button shows none', async () => {
    const dialogs = new BrowserDialogs()
    // Nobody answers this modal, so its promise stays pending and void marks that as intended.
    void dialogs.showModal({ content: 'x', showCancel: false })
    await settle()
    // The query covers the whole document, so a cancel button left by an earlier dialog would fail
    // this as well.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
  })

  it('an action sheet answers the index of the chosen item', async () => {
    const dialogs = new BrowserDialogs()
    const answer = dialogs.showActionSheet({ itemList: ['13800138000', '呼叫'] })
    await settle()
    // Matched by exact text, and the last match is used because sheets from earlier cases can
    // still be in the page.
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].filter((el) => el.textContent === '呼叫')
    items[items.length - 1].click()
    // The index counts from 0 in itemList, so the second item answers 1.
    await expect(answer).resolves.toEqual({ ok: true, value: { tapIndex: 1 } })
  })

  it('an action sheet closed with its cancel button answers "cancelled"', async () => {
    const dialogs = new BrowserDialogs()
    const answer = dialogs.showActionSheet({ itemList: ['编辑', '删除'] })
    await settle()
    click('.van-action-sheet__cancel', -1)
    await expect(answer).resolves.toMatchObject({ ok: false, code: 'cancelled' })
  })

  describe('what a toast says is said again in a polite live region', () => {
    // The region lives in a closed shadow tree: the test keeps the tree the dialogs make.
    const trees: ShadowRoot[] = []
    // Taken before the spy is installed. Looking the method up inside the mock would find the mock
    // itself and recurse without end.
    const attach = HTMLElement.prototype.attachShadow
    beforeAll(() => {
      // A plain function, not an arrow, because the real attachShadow must run on the host element
      // it was called on.
      vi.spyOn(HTMLElement.prototype, 'attachShadow').mockImplementation(function (this: HTMLElement, init: ShadowRootInit) {
        const tree = attach.call(this, init)
        trees.push(tree)
        return tree
      })
    })
    afterAll(() => vi.restoreAllMocks())
    // A closed tree is not reachable through its host's shadowRoot, so the collected roots are the
    // only way in. Gives null while no tree exists.
    const region = () => trees.at(-1)?.querySelector<HTMLElement>('[role="status"][aria-live="polite"]') ?? null

    it('holds the latest toast, one region for all of them, each message a new line', async () => {
      const dialogs = new BrowserDialogs()
      dialogs.showToast({ title: '操作成功' })
      expect(region()?.textContent).toBe('操作成功')
      // Kept to compare by identity: the second toast has equal text, so only a new element shows
      // that the region changed.
      const first = region()!.firstElementChild
      // The same words again are a change the reader announces again.
      dialogs.showToast({ title: '操作成功' })
      expect(region()!.firstElementChild).not.toBe(first)
      dialogs.showToast({ title: '支付成功', icon: 'success' })
      await settle()
      expect(trees).toHaveLength(1)
      expect(region()!.isConnected).toBe(true)
      expect(region()!.textContent).toBe('支付成功')
      // The page's own text shows the words once, in the toast.
      expect(document.body.textContent!.split('支付成功')).toHaveLength(2)
    })

    it('says nothing for a toast without words', () => {
      const dialogs = new BrowserDialogs()
      dialogs.showToast({ title: '网络连接异常,请稍后再试' })
      dialogs.showToast({ title: ' ' })
      // The blank title leaves the earlier message in place instead of emptying the region.
      expect(region()!.textContent).toBe('网络连接异常,请稍后再试')
    })
  })

  describe('the browser back over a dialog', () => {
    // A framework that only holds the overlays, so a test can press back.
    function withOverlays() {
      const open: Array<() => void> = []
      installFramework({
        openOverlay(close: () => void) {
          open.push(close)
          // Removes its own close function by identity, wherever it sits. After back has popped
          // it, indexOf gives -1, and without the check splice(-1, 1) would drop another overlay.
          return () => {
            const i = open.indexOf(close)
            if (i >= 0) open.splice(i, 1)
          }
        },
      } as unknown as PageFramework)
      // The function leaves the list before it is called, so a release made while closing finds
      // nothing left to remove.
      return { back: () => open.pop()?.(), open }
    }

    it.each([
      ['a modal answers its cancel', (d: BrowserDialogs) => d.showModal({ content: '需要登录才能继续操作' }), { confirm: false, cancel: true }],
      ['an alert is answered', (d: BrowserDialogs) => d.alert({ content: '已提交' }), undefined],
      ['an action sheet answers "cancelled"', (d: BrowserDialogs) => d.showActionSheet({ itemList: ['编辑'] }), { ok: false, code: 'cancelled' }],
    ])('%s, and the overlay is released', async (_name, show, result) => {
      const { back, open } = withOverlays()
      const answer = show(new BrowserDialogs())
      await settle()
      expect(open).toHaveLength(1)
      back()
      const got = await answer
      // toMatchObject needs an object to compare, so the alert's undefined is checked on its own.
      if (result === undefined) expect(got).toBeUndefined()
      else expect(got).toMatchObject(result)
      expect(open).toHaveLength(0)
      installFramework(null)
    })

    it('a modal closed by a navigation before it was drawn never comes up, and answers its cancel', async () => {
      const { open } = withOverlays()
      // No settle before the next check: the overlay must be registered in the same turn as the
      // call, while the kit may still be loading.
      const answer = new BrowserDialogs().showModal({ content: '换页之前的提示' })
      // The page changes at once: a navigation closes every overlay of the page it leaves.
      expect(open).toHaveLength(1)
      // splice(0) empties the list and loops over the removed functions, so releases made during
      // the loop cannot shift it.
      open.splice(0).forEach((close) => close())
      await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
      await settle()
      // Closed dialogs stay in the page with display none, so only visible ones count.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
      expect(shown.map((d) => d.textContent).join()).not.toContain('换页之前的提示')
      installFramework(null)
    })

    it('a modal answered by its button releases its overlay', async () => {
      const { open } = withOverlays()
      const answer = new BrowserDialogs().showModal({ content: 'x' })
      await settle()
      click('.van-dialog__confirm', -1)
      await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
      // Nothing pressed back here, so the list can be empty only if the dialog called its own
      // release.
      expect(open).toHaveLength(0)
      installFramework(null)
    })
  })
})
