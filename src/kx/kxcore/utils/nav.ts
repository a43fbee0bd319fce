// The navigation object: page navigation, dialogs with the app's defaults, the page stack,
// query and domain URL builders and the app values every request carries.
import { platform } from '@/platform'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type PageEntry,
  type UrlNavigation,
} from '@/platform/page'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/dialogs'
import {
  env,
  is_record,
  later,
  nowMs,
  trimChar,
  urlAddQuery,
  urlGetQuery,
  type Rec,
} from './nav_env'

export interface PageInfo {
  pages: PageEntry[]
  length: number
  now: PageEntry | undefined
  now_route: string
  now_options: Rec
}


/** Addresses from outside open only on the web's own schemes. */
const HANDED_LIMIT = 200

export function is_web_url(url: unknown): boolean {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim())
}

export class Nav {
  go_page_ing = false
  /**
   * if_debug is wrapped in a record so that a setting of false or undefined still counts as read;
   * a bare value could not be told from "not asked yet".
   */
  private cache: { if_debug?: { v: any }; ver?: string; sys?: Rec } = {}

  /** Forget the values read once (tests). */
  _reset_cache(): void {
    this.cache = {}
    this.go_page_ing = false
  }

  private conf(path: string, group = 'common'): any {
    return env().config_get(group, path)
  }

  /**
   * Lets the configured page_rewrite function change or veto a navigation: an answer without a
   * non-empty `url` becomes null, and both callers then return false. A web address given to
   * go_page meets the rule there, again in go_web_view, and once more when the webview page opens,
   * so a rule must cope with its own output.
   */
  private rewrite(rec: Rec): Rec | null {
    const rule = this.conf('page_rewrite')
    if (typeof rule !== 'function') return rec
    const out = rule(rec)
    if (is_record(out) && typeof out.url === 'string' && out.url) return out
    return null
  }

  go_page(url?: string, param?: Rec | null, type: unknown = 1, opts?: Rec | null): unknown {
    const rec = this.rewrite({ url, param, type, opts })
    if (!rec) return false
    let path = String(rec.url ?? '')
    param = rec.param
    type = rec.type
    opts = rec.opts
    if (!path) return false
    if (path.includes('://')) return this.go_web_view(path, param ?? {}, opts ?? undefined)

    path = '/' + trimChar(path, 'l', '/')

    // A missing or empty list allows all pages. Entries match as prefixes, so "pages/user" also
    // admits "/pages/user/edit".
    const white = this.conf('page_whitelist')
    if (Array.isArray(white) && white.length) {
      const allowed = white.some((w) => path.startsWith('/' + trimChar(String(w), 'l', '/')))
      if (!allowed) return false
    }

    // Types 3 and 4 stand as given; any other becomes 4 when the path contains a tab entry, so
    // "/pages/home/index" with type 1 switches tab if "pages/home/index" is listed.
    let t = parseInt(String(type ?? ''), 10)
    if (t !== 3 && t !== 4) {
      const tabs = this.conf('tabbar')
      if (Array.isArray(tabs) && tabs.length) {
        if (tabs.some((e) => path.includes('/' + trimChar(String(e), 'l', '/')))) t = 4
      }
    }

    // Added after the whitelist and tab checks, so values in `param` cannot sway either match.
    if (param) path = this.get_url(path, param)

    // `url` comes last because go_page_opts hands its whole record over as `opts`, and that
    // record's original `url` would otherwise replace the finished path. The copy also keeps the
    // callbacks wrapped below out of the caller's record.
    const popts: Rec = is_record(opts) ? { ...opts, url: path } : { url: path }

    // One navigation at a time: a second tap while the first is under way gets false. The refusals
    // above return before the flag is taken, so they have nothing to release.
    if (this.go_page_ing) return false
    this.go_page_ing = true
    const release = () => {
      this.go_page_ing = false
    }
    const ownSuccess = popts.success
    const ownFail = popts.fail
    popts.success = (r: unknown) => {
      release()
      if (typeof ownSuccess === 'function') ownSuccess(r)
    }
    popts.fail = (r: unknown) => {
      release()
      if (typeof ownFail === 'function') ownFail(r)
    }
    // Whichever signal comes first frees the flag: this event, a callback or the settled promise.
    // Repeating it is harmless, as release just sets false.
    platform().events.once('page_route_onload', release)

    const call = t === 2 ? redirectTo : t === 3 ? reLaunch : t === 4 ? switchTab : navigateTo
    try {
      const done = call(popts as UrlNavigation)
      // Handling the rejection here means a caller that ignores the promise leaves no unhandled
      // one; a caller that awaits it still sees the failure.
      done.then(release, release)
      return done
    } catch {
      // No page framework to take it: the navigation did not happen.
      release()
      return false
    }
  }

