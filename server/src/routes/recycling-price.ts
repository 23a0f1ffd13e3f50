/*
 * Serves recycling categories and their prices. Categories form a tree through `pid`, with 0
 * marking the top level, and prices come from `pricesByType`, keyed by category id. One handler
 * reduces each sub-category to its highest price, another returns the full price list of one type.
 */
import { recyclingPrice } from '@lvqi/contract/recycling-price'
import { recyclingPriceBodies } from '@lvqi/contract/recycling-price.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import { highestOf, priceReply, pricesByType } from '../services/recycling-prices.js'

export const recyclingPriceRoutes: RouteFamily = (api, { db }) => {
  // Shared by the two handlers that need children; `id` settles equal `sort` values.
  const subCategories = (pid: number) =>
    db
      .selectFrom('recycling_type')
      .select(['id', 'name'])
      .where('pid', '=', pid)
      .orderBy('sort')
      .orderBy('id')
      .execute()

  // Without `pid` (or 0): the top-level categories with their pictures; with it: that category's sub-categories.
  route(api, db, recyclingPrice.getTypeList, recyclingPriceBodies.getTypeList, async (req) => {
    const pid = req.body.pid ?? 0
    if (pid > 0) return ok(await subCategories(pid))
    const top = await db
      .selectFrom('recycling_type')
      .select(['id', 'name', 'image', 'select_image'])
      .where('pid', '=', 0)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(top)
  })

  route(api, db, recyclingPrice.getDataList, recyclingPriceBodies.getDataList, async (req) => {
    const { pid, address = '' } = req.body
    // A `pid` of 0 or less has no sub-categories here, so the reply is an empty list.
    const subs = pid > 0 ? await subCategories(pid) : []
    // One call fetches the prices for all sub-categories, instead of one call for each.
    const prices = await pricesByType(
      db,
      subs.map((s) => s.id),
      address.trim(),
    )
    return ok(
      subs.map((s) => {
        const best = highestOf(prices.get(s.id) ?? [])
        // Without a price the `highest` key is left out entirely, and the sub-category still
        // appears.
        return best ? { id: s.id, name: s.name, highest: priceReply(best) } : { id: s.id, name: s.name }
      }),
    )
  })

  route(api, db, recyclingPrice.getList, recyclingPriceBodies.getList, async (req) => {
    const { type_id, address = '' } = req.body
    const prices = await pricesByType(db, [type_id], address.trim())
    return ok((prices.get(type_id) ?? []).map(priceReply))
  })
}
