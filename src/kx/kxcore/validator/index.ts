// Form validator: `data` takes the form record, `rules` the rule set, `check` reports the errors.
import { is_record, type Rec } from '../utils/helper'

export interface FieldError {
  title: string
  field: string
  msg: string
}

/**
 * `rules` is one record or a list of them, each mapping kind names to parameters, plus an optional
 * `msg` that takes precedence over the field's own.
 */
export interface FieldRules {
  title?: string
  rules?: Rec | Rec[]
  msg?: string
  validator?: (value: any, field: string) => unknown
}

export type RuleSet = Record<string, FieldRules>

const MESSAGES = {
  _form_valida_: '不符合规范',
  _form_valida_byte_: '字节',
  _form_valida_byte_zh_length_: '每个汉字2字节',
  _form_valida_required_: '不能为空',
  _form_valida_mob_: '必须是手机号',
  _form_valida_tel_: '必须是座机号',
  _form_valida_str_: '只能是字母、数字、下划线,且字母开头',
  _form_valida_num_: '必须是数字',
  _form_valida_int_: '必须是整数',
  _form_valida_egt_: '不能小于',
  _form_valida_elt_: '不能大于',
  _form_valida_eq_: '两个值必须相同',
  _form_valida_neq_: '两个值不能相同',
  _form_valida_idcard_: '必须是正确的身份证号码',
  _form_valida_datetime_: '必须是有效时间格式',
  _form_valida_contains_: '必须包含',
  _form_valida_dot_: '小数点后最多%s位',
}

type Messages = typeof MESSAGES

/**
 * Zero and false count as values, while a string of blanks, an empty list and an empty record do
 * not. Most kinds pass a value that fails this test, so an optional field may stay blank unless
 * `required` is also set.
 */
export function has_value(v: unknown): boolean {
  if (v === undefined || v === null) return false
  if (typeof v === 'boolean' || typeof v === 'number') return true
  if (typeof v === 'string') return /\S/.test(v)
  if (Array.isArray(v)) return v.length > 0
  if (is_record(v)) return Object.keys(v).length > 0
  return true
}

/**
 * For rule parameters and messages: a bound of 0 is set, and so is a string of blanks, unlike in
 * has_value.
 */
const is_set = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/**
 * An area code needs its hyphen or parentheses: '010-12345678' matches, '01012345678' does not,
 * since the number proper cannot start with 0.
 */
const LANDLINE = /^(?:\(\d{2,3}\)|\d{3}-)?(?:\(0\d{2,3}\)|0\d{2,3}-)?[1-9]\d{6,7}(?:-\d{1,4})?$/
const SERVICE = /^(?:400|800)\d{7}$/

// Dates: year-month-day with a repeated separator, or month/day/year; day limits per month,
// 29 February only in a leap year (Gregorian rule); an optional time with seconds.
const YEAR = '(?!0000)\\d{4}'
/**
 * Divisible by 4 but not by 100, or divisible by 400: 2024 and 2000 match, 1900 does not.
 */
const LEAP = '(?:(?!0000)(?:\\d{2}(?:0[48]|[2468][048]|[13579][26])|(?:0[048]|[2468][048]|[13579][26])00))'
/**
 * The backreferences \1 and \2 make the second separator repeat the first, so '2024-02/03' fails.
 * They count capturing groups across the whole joined pattern; a new capturing group placed before
 * them would shift the numbers.
 */
const YMD =
  `(?:${YEAR}([-/.]+)(?:(?:0?[1-9]|1[0-2])\\1(?:0?[1-9]|1\\d|2[0-8])|(?:0?[13-9]|1[0-2])\\1(?:29|30)|(?:0?[13578]|1[02])\\1(?:31))` +
  `|${LEAP}([-/.]?)0?2\\2(?:29))`
const MDY =
  `(?:(?:(?:0[1-9]|1[0-2])/(?:0[1-9]|1\\d|2[0-8])|(?:0[13-9]|1[0-2])/(?:29|30)|(?:0[13578]|1[02])/31)/${YEAR}` +
  `|02/29/${LEAP})`
/**
 * Hours, minutes and seconds come together or not at all: '2024-02-03 10:20:30' passes,
 * '2024-02-03 10:20' fails.
 */
const TIME = '(?:[\\s+](?:[01]\\d|2[0-3]|\\d):(?:[0-5]\\d|\\d):(?:[0-5]\\d|\\d))?'
const DATETIME = new RegExp(`^(?:${YMD}|${MDY})${TIME}$`)

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'
const ID_SHAPE = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dXx]$/

