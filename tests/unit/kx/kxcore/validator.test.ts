/*
 * Checks the `Validation` class and the `is_idcard` and `is_datetime` predicates with tables of
 * values and expected answers. A check takes data and rules through chained calls and returns
 * false when all is well; in mode 1 a failure is the text "title:message", in other modes a record
 * of the failing fields. One validator object serves all tests, so each chain must set its own
 * data and rules before checking.
 */
import { describe, expect, it, vi } from 'vitest'
import { Validation, is_datetime, is_idcard } from '@/kx/kxcore/validator'

const v = new Validation()

/** The first error of one field holding `value` under `rules`, or false. */
function first(value: unknown, rules: unknown, extra: Record<string, unknown> = {}) {
  // An undefined value becomes a record without the field at all, which is how the "absent" rows
  // are made.
  return v
    .data(value === undefined ? {} : { f: value })
    .rules({ f: { title: 'T', rules: rules as any, ...extra } })
    .check()
}

describe('rule kinds', () => {
  // The presence of a kind switches it on, so `required: false` still requires a value. The value
  // false counts as filled, while spaces and an empty list do not. Length counts a Chinese
  // character as two, so 瑜伽课 is 3 × 2 = 6 and just meets min 6.
  it.each([
    ['required: empty text', '', { required: true }, 'T:不能为空'],
    ['required: spaces', '   ', { required: true }, 'T:不能为空'],
    ['required: absent', undefined, { required: true }, 'T:不能为空'],
    ['required: parameter false still requires', '', { required: false }, 'T:不能为空'],
    ['required: false has a value', false, { required: true }, false],
    ['required: empty list', [], { required: true }, 'T:不能为空'],
    ['mob: three digits', '123', { mob: true }, 'T:必须是手机号'],
    ['mob: a mobile number', '13812345678', { mob: true }, false],
    ['mob: twelve digits', '138123456789', { mob: true }, 'T:必须是手机号'],
    ['tel: with area code and extension', '010-12345678-123', { tel: true }, false],
    ['tel: bracketed area code', '(0755)1234567', { tel: true }, false],
    ['tel: service number', '4001234567', { tel: true }, false],
    ['tel: starts with 0 after the area', '010-02345678', { tel: true }, 'T:必须是座机号'],
    ['str: letter first', 'a_1', { str: true }, false],
    ['str: digit first', '1a', { str: true }, 'T:只能是字母、数字、下划线,且字母开头'],
    ['num: negative decimal', '-1.5', { num: true }, false],
    ['num: letters', '1e5', { num: true }, 'T:必须是数字'],
    ['num: too many places', '1.234', { num: { dot: 2 } }, 'T:小数点后最多2位'],
    ['num: above max', '12', { num: { max: 10 } }, 'T:不能大于10'],
    ['int: 0 under min 1', '0', { int: { min: 1 } }, 'T:不能小于1'],
    ['int: a decimal', '1.5', { int: { min: 1 } }, 'T:必须是整数'],
    ['int: a number value', 7, { int: true }, false],
    ['range: min 0 is set', '-1', { range: { min: 0 } }, 'T:不能小于0'],
    ['len: five characters under 6', 'abcde', { len: { min: 6, max: 30 } }, 'T:不能小于6字节,每个汉字2字节'],
    ['len: three Chinese characters count six', '瑜伽课', { len: { min: 6, max: 30 } }, false],
    ['len: over max', 'abcd', { len: { max: 3 } }, 'T:不能大于3字节,每个汉字2字节'],
    ['sameTo: number and its text', 12, { sameTo: '12' }, false],
    ['sameTo: empty against a value', '', { sameTo: 'x' }, 'T:两个值必须相同'],
    ['sameTo: empty against empty', undefined, { sameTo: '' }, false],
    ['notSameTo: equal', 'a', { notSameTo: 'a' }, 'T:两个值不能相同'],
    ['contains: missing', 'abc', { contains: '@' }, 'T:必须包含@'],
    ['regex: no match', 'abc', { regex: /^\d+$/ }, 'T:不符合规范'],
    ['regex: text pattern matches', '123', { regex: '^\\d+$' }, false],
    ['regex: global flag does not carry over', '123', { regex: /\d+/g }, false],
    ['unknown keys are ignored', 'x', { pattern: /^\d+$/, idCard: true, trigger: 'blur' }, false],
    ['inherited names are no kinds', 'x', { constructor: true, toString: 1 }, false],
  ])('%s', (_n, value, rule, want) => {
    expect(first(value, rule)).toBe(want)
  })

  // These kinds judge only a value that is there, so an optional field needs no special rule; add
  // `required` to refuse an empty one. sameTo is not among them, because an empty value against
  // 'x' fails.
  it.each([
    ['mob', { mob: true }],
    ['len', { len: { min: 6 } }],
    ['int', { int: { min: 1 } }],
    ['num', { num: true }],
    ['idcard', { idcard: true }],
    ['datetime', { datetime: true }],
    ['contains', { contains: 'x' }],
  ])('%s lets an empty value pass', (_n, rule) => {
    expect(first('', rule)).toBe(false)
  })
})

