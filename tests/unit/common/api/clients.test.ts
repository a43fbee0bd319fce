// Every (client, api_code): the endpoint it posts to, the token of the caller's group, the body
// it carries, and what a small recorded reply becomes.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { timeToStr } from '@/kx/kxcore/format'
import { failure_kind } from '@/kx/kxcore/utils/http'
import { setupApi, TEST_HOST, TOKENS, type ApiHarness } from '../../../support/api'
import { api_shop } from '@/common/api/shop'
import { api_login } from '@/common/api/login'
import { api_user_setting } from '@/common/api/user/setting'
import { api_setting } from '@/common/api/setting'
import { api_wealth } from '@/common/api/wealth'
import { api_curriculum } from '@/common/api/curriculum'
import { api_user } from '@/common/api/user'
import { api_membershipcard } from '@/common/api/membershipcard'
import { api_manage } from '@/common/api/manage'
import { api_mall } from '@/common/api/mall'
import { api_order } from '@/common/api/order'
import { api_fulizhongxin } from '@/common/api/fulizhongxin'
import { api_fuwuzhan } from '@/common/api/fuwuzhan'
import { api_fuwuzhan_type } from '@/common/api/fuwuzhan/type'
import { api_zaixian_ketang } from '@/common/api/home/zaixian_ketang'
import { api_duanshipin } from '@/common/api/home/duanshipin'
import { api_site } from '@/common/api/site'
import { api_home } from '@/common/api/home'
import { api_qiyejieshao } from '@/common/api/qiyejieshao'
import { api_jiaolianjieshao } from '@/common/api/jiaolianjieshao'
import { api_pay } from '@/common/api/pay'
import { api_browse } from '@/common/api/browse'

/**
 * Builds the expected small picture: the host goes in front and _S before the ending, so p/a.jpg
 * ends in p/a_S.jpg. Only paths ending in .jpg get the suffix.
 */
const S = (p: string) => `${TEST_HOST}/${p.replace(/\.jpg$/, '_S.jpg')}`
/**
 * Same rule with _T, the size that detail replies carry beside the full picture.
 */
const T = (p: string) => `${TEST_HOST}/${p.replace(/\.jpg$/, '_T.jpg')}`
/**
 * The full picture: the host is added and the path stays as it is.
 */
const C = (p: string) => `${TEST_HOST}/${p}`
const TIME = 1700000000
/**
 * Expected times go through the same formatter as the code, so the tests do not depend on the time
 * zone of the machine. Without a pattern the formatter's default is used.
 */
const txt = (pattern?: string) => timeToStr(TIME, pattern)
const DEFAULT_AVATAR = '/static/img/default/user_faceimg.png'

/** A reply that no reshape of the code may touch. */
const RAW = { _result: 'yes', msg: '', rows: [{ id: 1, faceimg: 'p/a.jpg', addtime: TIME }], _datas: { faceimg: 'p/a.jpg' } }

type Group = 'user' | 'common'
/**
 * One operation together with what it should send and answer. The suites further down all run over
 * this shape, so a new row is tested in each of them.
 */
interface Row {
  label: string
  /**
   * Untyped because the clients have different methods, and the tests pick one by its name in op.
   */
  client: any
  op: string
  /**
   * Absent for operations that take no selector; the tests then call the method with undefined.
   */
  code?: string
  /**
   * Decides whose token the first suite expects in the query.
   */
  group: Group
  path: string
  reply: unknown
  /**
   * What the caller receives. Where a row gives none, add uses the reply itself, which means
   * unchanged.
   */
  expected: unknown
}
/**
 * Filled while the module loads, since it.each reads the list when the describe bodies run. A row
 * added inside a test would come too late.
 */
const rows: Row[] = []
/**
 * The defaults make the plain case short: without a reply, RAW is sent and must come back
 * untouched. RAW holds a picture path and a time, the very things a reshape would alter, so an
 * unwanted reshape shows.
 */
function add(label: string, client: any, op: string, code: string | undefined, group: Group, path: string, reply: unknown = RAW, expected: unknown = reply): void {
  rows.push({ label: `${label} ${op}${code ? ` ${code}` : ''}`, client, op, code, group, path, reply, expected })
}

// Account, login and settings
add('Api_shop', api_shop, 'api_index', 'getShopDetail', 'common', 'ucenter/company/member/contentapi/getdetail/json',
  { _result: 'yes', rows: [{ faceimg: 'p/r.jpg' }],
    _datas: { company_info: { title: 'a', faceimg: 'p/a.jpg,,p/b.jpg', guanyuwomen_faceimg: ['p/c.jpg', ''] }, company_data: { xiaofeijine: '3.50' } } },
  { _result: 'yes', rows: [{ faceimg: S('p/r.jpg') }],
    _datas: { company_info: { title: 'a', faceimg: [C('p/a.jpg'), C('p/b.jpg')], guanyuwomen_faceimg: [C('p/c.jpg')], zhidu_faceimg: [] }, company_data: { xiaofeijine: '3.50' } } })
