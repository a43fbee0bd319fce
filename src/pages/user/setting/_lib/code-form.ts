// The record, the number the last code went to and the guarded submit of a code form (reset
// password, reset pay password, sign up, bind a phone); code-form.vue draws it.
import { reactive, ref, type Ref } from 'vue'
import { useFormSubmit } from '@/pages/_shared/form-submit'
import { useNetReturn } from '@/pages/_shared/net-return'
import type { Reply } from '@/pages/_shared/deps'
import type { RuleSet } from '@/pages/_shared/validate'

export interface CodeFields {
  mob: string
  pwd?: string
  repwd?: string
  [key: string]: unknown
}

export interface CodeFormOptions<F extends CodeFields> {
  fields: F
  /** Asks for a code to the number (the form's own code button); a page with its own button gives none. */
  request?: (mob: string) => Promise<Reply>
  /** Checked at each submit, against the number the last code went to. */
  rules: (form: F, sent_mob: string) => RuleSet
  send: (form: F) => Promise<Reply>
  success_title: string
  duration?: number
  /** When the success toast has closed. */
  after: () => void
}

export interface CodeFormState<F extends CodeFields = CodeFields> {
  form_data: F
  mmscode_mob: Ref<string>
  form_post_ing: Ref<boolean>
  request_code?: (mob: string) => Promise<Reply>
  formSubmit: () => Promise<void>
}

export function useCodeForm<F extends CodeFields>(opts: CodeFormOptions<F>): CodeFormState<F> {
  const form_data = reactive(opts.fields) as F
  const mmscode_mob = ref('')
  const { form_post_ing, submit } = useFormSubmit()
  // What was typed stays when the network returns.
  useNetReturn()

  async function formSubmit(): Promise<void> {
    await submit({
      data: { ...form_data },
      rules: opts.rules(form_data, mmscode_mob.value),
      send: () => opts.send({ ...form_data }),
      success_title: opts.success_title,
      duration: opts.duration ?? 1500,
      after: () => opts.after(),
    })
  }

  return { form_data, mmscode_mob, form_post_ing, request_code: opts.request, formSubmit }
}
