// The member the mine tab and the settings hub show: the login kept on the phone at once, then
// the server's check of it, then the member's role flags. The latest show wins; with no login
// kept, nobody and no role is shown.
import { computed, ref } from 'vue'
import { role_badge } from './roles'
import { auth, media_url, static_local, with_userinfo, type Reply } from './deps'
import type { MemberProfile } from '@/common/api/user'
import { read_ok } from './reply'

export interface RoleFlags {
  if_dianzhang: unknown
  if_jiaolian: unknown
  if_guwen: unknown
}

const NO_ROLES = (): RoleFlags => ({ if_dianzhang: '1', if_jiaolian: '1', if_guwen: '1' })

/** `ask` fetches the profile whose `_datas` carries the flags; `took` reads the rest of it. */
export function useShownMember(ask: () => Promise<Reply<MemberProfile>>, took?: (datas: MemberProfile) => void) {
  const userdb = ref<{ userinfo: Record<string, unknown>; [field: string]: unknown }>({ userinfo: {} })
  const flags = ref<RoleFlags>(NO_ROLES())
  let seq = 0

  const avatar = computed(() => {
    const face = userdb.value.userinfo?.faceimg
    return face ? media_url('user', face, 'S') : static_local('img/default/user_faceimg.png')
  })
  const badge = computed(() => role_badge(flags.value))

  function clear(): void {
    seq++
    userdb.value = { userinfo: {} }
    flags.value = NO_ROLES()
  }

  /** `stop` is asked once the server has answered: true drops the answer (the page logged out). */
  async function refresh(stop: () => boolean = () => false): Promise<void> {
    const mine = ++seq
    const local = auth('user').check_auth()
    if (!local) {
      clear()
      return
    }
    userdb.value = with_userinfo(local)
    const fresh = await auth('user').check_userdb()
    if (mine !== seq || stop()) return
    if (!fresh) {
      userdb.value = { userinfo: {} }
      return
    }
    userdb.value = with_userinfo(fresh)
    const r = await ask()
    // A refused profile keeps the flags shown.
    if (!read_ok(r)) return
    const d = r._datas ?? {}
    flags.value = { if_dianzhang: d.if_dianzhang, if_jiaolian: d.if_jiaolian, if_guwen: d.if_guwen }
    took?.(d)
  }

  return { userdb, flags, avatar, badge, refresh, clear }
}
