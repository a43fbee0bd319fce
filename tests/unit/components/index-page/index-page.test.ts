/*
 * Mounts the list page with a small row component and checks what the page does with events from
 * its rows and with failed loads. Rows raise click and close; the page turns them into navigation,
 * an optional confirm dialog and the removal of the row. Navigation goes through a fake framework
 * that records the routes, and it must be installed before a row is tapped. Failed loads are
 * scripted as a series of replies, and the pages asked for show which page a retry repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFramework, type PageFramework } from '@/platform/page'
import IndexPage from '@/components/index-page/index-page.vue'
import { memoryPlatform } from '../../../support/memory'
import { advance } from '../support'

// A row that the test taps and closes.
const Row = defineComponent({
  props: { item: { type: Object, required: true }, index: { type: Number, default: -1 } },
  emits: ['click', 'close'],
  setup(props, { emit }) {
    // The click carries no payload, so the page has to know by itself which row was tapped, while
    // close hands back the index the row was given.
    return () =>
      h('div', { class: 'row', 'data-id': (props.item as any).id }, [
        h('button', { class: 'open', onClick: () => emit('click') }, 'open'),
        h('button', { class: 'close', onClick: () => emit('close', props.index) }, 'close'),
      ])
  },
})

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }))

let pushed: string[]
beforeEach(() => {
  pushed = []
  // Only navigateTo is faked, since opening a detail is the only framework call these tests look
  // at.
  installFramework({ navigateTo: vi.fn(async (o: { url: string }) => void pushed.push(o.url)) } as unknown as PageFramework)
})
afterEach(() => installFramework(null))

/**
 * Props given by a test are spread last and so replace the default fetch of three rows. The first
 * page is loaded by an explicit call, and the flush lets its rows render.
 */
async function mountList(props: Record<string, unknown> = {}) {
  const w = mount(IndexPage, {
    props: { item: Row, fetch: async () => ({ _result: 'yes', rows: rows(3) }), ...props },
  })
  await (w.vm as any).loadData()
  await flushPromises()
  return w
}

describe('rows of a tab list', () => {
  it('opens the detail of a tapped row once per 200 ms', async () => {
    const w = await mountList({ detailUrl: (r: any) => '/pages/x/detail?id=' + r.id })
    const open = () => w.findAll('.open')[1].trigger('click')
    await open()
    // No time has passed since the first tap, so this one is dropped. After 200 ms a tap on the
    // same row opens the detail again, which makes two routes in all.
    await open()
    expect(pushed).toEqual(['/pages/x/detail?id=2'])
    advance(200)
    await open()
    expect(pushed).toHaveLength(2)
  })

  it('ignores taps without a detail route', async () => {
    const w = await mountList()
    await w.find('.open').trigger('click')
    expect(pushed).toEqual([])
  })

  // Only a cancelled dialog keeps row 2. Without confirmClose the row goes at once and no answer
  // is queued.
  it.each([
    [false, undefined, ['1', '3']],
    [true, 'confirm', ['1', '3']],
    [true, 'cancel', ['1', '2', '3']],
  ])('closing a row (asking first: %s, answer %s)', async (confirmClose, answer, left) => {
    // The answer is queued before the tap, so it is ready when the dialog opens.
    if (answer) memoryPlatform().dialogs.answerNextModal(answer as any)
    const w = await mountList({ confirmClose })
    await w.findAll('.close')[1].trigger('click')
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.attributes('data-id'))).toEqual(left)
    if (confirmClose) expect(memoryPlatform().dialogs.modals.at(-1)?.content).toBe('不感兴趣？')
  })
})

describe('a tab list whose load failed', () => {
  /** A fetch answering the scripted replies in turn, recording the page asked. */
  function scripted(...replies: Array<Record<string, unknown>>) {
    const pages: number[] = []
    const fetch = async (q: { page: number }) => {
      pages.push(q.page)
      // Once the script runs out, further requests get an empty successful page instead of
      // undefined.
      return replies.shift() ?? { _result: 'yes', rows: [] }
    }
    return { fetch, pages }
  }
  const refused = { _result: 'no', msg: '服务繁忙' }

  it('says so with the reason in place of the footer, and the retry asks the same page again', async () => {
    const { fetch, pages } = scripted(refused, { _result: 'yes', rows: rows(3) })
    const w = await mountList({ fetch })
    expect(w.find('[data-test="list-failed"]').text()).toContain('服务繁忙')
    expect(w.find('.load-more').exists()).toBe(false)
    await w.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    // The failed request did not move the paging on, so page 1 is asked twice.
    expect(pages).toEqual([1, 1])
    expect(w.findAll('.row')).toHaveLength(3)
    expect(w.find('[data-test="list-failed"]').exists()).toBe(false)
  })

  it('a failed later page keeps the rows held, and its retry adds the page after them', async () => {
    // Twenty rows make a full page, which keeps the list open for a second one. A shorter page
    // would end the list, and the refusal would never be reached.
    const full = Array.from({ length: 20 }, (_, i) => ({ id: `a${i}` }))
    const { fetch, pages } = scripted({ _result: 'yes', rows: full }, refused, { _result: 'yes', rows: rows(2) })
    const w = await mountList({ fetch })
    await (w.vm as any).loadData()
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(20)
    expect(w.find('[data-test="list-failed"]').exists()).toBe(true)
    await w.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(pages).toEqual([1, 2, 2])
    // The 20 rows held plus the 2 from the retried page 2 make 22, so the retry appends and does
    // not replace.
    expect(w.findAll('.row')).toHaveLength(22)
  })
})
