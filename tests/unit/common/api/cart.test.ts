// The device cart: keys, the 20-kind limit, merging by line code, totals in cents, the adapter's
// codes, and the shipping-fee rule.
import { beforeEach, describe, expect, it } from 'vitest'
import { setupApi, type ApiHarness } from '../../../support/api'
import cart, { Cart, type OrderLine } from '@/common/api/mall/cart'
import { api_mall } from '@/common/api/mall'

let h: ApiHarness
let my: Cart
beforeEach(() => {
  h = setupApi()
  h.login('user', 7)
  // The module keeps the carts it has built here and returns them again, so a cart from an earlier
  // test has to be dropped before a new one is asked for.
  cart.group_cart = {}
  // Must follow the login: auth_cart answers false without a member, which is also why the cast is
  // needed.
  my = cart.auth_cart('user', 'emallGoods') as Cart
})

const line = (code: string, buy_num: unknown = 1, price: unknown = 10, extra: Record<string, unknown> = {}) =>
  // Quantities and prices arrive in any form; the cart reads them itself.
  ({ _goods_item_code_: code, goods_way: 'emallGoods', goods_id: 1, title: code, buy_num, price, ...extra }) as OrderLine
/**
 * Lists the codes in cart order, newest first. An empty cart has no list, so the fallback turns
 * undefined into an empty array.
 */
const codes = () => (my.get_goods_all() ?? []).map((l) => l._goods_item_code_)
/**
 * Reads the storage behind the cart. The cart's own key gets the prefix common_, as in
 * common_mall_cart_user_emallGoods_7_info, and the entry is JSON whose content sits under value. A
 * missing entry gives null.
 */
const stored = (suffix: string) => {
  const raw = h.mem.storage.get(`common_mall_cart_user_emallGoods_7_${suffix}`)
  return raw === null ? null : JSON.parse(raw).value
}

describe('cart per member', () => {
  it('keeps the lines and totals under the member keys of the "common" cache', () => {
    my.add_goods_one(line('a', 2, 3.5))
    expect(stored('goods_db')).toHaveLength(1)
    // item_num counts lines and goods_num counts pieces: one line of 2 pieces at 3.5 makes 7, also
    // held as text with two decimals.
    expect(stored('info')).toEqual({ item_num: 1, goods_num: 2, goods_total_money: 7, goods_total_money_format: '7.00' })
  })

  it('gives no cart without a login, one cart per member otherwise', () => {
    // Identity is tested, not equality: two objects for the same member could each hold their own
    // state.
    expect(cart.auth_cart('user', 'emallGoods')).toBe(my)
    h.login('user', 9)
    const other = cart.auth_cart('user', 'emallGoods') as Cart
    expect(other).not.toBe(my)
    expect(other.cart_key('info')).toBe('mall_cart_user_emallGoods_9_info')
    h.logout('user')
    // The value is false, not null or undefined, so callers can test for exactly that.
    expect(cart.auth_cart('user', 'emallGoods')).toBe(false)
  })
})

