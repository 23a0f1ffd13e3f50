import type { Selectable } from 'kysely'
import type { PriceReply } from '@lvqi/contract/recycling-price'
import type { DB } from '../db/connection.js'
import type { RecyclingPriceTable } from '../db/tables/recycling.js'
import { yuan } from '../domain/money.js'

export type PriceRow = Selectable<RecyclingPriceTable>

export const priceReply = (p: PriceRow): PriceReply => ({
  id: p.id,
  name: p.name,
  unit_price: yuan(p.unit_price),
})

/** "省/市/区" → "省/市/"; null when the label does not name a province and a city. */
function cityPrefix(label: string): string | null {
  const parts = label.split('/')
  if (parts.length !== 3 || !parts[0] || !parts[1]) return null
  return `${parts[0]}/${parts[1]}/`
}

const byOrder = (a: PriceRow, b: PriceRow) => a.sort - b.sort || a.id - b.id

/** Per name, the best-paying record: a city-wide fallback must not list one item once per district. */
function bestPerName(rows: PriceRow[]): PriceRow[] {
  const best = new Map<string, PriceRow>()
  for (const r of rows) {
    const seen = best.get(r.name)
    if (!seen || r.unit_price > seen.unit_price || (r.unit_price === seen.unit_price && r.id < seen.id))
      best.set(r.name, r)
  }
  return [...best.values()].sort(byOrder)
}

/**
 * The price records of each sub-category for a region label: the label's own records when it has any,
 * otherwise the records of the same province and city. Sub-categories without either are left out.
 */
export async function pricesByType(
  db: DB,
  typeIds: number[],
  label: string,
): Promise<Map<number, PriceRow[]>> {
  const out = new Map<number, PriceRow[]>()
  if (typeIds.length === 0 || !label) return out
  const exact = await db
    .selectFrom('recycling_price')
    .selectAll()
    .where('type_id', 'in', typeIds)
    .where('region', '=', label)
    .execute()
  for (const r of exact) out.set(r.type_id, [...(out.get(r.type_id) ?? []), r])

  const prefix = cityPrefix(label)
  const missing = typeIds.filter((id) => !out.has(id))
  if (prefix && missing.length > 0) {
    // A range on the (type_id, region) index; U+10FFFF sorts after every character a label can hold.
    const nearby = await db
      .selectFrom('recycling_price')
      .selectAll()
      .where('type_id', 'in', missing)
      .where('region', '>=', prefix)
      .where('region', '<', `${prefix}\u{10FFFF}`)
      .execute()
    const grouped = new Map<number, PriceRow[]>()
    for (const r of nearby) grouped.set(r.type_id, [...(grouped.get(r.type_id) ?? []), r])
    for (const [id, rows] of grouped) out.set(id, bestPerName(rows))
  }
  for (const [id, rows] of out) out.set(id, [...rows].sort(byOrder))
  return out
}

/** Highest unit price; ties go to the record listed first. */
export function highestOf(rows: PriceRow[]): PriceRow | undefined {
  let best: PriceRow | undefined
  for (const r of rows) if (!best || r.unit_price > best.unit_price) best = r
  return best
}
