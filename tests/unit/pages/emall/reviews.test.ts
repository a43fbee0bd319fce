/*
 * Covers writing and reading reviews: the goods review form, the paged review list, the evaluation
 * of a whole order, and the row of the evaluation centre. The first three open real pages in the
 * harness as a logged-in member and compare the posted or requested bodies, while the row is
 * mounted alone with plain props.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import PingjiaRow from '@/pages/emall/_lib/pingjia-row.vue'
import { click, harness, loginAs, no, ok, onTop, rows, settle, setup, text } from '../member'

const POST = 'emall/comment/member/appapi/commentadd/json'
const LIST = 'emall/comment/member/appapi/getcommentlist/json'
const JOB = 'orderctrl/order/member/orderbuyerapi/orderJob/json'

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(1001)
})

async function open(route: string, query: Record<string, string | number>) {
  const h = harness()
  await h.open(route, query)
  await settle()
  return { h, el: h.top().el }
}
/**
 * Stands for scrolling to the end of the page on top, which is what asks for the next page of
 * reviews.
 */
const bottom = (h: ReturnType<typeof harness>) => h.framework.firePage(h.framework.top.value!, 'reachBottom')
const footer = (el: HTMLElement) => text(el.querySelector('.load-more__text'))

describe('goods review form', () => {
  it('an empty text sends nothing; an untouched rating goes as 5 with no pictures as the empty text', async () => {
    env.api.on(POST, ok())
    const { el } = await open('pages/emall/goods_evaluate', { order_id: 3, good_id: 601 })
    expect(text(el.querySelector('.rv-row .rv-muted'))).toBe('非常好')
    click(el.querySelector('.rv-submit__btn'))
    await settle()
    expect(env.mem.dialogs.toastTitles().at(-1)).toBe('请输入评论内容')
    expect(env.api.sent(POST)).toHaveLength(0)
    const box = el.querySelector('textarea')!
    box.value = '好'
    box.dispatchEvent(new Event('input'))
    await settle()
    // Two taps before the answer send once.
    click(el.querySelector('.rv-submit__btn'))
    click(el.querySelector('.rv-submit__btn'))
    await settle()
    // Ids taken from the page query go out as text, the rating as a number. The whole list is
    // compared, so a second post from the double tap would fail.
    expect(env.api.sent(POST)).toEqual([{ order_id: '3', good_id: '601', good_star: 5, type: 1, qcontent: '好', qimg: '' }])
  })
})

describe('review list', () => {
  it('10 rows keep it open, an empty page ends it; a refused page is asked again', async () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), qcontent: 'r' + i, good_star: 5 }))
    // Served in order: a full page, a refusal, an empty page. The refusal must not move the page
    // number on, hence pages 1, 2, 2.
    const replies = [rows(page(10), 11), no('忙'), rows([], 11)]
    env.api.on(LIST, () => replies.shift()!)
    const { h, el } = await open('pages/emall/goods_evaluate_list', { good_id: 601 })
    expect(footer(el)).toBe('上拉显示更多')
    expect(env.api.sent(LIST)[0]).toEqual({ sort: 'id', order: 'DESC', rows: 10, page: 1, searchdb: { good_id: '601' } })
    bottom(h)
    await settle()
    // The refused page shows the server's reason; it is asked again on the next reach.
    expect(text(el.querySelector('[data-test="list-failed"] .list-failed__text'))).toBe('忙')
    bottom(h)
    await settle()
    expect(env.api.sent(LIST).map((b) => b.page)).toEqual([1, 2, 2])
    expect(env.api.sent(LIST)[1].total).toBe(11)
    // Ten rows are loaded and the total says 11, so it is the empty page that ends the list and
    // not the count.
    expect(footer(el)).toBe('没有更多了')
  })
})

describe('order evaluation', () => {
  it('an empty message is sent, with the four scales at 5', async () => {
    env.api.on(JOB, ok())
    const { h } = await open('pages/public/webview', {})
    h.framework.navigateTo({ url: '/pages/emall/goods_order_evaluate?id=4' })
    await onTop(h, 'pages/emall/goods_order_evaluate')
    click(h.top().el.querySelector('.rv-submit .van-button'))
    await settle()
    // Unlike the goods review, a blank message is accepted here and still sent as a field.
    expect(env.api.sent(JOB)).toEqual([
      { job: 'comment', id: '4', comment_userscore: 5, comment_sendscore: 5, comment_jishuscore: 5, comment_shouhouscore: 5, comment_msg: '' },
    ])
  })
})

describe('evaluation centre row', () => {
  // Only the text "1" offers 评价; the number 1 already reads as evaluated. The badge is looser:
  // shanghu_id 0 and "0" both show it, and 7 does not.
  it.each([
    ['1', 0, '评价', '官方服务'],
    [1, '0', '评价详情', '官方服务'],
    ['2', 7, '评价详情', ''],
  ])('is_comment %j, shanghu_id %j: %s, badge %j', (is_comment, shanghu_id, button, badge) => {
    const w = mount(PingjiaRow, { props: { item: { id: '9', order_id: '3', good_id: '601', is_comment, shanghu_id, good_json: { title: 't' } } } })
    expect(w.find('.pj-row__btn').text()).toBe(button)
    expect(w.find('.pj-row__badge').text()).toBe(badge)
  })

  it('a row without goods shows only its order number and button', () => {
    // Without good_json the goods block is left out, so the row must not read a title from it.
    const w = mount(PingjiaRow, { props: { item: { id: '9', order_id: '3', is_comment: '1' } } })
    expect(w.find('.pj-row__goods').exists()).toBe(false)
    expect(w.find('.pj-row__ft').text()).toContain('订单号:3')
  })
})
