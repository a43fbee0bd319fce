// The help-centre entry (the registration agreement).
import { api_site } from '@/common/api/site'
import type { DataOf } from '@/common/api/lib/base'
import type { HelpEntry } from '@/common/api/site'
import { read_yes } from '@/pages/_shared/reply'

export function help_detail(content_code: string): Promise<DataOf<HelpEntry>> {
  return api_site.init('user').data({ content_code }).api_site_help({ api_code: 'detail' })
}

export type AgreementView =
  | { kind: 'web'; url: string }
  | { kind: 'content'; title: string; content: string }
  | { kind: 'none' }

/** A full address goes to the web view; anything else is shown as the page's own content. */
export function agreement_view(reply: DataOf<HelpEntry>): AgreementView {
  const entry = read_yes(reply) ? reply._datas?.data : null
  if (!entry || typeof entry !== 'object') return { kind: 'none' }
  const weburl = typeof entry.weburl === 'string' ? entry.weburl : ''
  if (weburl !== '' && weburl.includes('://')) return { kind: 'web', url: weburl }
  return { kind: 'content', title: String(entry.title ?? ''), content: String(entry.content ?? '') }
}
