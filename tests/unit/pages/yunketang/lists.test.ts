/*
 * Checks the course badge and search history helpers as plain functions, then drives four
 * classroom screens: search, course list, classroom home and learning home. A page test scripts
 * replies on env.api, opens the route, acts on the rendered DOM, waits for it to settle and reads
 * back the request bodies the page sent. Replies are registered before openRoute because the pages
 * ask for data while opening. The beforeEach hook gives every test its own env with member 1001
 * logged in, so request counts start from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from './open'
import { add_search, course_badge, read_searches } from '@/pages/yunketang/_lib/course'
import { click, loginAs, no, onTop, rows, settle, setup, text } from '../member'

const LIST = 'course/kechengzhongxin/member/contentapi/contentlist/json'
const SORTS = 'course/kechengzhongxin/member/contentapi/getsort/json'

describe('course badge', () => {
  // The VIP mark wins over a price of 30.00. A missing or empty price is not taken as zero and
  // gets no badge even when free badges are allowed, while the number 0 and the text '0.00' both
  // count as free. Turning the flag off hides the free label for '0' but not the paid label for
  // '19.90'.
  it.each([
    [{ if_onlyshow_vip: '2', price: '30.00' }, true, 'VIP专享'],
    [{ price: '19.90' }, false, '付费'],
    [{ price: 0 }, true, '免费'],
    [{ price: '0.00' }, true, '免费'],
    [{ price: '0' }, false, null],
    [{}, true, null],
    [{ price: '' }, true, null],
  ])('%j (free shown: %s) → %s', (row, withFree, label) => {
    expect(course_badge(row, withFree)?.text ?? null).toBe(label)
  })
})

describe('search history', () => {
  // Holds t0 to t10, the longest list the history keeps. Adding 'new' to it must drop t10 and
  // leave 11 entries again, whereas adding to the first ten reaches 11 and drops nothing.
  const eleven = Array.from({ length: 11 }, (_, i) => `t${i}`)
  it.each([
    ['a repeated text moves to the front, nothing dropped', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['a new text on 11 drops the oldest', eleven, 'new', ['new', ...eleven.slice(0, 10)]],
    ['a new text on 10 keeps all', eleven.slice(0, 10), 'new', ['new', ...eleven.slice(0, 10)]],
  ])('%s', (_name, list, textIn, want) => {
    expect(add_search(list, textIn)).toEqual(want)
  })
})

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(1001)
})

const open = openRoute

const course = (id: number) => ({ id, title: `课${id}`, jianjie: '', demand_num: 1, collect_num: 2, price: '0.00' })

describe('search and the course list', () => {
  it('an empty text says so and stores nothing; a text with spaces and "&" reaches the list as typed', async () => {
    env.api.on(LIST, rows([course(1)]))
    const { h, el } = await open('pages/yunketang/search')
    click(el.querySelector('[data-test="search-go"]'))
    await settle()
    expect(env.mem.dialogs.toasts.at(-1)).toMatchObject({ title: '请输入搜索内容', duration: 1500, mask: true })
    expect(read_searches()).toEqual([])
    const input = el.querySelector('input') as HTMLInputElement
    input.value = '阴 瑜伽&冥想'
    input.dispatchEvent(new Event('input'))
    click(el.querySelector('[data-test="search-go"]'))
    await onTop(h, 'pages/yunketang/list')
    await settle()
    expect(env.api.sent(LIST).at(-1)?.searchdb).toEqual({ keywordsfield: 'title', keywords: '阴 瑜伽&冥想' })
    expect(read_searches()).toEqual(['阴 瑜伽&冥想'])
  })

  it('20 rows leave the list open; an empty next page ends it; a failed page is shown apart and retried', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => course(i + 1))
    // The first reply reports a total of 25 with 20 rows, so a next page is worth asking for. The
    // replies are used up in order: page 1, the failure, then the empty page.
    const answers = [rows(twenty, 25), no('网络错误'), rows([], 25)]
    env.api.on(LIST, () => answers.shift()!)
    const { h, el } = await open('pages/yunketang/list', { keywords: 'x' })
    expect(el.querySelectorAll('[data-test="course-row"]')).toHaveLength(20)
    expect(text(el.querySelector('[data-test="load-more"]'))).toBe('上拉显示更多')
    const bottom = async () => {
      h.framework.firePage(h.framework.top.value!, 'reachBottom')
      await settle()
    }
    await bottom()
    expect(el.querySelector('[data-test="list-failed"]')).not.toBeNull()
    expect(el.querySelector('[data-test="no-recode"]')).toBeNull()
    click(el.querySelector('[data-test="list-failed"] button'))
    await settle()
    // The failed page does not advance the counter, so the retry asks page 2 again instead of
    // skipping to page 3.
    expect(env.api.sent(LIST).map((b) => b.page)).toEqual([1, 2, 2])
    expect(el.querySelector('[data-test="list-failed"]')).toBeNull()
    expect(text(el.querySelector('[data-test="load-more"]'))).toBe('没有更多了')
    // The empty page closed the list, so one more scroll to the bottom must leave the count at
    // three requests.
    await bottom()
    expect(env.api.sent(LIST)).toHaveLength(3)
  })
})

describe('classroom home', () => {
  it('builds a page per category; the free tag sends type "1" for the current page, "全部" drops it', async () => {
    env.api.on(SORTS, rows([{ id: 1, title: '入门' }, { id: 2, title: '体式' }]))
    env.api.on(LIST, rows([{ ...course(1), if_onlyshow_vip: '2', price: '9' }]))
    const { el } = await open('pages/yunketang/index/index')
    await settle()
    expect(env.api.sent(SORTS)).toEqual([{ sort: 'listorder', order: 'DESC' }])
    // Two categories exist, yet just the current one, sid 1, has asked for its courses.
    expect(env.api.sent(LIST)).toHaveLength(1)
    expect(env.api.sent(LIST)[0]).toMatchObject({ rows: 20, page: 1, searchdb: { sid: 1 } })
    expect(env.api.sent(LIST)[0]).not.toHaveProperty('type')
    expect(text(el.querySelector('[data-test="course-badge"]'))).toBe('VIP专享')
    expect(text(el.querySelector('[data-test="kc-category"]'))).toBe('入门')
    // Looks the tag up at the moment of the call, so a click does not land on an element that a
    // redraw has replaced.
    const tag = (name: string) => [...el.querySelectorAll('[data-test="kc-tag"]')].find((b) => text(b) === name)
    click(tag('免费'))
    await settle()
    expect(env.api.sent(LIST).at(-1)).toMatchObject({ page: 1, type: '1' })
    click(tag('全部'))
    await settle()
    expect(env.api.sent(LIST).at(-1)).not.toHaveProperty('type')
  })

  it('a categories reply without rows leaves the tags and the bar over no list', async () => {
    env.api.on(SORTS, no())
    const { el } = await open('pages/yunketang/index/index')
    expect(el.querySelectorAll('[data-test="kc-tag"]')).toHaveLength(3)
    expect(el.querySelectorAll('[data-test="kc-bar-item"]')).toHaveLength(3)
    expect(el.querySelector('[data-test="kc-category"]')).toBeNull()
    expect(env.api.sent(LIST)).toHaveLength(0)
  })
})

describe('learning home', () => {
  const KINDS = 'kongzhitaiduan/xuexijindu/member/contentapi/getsort/json'
  const VIDEOS = 'kongzhitaiduan/xuexijindu/member/contentapi/contentlist/json'

  it('tags the server\'s kinds; a kind asks the page in view for its videos, "全部" asks for all again', async () => {
    // The classroom categories are answered here as well, so the absence of kc-category below
    // shows that this page draws none of them; its tags come from KINDS.
    env.api.on(SORTS, rows([{ id: 1, title: '入门' }, { id: 2, title: '体式' }]))
    env.api.on(KINDS, rows([{ id: 7, title: '教学法' }]))
    env.api.on(VIDEOS, rows([course(1)]))
    const { el } = await open('pages/manage/class-manage/index')
    const tags = () => [...el.querySelectorAll('[data-test="kc-tag"]')]
    expect(tags().map(text)).toEqual(['全部', '教学法'])
    expect(el.querySelector('[data-test="kc-category"]')).toBeNull()
    expect(env.api.sent(VIDEOS)).toHaveLength(1)
    // The fallback to an empty object accepts both a body without searchdb and one whose searchdb
    // has no sid.
    expect(env.api.sent(VIDEOS)[0].searchdb ?? {}).not.toHaveProperty('sid')
    click(tags()[1])
    await settle()
    expect(tags()[1].getAttribute('aria-pressed')).toBe('true')
    expect(env.api.sent(VIDEOS).at(-1)).toMatchObject({ page: 1, searchdb: { sid: '7' } })
    click(tags()[0])
    await settle()
    expect(env.api.sent(VIDEOS).at(-1)?.searchdb ?? {}).not.toHaveProperty('sid')
    expect([...el.querySelectorAll('[data-test="kc-bar-item"]')].map(text)).toContain('我的')
  })
})
