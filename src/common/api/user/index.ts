// The member's own profile and held cards, and the held cards that may book a class.
import { Api_base, type ListOf, type RecordOf, type Reply } from '../lib/base'
import type { HeldCard, MemberProfile } from '../lib/records'

export type { HeldCard, MemberProfile }
import { static_local } from '../lib/deps'
import { datas_yes, map_datas, url_s } from '../lib/reshape'

/**
 * getUserInfo is the same endpoint that the staff table uses for `userdatail`; the difference lies
 * in the reshape, since only the member's own profile falls back to a default avatar.
 */
export const USER_PATHS = {
  getUserInfo: 'ucenter/member/www/userapi/getuserinfo/json',
  huiyuanka: 'membershipcard/membershipcard/member/contentapi/contentlist/json',
  yunxuyuyuehuiyuankalist: 'curriculum/course/member/contentapi/yunxuyuyuehuiyuankalist/json',
  yunxuyuyuehuiyuankalist_by_phone: 'curriculum/course/member/daiyuekeapi/yunxuyuyuehuiyuankalist/json',
} as const

export const DEFAULT_FACEIMG = 'img/default/user_faceimg.png'

/** The member's picture at class S, or the app's default avatar when there is none. */
export function reshape_own_profile(reply: Reply): Reply {
  return map_datas(
    reply,
    (d) => {
      // An undefined, null or empty `faceimg` counts as no picture and becomes the bundled
      // default; any other value goes through url_s.
      d.faceimg = d.faceimg ? url_s(d.faceimg) : static_local(DEFAULT_FACEIMG)
      return d
    },
    datas_yes,
  )
}

export class Api_user extends Api_base {
  api_user_getUserInfo(): Promise<RecordOf<MemberProfile>> {
    return this.api_post(USER_PATHS.getUserInfo, reshape_own_profile)
  }

  api_user_huiyuanka(): Promise<ListOf<HeldCard>> {
    // No reshape is passed, so card pictures arrive as the server sent them, unlike the staff
    // lists of held cards, whose rows have `faceimg` converted.
    return this.api_post(USER_PATHS.huiyuanka)
  }

  api_user_yunxuyuyuehuiyuankalist(): Promise<ListOf<HeldCard>> {
    return this.api_post(USER_PATHS.yunxuyuyuehuiyuankalist)
  }

  /**
   * Differs from the method above in its endpoint alone. It takes no arguments, so whatever the
   * request must carry has to be set on the client before the call.
   */
  api_user_yunxuyuyuehuiyuankalist_by_phone(): Promise<ListOf<HeldCard>> {
    return this.api_post(USER_PATHS.yunxuyuyuehuiyuankalist_by_phone)
  }
}

export const api_user = new Api_user()
export default api_user
