// The online classroom, the studio course introductions and the staff learning management.
import { Api_base, type DataOf, type Done, type ListOf, type RecordOf, type Reply, type ReplyOf, type Selector, type Table } from '../../lib/base'
import type {
  CategoryRow,
  CommentRow,
  CourseHolding,
  CourseRecord,
  EpisodeRecord,
  OnlineCourse,
  PayRecord,
  VipPrice,
  VipState,
} from '../../lib/records'

export type { CategoryRow, CommentRow, CourseHolding, CourseRecord, EpisodeRecord, OnlineCourse, VipPrice, VipState }

/**
 * Compile-time shapes by code. The two purchases, `kc_vip_buy` and `kc_buy`, carry their record in
 * `_datas.data`, whereas the details carry theirs directly in `_datas`. `kc_detail` is typed as
 * Done, so only its result and message are meant to be read.
 */
export interface ZaixianKetangReplies {
  sort_list: ListOf<CategoryRow>
  data_list: ListOf<OnlineCourse>
  data_detail: RecordOf<OnlineCourse>
  /** `type` "1" added, "2" removed. */
  cz_shoucang: RecordOf<{ type?: number | string }>
  kc_list: ListOf<EpisodeRecord>
  kc_detail: Done
  data_pinglun: RecordOf<CommentRow>
  data_pinglun_list: ListOf<CommentRow>
  kc_vip: RecordOf<VipState>
  zhizun_kc_price: ListOf<VipPrice>
  kc_vip_buy: DataOf<PayRecord>
  kc_buy: DataOf<PayRecord>
  data_shoucang_list: ListOf<CourseHolding>
  data_buy_list: ListOf<CourseHolding>
  kc_info_list: ListOf<CourseRecord>
  kc_fl_list: ListOf<CategoryRow>
  kc_sp_list: ListOf<OnlineCourse>
  kc_data_detail: RecordOf<OnlineCourse>
  kc_list_data_juji: ListOf<EpisodeRecord>
  kc_save_progress: Done
  my_kc_progress: ListOf<CourseHolding>
}
import {
  chain,
  datas_yes,
  field_s,
  fields_s,
  is_record,
  map_datas,
  map_rows,
  url_c,
  url_s,
  url_t,
  url_plain,
  with_time_text,
  type RowFn,
} from '../../lib/reshape'

export const ZAIXIAN_KETANG_PATHS = {
  sort_list: 'course/kechengzhongxin/member/contentapi/getsort/json',
  data_list: 'course/kechengzhongxin/member/contentapi/contentlist/json',
  data_detail: 'course/kechengzhongxin/member/contentapi/getdetail/json',
  cz_shoucang: 'course/kechengzhongxin/member/contentapi/collection/json',
  kc_list: 'course/kechengzhongxin/member/contentapi/contentlogslist/json',
  kc_detail: 'course/kechengzhongxin/member/contentapi/getkechengdetail/json',
  data_pinglun: 'course/kechengzhongxin/member/commentapi/comment/json',
  data_pinglun_list: 'course/kechengzhongxin/member/commentapi/contentlist/json',
  kc_vip: 'course/kechengzhongxin/member/buyvipapi/getvipcourseinfo/json',
  zhizun_kc_price: 'course/kechengzhongxin/member/priceapi/contentlist/json',
  kc_vip_buy: 'course/kechengzhongxin/member/buyvipapi/ordersave/json',
  kc_buy: 'course/kechengzhongxin/member/buycourseapi/ordersave/json',
  data_shoucang_list: 'course/kechengzhongxin/member/contentapi/shoucanglist/json',
  data_buy_list: 'course/kechengzhongxin/member/orderbuyerapi/list/json',
  kc_info_list: 'curriculum/course/member/kechengcontentapi/shouyekechenglist/json',
  kc_fl_list: 'kongzhitaiduan/xuexijindu/member/contentapi/getsort/json',
  kc_sp_list: 'kongzhitaiduan/xuexijindu/member/contentapi/contentlist/json',
  kc_data_detail: 'kongzhitaiduan/xuexijindu/member/contentapi/getdetail/json',
  kc_list_data_juji: 'kongzhitaiduan/xuexijindu/member/contentapi/contentlogslist/json',
  kc_save_progress: 'kongzhitaiduan/xuexijindu/member/contentapi/baocunxuexijindu/json',
  my_kc_progress: 'kongzhitaiduan/xuexijindu/member/contentapi/wodexuexijindulist/json',
} satisfies Table

