// The rows of the contact page: each non-empty field of the record, in this order.
import type { ContactRecord } from '@/common/api/site'

export interface ContactRow {
  label: string
  field: keyof ContactRecord
  value: string
  copy: boolean
}

/**
 * Each entry lacks only `value`, which `contact_rows` fills in from the record. The array order is
 * the row order.
 */
const ROWS: ReadonlyArray<Omit<ContactRow, 'value'>> = [
  { label: '手机', field: 'mob', copy: true },
  { label: '电话', field: 'tel', copy: true },
  { label: '微信', field: 'wechat', copy: true },
  { label: 'QQ', field: 'qq', copy: true },
  { label: '邮件', field: 'email', copy: true },
  { label: '备注', field: 'about', copy: false },
]

export function contact_rows(kefu: ContactRecord | null | undefined): ContactRow[] {
  if (!kefu) return []
  return ROWS.flatMap((r) => {
    const v = kefu[r.field]
    const value = v === undefined || v === null ? '' : String(v)
    // Blank text such as "  " drops the row, since flatMap flattens the empty array away. A value
    // that passes keeps its own spaces, and a 0 shows as "0".
    return value.trim() === '' ? [] : [{ ...r, value }]
  })
}
