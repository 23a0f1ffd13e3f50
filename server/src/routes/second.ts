/*
 * Serves the second-hand shop: types, goods, details, orders and the start of a payment. Browsing
 * reads the tables directly and shows only goods with status 1; ordering and paying go through
 * services with the user's id. Prices pass through `yuan` on their way out. A purchase runs from
 * `placeOrder`, which returns `orderno`, to `OrderPayment`, which takes it.
 */
import { sql } from 'kysely'
import { second } from '@lvqi/contract/second'
import { secondBodies } from '@lvqi/contract/second.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { Refusal } from '../domain/refusal.js'
import { yuan } from '../domain/money.js'
import { route } from '../http/route.js'
import { listSecondOrders, placeSecondOrder } from '../services/goods-orders.js'
import { startPayment } from '../services/payment/index.js'
import { expireUnpaidOrders } from '../services/unpaid-orders.js'

/** The search text is matched as plain text: LIKE's own wildcards are escaped. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

export const secondRoutes: RouteFamily = (api, { db, config }) => {
  route(api, db, second.getTypeList, secondBodies.getTypeList, async () =>
    ok(
      await db
        .selectFrom('second_type')
        .select(['id', 'name'])
        .orderBy('weigh', 'desc')
        .orderBy('id')
        .execute(),
    ),
  )

  route(api, db, second.getGoodsList, secondBodies.getGoodsList, async (req) => {
    const { second_type_id, keyword = '' } = req.body
    const page = req.body.page ?? 1
    const pagenum = req.body.pagenum ?? 20
    // Reassigned below because Kysely builders are immutable: `where` returns a new query and
    // leaves this one as it was.
    let q = db
      .selectFrom('second_goods')
      .select(['id', 'image', 'name', 'sales_volume', 'stock', 'price', 'scribing_price'])
      .where('type_id', '=', second_type_id)
      .where('status', '=', 1)
    const text = keyword.trim()
    // A keyword of spaces only adds no filter. '50%' is bound as '%50\%%', and the doubled
    // backslash here reaches SQL as a single one, the same character `likePattern` puts before
    // wildcards.
    if (text) q = q.where(sql<boolean>`name like ${likePattern(text)} escape '\\'`)
    // `id` breaks ties between equal weights, so pages keep one fixed order. Page 3 with 20 per
    // page skips 40 rows.
    const rows = await q
      .orderBy('weigh', 'desc')
      .orderBy('id', 'desc')
      .limit(pagenum)
      .offset((page - 1) * pagenum)
      .execute()
    return ok(rows.map((r) => ({ ...r, price: yuan(r.price), scribing_price: yuan(r.scribing_price) })))
  })

  route(api, db, second.getDetails, secondBodies.getDetails, async (req) => {
    // The same status filter as in the list: goods taken off it cannot be opened by a known id
    // either.
    const g = await db
      .selectFrom('second_goods')
      .selectAll()
      .where('id', '=', req.body.id)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (!g) throw new Refusal('商品不存在')
    // `images` is sent as stored and also as a list. 'a.png,,b.png' gives two entries, and ''
    // gives an empty list instead of one empty name.
    return ok({
      id: g.id,
      name: g.name,
      image: g.image,
      images: g.images,
      images_array: g.images.split(',').filter(Boolean),
      price: yuan(g.price),
      scribing_price: yuan(g.scribing_price),
      freight: yuan(g.freight),
      sales_volume: g.sales_volume,
      stock: g.stock,
      content: g.content,
    })
  })

  route(api, db, second.placeOrder, secondBodies.placeOrder, async (req, userId) => {
    const o = await placeSecondOrder(db, userId, req.body.id, req.body.address_id, config)
    return ok({ id: o.id, orderno: o.orderno }, '下单成功')
  })

  route(api, db, second.getOrderList, secondBodies.getOrderList, async (req, userId) => {
    // Must finish before the list is read, so the list reflects the orders it changed.
    await expireUnpaidOrders(db, config, userId)
    return ok(await listSecondOrders(db, userId, req.body.type))
  })

  route(api, db, second.OrderPayment, secondBodies.OrderPayment, async (req, userId) =>
    ok(await startPayment(db, config, userId, req.body.orderno)),
  )
}
