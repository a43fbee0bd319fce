/*
 * Checks the form that prepares a live broadcast: a title and a category are gathered, then handed
 * to the push page in its route query. Each test starts with member 2001 logged in and a two-level
 * category tree as the answer. The helpers drive the page as a user would, by typing, tapping the
 * category row and tapping picker entries, and they settle after each step so that the next
 * element exists. The query of the page on top then shows what the form passed on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from '../yunketang/open'
import { auth } from '@/common/utils/auth'
import { click, loginAs, no, ok, onTop, settle, setup, text } from '../member'
import { LOST } from '../../../support/api'
import type { PageHarness } from '../../../support/pages'

const SORTS = 'site/videolive/member/appapi/getsort/json'
/**
 * The first entry has children, so choosing in it takes two taps; the second is a leaf at the top
 * level, so the path [1] alone completes a choice.
 */
const TREE = [
  { id: '1', title: '瑜伽课', children: [{ id: '11', title: '流瑜伽', children: [] }, { id: '12', title: '阴瑜伽', children: [] }] },
  { id: '2', title: '冥想', children: [] },
]

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(2001)
  env.api.on(SORTS, ok({ data: TREE }))
})

const open = () => openRoute('pages/yunzhibo/create')
/**
 * Searches the whole document instead of the page element, so picker entries are found wherever
 * they are mounted.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const row = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-test="zb-create-sort"]')!
const next = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-test="zb-create-next"]')!

async function typeTitle(el: HTMLElement, value: string): Promise<void> {
  const input = el.querySelector<HTMLInputElement>('[data-test="zb-create-title"] input')!
  input.value = value
  // Setting value from code fires no event, so the input event is sent by hand for the form to
  // notice the text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Types a title, taps 下一步 and hands back the query the push page was opened with. */
async function sentOn(el: HTMLElement, h: PageHarness): Promise<Record<string, string>> {
  await typeTitle(el, '晨练')
  click(next(el))
  await onTop(h, 'pages/yunzhibo/tuiliu/index')
  return opened(h)
}

/** The query the page on top was opened with, as it reads it. */
function opened(h: PageHarness): Record<string, string> {
  const options = h.framework.getCurrentPages().at(-1)!.options
  // Option values are still percent-encoded here; decoding them lets a title such as '晨练 & 拉伸' be
  // compared as it was typed.
  return Object.fromEntries(Object.entries(options).map(([k, v]) => [k, decodeURIComponent(v)]))
}

/** Opens the picker and taps the entries of a path, level by level. */
async function choose(el: HTMLElement, ...indexes: number[]): Promise<void> {
  click(row(el))
  await settle()
  // The position in the path is the level: choose(el, 0, 1) taps '0-0' and then '1-1'. The settle
  // between taps lets the second level render before it is searched.
  for (const [level, index] of indexes.entries()) {
    click(q(`[data-item="${level}-${index}"]`))
    await settle()
  }
}

describe('categories', () => {
  it('asks them in the member group on every show, sorted by listorder', async () => {
    const { h } = await open()
    expect(env.api.sent(SORTS)).toEqual([{ sort: 'listorder', order: 'DESC' }])
    // Hiding and showing the app counts as another show of the same page, so the categories are
    // asked for once more.
    h.framework.appHide()
    h.framework.appShow()
    await settle()
    expect(env.api.sent(SORTS)).toHaveLength(2)
  })

  it('loads nothing when nobody is logged in', async () => {
    auth.init('user').logout()
    await open()
    expect(env.api.sent(SORTS)).toEqual([])
  })

  it.each([
    ['a refusal', no('分类不存在')],
    ['no answer', LOST],
  ])('after %s the row says the list failed, and a tap asks again', async (_n, answer) => {
    env.api.on(SORTS, answer)
    const { el } = await open()
    expect(text(row(el))).toContain('分类加载失败，点击重试')
    // The row reads its answer afresh on the tap, so the working tree must be in place first; the
    // count of two then shows that the tap sent a request.
    env.api.on(SORTS, ok({ data: TREE }))
    click(row(el))
    await settle()
    expect(env.api.sent(SORTS)).toHaveLength(2)
    expect(text(row(el))).toContain('请选择')
  })
})