/** A detail's cover: the T-size share image first, from the stored path, then the stored size. */
const course_detail: RowFn = (d) => {
  // Must come before the next line, which overwrites `faceimg`: in the other order url_t would be
  // given an already converted address instead of the stored path.
  d.faceimg_t = url_t(d.faceimg)
  d.faceimg = url_c(d.faceimg)
  return d
}

/** An episode: the poster at the stored size first, then the class-S picture and the video's address. */
const episode: RowFn = (row) => {
  // `faceimg` is read twice and then replaced, so the poster has to be taken while it still holds
  // the stored value.
  row.play_faceimg = url_c(row.faceimg)
  row.faceimg = url_s(row.faceimg)
  row.content = url_plain(row.content)
  return row
}

/** The leading whole number of a text, or null when it has no leading digits. */
function leading_whole(v: unknown): number | null {
  // parseInt stops at the first non-digit: "3 stars" gives 3 and "2.7" gives 2. Null and undefined
  // become an empty text, which gives NaN and so null. "0" stays 0, so callers must test for null
  // rather than for a falsy value.
  const n = parseInt(String(v ?? ''), 10)
  return Number.isNaN(n) ? null : n
}

/** The course inside a favourite, bought or progress row; a row without one gets an empty `info`. */
const info_faceimg: RowFn = (row) => {
  // `info` is copied before its cover is changed, so the nested record that came in is not
  // altered. The empty record lets a page read `row.info.faceimg` without a check, getting
  // undefined.
  row.info = is_record(row.info) ? { ...row.info, faceimg: url_s(row.info.faceimg) } : {}
  return row
}

/**
 * Builds a reply function out of a row function, so the table below can name just what happens to
 * one row. `detail` does the same for the single record in `_datas`.
 */
const rows = (fn: RowFn) => (r: Reply) => map_rows(r, fn)
const detail = (fn: RowFn) => (r: Reply) => map_datas(r, fn, datas_yes)

/**
 * Codes that read the same kind of record share a row function, so a change to `episode` reaches
 * `kc_list`, `kc_list_data_juji` and `kc_info_list` together. Codes without an entry go back
 * unreshaped. `data_pinglun` is one of them: the comment it returns lacks the image and time
 * conversions that rows of `data_pinglun_list` get, so the two are not interchangeable on a page.
 */
export const ZAIXIAN_KETANG_RESHAPE: Record<string, (r: Reply) => Reply> = {
  data_list: rows(field_s('faceimg')),
  kc_sp_list: rows(field_s('faceimg')),
  data_detail: detail(course_detail),
  kc_data_detail: detail(course_detail),
  kc_list: rows(episode),
  kc_list_data_juji: rows(episode),
  kc_info_list: rows(
    chain(episode, (row) => {
      // After this the field is a whole number or null, whatever text the server sent.
      row.kechengnandu_num = leading_whole(row.kechengnandu_num)
      return row
    }),
  ),
  data_shoucang_list: rows(info_faceimg),
  data_buy_list: rows(info_faceimg),
  data_pinglun_list: rows(chain(fields_s('faceimg', 'father_faceimg'), with_time_text('addtime'))),
  zhizun_kc_price: rows(field_s('quanyi_img')),
  kc_vip: detail(chain(with_time_text('begintime'), with_time_text('endtime'))),
  my_kc_progress: rows(
    chain((row) => {
      // This step touches `content` and info_faceimg touches `info`, so neither depends on the
      // other's result.
      row.content = url_plain(row.content)
      return row
    }, info_faceimg),
  ),
}

export class Api_zaixian_ketang extends Api_base {
  api_index<C extends keyof typeof ZAIXIAN_KETANG_PATHS>(sel: Selector<C> = {}): Promise<ReplyOf<ZaixianKetangReplies, C>> {
    const code = sel.api_code
    // An absent code skips the table and, having no path, is answered with `_result` "no" without
    // a request.
    return this.api_lookup(ZAIXIAN_KETANG_PATHS, code, code ? ZAIXIAN_KETANG_RESHAPE[code] : undefined)
  }
}

export const api_zaixian_ketang = new Api_zaixian_ketang()
export default api_zaixian_ketang
