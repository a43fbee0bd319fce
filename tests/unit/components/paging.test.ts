/*
 * Tests paging in three layers: PagedList, which keeps the query and gives out one request at a
 * time; page-list, which asks through an event and draws footer, empty picture or failure; and
 * `useLocalList`, which fetches and holds the rows itself. The test supplies the replies, so a
 * request can stay out while something else happens. The page number moves on only with a good
 * reply, and a reply from before a reset or reload is dropped. `mountHost` plays the page around
 * page-list and owns its rows.
 */
import { describe, it, expect, vi } from 'vitest'

// The unit project does not load the kit's style sheets.
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/back-top/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, nextTick } from 'vue'
import PageList from '@/components/page-list/page-list.vue'
import { PagedList, useLocalList, type ListQuery, type ListReply } from '@/components/page-list/paging'
import { advance, flush } from './support'
import { PART } from '@/components/page-list/drawn-rows'

/**
 * A second page needs its own ids: rows(20, 20) gives 20 to 39.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A page that holds a page-list and answers each ask from a script, appending like the pages do. */
function mountHost() {
  const asks: Array<{ query: ListQuery; done: (r: ListReply) => boolean }> = []
  const list_data = ref<any[]>([])
  const Host = defineComponent({
    setup(_, { expose }) {
      const pagelist = ref<any>(null)
      expose({ pagelist })
      return () =>
        h(PageList, {
          ref: pagelist,
          list_data: list_data.value,
          // The query is copied when asked, so the recorded page number stays that of the request
          // even if the list moves its query on. The copy is shallow: `searchdb` is still shared.
          onGet_list_data: (query: ListQuery, done: (r: ListReply) => boolean) => asks.push({ query: { ...query }, done }),
        })
    },
  })
  const wrapper = mount(Host)
  const pl = () => (wrapper.vm as any).pagelist
  // Answers the latest ask unless an older one is passed, which is how a late reply is played.
  const answer = async (reply: ListReply, ask = asks.at(-1)!) => {
    // `done` must run first, since its result tells whether the reply still counts. A false, a
    // refusal or a reply without rows leaves the page's rows alone.
    if (ask.done(reply) && reply._result !== 'no' && reply.rows?.length) list_data.value.push(...reply.rows)
    await nextTick()
  }
  return { wrapper, asks, list_data, pl, answer, status: () => pl().list.status as string }
}