// The same code as in the login client below, but another path: the code has a meaning only within
// its client.
add('Api_shop', api_shop, 'api_index', 'getmobcode', 'user', 'tamvo/sms/www/commonapi/getmobcode/json')
add('Api_login', api_login, 'api_index', 'allshanghulist', 'common', 'ucenter/company/www/companyapi/allshanghulist/json')
add('Api_login', api_login, 'api_index', 'getmobcode', 'common', 'ucenter/member/member/safeapi/getmobcode/json')
// Unlike loginsave, this reply is passed on as it came, without being turned into a token record.
add('Api_login', api_login, 'api_index', 'regsave', 'user', 'ucenter/member/www/userapi/regsave/json')
// All of these codes return the reply unchanged, so a pair of code and path is enough.
for (const [code, path] of [
  ['getuserinfo', 'ucenter/member/www/userapi/getuserinfo/json'],
  ['userInfoEditSave', 'ucenter/member/member/userapi/zhucecexinxi/json'],
  ['pwdEditSave', 'ucenter/member/member/safeapi/pwdeditsave/json'],
  ['pwdpaysave', 'ucenter/member/member/safeapi/pwdpaysave/json'],
  ['bindMobSave', 'ucenter/member/member/safeapi/bindmobsave/json'],
  ['addrList', 'ucenter/member/member/appapi/getcommonaddrlist/json'],
  ['addrDetails', 'ucenter/member/member/appapi/commonaddredit/json'],
  ['addrAddSave', 'ucenter/member/member/appapi/commonaddrsave/json'],
  ['addrEditSave', 'ucenter/member/member/appapi/commonaddreditsave/json'],
  ['addrDel', 'ucenter/member/member/appapi/commonaddrdel/json'],
  ['signNum', 'ucenter/member/member/appapi/getqiandaojifen/json'],
  ['signLog', 'ucenter/member/member/appapi/getlogsqiandao/json'],
  ['toadySign', 'ucenter/member/member/appapi/qiandaosave/json'],
]) add('Api_user_setting', api_user_setting, 'api_index', code, 'user', path)
add('Api_setting', api_setting, 'api_setting_resetpayPw', undefined, 'user', 'ucenter/member/member/safeapi/repaysave/json')
// The same endpoint as addrList in the user settings, reached through another client.
add('Api_setting', api_setting, 'api_setting_commaddr', 'list', 'user', 'ucenter/member/member/appapi/getcommonaddrlist/json')
add('Api_wealth', api_wealth, 'api_index', 'wealth_info', 'user', 'ucenter/member/member/wealthapi/getallviews/json')
// The text is added beside the number, and a row without a time gets an empty text instead of a
// formatted zero.
add('Api_wealth', api_wealth, 'api_index', 'wealth_logs', 'user', 'ucenter/member/member/wealthapi/getlogs/json',
  { _result: 'yes', rows: [{ addtime: TIME }, { id: 2 }], total: 2 },
  { _result: 'yes', rows: [{ addtime: TIME, addtime_text: txt() }, { id: 2, addtime_text: '' }], total: 2 })

// Booking and membership cards
for (const [code, path] of [
  ['kechengbiaolist', 'curriculum/course/member/contentapi/kechengbiaolist/json'],
  ['yuyuecaozuo', 'curriculum/course/member/contentapi/yuyuecaozuo/json'],
  ['yuyuelogslist', 'curriculum/course/member/contentapi/yuyuelogslist/json'],
  ['qiandao', 'curriculum/course/member/contentapi/qiandao/json'],
  ['dai_yuyuecaozuo', 'curriculum/course/member/daiyuekeapi/yuyuecaozuo/json'],
]) add('Api_curriculum', api_curriculum, 'api_index', code, 'common', path)
add('Api_user', api_user, 'api_user_getUserInfo', undefined, 'user', 'ucenter/member/www/userapi/getuserinfo/json',
  { _result: 'yes', _datas: { faceimg: 'p/a.jpg', usercard_num: 2 } }, { _result: 'yes', _datas: { faceimg: S('p/a.jpg'), usercard_num: 2 } })
// An empty picture becomes the packaged avatar, a local path that must not get the host in front.
add('Api_user (no picture)', api_user, 'api_user_getUserInfo', undefined, 'user', 'ucenter/member/www/userapi/getuserinfo/json',
  { _result: 'yes', _datas: { faceimg: '' } }, { _result: 'yes', _datas: { faceimg: DEFAULT_AVATAR } })
// A refusal is left alone: its empty picture does not turn into the default avatar.
add('Api_user (refused)', api_user, 'api_user_getUserInfo', undefined, 'user', 'ucenter/member/www/userapi/getuserinfo/json',
  { _result: 'no', msg: 'x', _if_show_msg: 'no', _datas: { faceimg: '' } })
// Raw rows here, whereas the membership card client posts to the same path and shortens the
// pictures.
add('Api_user', api_user, 'api_user_huiyuanka', undefined, 'user', 'membershipcard/membershipcard/member/contentapi/contentlist/json')
add('Api_user', api_user, 'api_user_yunxuyuyuehuiyuankalist', undefined, 'user', 'curriculum/course/member/contentapi/yunxuyuyuehuiyuankalist/json')
// Reads the same kind of list as the row above but through another controller, daiyuekeapi, so the
// two paths must not be merged.
add('Api_user', api_user, 'api_user_yunxuyuyuehuiyuankalist_by_phone', undefined, 'user', 'curriculum/course/member/daiyuekeapi/yunxuyuyuehuiyuankalist/json')
/**
 * The second row has no picture; its counterpart expects the member to be added as an empty
 * string, so pages find a string in either case.
 */
const CARD_ROWS = { _result: 'yes', rows: [{ faceimg: 'p/a.jpg', title: 'x' }, { title: 'y' }] }
const CARD_ROWS_OUT = { _result: 'yes', rows: [{ faceimg: S('p/a.jpg'), title: 'x' }, { title: 'y', faceimg: '' }] }
/**
 * The single-record form of the same reshape, where the record sits in _datas.
 */
const CARD_ONE = { _result: 'yes', _datas: { faceimg: 'p/a.jpg', id: 3 } }
const CARD_ONE_OUT = { _result: 'yes', _datas: { faceimg: S('p/a.jpg'), id: 3 } }
add('Api_membershipcard', api_membershipcard, 'api_index', 'getallcontentlist', 'common', 'membershipcard/membershipcard/member/contentapi/getallcontentlist/json', CARD_ROWS, CARD_ROWS_OUT)
add('Api_membershipcard', api_membershipcard, 'api_index', 'getdetail', 'common', 'membershipcard/membershipcard/member/contentapi/gethuiyuankadetail/json', CARD_ONE, CARD_ONE_OUT)
add('Api_membershipcard', api_membershipcard, 'api_index', 'wodecontentlist', 'common', 'membershipcard/membershipcard/member/contentapi/contentlist/json', CARD_ROWS, CARD_ROWS_OUT)
// An empty list passes through with its total.
add('Api_membershipcard (empty)', api_membershipcard, 'api_index', 'wodecontentlist', 'common', 'membershipcard/membershipcard/member/contentapi/contentlist/json', { _result: 'yes', rows: [], total: 0 })
add('Api_membershipcard', api_membershipcard, 'api_index', 'wodegetdetail', 'common', 'membershipcard/membershipcard/member/contentapi/getdetail/json', CARD_ONE, CARD_ONE_OUT)

// Management
add('Api_manage', api_manage, 'api_index', 'new_members', 'common', 'ucenter/company/member/contentapi/jinrixinzenghuiyuanlist/json',
  { rows: [{ faceimg: 'p/a.jpg', img: 'p/b.jpg' }] }, { rows: [{ faceimg: S('p/a.jpg'), img: 'p/b.jpg' }] })
