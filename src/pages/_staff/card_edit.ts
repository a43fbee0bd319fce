// The held-card edit's body: what the form holds, and the end date only when there is one.

const is_day = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v))

export function card_edit_body(id: unknown, form: { edu_num: unknown; card_end_time: unknown }): Record<string, unknown> {
  const body: Record<string, unknown> = { edu_num: form.edu_num, id }
  if (is_day(form.card_end_time)) body.card_end_time = form.card_end_time
  return body
}
