// What the feedback pages share: the form's rules, the picture lists and the type title.
import { media_url, time_text, type RuleSet } from '@/pages/_shared/deps'
import type { FeedbackRecord, FeedbackType } from '@/common/api/site'

/** A feedback with its pictures and its reply's as display addresses. */
export type FeedbackShown = FeedbackRecord & { qimg_list: string[]; reimg_list: string[] }
/** A row of the member's feedback list. */
export type FeedbackRow = FeedbackShown & { addtime_text: string }

export const FEEDBACK_RULES: RuleSet = {
  sid: { title: '反馈类型', rules: [{ required: true }] },
  qcontent: { title: '反馈内容', rules: [{ required: true }, { len: { min: 10, max: 255 } }] },
  qimg: { title: '图片', rules: [{ required: true }] },
}

/** Pictures joined by "," as display addresses in size class "s"; none for an empty text. */
export function pictureList(joined: unknown): string[] {
  if (typeof joined !== 'string' || joined.trim() === '') return []
  return joined
    .split(',')
    .filter((p) => p.trim() !== '')
    .map((p) => media_url('common', p, 's'))
}

export function withPictures(rec: FeedbackRecord): FeedbackShown {
  return { ...rec, qimg_list: pictureList(rec.qimg), reimg_list: pictureList(rec.reimg) }
}

export function listRow(rec: FeedbackRecord): FeedbackRow {
  return { ...withPictures(rec), addtime_text: time_text(rec.addtime, 'y-m-d h:i:s') }
}

/** A text and a number that read as the same number are the same id. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === '' || y === '') return false
  if (x === y) return true
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny
}

export function typeTitle(types: FeedbackType[], sid: unknown): string {
  const t = types.find((e) => sameId(e?.id, sid))
  return t ? String(t.title ?? '') : ''
}
