// The staff role clients: one code reaches each role's own endpoint, and each role reshapes only
// where its column of the table says.
import { beforeEach, describe, expect, it } from 'vitest'
import { setupApi, TEST_HOST, TOKENS, type ApiHarness } from '../../../support/api'
import { api_jiaolian } from '@/common/api/jiaolian'
import { api_dianzhang } from '@/common/api/dianzhang'
import { api_huijiguwen } from '@/common/api/huijiguwen'

/**
 * The keys double as the role names used in the tables below, and `Role` is derived from them, so
 * a role added here is known to the type check at once.
 */
const CLIENTS = { jiaolian: api_jiaolian, dianzhang: api_dianzhang, huijiguwen: api_huijiguwen }
type Role = keyof typeof CLIENTS

const CARD = 'membershipcard/membershipcard/member/contentapi'
const TT = 'curriculum/course/member/contentapi'
const COURSE = 'curriculum/course/member/kechengcontentapi'
const STAFF = 'rolemanage/rolemanage/member/contentapi'
const TICE = 'tice/helpcenter/member/contentapi'
const HF = 'site/huifang/member/appapi'
const DC = 'datacount/datacount/member'

// [api_code, coach, store manager, consultant]; null: the role has no endpoint for the code.
const PATHS: [string, string | null, string | null, string | null][] = [
  ['kebiao_list', `${TT}/jiaoliankechengbiaolist/json`, `${TT}/dianzhangkechengbiaolist/json`, `${TT}/guwenkechengbiaolist/json`],
  ['kecheng_list', `${COURSE}/jiaoliankechenglist/json`, `${COURSE}/kechenglist/json`, `${COURSE}/guwenkechenglist/json`],
  ['userlist', `${STAFF}/jiaolianuserlist/json`, `${STAFF}/userlist/json`, `${STAFF}/guwenuserlist/json`],
  ['userdatail', 'ucenter/member/www/userapi/getuserinfo/json', 'ucenter/member/www/userapi/getuserinfo/json', 'ucenter/member/www/userapi/getuserinfo/json'],
  ['huiyuanka_list', `${CARD}/jiaoliangetallcontentlist/json`, `${CARD}/getallcontentlist/json`, `${CARD}/guwengetallcontentlist/json`],
  ['huiyuanka_detail', `${CARD}/gethuiyuankadetail/json`, `${CARD}/gethuiyuankadetail/json`, `${CARD}/gethuiyuankadetail/json`],
  ['huiyunaka_list', `${CARD}/jiaoliancardlist/json`, `${CARD}/dianzhangcardlist/json`, `${CARD}/huijiguwencardlist/json`],
  ['huijiguwencardlist', `${CARD}/dianzhangcardlist/json`, `${CARD}/dianzhangcardlist/json`, `${CARD}/dianzhangcardlist/json`],
  ['wodegetdetail', `${CARD}/getdetail/json`, `${CARD}/getdetail/json`, `${CARD}/getdetail/json`],
  ['dianzhangeditcard', null, `${STAFF}/dianzhangeditcard/json`, null],
  ['dzhqticelist', `${TICE}/contentlist/json`, `${TICE}/dzhqticelist/json`, `${TICE}/guwencontentlist/json`],
  ['user_huifang_list', `${HF}/getquestionlist/json`, `${HF}/getquestionlist/json`, `${HF}/getquestionlist/json`],
  ['shoukalist', `${DC}/jiaoliandatacountapi/saillist/json`, `${DC}/dianzhangdatacountapi/saillist/json`, `${DC}/guwendatacountapi/saillist/json`],
  ['fakalist', `${DC}/jiaoliandatacountapi/fakalist/json`, `${DC}/dianzhangdatacountapi/fakalist/json`, `${DC}/guwendatacountapi/fakalist/json`],
  ['haokalist', `${DC}/jiaoliandatacountapi/xiaohaolist/json`, `${DC}/dianzhangdatacountapi/xiaohaolist/json`, `${DC}/guwendatacountapi/xiaohaolist/json`],
  ['shoukuanlist', `${DC}/jiaoliandatacountapi/shoukuanlist/json`, `${DC}/dianzhangdatacountapi/shoukuanlist/json`, `${DC}/guwendatacountapi/shoukuanlist/json`],
  ['get_huiyuan_tice_list', `${TICE}/contentlist/json`, null, null],
  ['getsort', `${TICE}/getsort/json`, null, null],
  ['addxueyuanticeshuju', `${TICE}/addxueyuanticeshuju/json`, null, null],
  ['studentlist', `${TT}/xueyuanyuekelist/json`, null, null],
  ['studentplan', `${TT}/getxueyuanjihuadetail/json`, null, null],
  ['planSubmit', `${TT}/jiaolianxueyuanjihua/json`, null, null],
  ['pingjiaUrl', `${TT}/kechengpingjia/json`, null, null],
  ['yuyuelogslist', null, null, `${STAFF}/yuyuelogslist/json`],
  ['user_huifang_add', null, null, `${HF}/questionsave/json`],
]
/**
 * These codes are called with the `user` login, the rest with `common`. The group decides which
 * token the request must carry.
 */
