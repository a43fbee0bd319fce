/*
 * Checks how a login is stored, aged, ended and asked for again, on an in-memory platform whose
 * clock, storage and dialogs the tests drive directly. A test picks a group with init before it
 * acts, because groups keep separate logins under keys that start with the group code. Later reads
 * are judged against the fake clock, so moving it stands in for waiting. Replacing the store while
 * storage stays separates what lives in memory from what is persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { auth } from '@/common/utils/auth'
import { create_app_store } from '@/common/utils/store'
import { mystore } from '@/kx/kxcore/store'
import { cache } from '@/kx/kxcore/cache'
import type { MemoryPlatform } from '@/platform/memory'
import { flush, freshServices, loginRecord, type FakeFramework } from '../../../support/services'

let mp: MemoryPlatform
let fw: FakeFramework
const nowSec = () => Math.floor(mp.clock.now() / 1000)
/**
 * A missing key is parsed as the text 'null' and gives null, not a parse error. A stored entry is
 * an object with value and expiryTime.
 */
const entry = (key: string) => JSON.parse(mp.storage.get(key) ?? 'null')
/** A new run of the app: the store is empty, storage stays. */
const restart = () => mystore.set_store(create_app_store())

beforeEach(() => {
  ;({ mp, fw } = freshServices())
})

describe('groups', () => {
  it.each([
    ['kf_server', 'kf_server', []],
    ['common', 'common', []],
    ['', 'user', []],
    ['bogus', 'user', ['group不正确']],
  ])('init(%j) works on %s', (given, used, toasts) => {
    // Another group is selected first, so the result must come from the second init: an empty or
    // unknown code gives user and does not keep common.
    auth.init('common')
    expect(auth.init(given)._group_code).toBe(used)
    expect(mp.dialogs.toastTitles()).toEqual(toasts)
  })
})

describe('login and its lifetime', () => {
  it('a token of 3600 s is stored for 3600 s and ends within the same run', () => {
    auth.init('user').login(loginRecord({ expire: 3600, expiry_time: nowSec() + 3600 }))
    expect(entry('user_userdb').expiryTime).toBe(nowSec() + 3600)
    expect(entry('user_auth_token').expiryTime).toBe(nowSec() + 3600)
    expect(auth.init('user').get_userdb()).toMatchObject({ if_login: true, uid: 7 })
    // The clock lands in the expiry second itself, so this pins the boundary: a login is over once
    // the time equals its expiry. Without a restart, the copy in memory has to expire too.
    mp.clock.setTime(mp.clock.now() + 3600 * 1000)
    expect(auth.init('user').get_userdb()).toEqual(auth.default_userdb())
  })

  it.each([
    ['expiry_time 0 never ends', { expire: 3600, expiry_time: 0 }],
    ['expire 0 never ends, though the reply made expiry_time "now"', { expire: 0, expiry_time: 1 }],
    ['expire "0" as text never ends', { expire: '0', expiry_time: 1 }],
  ])('%s', (_name, token) => {
    // The table is built while tests are collected, before beforeEach has made a clock. So 1 is a
    // marker there and becomes the current second here, while 0 passes through.
    auth.init('user').login(loginRecord({ ...token, expiry_time: token.expiry_time === 1 ? nowSec() : token.expiry_time }))
    mp.clock.setTime(mp.clock.now() + 10 * 365 * 86400 * 1000)
    expect(auth.init('user').get_userdb().if_login).toBe(true)
    expect(auth.init('user').check_auth()).not.toBeNull()
    expect(mp.dialogs.modals).toEqual([])
  })

  it.each([0, '0'])('expire %j stores the entries without a lifetime, so the login outlives a restart', (expire) => {
    auth.init('user').login(loginRecord({ expire, expiry_time: nowSec() }))
    // The record named the current second as its expiry, but an expire of 0 wins: the entry and
    // the token value are both written with 0, meaning no end.
    expect(entry('user_userdb').expiryTime).toBe(0)
    expect(entry('user_auth_token').value.expiry_time).toBe(0)
    mp.clock.setTime(mp.clock.now() + 86400 * 1000)
    restart()
    expect(auth.init('user').get_userdb()).toMatchObject({ if_login: true, uid: 7 })
  })

  it.each([
    ['no token', { uid: 1 }, '程序运行错误信息:登录时，缺少auth_token字段'],
    ['no expiry_time', { uid: 1, auth_token: { key: 'k', value: 'v' } }, '程序运行错误信息:登录时，缺少auth_token.expiry_time字段'],
  ])('a record with %s is a program error and stores nothing', (_name, rec, message) => {
    expect(() => auth.init('user').login(rec)).toThrow(message)
    expect(mp.storage.keys()).toEqual([])
  })

  it('no record returns false', () => {
    expect(auth.init('user').login(null)).toBe(false)
  })

  it('a login kept in storage is found after a restart', () => {
    auth.init('user').login(loginRecord())
    restart()
    expect(auth.init('user').get_userdb()).toMatchObject({ if_login: true, uid: 7 })
    expect(auth.init('user').get_auth_token()).toEqual({ member_token: 'tok-7', uid: 7 })
  })

  it('logout leaves the default record and no token', () => {
    auth.init('user').login(loginRecord())
    auth.init('user').logout()
    expect(auth.init('user').get_userdb()).toEqual(auth.default_userdb())
    expect(auth.init('user').get_auth_token()).toBeNull()
    expect(mp.storage.get('user_userdb')).toBeNull()
  })

  it('groups keep their logins apart', () => {
    auth.init('user').login(loginRecord({ uid: 7 }))
    expect(auth.init('common').get_userdb().if_login).toBe(false)
  })
})

