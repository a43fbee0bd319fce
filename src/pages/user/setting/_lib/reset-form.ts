// The two reset forms, 忘记密码 (the login password) and the payment-password reset: a number,
// its SMS code and a new password twice; on a "yes", back to the page before. Side by side below:
// their titles, how the number is filled in on show and where the form is sent.
import { onShow } from '@/pages/_shared/page'
import { api_setting } from '@/common/api/setting'
import { api_auth, auth, go_back, type Reply } from '@/pages/_shared/deps'
import { useCodeForm, type CodeFormState } from './code-form'
import { reset_rules } from './rules'

export interface ResetForm {
  mob: string
  code: string
  pwd: string
  repwd: string
  [key: string]: unknown
}

export interface ResetKind {
  title: string
  /** The number to show on each show; null leaves the field as it is. */
  mob_on_show: () => string | null
  send: (form: ResetForm) => Promise<Reply>
}

export const RESETS = {
  // Reached from the login page too, so nobody need be logged in.
  login: {
    title: '忘记密码',
    mob_on_show: () => {
      const rec = auth('user').get_userdb()
      return rec?.if_login && rec.userinfo?.mob ? String(rec.userinfo.mob) : ''
    },
    send: (form) => api_auth.init('common').data(form).api_auth_resetpwd(),
  },
  pay: {
    title: '支付密码',
    mob_on_show: () => {
      const rec = auth('user').check_auth()
      if (!rec) return null
      return rec.userinfo?.mob ? String(rec.userinfo.mob) : ''
    },
    send: (form) => api_setting.init('user').data(form).api_setting_resetpayPw(),
  },
} satisfies Record<string, ResetKind>

export type ResetName = keyof typeof RESETS

export function useResetForm(kind: ResetKind): CodeFormState<ResetForm> {
  const state = useCodeForm<ResetForm>({
    fields: { mob: '', code: '', pwd: '', repwd: '' },
    request: (mob) => api_auth.init('common').data({ mob }).api_auth_getPhoneCode(),
    rules: reset_rules,
    send: kind.send,
    success_title: '操作成功',
    after: () => go_back(1),
  })

  onShow(() => {
    const mob = kind.mob_on_show()
    if (mob !== null) state.form_data.mob = mob
  })

  return state
}
