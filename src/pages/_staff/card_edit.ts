// The held-card edit's body: the amount, the end day and the card, on every submission.

const is_day = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v))

/** A card received without an end time sends its end day empty. */
export function card_edit_body(id: unknown, form: { edu_num: unknown; card_end_time: unknown }): Record<string, unknown> {
  return { edu_num: form.edu_num, card_end_time: is_day(form.card_end_time) ? form.card_end_time : '', id }
}
