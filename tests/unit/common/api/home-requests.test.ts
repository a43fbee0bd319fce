// The home route's requests, byte for byte: what leaves at start must not move when the request
// path is made cheaper (cached reads, fewer copies).
import { beforeEach, describe, expect, it } from 'vitest'
import { auth } from '@/common/utils/auth'
import { create_app_store } from '@/common/utils/store'
import { mystore } from '@/kx/kxcore/store'
import { reset_lang } from '@/kx/kxcore/utils/lang'
import { nav } from '@/kx/kxcore/utils/nav'
import { load_home_blocks, load_home_roles } from '@/pages/_shared/home-blocks'
import { json, type MemoryPlatform } from '@/platform/memory'
import { freshServices, loginRecord } from '../../../support/services'

let mp: MemoryPlatform

// Each case gets its own platform, so neither requests nor storage carry over from the case
// before.
beforeEach(() => {
  ;({ mp } = freshServices())
  // The pattern matches every non-empty URL, and the one reply holds both a `_datas` object and a
  // `rows` list, so loaders that read either shape can share it.
  mp.http.on(/./, json({ _result: 'yes', _datas: {}, rows: [] }))
})

/** A later start: what the last run stored is read back from the platform storage only. */
function restart(): void {
  // The platform behind `mp` stays, and with it the storage. The store, the nav cache and the
  // language are set back, so a login or studio seen afterwards must have been read from storage.
  mystore.set_store(create_app_store())
  nav._reset_cache()
  reset_lang()
}

/**
 * Neither loader is awaited: the list is taken in the same turn, so a request that left only after
 * an asynchronous step would be missing from it.
 */
function sendHome() {
  void load_home_blocks()
  void load_home_roles()
  return mp.http.requests.map((r) => ({ url: r.url, method: r.method, header: r.header, body: r.body }))
}

const JSON_HEADER = { 'content-type': 'application/json' }
const T = () => String(mp.clock.now())
/**
 * The URL is compared as one string, so the order of the parameters counts too. With cid 12 and a
 * login, the middle reads `&cid=12&member_token=tok%207%26x&uid=7&lang=zh`.
 */
const Q = (cid: string, auth = '') =>
  `_user_platform_=app&_user_version_=4.11.15&if_debug=false&run_channel=&push_cid=&device_aaid=&cid=${cid}${auth}&lang=zh&_=${T()}`
const LIST = '{"sort":"id","order":"DESC","rows":20,"page":1,"searchdb":{}}'
/**
 * The array order is the order of sending. Three requests carry the `user` pair and four the
 * `common` one, and a request without data has the body null, not an empty object.
 */
const HOME = (cid: string, user: string, common: string) => [
  ['site/advert/member/advertapi/getdetils/json', common, '{"code":"sydblbt"}'],
  ['course/kechengzhongxin/member/contentapi/contentlist/json', user, LIST],
  ['site/videolive/member/appapi/getlist/json', user, LIST],
  ['curriculum/course/member/kechengcontentapi/shouyekechenglist/json', user, '{"rows":3,"page":1}'],
  ['rolemanage/rolemanage/member/contentapi/contentlist/json', common, LIST],
  ['site/settings/www/commonapi/qiyejieshao/json', common, null],
  ['ucenter/member/member/userapi/getmytype/json', common, null],
].map(([path, pair, body]) => ({
  url: `https://api.orvane.test/${path}?${Q(cid, pair as string)}`,
  method: 'POST',
  header: JSON_HEADER,
  body,
}))

describe('the home route at start', () => {
  it.each([
    ['nobody logged in, no studio chosen', () => undefined, '', '', ''],
    [
      'a member logged in on an earlier run, a studio chosen as JSON text',
      () => {
        // The space and the ampersand in the token must leave as %20 and %26; unescaped, the
        // ampersand would cut the token short in the query.
        auth.init('user').login(loginRecord({ uid: 7, key: 'member_token', value: 'tok 7&x' }))
        mp.storage.set('cid', '"12"')
        restart()
      },
      '12',
      '&member_token=tok%207%26x&uid=7',
      '&member_token=tok%207%26x&uid=7',
    ],
    [
      'the studio chosen as plain text, the member logged in this run',
      () => {
        // Without the JSON quotes of the case above, the stored text must still be sent as cid=5.
        mp.storage.set('cid', '5')
        auth.init('user').login(loginRecord({ uid: 9, key: 'member_token', value: 'abc' }))
      },
      '5',
      '&member_token=abc&uid=9',
      '&member_token=abc&uid=9',
    ],
  ])('sends the same URLs, headers and bodies: %s', (_name, given, cid, user, common) => {
    given()
    expect(sendHome()).toEqual(HOME(cid, user, common))
  })

  it('sees a login, a logout and a new studio between two starts of the same run', () => {
    sendHome()
    // The log is emptied in place, so the next comparison sees the second start alone.
    mp.http.log.length = 0
    auth.init('user').login(loginRecord({ uid: 3, key: 'member_token', value: 'n' }))
    mp.storage.set('cid', '8')
    expect(sendHome()).toEqual(HOME('8', '&member_token=n&uid=3', '&member_token=n&uid=3'))
    mp.http.log.length = 0
    auth.init('user').logout()
    mp.storage.remove('cid')
    expect(sendHome()).toEqual(HOME('', '', ''))
  })
})
