/*
 * Checks the mall's choosing, filtering and scrolling rules first as plain functions, then the
 * goods list and the mall home as whole pages. The function tests pass data in and compare what
 * comes back, with no environment needed. The page tests build a fresh environment, register
 * replies by path, open the page and read both the markup and the requests sent. Order matters
 * there: a reply must be registered before the opening or the tap that asks for it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { buy_now_record, cart_line, choice_line, find_variant, jifen_buy_record, tap_chip, type Attr } from '@/pages/emall/_lib/variant'
import { list_filter, with_keyword } from '@/pages/emall/_lib/goods-list'
import { left_step, section_at } from '@/pages/emall/_lib/sort-panes'
import { advance, click, harness, no, ok, onTop, rows, settle, setup, text, type Body } from '../member'

/**
 * A choice is an array parallel to this one: slot 0 holds the colour part and slot 1 the thickness
 * part, each written as title, colon, value.
 */
const ATTRS: Attr[] = [
  { title: '颜色', value: [{ value_text: '紫色' }, { value_text: '青色' }] },
  { title: '厚度', value: [{ value_text: '6mm' }, { value_text: '8mm' }] },
]

describe('variant choice', () => {
  it('a second tap on a chosen chip empties its slot and the line asks for that attribute again', () => {
    let s = tap_chip([], ATTRS, 0, '紫色')
    expect(choice_line(s, ATTRS)).toBe('请选择 厚度')
    s = tap_chip(s, ATTRS, 1, '8mm')
    expect(choice_line(s, ATTRS)).toBe('已选："颜色:紫色""厚度:8mm"')
    s = tap_chip(s, ATTRS, 0, '紫色')
    // The slot is emptied and not removed. Dropping it would move the thickness part to index 0,
    // where the colour belongs.
    expect(s).toEqual(['', '厚度:8mm'])
    expect(choice_line(s, ATTRS)).toBe('请选择 颜色')
    expect(choice_line([], ATTRS)).toBe('请选择 颜色 厚度')
  })

  it('the first variant holding every part wins, in whatever order its code lists them; none for a partial choice', () => {
    // Both codes hold the same two parts in a different order, so both match and the earlier one,
    // with price 1, is taken.
    const variants = [{ goodsCode: '厚度:8mm;颜色:紫色', price: '1' }, { goodsCode: '颜色:紫色;厚度:8mm', price: '2' }]
    expect(find_variant(['颜色:紫色', '厚度:8mm'], variants)?.price).toBe('1')
    // An empty slot means an attribute is still open, so no variant may be picked, even though the
    // one filled part occurs in both codes.
    expect(find_variant(['颜色:紫色', ''], variants)).toBeUndefined()
    expect(find_variant([], [])).toBeUndefined()
  })

  it('buy now with 3 at 33.333 hands over 33.33 and 99.99, marked as coming from the detail', () => {
    // The unit price is rounded before it is multiplied: 33.333 becomes 33.33, and 3 times that is
    // 99.99. Multiplying first would give 99.999, which rounds to 100.00 and no longer agrees with
    // the unit price shown.
    const rec = buy_now_record({ id: '9', title: 'x', shipping_id: '1' }, { goodsCode: 'a:1;b:2', price: 33.333, img: 'i' }, 3)
    // The variant's code separates its parts with semicolons, while the record and the item code
    // use commas.
    expect(rec.goods_db[0]).toMatchObject({ price: 33.33, price_format: '33.33', guige: 'a:1,b:2', _goods_item_code_: 'emallGoods_9_a:1,b:2' })
    expect(rec.info).toEqual({ item_num: 1, goods_num: 3, goods_total_money: 99.99, goods_total_money_format: '99.99' })
    expect(rec.from_page).toBe('detail')
  })

  it('a points line of 12.5 x 3 is priced 12.50 and totals 37.50', () => {
    const rec = jifen_buy_record({ id: '8', title: 't', shipping_id: '2' }, { goodsCode: '尺寸:大号', price: 12.5, img: 'i' }, 3)
    expect(rec.goods_db[0]).toMatchObject({ _goods_item_code_: 'jifenGoods_8_尺寸:大号', goods_way: 'jifenGoods', price: 12.5, price_format: '12.50' })
    expect(rec.info).toEqual({ item_num: 1, goods_num: 3, goods_total_money: 37.5, goods_total_money_format: '37.50' })
  })

  it('only the mall line carries the cash price and the seller', () => {
    const goods = { id: '7', title: 't', shipping_id: '3', goods_usertype: 'shop', goods_userid: '5' }
    const v = { goodsCode: 'a:1', price: 2, rmb_price: 4, img: 'i' }
    // The variant has a cash price and the goods a seller, and both builders get the same input.
    // Comparing whole lines makes the points line fail if either slips in.
    const line = { buy_num: 1, title: 't', goods_id: '7', faceimg: 'i', price: 2, price_format: '2.00', guige: 'a:1', shipping_id: '3' }
    expect(jifen_buy_record(goods, v, 1).goods_db).toEqual([{ ...line, _goods_item_code_: 'jifenGoods_7_a:1', goods_way: 'jifenGoods' }])
    expect(buy_now_record(goods, v, 1).goods_db).toEqual([
      { ...line, _goods_item_code_: 'emallGoods_7_a:1', goods_way: 'emallGoods', rmb_price: 4, goods_usertype: 'shop', goods_userid: '5' },
    ])
  })

  it('the cart line is named in the order of the choice', () => {
    const line = cart_line({ id: '9', title: 'x' }, { price: '10', img: 'i' }, ['b:2', 'a:1'], 2)
    // Parts keep the order of the choice, b before a, without sorting. The cart's item code also
    // has two zero fields before the goods id, which the buy-now code lacks, so the two are not
    // interchangeable.
    expect(line._goods_item_code_).toBe('emallGoods_0_0_9_b:2,a:1')
    // The price arrives as a string and must leave as a number.
    expect(line.price).toBe(10)
  })
})

