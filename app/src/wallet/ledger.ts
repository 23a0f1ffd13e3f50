import { dateTimeText } from '@/frame/dates'

/** "-" when the balance went down, "+" otherwise (an unchanged balance too); compared as numbers, so "99" → "100" is "+". */
export function ledgerSign(before: unknown, after: unknown): '-' | '+' {
  return Number(after) < Number(before) ? '-' : '+'
}

/** A ledger time (whole seconds) as date-time text; empty text when it is not a number. */
export function ledgerTime(createtime: unknown): string {
  const s = Number(createtime)
  return createtime === '' || createtime === null || !Number.isFinite(s) ? '' : dateTimeText(s * 1000)
}

/** The ledger list fills the window below its header: window − 200 − status bar. */
export const ledgerHeight = (s: { windowHeight: number; statusBarHeight: number }): number =>
  s.windowHeight - 200 - s.statusBarHeight