// Both pictures are shortened here; for new_members above, img keeps its raw path.
add('Api_manage', api_manage, 'api_index', 'user_xiaofei', 'common', 'ucenter/company/member/contentapi/huiyuankaxiaofeilist/json',
  { rows: [{ faceimg: 'p/a.jpg', img: 'p/b.jpg' }] }, { rows: [{ faceimg: S('p/a.jpg'), img: S('p/b.jpg') }] })
// Goes one level deeper, to the pictures of the goods within a purchase. The second row has no img
// and no inner list: img is filled with an empty string and the empty goods object stays.
add('Api_manage', api_manage, 'api_index', 'goods_xiaofei', 'common', 'ucenter/company/member/contentapi/shangpinxiaofeilist/json',
  { rows: [{ faceimg: 'p/a.jpg', img: 'p/b.jpg', goods: { goods: [{ img: 'p/c.jpg', title: 't' }] } }, { faceimg: 'p/d.jpg', goods: {} }] },
  { rows: [{ faceimg: S('p/a.jpg'), img: S('p/b.jpg'), goods: { goods: [{ img: S('p/c.jpg'), title: 't' }] } }, { faceimg: S('p/d.jpg'), img: '', goods: {} }] })

// Mall
add('Api_mall', api_mall, 'api_index', 'all_data', 'common', 'emall/goodsstore/www/goodsapi/getgoodslist/json',
  { rows: [{ id: 4, faceimg: 'p/a.jpg', guige_goods: [{ img: 'p/b.jpg' }] }] },
  { rows: [{ id: 4, goods_id: 4, faceimg: S('p/a.jpg'), guige_goods: [{ img: 'p/b.jpg' }] }] })
add('Api_mall', api_mall, 'api_mall_goods', 'search_key', 'common', 'emall/settings/www/commonapi/usdtkeys/json')
// The id is also given as goods_id, and variant pictures are shortened. The all_data list above
// leaves them raw, so the two lists do not share one rule.
add('Api_mall', api_mall, 'api_mall_goods', 'all_goods_list', 'common', 'emall/goodsstore/member/goodsapi/getallgoodslist/json',
  { _result: 'yes', total: 9, rows: [{ id: 4, faceimg: 'p/a.jpg', guige_goods: [{ img: 'p/b.jpg' }] }, { id: 5 }] },
  { _result: 'yes', total: 9, rows: [{ id: 4, goods_id: 4, faceimg: S('p/a.jpg'), guige_goods: [{ img: S('p/b.jpg') }] }, { id: 5, goods_id: 5, faceimg: '' }] })
// No rows means nothing to reshape, and the reply keeps its "yes" and its total of 0.
add('Api_mall (empty)', api_mall, 'api_mall_goods', 'all_goods_list', 'common', 'emall/goodsstore/member/goodsapi/getallgoodslist/json',
  { _result: 'yes', total: 0, rows: [] })
// Pictures are shortened on both levels, group and content. A group without a picture gets an
// empty string, but no content_list is invented for it.
add('Api_mall', api_mall, 'api_mall_goods', 'all_sort_and_goods_list', 'common', 'emall/goodsstore/member/goodsapi/getgoodsbygroup/json',
  { _result: 'yes', _datas: { data: [{ group_id: 1, group_faceimg: 'p/a.jpg', content_list: [{ id: 2, faceimg: 'p/b.jpg' }] }, { group_id: 3 }] } },
  { _result: 'yes', _datas: { data: [{ group_id: 1, group_faceimg: S('p/a.jpg'), content_list: [{ id: 2, faceimg: S('p/b.jpg') }] }, { group_id: 3, group_faceimg: '' }] } })
// Brand pictures are wanted in full size, so they only get the host.
add('Api_mall', api_mall, 'api_mall_goods', 'pingpai_sort', 'common', 'emall/goodsstore/www/commonapi/getpinpaisort/json',
  { rows: [{ id: 1, faceimg: 'p/a.jpg' }] }, { rows: [{ id: 1, faceimg: C('p/a.jpg') }] })
// The detail keeps the full picture and adds faceimg_t. The member mobanid is renamed to
// shipping_id, not copied. The text in imgs is split at its commas with the empty piece dropped,
// and an empty content becomes an empty list.
add('Api_mall', api_mall, 'api_mall_goods', 'detail', 'common', 'emall/goodsstore/member/goodsapi/getgoodsdetils/json',
  { _result: 'yes', _datas: { id: 1, faceimg: 'p/a.jpg', addtime: TIME, mobanid: 12, imgs: 'p/b.jpg,,p/c.jpg', content: '', guige_goods: [{ img: 'p/d.jpg' }] } },
  { _result: 'yes', _datas: { id: 1, faceimg_t: T('p/a.jpg'), faceimg: C('p/a.jpg'), addtime: TIME, addtime_text: txt(), shipping_id: 12, imgs: [C('p/b.jpg'), C('p/c.jpg')], content: [], guige_goods: [{ img: S('p/d.jpg') }] } })
// A variant or a category that is no record would reach the variant choice and the category list.
add('Api_mall (a variant that is no record)', api_mall, 'api_mall_goods', 'detail', 'common', 'emall/goodsstore/member/goodsapi/getgoodsdetils/json',
  { _result: 'yes', _datas: { id: 1, faceimg: 'p/a.jpg', imgs: '', content: '', guige_goods: [null, { img: 'p/d.jpg' }, 'x'] } },
  { _result: 'yes', _datas: { id: 1, faceimg_t: T('p/a.jpg'), faceimg: C('p/a.jpg'), addtime_text: '', imgs: [], content: [], guige_goods: [{ img: S('p/d.jpg') }] } })
// The null group and the null content row are both dropped, so the filter works on each level and
// not only on the outer one.
add('Api_mall (categories that are no records)', api_mall, 'api_mall_goods', 'all_sort_and_goods_list', 'common', 'emall/goodsstore/member/goodsapi/getgoodsbygroup/json',
  { _result: 'yes', _datas: { data: [null, { group_id: 1, content_list: [null, { id: 2, faceimg: 'p/b.jpg' }] }] } },
  { _result: 'yes', _datas: { data: [{ group_id: 1, group_faceimg: '', content_list: [{ id: 2, faceimg: S('p/b.jpg') }] }] } })
// On a refusal nothing is renamed: mobanid and the raw picture stay as sent.
add('Api_mall (refused detail)', api_mall, 'api_mall_goods', 'detail', 'common', 'emall/goodsstore/member/goodsapi/getgoodsdetils/json',
  { _result: 'no', _if_show_msg: 'no', _datas: { faceimg: 'p/a.jpg', mobanid: 1 } })