export function is_idcard(text: string): boolean {
  // The shape test guarantees 18 characters with 17 leading digits, which the sum and the text[17]
  // lookup below depend on.
  if (!ID_SHAPE.test(text)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
  // The weighted sum modulo 11 indexes the check characters: remainder 0 expects '1', remainder 2
  // expects 'X'. A lower-case x is accepted too.
  return ID_CHECK[sum % 11] === text[17].toUpperCase()
}

export function is_datetime(text: string): boolean {
  return DATETIME.test(text)
}

/** Length with every character above U+00FF counted twice. */
export function byte_length(text: string): number {
  let n = 0
  // Iterating by code point counts an emoji as one character of 2, not as two surrogates; '中a'
  // gives 3.
  for (const ch of text) n += (ch.codePointAt(0) ?? 0) > 0xff ? 2 : 1
  return n
}

/**
 * Compares as text, with null and undefined equal to '': 1 matches '1'.
 */
const same = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '')

/** A rule kind: an error text when the value fails, else false. */
type Kind = (this: Validation, value: any, param: any) => string | false

/**
 * Holds the form, rules and errors between calls. Call `data` before each `check`, since `check`
 * clears nothing: in the list mode a repeated run would append the same texts again.
 */
export class Validation {
  form: Rec = {}
  rule_set: RuleSet = {}
  error_num = 0
  errors: Record<string, FieldError> = {}
  msg: Messages = { ...MESSAGES }

  /**
   * Kinds run with the instance as `this`, so they can reach its texts and call one another; use
   * `.call(this, ...)` when invoking one from another.
   */
  validators: Record<string, Kind> = {
    required(v) {
      return has_value(v) ? false : this.msg._form_valida_required_
    },
    mob(v) {
      return has_value(v) && !/^1\d{10}$/.test(String(v)) ? this.msg._form_valida_mob_ : false
    },
    tel(v) {
      if (!has_value(v)) return false
      const t = String(v)
      return LANDLINE.test(t) || SERVICE.test(t) ? false : this.msg._form_valida_tel_
    },
    str(v) {
      return has_value(v) && !/^[A-Za-z]\w*$/.test(String(v)) ? this.msg._form_valida_str_ : false
    },
    // Shape comes first, then decimals, then bounds, and the first failure is the answer: '0.123'
    // with dot 2 and min 1 reports only the decimals.
    num(v, p) {
      if (!has_value(v)) return false
      if (!/^-?\d+(?:\.\d+)?$/.test(String(v))) return this.msg._form_valida_num_
      if (is_record(p)) {
        if (is_set(p.dot)) {
          const e = this.validators.dot.call(this, v, p.dot)
          if (e) return e
        }
        if (is_set(p.min) || is_set(p.max)) return this.validators.range.call(this, v, p)
      }
      return false
    },
    int(v, p) {
      if (!has_value(v)) return false
      if (!/^-?\d+$/.test(String(v))) return this.msg._form_valida_int_
      if (is_record(p) && (is_set(p.min) || is_set(p.max))) return this.validators.range.call(this, v, p)
      return false
    },
    dot(v, p) {
      if (!has_value(v)) return false
      const t = String(v)
      const at = t.indexOf('.')
      // For '1.234' this counts 5 - 1 - 1 = 3 decimals, which fails a limit of 2.
      if (at < 0 || t.length - at - 1 <= Number(p)) return false
      return this.msg._form_valida_dot_.replace('%s', String(p))
    },
    // Expects numeric text; a NaN compares false with both bounds, which is why num and int test
    // the shape before coming here.
    range(v, p) {
      if (!has_value(v) || !is_record(p)) return false
      const n = Number(v)
      const out: string[] = []
      if (is_set(p.min) && n < Number(p.min)) out.push(this.msg._form_valida_egt_ + p.min)
      if (is_set(p.max) && n > Number(p.max)) out.push(this.msg._form_valida_elt_ + p.max)
      return out.length ? out.join(',') : false
    },
    len(v, p) {
      if (!has_value(v) || !is_record(p)) return false
      // Limits are in byte_length units: '中文a' counts 5 and fails a max of 4.
      const n = byte_length(String(v))
      const out: string[] = []
      if (is_set(p.min) && n < Number(p.min)) out.push(this.msg._form_valida_egt_ + p.min + this.msg._form_valida_byte_)
      if (is_set(p.max) && n > Number(p.max)) out.push(this.msg._form_valida_elt_ + p.max + this.msg._form_valida_byte_)
      if (!out.length) return false
      out.push(this.msg._form_valida_byte_zh_length_)
      return out.join(',')
    },
    // The parameter is the other value itself, not a field name. Blank values are compared too, so
    // an empty repeat of a filled field fails.
    sameTo(v, p) {
      return same(v, p) ? false : this.msg._form_valida_eq_
    },
    notSameTo(v, p) {
      return same(v, p) ? this.msg._form_valida_neq_ : false
    },
    contains(v, p) {
      return has_value(v) && !String(v).includes(String(p ?? '')) ? this.msg._form_valida_contains_ + String(p ?? '') : false
    },
    datetime(v) {
      return has_value(v) && !is_datetime(String(v)) ? this.msg._form_valida_datetime_ : false
    },
    idcard(v) {
      return has_value(v) && !is_idcard(String(v)) ? this.msg._form_valida_idcard_ : false
    },
    regex(v, p) {
      if (!has_value(v) || !is_set(p)) return false
      let re: RegExp
      // A pattern text that does not compile becomes a validation error instead of an exception.
      try {
        re = p instanceof RegExp ? p : new RegExp(String(p))
      } catch {
        return this.msg._form_valida_
      }
      // A global or sticky RegExp remembers where its last match ended; without the reset, a
      // reused one could start mid-text and fail a good value.
      re.lastIndex = 0
      return re.test(String(v)) ? false : this.msg._form_valida_
    },
  }