describe('adding and merging lines', () => {
  it('merges the same variant into one line in its place, the new line going first', () => {
    my.add_goods_one(line('a', 1, 10))
    my.add_goods_one(line('b', 1, 5))
    expect(my.add_goods_one(line('a', 2, 10))).toBe(true)
    // b was added last and stands first; the second a joins the line already held and does not
    // move to the front.
    expect(codes()).toEqual(['b', 'a'])
    expect(my.get_goods_one('a')!.buy_num).toBe(3)
    // Two lines hold 3 + 1 pieces, and 3 × 10 + 1 × 5 gives 35.
    expect(my.get_info()).toMatchObject({ item_num: 2, goods_num: 4, goods_total_money: 35 })
  })

  it('keeps the totals equal to the lines when a merged line comes with a new price', () => {
    my.add_goods_one(line('a', 2, 10))
    my.add_goods_one(line('a', 1, 12))
    expect(my.get_goods_one('a')).toMatchObject({ buy_num: 3, price: 12 })
    // The new price applies to the whole merged line: 3 × 12 = 36. Adding the new piece to the old
    // total would give 32 and no longer match the stored line.
    expect(my.get_info()).toMatchObject({ goods_num: 3, goods_total_money: 36, goods_total_money_format: '36.00' })
  })

  it('normalises a text quantity and rounds the price half up to the cent', () => {
    my.add_goods_one(line('a', '3', 9.999))
    my.add_goods_one(line('b', 2.7, '1.005'))
    expect(my.get_goods_one('a')).toMatchObject({ buy_num: 3, price: 10, price_format: '10.00' })
    expect(my.get_goods_one('b')).toMatchObject({ buy_num: 2, price: 1.01, price_format: '1.01' })
    // The quantity 2.7 is cut to 2, 9.999 becomes 10 and '1.005' becomes 1.01. The total uses the
    // rounded prices: 3 × 10 + 2 × 1.01 = 32.02.
    expect(my.get_info()).toMatchObject({ goods_num: 5, goods_total_money: 32.02, goods_total_money_format: '32.02' })
  })

  // 2.135 is stored as 2.13499…: only reading its decimal digits rounds it up.
  it.each([2.135, '2.135'])('rounds a price of %j up to 2.14', (price) => {
    // The same price arrives once as a number and once as text, and both must end on the same
    // cent.
    my.add_goods_one(line('c', 1, price))
    expect(my.get_goods_one('c')).toMatchObject({ price: 2.14, price_format: '2.14' })
    expect(my.get_info()).toMatchObject({ goods_total_money: 2.14, goods_total_money_format: '2.14' })
  })

  it('adds cents exactly where binary fractions drift', () => {
    // Adding 0.1 ten times in binary gives 0.9999999999999999. Counted in cents it is 10 × 10 + 3
    // × 1990 = 6070, which is exactly 60.70.
    for (let i = 0; i < 10; i++) my.add_goods_one(line(`l${i}`, 1, 0.1))
    my.add_goods_one(line('x', 3, 19.9))
    expect(my.get_info()).toMatchObject({ goods_total_money: 60.7, goods_total_money_format: '60.70' })
  })

  it('refuses a missing line', () => {
    expect(my.add_goods_one(undefined)).toBe(false)
    // A refused call leaves no empty list behind: the cart still reads as never filled.
    expect(my.get_goods_all()).toBeUndefined()
  })
})

describe('the 20-kind limit', () => {
  const fill = (n: number) => {
    // Counts down because each new line goes to the front; after fill(20) the order is k1 to k20.
    for (let i = n; i >= 1; i--) my.add_goods_one(line(`k${i}`))
  }
  const LIMIT_TEXT = '购物车最多只能添加20种商品,请清理后再继续添加新商品。'

  it.each([
    ['a new variant at 20 kinds', 20, 'new', false],
    ['more of a held variant at 20 kinds', 20, 'k1', false],
    ['a new variant at 19 kinds', 19, 'new', true],
  ])('%s', (_l, held, code, taken) => {
    fill(held)
    // Taken as text, so a later change inside the cart's own objects cannot alter the snapshot
    // too.
    const before = JSON.stringify([my.get_goods_all(), my.get_info()])
    // The limit is tested before merging: at 20 kinds even one more piece of a line already held
    // is refused.
    expect(my.add_goods_one(line(code))).toBe(taken)
    if (taken) {
      expect(codes()[0]).toBe(code)
      expect(h.mem.dialogs.modals).toHaveLength(0)
    } else {
      // A refusal must not touch lines or totals; the member gets one dialog with a single button.
      expect(JSON.stringify([my.get_goods_all(), my.get_info()])).toBe(before)
      expect(h.mem.dialogs.modals).toEqual([expect.objectContaining({ title: '提示', content: LIMIT_TEXT, showCancel: false, confirmText: '确定' })])
    }
  })
})

