/*
 * Exposes goods redemption to the app as thin handlers over the redemptions service. Each handler
 * passes the request fields on, with the session's user id wherever a resident's own orders are
 * concerned. An order is created first; its `orderno` goes back to the app, and paying, cancelling
 * and confirming receipt are separate calls.
 */
import { mall } from '@lvqi/contract/mall'
import { mallBodies } from '@lvqi/contract/mall.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import {
  cancelRedemption,
  createRedemption,
  goodsReply,
  listRedemptions,
  onSaleGoods,
  payRedemption,
  receiveRedemption,
  redemptionReply,
} from '../services/redemptions.js'

export const mallRoutes: RouteFamily = (api, { db }) => {
  route(api, db, mall.getDetails, mallBodies.getDetails, async (req) =>
    ok(goodsReply(await onSaleGoods(db, req.body.id))),
  )

  route(api, db, mall.getOrderList, mallBodies.getOrderList, async (req, userId) =>
    ok((await listRedemptions(db, userId, req.body.type)).map(redemptionReply)),
  )

  route(api, db, mall.exchangeIntegral, mallBodies.exchangeIntegral, async (req, userId) => {
    const b = req.body
    // Remarks left out of the request go to the service as an empty string.
    const order = await createRedemption(db, userId, {
      addressId: b.address_id,
      goodsId: b.id,
      remarks: b.remarks ?? '',
    })
    return ok({ orderno: order.orderno }, '下单成功')
  })

  route(api, db, mall.integralOrderPay, mallBodies.integralOrderPay, async (req, userId) => {
    // Awaited before the reply is built, so an error thrown by the service prevents the success
    // message.
    await payRedemption(db, userId, req.body.string)
    return ok(null, '支付成功')
  })

  route(api, db, mall.cancellationOrder, mallBodies.cancellationOrder, async (req, userId) => {
    await cancelRedemption(db, userId, req.body.id)
    return ok(null, '取消成功')
  })

  route(api, db, mall.confirmReceipt, mallBodies.confirmReceipt, async (req, userId) => {
    await receiveRedemption(db, userId, req.body.id)
    return ok(null, '确认收货成功')
  })
}
