import type { PriceEdit, PriceRowReply } from '@lvqi/contract/console-prices'
import { PRICE_PATTERN } from '@lvqi/contract/console-prices.bodies'

const PRICE = new RegExp(PRICE_PATTERN)

/** A typed price as the server takes it ("1.5" → "1.50"), or null when it is not one. */
export function normalPrice(text: string): string | null {
  const t = text.trim()
  if (!PRICE.test(t)) return null
  return (Math.round(Number(t) * 100) / 100).toFixed(2)
}

/**
 * The rows of a region's table that the operator changed, each with the price they saw, or the
 * first row whose text is not a price.
 */
export function tableChanges(
  rows: PriceRowReply[],
  typed: Record<number, string>,
): { changes: PriceEdit[] } | { invalid: PriceRowReply } {
  const changes: PriceEdit[] = []
  for (const row of rows) {
    const text = typed[row.id]
    if (text === undefined) continue
    const price = normalPrice(text)
    if (price === null) return { invalid: row }
    if (price !== row.unit_price) changes.push({ id: row.id, unit_price: price, was: row.unit_price })
  }
  return { changes }
}