describe('goods list filter and search history', () => {
  // Only one criterion survives: the brand id beats the category id, which beats the keywords. The
  // keyword filter also names the field to search, and an empty query gives an empty filter.
  it.each([
    [{ keywords: '垫' }, { keywordsfield: 'title', keywords: '垫' }],
    [{ keywords: '垫', sid: '11' }, { sid: '11' }],
    [{ sid: '11', pinpai_sid: '21' }, { pinpai_sid: '21' }],
    [{}, {}],
  ])('query %j filters by %j', (q, want) => {
    expect(list_filter(q, {})).toEqual(want)
  })

  it.each([
    ['a new word into 10 makes 11', 10, 'new', 11, 'k9'],
    ['a new word into 11 drops the oldest', 11, 'new', 11, 'k9'],
    ['a stored word moves to the front and drops nothing', 11, 'k5', 11, 'k10'],
  ])('%s', (_n, size, word, len, last) => {
    // The front is the newest entry, so k0 is the latest and the highest number the oldest. Eleven
    // entries are kept: adding to k0 to k10 pushes out k10 and leaves k9 last, while moving k5 to
    // the front leaves the length and k10 alone.
    const held = Array.from({ length: size }, (_, i) => `k${i}`)
    const out = with_keyword(held, word)
    expect(out[0]).toBe(word)
    expect(out).toHaveLength(len)
    expect(out.at(-1)).toBe(last)
  })

  // Words are compared exactly, with no trimming and no change of case.
  it('words that differ in case or are spaces are their own entries', () => {
    expect(with_keyword(['Mat'], 'mat')).toEqual(['mat', 'Mat'])
    expect(with_keyword([], '  ')).toEqual(['  '])
  })
})