const WRITES = ['dianzhangeditcard', 'addxueyuanticeshuju', 'user_huifang_add']
/**
 * The order must match the three path columns of the table above, because a role finds its path by
 * its index here.
 */
const ROLES: Role[] = ['jiaolian', 'dianzhang', 'huijiguwen']
/**
 * Every code is crossed with every role, so the 25 rows give 75 cases. Those with a path go to the
 * first test below and those with null to the second, which leaves no pair untested.
 */
const cases = PATHS.flatMap(([code, ...paths]) =>
  ROLES.map((role, i) => ({ code, role, path: paths[i], group: WRITES.includes(code) ? 'user' as const : 'common' as const })))

/**
 * The thumbnail form of a picture: the host is put in front and `_S` goes before the extension, so
 * 'p/a.jpg' ends in 'p/a_S.jpg'.
 */
const S = (p: string) => `${TEST_HOST}/${p.replace(/\.jpg$/, '_S.jpg')}`
/**
 * The full-size form: only the host is added and the file name stays as it was.
 */
const C = (p: string) => `${TEST_HOST}/${p}`

let h: ApiHarness
// Both groups are logged in, each with its own token, so a request sent with the wrong group shows
// up as a wrong token and not merely as a missing one.
beforeEach(() => {
  h = setupApi()
  h.login('user', 7)
  h.login('common', 8)
})

describe('role endpoints', () => {
  it.each(cases.filter((c) => c.path))('$role $code posts to its own endpoint', async ({ code, role, path, group }) => {
    // Only the expected path is given an answer, in contrast to the blanket answer used in the
    // tests below.
    h.answer(path!, { _result: 'yes' })
    await CLIENTS[role].init(group).data({ page: 1 }).api_index({ api_code: code })
    // Comparing the whole list of paths checks two things at once: the right endpoint was reached,
    // and nothing else was sent before or after it.
    expect(h.requests().map((r) => r.path)).toEqual([path])
    expect(h.last()!.query.token).toBe(TOKENS[group])
    // The chained data must be the entire body, so a client that added the code or the role to it
    // would fail here.
    expect(h.last()!.json).toEqual({ page: 1 })
  })

  it.each(cases.filter((c) => !c.path))('$role $code has no endpoint: nothing is sent', async ({ code, role }) => {
    // A successful reply with a picture is held ready on purpose. If a client did send the
    // request, the answer would differ from the refusal below, so the fault would show in the
    // result as well.
    h.answerAll({ _result: 'yes', _datas: { faceimg: 'p/a.jpg' } })
    // The group is always `common` here, even for the codes listed as writes, since no request
    // leaves that could carry a token.
    const out = await CLIENTS[role].init('common').data({ id: 1 }).api_index({ api_code: code })
    expect(h.requests()).toHaveLength(0)
    expect(out).toEqual({ msg: '操作失败', _result: 'no' })
  })
})

