// The payment-password pad's entry: digits typed on its own keypad, the boxes drawn from them, and
// the server check. The digits live only here, only while the pad is open: never logged, stored or
// put in an address.
import { Validation } from '@/kx/kxcore/validator'

/** One state per box: 0 empty, 1 a dot, 2 where the next digit goes. */
export type BoxState = 0 | 1 | 2

export function boxes(entered: number, length: number): BoxState[] {
  return Array.from({ length }, (_, i) => (i < entered ? 1 : i === entered ? 2 : 0))
}

/** The validator's first error as "title:message", or null. */
export function check_digits(pwd: string, length: number): string | null {
  const res = new Validation()
    .data({ pwd })
    .rules({
      pwd: {
        title: '支付密码',
        rules: [{ required: true }, { int: true }, { len: { min: length, max: length }, msg: `必须是${length}位数字` }],
      },
    })
    .check(1)
  return typeof res === 'string' && res !== '' ? res : null
}
