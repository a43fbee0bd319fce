/*
 * Checks the rule that decides whether an address may open in the embedded web view and with which
 * sandbox. The allowed hosts come from the backend address or a setting, and the decision combines
 * them with whether the app itself handed the address over.
 */
import { describe, expect, it } from 'vitest'
import { web_view_decision } from '@/common/utils/web_view'
import { webview_hosts } from '@/app/settings'

const APP = 'https://m.orvane.test'
/**
 * The permissions granted in both sandbox cases; allow-same-origin is deliberately absent and is
 * added per address.
 */
const BASE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

describe('web view address rule', () => {
  const hosts = ['api.orvane.test', 'pay.orvane.test:8443']
  // The boolean columns are handed over and expected to open. An entry without a port matches on
  // any port, while one with :8443 rejects the same name on the default port. Matching uses the
  // parsed host, so text before "@" does not count. Being handed over skips the host list but not
  // the scheme check.
  it.each<[string, string, boolean, boolean]>([
    ['an outside address on an allowed host', 'https://api.orvane.test/a', false, true],
    ['an allowed host in another case', 'https://API.Orvane.TEST/a', false, true],
    ['an allowed host on any port when listed without one', 'https://api.orvane.test:444/a', false, true],
    ['a host listed with its port, on that port', 'https://pay.orvane.test:8443/p', false, true],
    ['a host listed with its port, on another', 'https://pay.orvane.test/p', false, false],
    ['an outside address elsewhere', 'https://evil.example/', false, false],
    ['a look-alike host', 'https://api.orvane.test.evil.example/', false, false],
    ['an allowed name in the user part', 'https://api.orvane.test@evil.example/', false, false],
    ['an address handed over by the app', 'https://evil.example/', true, true],
    ['a handed-over script address', 'javascript:alert(1)', true, false],
    ['a handed-over file address', 'file:///etc/passwd', true, false],
    ['a handed-over data address', 'data:text/html,<script>1</script>', true, false],
  ])('%s: %s opens %s', (_n, url, handed, open) => {
    expect(web_view_decision(url, { handed, allowed_hosts: hosts, app_origin: APP }).open).toBe(open)
  })

  // A framed page of the app's own origin with both allow-scripts and allow-same-origin could
  // reach its parent and remove the sandbox attribute, so that combination is withheld.
  it.each([
    ['another origin keeps its own origin', 'https://api.orvane.test/a', BASE + ' allow-same-origin'],
    ['the app\'s own origin runs without it, so it cannot lift the sandbox', 'https://m.orvane.test/page.html', BASE],
  ])('%s', (_n, url, sandbox) => {
    expect(web_view_decision(url, { handed: true, allowed_hosts: [], app_origin: APP }).sandbox).toBe(sandbox)
  })

  // A non-empty setting replaces the backend host and is not added to it. Entries are trimmed and
  // lowercased, and the blank one after the last comma is dropped.
  it.each<[string, string, string[]]>([
    ['https://api.orvane.test', '', ['api.orvane.test']],
    ['http://127.0.0.1:8080', '', ['127.0.0.1:8080']],
    ['', '', []],
    ['https://api.orvane.test', ' A.example , b.example:81,', ['a.example', 'b.example:81']],
  ])('allowed hosts for backend %j and setting %j', (host, built, out) => {
    expect(webview_hosts(host, built)).toEqual(out)
  })
})
