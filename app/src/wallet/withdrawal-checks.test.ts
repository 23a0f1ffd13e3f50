/*
 * Pins which toast a withdrawal form gets, or null when it may be sent, and the sign of a money
 * record.
 */
import { describe, expect, it } from 'vitest'
import { moneySign, withdrawalCheck } from './withdrawal-checks'

/**
 * Passes every check, so each row below overrides only the fields it is about.
 */
const form = {
  money: '12.5',
  account_name: '张三',
  account_bank: '建设银行',
  card_number: '6217000010001234',
}

describe('withdrawal form checks', () => {
  // Rows with two blank fields pin the order of the checks. "abc" becomes NaN, which is not <= 0,
  // so it passes.
  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: '0' }, '请输入提现金额'],
    [{ money: '0.00' }, '请输入提现金额'],
    [{ money: '-5' }, '请输入提现金额'],
    [{ money: '   ' }, '请输入提现金额'],
    [{ money: '12.5', account_name: '' }, '请输入开户姓名'],
    [{ money: '', account_name: '' }, '请输入提现金额'],
    [{ account_bank: '' }, '请输入开户银行'],
    [{ account_bank: '', card_number: '' }, '请输入开户银行'],
    [{ card_number: '' }, '请输入卡号'],
    // Not a number: the backend's answer decides.
    [{ money: 'abc' }, null],
    [{ money: '88.6' }, null],
  ])('%o → %s', (over, toast) => {
    expect(withdrawalCheck({ ...form, ...over })).toBe(toast)
  })
})

describe('money record sign', () => {
  // Compared as text, "10.25" would come before "9.5" and swap the last two signs.
  it.each([
    ['100', '80', '-'],
    ['80', '100', '+'],
    ['80', '80', '+'],
    ['9.5', '10.25', '+'],
    ['10.25', '9.5', '-'],
  ])('before %s after %s → %s', (before, after, sign) => {
    expect(moneySign(before, after)).toBe(sign)
  })
})
