import type { EarningsFigure, EarningsReply } from '@lvqi/contract/workbench'

const PERIODS = [
  ['today', '今天'],
  ['week', '本周'],
  ['month', '本月'],
] as const

/** kg as the server sums them (grams / 1000), without trailing zeros. */
export function kgShown(kg: number): string {
  if (!Number.isFinite(kg)) return '0'
  return String(Number(kg.toFixed(3)))
}

/** The three periods in reading order, each as its card shows it. */
export function earningRows(
  r: EarningsReply,
): Array<{ label: string; orders: number; kg: string; amount: string }> {
  return PERIODS.map(([key, label]) => {
    const f: EarningsFigure = r[key]
    return { label, orders: f.orders, kg: kgShown(f.kg), amount: f.amount }
  })
}
