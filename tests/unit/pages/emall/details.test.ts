/*
 * Drives the mall and points goods pages and the points checkout through a page harness, with
 * canned replies per endpoint, and checks what is drawn, what is sent and what is left in the user
 * cache. A test opens a page, taps chips in the variant sheet and confirms. The detail page then
 * leaves the chosen line in the cache under a mall or a points key, and the checkout reads it from
 * there. That cache belongs to the test's environment rather than to one harness, so a second open
 * within a test acts as a reload over the same data.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { myapp } from '@/myapp'
import { advance, byText, click, harness, loginAs, LOST, no, ok, onTop, rows, settle, setup, text, type Body, LOADS } from '../member'

/**
 * The two detail paths differ in their module segment and are given the same goods below, so a
 * page asking the wrong shop would draw correctly. The checks on sent requests are what tell them
 * apart.
 */
const DETAIL = 'emall/goodsstore/member/goodsapi/getgoodsdetils/json'
const POINTS_DETAIL = 'emall/jifengoodsstore/member/goodsapi/getgoodsdetils/json'
const REVIEWS = 'emall/comment/member/appapi/getcommentlist/json'
const BROWSE = 'ucenter/member/member/browseapi/set/json'

// Two attributes; the purple 8mm variant is listed with its parts the other way round.
const GOODS = {
  id: '606',
  title: '瑜伽垫',
  jianjie: '防滑',
  faceimg: 'f.jpg',
  imgs: 'a.jpg,b.jpg',
  content: '',
  min_price: '99.00',
  max_price: '148.00',
  min_rmbprice: '120.00',
  salenum: 12,
  mobanid: '1',
  guige_attr: [
    { title: '颜色', value: [{ value_text: '紫色' }, { value_text: '青色' }] },
    { title: '厚度', value: [{ value_text: '6mm' }, { value_text: '8mm' }] },
  ],
  guige_goods: [
    { goodsCode: '颜色:紫色;厚度:6mm', img: 'v1.jpg', price: '99.00', rmb_price: '120.00' },
    { goodsCode: '厚度:8mm;颜色:紫色', img: 'v2.jpg', price: '148.00', rmb_price: '160.00' },
  ],
}

/**
 * Made anew before each test, so requests, toasts and cached hand-offs do not carry over. The
 * replies set here are defaults: a test calls on() again with the same path to replace one before
 * it opens the page.
 */
let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  env.api.on(DETAIL, ok(GOODS))
  env.api.on(POINTS_DETAIL, ok(GOODS))
  env.api.on(REVIEWS, rows([]))
})

/**
 * The webview page is opened first so that the goods page has one beneath it, as it would in a
 * real visit. The returned el belongs to the page that was on top at that moment, while h.top()
 * follows later navigation.
 */
async function open(route: string, query: string) {
  const h = harness()
  await h.open('pages/public/webview')
  h.framework.navigateTo({ url: '/' + route + query })
  await onTop(h, route)
  return { h, el: h.top().el }
}

/**
 * Looked up in the whole document, not in the page element, and afresh on each call, because the
 * sheet comes and goes. It is null until a buy, add or exchange button has been tapped, and chip()
 * fails outright in that case.
 */
const sheet = () => document.querySelector<HTMLElement>('.mall-variant')
const chip = (label: string) => byText(sheet()!, '.mall-variant__chip', label)
const toasts = () => env.mem.dialogs.toastTitles()
async function tap(el: Element | null | undefined) {
  click(el)
  await settle()
}
/**
 * Taps one label at a time and lets the page settle in between, so that each chip is looked up in
 * the sheet as redrawn after the previous choice.
 */
async function choose(...labels: string[]) {
  for (const l of labels) await tap(chip(l))
}
async function plus() {
  await tap(sheet()!.querySelector('[data-test="plus"]'))
}

