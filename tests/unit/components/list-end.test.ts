/*
 * Mounts the list footer by itself with a row count, a load status and a failure value, and checks
 * whether the empty picture, the footer text or the failure box appears. `end` mounts it and
 * `shown` reduces the wrapper to those three facts, so a case compares one whole object and an
 * extra part on screen fails it as well. The second group opens the failure box and checks its
 * words and its button for the different kinds of failure.
 */
import { afterEach, describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ListEnd from '@/components/page-list/list-end.vue'
import { resetComponentHost, setComponentHost } from '@/components/common/host'
import type { ListFailed, LoadStatus } from '@/components/page-list/paging'

const end = (rows: number, status: LoadStatus, failed: ListFailed = false) => mount(ListEnd, { props: { rows, status, failed } })
/**
 * The footer is null when its text element is absent, which keeps a missing footer apart from one
 * with empty text.
 */
const shown = (w: ReturnType<typeof end>) => ({
  empty: w.find('[data-test="page-empty"]').exists(),
  footer: w.find('.load-more__text').exists() ? w.find('.load-more__text').text() : null,
  failed: w.find('[data-test="list-failed"]').exists(),
})

describe('list-end', () => {
  it.each([
    ['a first load still out: nothing yet', 0, 'loading', { empty: false, footer: null }],
    ['a load that found no row: the empty picture, no footer', 0, 'nomore', { empty: true, footer: null }],
    ['rows and a page being asked', 3, 'loading', { empty: false, footer: '正在加载...' }],
    ['rows and more to come', 3, 'loadmore', { empty: false, footer: '上拉显示更多' }],
    ['rows and the end', 3, 'nomore', { empty: false, footer: '没有更多了' }],
  ] as const)('%s', (_n, rows, status, want) => {
    // The table leaves out `failed`, so it is added here: none of these states may show the
    // failure box.
    expect(shown(end(rows, status))).toEqual({ ...want, failed: false })
  })

  it.each([0, 3])('a failed load with %i rows shows only the failure, and its retry asks again', async (rows) => {
    const w = end(rows, 'loadmore', true)
    expect(shown(w)).toEqual({ empty: false, footer: null, failed: true })
    await w.find('[data-test="list-retry"]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

describe('what a failed list says', () => {
  // The host stub lives outside the wrapper, so it is put back before the next case mounts.
  afterEach(() => resetComponentHost())
  const NET = '加载失败，请检查网络后重试'

  it.each<[string, ListFailed, string, 'list-retry' | 'list-login']>([
    ['no answer came', { kind: 'network' }, NET, 'list-retry'],
    ['a failure whose reason was not kept', true, NET, 'list-retry'],
    ['the server refused, with its reason', { kind: 'refused', msg: '您没有权限进行此操作' }, '您没有权限进行此操作', 'list-retry'],
    ['the server refused without a reason', { kind: 'refused', msg: '' }, '操作失败,请稍后再试', 'list-retry'],
    ['a login is wanted', { kind: 'login' }, '需要登录才能继续操作', 'list-login'],
  ])('%s', (_n, failed, says, button) => {
    const w = end(0, 'loadmore', failed)
    const box = w.find('[data-test="list-failed"]')
    expect(box.find('p').text()).toBe(says)
    expect(box.find(`[data-test="${button}"]`).exists()).toBe(true)
    // Together with the named button being found, a count of one proves that retry and login are
    // not offered side by side.
    expect(box.findAll('button')).toHaveLength(1)
  })

  it('the login offer opens the login page', async () => {
    const go_login = vi.fn()
    setComponentHost({ go_login })
    const w = end(0, 'loadmore', { kind: 'login' })
    await w.find('[data-test="list-login"]').trigger('click')
    expect(go_login).toHaveBeenCalledTimes(1)
    // A tap on the login offer goes to the host alone and does not ask the list to load again.
    expect(w.emitted('retry')).toBeUndefined()
  })
})