describe('role reshapes', () => {
  // The same reply serves several roles. For `kecheng_list` the store manager gets thumbnails
  // while the coach and the consultant get the rows back untouched, so a reshape applied to the
  // code as a whole would fail two of the three rows.
  const PIC_ROWS = { _result: 'yes', rows: [{ faceimg: 'p/a.jpg' }] }
  const SHAPED = { _result: 'yes', rows: [{ faceimg: S('p/a.jpg') }] }
  // [api_code, role, reply, expected]
  const table: [string, Role, unknown, unknown][] = [
    ['kecheng_list', 'dianzhang', PIC_ROWS, SHAPED],
    ['kecheng_list', 'jiaolian', PIC_ROWS, PIC_ROWS],
    ['kecheng_list', 'huijiguwen', PIC_ROWS, PIC_ROWS],
    ['userlist', 'jiaolian', PIC_ROWS, SHAPED],
    ['userlist', 'dianzhang', PIC_ROWS, SHAPED],
    ['userlist', 'huijiguwen', PIC_ROWS, PIC_ROWS],
    ['kebiao_list', 'dianzhang', PIC_ROWS, PIC_ROWS],
    ['huiyuanka_detail', 'dianzhang', { _result: 'yes', _datas: { faceimg: 'p/a.jpg' } }, { _result: 'yes', _datas: { faceimg: S('p/a.jpg') } }],
    ['shoukuanlist', 'dianzhang', { rows: [{ faceimg: 'p/a.jpg', img: 'p/b.jpg' }] }, { rows: [{ faceimg: S('p/a.jpg'), img: 'p/b.jpg' }] }],
    ['shoukuanlist', 'jiaolian',
      { rows: [{ faceimg: 'p/a.jpg', img: 'p/b.jpg', goods: { goods: [{ img: 'p/c.jpg' }] } }, { faceimg: 'p/d.jpg', img: 'p/e.jpg' }] },
      { rows: [{ faceimg: S('p/a.jpg'), img: S('p/b.jpg'), goods: { goods: [{ img: S('p/c.jpg') }] } }, { faceimg: S('p/d.jpg'), img: S('p/e.jpg') }] }],
    ['dzhqticelist', 'huijiguwen', { rows: [{ imgs: 'p/a.jpg,p/b.jpg' }, {}] }, { rows: [{ imgs: [C('p/a.jpg'), C('p/b.jpg')] }, { imgs: [] }] }],
    ['user_huifang_list', 'jiaolian', { rows: [{ qimg: ['p/a.jpg', ''] }] }, { rows: [{ qimg: [C('p/a.jpg')] }] }],
    ['userdatail', 'huijiguwen',
      { _result: 'yes', _datas: { faceimg: 'p/a.jpg', tice_info: { id: 1, imgs: 'p/b.jpg,p/c.jpg' } } },
      { _result: 'yes', _datas: { faceimg: S('p/a.jpg'), tice_info: { id: 1, imgs: [C('p/b.jpg'), C('p/c.jpg')] } } }],
    ['userdatail', 'jiaolian', { _result: 'yes', _datas: { faceimg: 'p/a.jpg' } }, { _result: 'yes', _datas: { faceimg: S('p/a.jpg') } }],
    ['userdatail', 'dianzhang',
      { _result: 'yes', _datas: { faceimg: '', tice_info: { imgs: '' } } }, { _result: 'yes', _datas: { faceimg: '', tice_info: { imgs: '' } } }],
    ['userdatail', 'dianzhang', { _result: 'no', _if_show_msg: 'no', _datas: { faceimg: 'p/a.jpg' } }, { _result: 'no', _if_show_msg: 'no', _datas: { faceimg: 'p/a.jpg' } }],
    ['planSubmit', 'jiaolian', { _result: 'yes' }, { _result: 'yes' }],
    ['studentlist', 'jiaolian', PIC_ROWS, SHAPED],
  ]
  // Besides thumbnails, the table pins the list forms: 'p/a.jpg,p/b.jpg' becomes two full
  // addresses, a row without `imgs` gets an empty list, and an empty entry in `qimg` is dropped.
  // An empty `faceimg` stays empty instead of becoming a bare host, and a reply with `_result`
  // 'no' passes through unchanged.
  it.each(table)('%s for %s', async (code, role, reply, expected) => {
    h.answerAll(reply)
    // No data is chained, so the outcome depends on nothing but the code, the role and the reply.
    expect(await CLIENTS[role].init('common').api_index({ api_code: code })).toEqual(expected)
  })
})
