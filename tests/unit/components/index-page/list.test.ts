/*
 * Tests the paging and pull-to-refresh logic of IndexList without any rendering. Requests, the
 * next turn and the timers are all passed in, so a test decides when a reply lands, when deferred
 * work runs and how far the clock moves. A typical test starts a load, answers it and then reads
 * the rows, the loading type and the next request's parameters. Load calls are not awaited,
 * because their promise cannot settle before the test answers.
 */
import { describe, expect, it } from 'vitest'
import { IndexList, LOADING_DONE, LOADING_MORE } from '@/components/index-page/list'
import type { ListQuery, ListReply } from '@/components/page-list/paging'

type Deferred = { params: ListQuery; resolve: (r: ListReply) => void }

/** A list whose requests the test answers one by one, on a clock it moves itself. */
function makeList() {
  const sent: Deferred[] = []
  const turns: Array<() => void> = []
  const timers: Array<{ at: number; fn: () => void }> = []
  let now = 0
  const list = new IndexList({
    fetch: (params) => new Promise((resolve) => sent.push({ params, resolve })),
    // Runs on the parameters of each request. Spreading the old searchdb keeps filters that are
    // already there.
    prepare: (p) => {
      p.searchdb = { ...p.searchdb, removetype: '+' }
      p.wealth_type = 'jifen'
    },
    nextTurn: (fn) => turns.push(fn),
    timers: {
      setTimeout: (fn, ms) => {
        const t = { at: now + ms, fn }
        timers.push(t)
        return t
      },
      // A timer is removed by identity, so clearing one that has already fired finds nothing and
      // does nothing.
      clearTimeout: (t) => {
        const i = timers.indexOf(t as any)
        if (i >= 0) timers.splice(i, 1)
      },
    },
  })
  // Resolves the latest request only. The two awaited microtasks give the list time to take the
  // reply in before the test goes on.
  const answer = async (reply: ListReply) => {
    sent.at(-1)!.resolve(reply)
    await Promise.resolve()
    await Promise.resolve()
  }
  // The queue is emptied before its callbacks run, so work they defer waits for the next call.
  const turn = () => turns.splice(0).forEach((f) => f())
  const advance = (ms: number) => {
    now += ms
    // Works on a copy of the timers that are due, because the loop removes them from the original
    // array. A timer set during the loop waits for the next advance.
    for (const t of timers.filter((x) => x.at <= now)) {
      timers.splice(timers.indexOf(t), 1)
      t.fn()
    }
  }
  return { list, sent, answer, turn, advance }
}

const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }))

describe('paging of a tab list', () => {
  // The page size of 20 decides whether more may follow; the total does not, as the last case
  // stays open although 20 of 20 rows are held. The total matters for the no-data notice, which
  // needs a total of 0, as number or text, and not just an empty page.
  it.each([
    ['a full page', 20, undefined, LOADING_MORE, false, 'more'],
    ['a short page', 7, undefined, LOADING_DONE, false, 'noMore'],
    ['an empty page', 0, undefined, LOADING_DONE, false, 'noMore'],
    ['an empty page with total 0', 0, 0, LOADING_DONE, true, 'noMore'],
    ['an empty page with total "0"', 0, '0', LOADING_DONE, true, 'noMore'],
    ['a full page whose total is reached', 20, 20, LOADING_MORE, false, 'more'],
  ])('%s', async (_, n, total, type, nodata, footer) => {
    const t = makeList()
    void t.list.loadData()
    await t.answer({ _result: 'yes', rows: rowsOf(n), total: total as any })
    expect(t.list.loadingType).toBe(type)
    expect(t.list.showNoData).toBe(nodata)
    expect(t.list.footer).toBe(footer)
    expect(t.list.dataList).toHaveLength(n)
  })

  it('sends the filter and the first total with the next page, and none with page 1', async () => {
    const t = makeList()
    void t.list.loadData()
    expect(t.sent[0].params).toEqual({ sort: 'id', order: 'DESC', rows: 20, page: 1, searchdb: { removetype: '+' }, wealth_type: 'jifen' })
    await t.answer({ _result: 'yes', rows: rowsOf(20), total: 45 })
    void t.list.loadMore()
    // The total of the first reply travels with page 2, while page 1 was sent without one.
    expect(t.sent[1].params).toMatchObject({ page: 2, total: 45, searchdb: { removetype: '+' } })
  })

  it.each([
    ['a refusal', { _result: 'no', msg: 'x' }],
    ['a reply without rows', { _result: 'yes' }],
  ])('%s leaves rows and page and keeps the list open', async (_, reply) => {
    const t = makeList()
    void t.list.loadData()
    await t.answer({ _result: 'yes', rows: rowsOf(20) })
    void t.list.loadMore()
    // The page number moves on only after a good reply, so the next load asks for page 2 again
    // instead of skipping it.
    await t.answer(reply as ListReply)
    expect(t.list.dataList).toHaveLength(20)
    expect(t.list.loadingType).toBe(LOADING_MORE)
    void t.list.loadMore()
    expect(t.sent.map((s) => s.params.page)).toEqual([1, 2, 2])
  })

  it('sends one request while one is under way, and nothing once exhausted', async () => {
    const t = makeList()
    void t.list.loadData()
    void t.list.loadData()
    expect(t.sent).toHaveLength(1)
    // Three rows are fewer than 20, so the list is exhausted and the following loadMore sends
    // nothing.
    await t.answer({ _result: 'yes', rows: rowsOf(3) })
    void t.list.loadMore()
    expect(t.sent).toHaveLength(1)
  })

  it('clears its rows but keeps its paging', async () => {
    const t = makeList()
    void t.list.loadData()
    await t.answer({ _result: 'yes', rows: rowsOf(20), total: 60 })
    t.list.clear()
    expect(t.list.dataList).toEqual([])
    // Page 2 is the next page to ask for, so a load after clearing would carry on from there and
    // not start over.
    expect(t.list.requestParams).toMatchObject({ page: 2, total: 60 })
  })
})

