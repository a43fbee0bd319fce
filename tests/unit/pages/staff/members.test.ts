/*
 * Follows the staff member pages from list to profile, body-test records and card list, for the
 * three roles. Each case stubs the requests it needs before opening a page, acts on the rendered
 * rows and then compares the request bodies sent, the DOM and the route stack. Ids start as
 * numbers in the stubs but travel through the page URL, so later requests and options hold them as
 * text.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { advance, byText, click, loginAs, no, ok, onTop, rows, settle, setup, text, type Body, openTop, reachBottom, LOADS } from '../member'

const S = 'rolemanage/rolemanage/member/contentapi/'
const LIST = { jiaolian: S + 'jiaolianuserlist/json', dianzhang: S + 'userlist/json', huijiguwen: S + 'guwenuserlist/json' }
const PROFILE = 'ucenter/member/www/userapi/getuserinfo/json'
const CARDS = 'membershipcard/membershipcard/member/contentapi/dianzhangcardlist/json'
/**
 * Extra fields are spread last and override the defaults; member(1) has id 5001, the uid that the
 * profile cases expect.
 */
const member = (i: number, extra: Body = {}): Body => ({ id: 5000 + i, nickname: '会员' + i, faceimg: '', ...extra })

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(3001)
})

const open = openTop
const bottom = reachBottom
/**
 * Setting the value alone tells the page nothing, so an input event is sent as well. The text is
 * applied by the click on the search button, not by typing.
 */
async function search(el: HTMLElement, words: string) {
  const input = el.querySelector<HTMLInputElement>('.van-search input')!
  input.value = words
  input.dispatchEvent(new Event('input'))
  await settle()
  click(el.querySelector('.ml-search'))
  await settle()
}

describe('member lists', () => {
  // With 45 members the pages hold 20, 20 and 5 rows, and the third reach-bottom sends nothing.
  // With 40, two full pages already reach the total, yet pages 3 and 4 are still asked; they come
  // back empty and leave the row count at 40.
  it.each([
    [45, [1, 2, 3], '45名会员', 45],
    [40, [1, 2, 3, 4], '40名会员', 40],
  ])('%i members page as %j and count %s', async (all, pages, count, shown) => {
    // Serves the slice for the requested page, for example page 3 of 45 gives indexes 40 to 44.
    // The total goes with every reply, as the count line shows it.
    env.api.on(LIST.dianzhang, (body) => rows(Array.from({ length: all }, (_, i) => member(i)).slice((body.page - 1) * 20, body.page * 20), all))
    const { h, el } = await open('pages/dianzhang/user_list')
    for (let i = 0; i < 3; i++) await bottom(h)
    expect(env.api.sent(LIST.dianzhang).map((b) => b.page)).toEqual(pages)
    expect(env.api.sent(LIST.dianzhang)[0]).toEqual({ sort: 'id', order: 'DESC', rows: 20, page: 1, searchdb: {} })
    expect(el.querySelectorAll('.ml-row')).toHaveLength(shown)
    expect(text(el.querySelector('.ml-count'))).toBe(count)
  })

  it('a search applies once per new text, later pages keep the applied text, and a reply to the old list is dropped', async () => {
    // Registered on the lower-level stub because the reply needs a delay: page 2 of the unfiltered
    // list is held for 500 ms, so it is still under way when the search starts.
    env.mem.http.on(LIST.huijiguwen, (req) => {
      const b = req.json as Body
      const w = b.searchdb.keywords ?? ''
      return { status: 200, body: rows(Array.from({ length: 20 }, (_, i) => member(i, { nickname: (w || '全') + i })), 60), delay: w === '' && b.page === 2 ? 500 : 0 }
    })
    const { h, el } = await open('pages/huijiguwen/user_list')
    await bottom(h)
    await search(el, '王')
    // The same words again must send nothing; the request list below has one entry for this
    // search.
    await search(el, '王')
    // Lets the held reply arrive. Without this step the old rows would never come in, and the
    // check that they are dropped would prove nothing.
    await advance(500)
    expect(env.api.sent(LIST.huijiguwen).map((b) => [b.page, b.searchdb])).toEqual([[1, {}], [2, {}], [1, { keywordsfield: 'nickname', keywords: '王' }]])
    expect(el.querySelectorAll('.ml-row')).toHaveLength(20)
    expect(text(el.querySelector('.ml-row'))).toBe('王0')
    const input = el.querySelector<HTMLInputElement>('.van-search input')!
    // Typed but not applied: the next page must still be asked with 王, or the list would mix the
    // results of two searches.
    input.value = '李'
    input.dispatchEvent(new Event('input'))
    await bottom(h)
    expect(env.api.sent(LIST.huijiguwen).at(-1)).toMatchObject({ page: 2, searchdb: { keywords: '王' } })
  })

  it('a row opens the profile with the member whole; the body-test list has no search and opens the records', async () => {
    // The name contains "&", "=" and "%", which would break the page URL if it were passed on
    // unencoded.
    env.api.on(LIST.jiaolian, rows([member(1, { nickname: 'A&B=C 50%' })]))
    env.api.on(PROFILE, ok({ uid: 5001, nickname: 'A&B=C 50%', usercard_num: 2 }))
    const { h, el } = await open('pages/jiaolian/user_list')
    click(el.querySelector('.ml-row'))
    await onTop(h, 'pages/jiaolian/user_detail')
    expect(env.api.sent(PROFILE)).toEqual([{ uid: '5001' }])
    const t = await open('pages/jiaolian/tice_user_list')
    expect(t.el.querySelector('.van-search')).toBeNull()
    expect(text(t.el.querySelector('.van-nav-bar__title'))).toBe('体测数据')
    click(t.el.querySelector('.ml-row'))
    await vi.waitFor(() => expect(t.h.routes().at(-1)).toBe('pages/jiaolian/tice_data_list'), LOADS)
  })
})

