/*
 * Pins down how a server reply is judged and how a tap guard keeps a second run from starting. The
 * reply tables run one reply through several predicates at once, so the lenient and the strict
 * reading can be compared side by side. The guard cases hold a promise open by hand to look at the
 * state between start and finish.
 */
import { describe, it, expect } from 'vitest'
import { datas_of, done_unless_no, pay_undecided, read_ok, read_yes, rows_of, write_ok } from '@/pages/_shared/reply'
import { useOncePerTap } from '@/pages/_shared/write'

describe('judging a reply', () => {
  // A read (and a write done unless refused) counts unless refused; a write, a payment and a
  // yes-only read count on "yes" alone.
  it.each([
    ['yes', { _result: 'yes' }, true, true, false],
    ['no', { _result: 'no' }, false, false, false],
    ['no _result', {}, true, false, false],
    ['an undecided payment', { _result: 'info' }, true, false, true],
    ['an unknown word', { _result: 'maybe' }, true, false, false],
    ['nothing', undefined, false, false, false],
    ['null', null, false, false, false],
    ['a refused evaluation call (false)', false as const, false, false, false],
  ])('%s: read %s, yes %s, undecided %s', (_label, reply, read, yes, undecided) => {
    expect(read_ok(reply)).toBe(read)
    // Both lenient checks share one expected column: an empty object passes them, but undefined,
    // null and false do not.
    expect(done_unless_no(reply)).toBe(read)
    expect(read_yes(reply)).toBe(yes)
    expect(write_ok(reply)).toBe(yes)
    expect(pay_undecided(reply)).toBe(undecided)
  })

  it.each([
    ['rows of a read', { rows: [{ id: 1 }] }, [{ id: 1 }]],
    ['rows of a refusal', { _result: 'no', rows: [{ id: 1 }] }, null],
    ['a read without a row list', { rows: 'x' as unknown as [] }, null],
  ])('rows_of: %s', (_label, reply, want) => {
    // A refusal gives null even when it carries rows, so callers cannot draw data from a refused
    // read.
    expect(rows_of(reply)).toEqual(want)
  })

  it.each([
    ['the record of a read', { _datas: { id: 1 } }, { id: 1 }],
    ['the record of a refusal', { _result: 'no', _datas: { id: 1 } }, null],
    ['a payload that is no record', { _datas: 'text' as unknown as { id: number } }, null],
  ])('datas_of: %s', (_label, reply, want) => {
    expect(datas_of(reply)).toEqual(want)
  })
})

describe('once per tap', () => {
  it('a tap while the first run is out does nothing; the next tap after it runs again', async () => {
    const taps = useOncePerTap()
    let finish!: (v: string) => void
    let runs = 0
    const task = () => {
      runs += 1
      // The resolver is kept outside, so the test decides when the run ends.
      return new Promise<string>((r) => (finish = r))
    }
    const first = taps.run(task)
    expect(taps.busy.value).toBe(true)
    const second = taps.run(task)
    expect(runs).toBe(1)
    // The blocked tap settles with null at once, while the first run is still open.
    expect(await second).toBeNull()
    finish('done')
    expect(await first).toBe('done')
    expect(taps.busy.value).toBe(false)
    const third = taps.run(task)
    // finish already belongs to the third run here, because run calls the task before it returns.
    finish('again')
    expect(await third).toBe('again')
    expect(runs).toBe(2)
  })

  it('a run that throws frees the guard', async () => {
    const taps = useOncePerTap()
    await expect(taps.run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    // Without this release after a rejection, later taps would be ignored for good.
    expect(taps.busy.value).toBe(false)
    expect(await taps.run(() => Promise.resolve(1))).toBe(1)
  })
})
