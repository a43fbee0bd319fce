/*
 * Covers the two dialogs that lead a user out of the normal flow: the one for a missing permission
 * and the one for an app update. The permission check answers 1 when it may go on, 0 after a
 * refusal and 2 when location services are off, with a dialog in the last two cases. An update
 * runs in two steps on one object: the check fetches and keeps the offer, then the notice asks the
 * user, downloads and installs it. Storage is purged only after a successful install, so a failed
 * one keeps the login.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { permission } from '@/kx/kxcore/utils/permission'
import { Api_app, compare_versions } from '@/common/utils/app_update'
import { json } from '@/platform/memory'
import { fail } from '@/platform/types'
import { memoryPlatform } from '../../../support/memory'
import { setupCore } from '../../../support/core'

/**
 * Lets ten rounds of promise callbacks run, for work that the tested call starts without waiting
 * for it. No timer is involved, so it would not help with anything delayed by one.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => setupCore())

describe('checkAndGotoAppSetting', () => {
  it('asks both storage permissions in one Android request and names 存储 on a refusal', async () => {
    const p = memoryPlatform()
    p.device.setSystem('android')
    // Only the second of the two permissions is refused, which is enough for the whole kind to
    // count as refused.
    p.permissions.refused.add('android.permission.WRITE_EXTERNAL_STORAGE')
    // The answer is queued before the call, since the dialog is opened during it.
    p.dialogs.answerNextModal('confirm')
    expect(await permission.checkAndGotoAppSetting(['storage'])).toBe(0)
    expect(p.permissions.requests).toEqual([['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']])
    expect(p.dialogs.modals[0]).toMatchObject({ title: '未获得授权使用存储权限', content: '请在"设置"-"权限"-"存储"中打开', confirmText: '前去设置' })
    // The settings page may open only after the check has already answered, so the callbacks are
    // run before the count is read.
    await flush()
    expect(p.permissions.settingsOpened).toBe(1)
  })

  it('names the kind that was refused, not the first of the list', async () => {
    const p = memoryPlatform()
    p.device.setSystem('android')
    p.permissions.refused.add('android.permission.READ_EXTERNAL_STORAGE')
    // The kinds may also be given as one text with commas. The refused permission belongs to the
    // album, second in the list, so the title must speak of storage and not of the camera.
    expect(await permission.checkAndGotoAppSetting('camera,album')).toBe(0)
    expect(p.dialogs.modals[0].title).toBe('未获得授权使用存储权限')
  })

  it('counts a failed Android request as refused', async () => {
    const p = memoryPlatform()
    p.device.setSystem('android')
    p.permissions.script.answerNext('request', fail('fail', 'request failed'))
    expect(await permission.checkAndGotoAppSetting(['camera'])).toBe(0)
    expect(p.dialogs.modals.length).toBe(1)
  })

  it.each([
    ['memo on Android asks nothing', 'android', ['memo'], undefined, 1],
    ['push on Android asks nothing', 'android', ['push'], undefined, 1],
    ['an album not yet asked on iOS is fine', 'ios', ['album'], ['photoLibrary', 'undetermined'], 1],
    ['location services off on iOS', 'ios', ['location'], ['location', 'disabled'], 2],
  ] as const)('%s', async (_n, sys, kinds, status, answer) => {
    const p = memoryPlatform()
    p.device.setSystem(sys)
    // Only the iOS rows set a status. 'undetermined' passes as 1, because nothing has been refused
    // yet, while 'disabled' gives 2.
    if (status) p.permissions.statuses.set(status[0], status[1])
    expect(await permission.checkAndGotoAppSetting([...kinds])).toBe(answer)
    // These answers come from the system kind or from a stored status, so no permission prompt may
    // appear.
    expect(p.permissions.requests).toEqual([])
    if (answer === 2) expect(p.dialogs.modals[0].title).toBe('未获得授权使用位置信息权限')
    else expect(p.dialogs.modals).toEqual([])
  })
})

const CHECK = 'app_tool/app_check_update.php'
/**
 * An offer that is in force and installable as it stands. `extra` is spread last, so a test
 * changes just the field it is about.
 */
const offer = (extra: Record<string, unknown> = {}) => ({
  if_use: '1',
  if_update: '1',
  update_type: 'wgt',
  wgt_url: 'https://cdn.orvane.test/app.wgt',
  wgt_version: '4.11.16',
  note_db: { uptdate_title: '新版本' },
  storage_del: { if_del: '2' },
  ...extra,
})

/**
 * Passing null makes the service answer 'no' without any record for Android.
 */
function withService(rec: Record<string, unknown> | null) {
  const p = memoryPlatform()
  p.device.setSystem('android')
  // The installed version is one step below the 4.11.16 of the offer, so the offer counts as newer
  // unless a test lowers it.
  p.device.runtime = { ...p.device.runtime, resourceVersion: '4.11.15' }
  p.http.on(CHECK, json(rec ? { _result: 'yes', android: rec } : { _result: 'no' }))
  p.http.on(/app\.wgt$/, { status: 200, progress: [10, 50, 100] })
  return p
}