describe('mall goods detail', () => {
  const MALL = 'pages/emall/goods_detail'

  it('shows the goods and its first five reviews once, however often it shows', async () => {
    // The reply carries seven reviews although the request asks for five, so the five drawn below
    // show that the page itself limits the list and does not rely on the server to do so.
    env.api.on(REVIEWS, rows(Array.from({ length: 7 }, (_, i) => ({ id: String(i), nickname: 'n' + i, good_star: '5', qcontent: 'c' + i }))))
    const { h, el } = await open(MALL, '?goods_id=606')
    expect(env.api.sent(DETAIL)).toEqual([expect.objectContaining({ id: '606' })])
    expect(env.api.sent(REVIEWS)[0]).toMatchObject({ page: 1, rows: 5, searchdb: { good_id: '606' } })
    expect(text(el.querySelector('.mall-detail__title'))).toBe('瑜伽垫')
    expect(text(el.querySelector('.mall-detail__price-line'))).toBe('¥99.00起¥120.00热销12件')
    expect(el.querySelectorAll('.mall-review')).toHaveLength(5)
    // Firing show again stands for coming back to the page. The detail count staying at 1 means
    // the goods are not loaded a second time.
    h.framework.firePage(h.framework.top.value!, 'show')
    await settle()
    expect(env.api.sent(DETAIL)).toHaveLength(1)
  })

  it.each<[string, Body]>([
    ['with reviews', rows([{ id: '1', nickname: 'n', good_star: '5', qcontent: '好' }])],
    ['refused', no('服务繁忙')],
  ])('the description waits under the head until the reviews are answered (%s), so that they never push it down', async (_, reviews) => {
    env.api.on(DETAIL, ok({ ...GOODS, content: 'c1.jpg,c2.jpg' }))
    // The 500 ms delay leaves a moment in which the detail is drawn and the reviews are still
    // pending.
    env.mem.http.on(REVIEWS, { status: 200, body: reviews, delay: 500 })
    const { el } = await open(MALL, '?goods_id=606')
    // The title proves that the goods have arrived. Without this check, the missing description on
    // the next line could just mean that nothing was loaded yet.
    expect(text(el.querySelector('.mall-detail__title'))).toBe('瑜伽垫')
    expect(el.querySelector('.goods-content')).toBeNull()
    await advance(500)
    // A refusal counts as an answer too: it draws no reviews but still releases the description,
    // so a failing review service cannot hide it for good.
    expect(el.querySelectorAll('.mall-review')).toHaveLength(reviews._result === 'yes' ? 1 : 0)
    expect(el.querySelector('.goods-content')).not.toBeNull()
  })

  it('confirm with a partial choice says so and keeps the sheet; a full choice goes into the cart', async () => {
    loginAs(1001)
    const { el } = await open(MALL, '?goods_id=606')
    await tap(el.querySelector('.mall-detail__add'))
    // The button is marked disabled for assistive technology but still takes taps. That is what
    // lets an incomplete choice be answered with a toast instead of silence.
    expect(sheet()!.querySelector('.mall-variant__ok')!.getAttribute('aria-disabled')).toBe('true')
    await choose('紫色')
    expect(text(sheet()!.querySelector('.mall-variant__line'))).toBe('请选择 厚度')
    await tap(sheet()!.querySelector('.mall-variant__ok'))
    expect(toasts().at(-1)).toBe('请先选择商品规则')
    // Colour was chosen first, yet the matching goodsCode is "厚度:8mm;颜色:紫色". The variant therefore
    // has to be found by its parts and not by joining the labels in tapping order; a plain string
    // comparison would miss it and the 148.00 and 160.00 prices.
    await choose('8mm')
    expect(text(sheet()!.querySelector('.mall-variant__hd'))).toContain('¥148.00¥160.00')
    await tap(sheet()!.querySelector('.mall-variant__ok'))
    expect(toasts().at(-1)).toBe('已加入购物车')
    expect(text(el.querySelector('.mall-detail__cart .van-badge'))).toBe('1')
  })

  it('buy now hands the chosen line and count to the checkout', async () => {
    loginAs(1001)
    const { h, el } = await open(MALL, '?goods_id=606')
    await tap(el.querySelector('.mall-detail__buy'))
    await choose('紫色', '6mm')
    await plus()
    await tap(sheet()!.querySelector('.mall-variant__ok'))
    await onTop(h, 'pages/emall/goods_buy')
    expect(h.top().entry.options).toMatchObject({ from_page: 'detail' })
    // The 6mm variant costs 99.00, so a count of 2 gives 198. The handed guige joins its parts
    // with a comma, while goodsCode in the goods uses a semicolon.
    expect(myapp.cache('user').get('mall_buy_goods_db')).toMatchObject({ info: { goods_num: 2, goods_total_money: 198 }, goods_db: [{ guige: '颜色:紫色,厚度:6mm', buy_num: 2 }] })
  })

  it('a guest who buys now is asked to log in and hands nothing over', async () => {
    const { h, el } = await open(MALL, '?goods_id=606')
    await tap(el.querySelector('.mall-detail__buy'))
    await choose('紫色', '6mm')
    await tap(sheet()!.querySelector('.mall-variant__ok'))
    await settle()
    // The modal list is compared whole, so a second prompt would fail as well. The cache is
    // checked because a line left there would be picked up by a later checkout even though this
    // purchase never went ahead.
    expect(env.mem.dialogs.modals.map((m) => m.content)).toEqual(['需要登录才能继续操作'])
    expect(h.routes().at(-1)).toBe(MALL)
    expect(myapp.cache('user').get('mall_buy_goods_db')).toBeFalsy()
  })
})