  private readonly handed_web_urls = new Set<string>()

  /** True when the app itself opened this address in the web view during this run. */
  is_handed_web_url(url: unknown): boolean {
    return typeof url === 'string' && this.handed_web_urls.has(url)
  }

  go_web_view(url?: string, param: Rec | null = {}, opts?: Rec | null): unknown {
    if (!url) return false
    const type = is_record(opts) && opts.type !== undefined && opts.type !== null ? opts.type : 1
    const rec = this.rewrite({ url, param, type, opts })
    if (!rec) return false
    // Only the web's own schemes leave the app; anything else is dropped without a word.
    if (!is_web_url(rec.url)) return false
    const full = this.get_url(String(rec.url), rec.param ?? {})
    // Read from the finished address, so view_type may come from the address itself or from
    // `param`.
    const q = this.url_get_query(full)
    if (q.view_type === 'open_url') {
      return platform().device.openURL(full)
    }
    const o: Rec = is_record(rec.opts) ? { ...rec.opts } : {}
    if (o.type === undefined || o.type === null) o.type = rec.type
    // Handed over by the app itself (its server's banners, links, push and notices): the web
    // view opens it as it is. An address typed or linked from outside carries no such mark.
    if (this.handed_web_urls.size >= HANDED_LIMIT) this.handed_web_urls.clear()
    // Marked before the page opens, so the mark is already there when that page asks
    // is_handed_web_url. The match is on the exact text, query included.
    this.handed_web_urls.add(full)
    // The address travels as a parameter, which go_page adds after its "://" test, so it does not
    // lead back here.
    return this.go_page_config('common', 'webview', { url: full }, o)
  }

  go_back(delta = 1): unknown {
    const home = this.conf('page.home')
    // With a single page there is nothing to go back to, so the app relaunches at its home page
    // and `delta` is ignored.
    if (this.get_page().length === 1 && home) return this.go_page(home, null, 3)
    try {
      return navigateBack({ delta })
    } catch {
      return false
    }
  }

  go_page_config(group = 'common', name = 'home', param?: Rec | null, opts?: Rec | null): unknown {
    const path = this.conf(`page.${name}`, group)
    const type = is_record(opts) && opts.type !== undefined && opts.type !== null && opts.type !== '' ? opts.type : 1
    return this.go_page(path, param, type, opts)
  }

  go_page_opts(rec: Rec): unknown {
    const param = is_record(rec.param) && Object.keys(rec.param).length ? rec.param : null
    const type = rec.type === undefined || rec.type === null || rec.type === '' ? 1 : rec.type
    return this.go_page(rec.url, param, type, rec)
  }

  // ---------- dialogs ----------

  showToast(opts: Rec): any {
    // Written as a negation so that a missing or non-numeric duration (NaN) gets the default too,
    // as do zero and negatives. The defaults go into the caller's own record.
    if (!(Number(opts.duration) > 0)) opts.duration = 1500
    if (!opts.title) opts.title = ' '
    if (!opts.icon) opts.icon = 'none'
    const { onClose, ...shown } = opts
    const r = platform().dialogs.showToast(shown as ToastOptions)
    if (typeof onClose === 'function') {
      later(() => {
        // Hidden before onClose runs, so a toast that onClose shows is not taken down with this
        // one.
        platform().dialogs.hideToast()
        onClose()
      }, opts.duration)
    }
    return r
  }