add('Api_mall', api_mall, 'api_mall_buy', 'cart_goods', 'user', 'emall/goodsstore/member/buyapi/getcartgoods/json')
add('Api_mall', api_mall, 'api_mall_buy', 'order_data', 'user', 'emall/goodsstore/member/buyapi/getorderdata/json')
// Each time gets its own text beside the number, the end of the coupon included.
add('Api_mall', api_mall, 'api_mall_buy', 'youhuiquan', 'user', 'emall/goodsstore/member/buyapi/getyouhuiquanlist/json',
  { rows: [{ id: 1, addtime: TIME, end: TIME }] }, { rows: [{ id: 1, addtime: TIME, end: TIME, addtime_text: txt(), end_text: txt() }] })
add('Api_mall', api_mall, 'api_mall_buy', 'save_order', 'user', 'emall/goodsstore/member/buyapi/ordersave/json')

// Orders and welfare
const ORDER_ROW = { id: 9, totalmoney: '12.00', addtime: TIME, goods: { goods: [{ id: 1, img: 'p/a.jpg', title: 'g', goodsCode: '色:红', price: 6 }, { title: 'h' }] } }
/**
 * The goods move up from goods.goods to goods, and each gets its picture under two names and its
 * goodsCode under format as well. A line without these members gets empty strings and the price 0.
 * Here addtime itself is overwritten by the text.
 */
const ORDER_ROW_OUT = {
  ...ORDER_ROW, addtime: txt(), addtime_text: txt(), totalMoney: '12.00',
  goods: [
    { id: 1, img: S('p/a.jpg'), faceimg: S('p/a.jpg'), title: 'g', goodsCode: '色:红', format: '色:红', price: 6 },
    { id: '', img: '', faceimg: '', title: 'h', format: '', price: 0 },
  ],
}
// Both kinds of order share one reshape. The answer is rebuilt with total and rows alone, so
// _result and msg are gone. The second row has no goods and no time and must still give an empty
// list and an empty text.
for (const [code, path] of [
  ['shangcheng', 'orderctrl/order/member/orderbuyerapi/list/json'],
  ['jifen', 'orderctrl/jifenorder/member/orderbuyerapi/list/json'],
]) add('Api_order', api_order, 'api_order_list', code, 'user', path,
  { _result: 'yes', msg: 'ok', total: 3, rows: [ORDER_ROW, { id: 10 }] },
  { total: 3, rows: [ORDER_ROW_OUT, { id: 10, addtime: '', totalMoney: undefined, goods: [] }] })
// The refusal's total is dropped, and rows is there but empty, so a list page can go on reading
// it.
add('Api_order (refused list)', api_order, 'api_order_list', 'shangcheng', 'user', 'orderctrl/order/member/orderbuyerapi/list/json',
  { _result: 'no', _if_show_msg: 'no', msg: 'x', total: 3 }, { rows: [], _result: 'no' })
/**
 * A full order as the server sends it, with the address and delivery data in flat members.
 */
const ORDER_ONE = {
  id: 9, totalmoney: '12.00', goodsmoney: '10.00', goods_shippingfee: '2.00', addtime: TIME, sendtime: TIME,
  to_relname: '王', to_tel: '138', to_addr: '浙江省,杭州市,西湖区', to_liuyan: '快', sendname: '顺丰', sendcode: 'SF1',
  goods: { goods: [{ id: 1, img: 'p/a.jpg', title: 'g', goodsCode: 'x', price: 6, num: 2 }] },
}
/**
 * The flat members stay and are also gathered: the to_ ones into shouhuoinfo, the sending ones
 * into kuadi, with the time as text. The sums get second names, and an order without a comment
 * time has an empty text for it.
 */
const ORDER_ONE_OUT = {
  ...ORDER_ONE, addtime: txt(), comment_time_text: '', totalMoney: '12.00', orderMoney: '10.00', yunfei: '2.00',
  goods: [{ id: 1, img: S('p/a.jpg'), faceimg: S('p/a.jpg'), title: 'g', goodsCode: 'x', format: 'x', price: 6, num: 2 }],
  shouhuoinfo: { name: '王', mobile: '138', addr: '浙江省,杭州市,西湖区', tips: '快' },
  kuadi: { title: '顺丰', code: 'SF1', time: txt() },
}
// The order moves from _datas.data to data, next to _result.
for (const [code, path] of [
  ['common', 'orderctrl/order/member/orderbuyerapi/detail/json'],
  ['jifen', 'orderctrl/jifenorder/member/orderbuyerapi/detail/json'],
]) add('Api_order', api_order, 'api_order_detail', code, 'user', path,
  { _result: 'yes', _datas: { data: ORDER_ONE } }, { _result: 'yes', data: ORDER_ONE_OUT })
// The refusal came with an order in it, yet data is null, so a page cannot show an order the
// server refused.
add('Api_order (refused detail)', api_order, 'api_order_detail', 'common', 'user', 'orderctrl/order/member/orderbuyerapi/detail/json',
  { _result: 'no', _if_show_msg: 'no', _datas: { data: ORDER_ONE } }, { _result: 'no', data: null })
add('Api_order', api_order, 'api_order_operate', 'common', 'user', 'orderctrl/order/member/orderbuyerapi/orderJob/json')
add('Api_order', api_order, 'api_order_operate', 'jifen', 'user', 'orderctrl/jifenorder/member/orderbuyerapi/orderJob/json')
// Paying again depends on where the order was made: each of the three codes has its own shop
// module in the path.
add('Api_order', api_order, 'api_order_pay_again', 'common', 'user', 'emall/goodsstore/member/buyapi/orderpay/json')
add('Api_order', api_order, 'api_order_pay_again', 'miaosha', 'user', 'emall/xianshimiaosha/member/buyapi/orderpay/json')
add('Api_order', api_order, 'api_order_pay_again', 'tejia', 'user', 'emall/tejiamiaosha/member/buyapi/orderpay/json')
// Tracking goes to the general order module even for the code jifen, unlike the list, detail and
// operate calls.
add('Api_order', api_order, 'api_order_logistics', 'jifen', 'user', 'orderctrl/order/member/orderbuyerapi/ordertrack/json')
add('Api_order', api_order, 'api_order_evaluate', 'post', 'user', 'emall/comment/member/appapi/commentadd/json')
/**
 * One review used by three operations that treat it differently. The doubled comma in qimg stands
 * for an empty entry that has to disappear from the picture list.
 */
