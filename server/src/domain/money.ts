/** Money is kept as integer fen and sent as a decimal text with two decimals. */
export const yuan = (fen: number): string => (fen / 100).toFixed(2)

/** "40.95" yuan → 4095 fen; null unless a non-negative amount with at most two decimals. */
export function fenFromYuan(text: string): number | null {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null
  return Math.round(Number(text) * 100)
}