describe('category panes', () => {
  it.each([
    [-5, -1],
    [0, 0],
    [299, 0],
    [300, 1],
    [5000, 2],
  ])('offset %i lies in section %i', (p, i) => {
    // The answer is the last section whose start is not beyond the offset: 299 is still in section
    // 0, and 300 already in section 1. Before the first start it is -1, and past the last start it
    // stays at the last section.
    expect(section_at([0, 300, 700], p)).toBe(i)
  })

  it('one category has no step', () => {
    expect(left_step(900, 600, 1)).toBe(0)
    // The 300 by which 900 exceeds 600 is spread over the 3 steps between 4 categories, giving
    // 100. With one category that divisor would be zero, hence the fixed 0 above.
    expect(left_step(900, 600, 4)).toBe(100)
  })
})

describe('goods list page', () => {
  const LIST = 'emall/goodsstore/member/goodsapi/getallgoodslist/json'
  // `from` shifts the ids and titles, so rows of different replies can be told apart on the page.
  const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: 'g' + (from + i), min_price: '1.00' }))
  let env: ReturnType<typeof setup>
  beforeEach(() => {
    env = setup()
  })

  async function open(query: string) {
    const h = harness()
    await h.open('pages/public/webview')
    h.framework.navigateTo({ url: '/pages/emall/goods_list' + query })
    await onTop(h, 'pages/emall/goods_list')
    return { h, el: h.top().el }
  }
  const footer = (el: HTMLElement) => text(el.querySelector('.load-more__text'))
  // Cards are dealt out over two columns, so the order in the markup is not the order of the list;
  // sorting makes the comparison independent of that.
  const titles = (el: HTMLElement) => [...el.querySelectorAll('.mall-list__title')].map(text).sort()

  it('20 rows keep the list open, an empty page ends it, and cards alternate columns', async () => {
    // Both replies give 21 while only 20 rows ever arrive, so it is the empty page that ends the
    // list.
    const pages = [rows(goods(20), 21), rows([], 21)]
    env.api.on(LIST, () => pages.shift()!)
    const { h, el } = await open('?keywords=%E5%9E%AB')
    // The keyword is escaped in the address and must be decoded before it goes into the filter.
    expect(env.api.sent(LIST)[0].searchdb).toEqual({ keywordsfield: 'title', keywords: '垫' })
    expect(footer(el)).toBe('上拉显示更多')
    const cols = el.querySelectorAll('.mall-list__col')
    expect(text(cols[0].querySelector('.mall-list__title'))).toBe('g0')
    expect(text(cols[1].querySelector('.mall-list__title'))).toBe('g1')
    h.framework.firePage(h.framework.top.value!, 'reachBottom')
    await settle()
    expect(footer(el)).toBe('没有更多了')
    expect(env.api.sent(LIST)[1].page).toBe(2)
  })

  it('a failed page says so apart from an empty list, keeps the rows and asks the same page again', async () => {
    env.api.on(LIST, no('服务器繁忙'))
    const { el } = await open('?sid=11')
    // A refusal shows the server's reason; the network is not blamed.
    expect(text(el.querySelector('[data-test="list-failed"] p'))).toBe('服务器繁忙')
    expect(el.querySelector('[data-test="no-recode"]')).toBeNull()
    env.api.on(LIST, rows([], 0))
    click(el.querySelector('[data-test="list-retry"]'))
    await settle()
    // Asking for page 1 twice shows that a failure does not move the page number on; otherwise the
    // retry would skip the rows that failed to load.
    expect(env.api.sent(LIST).map((b) => b.page)).toEqual([1, 1])
    expect(el.querySelector('[data-test="list-failed"]')).toBeNull()
    expect(el.querySelector('[data-test="no-recode"]')).not.toBeNull()
  })

  it('a change of order starts again from page 1 with the page filter; an unmarked bar keeps the rows', async () => {
    // The reply depends on the requested sort, so the titles reveal which request filled the list:
    // g100 and g101 alone mean the old 20 rows were replaced and not added to.
    env.api.on(LIST, (b) => (b.sort === 'min_price' ? rows(goods(2, 100)) : rows(goods(20))))
    const { el } = await open('?sid=11')
    expect(titles(el)).toHaveLength(20)
    // Price: the first tap sorts down, the second up, the third leaves the bar unmarked.
    const price = el.querySelector('[data-test="db-filter"] [data-item="2"]')
    click(price)
    await settle()
    expect(env.api.sent(LIST).at(-1)).toMatchObject({ sort: 'min_price', order: 'DESC', page: 1 })
    click(price)
    await settle()
    expect(env.api.sent(LIST).at(-1)).toMatchObject({ sort: 'min_price', order: 'ASC', page: 1, searchdb: { sid: '11' } })
    expect(titles(el)).toEqual(['g100', 'g101'])
    const asked = env.api.sent(LIST).length
    click(price)
    await settle()
    // The third tap sends nothing, so the rows of the last order remain.
    expect(env.api.sent(LIST)).toHaveLength(asked)
    expect(titles(el)).toEqual(['g100', 'g101'])
  })
})

