/*
 * Tests TabController on its own, with fake lists that only count what is asked of them. The
 * controller reaches the lists, the filter, the strip and the next turn through the options it is
 * given, and each fake records its calls. Switching a tab may load, refresh or leave the list
 * alone, depending on the rule, and may clear another list that holds many rows. The indicator
 * tests feed in sizes directly instead of measuring elements.
 */
import { describe, expect, it } from 'vitest'
import { TabController, type SwitchRule } from '@/components/index-page/tabs'

/**
 * rows is set by the tests to act as a filled list; the other three count calls.
 */
interface FakeList {
  rows: number
  loads: number
  refreshes: number
  clears: number
}

function makeTabs(rule: SwitchRule, count = 3) {
  const lists: FakeList[] = Array.from({ length: count }, () => ({ rows: 0, loads: 0, refreshes: 0, clears: 0 }))
  const turns: Array<() => void> = []
  const filters: number[] = []
  const scrolled: number[] = []
  const tabs = new TabController(
    {
      rule,
      list: (i) => {
        const l = lists[i]
        // An index beyond the lists gives null, so the controller has to cope with a tab that has
        // no list.
        if (!l) return null
        return {
          count: () => l.rows,
          loadData: () => void l.loads++,
          onrefresh: () => void l.refreshes++,
          clear: () => {
            l.clears++
            // Clearing really empties the fake, so a later count sees 0 rows.
            l.rows = 0
          },
        }
      },
      setFilter: (i) => filters.push(i),
      nextTurn: (fn) => turns.push(fn),
      scrollTabTo: (i) => scrolled.push(i),
    },
    count,
  )
  // Runs the work deferred so far. Anything it defers again waits for the next call.
  const turn = () => turns.splice(0).forEach((f) => f())
  return { tabs, lists, filters, scrolled, turn }
}

describe('switching tabs', () => {
  it('rule A loads the next page of the tab on every switch, after the filter is written', () => {
    const t = makeTabs('A')
    t.tabs.start()
    expect(t.lists[0].loads).toBe(0)
    t.turn()
    t.tabs.switchTab(1)
    t.turn()
    t.tabs.switchTab(0)
    t.turn()
    expect(t.filters).toEqual([0, 1, 0])
    // The first tab loads twice, once at the start and once on the return to it. Nothing checks
    // whether it already has rows under this rule.
    expect(t.lists.map((l) => l.loads)).toEqual([2, 1, 0])
    expect(t.scrolled).toEqual([1, 0])
  })

  it('rule B refreshes; rule C loads only an empty list, at once', () => {
    const b = makeTabs('B')
    b.tabs.switchTab(1)
    b.turn()
    expect(b.lists[1]).toMatchObject({ refreshes: 1, loads: 0 })
    const c = makeTabs('C')
    c.lists[2].rows = 5
    // No turn is run for this controller, so the load counted below happened during the switch
    // itself. The third list has 5 rows and is left alone.
    c.tabs.switchTab(1)
    c.tabs.switchTab(2)
    expect(c.lists.map((l) => l.loads)).toEqual([0, 1, 0])
  })

  it('a tap on the current tab does nothing; a tap elsewhere switches once', () => {
    const t = makeTabs('A')
    t.tabs.ontabtap('0')
    t.turn()
    expect(t.lists[0].loads).toBe(0)
    t.tabs.ontabtap('2')
    // The swiper reports the change that the tap has already made, and this must not load the list
    // a second time.
    t.tabs.onswiperchange(2)
    t.turn()
    expect(t.lists[2].loads).toBe(1)
    expect(t.tabs.tabIndex).toBe(2)
    // The tap mark outlives the swiper change and falls only when the animation ends.
    expect(t.tabs.isTap).toBe(true)
    t.tabs.animationfinish(2)
    expect(t.tabs.isTap).toBe(false)
  })

  it.each([
    [undefined, 0],
    ['x', 0],
    ['1', 1],
  ])('a tap whose data-current is %s names tab %i', (current, index) => {
    const t = makeTabs('A')
    // Starting from tab 2 makes the fallback visible: a missing or unreadable index must move to
    // 0, not stay put.
    t.tabs.tabIndex = 2
    t.tabs.ontabtap(current)
    expect(t.tabs.tabIndex).toBe(index)
  })

  it('a swipe switches through the swiper change', () => {
    const t = makeTabs('A')
    t.tabs.onswiperchange(1)
    t.turn()
    expect(t.tabs.tabIndex).toBe(1)
    expect(t.lists[1].loads).toBe(1)
  })
})

