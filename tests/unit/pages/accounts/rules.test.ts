/*
 * Checks the account forms' validation rules as plain functions, without mounting a page. A
 * builder produces the rules, and `validate_first` runs them on a form and returns the first
 * failing message, or `null` when the form passes. The order of the rules therefore decides which
 * message a form with several faults gets. Some builders also take the form itself, the number a
 * code was requested for or the number already bound, because their rules compare fields with each
 * other or with page state.
 */
import { describe, it, expect } from 'vitest'
import { validate_first } from '@/pages/_shared/validate'
import {
  address_rules,
  bind_mob_code_rules,
  bind_mob_rules,
  login_pwd_rules,
  pay_pwd_rules,
  reg_rules,
  reset_rules,
} from '@/pages/user/setting/_lib/rules'

// 11010519491231002X: a valid resident number (its check character is X).
const ID = '11010519491231002X'
/**
 * A form that passes completely. The failing rows below start from it and change as little as
 * possible, so the message can be tied to that change.
 */
const REG = {
  nickname: '林小满',
  gender: '女',
  idcard: ID,
  address: '上海市静安区',
  mob: '13800000009',
  code: '123456',
  pwd: 'secret1',
  repwd: 'secret1',
  agreement: true,
}

describe('registration rules', () => {
  it('passes a complete form whose code went to its number', () => {
    // The second argument is the number the code was requested for, and it must equal the form's
    // `mob`.
    expect(validate_first(REG, reg_rules(REG, REG.mob))).toBeNull()
  })

  // '110105194912310021' has the right length and the same first 17 digits as `ID`, but ends in 1
  // where the checksum gives X. In the 'abc' row `repwd` changes too, otherwise the mismatch
  // message could come instead of the length one.
  it.each([
    [{ nickname: '' }, '姓名:不能为空'],
    [{ gender: '' }, '性别:不能为空'],
    [{ idcard: '110105194912310' }, '身份证号:必须是正确的身份证号码'],
    [{ idcard: '110105194912310021' }, '身份证号:必须是正确的身份证号码'],
    [{ address: '   ' }, '家庭住址:不能为空'],
    [{ mob: '23800000009' }, '手机号:必须是手机号'],
    [{ pwd: 'secret2' }, '密码:两次输入的密码不同'],
    [{ pwd: 'abc', repwd: 'abc' }, '密码:不能小于6字节,每个汉字2字节'],
    [{ agreement: false }, '用户注册协议:只有同意用户协议才能注册'],
  ])('%j fails with %s', (change, message) => {
    const form = { ...REG, ...change }
    // The rules are built from the changed form, since they compare its fields with each other.
    // Passing `form.mob` keeps the code check satisfied, so it cannot hide the fault under test.
    expect(validate_first(form, reg_rules(form, form.mob))).toBe(message)
  })

  // An empty value means no code has been requested yet, which has its own message, apart from a
  // code requested for another number.
  it.each([
    ['', '验证码:请先获取验证码'],
    ['13800000001', '验证码:手机号必须与获取验证码手机相同'],
  ])('a code asked for %j fails with %s', (asked, message) => {
    expect(validate_first(REG, reg_rules(REG, asked))).toBe(message)
  })
})

describe('reset rules (forgotten login password and payment-password reset)', () => {
  const form = { mob: '13800000001', code: '1234', pwd: 'abcdefg', repwd: 'abcdefg' }

  it('takes a seven-character password', () => {
    expect(validate_first(form, reset_rules(form, form.mob))).toBeNull()
  })

  // 31 characters is one past the limit of 30. Both password fields are lengthened so that they
  // still match.
  it.each([
    [{ repwd: 'abcdefh' }, '新密码:两次输入的密码不同'],
    [{ pwd: 'a'.repeat(31), repwd: 'a'.repeat(31) }, '新密码:不能大于30字节,每个汉字2字节'],
    [{ code: '' }, '验证码:不能为空'],
  ])('%j fails with %s', (change, message) => {
    const f = { ...form, ...change }
    expect(validate_first(f, reset_rules(f, f.mob))).toBe(message)
  })
})

