/*
 * Registers the cart and shop order endpoints. Each handler takes the user id from `route`, hands
 * it with the body fields to a service, and wraps the answer with `ok`. The services do the
 * database work; what is settled here is the shape of the input: the id list, the empty note and
 * the paging defaults.
 */
import { order } from '@lvqi/contract/order'
import { orderBodies } from '@lvqi/contract/order.bodies'
import type { RouteFamily } from '../context.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import {
  cancelOwnOrder,
  confirmOwnReceipt,
  listShopOrders,
  placeCartOrder,
  placeShopOrder,
} from '../services/goods-orders.js'
import { addToCart, cartGroups, removeFromCart } from '../services/shop.js'
import { expireUnpaidOrders } from '../services/unpaid-orders.js'

export const orderRoutes: RouteFamily = (api, { db, config }) => {
  route(api, db, order.addShoopCat, orderBodies.addShoopCat, async (req, userId) => {
    await addToCart(db, userId, req.body.id, req.body.num, req.body.spec_id)
    return ok(null, '添加成功')
  })

  route(api, db, order.getCatList, orderBodies.getCatList, async (_req, userId) =>
    ok(await cartGroups(db, userId)),
  )

  route(api, db, order.delShoopCat, orderBodies.delShoopCat, async (req, userId) => {
    // Each id must be 1 to 10 digits, so an empty text, a space or a trailing comma is refused
    // before anything is removed, and `Number` below cannot give NaN.
    if (!/^\d{1,10}(,\d{1,10})*$/.test(req.body.ids)) throw new Refusal('购物车商品格式不正确')
    // Repeats are dropped after conversion: '7,07,12' becomes [7, 12].
    await removeFromCart(db, userId, [...new Set(req.body.ids.split(',').map(Number))])
    return ok(null, '删除成功')
  })

  route(api, db, order.placeOrder, orderBodies.placeOrder, async (req, userId) => {
    // The default stands after the spread, so a missing note replaces the body's undefined with
    // ''.
    const o = await placeShopOrder(
      db,
      userId,
      { ...req.body, order_notes: req.body.order_notes ?? '' },
      config,
    )
    return ok({ id: o.id, order_no: o.orderno }, '下单成功')
  })

  route(api, db, order.shoppingCartorder, orderBodies.shoppingCartorder, async (req, userId) => {
    const o = await placeCartOrder(
      db,
      userId,
      { ...req.body, order_notes: req.body.order_notes ?? '' },
      config,
    )
    return ok({ id: o.id, order_no: o.orderno }, '下单成功')
  })

  route(api, db, order.getOrderList, orderBodies.getOrderList, async (req, userId) => {
    // Awaited before the list is read, so the list shows what this call changed for the user.
    await expireUnpaidOrders(db, config, userId)
    return ok(await listShopOrders(db, userId, req.body.type, req.body.page ?? 1, req.body.pagenum ?? 20))
  })

  route(api, db, order.cancelOrder, orderBodies.cancelOrder, async (req, userId) => {
    await cancelOwnOrder(db, userId, req.body.id)
    return ok(null, '取消成功')
  })

  route(api, db, order.confirmReceipt, orderBodies.confirmReceipt, async (req, userId) => {
    await confirmOwnReceipt(db, userId, req.body.id)
    return ok(null, '收货成功')
  })
}
