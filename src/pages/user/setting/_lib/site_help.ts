// The help-centre entry (the registration agreement). Uses the site client's `api_site_help`
// once it has one; until then the same request through a client of the same base.
import { api_site } from '@/common/api/site'
import { Api_base, type Reply } from '@/common/api/lib/base'

export const HELP_DETAIL_PATH = 'site/helpcenter/www/commonapi/getdetail/json'

class Help_client extends Api_base {
  detail(): Promise<Reply> {
    return this.api_post(HELP_DETAIL_PATH)
  }
}

const fallback = new Help_client()

export function help_detail(content_code: string): Promise<Reply> {
  const site = api_site as unknown as { api_site_help?: (sel: { api_code: string }) => Promise<Reply> }
  if (typeof site.api_site_help === 'function') {
    api_site.init('user').data({ content_code })
    return site.api_site_help.call(api_site, { api_code: 'detail' })
  }
  return fallback.init('user').data({ content_code }).detail()
}

export type AgreementView =
  | { kind: 'web'; url: string }
  | { kind: 'content'; title: string; content: string }
  | { kind: 'none' }

/** A full address goes to the web view; anything else is shown as the page's own content. */
export function agreement_view(reply: Reply): AgreementView {
  const entry = reply?._result === 'yes' ? reply._datas?.data : null
  if (!entry || typeof entry !== 'object') return { kind: 'none' }
  const weburl = typeof entry.weburl === 'string' ? entry.weburl : ''
  if (weburl !== '' && weburl.includes('://')) return { kind: 'web', url: weburl }
  return { kind: 'content', title: String(entry.title ?? ''), content: String(entry.content ?? '') }
}