describe('mall home', () => {
  const P = {
    banners: 'site/advert/member/advertapi/getdetils/json',
    sorts: 'emall/goodsstore/member/goodsapi/getgoodsbygroup/json',
    brands: 'emall/goodsstore/www/commonapi/getpinpaisort/json',
    goods: 'emall/goodsstore/member/goodsapi/getallgoodslist/json',
  }
  let env: ReturnType<typeof setup>
  beforeEach(() => {
    env = setup()
    env.api.on(P.sorts, ok({ data: [{ id: '1', group_id: '1', group_title: '瑜伽垫', group_faceimg: '' }] }))
    env.api.on(P.brands, rows([1, 2, 3, 4].map((i) => ({ id: String(i), title: '品牌' + i, faceimg: '' }))))
    env.api.on(P.goods, rows([{ id: '9', title: '垫子', min_price: '1.00', faceimg: '' }]))
  })
  // Registers the reply one level lower, at the transport, where a delay can be set; it stays out
  // until the clock is moved on by that much.
  const slow = (path: string, body: Body, delay: number) => env.mem.http.on(path, { status: 200, body, delay })

  async function open() {
    const h = harness()
    await h.open('pages/emall/index')
    await onTop(h, 'pages/emall/index')
    return h.top().el
  }
  // Names the parts that are present, in the fixed order of this array. It says nothing about
  // where they stand in the markup.
  const parts = (el: HTMLElement) =>
    ['__banner', '__sorts', '__brands', '__new'].filter((p) => el.querySelector('.mall-home' + p)).map((p) => p.slice(2))

  it.each<[string, Body]>([
    ['with pictures', ok({ rows: [{ img: 'upload/a.jpg' }] })],
    ['refused', no('服务繁忙')],
  ])('the parts below the banner wait for its reply (%s), so that it never pushes them down', async (_, banners) => {
    slow(P.banners, banners, 500)
    const el = await open()
    // The other replies have no delay, so an empty page here means that the parts are being held
    // back for the banner.
    expect(parts(el)).toEqual([])
    await advance(500)
    // A refusal releases the parts just as pictures do, only without a banner; waiting for a
    // success would leave the page empty.
    expect(parts(el)).toEqual([...(banners._result === 'yes' ? ['banner'] : []), 'sorts', 'brands', 'new'])
    expect(text(el.querySelector('.mall-home__new'))).toContain('垫子')
  })

  it('a late brand reply holds the goods back, not the parts above it', async () => {
    env.api.on(P.banners, ok({ rows: [{ img: 'upload/a.jpg' }] }))
    // Replaces the prompt brand reply from the setup. The goods reply is still prompt, so the
    // missing goods part is waiting for the brands above it and not for its own data.
    slow(P.brands, rows([1, 2, 3, 4].map((i) => ({ id: String(i), title: '品牌' + i, faceimg: '' }))), 500)
    const el = await open()
    expect(parts(el)).toEqual(['banner', 'sorts'])
    await advance(500)
    expect(parts(el)).toEqual(['banner', 'sorts', 'brands', 'new'])
  })
})