describe('mall goods detail browse record', () => {
  const MALL = 'pages/emall/goods_detail'

  it('a member who opens a goods records it once, with the whole page query', async () => {
    loginAs(1001)
    env.api.on(BROWSE, ok())
    const { h } = await open(MALL, '?goods_id=606&from=list')
    // Comparing the whole list pins both the content and the count. The query goes along complete,
    // including "from", which the goods lookup does not need. The image is matched by its ending
    // because the page sends f.jpg with a path in front of it.
    expect(env.api.sent(BROWSE)).toEqual([{
      page_module: 'goods_detail',
      other: { query: { goods_id: '606', from: 'list' }, id: '606', img: expect.stringMatching(/\/f\.jpg$/), title: '瑜伽垫' },
    }])
    h.framework.firePage(h.framework.top.value!, 'show')
    await settle()
    expect(env.api.sent(BROWSE)).toHaveLength(1)
  })

  // The second case answers "yes" but holds no goods, so success alone is not enough for a record:
  // there must be goods to take the title and image from.
  it.each<[string, Body]>([
    ['a refused detail', no('商品不存在')],
    ['a detail without goods', { _result: 'yes', msg: '' }],
  ])('%s records nothing', async (_n, reply) => {
    loginAs(1001)
    env.api.on(DETAIL, reply)
    await open(MALL, '?goods_id=606')
    expect(env.api.sent(BROWSE)).toEqual([])
  })

  it('a guest opens the goods without a record and without a login prompt', async () => {
    const { el } = await open(MALL, '?goods_id=606')
    expect(text(el.querySelector('.mall-detail__title'))).toBe('瑜伽垫')
    // Browsing stays open to guests, so the page has to skip the record itself. Sending it anyway
    // could bring up a login prompt for someone who only wanted to look.
    expect(env.api.sent(BROWSE)).toEqual([])
    expect(env.mem.dialogs.modals).toEqual([])
  })

  it.each<[string, Body]>([
    ['refused', no('记录失败')],
    ['lost', LOST],
  ])('a %s record shows nothing and leaves the page as it was', async (_n, reply) => {
    loginAs(1001)
    env.api.on(BROWSE, reply)
    const { h, el } = await open(MALL, '?goods_id=606')
    expect(env.api.sent(BROWSE)).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(env.mem.dialogs.modals).toEqual([])
    expect(text(el.querySelector('.mall-detail__price-line'))).toBe('¥99.00起¥120.00热销12件')
    // The failed record must not disturb later work, so the test goes on to fill the cart. The
    // toast list is then compared whole: an error message from the record that turned up late
    // would still break it.
    await tap(el.querySelector('.mall-detail__add'))
    await choose('紫色', '8mm')
    await tap(sheet()!.querySelector('.mall-variant__ok'))
    expect(toasts()).toEqual(['已加入购物车'])
    expect(h.routes().at(-1)).toBe(MALL)
  })
})

