// The update service client: tells the service what is installed, keeps its answer for the run,
// shows the update notice and carries out the update it names.
import { platform } from '@/platform'
import { nav } from '@/kx/kxcore/utils/nav'
import { env, is_record, type Rec } from '@/kx/kxcore/utils/nav_env'
import { permission } from '@/kx/kxcore/utils/permission'
import { Http, http } from './http'
import type { Reply } from '@/kx/kxcore/utils/http'

export interface CheckResult {
  /**
   * Either the record built on the phone or, when the resource versions match, the same object as
   * `last_check`.
   */
  now_install: Rec
  last_check: Rec
}

/** Compares dotted version texts; a negative answer means `a` is older. */
export function compare_versions(a: unknown, b: unknown): number {
  // Splits on ".", "-" and "+" and reads the leading digits of each part. A part that is no number
  // counts as 0, so "1.2.0-beta" gives 1, 2, 0, 0, and a null version gives a single 0.
  const parts = (v: unknown) =>
    String(v ?? '')
      .split(/[.\-+]/)
      .map((p) => parseInt(p, 10))
      .map((n) => (Number.isNaN(n) ? 0 : n))
  const x = parts(a)
  const y = parts(b)
  // The shorter version is filled up with zeros, so "1.2" equals "1.2.0". For "1.10" against
  // "1.9.3" the first parts tie and the second gives 10 - 9 = 1, where a text comparison would put
  // "1.10" first.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/**
 * Both flags must read as "1", whether they come as a number or as text; `true` does not count.
 */
const isOn = (rec: Rec | undefined) => !!rec && String(rec.if_use) === '1' && String(rec.if_update) === '1'

/** What the in-app update ended with, so the caller hears what happened. */
export type UpdateOutcome =
  | 'not_offered'
  | 'cancelled'
  | 'opened_outside'
  | 'permission_refused'
  | 'download_failed'
  | 'refused_package'
  | 'install_failed'
  | 'installed'

export class Api_app extends Http {
  /**
   * Filled only once the service has given a usable record, so a failed request is tried again by
   * the next check. Until then show_update_notice has nothing to show.
   */
  kept: CheckResult | null = null
  if_notice_ing = false
  /** The last update's outcome, for callers that want more than true or false. */
  last_outcome: UpdateOutcome | null = null

  /**
   * Built anew on each call, with "" for what the platform does not know. _ask sends the record as
   * it stands, and _form compares its `wgt_version`.
   */
  now_install(): Rec {
    const sys = platform().device.systemInfo()
    const rt = platform().device.runtimeInfo()
    const common = (path: string) => env().config_get('common', path)
    return {
      if_check_update: common('if_check_update') ?? true,
      os: sys.osName || '',
      system_os: (sys.osName || '').toLowerCase(),
      version: rt.version || '',
      uni_version: rt.frameworkVersion || common('framework_version') || '',
      wgt_version: rt.resourceVersion || '',
      os_version: sys.osVersion || '',
      os_lang: sys.language || '',
      appid: rt.appId || '',
      config_channel: common('config_channel') || '',
      run_channel: rt.channel || '',
      push_cid: '',
      device_aaid: '',
    }
  }

  /** The record for this phone: named by the system's spelling, else in lower case. */
  private async _ask(now: Rec): Promise<Rec | null> {
    const url = nav.get_domain_url('common', 'app_check_update', '', { action: 'notice_has_new' })
    // The record goes out twice, with the address and as the posted data, each time as a copy.
    const reply: Reply = await this.init('common').url(url, { ...now }).data({ ...now }).post()
    if (!is_record(reply) || reply._result === 'no') return null
    // The reply holds one record per system name, beside its own fields.
    const by_system: Record<string, unknown> = { ...reply }
    // With `os` "iOS" the key "iOS" is tried first and "ios" only if that one is missing or null.
    const rec = by_system[String(now.os)] ?? by_system[String(now.system_os)]
    return is_record(rec) ? rec : null
  }

  private _form(now: Rec, last: Rec): CheckResult {
    // A record without `wgt_version` counts as different, so the phone's own record stays in
    // `now_install`.
    const same = last.wgt_version !== undefined && String(last.wgt_version) === String(now.wgt_version)
    return { now_install: same ? last : now, last_check: last }
  }

  async api_app_check_update(opts: { api_code?: string } = {}): Promise<Reply<Partial<CheckResult>>> {
    // Any other code asks the service nothing and gets "no" with an empty record.
    if (opts.api_code !== 'notice_has_new') {
      this._reset()
      return { _result: 'no', _datas: { now_install: {} } }
    }
    if (!this.kept) {
      const now = this.now_install()
      const last = await this._ask(now)
      if (!last) return { _result: 'no', _datas: { now_install: now } }
      this.kept = this._form(now, last)
    }
    // "no" here can also mean that the service answered but the update is not switched on;
    // `_datas` is complete in both cases.
    return { _result: isOn(this.kept.last_check) ? 'yes' : 'no', _datas: this.kept }
  }

  /**
   * Asks the service each time and neither reads nor fills `kept`. The result is "yes" even
   * without an answer, so a caller must look for `last_check` to know whether the service replied.
   */
  async api_app_info(): Promise<Reply<Partial<CheckResult>>> {
    const now = this.now_install()
    const last = await this._ask(now)
    if (!last) return { _result: 'yes', _datas: { now_install: now } }
    return { _result: 'yes', _datas: this._form(now, last) }
  }

  async show_update_notice(): Promise<boolean> {
    if (!this.kept) return false
    // A second call while the notice is open, or while its update runs, returns true at once
    // instead of stacking another dialog.
    if (this.if_notice_ing) return true
    this.if_notice_ing = true
    try {
      return isOn(this.kept.last_check) ? await this._notice_update() : false
    } finally {
      // Freed in `finally`, because a dialog or download that throws would otherwise leave the
      // flag set and every later call would return early without a notice.
      this.if_notice_ing = false
    }
  }

  async _notice_update(): Promise<boolean> {
    const last = this.kept?.last_check
    if (!last || !is_record(last.note_db) || !isOn(last)) return false
    const note = last.note_db
    const res = await nav.showModal({
      title: note.uptdate_title || '更新提示',
      content: note.uptdate_content || '发现新版本请进行更新',
      confirmText: note.uptdate_btn_ok || '立即更新',
      cancelText: note.uptdate_btn_cancel || '取消',
      showCancel: true,
    })
    // With `if_update_must` at "1" the answer to the dialog no longer matters: a cancel goes on to
    // the update just as a confirm does.
    const forced = String(last.if_update_must) === '1'
    if (!forced && !res.confirm) {
      this.last_outcome = 'cancelled'
      return false
    }
    // A "download" record without an address falls through to _update_ing, which finds no address
    // for that type and ends with "not_offered".
    if (last.update_type === 'download' && last.download_url) {
      // On this path the stored data is removed before the app is left, as no install result comes
      // back here; _update_ing waits for a successful install.
      this._storage_del_beforup(last.storage_del)
      if (String(last.note_btn_ok_job_type) === '1') await this._open_download(last)
      this.last_outcome = 'opened_outside'
      return false
    }
    const outcome = await this._update_ing(last)
    this.last_outcome = outcome
    // Report what happened rather than true whatever the update did.
    return outcome === 'installed'
  }

  private async _open_download(last: Rec): Promise<void> {
    const url = String(last.download_url)
    const sys = platform().device.systemInfo()
    const market = '调用手机系统打开应用市场失败'
    // When a package name is given on Android, the address is tried in that app alone: a failure
    // is told to the user and the general opener below is not tried.
    if (sys.platform === 'android' && last.openurl_in_app_package_name) {
      const r = await platform().device.openURLInApp(url, String(last.openurl_in_app_package_name))
      if (!r.ok) {
        const content = last.openurl_in_app_title ? `本机没有安装${last.openurl_in_app_title}` : market
        await platform().dialogs.alert({ content })
      }
      return
    }
    const r = await platform().device.openURL(url)
    if (!r.ok) await platform().dialogs.alert({ content: market })
  }

  async _update_ing(last: Rec): Promise<UpdateOutcome> {
    const type = last.update_type
    // The type picks its own address field; an unknown type gives "" and so "not_offered".
    const url = type === 'wgt' ? last.wgt_url : type === 'install' ? last.install_url : ''
    if (!isOn(last) || !url) return 'not_offered'
    // Packages come over https only, and never an older or the same resource version.
    if (!/^https:\/\//i.test(String(url))) return 'refused_package'
    // With "1.2.3" installed, an offered "1.2.3" compares as 0 and is refused, while "1.2.4" gives
    // 1 and goes on.
    if (type === 'wgt' && compare_versions(last.wgt_version, platform().device.runtimeInfo().resourceVersion) <= 0) {
      return 'refused_package'
    }
    if ((await permission.checkAndGotoAppSetting(['storage'])) !== 1) {
      void this._notice_update()
      return 'permission_refused'
    }
    const waiting = platform().dialogs.showWaiting({ title: '正在更新资源中...', width: '50%' })
    // The first progress report shows 1% whatever its value, and later ones only a step of more
    // than 5: after 1 the next title comes at 7 or above, and after 7 at 13 or above. This keeps
    // the title from being rewritten on each report.
    let shown = -1
    const res = await platform().http.download({
      url: String(url),
      onProgress: (p) => {
        const pct = Math.floor(p.progress)
        if (pct >= 100) return
        if (shown < 0) {
          shown = 1
          waiting.setTitle('正在更新 1%')
        } else if (pct > shown + 5) {
          shown = pct
          waiting.setTitle(`正在更新 ${pct}%`)
        }
      },
    })
    // Closed before the result is judged, so none of the returns below leaves the waiting box on
    // the screen.
    waiting.close()
    if (!res.ok && res.code === 'unsupported') this._say_unsupported()
    // A finished transfer is not enough: an error page also arrives as a download, so status 200
    // and a file path are both needed.
    if (!res.ok || res.value.status !== 200 || !res.value.tempFilePath) return 'download_failed'
    // The update is checked above, so the installer need not force an older package in.
    const inst = await platform().device.installPackage(res.value.tempFilePath, { force: false })
    if (!inst.ok) {
      // Where the system cannot install packages (a browser), say so instead of failing silently.
      if (inst.code === 'unsupported') this._say_unsupported()
      return 'install_failed'
    }
    // Stored data goes only once the new package is in: a failed update keeps the login.
    this._storage_del_beforup(last.storage_del)
    // Only a "wgt" package makes the app restart itself. The delay equals the toast's duration, so
    // the message can be read first.
    if (type === 'wgt') {
      platform().dialogs.showToast({ title: 'APP即将重启', icon: 'success', mask: true, duration: 1500 })
      platform().clock.setTimeout(() => {
        this.if_notice_ing = false
        if (platform().device.systemInfo().platform === 'android') void platform().device.quit()
        else void platform().device.restart()
      }, 1500)
    }
    return 'installed'
  }

  private _say_unsupported(): void {
    platform().dialogs.showToast({ title: '当前环境不支持安装更新包', icon: 'none', duration: 2000 })
  }

  _storage_del_beforup(rule: unknown): void {
    if (!is_record(rule)) return
    // "2" empties the whole storage and "1" removes the listed keys. For example `del_db: [{
    // group: 'user', key: ['a', 'b'] }]` removes `a` and `b` of the group "user". Any other value
    // removes nothing.
    if (String(rule.if_del) === '2') {
      platform().storage.clear()
      return
    }
    if (String(rule.if_del) !== '1' || !Array.isArray(rule.del_db)) return
    for (const entry of rule.del_db) {
      // A malformed entry is passed over and the rest of the list is still carried out.
      if (!is_record(entry) || !entry.group || !Array.isArray(entry.key)) continue
      for (const key of entry.key) if (key) env().storage_del(String(entry.group), String(key))
    }
  }
}

/**
 * One shared instance, so that `kept` and `if_notice_ing` hold for all who import it.
 */
export const api_app = new Api_app()
export { http }
