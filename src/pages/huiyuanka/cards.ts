// What the card pages show of a card product or a held card.
import { price_text, shown } from '@/pages/_shared/deps'
import { studio_day } from '@/pages/_shared/studio-day'
import type { CardProduct, HeldCard } from '@/common/api/membershipcard'

/** A card product or a held card: the card views draw either, each its own fields. */
export type CardShown = Partial<CardProduct & HeldCard>
/** A card field as text; the staff card pages read it from here. */
export { shown as show }

/** Shown for a held card without a picture. */
export const CARD_FALLBACK_PICTURE = '/webapp/app_h5/h5/static/logo/192x192.png'

const KIND_NAMES: Record<string, string> = { '1': '期限卡', '2': '次数卡', '3': '储值卡' }

/** The codes are compared loosely: 1 and "1" are the same kind. */
export const kindOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

export const kindName = (v: unknown): string => KIND_NAMES[kindOf(v)] ?? ''

export const cardStatus = (card: Pick<HeldCard, 'shangke_type'>): '未开卡' | '正常' => (Number(card.shangke_type) === 1 ? '未开卡' : '正常')

export const cardPicture = (card: { faceimg?: string }): string => (card.faceimg ? String(card.faceimg) : CARD_FALLBACK_PICTURE)

/** A card's end: the studio's calendar day of a Unix time. */
export const dateText = (v: unknown): string => studio_day(v)

/** The lines under a held card's face value on the held-card list, in order. */
export function heldCardLines(card: Partial<HeldCard>): string[] {
  const kind = kindOf(card.card_type)
  const lines: string[] = []
  if (kind !== '1') {
    if (kind === '3') lines.push(`卡余额:${shown(card.card_shengyu_edu)}元`)
    else lines.push(`剩余次数:${shown(card.card_shengyu_edu)}${kind === '2' ? '次' : ''}`)
  } else if (Number(card.shangke_type) === 1) {
    lines.push(`有效期:${shown(card.card_youxiaoqi)}天`)
  } else if (Number(card.shangke_type) === 2) {
    lines.push(`截至时间:${dateText(card.card_end_time)}`)
  }
  return lines
}

/** The labelled items of the held-card detail, after the picture and the title. */
export function heldCardItems(card: Partial<HeldCard>): Array<{ label: string; value: string }> {
  const kind = kindOf(card.card_type)
  const items = [
    { label: '会员卡号', value: shown(card.card_id) },
    { label: '卡类型', value: kindName(kind) },
    { label: '卡面额', value: price_text(card.card_rel_edu) },
  ]
  if (kind === '3') items.push({ label: '卡剩余额度', value: price_text(card.card_shengyu_edu) })
  if (kind === '2') items.push({ label: '卡剩余次数', value: `${shown(card.card_shengyu_edu)}次` })
  if (kind === '1' && Number(card.shangke_type) === 2) items.push({ label: '有效期至', value: dateText(card.card_end_time) })
  items.push({ label: '会籍顾问', value: shown(card.guwen_title) })
  return items
}

/** The catalogue tabs and the `searchdb.type` each sends (none for the first). */
export const CATALOGUE_TABS = [
  { name: '全部', type: '' },
  { name: '期限卡', type: '1' },
  { name: '次数卡', type: '2' },
  { name: '储值卡', type: '3' },
] as const

/** A `tabs_current` query that names no tab opens the first. */
export function tabFromQuery(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n < CATALOGUE_TABS.length && String(v ?? '').trim() !== '' ? n : 0
}