describe('editing, removing and clearing', () => {
  it('edits a held line and its totals; an unknown line is not edited', () => {
    my.add_goods_one(line('a', 1, 10))
    // The caller passes the finished line with its new quantity, 4, and the change as well, here 3
    // because the line held 1.
    expect(my.edit_goods_one({ ...my.get_goods_one('a'), buy_num: 4 }, 3)).toBe(true)
    expect(my.get_info()).toMatchObject({ item_num: 1, goods_num: 4, goods_total_money: 40 })
    // An unknown code, like a line without any code below, gives undefined, which differs from the
    // true of a successful edit.
    expect(my.edit_goods_one(line('zz'), 1)).toBeUndefined()
    expect(my.edit_goods_one({ buy_num: 1 }, 1)).toBeUndefined()
  })

  it('removes lines by code; the last removed clears the cart', () => {
    my.add_goods_one(line('a', 1, 10))
    my.add_goods_one(line('b', 2, 5))
    expect(my.del_goods('nope')).toBe(false)
    // Accepts a list of codes here and a single code further down.
    expect(my.del_goods(['a'])).toBe(true)
    expect(my.get_info()).toMatchObject({ item_num: 1, goods_num: 2, goods_total_money: 10 })
    expect(my.del_goods('b')).toBe(true)
    // The entry itself is gone from storage; it is not left as an empty list.
    expect(stored('goods_db')).toBeNull()
    expect(my.get_info()).toEqual(my._get_default_cart_info())
    // On an empty cart the result is undefined, while an unknown code in a filled cart gave false.
    expect(my.del_goods('b')).toBeUndefined()
  })

  it('rebuilds missing totals from the stored lines', () => {
    my.add_goods_one(line('a', 2, 1.5))
    // Removes the totals but leaves the lines, the state in which they have to be computed again.
    h.mem.storage.remove('common_mall_cart_user_emallGoods_7_info')
    // Without this the cart in memory would be returned, and nothing would be read back from
    // storage.
    cart.group_cart = {}
    setupApi().login('user', 7)
    const fresh = cart.auth_cart('user', 'emallGoods') as Cart
    // Recomputed from the one stored line: 2 × 1.5 = 3.
    expect(fresh.get_info()).toEqual({ item_num: 1, goods_num: 2, goods_total_money: 3, goods_total_money_format: '3.00' })
  })
})

describe('cart adapter', () => {
  const BODY = { my_cart: { auth_group: 'user', mall_code: 'emallGoods' } }
  // With withCart the cart object is passed beside the code; otherwise the adapter has to find it
  // from the my_cart description in the body. Both ways must reach the same member cart.
  const call = <C extends string>(code: C, body: Record<string, unknown> = {}, withCart = false) =>
    api_mall.init('user').data({ ...BODY, ...body }).api_mall_cart({ api_code: code, ...(withCart ? { my_cart: my } : {}) })

  it('serves each code from the member cart without a request', async () => {
    // An empty cart is a valid answer with total 0, not a failure.
    expect(await call('goods_list')).toEqual({ total: 0, rows: [] })
    expect(await call('add_goods_one', { cart_item: line('a', 2, 4) })).toEqual({ _result: 'yes' })
    expect(await call('add_goods_one', {})).toEqual({ _result: 'no' })
    expect(await call('edit_goods_one', { cart_item: line('a', 3, 4), change_num: 1 }, true)).toEqual({ _result: 'yes' })
    expect(await call('edit_goods_one', { cart_item: line('b'), change_num: 1 })).toEqual({ _result: 'no' })
    expect(await call('cart_info')).toEqual({ _result: 'yes', _datas: { item_num: 1, goods_num: 3, goods_total_money: 12, goods_total_money_format: '12.00' } })
    expect((await call('goods_list'))!.rows).toHaveLength(1)
    // Removing a code the cart does not hold is still a "yes" here, although del_goods itself
    // returns false for it.
    expect(await call('del_goods', { del_goods_item_code: 'nope' })).toEqual({ _result: 'yes' })
    expect(await call('clear_goods')).toEqual({ _result: 'yes' })
    expect(await call('goods_list')).toEqual({ total: 0, rows: [] })
    expect(await call('nope')).toBeUndefined()
    // The device holds the cart, so the whole sequence must leave the request log empty.
    expect(h.requests()).toHaveLength(0)
  })

  it('answers "no" without a logged-in member', async () => {
    h.logout('user')
    expect(await call('cart_info')).toMatchObject({ _result: 'no' })
    // The failed list still carries total and rows, so a page can read them without testing the
    // result first.
    expect(await call('goods_list')).toMatchObject({ _result: 'no', total: 0, rows: [] })
  })

  it('hands out copies: changing an answer does not change the cart', async () => {
    await call('add_goods_one', { cart_item: line('a', 1, 1) })
    const listed = await call('goods_list')
    // Changes a row and not just the array, so a copy of the list that shared its lines with the
    // cart would fail.
    listed!.rows![0].buy_num = 99
    expect(my.get_goods_one('a')!.buy_num).toBe(1)
  })
})

