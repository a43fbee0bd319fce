// The two reset forms (忘记密码 and the payment-password reset): a number, its SMS code and a new
// password twice; on a "yes", back to the page before. They differ in how the number is filled
// in on show and where the form is sent.
import { reactive, ref } from 'vue'
import { onShow } from '@/pages/_shared/page'
import { useFormSubmit } from '@/pages/_shared/form-submit'
import { useNetReturn } from '@/pages/_shared/net-return'
import { api_auth, go_back, type Reply } from '@/pages/_shared/deps'
import { reset_rules } from './rules'

export interface ResetForm {
  mob: string
  code: string
  pwd: string
  repwd: string
}

export interface ResetOptions {
  /** The number to show on each show; null leaves the field as it is. */
  mob_on_show: () => string | null
  send: (form: ResetForm) => Promise<Reply>
}

export function useResetForm(opts: ResetOptions) {
  const form_data = reactive<ResetForm>({ mob: '', code: '', pwd: '', repwd: '' })
  const mmscode_mob = ref('')
  const { form_post_ing, submit } = useFormSubmit()
  // What was typed stays when the network returns.
  useNetReturn()

  onShow(() => {
    const mob = opts.mob_on_show()
    if (mob !== null) form_data.mob = mob
  })

  function request_code(mob: string): Promise<Reply> {
    return api_auth.init('common').data({ mob }).api_auth_getPhoneCode()
  }

  async function formSubmit(): Promise<void> {
    await submit({
      data: { ...form_data },
      rules: reset_rules(form_data, mmscode_mob.value),
      send: () => opts.send({ ...form_data }),
      success_title: '操作成功',
      duration: 1500,
      after: () => go_back(1),
    })
  }

  return { form_data, mmscode_mob, form_post_ing, request_code, formSubmit }
}
