/*
 * Checks that a Unix stamp in seconds is shown as a calendar day of the studio's zone, UTC+8, even
 * where the device runs on UTC. The first group calls studio_day directly with good and bad
 * stamps. The second switches the process to UTC and opens pages that each receive the same end
 * stamp, and all must show the same day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { studio_day } from '@/pages/_shared/studio-day'
import { loginAs, ok, openTop, rows, setup, text, type Body } from '../member'

const M = 'membershipcard/membershipcard/member/contentapi/'
// 2025-12-31 16:00 UTC: still the 31st on a phone set to UTC, already 2026-01-01 in the studio (UTC+8).
const NEW_YEAR = 1767196800
const card: Body = { id: 501, card_id: '10010001', card_title: '年卡', card_type: '1', shangke_type: 2, card_rel_edu: '365', card_shengyu_edu: '0', card_end_time: NEW_YEAR, faceimg: '' }

describe('studio day', () => {
  // One second decides the day: 1767196799 still falls on 31 December. Digits in a string are
  // accepted, while zero, negative and non-numeric stamps give ''. So does '17e8', although Number
  // would read it as 1700000000.
  it.each([
    [NEW_YEAR, '2026-01-01'],
    [String(NEW_YEAR), '2026-01-01'],
    [NEW_YEAR - 1, '2025-12-31'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['NaN', ''],
    ['17e8', ''],
    [-5, ''],
  ])('the stamp %j is the studio day %j', (stamp, day) => {
    expect(studio_day(stamp)).toBe(day)
  })
})

describe("a card's end day on a phone set to UTC", () => {
  let zone: string | undefined
  let env: ReturnType<typeof setup>
  beforeEach(() => {
    // Stays undefined when no zone was set, which the restore below has to tell apart.
    zone = process.env.TZ
    process.env.TZ = 'UTC'
    env = setup()
    loginAs(4001)
  })
  afterEach(() => {
    // Assigning undefined to an entry of process.env would store the text 'undefined', so a zone
    // that was unset is deleted instead.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  const field = (el: HTMLElement) => el.querySelector<HTMLInputElement>('.van-field input')!.value
  // The last route gets its stamp from the page options, not from a reply, and shows the day in an
  // input, hence the separate reader.
  const pages: Array<[route: string, options: Record<string, string | number>, path: string, answer: Body, read: (el: HTMLElement) => string, shown: string]> = [
    ['pages/jiaolian/user_card_list', { uid: 1001 }, M + 'dianzhangcardlist/json', rows([card]), (el) => text(el.querySelector('.uc-body')), '截至时间:2026-01-01'],
    ['pages/huijiguwen/user_card_list', { uid: 1001 }, M + 'dianzhangcardlist/json', rows([card]), (el) => text(el.querySelector('.uc-body')), '截至时间:2026-01-01'],
    ['pages/dianzhang/user_huiyuanka_lsit', {}, M + 'dianzhangcardlist/json', rows([card]), (el) => text(el.querySelector('.hc-body')), '截止日期:2026-01-01'],
    ['pages/dianzhang/user_huiyuanka_detail', { id: 501 }, M + 'getdetail/json', ok(card), (el) => text(el), '有效期至2026-01-01'],
    ['pages/huiyuanka/wode', {}, M + 'contentlist/json', rows([card]), (el) => text(el.querySelector('[data-test="held-card-row"]')), '截至时间:2026-01-01'],
    ['pages/huiyuanka/wode_detail', { id: 501 }, M + 'getdetail/json', ok(card), (el) => text(el), '有效期至2026-01-01'],
    ['pages/dianzhang/shenhe', { id: 501, card_type: '1', edu_num: '0', card_end_time: NEW_YEAR }, 'none', {}, field, '2026-01-01'],
  ]

  it.each(pages)('%s reads the studio day', async (route, options, path, answer, read, shown) => {
    env.api.on(path, answer)
    const { el } = await openTop(route, options)
    expect(read(el)).toContain(shown)
  })
})