describe('page-list paging over a scripted reply sequence', () => {
  // "reset": with the first request still out the page empties its rows, resets and asks again;
  // the late reply to the first request must then change nothing.
  type Step = ['ask'] | ['reply', ListReply] | ['remove'] | ['reset']
  // Mounting makes the first ask, so scripts begin with a reply. `pages` lists the page of each
  // request sent, and `next` is the page the query stands on afterwards. With 45 rows, pages 1 and
  // 2 bring 20 each and page 3 brings 5, fewer than the 20 asked for, so the list ends: the last
  // ask sends nothing and `next` is 4. After a failure the page stays, which gives [1, 1].
  const cases: Array<[string, Step[], { asks: number; pages: number[]; status: string; next: number; footer?: boolean }]> = [
    ['45 rows: two full pages leave it open, 5 rows end it', [
      ['reply', { rows: rows(20) }], ['ask'], ['reply', { rows: rows(20) }], ['ask'], ['reply', { rows: rows(5) }], ['ask'],
    ], { asks: 3, pages: [1, 2, 3], status: 'nomore', next: 4 }],
    ['40 rows with total 40: open after page 2, the next ask ends it without a request', [
      ['reply', { rows: rows(20), total: 40 }], ['ask'], ['reply', { rows: rows(20), total: '40' }], ['ask'],
    ], { asks: 2, pages: [1, 2], status: 'nomore', next: 3 }],
    ['40 rows without total: the empty page 3 keeps it open and page 4 is next', [
      ['reply', { rows: rows(20) }], ['ask'], ['reply', { rows: rows(20) }], ['ask'], ['reply', { rows: [] }],
    ], { asks: 3, pages: [1, 2, 3], status: 'loadmore', next: 4 }],
    ['total "0" with no rows: the empty state, then nomore without a request', [
      ['reply', { rows: [], total: '0' }], ['ask'],
    ], { asks: 1, pages: [1], status: 'nomore', next: 2, footer: false }],
    ['a failure keeps the page and leaves the footer at loadmore', [
      ['reply', { _result: 'no', msg: 'x' }], ['ask'], ['reply', { rows: rows(20) }],
    ], { asks: 2, pages: [1, 1], status: 'loadmore', next: 2 }],
    ['a reply without a row list changes nothing', [
      ['reply', { _result: 'yes' }],
    ], { asks: 1, pages: [1], status: 'loadmore', next: 1 }],
    ['a row removed by the page still ends the list at its total', [
      ['reply', { rows: rows(20), total: 40 }], ['ask'], ['reply', { rows: rows(20), total: 40 }], ['remove'], ['ask'], ['ask'],
    ], { asks: 2, pages: [1, 2], status: 'nomore', next: 3 }],
    ['a reply to the request made before a reset changes nothing', [
      ['reset'], ['reply', { rows: rows(20), total: 20 }], ['ask'],
    ], { asks: 2, pages: [1, 1], status: 'nomore', next: 2 }],
  ]

  it.each(cases)('%s', async (_name, steps, want) => {
    const t = mountHost()
    // The first ask has to be recorded before a step can answer it.
    await nextTick()
    for (const step of steps) {
      if (step[0] === 'ask') t.pl().get_list_data()
      else if (step[0] === 'reply') await t.answer(step[1])
      else if (step[0] === 'remove') t.list_data.value.splice(0, 1)
      else if (step[0] === 'reset') {
        const stale = t.asks[0]
        // The rows belong to the page, so it empties them itself; `reset` deals with the paging
        // state.
        t.list_data.value = []
        t.pl().reset()
        t.pl().get_list_data()
        // The new request is already out when the old one is answered. `done` refuses the old
        // reply, so its 5 rows are not appended and the status still belongs to the new request.
        await t.answer({ rows: rows(5) }, stale)
        expect(t.list_data.value).toEqual([])
        expect(t.status()).toBe('loading')
      }
    }
    await nextTick()
    expect(t.asks.map((a) => a.query.page)).toEqual(want.pages)
    expect(t.asks).toHaveLength(want.asks)
    expect(t.status()).toBe(want.status)
    expect(t.pl().list.query.page).toBe(want.next)
    // One flag serves both checks, because the empty picture takes the place of the footer in
    // these cases.
    expect(t.wrapper.find('[data-test="load-more"]').exists()).toBe(want.footer ?? true)
    expect(t.wrapper.find('[data-test="page-empty"]').exists()).toBe(!(want.footer ?? true))
  })

  it('asks nothing while a request is out, and a done runs once', () => {
    const list = new PagedList()
    const first = list.ask(0)!
    // Null tells the caller that there is nothing to send; a second request for the same page
    // would bring its rows twice.
    expect(list.ask(0)).toBeNull()
    expect(first.done({ rows: rows(20) })).toBe(true)
    // The repeated call is turned down and must not move the page again: the query stays on 2, not
    // 3.
    expect(first.done({ rows: rows(20) })).toBe(false)
    expect(list.query.page).toBe(2)
  })

  it('carries searchdb and total over to the next page', () => {
    const list = new PagedList()
    const a = list.ask(0)!
    // The page writes its filter into the query it was handed, and the list has to carry that
    // over, or page 2 would be asked without the filter.
    a.query.searchdb.kecheng_type = '2'
    a.done({ rows: rows(20), total: 35 })
    expect(list.query).toMatchObject({ page: 2, total: 35, rows: 20, sort: 'id', order: 'DESC', searchdb: { kecheng_type: '2' } })
  })
})

