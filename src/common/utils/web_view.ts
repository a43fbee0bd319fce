// Which addresses the in-app web view shows, and what the pages inside it may do.
import { is_web_address } from './rich_text'

export interface WebViewContext {
  /** The app itself opened this address (its server handed it over). */
  handed: boolean
  /** Hosts an address from outside the app may open: "host" or "host:port". */
  allowed_hosts: readonly string[]
  /** The app's own origin. */
  app_origin: string
}

export interface WebViewDecision {
  open: boolean
  /** The frame's sandbox tokens. */
  sandbox: string
}

// Pages in the frame may run, take forms and open new windows, never steer the app itself.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

export function web_view_decision(url: unknown, ctx: WebViewContext): WebViewDecision {
  const closed = { open: false, sandbox: SANDBOX }
  if (!is_web_address(url)) return closed
  let u: URL
  try {
    u = new URL(String(url).trim())
  } catch {
    return closed
  }
  const host = u.host.toLowerCase()
  const listed = ctx.allowed_hosts.some((h) => h === host || (!h.includes(':') && h === u.hostname.toLowerCase()))
  if (!ctx.handed && !listed) return closed
  // A page of the app's own origin with its own origin could lift the sandbox and read the app's storage.
  const same = u.origin.toLowerCase() === ctx.app_origin.toLowerCase()
  return { open: true, sandbox: same ? SANDBOX : SANDBOX + ' allow-same-origin' }
}
