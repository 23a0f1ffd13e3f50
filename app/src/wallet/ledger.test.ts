/*
 * Pins how ledger rows get their sign, how their times are written and how tall the list is,
 * calling the three pure helpers directly with no screen mounted.
 */
import { describe, expect, it } from 'vitest'
import { ledgerHeight, ledgerSign, ledgerTime } from './ledger'

describe('ledger sign', () => {
  it.each([
    [120, 100, '-'],
    [100, 120, '+'],
    [100, 100, '+'],
    ['99', '100', '+'],
    ['100', '99', '-'],
    ['1000', '999', '-'],
  ])('before %s, after %s: %s', (before, after, sign) => {
    expect(ledgerSign(before, after)).toBe(sign)
  })
})

describe('ledger time', () => {
  it('shows local date-time text with two-digit fields', () => {
    // Built from local fields (month 0 is January) and divided by 1000 to give seconds, so the
    // expected text holds in whatever time zone the tests run.
    const at = new Date(2026, 0, 5, 7, 8, 9).getTime() / 1000
    expect(ledgerTime(at)).toBe('2026-01-05 07:08:09')
  })

  it('shows the epoch for 0 and nothing for a missing time', () => {
    const epoch = new Date(0)
    const two = (n: number) => String(n).padStart(2, '0')
    expect(ledgerTime(0)).toBe(
      `${epoch.getFullYear()}-${two(epoch.getMonth() + 1)}-${two(epoch.getDate())} ${two(epoch.getHours())}:${two(epoch.getMinutes())}:${two(epoch.getSeconds())}`,
    )
    expect(ledgerTime(undefined)).toBe('')
    expect(ledgerTime('')).toBe('')
  })

  it('fills the window below the header', () => {
    // 844 − 200 − 20 = 624.
    expect(ledgerHeight({ windowHeight: 844, statusBarHeight: 20 })).toBe(624)
  })
})