describe('page-list failure state', () => {
  const shown = (t: ReturnType<typeof mountHost>) => ({
    failed: t.wrapper.find('[data-test="list-failed"]').exists(),
    empty: t.wrapper.find('[data-test="page-empty"]').exists(),
    footer: t.wrapper.find('[data-test="load-more"]').exists(),
  })

  it.each<[string, ListReply]>([
    ['an unanswered request', { _result: 'no', msg: '网络连接异常,请稍后再试' }],
    ['a refusal', { _result: 'no', msg: '操作失败' }],
  ])('after %s the list says it failed, apart from an empty list; the retry brings the rows', async (_n, reply) => {
    const t = mountHost()
    await nextTick()
    await t.answer(reply)
    expect(shown(t)).toEqual({ failed: true, empty: false, footer: false })
    await t.wrapper.find('[data-test="list-retry"]').trigger('click')
    // The failed request did not advance the page, so the retry asks for page 1 again.
    expect(t.asks.map((a) => a.query.page)).toEqual([1, 1])
    // The failure goes away as soon as the retry is out, before an answer is known.
    expect(shown(t).failed).toBe(false)
    await t.answer({ rows: rows(3) })
    expect(t.list_data.value).toHaveLength(3)
    expect(shown(t)).toEqual({ failed: false, empty: false, footer: true })
  })

  it('a failed next page keeps the rows held and offers the retry under them', async () => {
    const t = mountHost()
    await nextTick()
    await t.answer({ rows: rows(20) })
    t.pl().get_list_data()
    await t.answer({ _result: 'no' })
    expect(t.list_data.value).toHaveLength(20)
    expect(shown(t).failed).toBe(true)
    await t.wrapper.find('[data-test="list-retry"]').trigger('click')
    // The retry repeats the page that failed. Page 1 would double the rows held, and page 3 would
    // leave a gap.
    expect(t.asks.at(-1)!.query.page).toBe(2)
  })

  it('a truly empty list shows the empty state and no failure', async () => {
    const t = mountHost()
    await nextTick()
    await t.answer({ rows: [], total: 0 })
    expect(shown(t)).toEqual({ failed: false, empty: true, footer: false })
  })

  it('a reset forgets the failure', async () => {
    const t = mountHost()
    await nextTick()
    await t.answer({ _result: 'no' })
    t.pl().reset()
    await nextTick()
    expect(shown(t).failed).toBe(false)
  })
})

