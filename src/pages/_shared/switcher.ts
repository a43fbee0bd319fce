// The role switcher of the home tab and the console homes: the roles offered, the popup, a choice.
import { ref } from 'vue'
import { go_page } from './nav'
import { useBackClose } from './page'
import { huiyuan_login_type as role_entries, role_landing, type RoleEntry } from './roles'

export function useRoleSwitcher() {
  const huiyuan_login_type = ref<RoleEntry[]>(role_entries())
  const user_role_list = ref<RoleEntry[]>([])
  const other_auth_login = ref(false)
  useBackClose(other_auth_login)

  function checkSwitch(): void {
    if (user_role_list.value.length) other_auth_login.value = true
  }

  function closeChoiceOtherAuth(): void {
    other_auth_login.value = false
  }

  /** A console home is pushed; the member choice switches to the home tab. */
  function check_login_shenfeng(entry: RoleEntry): void {
    other_auth_login.value = false
    const landing = role_landing(entry.user_type)
    go_page(landing.url, null, landing.type)
  }

  return { huiyuan_login_type, user_role_list, other_auth_login, checkSwitch, closeChoiceOtherAuth, check_login_shenfeng }
}