  /**
   * Starts a new run with a fresh errors object, so a list handed out earlier keeps its content.
   * The form is held by reference and read during `check`; the rule set stays.
   */
  data(form: Rec = {}): this {
    this.error_num = 0
    this.errors = {}
    this.msg = { ...MESSAGES }
    this.form = form ?? {}
    return this
  }

  rules(rule_set: RuleSet = {}): this {
    this.rule_set = rule_set ?? {}
    return this
  }

  /**
   * error_num counts fields, not messages: further texts for a field are joined to its entry.
   */
  private record(field: string, title: string, text: string): void {
    const held = this.errors[field]
    if (!held) {
      this.errors[field] = { title, field, msg: text }
      this.error_num++
    } else {
      held.msg += ',' + text
    }
  }

  /** The error text of one field, or false when it passes. */
  private check_field(field: string, def: FieldRules): string | false {
    const value = this.form[field]
    const list = Array.isArray(def.rules) ? def.rules : def.rules ? [def.rules] : []
    for (const rule of list) {
      if (!is_record(rule) || Object.keys(rule).length === 0) continue
      let failed: string | false = false
      for (const kind of Object.keys(rule)) {
        // The own-property test keeps inherited names such as 'toString' from being taken for
        // kinds; unknown names are ignored.
        if (kind === 'msg' || !Object.prototype.hasOwnProperty.call(this.validators, kind)) continue
        failed = this.validators[kind].call(this, value, rule[kind])
        if (failed) break
      }
      // The rule's own message wins, then the field's, then the kind's text.
      if (failed) return is_set(rule.msg) ? String(rule.msg) : is_set(def.msg) ? String(def.msg) : failed
    }
    // Runs only once all rules have passed, and receives blank values too. It must answer
    // synchronously: any truthy result is the error text, and a promise is truthy. The field's
    // `msg` is not applied here.
    if (typeof def.validator === 'function') {
      const out = def.validator(value, field)
      if (out) return String(out)
    }
    return false
  }

  /** Mode 1: "title:error" of the first failing field, else false. Other modes: the error list, else false. */
  check(mode: number = 1): string | Record<string, FieldError> | false {
    // Fields are checked in the rule set's key order, which decides the one that mode 1 reports.
    for (const field of Object.keys(this.rule_set)) {
      const def = this.rule_set[field]
      if (!is_record(def)) continue
      const text = this.check_field(field, def)
      if (text === false) continue
      const title = def.title ?? ''
      this.record(field, title, text)
      if (mode === 1) return title + ':' + text
    }
    if (mode === 1) return false
    return this.error_num > 0 ? this.errors : false
  }
}

/**
 * One instance shared by its importers: finish data, rules and check without awaiting in between,
 * or another form may replace the state.
 */
export const validation = new Validation()

export default Validation
