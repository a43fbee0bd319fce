// The three card rankings: one page, told apart by these rows.
import { format_cents, is_amount, to_cents } from '@/common/api/lib/money'
import { CATALOGUE_TABS, kindName } from '@/pages/huiyuanka/cards'

export type Ranking = 'shouka' | 'faka' | 'haoka'

export const RANKINGS: Readonly<Record<Ranking, { title: string; api_code: 'shoukalist' | 'fakalist' | 'haokalist'; amount: string; count: boolean }>> = {
  shouka: { title: '售卡排行', api_code: 'shoukalist', amount: '卡销售总额:', count: true },
  // The issued-cards ranking carries the sold-cards labels.
  faka: { title: '发卡排行', api_code: 'fakalist', amount: '卡销售总额:', count: true },
  haoka: { title: '耗卡排行', api_code: 'haokalist', amount: '卡消耗总额:', count: false },
}

/** 全部, then the three card kinds with the code each sends as `card_type`. */
export const STATS_TABS = CATALOGUE_TABS.map((t) => ({ name: t.name, code: t.type }))

export const card_kind_name = kindName

/** An amount as a price, read from its decimal digits; what is no amount shows as it came. */
export function price_text(v: unknown): string {
  if (!is_amount(v)) return v === undefined || v === null ? '' : String(v)
  const c = to_cents(v)
  return (c < 0 ? '-￥' : '￥') + format_cents(Math.abs(c))
}