describe('what is kept for a member', () => {
  /** What a member leaves behind: hand-offs in the "user" cache, a chosen address in its store, a cart in "common". */
  function leaveTraces(): void {
    cache.init('user').set('cash_pay_db', { pay_db: { orderid: 'A1' }, cash_db: { total_money: 9 } })
    cache.init('user').set('mall_buy_goods_db', { goods_db: [{ goods_id: 1 }] })
    mystore.init('user').set('mall_buy_addr_select_item', { id: 5, to_relname: 'A' })
    cache.init('common').set('mall_cart_user_sys_7_info', { item_num: 1 })
  }
  // Reads each trace back by the route it was written through. The ?? null turns an undefined
  // store value into null, so one expected object fits.
  const traces = () => ({
    cash: cache.init('user').get('cash_pay_db'),
    buy: cache.init('user').get('mall_buy_goods_db'),
    addr: mystore.init('user').get('mall_buy_addr_select_item') ?? null,
    cart: cache.init('common').get('mall_cart_user_sys_7_info'),
  })
  const gone = { cash: null, buy: null, addr: null, cart: { item_num: 1 } }

  it('a logout drops everything of the member group, in the store and in storage; other groups keep theirs', () => {
    auth.init('user').login(loginRecord({ uid: 7 }))
    leaveTraces()
    auth.init('user').logout()
    expect(traces()).toEqual(gone)
    // Before the restart, an emptied store could hide leftovers. With a new store the values have
    // to come from storage, so anything left there would reappear.
    restart()
    expect(traces()).toEqual(gone)
    expect(mp.storage.keys().filter((k) => k.startsWith('user_'))).toEqual([])
  })

  it.each([
    ['another member, after a login that ended without a logout', 8, gone],
    ['the same member again', 7, { cash: { pay_db: { orderid: 'A1' }, cash_db: { total_money: 9 } }, buy: { goods_db: [{ goods_id: 1 }] }, addr: { id: 5, to_relname: 'A' }, cart: { item_num: 1 } }],
  ])('a login of %s', (_name, uid, after) => {
    // The first login lasts 10 s and the clock then moves 3600 s, so it ends by age with no logout
    // to clear the traces. Their fate is settled at the next login by its uid: 8 drops them, 7
    // finds them intact.
    auth.init('user').login(loginRecord({ uid: 7, expire: 10, expiry_time: nowSec() + 10 }))
    leaveTraces()
    mp.clock.setTime(mp.clock.now() + 3600 * 1000)
    expect(auth.init('user').get_userdb().if_login).toBe(false)
    auth.init('user').login(loginRecord({ uid }))
    expect(traces()).toEqual(after)
    expect(auth.init('user').get_userdb()).toMatchObject({ if_login: true, uid })
  })

  it('a logout of the "common" login group leaves every kept value', () => {
    auth.init('user').login(loginRecord({ uid: 7 }))
    leaveTraces()
    auth.init('common').logout()
    expect(traces().cash).toEqual({ pay_db: { orderid: 'A1' }, cash_db: { total_money: 9 } })
    expect(auth.init('user').get_userdb().if_login).toBe(true)
  })
})