describe('tab cache', () => {
  it('clears the oldest of four tabs left while holding more than 100 rows', () => {
    const t = makeTabs('A', 5)
    for (const l of t.lists) l.rows = 101
    for (const i of [1, 2, 3, 4]) t.tabs.switchTab(i)
    // The switches leave tabs 0, 1, 2 and 3 in turn, each with 101 rows. The cache keeps three, so
    // the fourth entry pushes out tab 0, whose rows are cleared.
    expect(t.tabs.cacheTab).toEqual([1, 2, 3])
    expect(t.lists.map((l) => l.clears)).toEqual([1, 0, 0, 0, 0])
  })

  it('never records a tab of exactly 100 rows, nor one twice', () => {
    const t = makeTabs('A', 4)
    t.lists[0].rows = 100
    t.lists[1].rows = 101
    t.tabs.switchTab(1)
    t.tabs.switchTab(2)
    t.tabs.switchTab(1)
    t.tabs.switchTab(2)
    // Tab 0 has exactly 100 rows and tab 2 has none, so neither is recorded when left. Tab 1 is
    // left twice but appears once.
    expect(t.tabs.cacheTab).toEqual([1])
  })
})

describe('indicator', () => {
  const measured = () => {
    const t = makeTabs('C')
    // The arguments are the strip width, the swiper width and the tab widths, so half the strip is
    // 150 in the offsets below.
    t.tabs.measured(300, 375, [60, 80, 100])
    return t
  }

  it('re-bases the measured lefts on the widths before each tab', () => {
    const t = measured()
    expect(t.tabs.rects).toEqual([
      { left: 0, width: 60, right: 60 },
      { left: 60, width: 80, right: 140 },
      { left: 140, width: 100, right: 240 },
    ])
    expect([t.tabs.indicatorLeft, t.tabs.indicatorWidth]).toEqual([0, 60])
  })

  // A drag of 1 px either way is ignored. From 2 px on, the share dx / 375 is applied to the
  // distance of 60 to the next tab and to the 20 px by which that tab is wider.
  it.each([
    [1, [0, 60]],
    [-1, [0, 60]],
    [2, [60 * (2 / 375), 60 + 20 * (2 / 375)]],
    [187.5, [30, 70]],
  ])('a drag of %f px puts it at %j', (dx, [left, width]) => {
    const t = measured()
    t.tabs.onswiperscroll(dx)
    expect(t.tabs.indicatorLeft).toBeCloseTo(left)
    expect(t.tabs.indicatorWidth).toBeCloseTo(width)
  })

  it('does not follow a drag during a tap or a change animation, but rule C loads the empty neighbour', () => {
    const t = measured()
    // Reporting the current index changes no tab but marks a change animation as running, which is
    // what holds the indicator still.
    t.tabs.onswiperchange(0)
    t.tabs.onswiperscroll(100)
    expect(t.tabs.indicatorLeft).toBe(0)
    expect(t.lists[1].loads).toBe(1)
  })

  // Half the strip less half the tab would give 120, 110 and 100. The first two tabs start at 0
  // and 60, to the left of that, so their own left is the offset and the strip need not scroll;
  // only the third gets the full 100.
  it.each([
    [0, 0],
    [1, 60],
    [2, 150 - 50],
  ])('scrolls tab %i with offset %i', (tab, offset) => {
    const t = measured()
    expect(t.tabs.scrollOffset(tab)).toBe(offset)
  })
})