const REVIEW = { id: 1, addtime: TIME, faceimg: 'p/u.jpg', qimg: 'p/a.jpg,,p/b.jpg', good_json: { img: 'p/g.jpg' } }
// The rows are reshaped although the reply says "no". A review without a picture gets the default
// avatar, the times are shown as dates only, and the goods picture in good_json stays raw.
add('Api_order', api_order, 'api_order_evaluate', 'list', 'common', 'emall/comment/member/appapi/getcommentlist/json',
  { _result: 'no', _if_show_msg: 'no', rows: [REVIEW, { id: 2 }] },
  { _result: 'no', _if_show_msg: 'no', rows: [
    { ...REVIEW, addtime_text: txt('y-m-d'), faceimg: S('p/u.jpg'), qimg_arr: [S('p/a.jpg'), S('p/b.jpg')] },
    { id: 2, addtime_text: '', faceimg: DEFAULT_AVATAR, qimg_arr: [] },
  ] })
// Differs from the public list in one point: the goods picture inside good_json is shortened too.
add('Api_order', api_order, 'api_order_evaluate', 'mine', 'user', 'emall/comment/member/appapi/mycommentlist/json',
  { rows: [REVIEW] },
  { rows: [{ ...REVIEW, addtime_text: txt('y-m-d'), faceimg: S('p/u.jpg'), qimg_arr: [S('p/a.jpg'), S('p/b.jpg')], good_json: { img: S('p/g.jpg') } }] })
// The detail shows hours and minutes, and the nested review_json gets its own time text. An empty
// qimg gives an empty list, not a list with one empty picture.
add('Api_order', api_order, 'api_order_evaluate', 'detail', 'user', 'emall/comment/member/appapi/getcommentinfo/json',
  { _result: 'yes', _datas: { data: { ...REVIEW, qimg: '', review_json: { addtime: TIME } } } },
  { _result: 'yes', _datas: { data: { ...REVIEW, qimg: '', addtime_text: txt('y-m-d h:i'), faceimg: S('p/u.jpg'), qimg_arr: [], review_json: { addtime: TIME, addtime_text: txt('y-m-d h:i') } } } })
add('Api_fulizhongxin', api_fulizhongxin, 'api_index', 'jifen_goods_list', 'common', 'emall/jifengoodsstore/member/goodsapi/getallgoodslist/json',
  { rows: [{ id: 1, faceimg: 'p/a.jpg', min_price: 30 }] }, { rows: [{ id: 1, faceimg: S('p/a.jpg'), min_price: 30 }] })
// Takes pictures as a list in imgs and as a single text in content, and both become lists. No time
// was sent, so its text is empty. There is no faceimg_t here, unlike the detail in the ordinary
// shop.
add('Api_fulizhongxin', api_fulizhongxin, 'api_index', 'jifen_goods_detail', 'common', 'emall/jifengoodsstore/member/goodsapi/getgoodsdetils/json',
  { _result: 'yes', _datas: { faceimg: 'p/a.jpg', mobanid: 3, imgs: ['p/b.jpg'], content: 'p/c.jpg', guige_goods: [{ img: 'p/d.jpg' }] } },
  { _result: 'yes', _datas: { faceimg: C('p/a.jpg'), addtime_text: '', shipping_id: 3, imgs: [C('p/b.jpg')], content: [C('p/c.jpg')], guige_goods: [{ img: S('p/d.jpg') }] } })
add('Api_fulizhongxin', api_fulizhongxin, 'api_index', 'jifen_xiadan', 'user', 'emall/jifengoodsstore/member/buyapi/ordersave/json')
// The station's pictures are full size, and the text in imgs becomes a list.
add('Api_fuwuzhan', api_fuwuzhan, 'api_index', 'get_my_choice_fuwuzhan', 'user', 'ucenter/shanghu/member/userapi/getmyselectshid/json',
  { _result: 'yes', _datas: { shanghu_id: '5', shanghu_info: { id: 5, faceimg: 'p/a.jpg', imgs: 'p/b.jpg,p/c.jpg' } } },
  { _result: 'yes', _datas: { shanghu_id: '5', shanghu_info: { id: 5, faceimg: C('p/a.jpg'), imgs: [C('p/b.jpg'), C('p/c.jpg')] } } })
// A shanghu_id of 0 means no station is chosen; the record beside it is then left as sent, without
// a host added to its picture.
add('Api_fuwuzhan (none chosen)', api_fuwuzhan, 'api_index', 'get_my_choice_fuwuzhan', 'user', 'ucenter/shanghu/member/userapi/getmyselectshid/json',
  { _result: 'yes', _datas: { shanghu_id: 0, shanghu_info: { faceimg: 'p/a.jpg' } } })
add('Api_fuwuzhan_type', api_fuwuzhan_type, 'api_index', 'user_level', 'user', 'ucenter/member/member/userapi/getusetype/json')

// Classroom, live rooms
const KT = 'course/kechengzhongxin/member'
const XX = 'kongzhitaiduan/xuexijindu/member/contentapi'
const COURSE_ROWS = { _result: 'yes', rows: [{ id: 1, faceimg: 'p/a.jpg' }] }
const COURSE_ROWS_OUT = { _result: 'yes', rows: [{ id: 1, faceimg: S('p/a.jpg') }] }
/**
 * A detail gets the _T picture as an extra member while faceimg keeps the full size.
 */
const COURSE_ONE = { _result: 'yes', _datas: { id: 1, faceimg: 'p/a.jpg' } }
const COURSE_ONE_OUT = { _result: 'yes', _datas: { id: 1, faceimg_t: T('p/a.jpg'), faceimg: C('p/a.jpg') } }
/**
 * play_faceimg must be taken from the original path before faceimg is shortened; in the other
 * order it would point to the small picture. The video in content only gets the host.
 */
const EPISODES = { _result: 'yes', rows: [{ id: 1, faceimg: 'p/a.jpg', content: 'v/1.mp4', info: { jindu: '35%' } }] }
const EPISODES_OUT = { _result: 'yes', rows: [{ id: 1, play_faceimg: C('p/a.jpg'), faceimg: S('p/a.jpg'), content: C('v/1.mp4'), info: { jindu: '35%' } }] }
/**
 * The picture lies inside info. The second row has no info and receives an empty object, so a page
 * can read its members without a test.
 */
