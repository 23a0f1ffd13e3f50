/*
 * Pins the messages of the form checks and, above all, their order. Many rows break several rules
 * at once, so the expected toast shows which rule is tested first; null means that the form
 * passes.
 */
import { describe, expect, it } from 'vitest'
import { loginProblem, registerProblem, resetProblem, smsProblem } from './sign-in-checks'

/**
 * Eleven digits that pass the phone rule, so rows using it reach the checks behind the number.
 */
const PHONE = '13800138000'

describe('sign-in checks, in their order', () => {
  it.each([
    [{ account: '', password: '', isAgree: false }, '请输入手机号'],
    [{ account: '', password: 'x', isAgree: true }, '请输入手机号'],
    [{ account: '1380013800', password: '', isAgree: false }, '手机号格式不正确'],
    [{ account: '138 0013 8000', password: 'x', isAgree: true }, '手机号格式不正确'],
    [{ account: '+8613800138000', password: 'x', isAgree: true }, '手机号格式不正确'],
    [{ account: PHONE, password: '', isAgree: false }, '请输入密码'],
    [{ account: PHONE, password: 'x', isAgree: false }, '请阅读并同意协议内容'],
    // Only emptiness is tested on the password.
    [{ account: PHONE, password: '1', isAgree: true }, null],
    // Any number of "1[3-9]x" groups before the last eight digits passes.
    [{ account: '13813800138000', password: 'x', isAgree: true }, null],
  ])('%o → %s', (form, toast) => {
    expect(loginProblem(form)).toBe(toast)
  })
})

describe('registration checks', () => {
  // In the second row the digit after the leading 1 is a 2, outside the accepted 3 to 9, so the
  // format toast comes before the one for the empty password.
  it.each([
    [{ mobile: '', password: '' }, '请输入手机号'],
    [{ mobile: '12800138000', password: '' }, '手机号格式不正确'],
    [{ mobile: PHONE, password: '' }, '请输入密码'],
    [{ mobile: PHONE, password: 'a' }, null],
  ])('%o → %s', (form, toast) => {
    expect(registerProblem(form)).toBe(toast)
  })
})

describe('password reset checks', () => {
  // A form that passes; each failing row overrides just the fields it is about. `oldPassword` is
  // the repeated new password, so it must equal `newpassword`.
  const ok = { mobile: PHONE, captcha: '123456', newpassword: 'abc123', oldPassword: 'abc123' }
  it.each([
    [{ ...ok, mobile: '', captcha: '' }, '请输入手机号'],
    [{ ...ok, mobile: '1380013800a' }, '手机号格式不正确'],
    // An empty code comes before everything about the passwords.
    [{ ...ok, captcha: '' }, '请输入验证码'],
    [{ ...ok, captcha: '', newpassword: '', oldPassword: 'x' }, '请输入验证码'],
    [{ ...ok, newpassword: '', oldPassword: '' }, '请输入新密码'],
    [{ ...ok, oldPassword: 'abc124' }, '两次输入密码不一致'],
    [{ ...ok, oldPassword: '' }, '两次输入密码不一致'],
    [ok, null],
  ])('%o → %s', (form, toast) => {
    expect(resetProblem(form)).toBe(toast)
  })
})

describe('SMS code request checks', () => {
  // `%j` prints the number in quotes, which keeps the empty one visible in the test title.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
    [PHONE, null],
  ])('%j → %s', (mobile, toast) => {
    expect(smsProblem(mobile)).toBe(toast)
  })
})