  showModal(opts: Rec): Promise<ModalResult> {
    const texts = env().get_lang({ _notice_: '提示', _cancel_: '取消', _ok_: '确定' })
    const o: Rec = { ...opts }
    if (!o.confirmColor) o.confirmColor = '#3dcd85'
    if (!o.content) o.content = ' '
    if (!o.title) o.title = texts._notice_
    if (!o.cancelText) o.cancelText = texts._cancel_
    if (!o.confirmText) o.confirmText = texts._ok_
    // The callbacks are kept back from the platform and run from its answer below.
    const { success, fail, complete, ...shown } = o
    const answer = platform().dialogs.showModal(shown as ModalOptions)
    answer.then(
      (res) => {
        if (typeof success === 'function') success(res)
        if (typeof complete === 'function') complete(res)
      },
      (err) => {
        if (typeof fail === 'function') fail(err)
        if (typeof complete === 'function') complete(err)
      },
    )
    return answer
  }

  // ---------- page stack ----------

  get_page(): PageInfo {
    // On an empty stack `now` is undefined, the route is '' and the options are {}. The options
    // are a shallow copy, so setting a field leaves the page's entry alone.
    const pages = getCurrentPages()
    const now = pages[pages.length - 1]
    return { pages, length: pages.length, now, now_route: now?.route ?? '', now_options: now ? { ...now.options } : {} }
  }

  // ---------- queries and URLs ----------

  get_url(url: string, query?: Rec | null, encode = true): string {
    return urlAddQuery(url, query ?? undefined, encode)
  }

  url_get_query(url: unknown, decode = true): Rec {
    return urlGetQuery(url, decode) ?? {}
  }

  get_url_query(url: unknown, decode = true): Rec {
    return this.url_get_query(url, decode)
  }

  get_domain_url(group: string, name: string, path?: unknown, query?: Rec | null): string {
    let p = typeof path === 'string' ? path : ''
    // A full address skips the configured domain. Otherwise one slash joins the two: base "B/" and
    // path "/user/info" give "B/user/info", and no path gives "B".
    if (!p.includes('://')) {
      const base = trimChar(this.conf(`domain.${name}`, group) ?? '', 'r', '/')
      const rel = trimChar(p, 'l', '/')
      p = rel ? `${base}/${rel}` : base
    }
    if (query) p = this.get_url(p, query, true)
    return p
  }

  get_api_url(group: string, path?: unknown, query?: Rec | null): string {
    return this.get_domain_url(group, 'api', path, query)
  }

  // ---------- app values ----------

  get_user_platform(): string {
    return 'app'
  }

  get_ver(): string {
    // An empty version is not held, so the configuration is asked again next time.
    if (!this.cache.ver) this.cache.ver = this.conf('version') ?? ''
    return this.cache.ver as string
  }

  if_debug(): any {
    if (!this.cache.if_debug) this.cache.if_debug = { v: this.conf('if_debug') }
    return this.cache.if_debug.v
  }

  get_system_info(callback?: (info: Rec) => void): Rec {
    if (!this.cache.sys) {
      const info: Rec = { ...platform().device.systemInfo() }
      if (typeof info.platform === 'string') info.platform = info.platform.toLowerCase()
      this.cache.sys = info
    }
    // The callback runs before the return and gets the same held record, so a change made to it
    // shows up for later callers.
    if (callback) callback(this.cache.sys)
    return this.cache.sys
  }

  t(unit = 'ms'): number {
    const ms = nowMs()
    // Any unit but "ms" gives whole seconds, rounded down: 5999 ms is 5.
    return unit === 'ms' ? ms : Math.floor(ms / 1000)
  }

  error(text: string): never {
    throw new Error('程序运行错误信息:' + text)
  }
}

/** The one navigation object of the web-view side. */
export const nav = new Nav()