describe('token query pair', () => {
  // A uid of 0 or '' counts as absent and is left out of the pair; the token still goes under the
  // name held in key.
  it.each([
    [7, { member_token: 'v', uid: 7 }],
    [0, { member_token: 'v' }],
    ['', { member_token: 'v' }],
  ])('uid %j', (uid, pair) => {
    auth.init('user').set_auth_token({ key: 'member_token', value: 'v', uid, expiry_time: 0 })
    expect(auth.init('user').get_auth_token()).toEqual(pair)
  })

  it('is sent while kept, even once the login has expired', () => {
    // With an expire that is not a number, the two entries end differently: 20 s later the login,
    // due to end at 10 s, is gone, but the token is still returned.
    auth.init('user').login(loginRecord({ expire: 'x', expiry_time: nowSec() + 10 }))
    mp.clock.setTime(mp.clock.now() + 20 * 1000)
    expect(auth.init('user').get_userdb().if_login).toBe(false)
    expect(auth.init('user').get_auth_token()).toEqual({ member_token: 'tok-7', uid: 7 })
  })
})

describe('the login prompt', () => {
  it('check_auth without a login removes the stored record and shows one prompt', () => {
    mp.storage.set('user_userdb', JSON.stringify({ value: { uid: 3 }, expiryTime: 0 }))
    expect(auth.init('user').check_auth()).toBeNull()
    // This call comes while the first prompt is unanswered and must not stack another on top of
    // it.
    expect(auth.init('user').check_auth()).toBeNull()
    expect(mp.storage.get('user_userdb')).toBeNull()
    expect(mp.dialogs.modals.length).toBe(1)
  })

  it('shows nothing while the login form page is open', () => {
    auth.init('user').if_show_login_page(true)
    expect(auth.init('user').check_auth()).toBeNull()
    expect(mp.dialogs.modals).toEqual([])
    // Passing null reads the flag and leaves it alone; passing a boolean sets it and returns the
    // new value.
    expect(auth.if_show_login_page(null)).toBe(true)
    expect(auth.if_show_login_page(false)).toBe(false)
  })

  // The number is the count of modals after the answer. A dismissal settles nothing: the prompt
  // opens again, giving 2, and the flag stays up. Confirm and cancel both lower it, and only
  // confirm navigates.
  it.each([
    ['confirm', 1, [{ kind: 'navigateTo', url: '/pages/user/auth/login' }]],
    ['cancel', 1, []],
    ['dismiss', 2, []],
  ] as const)('answered with %s', async (answer, modals, navs) => {
    auth.init('user').need_login()
    mp.dialogs.pressModal(answer)
    await flush()
    expect(mp.dialogs.modals.length).toBe(modals)
    expect(fw.calls.map(({ kind, url }) => ({ kind, url }))).toEqual(navs)
    expect(auth.has_show_need_login).toBe(answer === 'dismiss')
  })
})
