/*
 * Feeds scripted replies through a page's first-load state and checks when a failure is shown,
 * retried and cleared. The ask helper hands its own run function to take along with the reply, so
 * a retry comes back into the same helper and uses up the next scripted answer. The state under
 * test is made anew in each case, and the order of the answers decides the story.
 */
import { describe, expect, it } from 'vitest'
import { useFirstLoad } from '@/pages/_shared/first-load'
import { datas_of } from '@/pages/_shared/reply'

const refused = (msg: string) => ({ _result: 'no', msg })
const record = { _result: 'yes', _datas: { id: 7 } }

/** A page's ask whose answers the test gives in turn; `asked` counts the asks. */
function ask(first: ReturnType<typeof useFirstLoad>, name: string, answers: Array<Record<string, unknown>>) {
  const seen: unknown[] = []
  let asked = 0
  const run = async (): Promise<void> => {
    asked++
    const reply = answers.shift()!
    // What take returns is recorded: the picked record for a good reply, null for a failed one.
    seen.push(first.take(name, reply, run, datas_of))
  }
  return { run, seen, asked: () => asked }
}

describe('a page\'s first load', () => {
  it('a failed first answer is shown with its reason; the retry asks again and the answer clears it', async () => {
    const first = useFirstLoad()
    const detail = ask(first, 'detail', [refused('商品已下架'), record])
    await detail.run()
    expect(first.failed).toEqual({ kind: 'refused', msg: '商品已下架' })
    first.retry()
    // retry gives nothing to wait on here, so one turn of the promise queue passes before the
    // result is read.
    await Promise.resolve()
    expect(detail.asked()).toBe(2)
    expect(first.failed).toBeNull()
    expect(detail.seen).toEqual([null, { id: 7 }])
  })

  it('an answer without the record the page needs is a failure without a reason', async () => {
    const first = useFirstLoad()
    await ask(first, 'detail', [{ _result: 'yes', _datas: null }]).run()
    expect(first.failed).toEqual({ kind: 'refused', msg: '' })
  })

  it('once answered, a later failure of the same ask leaves the page as it is', async () => {
    const first = useFirstLoad()
    const detail = ask(first, 'detail', [record, refused('x')])
    await detail.run()
    await detail.run()
    expect(first.failed).toBeNull()
    expect(detail.seen).toEqual([{ id: 7 }, null])
  })

  it('of two asks, the retry asks again only the one that failed, and the failure stays until it is answered', async () => {
    const first = useFirstLoad()
    const detail = ask(first, 'detail', [record])
    const episodes = ask(first, 'episodes', [refused('a'), refused('b'), record])
    await episodes.run()
    // The good answer to detail must not clear the failure that episodes left, so the message is
    // still 'a' below.
    await detail.run()
    expect(first.failed).toEqual({ kind: 'refused', msg: 'a' })
    first.retry()
    await Promise.resolve()
    expect(first.failed).toEqual({ kind: 'refused', msg: 'b' })
    first.retry()
    await Promise.resolve()
    expect(first.failed).toBeNull()
    // detail stays at its one ask, while episodes has its first ask plus two retries, 3 in all.
    expect([detail.asked(), episodes.asked()]).toEqual([1, 3])
  })
})
