/*
 * Tests three small display components: the navigation bar, the load footer and the no-records
 * picture. For the bar, `nav` puts a spy in the host's `go_back` and returns it with the wrapper
 * and a tap on the left area, so a case can count leftClick events and back calls apart. The other
 * two are driven by props, on mount and again through `setProps`, to show that text, spinner and
 * picture follow later changes.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PageNav from '@/components/page-nav/page-nav.vue'
import LoadMore from '@/components/load-more/load-more.vue'
import NoRecode from '@/components/no-recode/no-recode.vue'
import { setComponentHost, resetComponentHost } from '@/components/common/host'

vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

afterEach(() => resetComponentHost())

function nav(props: Record<string, unknown>, slots?: Record<string, () => unknown>) {
  const back = vi.fn()
  setComponentHost({ go_back: back })
  const w = mount(PageNav, { props, slots })
  // The tap goes to the whole left area and not to the arrow, so it also works where no arrow is
  // drawn.
  return { w, back, left: () => w.find('.van-nav-bar__left').trigger('click') }
}

describe('page-nav', () => {
  // The last three columns are arrow, leftClick events and back calls. Going back is tied to the
  // bar's own arrow: a page that fills the left slot gets the event but must navigate by itself,
  // hence 1 and 0.
  it.each([
    ['the back arrow goes back after leftClick', {}, undefined, true, 1, 1],
    ['showBack false: no arrow, no event, no back', { showBack: false }, undefined, false, 0, 0],
    ["the page's own left slot: leftClick and no back", {}, { left: () => h('span', '自定义') }, false, 1, 0],
  ] as const)('%s', async (_n, props, slots, arrow, clicks, backs) => {
    const t = nav(props, slots as any)
    expect(t.w.find('[data-test="page-nav-back"]').exists()).toBe(arrow)
    await t.left()
    // `emitted` gives undefined for an event that was never raised, so the empty array lets zero
    // be counted like other numbers.
    expect(t.w.emitted('leftClick') ?? []).toHaveLength(clicks)
    expect(t.back).toHaveBeenCalledTimes(backs)
  })

  it('shows the title and raises rightClick', async () => {
    const t = nav({ title: '我的预约', rightText: '筛选' })
    expect(t.w.find('.page-nav__title').text()).toBe('我的预约')
    // The arrow and the action are named buttons; a bar without an action has none.
    expect(t.w.find('.van-nav-bar__left').attributes()).toMatchObject({ role: 'button', 'aria-label': '返回' })
    expect(t.w.find('.van-nav-bar__right').attributes('role')).toBe('button')
    expect(nav({ title: 'x' }).w.find('.van-nav-bar__right').attributes('role')).toBeUndefined()
    // An area filled by the page's slot has no button role, although a tap on it still raises
    // leftClick.
    expect(nav({}, { left: () => h('span', '自定义') } as any).w.find('.van-nav-bar__left').attributes('role')).toBeUndefined()
    await t.w.find('.van-nav-bar__right').trigger('click')
    expect(t.w.emitted('rightClick')).toHaveLength(1)
  })
})

describe('load-more and no-recode', () => {
  it.each([
    [0, '上拉显示更多', false],
    [1, '正在加载...', true],
    [2, '没有更多了', false],
  ])('loadingType %i reads %s', async (type, text, spinner) => {
    const w = mount(LoadMore, { props: { loadingType: type } })
    expect(w.find('.load-more__text').text()).toBe(text)
    expect(w.find('.load-more__spinner').exists()).toBe(spinner)
  })

  it('follows loadingType and show', async () => {
    // Type 1 would show the spinner by default; `showImage` false keeps it off while the text
    // still changes.
    const w = mount(LoadMore, { props: { loadingType: 0, showImage: false } })
    await w.setProps({ loadingType: 1 })
    expect(w.find('.load-more__text').text()).toBe('正在加载...')
    expect(w.find('.load-more__spinner').exists()).toBe(false)
    const n = mount(NoRecode)
    // Without `show` the element is absent, not just hidden, and setting it back to false removes
    // it again.
    expect(n.find('[data-test="no-recode"]').exists()).toBe(false)
    await n.setProps({ show: true })
    expect(n.find('.no-recode__pic').attributes('src')).toContain('img/ui_pic/noRecord.png')
    expect(n.find('.no-recode__pic').attributes('alt')).toBe('暂无记录')
    await n.setProps({ show: false })
    expect(n.find('[data-test="no-recode"]').exists()).toBe(false)
  })
})
