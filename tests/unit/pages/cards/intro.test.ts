// @vitest-environment jsdom
// Rich text goes through DOMPurify, which happy-dom lets scripts through; jsdom is where it is known to work.
import { beforeEach, describe, expect, it } from 'vitest'
import { starCount } from '@/pages/jiaolianjieshao/intro'
import { click, harness, onTop, rows, settle, setup, text, type Body } from '../member'
import type { PageHarness } from '../../../support/pages'

const COACHES = 'rolemanage/rolemanage/member/contentapi/contentlist/json'
const COURSES = 'curriculum/course/member/kechengcontentapi/shouyekechenglist/json'

let env: ReturnType<typeof setup>
let h: PageHarness
beforeEach(() => {
  env = setup()
  h = harness()
})

const coach = (i: number, over: Body = {}): Body => ({ id: String(i), relname: '教练' + i, faceimg: '', price: '200', shanchang: '流瑜伽', ...over })

/**
 * The test DOM does no layout, so scrolling cannot bring the list to its end; the event is fired
 * directly at the page on top.
 */
const bottom = async () => {
  h.framework.firePage(h.framework.top.value!, 'reachBottom')
  await settle()
}

describe('coach list paging', () => {
  // Answers like a paging server, from the page and rows in the request. With 45 coaches, page 3
  // of 20 starts at index 40 and holds the last 5.
  const paged = (all: Body[], total: number | undefined = all.length) => (b: Body) => {
    const start = (Number(b.page) - 1) * Number(b.rows)
    return { _result: 'yes', rows: all.slice(start, start + Number(b.rows)), ...(total === undefined ? {} : { total }) }
  }

  // Opening loads page 1 and the four bottom reaches may each load one more. Loading stops once
  // the rows held reach the total: 45 coaches end after page 3, and a full page of 20 with total
  // 20 asks for nothing more. An empty page does not stop it while the total says 45, hence 1 + 4
  // = 5 requests.
  it.each([
    ['45 coaches', paged(Array.from({ length: 45 }, (_, i) => coach(i))), [1, 2, 3]],
    ['20 rows with total 20', paged(Array.from({ length: 20 }, (_, i) => coach(i))), [1]],
    ['7 rows', paged(Array.from({ length: 7 }, (_, i) => coach(i)), undefined), [1]],
    ['pages without rows', () => rows([], 45), [1, 2, 3, 4, 5]],
  ])('%s: pages %j', async (_, answer, pages) => {
    env.api.on(COACHES, answer)
    await h.open('pages/jiaolianjieshao/index')
    for (let i = 0; i < 4; i++) await bottom()
    expect(env.api.sent(COACHES).map((b) => b.page)).toEqual(pages)
  })

  it('sends one request for two bottom reaches while a page loads', async () => {
    // The clock is not moved in this test, so page 1 stays under way throughout. The single
    // request counted is the one made on opening; both bottom reaches must be ignored.
    env.mem.http.on(COACHES, { status: 200, body: rows(Array.from({ length: 20 }, (_, i) => coach(i)), 45), delay: 200 })
    await h.open('pages/jiaolianjieshao/index')
    h.framework.firePage(h.framework.top.value!, 'reachBottom')
    h.framework.firePage(h.framework.top.value!, 'reachBottom')
    await settle()
    expect(env.api.sent(COACHES)).toHaveLength(1)
  })

  it('shows no footer and no empty picture for an empty list', async () => {
    env.api.on(COACHES, rows([], 0))
    const page = await h.open('pages/jiaolianjieshao/index')
    expect(page.el.querySelector('[data-test="load-more"]')).toBeNull()
    expect(page.el.querySelector('[data-test="page-empty"]')).toBeNull()
  })
})

describe('rich text of the introductions', () => {
  it('keeps the allowed markup and drops scripts and handlers', async () => {
    // Both the image handler and the script would set window.__hit, so the value still being
    // undefined at the end shows that neither ran.
    env.api.on(COACHES, rows([coach(1, { shanchang: '<p>阴瑜伽<img src="x" onerror="window.__hit=1"></p><script>window.__hit=2</script>' })]))
    const page = await h.open('pages/jiaolianjieshao/index')
    const box = page.el.querySelector('[data-test="coach-shanchang"]')!
    expect(box.querySelector('p')?.textContent).toBe('阴瑜伽')
    expect(box.innerHTML).not.toContain('onerror')
    expect(box.querySelector('script')).toBeNull()
    expect((window as any).__hit).toBeUndefined()
  })

  it.each([
    ['https://example.com/a', true],
    ['javascript:alert(1)', false],
    ['/pages/tabbar/home', false],
  ])('a link to %s opens the web view: %s', async (href, opens) => {
    env.api.on(COURSES, rows([{ id: '1', title: '课', about: `<a href="${href}">详情</a>` }]))
    await h.open('pages/jiaolianjieshao/kechengjieshao')
    const a = h.top().el.querySelector<HTMLElement>('[data-test="course-about"] a')!
    click(a)
    if (opens) {
      await onTop(h, 'pages/public/webview')
      // The address travels in the url option of the route in encoded form, so it is decoded
      // before the comparison.
      expect(decodeURIComponent(String(h.top().entry.options.url))).toBe(href)
    } else {
      // Where nothing should open there is no page to wait for, so the test settles and then
      // checks that the stack is unchanged.
      await settle()
      expect(h.routes()).toEqual(['pages/jiaolianjieshao/kechengjieshao'])
    }
  })
})

describe('course list', () => {
  // A numeric string counts like a number, while NaN and undefined fall back to 0, so a course
  // without a usable difficulty draws no stars.
  it.each([
    [3, 3],
    [0, 0],
    [Number.NaN, 0],
    [undefined, 0],
    ['2', 2],
  ])('difficulty %j shows %i stars', (v, n) => {
    expect(starCount(v)).toBe(n)
  })

  // The first course has every field and the second has an empty difficulty, text and coach, so
  // each expected pair shows a filled row beside its fallback: 3 stars against 0, 周静 against 暂无.
  it('draws the meta line, the stars and 暂无 for a course without a coach', async () => {
    env.api.on(COURSES, rows([
      { id: '1', title: '流瑜伽', type_name: '团课', shichang: 60, price: '80.00', kechengnandu_num: '3', about: '舒展', jiaolian_title: '周静' },
      { id: '2', title: '阴瑜伽', type_name: '精品课', shichang: 45, price: '120.00', kechengnandu_num: '', about: '', jiaolian_title: '' },
    ]))
    const page = await h.open('pages/jiaolianjieshao/kechengjieshao')
    const rowEls = [...page.el.querySelectorAll('[data-test="course-row"]')]
    expect(text(rowEls[0].querySelector('[data-test="course-meta"]'))).toBe('团课 · 60分钟 · ￥80.00')
    expect(rowEls.map((r) => r.querySelectorAll('[data-test="course-star"]').length)).toEqual([3, 0])
    expect(rowEls.map((r) => text(r.querySelector('[data-test="course-coach"]')))).toEqual(['周静', '暂无'])
    expect(env.api.sent(COURSES)[0]).toMatchObject({ page: 1, rows: 20 })
  })
})
