// Rule sets of the account forms, in the order their fields are checked.
import type { RuleSet } from '@/pages/_shared/validate'
import { sms_code_rule } from '@/components/sms-code-button/sms-code'

/**
 * Shared by the login-password forms; payment passwords use `PAY_LEN` instead.
 */
const LOGIN_PWD_LEN = { len: { min: 6, max: 30 } }
const DIFFERENT = '两次输入的密码不同'

/** What a form's rules compare with another field: the two passwords, the number the code went to. */
interface PasswordFields {
  pwd?: unknown
  repwd?: unknown
}
interface MobField {
  mob?: unknown
}

/** A new password and its repetition, each 6 to 30 bytes and equal to the other. */
function password_pair(form: PasswordFields, pwd_title: string): RuleSet {
  // `sameTo` takes the other field's value at the moment of this call, so the set must be built
  // anew for each check. One built before the member finished typing would compare against old
  // text. `useCodeForm` calls its `rules` inside every submit for this reason.
  return {
    pwd: { title: pwd_title, rules: [{ required: true }, LOGIN_PWD_LEN, { sameTo: form.repwd, msg: DIFFERENT }] },
    repwd: { title: '重复密码', rules: [{ required: true }, LOGIN_PWD_LEN, { sameTo: form.pwd, msg: DIFFERENT }] },
  }
}

function code_field(field: string, form: MobField, mmscode_mob: string): RuleSet {
  // The validator ignores the typed code and passes two numbers to `sms_code_rule`: `mmscode_mob`,
  // fixed when the set is built, and `form.mob`, read when the validator runs.
  return {
    [field]: { title: '验证码', rules: { required: true }, validator: () => sms_code_rule(mmscode_mob, form.mob) },
  }
}

export function reg_rules(form: MobField & PasswordFields, mmscode_mob: string): RuleSet {
  return {
    nickname: { title: '姓名', rules: { required: true } },
    gender: { title: '性别', rules: { required: true } },
    idcard: { title: '身份证号', rules: [{ required: true }, { idcard: true }] },
    address: { title: '家庭住址', rules: { required: true } },
    mob: { title: '手机号', rules: [{ required: true }, { mob: true }] },
    ...code_field('code', form, mmscode_mob),
    ...password_pair(form, '密码'),
    agreement: {
      title: '用户注册协议',
      msg: '只有同意用户协议才能注册',
      // A validator answers false to pass and a text to refuse. Only the boolean true passes here;
      // 1 or "true" is refused.
      validator: (v) => (v === true ? false : '只有同意用户协议才能注册'),
    },
  }
}

/** The forgotten login password and the payment-password reset share one form. */
export function reset_rules(form: MobField & PasswordFields, mmscode_mob: string): RuleSet {
  return {
    mob: { title: '手机号', rules: [{ required: true }, { mob: true }] },
    ...code_field('code', form, mmscode_mob),
    ...password_pair(form, '新密码'),
  }
}

/** The mobile field of the binding form when a code is asked: never the number already bound. */
export function bind_mob_code_rules(old_mob: string): RuleSet {
  return {
    mob: {
      title: '手机号',
      rules: [{ required: true }, { mob: true }],
      // An empty `old_mob` means there is no number to compare with, so the check is off and any
      // number passes it.
      validator: (v) => (old_mob !== '' && String(v ?? '') === old_mob ? '新旧手机号不能相同' : false),
    },
  }
}

export function bind_mob_rules(form: MobField, mmscode_mob: string): RuleSet {
  return {
    mob: { title: '手机号', rules: [{ required: true }, { mob: true }] },
    sms_code: {
      title: '验证码',
      rules: { required: true },
      // With no code sent yet, `mmscode_mob` is empty and the member is asked for a number first.
      // After that the field must still hold the number the code went to: asking for a code and
      // then editing the number is refused.
      validator: () => {
        if (!mmscode_mob) return '请输入手机号'
        if (String(form.mob ?? '') !== mmscode_mob) return '手机号必须是接收验证码的号码'
        return false
      },
    },
  }
}

export function login_pwd_rules(form: PasswordFields): RuleSet {
  return {
    oldpwd: {
      title: '原密码',
      rules: [{ required: true }, LOGIN_PWD_LEN],
      // Both sides are compared as text, so a number 123456 and the text "123456" count as the
      // same password.
      validator: (v) => (String(v ?? '') === String(form.pwd ?? '') ? '新旧密码不能相同' : false),
    },
    ...password_pair(form, '新密码'),
  }
}

/**
 * Equal bounds make this an exact length of six.
 */
const PAY_LEN = { len: { min: 6, max: 6 } }
const PAY_DIFFERENT = '两次输入密码不一致'

export function pay_pwd_rules(form: PasswordFields, if_has_pwd: boolean): RuleSet {
  const set: RuleSet = {
    pwd: {
      title: '新密码',
      rules: [{ required: true }, { int: true }, { ...PAY_LEN, msg: '密码必须是6位' }, { sameTo: form.repwd, msg: PAY_DIFFERENT }],
    },
    repwd: {
      title: '重复密码',
      rules: [{ required: true }, { int: true }, PAY_LEN, { sameTo: form.pwd, msg: PAY_DIFFERENT }],
    },
  }
  // Without a payment password there is no old one to ask for, so `oldpwd` gets no rule. Added
  // here, it comes after `pwd` and `repwd` in the set, whereas `login_pwd_rules` puts it first.
  if (if_has_pwd) {
    set.oldpwd = {
      title: '原密码',
      rules: [{ required: true }, { int: true }, PAY_LEN],
      validator: (v) => (String(v ?? '') === String(form.pwd ?? '') ? '新旧密码不能相同' : false),
    }
  }
  return set
}

/**
 * `apply_region_choice` joins three labels with commas, so `to_addr` is ",," even when no level
 * was chosen. The separate province, city and county rules are what notice a missing level, since
 * its code is then "".
 */
export function address_rules(): RuleSet {
  return {
    to_relname: { title: '收件人', rules: [{ required: true }, { len: { min: 4, max: 32 } }] },
    to_tel: { title: '手机号', rules: [{ required: true }, { mob: true }] },
    default: { title: '默认状态', rules: { required: true } },
    to_province: { title: '省份', rules: { required: true } },
    to_city: { title: '城市', rules: { required: true } },
    to_area: { title: '区县', rules: { required: true } },
    to_addr: { title: '地域', rules: { required: true } },
    to_addr_detail: { title: '详细地址', rules: [{ required: true }, { len: { min: 4, max: 255 } }] },
  }
}