describe('pull to refresh', () => {
  // The threshold itself does not arm: 64 is too short and 65 is enough. The sign is ignored, so
  // -80 counts as a pull of 80.
  it.each([
    [30, false, '下拉可以刷新'],
    [64, false, '下拉可以刷新'],
    [65, true, '释放立即刷新'],
    [-80, true, '释放立即刷新'],
  ])('a pull of %i px arms release: %s', (distance, armed, label) => {
    const t = makeList()
    t.list.onpullingdown(distance, 64)
    expect(t.list.refreshFlag).toBe(armed)
    expect(t.list.refreshText).toBe(label)
  })

  it('refreshes page 1 on the next turn, replaces the rows, then hides the picture after 1000 ms', async () => {
    const t = makeList()
    void t.list.loadData()
    await t.answer({ _result: 'yes', rows: rowsOf(20), total: 45 })
    t.list.onpullingdown(90, 64)
    t.list.onrefresh()
    // The refresh is deferred, so the only request so far is the first load.
    expect(t.sent).toHaveLength(1)
    t.turn()
    expect(t.list.refreshText).toBe('正在刷新...')
    expect(t.list.refreshing).toBe(true)
    expect(t.sent[1].params.page).toBe(1)
    expect(t.sent[1].params).not.toHaveProperty('total')
    // The ids 100 to 119 share none with the first page, so appending instead of replacing would
    // show at once.
    await t.answer({ _result: 'yes', rows: rowsOf(20, 100) })
    expect(t.list.dataList.map((r) => r.id)).toEqual(rowsOf(20, 100).map((r) => r.id))
    // The refresh itself is over, but pulling stays true for another 1000 ms so that the picture
    // and its text remain visible. The steps of 999 and 1 pin down that limit.
    expect(t.list).toMatchObject({ refreshing: false, refreshFlag: false, refreshText: '已刷新', pulling: true })
    t.advance(999)
    expect(t.list.pulling).toBe(true)
    t.advance(1)
    expect(t.list.pulling).toBe(false)
  })

  it('ignores pulls while refreshing', () => {
    const t = makeList()
    t.list.onrefresh()
    t.turn()
    t.list.onpullingdown(10, 64)
    expect(t.list.refreshText).toBe('正在刷新...')
  })

  it('resets the query but loads nothing while a request is under way; that reply still lands', async () => {
    const t = makeList()
    void t.list.loadData()
    t.list.onrefresh()
    t.turn()
    expect(t.sent).toHaveLength(1)
    // With the first load still pending no refresh request is sent, so the refreshing state must
    // end by itself; no reply would come to end it.
    expect(t.list.refreshing).toBe(false)
    await t.answer({ _result: 'yes', rows: rowsOf(20) })
    expect(t.list.dataList).toHaveLength(20)
  })
})