describe('member profile', () => {
  // When several flags hold, 店长 wins over 教练. A flag of 1, as number or text, does not count, and
  // with none held the badge falls back to 会员.
  it.each([
    [{ if_dianzhang: 2, if_jiaolian: '2' }, '店长'],
    [{ if_jiaolian: '2' }, '教练'],
    [{ if_guwen: 2, if_jiaolian: 1 }, '顾问'],
    [{ if_dianzhang: '1', if_jiaolian: '', if_guwen: 0 }, '会员'],
  ])('flags %j show the badge %s', async (flags, badge) => {
    env.api.on(PROFILE, ok({ uid: 5001, nickname: 'x', usercard_num: 3, ...flags }))
    const { el } = await open('pages/dianzhang/user_detail', { uid: 5001, nickname: 'x' })
    expect(text(el.querySelector('.ud-badge'))).toBe(badge)
    expect(text(el.querySelector('.ud-cards'))).toBe('会员卡3张')
  })

  it('draws the latest body test with units where given and drops an empty photo entry', async () => {
    env.api.on(PROFILE, ok({
      uid: 5001, nickname: 'x', usercard_num: 0,
      tice_info: { id: 3, ticejihua: '每周三次', imgs: 'upload/a.jpg,,upload/b.jpg', content: [{ title: '身体成分', tice_shuju: [{ title: '体重', danwei: 'kg', value: '52' }, { title: '体型', danwei: '', value: '匀称' }] }] },
    }))
    const { el } = await open('pages/jiaolian/user_detail', { uid: 5001 })
    expect([...el.querySelectorAll('.tc-row')].map((i) => text(i))).toEqual(['体重(kg)52', '体型匀称'])
    expect(el.querySelectorAll('.tc-photo')).toHaveLength(2)
    expect(text(el.querySelector('.tc-plan'))).toBe('每周三次')
  })

  it('before and without a profile it shows the empty state and 查看更多 still opens the records', async () => {
    // A success with an empty record differs from a failure: it leads to the empty state, not to
    // the retry notice.
    env.api.on(PROFILE, ok({}))
    const { h, el } = await open('pages/huijiguwen/user_detail', { uid: 5003 })
    expect(el.querySelector('.ud-cards')).toBeNull()
    expect(el.querySelector('.page-empty, [data-test="page-empty"]')).not.toBeNull()
    click(byText(el, '.ud-more', '查看更多'))
    await vi.waitFor(() => expect(h.routes().at(-1)).toBe('pages/huijiguwen/user_tice_list'), LOADS)
    // The uid must come from the page's own option, since the reply had none to offer.
    expect(h.stack().at(-1)!.options).toEqual({ uid: '5003' })
  })
})

describe('member profile that cannot be read', () => {
  it('says why with a retry, and the retry brings the profile', async () => {
    env.api.on(PROFILE, no('会员不存在'))
    const { el } = await open('pages/huijiguwen/user_detail', { uid: 5003 })
    expect(text(el.querySelector('[data-test="list-failed"]'))).toContain('会员不存在')
    expect(el.querySelector('.ud-head')).toBeNull()
    env.api.on(PROFILE, ok({ uid: 5003, nickname: '周若汐', usercard_num: 1 }))
    click(el.querySelector('[data-test="list-retry"]'))
    await settle()
    expect(text(el.querySelector('.ud-name'))).toBe('周若汐')
    // The retry repeats the first request with the same uid.
    expect(env.api.sent(PROFILE)).toEqual([{ uid: '5003' }, { uid: '5003' }])
  })
})

describe('member card list', () => {
  // Face value and balance differ, 365 and 0, so mixing up the two fields shows in the body text
  // or in the edit link.
  const card = { id: 501, card_type: '1', card_title: '年卡', card_rel_edu: '365', card_shengyu_edu: '0', card_end_time: 1798761600, guwen_title: '王悦', faceimg: '' }

  it("the store manager's card opens the card edit with id, kind, balance and end time in that order", async () => {
    env.api.on(CARDS, rows([card]))
    env.api.on(PROFILE, ok({ uid: 1001 }))
    const { h, el } = await open('pages/dianzhang/user_card_list', { uid: 1001 })
    expect(env.api.sent(CARDS)[0]).toMatchObject({ page: 1, rows: 20, searchdb: { uid: '1001' } })
    expect(text(el.querySelector('.uc-body'))).toContain('卡面值:365元/张')
    click(el.querySelector('button.uc-row'))
    await vi.waitFor(() => expect(h.routes().at(-1)).toBe('pages/dianzhang/shenhe'), LOADS)
    // Compared as a whole string, so the order of the parameters matters too. The edu_num of 0 is
    // the remaining balance, which must be passed on although it is falsy.
    expect(h.stack().at(-1)!.fullPath).toBe('/pages/dianzhang/shenhe?id=501&card_type=1&edu_num=0&card_end_time=1798761600')
  })

  it.each(['jiaolian', 'huijiguwen'] as const)('%s cards are read-only', async (role) => {
    env.api.on(CARDS, rows([card]))
    const { h, el } = await open(`pages/${role}/user_card_list`, { uid: 1001 })
    // The row is still drawn, just not as a button, so the click below hits a real element and
    // must leave the stack alone.
    expect(el.querySelector('button.uc-row')).toBeNull()
    click(el.querySelector('.uc-row'))
    await settle()
    expect(h.routes()).toHaveLength(1)
  })
})
