// A staff form that adds a record: the first failing field, then one send with a request key (a
// resend after a lost answer saves once), and back to the list when the success toast closes.
// The form stays as typed until then, so a failed or unanswered send is tapped again.
import { go_back, type RuleSet } from '@/pages/_shared/deps'
import { write_ok } from '@/pages/_shared/reply'
import type { RoleApiCode } from '@/common/api/role/table'
import { toast } from '@/pages/_shared/ui'
import { validate_first } from '@/pages/_shared/validate'
import { toast_unanswered, useWrite } from '@/pages/_shared/write'
import { STAFF, type Role } from './roles'

export function useEntrySave(role: Role, api_code: RoleApiCode, success_ms: number) {
  const { pending, send } = useWrite()
  let saved = false

  async function save(fields: Record<string, unknown>, rules: RuleSet, body: () => object): Promise<void> {
    if (pending.value || saved) return
    const error = validate_first(fields, rules)
    if (error) {
      toast({ title: error, mask: true, duration: 1500 })
      return
    }
    const record = body()
    const out = await send((key) => STAFF[role].api.init('user').data(record).once(key).api_index({ api_code }))
    if (!out) return
    if (out.unanswered) return toast_unanswered()
    if (!write_ok(out.reply)) return
    saved = true
    toast({ title: '操作成功', mask: true, duration: success_ms, onClose: () => go_back(1) })
  }

  return { pending, save }
}
