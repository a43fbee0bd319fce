// Pages that keep their own list, under a reply of more rows than a page: a part of them is
// drawn, the page's bottom draws the rest first, and only then is the next page asked.
import { beforeEach, describe, expect, it } from 'vitest'
import { PART } from '@/components/page-list/drawn-rows'
import { loginAs, openTop, reachBottom, rows, setup, type Body } from './member'

/**
 * Ten rows more than the part drawn first, so a remainder is left that must be drawn without a
 * request.
 */
const BATCH = PART + 10

interface Case {
  name: string
  route: string
  options?: Record<string, string>
  endpoint: string
  row: string
  /** Row `i` of the reply. */
  make?: (i: number) => Body
}

/**
 * Carries both a title and a nickname, so that goods, course and member rows can share it. Row 0
 * has id '700', and ids don't repeat within a reply.
 */
const plain = (i: number): Body => ({ id: String(700 + i), title: `第${i}行`, nickname: `会员${i}` })
/**
 * For lists whose rows wrap the record they show in `info`. The outer and inner ids differ (700
 * and 800 for row 0), so the two can't be mixed up unnoticed.
 */
const holding = (i: number): Body => ({ id: String(700 + i), info: { id: String(800 + i), content_id: '1', title: `课${i}` } })

/**
 * Each entry needs the selector of one drawn row, since the test counts its matches. `options` are
 * given to pages opened with an id, and `make` only where the plain row doesn't fit.
 */
const CASES: Case[] = [
  { name: 'the goods list, in two columns', route: 'pages/emall/goods_list', endpoint: 'emall/goodsstore/member/goodsapi/getallgoodslist/json', row: '.mall-list__card' },
  { name: 'the points goods list', route: 'pages/emall/jifenduihuan/goods_list', endpoint: 'emall/jifengoodsstore/member/goodsapi/getallgoodslist/json', row: '.jf-row' },
  { name: 'the card catalogue', route: 'pages/huiyuanka/index', endpoint: 'membershipcard/membershipcard/member/contentapi/getallcontentlist/json', row: '[data-test="card-row"]' },
  { name: 'the held cards', route: 'pages/huiyuanka/wode', endpoint: 'membershipcard/membershipcard/member/contentapi/contentlist/json', row: '[data-test="held-card-row"]' },
  { name: 'the coach introduction', route: 'pages/jiaolianjieshao/index', endpoint: 'rolemanage/rolemanage/member/contentapi/contentlist/json', row: '[data-test="coach-card"]' },
  { name: 'the course list', route: 'pages/yunketang/list', endpoint: 'course/kechengzhongxin/member/contentapi/contentlist/json', row: '[data-test="course-row"]' },
  { name: 'the course comments', route: 'pages/yunketang/pinglun', options: { id: '201' }, endpoint: 'course/kechengzhongxin/member/commentapi/contentlist/json', row: '[data-test="comment"]' },
  { name: 'the favourites', route: 'pages/yunketang/shoucang', endpoint: 'course/kechengzhongxin/member/contentapi/shoucanglist/json', row: '[data-test="course-row"]', make: holding },
  { name: 'the staff member list', route: 'pages/jiaolian/user_list', endpoint: 'rolemanage/rolemanage/member/contentapi/jiaolianuserlist/json', row: '.ml-row' },
  { name: 'the booked students', route: 'pages/jiaolian/student_list', options: { kechengbiao_id: '4' }, endpoint: 'curriculum/course/member/contentapi/xueyuanyuekelist/json', row: '.st-row' },
  { name: 'the store activity', route: 'pages/manage/new-members', endpoint: 'ucenter/company/member/contentapi/jinrixinzenghuiyuanlist/json', row: '.ac-row' },
  { name: 'the learning log', route: 'pages/manage/class-manage/my-log', endpoint: 'kongzhitaiduan/xuexijindu/member/contentapi/wodexuexijindulist/json', row: '[data-test="xx-log-row"]', make: holding },
]

let env: ReturnType<typeof setup>
// Some of these lists belong to a member, so a login is in place before a page opens.
beforeEach(() => {
  env = setup()
  loginAs(1001)
})

describe('a reply of more rows than a page', () => {
  it.each(CASES)('$name draws a part, draws the rest at its bottom, then asks the next page', async (c) => {
    // The first page brings the whole batch and later ones nothing. The comparison is strict, so
    // the page number has to be sent as the number 1, not as text.
    env.api.on(c.endpoint, (b) => rows(b.page === 1 ? Array.from({ length: BATCH }, (_, i) => (c.make ?? plain)(i)) : [], 500))
    const { h, el } = await openTop(c.route, c.options)
    // Counted anew at each call, because the number of rows grows while the page stays open.
    const drawn = () => el.querySelectorAll(c.row).length
    expect(drawn()).toBe(PART)

    // The first arrival at the bottom draws the ten rows left over. The list of pages asked is
    // still [1], which shows that they came from the reply in hand.
    await reachBottom(h)
    expect(drawn()).toBe(BATCH)
    expect(env.api.sent(c.endpoint).map((b) => b.page)).toEqual([1])

    // Nothing is left undrawn now, so this second arrival is what asks for page 2.
    await reachBottom(h)
    expect(env.api.sent(c.endpoint).map((b) => b.page)).toEqual([1, 2])
  })

  it('the address list, which comes whole, draws a part of it', async () => {
    // No page number is looked at here: the endpoint answers with the full list at once. Drawing
    // in parts must therefore work without paging, and the first draw still stops at PART rows.
    env.api.on('ucenter/member/member/appapi/getcommonaddrlist/json', rows(Array.from({ length: BATCH }, (_, i) => ({ id: String(i), to_relname: `收件人${i}`, to_tel: '13800000000', to_addr: '某路' }))))
    const { el } = await openTop('pages/user/setting/commaddr/list')
    expect(el.querySelectorAll('.addr-row')).toHaveLength(PART)
  })
})