describe('shipping fee of one line', () => {
  // One template under the id 9. The pairs are [included amount, first fee] and [step size, fee
  // per step], and extra adds members beside config.
  const tpl = (use_fees_type: unknown, basic: [unknown, unknown], more: [unknown, unknown], extra: Record<string, unknown> = {}) => ({
    9: { use_fees_type, config: { common: { basic: { num: basic[0], price: basic[1] }, more: { morenum: more[0], moreprice: more[1] } } }, ...extra },
  })
  // Defaults cover what a case does not care about; the id 9 matches the key used by tpl.
  const fee = (templates: unknown, buy_num: unknown, price: unknown = 1, province: unknown = '330000', shipping_id: unknown = 9) =>
    cart.goods_item_get_shipping_fee({
      buyer_addr: { to_province: province },
      goods_item: { buy_num, price },
      goods_shipping_id: shipping_id,
      shipping_config_group_key: 'emallGoods_0_0',
      shipping_config_group: templates,
    })

  it.each([
    ['by count, the first count', tpl(1, [1, 10], [2, 5]), 1, 1, 10],
    ['by count, one step', tpl('1', [1, 10], [2, 5]), 3, 1, 15],
    ['by count, a step begun', tpl(1, [1, 10], [2, 5]), 4, 1, 20],
    ['by amount, two steps', tpl(2, [100, 8], [50, 3]), 2, 99.5, 14],
    ['by amount, the first amount', tpl(2, [100, 8], [50, 3]), 1, 100, 8],
    ['by amount, 59.7 in steps of 19.9 is 3 steps', tpl(2, [0, 0], [19.9, 1.1]), 1, 59.7, 3.3],
    ['by amount, fees in cents', tpl(2, [10, 0.1], [0.2, 0.1]), 1, 10.5, 0.4],
    ['free shipping', tpl(1, [1, 10], [1, 5], { if_free: '2' }), 5, 1, 0],
    ['no fee type', tpl(undefined, [1, 10], [1, 5]), 5, 1, 0],
    ['a step of 0 gives the first fee', tpl(1, [1, 10], [0, 5]), 50, 1, 10],
    ['an unknown fee type', tpl(3, [1, 10], [1, 5]), 5, 1, 10],
  ])('%s', (_l, templates, qty, price, expected) => {
    // A step begun counts in full: 4 pieces are 3 over the first, in steps of 2 that is 2 steps,
    // so 10 + 2 × 5 = 20. By amount, 2 × 99.5 = 199 is 99 over 100, again 2 steps: 8 + 2 × 3 = 14.
    // An exact multiple must not start another step: 59.7 over 19.9 is 3 steps, costing 3.30.
    expect(fee(templates, qty, price)).toBe(expected)
  })

  it.each([
    ['no template id', 9, null],
    ['no template under the id', 9, 4],
  ])('%s gives 0', (_l, _x, id) => {
    // Either there is no id, or the id 4 finds nothing beside the template 9; neither may throw.
    expect(fee(tpl(1, [1, 10], [1, 5]), 3, 1, '330000', id)).toBe(0)
  })

  // 330000 stands in both area rules, with different fees, so the result shows which one was used.
  // The codes come as comma-separated text in one rule and as a list of numbers in the other.
  const AREA = {
    9: {
      use_fees_type: 1,
      config: {
        area: [
          { province: '110000,330000', shipping_config: { basic: { num: 1, price: 6 }, more: { morenum: 1, moreprice: 1 } } },
          { province: [330000], shipping_config: { basic: { num: 1, price: 20 }, more: { morenum: 1, moreprice: 1 } } },
        ],
        common: { basic: { num: 1, price: 12 }, more: { morenum: 1, moreprice: 2 } },
      },
    },
  }
  it.each([
    ['the first matching area decides', '330000', 2, 7],
    ['codes compare by value', 110000, 1, 6],
    ['an unmatched province takes the common rule', '440000', 2, 14],
  ])('%s', (_l, province, qty, expected) => {
    // For 330000 the first rule gives 6 + 1 = 7 where the second would give 21. Province 440000 is
    // in neither, so the common rule gives 12 + 2 = 14. Each case works on its own copy of the
    // table.
    expect(fee(JSON.parse(JSON.stringify(AREA)), qty, 1, province)).toBe(expected)
  })

  it('an unmatched province without a common rule gives 0', () => {
    const t = JSON.parse(JSON.stringify(AREA))
    delete t[9].config.common
    // With nothing to fall back on the fee is 0; a rule meant for other provinces is not borrowed.
    expect(fee(t, 2, 1, '440000')).toBe(0)
  })
})
