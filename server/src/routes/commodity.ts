/*
 * Answers the shop's browsing requests: merchant types, merchants, their goods categories and
 * goods, and the details of each. The two category lists are queried here directly, while the rest
 * is passed to the shop service with paging defaults filled in. No handler uses the caller's id,
 * so replies do not vary by resident.
 */
import { commodity } from '@lvqi/contract/commodity'
import { commodityBodies } from '@lvqi/contract/commodity.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { Refusal } from '../domain/refusal.js'
import { route } from '../http/route.js'
import { goodsDetails, listMerchants, listShopGoods, merchantDetails } from '../services/shop.js'

/** "" or absent: no position. */
function position(lon?: string, lat?: string): { lon?: number; lat?: number } {
  // Half a position counts as none. The empty object then adds no lon or lat key when spread into
  // the listing options.
  if (!lon || !lat) return {}
  const x = Number(lon)
  const y = Number(lat)
  if (x < -180 || x > 180 || y < -90 || y > 90) throw new Refusal('位置信息不正确')
  return { lon: x, lat: y }
}

export const commodityRoutes: RouteFamily = (api, { db }) => {
  // Higher weigh comes first, and id settles ties so that the order stays the same between
  // requests.
  route(api, db, commodity.getMerchant, commodityBodies.getMerchant, async () =>
    ok(
      await db
        .selectFrom('merchant_type')
        .select(['id', 'name'])
        .orderBy('weigh', 'desc')
        .orderBy('id')
        .execute(),
    ),
  )

  route(api, db, commodity.getBusinessList, commodityBodies.getBusinessList, async (req) => {
    const b = req.body
    return ok(
      await listMerchants(db, {
        ...position(b.lon, b.lat),
        type: b.type,
        page: b.page ?? 1,
        pagenum: b.pagenum ?? 20,
      }),
    )
  })

  route(api, db, commodity.getBusinessDetails, commodityBodies.getBusinessDetails, async (req) =>
    ok(await merchantDetails(db, req.body.id)),
  )

  // The id in this body is the merchant's, and a merchant without categories gets an empty list.
  route(api, db, commodity.getShopType, commodityBodies.getShopType, async (req) =>
    ok(
      await db
        .selectFrom('shop_type')
        .select(['id', 'name'])
        .where('merchant_id', '=', req.body.id)
        .orderBy('weigh', 'desc')
        .orderBy('id')
        .execute(),
    ),
  )

  route(api, db, commodity.getShopList, commodityBodies.getShopList, async (req) =>
    ok(await listShopGoods(db, req.body.id, req.body.page ?? 1, req.body.pagenum ?? 20)),
  )

  route(api, db, commodity.getCommodityDetails, commodityBodies.getCommodityDetails, async (req) =>
    ok(await goodsDetails(db, req.body.id)),
  )
}
