/*
 * Covers the cards members hold, as staff see them: list rows by kind, paging with a failed page,
 * the detail, and two of the consultant's pages. Replies are registered per endpoint and the drawn
 * text is compared with them. The lists have an endpoint per role, while the detail is shared by
 * all three.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { loginAs, no, ok, rows, setup, text, type Body, openTop, reachBottom } from '../member'

const M = 'membershipcard/membershipcard/member/contentapi/'
const LIST = { jiaolian: M + 'jiaoliancardlist/json', dianzhang: M + 'dianzhangcardlist/json', huijiguwen: M + 'huijiguwencardlist/json' }
const DETAIL = M + 'getdetail/json'
const LOGS = 'rolemanage/rolemanage/member/contentapi/yuyuelogslist/json'
const card = (i: number, extra: Body = {}): Body => ({ id: i, username: '会员' + i, mob: '139', card_title: '卡' + i, card_type: '3', card_price: '2000.00', card_shengyu_edu: '15.5', shangke_type: 2, faceimg: '', ...extra })

let env: ReturnType<typeof setup>
beforeEach(() => {
  env = setup()
  loginAs(4001)
})

const open = openTop
const bottom = reachBottom

describe('held card list', () => {
  // card_type and shangke_type arrive as numbers or strings and must work as both. A term card
  // shows its validity only while unopened (shangke_type 1); once opened, it has no amount line.
  // An unknown kind has none either.
  it.each([
    [{ card_type: '3' }, '卡内金额:15.5元', '正常'],
    [{ card_type: 2, card_shengyu_edu: 4 }, '剩余次数:4次', '正常'],
    [{ card_type: '1', shangke_type: '1', card_youxiaoqi: 90 }, '有效期:90天', '未开卡'],
    [{ card_type: '1', shangke_type: 3 }, '', '正常'],
    [{ card_type: '9' }, '', '正常'],
  ])('a card %j shows the amount line %j and the ribbon %s', async (extra, line, ribbon) => {
    env.api.on(LIST.huijiguwen, rows([card(1, extra)]))
    const { el } = await open('pages/huijiguwen/user_huiyuanka_lsit')
    const body = [...el.querySelectorAll('.hc-body > div')].map((d) => text(d))
    // The first five lines are the same for every card; whatever follows is the amount line, and
    // '' means there is none.
    expect(body.slice(5).join('')).toBe(line)
    expect(text(el.querySelector('.hc-ribbon'))).toBe(ribbon)
    expect(el.querySelector('.hc-img img')?.getAttribute('src')).toContain('192x192.png')
  })

  it('pages 20, 20 and 5 of 45; a failed page is asked again', async () => {
    let fail = true
    // Page 3 fails on its first request only, so the next reach-bottom can succeed.
    env.api.on(LIST.dianzhang, (b) => {
      if (b.page === 3 && fail) {
        fail = false
        return no('服务繁忙')
      }
      // The page number times 100 keeps ids apart across pages: 100 to 119, 200 to 219, 300 to
      // 304.
      return rows(Array.from({ length: b.page === 3 ? 5 : 20 }, (_, i) => card(b.page * 100 + i)), 45)
    })
    const { h, el } = await open('pages/dianzhang/user_huiyuanka_lsit')
    // The four reaches ask page 2, page 3 (refused), page 3 again, and then nothing, as 45 rows
    // are held. A failure must not move the page number on.
    for (let i = 0; i < 4; i++) await bottom(h)
    expect(env.api.sent(LIST.dianzhang).map((b) => b.page)).toEqual([1, 2, 3, 3])
    expect(el.querySelectorAll('.hc-row')).toHaveLength(45)
    expect(text(el.querySelector('.load-more'))).toBe('没有更多了')
  })
})

describe('held card detail and the consultant\'s pages', () => {
  it.each(['jiaolian', 'dianzhang', 'huijiguwen'])('%s detail reads one card by id', async (role) => {
    env.api.on(DETAIL, ok({ id: 501, card_id: '10010001', card_title: '年卡', card_type: '1', card_rel_edu: '365', card_shengyu_edu: '0', card_end_time: 1767196800, guwen_title: '王悦', faceimg: '' }))
    const { el } = await open(`pages/${role}/user_huiyuanka_detail`, { id: 501 })
    expect(env.api.sent(DETAIL)).toEqual([{ id: '501' }])
    // The end stamp is midnight of 1 January 2026 in UTC+8 and still 31 December in UTC; the
    // pattern accepts either day.
    expect([...el.querySelectorAll('.hd-pair')].map((p) => text(p))).toEqual([
      '会员卡号10010001', '卡类型期限卡', '卡面额￥365.00', '卡剩余额度￥0.00', expect.stringMatching(/^有效期至202(5-12-31|6-01-01)$/), '会籍顾问王悦',
    ])
    expect(el.querySelector('.hd-img')).toBeNull()
  })

  it('the times-card edit says it cannot be sent and sends nothing', async () => {
    const { el } = await open('pages/huijiguwen/cishuka_edit')
    expect(el.querySelector<HTMLButtonElement>('.ce-submit button')!.disabled).toBe(true)
    expect(text(el.querySelector('.ce-note'))).toContain('暂未开放')
    // Not one request of any kind is made, so the page does not load anything on opening either.
    expect(env.mem.http.requests).toHaveLength(0)
  })

  it.each([
    ['2', { card_id: '505' }, '-1'],
    ['3', { card_id: '503' }, '-￥1.00'],
    ['1', { card_id: '501' }, '期限卡'],
    ['', {}, ''],
  ])('consumption records of a card of kind %j', async (kind, q, value) => {
    // A single price of '1' is drawn by kind: as a count, as money with two decimals, as the
    // kind's name, or as nothing when no kind is given.
    env.api.on(LOGS, rows([{ price: '1' }]))
    const { el } = await open('pages/huijiguwen/chuzhika_logs', { card_type: kind, ...q })
    // card_type only steers the display; the search holds the card_id, or stays empty without one.
    expect(env.api.sent(LOGS)[0].searchdb).toEqual(q)
    expect(text(el.querySelector('.van-cell__title'))).toBe('购买课程02.01 12:20')
    expect(text(el.querySelector('.van-cell__value'))).toBe(value)
  })
})