describe('page-list bottom reach', () => {
  // The heights are set by hand, so reaching the bottom does not depend on layout: 1000 high with
  // 500 in view ends at offset 500. They are configurable because later calls define them again on
  // the same element.
  const scrollTo = (el: HTMLElement, top: number) => {
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  it('of three reaches within half a second only the first asks; an unscrolled list asks nothing', async () => {
    const t = mountHost()
    await nextTick()
    await t.answer({ rows: rows(20) })
    const el = t.wrapper.find('.page-list__scroll').element as HTMLElement
    // A list that was never scrolled has not been brought to its end by the reader, so this call
    // must not ask.
    t.pl().onReachEnd() // offset 0
    expect(t.asks).toHaveLength(1)
    // This reach asks for page 2 and starts the wait. The ones 200 and 400 ms later are ignored
    // although page 2 is already answered, so it is the time that holds them back, not an open
    // request. At 600 ms the next page is asked.
    scrollTo(el, 500)
    await t.answer({ rows: rows(20) })
    advance(200)
    scrollTo(el, 501)
    advance(200)
    scrollTo(el, 502)
    expect(t.asks).toHaveLength(2)
    await t.answer({ rows: rows(20) })
    advance(200)
    scrollTo(el, 503)
    expect(t.asks).toHaveLength(3)
  })

  it('a reach while a request is out asks nothing', async () => {
    const t = mountHost()
    await nextTick()
    const el = t.wrapper.find('.page-list__scroll').element as HTMLElement
    // The request made on mount is still unanswered here, so the count stays at 1.
    scrollTo(el, 500)
    expect(t.asks).toHaveLength(1)
  })
  it('with more rows held than drawn, a reach draws the rows held first and asks the next page only once all are drawn', async () => {
    const t = mountHost()
    await nextTick()
    // With 10 rows more than one part, a single further draw finishes them, and the total of 500
    // keeps the list open for a next page.
    await t.answer({ rows: rows(PART + 10), total: 500 })
    const drawing = () => t.wrapper.find('[data-test="list-rows-end"]').exists()
    expect(drawing()).toBe(true)
    const el = t.wrapper.find('.page-list__scroll').element as HTMLElement
    scrollTo(el, 500)
    await nextTick()
    expect(drawing()).toBe(false)
    expect(t.asks).toHaveLength(1)
    // The clock has not moved since the last reach, yet this one asks: a reach that only draws
    // rows does not start the half-second wait.
    scrollTo(el, 501)
    expect(t.asks).toHaveLength(2)
    expect(t.asks[1].query.page).toBe(2)
  })
})

describe('useLocalList', () => {
  // `fetch` answers from the script while replies last. After that, requests stay open in
  // `pending`, which counts only those unscripted ones, so `pending[0]` may be the second request
  // sent.
  const script = (replies: ListReply[]) => {
    const sent: ListQuery[] = []
    const pending: Array<(r: ListReply) => void> = []
    const fetch = (q: ListQuery) => {
      sent.push(q)
      const next = replies.shift()
      return next ? Promise.resolve(next) : new Promise<ListReply>((r) => pending.push(r))
    }
    return { sent, pending, fetch }
  }

  it.each([
    ['20 rows of 53 stay open', [{ rows: rows(20), total: 53 }], 'loadmore'],
    ['7 rows end at once', [{ rows: rows(7), total: 7 }], 'nomore'],
    ['an empty first page with total 0 ends at once', [{ rows: [], total: 0 }], 'nomore'],
    ['an empty page without total stays open', [{ rows: [] }], 'loadmore'],
  ] as Array<[string, ListReply[], string]>)('%s', async (_n, replies, status) => {
    // The script takes replies off its array, so it gets a copy and the table stays whole.
    const s = script([...replies])
    const l = useLocalList({ fetch: s.fetch })
    await l.load()
    expect(l.list_data_loadStatus.value).toBe(status)
    // The query is kept by reference and read after the reply, so it also shows that the reply's
    // total was not written into the object handed to `fetch`.
    expect(s.sent[0]).toMatchObject({ page: 1, rows: 20, total: null })
  })

  it('the short-page variant ends on an empty page and ignores the total', async () => {
    const s = script([{ rows: rows(10), total: 10 }, { rows: [], total: 10 }])
    // 10 rows of a total of 10 would end the list by its total; with `ends: 'short'` it stays open
    // until a page comes back empty.
    const l = useLocalList({ fetch: s.fetch, rows: 10, ends: 'short' })
    await l.load()
    expect(l.list_data_loadStatus.value).toBe('loadmore')
    await l.load()
    expect(l.list_data_loadStatus.value).toBe('nomore')
  })

  it('a reply to a request made before a reload changes nothing', async () => {
    const s = script([])
    // `prepare` runs for the reload as well: the second query carries the filter, as the last
    // check shows.
    const l = useLocalList({ fetch: s.fetch, prepare: (q) => (q.searchdb.type = 'a') })
    const first = l.load()
    // A reload does not wait for the request that is out; it sends its own, and from then on only
    // that reply counts.
    const second = l.reload()
    s.pending[0]({ rows: rows(20), total: 99 })
    await first
    expect(l.list_data.value).toEqual([])
    // Dropping the old reply must not end the loading state either, since the second request is
    // still out.
    expect(l.list_data_loadStatus.value).toBe('loading')
    s.pending[1]({ rows: rows(3), total: 3 })
    await second
    expect(l.list_data.value).toHaveLength(3)
    expect(l.list_data_loadStatus.value).toBe('nomore')
    expect(s.sent[1].searchdb).toEqual({ type: 'a' })
  })

  it('the failed flag holds until a retry is out, comes back with a second failure, and a good page clears it', async () => {
    // Only the first reply is scripted. The next two requests stay open, so the flag can be read
    // between asking and answering.
    const s = script([{ _result: 'no', msg: '网络' }])
    const l = useLocalList({ fetch: s.fetch })
    await l.load()
    expect(l.list_data_failed.value).toEqual({ kind: 'refused', msg: '网络' })
    const retry = l.load()
    // Read without waiting: `load` clears the failure and sets loading before it returns its
    // promise, so the old message is not shown beside a running request.
    expect([l.list_data_failed.value, l.list_data_loadStatus.value]).toEqual([null, 'loading'])
    s.pending[0]({ _result: 'no', msg: '系统繁忙' })
    await retry
    expect(l.list_data_failed.value).toEqual({ kind: 'refused', msg: '系统繁忙' })
    const again = l.load()
    s.pending[1]({ rows: rows(3), total: 3 })
    await again
    expect([l.list_data_failed.value, l.list_data.value.length]).toEqual([null, 3])
  })

  it('rows removed by the page do not keep a finished list asking', async () => {
    const s = script([{ rows: rows(20), total: 40 }, { rows: rows(20, 20), total: 40 }])
    const l = useLocalList({ fetch: s.fetch })
    await l.load()
    // Only 39 rows are held after the second page, against a total of 40. The list must count the
    // rows that were delivered, or it would stay open for a row that never comes.
    l.list_data.value.splice(3, 1)
    await l.load()
    expect(l.list_data_loadStatus.value).toBe('nomore')
    await l.load()
    await flush()
    // The third `load` sent nothing, so a finished list can be asked again without a request going
    // out.
    expect(s.sent).toHaveLength(2)
  })
})