describe('points goods detail', () => {
  const POINTS = 'pages/emall/jifenduihuan/goods_detail'

  it('shows the goods priced in points and asks for it by the page goods id', async () => {
    const { el } = await open(POINTS, '?goods_id=606')
    expect(env.api.sent(POINTS_DETAIL)).toEqual([expect.objectContaining({ id: '606' })])
    expect(text(el.querySelector('.jf-detail__title'))).toBe('瑜伽垫')
    expect(text(el.querySelector('.jf-detail__price'))).toBe('99.00积分起')
    await tap(el.querySelector('.jf-detail__go'))
    // Before a choice is made the sheet shows the span from min_price to max_price. Once a variant
    // is chosen, that variant's own price takes its place.
    expect(text(sheet()!.querySelector('.mall-variant__hd'))).toContain('99.00 - 148.00积分')
  })

  it('a member who opens a points goods sends no browse record', async () => {
    loginAs(1001)
    env.api.on(BROWSE, ok())
    const { el } = await open(POINTS, '?goods_id=606')
    expect(text(el.querySelector('.jf-detail__title'))).toBe('瑜伽垫')
    expect(env.api.sent(BROWSE)).toEqual([])
  })

  it('confirm without a choice says so and hands nothing over', async () => {
    loginAs(1001)
    const { h, el } = await open(POINTS, '?goods_id=606')
    await tap(el.querySelector('.jf-detail__go'))
    await tap(sheet()!.querySelector('.mall-variant__ok'))
    // The points page words this refusal differently from the mall page, so the two texts cannot
    // be shared between the tests.
    expect(toasts().at(-1)).toBe('您还没有选择商品规格哦')
    expect(h.routes().at(-1)).toBe(POINTS)
    expect(myapp.cache('user').get('jifen_buy_goods_db')).toBeFalsy()
  })

  it('a choice alone hands over the count of 1 that the sheet opens with', async () => {
    loginAs(1001)
    const { h, el } = await open(POINTS, '?goods_id=606')
    await tap(el.querySelector('.jf-detail__go'))
    expect((sheet()!.querySelector('input') as HTMLInputElement).value).toBe('1')
    await choose('紫色', '8mm')
    await tap(sheet()!.querySelector('.mall-variant__ok'))
    await onTop(h, 'pages/emall/jifenduihuan/goods_buy')
    // The variant's price is the text "148.00", but the handed price and total are numbers, so the
    // page converts them before it stores the line.
    expect(myapp.cache('user').get('jifen_buy_goods_db')).toMatchObject({ info: { goods_num: 1, goods_total_money: 148 }, goods_db: [{ buy_num: 1, price: 148 }] })
  })

  it('a choice and a count hand the points line to the points checkout', async () => {
    loginAs(1001)
    const { h, el } = await open(POINTS, '?goods_id=606')
    await tap(el.querySelector('.jf-detail__go'))
    await choose('紫色', '8mm')
    expect(text(sheet()!.querySelector('.mall-variant__hd'))).toContain('148.00积分')
    await plus()
    await tap(sheet()!.querySelector('.mall-variant__ok'))
    await onTop(h, 'pages/emall/jifenduihuan/goods_buy')
    // Two pieces at 148 points make 296. The line also carries goods_way "jifenGoods", which marks
    // it as a points line.
    expect(myapp.cache('user').get('jifen_buy_goods_db')).toMatchObject({ info: { goods_num: 2, goods_total_money: 296 }, goods_db: [{ goods_way: 'jifenGoods', buy_num: 2 }] })
  })
})