describe('update check', () => {
  // The first answer has no record for this system, so the second call asks again. That one brings
  // an offer, and the third is answered from it, which makes two requests for three calls.
  it('asks once per run after an answer for this system, again after a failure', async () => {
    const p = withService(null)
    const api = new Api_app()
    expect((await api.api_app_check_update({ api_code: 'notice_has_new' }))._result).toBe('no')
    p.http.on(CHECK, json({ _result: 'yes', android: offer() }))
    expect((await api.api_app_check_update({ api_code: 'notice_has_new' }))._result).toBe('yes')
    await api.api_app_check_update({ api_code: 'notice_has_new' })
    expect(p.http.requestsTo(CHECK).length).toBe(2)
    const sent = p.http.requestsTo(CHECK)[0]
    expect(sent.query).toMatchObject({ action: 'notice_has_new', push_cid: '', device_aaid: '' })
    expect(sent.json).toMatchObject({ os: 'Android', system_os: 'android', push_cid: '', device_aaid: '' })
  })

  it('answers no for an offer that is not in force, and shows nothing', async () => {
    // Here `if_update` is '0', so the check itself says no and the notice has nothing to show,
    // even though the record names a newer package.
    const p = withService(offer({ if_update: '0' }))
    const api = new Api_app()
    expect((await api.api_app_check_update({ api_code: 'notice_has_new' }))._result).toBe('no')
    expect(await api.show_update_notice()).toBe(false)
    expect(p.dialogs.modals).toEqual([])
  })

  it('installs a newer https package, purges storage only then, and reports true', async () => {
    const p = withService(offer())
    // Stored beforehand as the sign of a login: gone after a successful install here, still
    // present after each failure in the next test.
    p.storage.set('user_userdb', '{"value":{"uid":1},"expiryTime":0}')
    const api = new Api_app()
    await api.api_app_check_update({ api_code: 'notice_has_new' })
    p.dialogs.answerNextModal('confirm')
    expect(await api.show_update_notice()).toBe(true)
    expect(p.device.installs.length).toBe(1)
    expect(p.storage.get('user_userdb')).toBeNull()
    expect(p.dialogs.waitings[0].titles[0]).toBe('正在更新资源中...')
  })

  // The four rows stop the update at different points: the download, the install, the address,
  // which must be https, and the version, which must be higher and not merely equal.
  it.each([
    ['a failed download', offer(), (p: ReturnType<typeof withService>) => p.http.on(/app\.wgt/, { status: 404, body: '' })],
    ['a failed install', offer(), (p: ReturnType<typeof withService>) => p.device.script.failNext('installPackage', 'unsupported')],
    ['a package over plain http', offer({ wgt_url: 'http://cdn.orvane.test/app.wgt' }), () => undefined],
    ['a package that is not newer', offer({ wgt_version: '4.11.15' }), () => undefined],
  ])('keeps the login and reports false after %s', async (_n, rec, arrange) => {
    const p = withService(rec)
    // Runs after the service is set up, so that its 404 replaces the good download registered
    // there.
    arrange(p)
    p.storage.set('user_userdb', '{"value":{"uid":1},"expiryTime":0}')
    const api = new Api_app()
    await api.api_app_check_update({ api_code: 'notice_has_new' })
    p.dialogs.answerNextModal('confirm')
    expect(await api.show_update_notice()).toBe(false)
    expect(p.storage.get('user_userdb')).not.toBeNull()
  })

  it('says so where the system cannot install packages', async () => {
    const p = withService(offer())
    p.device.script.failNext('installPackage', 'unsupported')
    const api = new Api_app()
    await api.api_app_check_update({ api_code: 'notice_has_new' })
    p.dialogs.answerNextModal('confirm')
    await api.show_update_notice()
    expect(p.dialogs.toasts.map((t) => t.title)).toContain('当前环境不支持安装更新包')
  })

  it('runs a forced update even when cancel is pressed', async () => {
    // With the forced flag the answer to the dialog no longer matters: cancel leads to the same
    // install and the same true as confirm.
    const p = withService(offer({ if_update_must: 1 }))
    const api = new Api_app()
    await api.api_app_check_update({ api_code: 'notice_has_new' })
    p.dialogs.answerNextModal('cancel')
    expect(await api.show_update_notice()).toBe(true)
  })

  it('orders versions by their numbers', () => {
    expect(compare_versions('4.11.16', '4.11.15')).toBeGreaterThan(0)
    // As text '4.9' would sort after '4.11'; compared part by part as numbers, 9 is below 11.
    expect(compare_versions('4.9', '4.11')).toBeLessThan(0)
    expect(compare_versions('4.11.15', '4.11.15')).toBe(0)
  })
})
