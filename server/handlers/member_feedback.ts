// The member's feedback: types, submitting, the member's own list and one record with its reply;
// and the picture upload the feedback form (and the other picture fields) send through.
import type { HandlerContext, HandlerTable } from '../types'
import { fail, ok, paginate } from '../reply'
import { text } from '../query'
import { PICTURE_LIMIT, filePart, pictureKind } from '../upload'


/**
 * The owner's uid is kept for filtering and removed by view before a row goes out. `addtime` is in
 * seconds.
 */
interface FeedbackRow {
  id: string
  uid: string
  sid: string
  qcontent: string
  qimg: string
  addtime: number
  feedback: string
  recontent: string
  reimg: string
}

interface Upload {
  media_id: string
  media_url: string
  uid: string
}

/**
 * Compared with the string's length, which counts UTF-16 units: 510 pass and 511 are refused.
 */
const MAX_TEXT = 255 * 2

function records(ctx: HandlerContext): FeedbackRow[] {
  return ctx.db.table<FeedbackRow>('feedback_records')
}

/**
 * Builds a new object without the owner, so changing the reply cannot change the stored row.
 */
function view(r: FeedbackRow): Omit<FeedbackRow, 'uid'> {
  const { uid: _uid, ...rest } = r
  return { ...rest }
}

export const handlers: HandlerTable = {
  'site/question/member/appapi/getsort/json': (ctx) => ok({ data: JSON.parse(JSON.stringify(ctx.db.table('feedback_types'))) }),

  'site/question/member/appapi/getquestionlist/json'(ctx) {
    // The filter yields a new array, so the sort does not reorder the table. Ids compare as
    // numbers, newest first.
    const rows = records(ctx)
      .filter((r) => r.uid === ctx.user.uid)
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map(view)
    return paginate(rows, ctx.body)
  },

  'site/question/member/appapi/getquestioninfo/json'(ctx) {
    // Owner and id must match together, so another member's record answers like an unknown one.
    const r = records(ctx).find((x) => x.uid === ctx.user.uid && x.id === text(ctx.body.id))
    return r ? ok({ data: view(r) }) : fail('反馈不存在')
  },

  'site/question/member/appapi/questionsave/json'(ctx) {
    const sid = text(ctx.body.sid)
    const qcontent = text(ctx.body.qcontent)
    const qimg = text(ctx.body.qimg)
    // The type must exist in the feedback_types table, the same one getsort lists from.
    if (!ctx.db.table<{ id: string }>('feedback_types').some((t) => text(t.id) === sid)) return fail('请选择反馈类型')
    // Trimming serves the check only; the text is stored with its spaces as sent.
    if (qcontent.trim() === '') return fail('反馈内容不能为空')
    if (qcontent.length > MAX_TEXT) return fail('反馈内容过长')
    if (qimg.trim() === '') return fail('请上传图片')
    const row: FeedbackRow = {
      id: ctx.db.nextId('feedback_records'),
      uid: ctx.user.uid,
      sid,
      qcontent,
      qimg,
      addtime: Math.floor(ctx.db.now() / 1000),
      feedback: '1',
      recontent: '',
      reimg: '',
    }
    // Nothing is stored until every check has passed, so a refused submission leaves no row. The
    // new row starts with state "1" and an empty reply.
    records(ctx).push(row)
    return ok({ id: row.id })
  },

  'plugin/media/www/upload/add/json'(ctx) {
    // The upload is read from the raw request body, with the content type to split it; the form
    // field must be named upfile.
    const file = filePart(ctx.contentType, ctx.rawBody, 'upfile')
    if (!file) return fail('没有上传文件')
    // Size is checked before the bytes are examined; a file of exactly the limit passes.
    if (file.data.length > PICTURE_LIMIT) return fail('图片不能超过10MB')
    // What the bytes are, not what the name says: an HTML page named x.jpg is no picture.
    const ext = pictureKind(file.data)
    if (!ext) return fail('只能上传图片')
    const uploads = ctx.db.table<Upload>('feedback_uploads')
    const id = String(uploads.length + 1)
    // The extension follows the detected kind, not the sent name: user 7, id 3 and kind png give
    // /upload/member/7/3.png.
    const up: Upload = { media_id: id, media_url: `/upload/member/${ctx.user.uid}/${id}.${ext}`, uid: ctx.user.uid }
    uploads.push(up)
    return ok({ media_id: up.media_id, media_url: up.media_url })
  },

  'plugin/media/www/upload/del/json'(ctx) {
    const uploads = ctx.db.table<Upload>('feedback_uploads')
    // Either the id or the URL is enough to find the upload, but the owner must match in both
    // cases. Another member's file answers as not found.
    const i = uploads.findIndex((u) => u.uid === ctx.user.uid && (u.media_id === text(ctx.body.media_id) || u.media_url === text(ctx.body.media_url)))
    if (i < 0) return fail('文件不存在')
    uploads.splice(i, 1)
    return ok()
  },
}

export default handlers
