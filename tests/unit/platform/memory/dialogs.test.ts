/*
 * Exercises the dialogs from two sides: the app side calls platform().dialogs, while the object
 * from memoryPlatform() scripts answers, presses buttons and reads what was shown. An answer can
 * be queued before a dialog opens or given later to one that is still open. Toasts end by the
 * memory clock, so a test has to advance it to see them go.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { memoryPlatform } from '../../../support/memory'

describe('memory dialogs: modals', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
    ['dismiss', { confirm: false, cancel: false }],
  ] as const)('a queued "%s" answers the next modal', async (answer, result) => {
    const { dialogs } = memoryPlatform()
    dialogs.answerNextModal(answer)
    await expect(platform().dialogs.showModal({ title: '提示', content: 'x' })).resolves.toEqual(result)
    expect(dialogs.openModals).toEqual([])
  })

  it('queued answers go to modals in order; a modal without one stays open until pressed', async () => {
    const { dialogs } = memoryPlatform()
    dialogs.answerNextModal('cancel')
    const first = platform().dialogs.showModal({ content: 'one' })
    let second: unknown
    // The only queued answer was used up by the first modal, so this one finds the queue empty and
    // its promise stays unsettled.
    void platform().dialogs.showModal({ content: 'two' }).then((r) => (second = r))
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // Callbacks passed to then run in a later microtask. Without this turn, the check for
    // undefined would pass even if an answer had been given.
    await Promise.resolve()
    expect(second).toBeUndefined()
    expect(dialogs.openModals.map((m) => m.content)).toEqual(['two'])
    dialogs.pressModal('confirm')
    await Promise.resolve()
    expect(second).toEqual({ confirm: true, cancel: false })
    expect(dialogs.modals.map((m) => m.content)).toEqual(['one', 'two'])
  })

  it('pressing with no modal open is a test error', () => {
    expect(() => memoryPlatform().dialogs.pressModal('confirm')).toThrow(/no modal/)
  })
})

describe('memory dialogs: action sheets', () => {
  // A number taps the item with that index. Cancelling gives a result with ok false, not a
  // rejected promise.
  it.each([
    [1, { ok: true, value: { tapIndex: 1 } }],
    ['cancel', { ok: false, code: 'cancelled' }],
  ] as const)('answer %s', async (answer, result) => {
    const { dialogs } = memoryPlatform()
    dialogs.answerNextActionSheet(answer)
    const got = await platform().dialogs.showActionSheet({ itemList: ['编辑', '删除'] })
    expect(got).toMatchObject(result)
  })

  it('an open sheet is answered later; an item it does not have is refused', async () => {
    const { dialogs } = memoryPlatform()
    const pending = platform().dialogs.showActionSheet({ itemList: ['男', '女'] })
    expect(dialogs.openActionSheets).toHaveLength(1)
    // Two items have the indexes 0 and 1, so 2 is the first one out of range.
    expect(() => dialogs.chooseActionSheet(2)).toThrow(/no item 2/)
    const again = platform().dialogs.showActionSheet({ itemList: ['男', '女'] })
    // This choice has to reach the second sheet, because its promise is awaited next. The first
    // promise is not awaited, so the test does not depend on how it ends.
    dialogs.chooseActionSheet(0)
    await expect(again).resolves.toMatchObject({ ok: true, value: { tapIndex: 0 } })
    void pending
  })
})

describe('memory dialogs: toasts, loading and waiting', () => {
  it.each([
    ['the given duration', 2000, 2000],
    ['1500 ms when the duration is 0', 0, 1500],
    ['1500 ms when absent', undefined, 1500],
  ])('a toast stays for %s on the clock', (_name, duration, visibleFor) => {
    const { dialogs, clock } = memoryPlatform()
    platform().dialogs.showToast({ title: '操作成功', duration })
    // Checks both sides of the limit. With a duration of 0 the toast is still up at 1499 and gone
    // at 1500.
    clock.advance(visibleFor - 1)
    expect(dialogs.visibleToast?.title).toBe('操作成功')
    clock.advance(1)
    expect(dialogs.visibleToast).toBeNull()
  })

  it('a new toast replaces the old one, and the old timer does not hide the new one', () => {
    const { dialogs, clock } = memoryPlatform()
    platform().dialogs.showToast({ title: 'a', duration: 1000 })
    clock.advance(500)
    platform().dialogs.showToast({ title: 'b', duration: 1000 })
    // The clock is now at 1100. The first toast's timer was due at 1000 and has passed, while the
    // second toast, shown at 500, lasts until 1500. A leftover timer that still cleared the toast
    // would leave null here.
    clock.advance(600)
    expect(dialogs.visibleToast?.title).toBe('b')
    expect(dialogs.toastTitles()).toEqual(['a', 'b'])
  })

  it('records loading shown and hidden, and every title of a waiting dialog until it closes', () => {
    const { dialogs } = memoryPlatform()
    platform().dialogs.showLoading({ title: '加载中...' })
    expect(dialogs.loadingVisible).toBe(true)
    platform().dialogs.hideLoading()
    expect(dialogs.loadingVisible).toBe(false)
    const wait = platform().dialogs.showWaiting({ title: '正在更新资源中...', width: '50%' })
    wait.setTitle('正在更新 1%')
    wait.setTitle('正在更新 7%')
    wait.close()
    // A title set after close is dropped, so 99% is missing from the recorded titles.
    wait.setTitle('正在更新 99%')
    expect(dialogs.waitings[0]).toMatchObject({ titles: ['正在更新资源中...', '正在更新 1%', '正在更新 7%'], closed: true })
    // Title changes and the close add nothing to this list; a waiting dialog is one entry, made
    // when it opens.
    expect(dialogs.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading', 'waiting'])
  })
})