const INFO_ROWS = { rows: [{ info: { title: 'a', faceimg: 'p/a.jpg' } }, { id: 2 }] }
const INFO_ROWS_OUT = { rows: [{ info: { title: 'a', faceimg: S('p/a.jpg') } }, { id: 2, info: {} }] }
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'sort_list', 'common', `${KT}/contentapi/getsort/json`)
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'data_list', 'user', `${KT}/contentapi/contentlist/json`, COURSE_ROWS, COURSE_ROWS_OUT)
// Lists are reshaped even if the reply has no _result.
add('Api_zaixian_ketang (no _result)', api_zaixian_ketang, 'api_index', 'data_list', 'user', `${KT}/contentapi/contentlist/json`,
  { rows: [{ faceimg: 'p/a.jpg' }] }, { rows: [{ faceimg: S('p/a.jpg') }] })
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'data_detail', 'user', `${KT}/contentapi/getdetail/json`, COURSE_ONE, COURSE_ONE_OUT)
// A detail without _result is left alone, in contrast to the list above: details are changed only
// after an explicit "yes".
add('Api_zaixian_ketang (no _result)', api_zaixian_ketang, 'api_index', 'data_detail', 'user', `${KT}/contentapi/getdetail/json`, { _datas: { faceimg: 'p/a.jpg' } })
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'cz_shoucang', 'user', `${KT}/contentapi/collection/json`)
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_list', 'user', `${KT}/contentapi/contentlogslist/json`, EPISODES, EPISODES_OUT)
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_detail', 'user', `${KT}/contentapi/getkechengdetail/json`)
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'data_pinglun', 'user', `${KT}/commentapi/comment/json`)
// A comment can carry two pictures, the writer's and that of the comment it answers, and both are
// shortened.
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'data_pinglun_list', 'user', `${KT}/commentapi/contentlist/json`,
  { rows: [{ faceimg: 'p/a.jpg', father_faceimg: 'p/b.jpg', addtime: TIME }] },
  { rows: [{ faceimg: S('p/a.jpg'), father_faceimg: S('p/b.jpg'), addtime: TIME, addtime_text: txt() }] })
// Both ends of the membership get a text of their own beside the number.
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_vip', 'user', `${KT}/buyvipapi/getvipcourseinfo/json`,
  { _result: 'yes', _datas: { if_youxiao_vip: '2', begintime: TIME, endtime: TIME } },
  { _result: 'yes', _datas: { if_youxiao_vip: '2', begintime: TIME, endtime: TIME, begintime_text: txt(), endtime_text: txt() } })
// The picture has another member name here, quanyi_img, but follows the same small-size rule.
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'zhizun_kc_price', 'user', `${KT}/priceapi/contentlist/json`,
  { rows: [{ id: 1, quanyi_img: 'p/a.jpg' }] }, { rows: [{ id: 1, quanyi_img: S('p/a.jpg') }] })
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_vip_buy', 'user', `${KT}/buyvipapi/ordersave/json`)
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_buy', 'user', `${KT}/buycourseapi/ordersave/json`)
// Favourites and purchases share one shape and one reshape; only their paths differ.
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'data_shoucang_list', 'user', `${KT}/contentapi/shoucanglist/json`, INFO_ROWS, INFO_ROWS_OUT)
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'data_buy_list', 'user', `${KT}/orderbuyerapi/list/json`, INFO_ROWS, INFO_ROWS_OUT)
// The difficulty is read as the number at the start of the text: '3星' gives 3, and '难' has none
// and gives null. Empty picture and content stay empty and do not turn into the bare host.
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_info_list', 'common', 'curriculum/course/member/kechengcontentapi/shouyekechenglist/json',
  { rows: [{ faceimg: 'p/a.jpg', kechengnandu_num: '3星', content: '' }, { faceimg: '', kechengnandu_num: '难' }] },
  { rows: [
    { play_faceimg: C('p/a.jpg'), faceimg: S('p/a.jpg'), kechengnandu_num: 3, content: '' },
    { play_faceimg: '', faceimg: '', kechengnandu_num: null, content: '' },
  ] })
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_fl_list', 'common', `${XX}/getsort/json`)
// The second family of endpoints returns the same shapes as the first, so the same pairs of reply
// and expectation serve again.
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_sp_list', 'user', `${XX}/contentlist/json`, COURSE_ROWS, COURSE_ROWS_OUT)
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_data_detail', 'user', `${XX}/getdetail/json`, COURSE_ONE, COURSE_ONE_OUT)
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_list_data_juji', 'user', `${XX}/contentlogslist/json`, EPISODES, EPISODES_OUT)
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'kc_save_progress', 'common', `${XX}/baocunxuexijindu/json`)
// Two levels change: the video address in the row and the picture inside info.
add('Api_zaixian_ketang', api_zaixian_ketang, 'api_index', 'my_kc_progress', 'common', `${XX}/wodexuexijindulist/json`,
  { rows: [{ jindu: '5%', content: 'v/1.mp4', info: { faceimg: 'p/a.jpg' } }] },
  { rows: [{ jindu: '5%', content: C('v/1.mp4'), info: { faceimg: S('p/a.jpg') } }] })
add('Api_duanshipin', api_duanshipin, 'api_index', 'sort_list', 'user', 'site/videolive/member/appapi/getsort/json')
add('Api_duanshipin', api_duanshipin, 'api_index', 'wz_list', 'user', 'site/videolive/member/appapi/getlist/json',
  { rows: [{ live_id: 1, faceimg: 'p/a.jpg', shanghu_faceimg: 'p/b.jpg' }] },
  { rows: [{ live_id: 1, faceimg: S('p/a.jpg'), shanghu_faceimg: S('p/b.jpg') }] })
add('Api_duanshipin', api_duanshipin, 'api_index', 'detail_zhibo', 'user', 'plugin/video/www/live/getliveplayurlapi/json')
// The picture is left raw and its full address goes into play_faceimg. The playurl is untouched.
add('Api_duanshipin', api_duanshipin, 'api_index', 'detail_dianbo', 'common', 'plugin/video/www/vod/getplayinfoapi/json',
  { _result: 'yes', _datas: { data: { playurl: 'http://v/1.m3u8', faceimg: 'p/a.jpg' } } },
  { _result: 'yes', _datas: { data: { playurl: 'http://v/1.m3u8', faceimg: 'p/a.jpg', play_faceimg: C('p/a.jpg') } } })

