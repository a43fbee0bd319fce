// The form validator in its first-error mode, as the account forms use it.
import { Validation, type RuleSet } from '@/kx/kxcore/validator'

export type { RuleSet }

/** The first failing field as "title:message", or null when every field passes. */
export function validate_first(data: Record<string, unknown>, rules: RuleSet): string | null {
  const res = new Validation().data({ ...data }).rules(rules).check(1)
  return typeof res === 'string' && res !== '' ? res : null
}
