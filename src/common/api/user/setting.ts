// Profile, login and pay passwords, mobile binding, delivery addresses and the daily sign-in.
import { Api_base, type DataOf, type Done, type ListOf, type RecordOf, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { AddressRecord, MemberProfile } from '../lib/records'

export type { AddressRecord, MemberProfile }
import { mark_pay_pw_set } from '../setting/flag'

/**
 * The keys are the values callers pass as `api_code`. Some endpoints are shared with other
 * clients: addrList is the address list of the checkouts, and getuserinfo is the member's profile,
 * which comes back here without any picture conversion.
 */
export const USER_SETTING_PATHS = {
  getuserinfo: 'ucenter/member/www/userapi/getuserinfo/json',
  userInfoEditSave: 'ucenter/member/member/userapi/zhucecexinxi/json',
  pwdEditSave: 'ucenter/member/member/safeapi/pwdeditsave/json',
  pwdpaysave: 'ucenter/member/member/safeapi/pwdpaysave/json',
  bindMobSave: 'ucenter/member/member/safeapi/bindmobsave/json',
  addrList: 'ucenter/member/member/appapi/getcommonaddrlist/json',
  addrDetails: 'ucenter/member/member/appapi/commonaddredit/json',
  addrAddSave: 'ucenter/member/member/appapi/commonaddrsave/json',
  addrEditSave: 'ucenter/member/member/appapi/commonaddreditsave/json',
  addrDel: 'ucenter/member/member/appapi/commonaddrdel/json',
  signNum: 'ucenter/member/member/appapi/getqiandaojifen/json',
  signLog: 'ucenter/member/member/appapi/getlogsqiandao/json',
  toadySign: 'ucenter/member/member/appapi/qiandaosave/json',
} satisfies Table

export interface UserSettingReplies {
  getuserinfo: RecordOf<MemberProfile>
  userInfoEditSave: Done
  pwdEditSave: Done
  pwdpaysave: Done
  bindMobSave: Done
  addrList: ListOf<AddressRecord>
  addrDetails: DataOf<AddressRecord>
  addrAddSave: Done
  addrEditSave: Done
  addrDel: Done
  /**
   * The points may come as a number or as text, so convert them before doing arithmetic.
   */
  signNum: DataOf<{ jifen?: number | string }>
  /** Each row's `addday` is a checked-in day as "YYYYMMDD". */
  signLog: ListOf<{ addday?: number | string }>
  toadySign: Done
}

export class Api_user_setting extends Api_base {
  api_index<C extends keyof typeof USER_SETTING_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<UserSettingReplies, C>> {
    const code = sel.api_code
    return this.api_lookup(USER_SETTING_PATHS, code, (reply) => {
      // A successful save stores the has-password flag as true, so api_setting_ifhas_payPw then
      // answers from the store without a request. It also raises the save counter: a flag request
      // sent at count 0 that returns at count 1 yields to the stored flag instead of overwriting
      // it. A refused save changes neither, and pwdEditSave, a different password, leaves the flag
      // alone.
      if (code === 'pwdpaysave' && reply?._result === 'yes') mark_pay_pw_set()
      return reply
    })
  }
}

export const api_user_setting = new Api_user_setting()
export default api_user_setting