// Site content
for (const [code, path] of [
  ['sort', 'site/question/member/appapi/getsort/json'],
  ['mine', 'site/question/member/appapi/getquestionlist/json'],
  ['huikui', 'site/question/member/appapi/getquestioninfo/json'],
  ['add', 'site/question/member/appapi/questionsave/json'],
]) add('Api_site', api_site, 'api_site_custom', code, 'user', path, { _result: 'yes', rows: [{ qimg: 'p/a.jpg,p/b.jpg', addtime: TIME }] })
// The code picture is given in full size.
add('Api_site', api_site, 'api_site_kefu', undefined, 'user', 'site/settings/www/commonapi/appgetkefu/json',
  { _result: 'yes', _datas: { kefu: { mob: '1', qrcodeimg: 'p/a.jpg' } } }, { _result: 'yes', _datas: { kefu: { mob: '1', qrcodeimg: C('p/a.jpg') } } })
// The time is replaced by its text under the same name; no separate addtime_text is added, unlike
// in most lists above.
add('Api_site', api_site, 'api_site_help', 'detail', 'user', 'site/helpcenter/www/commonapi/getdetail/json',
  { _result: 'yes', _datas: { data: { title: 't', faceimg: 'p/a.jpg', addtime: TIME } } },
  { _result: 'yes', _datas: { data: { title: 't', faceimg: S('p/a.jpg'), addtime: txt() } } })
// The rows sit inside _datas here. An address that is already complete is kept, since putting the
// host in front would break it.
add('Api_home', api_home, 'api_index', 'lunbotu', 'common', 'site/advert/member/advertapi/getdetils/json',
  { _result: 'yes', _datas: { rows: [{ img: 'p/a.jpg' }, { img: 'http://x/b.jpg' }] } },
  { _result: 'yes', _datas: { rows: [{ img: C('p/a.jpg') }, { img: 'http://x/b.jpg' }] } })
add('Api_home', api_home, 'api_index', 'user_role', 'common', 'ucenter/member/member/userapi/getmytype/json',
  { _result: 'yes', _datas: { if_jiaolian: '2', faceimg: 'p/a.jpg' } }, { _result: 'yes', _datas: { if_jiaolian: '2', faceimg: S('p/a.jpg') } })
// Without a "yes" the record stays as it was, picture included.
add('Api_home (no _result)', api_home, 'api_index', 'user_role', 'common', 'ucenter/member/member/userapi/getmytype/json', { _datas: { faceimg: 'p/a.jpg' } })
add('Api_qiyejieshao', api_qiyejieshao, 'api_index', 'qiyejieshao', 'common', 'site/settings/www/commonapi/qiyejieshao/json',
  { _result: 'yes', _datas: { qiyejieshao: { title: 'x', imgs: 'p/a.jpg,,p/b.jpg' } } },
  { _result: 'yes', _datas: { qiyejieshao: { title: 'x', imgs: [C('p/a.jpg'), C('p/b.jpg')] } } })
// Reshaped although _result is missing, and the missing imgs becomes an empty list, so a page can
// loop over it without a test.
add('Api_qiyejieshao (no pictures)', api_qiyejieshao, 'api_index', 'qiyejieshao', 'common', 'site/settings/www/commonapi/qiyejieshao/json',
  { _datas: { qiyejieshao: { title: 'x' } } }, { _datas: { qiyejieshao: { title: 'x', imgs: [] } } })
add('Api_jiaolianjieshao', api_jiaolianjieshao, 'api_index', 'contentlist', 'common', 'rolemanage/rolemanage/member/contentapi/contentlist/json',
  { rows: [{ relname: 'a', faceimg: 'p/a.jpg' }] }, { rows: [{ relname: 'a', faceimg: S('p/a.jpg') }] })

// Payment
add('Api_pay', api_pay, 'api_pay_paypwd_check', undefined, 'user', 'ucenter/member/member/safeapi/pwdpaycheck/json')
// The caller gets the list itself and not a reply record, so there is no _result to read.
add('Api_pay', api_pay, 'api_pay_paycode_list', undefined, 'common', 'plugin/payment/www/commonapi/paycodelist/json',
  { _result: 'yes', rows: [{ paycode: 'payalipayapp' }] }, [{ paycode: 'payalipayapp' }])
// Null marks the failure even though the refusal carried rows; a "yes" without rows ends the same
// way in the row below.
add('Api_pay (refused)', api_pay, 'api_pay_paycode_list', undefined, 'common', 'plugin/payment/www/commonapi/paycodelist/json',
  { _result: 'no', _if_show_msg: 'no', rows: [{ paycode: 'x' }] }, null)
add('Api_pay (no rows)', api_pay, 'api_pay_paycode_list', undefined, 'common', 'plugin/payment/www/commonapi/paycodelist/json', { _result: 'yes' }, null)

// Browse records
add('Api_browse', api_browse, 'api_index', 'set', 'user', 'ucenter/member/member/browseapi/set/json')
// The two ways of paying share one endpoint with the next row and differ in the group that sends
// them.
add('Api_pay', api_pay, 'api_pay_dopay_sys_wealth', undefined, 'user', 'plugin/payment/www/commonapi/dopay/json')
add('Api_pay', api_pay, 'api_pay_order_cash', undefined, 'common', 'plugin/payment/www/commonapi/dopay/json')
add('Api_pay', api_pay, 'api_pay_check_result', undefined, 'common', 'plugin/payment/www/commonapi/checkresult/json')

/**
 * Set in beforeEach, after the rows above are complete; the rows therefore hold plain data and do
 * not refer to it.
 */
let h: ApiHarness
beforeEach(() => {
  h = setupApi()
  h.login('user', 7)
  // Both groups are logged in, so a call that took the wrong group's token would still be signed
  // and is caught by the token comparison.
  h.login('common', 8)
})

describe('each client operation posts to its endpoint and reshapes the reply', () => {
  it.each(rows)('$label', async ({ client, op, code, group, path, reply, expected }) => {
    h.answer(path, reply)
    // Goes in through data and must come out in the request unchanged, with nothing added by the
    // client.
    const body = { probe: 1 }
    const out = await client.init(group).data(body)[op](code === undefined ? undefined : { api_code: code })
    // One request per operation: a retry or an extra lookup fails here before the details are
    // compared.
    expect(h.requests()).toHaveLength(1)
    const sent = h.last()!
    expect(sent.path).toBe(path)
    expect(sent.method).toBe('POST')
    expect(sent.query.token).toBe(TOKENS[group])
    expect(sent.json).toEqual(body)
    // toEqual treats an undefined member as missing, which is why the order rows may list
    // totalMoney as undefined.
    expect(out).toEqual(expected)
  })
})

