/*
 * Opens tabbed lists from different sections with an empty first page and checks that they agree
 * on the empty state: the no-record picture and the footer 没有更多了. A table entry gives the route,
 * whether the caption is expected, the route options and the replies by endpoint. Pages whose tabs
 * come from the server also need a category reply, since their list hangs on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from './yunketang/open'
import { loginAs, ok, rows, setup, text } from './member'

const empty = rows([], 0)
/**
 * A single category is enough for the page to have a tab to load.
 */
const oneKind = rows([{ id: 1, title: '入门' }])

// Every tabbed list over an empty first page; the categories that build the server-tab pages come first.
const pages: Array<[route: string, caption: boolean, options: Record<string, string>, answers: Record<string, unknown>]> = [
  ['pages/user/wealth/logs/index', true, { wealth_type: 'jifen' }, { 'ucenter/member/member/wealthapi/getlogs/json': empty }],
  ['pages/emall/goods_order/index', false, {}, { 'orderctrl/order/member/orderbuyerapi/list/json': empty }],
  ['pages/emall/goods_order/pingjia/index', false, {}, { 'emall/comment/member/appapi/mycommentlist/json': empty }],
  [
    'pages/yunketang/index/index',
    false,
    {},
    { 'course/kechengzhongxin/member/contentapi/getsort/json': oneKind, 'course/kechengzhongxin/member/contentapi/contentlist/json': empty },
  ],
  ['pages/yunzhibo/index/index', false, {}, { 'site/videolive/member/appapi/getsort/json': ok({ data: [{ id: 5, title: '晨练' }] }), 'site/videolive/member/appapi/getlist/json': empty }],
]

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(1001)
})

describe('an empty tab list', () => {
  it.each(pages)('%s shows the no-record picture; the caption "数据为空": %s', async (route, caption, options, answers) => {
    // The replies go in before the route is opened, because the page sends its requests on
    // opening.
    for (const [path, answer] of Object.entries(answers)) env.api.on(path, answer as never)
    const { el } = await openRoute(route, options)
    const list = el.querySelector('[data-test="index-page"]')!
    expect(list.querySelector('[data-test="index-page-nodata"] [data-test="no-recode"]')).not.toBeNull()
    // Compared with the flag in both directions, so a caption that appears where none is expected
    // fails too.
    expect(text(list).includes('数据为空')).toBe(caption)
    expect(text(list.querySelector('[data-test="load-more"]'))).toBe('没有更多了')
  })
})