describe('points checkout', () => {
  const BUY = 'pages/emall/jifenduihuan/goods_buy'
  const SAVE = 'emall/jifengoodsstore/member/buyapi/ordersave/json'
  const ADDRS = 'ucenter/member/member/appapi/getcommonaddrlist/json'
  const ADDR = { id: '1', to_relname: '林小满', to_tel: '13800000001', to_province: '310000000000', to_addr: '上海市', to_addr_detail: '1号', default: '1' }
  // Shaped like the hand-off of the points detail page, with 148 times 2 giving 296, and written
  // straight into the cache so that these tests do not depend on the sheet.
  const HANDED = {
    info: { item_num: 1, goods_num: 2, goods_total_money: 296, goods_total_money_format: '296.00' },
    goods_db: [{ _goods_item_code_: 'jifenGoods_606_颜色:紫色', goods_id: '606', title: '瑜伽垫', faceimg: 'v2.jpg', guige: '颜色:紫色', buy_num: 2, price: 148, shipping_id: '1' }],
  }

  // Runs after the file-level beforeEach, which matters: the login and the address reply have to
  // land in the environment just created there.
  beforeEach(() => {
    loginAs(1001)
    env.api.on(ADDRS, rows([ADDR]))
  })

  it('draws the handed line and total in points, and one exchange clears the hand-off', async () => {
    myapp.cache('user').set('jifen_buy_goods_db', HANDED)
    env.api.on(SAVE, ok({ orderid: 'J1' }))
    const { el } = await open(BUY, '')
    expect(text(el.querySelector('.mall-buy__addr-who'))).toBe('林小满 13800000001')
    expect(text(el.querySelector('.mall-buy__group-hd'))).toBe('订单商品共 2 件商品')
    expect(text(el.querySelector('.mall-buy__row'))).toBe('148.00积分× 2')
    expect(text(el.querySelector('.mall-buy__total'))).toBe('296.00积分')
    const msg = el.querySelector<HTMLTextAreaElement>('#jf-buy-msg')!
    msg.value = '周末取'
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to notice the text.
    msg.dispatchEvent(new Event('input'))
    await tap(el.querySelector('.mall-buy__submit'))
    expect(env.api.sent(SAVE)).toHaveLength(1)
    expect(env.api.sent(SAVE)[0]).toMatchObject({ totalmoney: 296, goods: [{ goods_id: '606', buy_num: 2 }], buyer_addr: { to_relname: '林小满', sendtype: '2', buyer_msg: '周末取' } })
    expect(toasts().at(-1)).toBe('兑换成功，请尽快到门店领取实物！')
    expect(myapp.cache('user').get('jifen_buy_goods_db')).toBeFalsy()
  })

  // The key travels in the query string and not in the body, so comparing bodies alone would say
  // nothing about whether a request repeats an earlier one.
  const keyOf = (r: { url: string }) => new URL(r.url).searchParams.get('request_key')

  it('an exchange whose answer never came goes again under its key when the checkout opens anew, before anything is offered', async () => {
    myapp.cache('user').set('jifen_buy_goods_db', HANDED)
    // Answers are taken in order: the first save is lost, the second accepted. A lost answer
    // leaves it unknown whether the order was placed, which is why the resend has to be
    // recognisable as the same exchange.
    const replies = [LOST, ok({ orderid: 'J2' })]
    env.api.on(SAVE, () => replies.shift()!)
    const first = await open(BUY, '')
    const msg = first.el.querySelector<HTMLTextAreaElement>('#jf-buy-msg')!
    msg.value = '周末取'
    msg.dispatchEvent(new Event('input'))
    await tap(first.el.querySelector('.mall-buy__submit'))
    expect(toasts().at(-1)).toBe('网络连接异常,请稍后再试')
    // Reloaded: a new page over what the cache holds; the typed message is not on it any more.
    const { el } = await open(BUY, '')
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('兑换成功，请尽快到门店领取实物！'), LOADS)
    const [a, b] = env.api.requests(SAVE)
    expect(keyOf(b)).toBe(keyOf(a))
    // The textarea of the new page is empty, so an equal body that includes the message shows that
    // the resend uses the stored request instead of rebuilding it from the form.
    expect(b.json).toEqual(a.json)
    expect(b.json).toMatchObject({ buyer_addr: { buyer_msg: '周末取' } })
    expect(myapp.cache('user').get('jifen_buy_goods_db')).toBeFalsy()
    expect(el.querySelector('.mall-buy__submit')).toBeNull()
  })

  it('a resend the server refuses leaves the checkout offered, and the next exchange takes a new key', async () => {
    myapp.cache('user').set('jifen_buy_goods_db', HANDED)
    // The first save is lost, the resend on reopening is refused, and the third is a fresh tap
    // that succeeds.
    const replies = [LOST, no('积分不足'), ok({ orderid: 'J3' })]
    env.api.on(SAVE, () => replies.shift()!)
    const first = await open(BUY, '')
    await tap(first.el.querySelector('.mall-buy__submit'))
    const { el } = await open(BUY, '')
    await vi.waitFor(() => expect(el.querySelector('.mall-buy__submit')).not.toBeNull(), LOADS)
    // Two saves were sent with a single tap so far, so the resend was made and answered before the
    // submit button appeared.
    expect(env.api.sent(SAVE)).toHaveLength(2)
    expect(text(el.querySelector('.mall-buy__total'))).toBe('296.00积分')
    await tap(el.querySelector('.mall-buy__submit'))
    expect(toasts().at(-1)).toBe('兑换成功，请尽快到门店领取实物！')
    const keys = env.api.requests(SAVE).map(keyOf)
    expect(keys[1]).toBe(keys[0])
    // The refusal closes the first exchange. A further tap is a new attempt and must not be taken
    // for a repeat of the refused one, hence a different key.
    expect(keys[2]).not.toBe(keys[0])
  })

  it('with nothing handed over it goes back', async () => {
    // Does not use open(), which waits for the checkout to be on top; here the page leaves by
    // itself and that wait could miss it.
    const h = harness()
    await h.open('pages/public/webview')
    const r = await h.framework.navigateTo({ url: '/' + BUY })
    // Shows that the checkout was really entered. Otherwise a failed navigation would leave the
    // same single route and the test would pass for the wrong reason.
    expect(r.ok).toBe(true)
    await vi.waitFor(() => expect(h.routes()).toEqual(['pages/public/webview']), LOADS)
    expect(env.api.sent(SAVE)).toHaveLength(0)
  })
})
