/*
 * Exposes the recycling price services to staff: look-ups of regions, categories, prices and their
 * history, and edits to one price, to a region's items or by copying between regions. Reads need
 * no caller, while the three writes pass the staff member as actor and return the service's result
 * with a message.
 */
import { consolePrices } from '@lvqi/contract/console-prices'
import { consolePricesBodies } from '@lvqi/contract/console-prices.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { staffRoute } from '../http/route.js'
import {
  copyPrices,
  editPrice,
  editRegion,
  listPrices,
  priceCategories,
  priceHistory,
  priceRegions,
} from '../services/console-prices.js'

/** The console's recycling prices: the table the booking screen and the price list read. */
export const consolePriceRoutes: RouteFamily = (api, { db }) => {
  const b = consolePricesBodies
  const ep = consolePrices

  staffRoute(api, db, ep.regions, b.regions, async () => ok(await priceRegions(db)))
  staffRoute(api, db, ep.categories, b.categories, async () => ok(await priceCategories(db)))

  staffRoute(api, db, ep.list, b.list, async (req) => {
    // Region and pid stay undefined when omitted; just the paging values get defaults.
    const { region, pid, page = 1, pagenum = 20 } = req.body
    return ok(await listPrices(db, { region, pid, page, pagenum }))
  })

  staffRoute(api, db, ep.edit, b.edit, async (req, caller) =>
    ok(await editPrice(db, { kind: 'staff', id: caller.id }, req.body), '已修改'),
  )

  staffRoute(api, db, ep.editRegion, b.editRegion, async (req, caller) =>
    ok(await editRegion(db, { kind: 'staff', id: caller.id }, req.body.region, req.body.items), '已保存'),
  )

  staffRoute(api, db, ep.copy, b.copy, async (req, caller) => {
    // The order of `from` and `to` matters in the call below: swapping them would reverse the
    // direction of the copy.
    const { from, to, mode } = req.body
    return ok(await copyPrices(db, { kind: 'staff', id: caller.id }, from, to, mode), '已复制')
  })

  staffRoute(api, db, ep.history, b.history, async (req) => {
    const { region, price_id, page = 1, pagenum = 20 } = req.body
    // The wire's price_id is renamed to the service's priceId here.
    return ok(await priceHistory(db, { region, priceId: price_id, page, pagenum }))
  })
}
