// The guarded form submission of the account forms: validate, one request at a time,
// and the follow-up only after a "yes" and its success toast.
import { toast } from './ui'
import { validate_first, type RuleSet } from './validate'
import { write_ok, type Reply as SubmitReply } from './reply'
import { useOncePerTap } from './write'

export type { Reply as SubmitReply } from './reply'

export interface SubmitOptions<R extends SubmitReply> {
  data: Record<string, unknown>
  rules: RuleSet
  send: () => Promise<R>
  /**
   * Runs on a "yes" reply before the toast; a text returned here turns the reply into a failure
   * shown with that text (a reply the page cannot use).
   */
  accept?: (reply: R) => string | void
  success_title: string
  duration?: number
  /** The follow-up, when the success toast has closed. */
  after?: (reply: R) => void
}

export function useFormSubmit() {
  const { busy: form_post_ing, run } = useOncePerTap()

  async function submit<R extends SubmitReply>(opts: SubmitOptions<R>): Promise<boolean> {
    if (form_post_ing.value) return false
    const err = validate_first(opts.data, opts.rules)
    if (err) {
      toast({ title: err, mask: true, duration: 1500 })
      return false
    }
    const reply = await run(opts.send)
    if (!write_ok(reply)) return false
    const refused = opts.accept?.(reply)
    if (refused) {
      toast({ title: refused, mask: true, duration: 2000 })
      return false
    }
    toast({
      title: opts.success_title,
      mask: true,
      duration: opts.duration ?? 1500,
      onClose: () => opts.after?.(reply),
    })
    return true
  }

  return { form_post_ing, submit }
}