describe('mobile binding rules', () => {
  // The second value is the number bound now. When it is empty there is nothing to compare with,
  // so a valid new number passes.
  it.each([
    ['13800000001', '13800000001', '手机号:新旧手机号不能相同'],
    ['', '13800000001', '手机号:不能为空'],
    ['1380000000', '13800000001', '手机号:必须是手机号'],
    ['13800000002', '13800000001', null],
    ['13800000002', '', null],
  ])('asking a code for %j with %j bound: %s', (mob, old, message) => {
    expect(validate_first({ mob }, bind_mob_code_rules(old))).toBe(message)
  })

  // Compares the submitted number with the one that received the code: none requested, a different
  // one, then the same one.
  it.each([
    ['', '验证码:请输入手机号'],
    ['13800000003', '验证码:手机号必须是接收验证码的号码'],
    ['13800000002', null],
  ])('submitting with a code asked for %j: %s', (asked, message) => {
    const form = { mob: '13800000002', sms_code: '1234' }
    expect(validate_first(form, bind_mob_rules(form, asked))).toBe(message)
  })
})

describe('login password rules', () => {
  // Reusing the old password is reported under the old-password field, not the new one. In the
  // second row 'abc' is 3 bytes, below the minimum of 6.
  it.each([
    [{ oldpwd: 'secret1', pwd: 'secret1', repwd: 'secret1' }, '原密码:新旧密码不能相同'],
    [{ oldpwd: 'abc', pwd: 'secret2', repwd: 'secret2' }, '原密码:不能小于6字节,每个汉字2字节'],
    [{ oldpwd: 'secret1', pwd: 'secret2', repwd: 'secret3' }, '新密码:两次输入的密码不同'],
    [{ oldpwd: 'secret1', pwd: 'secret2', repwd: 'secret2' }, null],
  ])('%j: %s', (form, message) => {
    expect(validate_first(form, login_pwd_rules(form))).toBe(message)
  })
})

describe('payment password rules', () => {
  // '12345' fails on length, while '12345a' has six characters and so gets as far as the integer
  // rule. An empty `oldpwd` passes when no password is held and fails when one is.
  it.each([
    [false, { pwd: '12345', repwd: '12345' }, '新密码:密码必须是6位'],
    [false, { pwd: '12345a', repwd: '12345a' }, '新密码:必须是整数'],
    [false, { pwd: '123456', repwd: '123457' }, '新密码:两次输入密码不一致'],
    [false, { pwd: '123456', repwd: '123456', oldpwd: '' }, null],
    [true, { pwd: '123456', repwd: '123456', oldpwd: '' }, '原密码:不能为空'],
    [true, { pwd: '123456', repwd: '123456', oldpwd: '123456' }, '原密码:新旧密码不能相同'],
    [true, { pwd: '123456', repwd: '123456', oldpwd: '654321' }, null],
  ])('with a password held %j, %j: %s', (has, form, message) => {
    expect(validate_first(form, pay_pwd_rules(form, has))).toBe(message)
  })
})

describe('address rules', () => {
  const ADDR = {
    to_relname: '林满',
    to_tel: '13800000001',
    default: '1',
    to_province: '310000000000',
    to_city: '310100000000',
    to_area: '310106000000',
    to_addr: '上海市,上海市,静安区',
    to_addr_detail: '南京西路 1 号',
  }

  // A Chinese character counts as two bytes: '林' is 2 and '1号' is 3, both under 4, while '林满' is
  // exactly 4 and passes. Four spaces would be long enough but are reported as empty. With the
  // whole region cleared, the province is named because its rule fails first.
  it.each([
    [{}, null],
    [{ to_relname: '林' }, '收件人:不能小于4字节,每个汉字2字节'],
    [{ to_relname: 'abc' }, '收件人:不能小于4字节,每个汉字2字节'],
    [{ to_relname: '    ' }, '收件人:不能为空'],
    [{ to_tel: '23800000001' }, '手机号:必须是手机号'],
    [{ to_tel: '1380000000' }, '手机号:必须是手机号'],
    [{ to_province: '', to_city: '', to_area: '', to_addr: '' }, '省份:不能为空'],
    [{ to_addr_detail: '1号' }, '详细地址:不能小于4字节,每个汉字2字节'],
  ])('%j: %s', (change, message) => {
    expect(validate_first({ ...ADDR, ...change }, address_rules())).toBe(message)
  })
})
