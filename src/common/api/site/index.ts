// The member's feedback and the customer-service contact record.
import { Api_base, type DataOf, type Done, type ListOf, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../lib/base'
import type { ContactRecord, FeedbackRecord, FeedbackType, HelpEntry } from '../lib/records'

export type { ContactRecord, FeedbackRecord, FeedbackType, HelpEntry }
import { is_record, url_c, url_s } from '../lib/reshape'
import { time_text } from '../lib/deps'

export const SITE_CUSTOM_PATHS = {
  sort: 'site/question/member/appapi/getsort/json',
  mine: 'site/question/member/appapi/getquestionlist/json',
  huikui: 'site/question/member/appapi/getquestioninfo/json',
  add: 'site/question/member/appapi/questionsave/json',
} satisfies Table
export const SITE_KEFU_PATH = 'site/settings/www/commonapi/appgetkefu/json'
export const SITE_HELP_PATHS = {
  detail: 'site/helpcenter/www/commonapi/getdetail/json',
} satisfies Table

/** A help-centre entry: its picture at class S and its time as a text. */
export function reshape_help(reply: Reply): Reply {
  // A strict "yes" is required, so an "info" reply passes through untouched even when it carries
  // an entry.
  if (!is_record(reply) || reply._result !== 'yes' || !is_record(reply._datas) || !is_record(reply._datas.data)) return reply
  // The spread comes first so that the two converted fields override the raw ones; in the other
  // order the values as sent would win.
  const data = { ...reply._datas.data, faceimg: url_s(reply._datas.data.faceimg), addtime: time_text(reply._datas.data.addtime) }
  return { ...reply, _datas: { ...reply._datas, data } }
}

/**
 * Same guard and copying as reshape_help, but the record sits under `_datas.kefu` instead of
 * `_datas.data`, and its QR picture goes through url_c rather than url_s. Without a "yes" and that
 * record, the caller gets the very same reply object back.
 */
export function reshape_kefu(reply: Reply): Reply {
  if (!is_record(reply) || reply._result !== 'yes' || !is_record(reply._datas) || !is_record(reply._datas.kefu)) return reply
  const kefu = { ...reply._datas.kefu, qrcodeimg: url_c(reply._datas.kefu.qrcodeimg) }
  return { ...reply, _datas: { ...reply._datas, kefu } }
}

/**
 * The keys repeat those of SITE_CUSTOM_PATHS, and api_site_custom types its reply from this
 * interface by the code given. A code added to the table therefore needs its reply type here as
 * well.
 */
export interface SiteCustomReplies {
  sort: DataOf<FeedbackType[]>
  mine: ListOf<FeedbackRecord>
  huikui: DataOf<FeedbackRecord>
  add: Done
}

export class Api_site extends Api_base {
  /** Feedback: types, my feedback, one with its reply, and submitting; replies as they come. */
  api_site_custom<C extends keyof typeof SITE_CUSTOM_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<SiteCustomReplies, C>> {
    return this.api_lookup(SITE_CUSTOM_PATHS, sel.api_code)
  }

  /** A help-centre entry by its `content_code` (the registration agreement, for one). */
  api_site_help<C extends keyof typeof SITE_HELP_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<{ detail: DataOf<HelpEntry> }, C>> {
    // The reshape is passed whatever the code is, which suits a table with one entry; a second
    // help code would get it too.
    return this.api_lookup(SITE_HELP_PATHS, sel.api_code, reshape_help)
  }

  /**
   * Takes no selector because the path is fixed, so it posts directly instead of going through
   * api_lookup.
   */
  api_site_kefu(): Promise<RecordOf<{ kefu?: ContactRecord }>> {
    return this.api_post(SITE_KEFU_PATH, reshape_kefu)
  }
}

export const api_site = new Api_site()
export default api_site