describe('the form', () => {
  it('a leaf of a sub-category sets sid to the last id and shows the last title', async () => {
    const { el, h } = await open()
    await choose(el, 0, 1)
    expect(text(row(el))).toContain('阴瑜伽')
    // Only the leaf's title is shown, not the path that leads to it, and the sid sent on is
    // likewise the leaf's '12', not the parent's '1'.
    expect(text(row(el))).not.toContain('瑜伽课')
    expect((await sentOn(el, h)).sid).toBe('12')
  })

  it('each opening starts afresh, and closing without a choice keeps the category', async () => {
    const { el, h } = await open()
    await choose(el, 0, 1)
    click(row(el))
    await settle()
    // Only the first level, with nothing marked as chosen.
    expect(q('[data-level="1"]')).toBeNull()
    expect(q('[data-item="0-0"]')?.getAttribute('style') ?? '').not.toContain('color')
    // The system back must be taken by the open picker. The route check makes sure that it did not
    // leave the form as well.
    h.framework.systemBack()
    await settle()
    expect(h.routes().at(-1)).toBe('pages/yunzhibo/create')
    expect(q('[data-level="0"]')).toBeNull()
    expect(text(row(el))).toContain('阴瑜伽')
    expect((await sentOn(el, h)).sid).toBe('12')
  })

  // The title is checked before the category, so with both empty only the title is reported.
  // Spaces alone count as an empty title.
  it.each([
    ['both empty: only the title', '', [], '直播标题:不能为空'],
    ['a title of spaces with a category', '   ', [1], '直播标题:不能为空'],
    ['a title without a category', '晨练', [], '分类:不能为空'],
  ])('%s', async (_n, title, path, error) => {
    const { el, h } = await open()
    if (path.length) await choose(el, ...path)
    await typeTitle(el, title)
    // The faded button still takes taps: tapping it is how the user learns which field is lacking.
    expect(next(el).className).toContain('is-faded')
    click(next(el))
    await settle()
    expect(env.mem.dialogs.lastToast).toMatchObject({ title: error, mask: true, duration: 1500 })
    expect(h.routes().at(-1)).toBe('pages/yunzhibo/create')
  })

  it("the picker's reset empties the category again", async () => {
    const { el } = await open()
    await typeTitle(el, '晨练')
    await choose(el, 1)
    // 冥想 has no children, so this single tap fills the category and the button is no longer faded.
    // That makes the later return to 请选择 the work of the reset.
    expect(next(el).className).not.toContain('is-faded')
    click(row(el))
    await settle()
    click(q('[data-test="cascader-reset"]'))
    await settle()
    expect(text(row(el))).toContain('请选择')
    click(next(el))
    await settle()
    expect(env.mem.dialogs.lastToast?.title).toBe('分类:不能为空')
  })

  it('下一步 replaces the form with the push page, sending nothing, once for two taps', async () => {
    const { el, h } = await open()
    await typeTitle(el, '晨练 & 拉伸')
    await choose(el, 0, 0)
    const before = env.mem.http.requests.length
    click(next(el))
    // The second tap comes with no settle in between, before the push page can have replaced the
    // form.
    click(next(el))
    await onTop(h, 'pages/yunzhibo/tuiliu/index')
    expect(h.routes()).not.toContain('pages/yunzhibo/create')
    expect(opened(h)).toEqual({ title: '晨练 & 拉伸', sid: '11' })
    const sent = env.mem.http.requests.slice(before).map((r) => r.url)
    // Requests for getgroupcode are set aside; any other request sent after the first tap fails
    // the test.
    expect(sent.filter((u) => !u.includes('getgroupcode'))).toEqual([])
  })
})
