// Device permissions checked before a feature needs them; a missing one is named in a dialog
// that offers the app's page in the system settings.
import { platform } from '@/platform'
import type { PermissionCheck, PermissionStatus } from '@/platform/permissions'

/** null: not asked yet (iOS); 1 granted; 0 refused; 2 location services off for the whole phone. */
export type CheckValue = null | 0 | 1 | 2

interface KindRule {
  ios: PermissionCheck | null
  android: string[]
  iosName: string
  androidName: string
}

const P = 'android.permission.'
const STORAGE = [`${P}READ_EXTERNAL_STORAGE`, `${P}WRITE_EXTERNAL_STORAGE`]

const rule = (ios: PermissionCheck | null, android: string[], iosName: string, androidName = iosName): KindRule => ({
  ios,
  android,
  iosName,
  androidName,
})

export const PERMISSION_KINDS: Record<string, KindRule> = {
  push: rule('notification', [], '推送通知'),
  location: rule('location', [`${P}ACCESS_FINE_LOCATION`], '位置信息'),
  record: rule('microphone', [`${P}RECORD_AUDIO`], '录音'),
  camera: rule('camera', [`${P}CAMERA`], '相机'),
  album_read: rule('photoLibrary', [`${P}READ_EXTERNAL_STORAGE`], '相册', '存储'),
  album_write: rule('photoLibrary', [`${P}WRITE_EXTERNAL_STORAGE`], '相册', '存储'),
  storage: rule('photoLibrary', STORAGE, '相册', '存储'),
  album: rule('photoLibrary', STORAGE, '相册', '存储'),
  contact_read: rule('contacts', [`${P}READ_CONTACTS`], '通讯录'),
  contact_write: rule('contacts', [`${P}WRITE_CONTACTS`], '通讯录'),
  contact: rule('contacts', [`${P}READ_CONTACTS`, `${P}WRITE_CONTACTS`], '通讯录'),
  calendar_read: rule('calendar', [`${P}READ_CALENDAR`], '日历'),
  calendar_write: rule('calendar', [`${P}WRITE_CALENDAR`], '日历'),
  calendar: rule('calendar', [`${P}READ_CALENDAR`, `${P}WRITE_CALENDAR`], '日历'),
  memo: rule('reminders', [], '备忘录'),
  phone_state: rule(null, [`${P}READ_PHONE_STATE`], '手机识别码'),
  phone_call: rule(null, [`${P}CALL_PHONE`], '手机识别码'),
}

export function split_kinds(kinds: string | string[] | null | undefined): string[] {
  const list = Array.isArray(kinds) ? kinds : typeof kinds === 'string' ? kinds.split(',') : []
  return list.filter((k) => typeof k === 'string' && k !== '')
}

export function isIos(): boolean {
  return platform().device.systemInfo().platform === 'ios'
}

function statusValue(status: PermissionStatus): CheckValue {
  switch (status) {
    case 'granted':
      return 1
    case 'undetermined':
      return null
    case 'disabled':
      return 2
    default:
      return 0
  }
}

/** One kind checked the iOS way; unknown kinds and kinds without a query count as granted. */
async function iosCheck(kind: string): Promise<CheckValue> {
  const check = PERMISSION_KINDS[kind]?.ios
  if (!check) return 1
  const res = await platform().permissions.check(check)
  if (!res.ok) return 0
  return statusValue(res.value)
}

interface Outcome {
  value: CheckValue
  /** Kinds that failed, in list order. */
  refused: string[]
}

async function checkIos(kinds: string[]): Promise<Outcome> {
  let value: CheckValue = 1
  const refused: string[] = []
  for (const kind of kinds) {
    const v = await iosCheck(kind)
    if (v !== null && v !== 1) {
      value = v
      refused.push(kind)
    }
  }
  return { value, refused }
}

async function checkAndroid(kinds: string[]): Promise<Outcome> {
  const wanted: string[] = []
  for (const kind of kinds) {
    for (const p of PERMISSION_KINDS[kind]?.android ?? []) if (!wanted.includes(p)) wanted.push(p)
  }
  if (wanted.length === 0) return { value: 1, refused: [] }
  const res = await platform().permissions.request(wanted)
  // A request that fails grants nothing: every permission counts as refused.
  const granted = res.ok ? res.value.granted : []
  const refused: string[] = []
  for (const p of wanted) {
    if (granted.includes(p)) continue
    const kind = kinds.find((k) => (PERMISSION_KINDS[k]?.android ?? []).includes(p))
    if (kind && !refused.includes(kind)) refused.push(kind)
  }
  return { value: refused.length ? 0 : 1, refused }
}

function kindName(kind: string, ios: boolean): string {
  const r = PERMISSION_KINDS[kind]
  if (!r) return ''
  return ios ? r.iosName : r.androidName
}

/** Title and content of the denial dialog, naming the first refused kind that has a name. */
export function denial_texts(kinds: string[], refused: string[], ios: boolean): { title: string; content: string } {
  const pick = (list: string[]) => list.map((k) => kindName(k, ios)).find((n) => n !== '') ?? ''
  const name = pick(refused) || pick(kinds)
  const title = name ? `未获得授权使用${name}权限` : '未获得授权使用相关权限'
  const head = ios ? '请在iOS"设置"-"隐私"' : '请在"设置"-"权限"'
  const content = name ? `${head}-"${name}"中打开` : `${head}中打开所需权限`
  return { title, content }
}

export const permission = {
  isIos,

  /** 1 when every kind counts as granted; else shows the denial dialog and answers 0 or 2. */
  async checkAndGotoAppSetting(kinds: string | string[]): Promise<0 | 1 | 2> {
    const list = split_kinds(kinds)
    const ios = isIos()
    const outcome = ios ? await checkIos(list) : await checkAndroid(list)
    if (outcome.value === null || outcome.value === 1) return 1
    const { title, content } = denial_texts(list, outcome.refused, ios)
    // The answer does not wait for the dialog.
    void platform()
      .dialogs.showModal({ title, content, cancelText: '取消', confirmText: '前去设置' })
      .then((r) => {
        if (r.confirm) void platform().permissions.openAppSettings()
      })
    return outcome.value
  },
}

export default permission