describe('idcard', () => {
  // The last character is a check digit. For the first row the weighted sum of the 17 digits is
  // 167, and 167 mod 11 = 2 stands for X, in either case of letter; ending in 1 instead fails. The
  // older 15-digit form is refused.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['440524188001010014', true],
    ['440524188001010015', false],
    ['110105491231002', false],
    ['11010519491331002X', false],
  ])('%s is %s', (id, want) => {
    expect(is_idcard(id)).toBe(want)
  })
})

describe('datetime', () => {
  // The day is checked against the calendar: 2000 is a leap year, but 1900 is not, being divisible
  // by 100 and not by 400. Separators may be absent or repeated, yet must be the same on both
  // sides, so 2024-05/31 fails. A time needs its seconds, and a plus sign may stand in for the
  // space.
  it.each([
    ['2024-02-29', true],
    ['2024/2/29', true],
    ['2024229', true],
    ['02/29/2024', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2023-02-29', false],
    ['02/29/2023', false],
    ['2024-02-30', false],
    ['2024-04-31', false],
    ['2024-05-31', true],
    ['2024--05--31', true],
    ['2024-05/31', false],
    ['0000-01-01', false],
    ['2024-01-05 9:05:07', true],
    ['2024-01-05+23:59:59', true],
    ['2024-01-05 24:00:00', false],
    ['2024-01-05 9:05', false],
    ['12/31/2024 10:00:00', true],
  ])('%s is %s', (text, want) => {
    expect(is_datetime(text)).toBe(want)
  })
})

describe('messages and order', () => {
  const mobRules = { mob: { title: '手机号', rules: [{ required: true }, { mob: true }] } }

  it.each([
    ['', '手机号:不能为空'],
    ['123', '手机号:必须是手机号'],
    ['13812345678', false],
  ])('mode 1 for %j', (value, want) => {
    expect(v.data({ mob: value }).rules(mobRules).check()).toBe(want)
  })

  const taken = () => '已被占用'
  // The message is searched from the most specific place outward: rule record, field, then the
  // kind's default. A text returned by a validator bypasses the field msg.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['the rule record msg first', { sameTo: 'b', msg: '两次输入的密码不同' }, { msg: '字段错' }, 'T:两次输入的密码不同'],
    ['then the field msg', { sameTo: 'b' }, { msg: '字段错' }, 'T:字段错'],
    ['then the kind message', { sameTo: 'b' }, {}, 'T:两个值必须相同'],
    ['a validator keeps its own text over the field msg', { required: true }, { msg: '字段错', validator: taken }, 'T:已被占用'],
  ])('%s', (_n, rule, field, want) => {
    expect(first('a', rule, field)).toBe(want)
  })

  it('runs the validator only after the rules pass, with the field title', () => {
    const check = vi.fn(() => '已被占用')
    expect(first('', { required: true }, { validator: check })).toBe('T:不能为空')
    expect(check).not.toHaveBeenCalled()
    expect(first('abc', { required: true }, { validator: check })).toBe('T:已被占用')
    // The second argument is the field's key, f, while the title T is only put in front of the
    // returned text.
    expect(check).toHaveBeenCalledWith('abc', 'f')
  })

  it('stops at the first failing field in mode 1', () => {
    const later = vi.fn(() => 'x')
    const out = v
      .data({})
      .rules({ a: { title: 'A', rules: { required: true } }, b: { title: 'B', validator: later } })
      .check()
    expect(out).toBe('A:不能为空')
    // Field b would fail too, but its validator must not run once a has failed.
    expect(later).not.toHaveBeenCalled()
  })

  it('lists every failing field in other modes, and appends on a second check', () => {
    const rules = {
      a: { title: 'A', rules: { required: true } },
      b: { title: 'B', rules: { mob: true } },
      c: { title: 'C', rules: { required: true } },
    }
    v.data({ b: '1', c: 'ok' }).rules(rules)
    expect(v.check(2)).toEqual({
      a: { title: 'A', field: 'a', msg: '不能为空' },
      b: { title: 'B', field: 'b', msg: '必须是手机号' },
    })
    // Checking again without new data keeps the old errors: each message is joined to the earlier
    // one, while error_num counts fields and therefore stays at 2.
    v.check(2)
    expect(v.error_num).toBe(2)
    expect(v.errors.a.msg).toBe('不能为空,不能为空')
    // New data alone is enough to start over; the rules set before are still in force.
    expect(v.data({ a: 'x', b: '13812345678', c: 'ok' }).check(2)).toBe(false)
  })
})