/**
 * Freezes from the innermost values outwards and returns the same object. Module code runs in
 * strict mode, so a write to a frozen object throws at once instead of being ignored.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const k of Object.keys(v)) deepFreeze((v as any)[k])
    Object.freeze(v)
  }
  return v
}

describe('reshapes work on copies of the reply they are handed', () => {
  it.each(rows)('$label', async ({ client, op, code, reply, expected }) => {
    // The copy is needed because rows share constants such as RAW; freezing those themselves would
    // carry over into the other suites. The null covers an undefined reply, which JSON cannot
    // express.
    const given = deepFreeze(JSON.parse(JSON.stringify(reply ?? null)))
    // A plain function and not an arrow, because it needs the client as this.
    const spy = vi.spyOn(client, 'post').mockImplementation(function (this: any) {
      // The real post does not run, so the stub has to clear the state that the call chain left on
      // the client.
      this._reset()
      return Promise.resolve(given)
    })
    try {
      // The group does not matter here, as no request goes out; every row runs as 'user'.
      const out = await client.init('user')[op](code === undefined ? undefined : { api_code: code })
      // The result must still be right: a reshape that gave up on frozen input would pass
      // unnoticed if only errors were checked.
      expect(out).toEqual(expected)
    } finally {
      // The clients are shared by the whole module, so the real post has to come back even when
      // the expectation fails.
      spy.mockRestore()
    }
  })
})

describe('order operations fall back to their default entry', () => {
  it.each([
    ['api_order_list', undefined, 'orderctrl/order/member/orderbuyerapi/list/json'],
    ['api_order_list', { api_code: 'nope' }, 'orderctrl/order/member/orderbuyerapi/list/json'],
    ['api_order_detail', undefined, 'orderctrl/order/member/orderbuyerapi/detail/json'],
    ['api_order_detail', { api_code: 'shangcheng' }, 'orderctrl/order/member/orderbuyerapi/detail/json'],
    ['api_order_operate', {}, 'orderctrl/order/member/orderbuyerapi/orderJob/json'],
    ['api_order_pay_again', undefined, 'emall/goodsstore/member/buyapi/orderpay/json'],
    ['api_order_pay_again', { api_code: 'jifen' }, 'emall/goodsstore/member/buyapi/orderpay/json'],
  ])('%s with %j', async (op, sel, path) => {
    // Answers whatever path is called, so a wrong fallback shows up in the path comparison below.
    h.answerAll({ _result: 'yes' })
    await (api_order.init('user') as any)[op](sel)
    // The whole list is compared, which checks the path and the number of requests together.
    expect(h.requests().map((r) => r.path)).toEqual([path])
  })
})

describe('hostile replies', () => {
  const DEEP = 10000
  // Put together as text, so no object of this depth has to be built and turned into JSON first.
  // It is deep in rows as well as in _datas, so a client that reads just one of them meets the
  // nesting too.
  const deep = '{"_result":"yes","rows":[' + '{"a":'.repeat(DEEP) + '1' + '}'.repeat(DEEP) + '],"_datas":' + '['.repeat(DEEP) + ']'.repeat(DEEP) + '}'
  // Written as text because "__proto__" in an object literal would set the prototype, whereas
  // JSON.parse makes it an ordinary member, as with a real reply.
  const PROTO = '{"_result":"yes","rows":[{"id":1,"faceimg":"p/a.jpg","__proto__":{"isAdmin":true}}],"_datas":{"data":{"__proto__":{"isAdmin":true}},"__proto__":{"isAdmin":true}}}'

  it.each(rows)('$label: a reply nested 10,000 levels deep is answered as an unreadable one, not thrown', async ({ client, op, code, group, path }) => {
    const ask = () => client.init(group)[op](code === undefined ? undefined : { api_code: code })
    h.mem.http.on(path, { status: 200, body: '' })
    // The client's own answer to an empty body is the measure, so the test needs no knowledge of
    // what each operation returns on failure.
    const unreadable = await ask()
    h.mem.http.on(path, { status: 200, body: deep })
    expect(await ask()).toEqual(unreadable)
  })

  // A reshape that rebuilt such a reply made it read as a refusal: the page then blamed the server.
  it.each(rows)('$label: an answer that never came goes back as the network failure it is', async ({ client, op, code, group, path }) => {
    h.mem.http.on(path, { status: 200, body: '' })
    const out = await client.init(group)[op](code === undefined ? undefined : { api_code: code })
    // The payment code list answers null on failure, which has no kind to look at, so such results
    // are passed over.
    if (out && typeof out === 'object' && !Array.isArray(out)) expect(failure_kind(out)).toBe('network')
  })

  // A null among the rows took whole pages down: every list a client answers holds records only.
  it.each(rows)('$label: rows that are no records are dropped, the records kept', async ({ client, op, code, group, path }) => {
    // The nested members are null on purpose: a reshape that went into goods, guige_goods or info
    // without a test would throw on this otherwise valid row.
    const record = { id: 1, faceimg: 'p/a.jpg', addtime: TIME, goods: null, guige_goods: null, info: null }
    // Of the six entries one is a record. The list holding a record is there because an array is
    // an object too, and a check by typeof alone would let it through.
    h.answer(path, { _result: 'yes', msg: '', total: 5, rows: [null, 'x', 3, [record], record, null] })
    const out = await client.init(group)[op](code === undefined ? undefined : { api_code: code })
    // Some operations answer the list itself and others a reply with rows, so both forms are read.
    const list = Array.isArray(out) ? out : out?.rows
    // Operations that answer a single record have no list to check and end here.
    if (!Array.isArray(list)) return
    expect(list).toHaveLength(1)
    // Only the id is compared, since reshapes may change the other members or add new ones.
    expect(list[0]).toMatchObject({ id: 1 })
  })

  it.each(rows)('$label: a "__proto__" key never becomes a prototype', async ({ client, op, code, group, path }) => {
    h.mem.http.on(path, { status: 200, body: PROTO })
    const out = await client.init(group)[op](code === undefined ? undefined : { api_code: code })
    // Gathers each level where the reply placed the key: the answer, its _datas, the record inside
    // that, and the rows. Anything that is not an object is left out.
    const records = [out, out?._datas, out?._datas?.data, ...(Array.isArray(out?.rows) ? out.rows : [])].filter((r) => r && typeof r === 'object')
    for (const r of records) {
      // Copying members by plain assignment would set the prototype through this key; the
      // comparison with the standard prototypes catches that.
      expect(Object.getPrototypeOf(r)).toBe(Array.isArray(r) ? Array.prototype : Object.prototype)
      // Reads through the prototype chain, so it would find the flag whether it was inherited or
      // copied onto the record.
      expect(r.isAdmin).toBeUndefined()
    }
  })
})
