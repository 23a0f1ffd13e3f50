/*
 * Exposes partner products and orders to the app. The handlers only shape input and reply, and
 * leave the work to the partner-orders service. Products and placing go through the provider,
 * while the order lookups need only the database and the caller's id.
 */
import { thirdparty } from '@lvqi/contract/thirdparty'
import { thirdpartyBodies } from '@lvqi/contract/thirdparty.bodies'
import type { RouteFamily } from '../context.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import { partnerProvider } from '../services/partner/index.js'
import {
  findPartnerOrder,
  listPartnerOrders,
  listProducts,
  partnerOrderDetails,
  placePartnerOrder,
  stateText,
} from '../services/partner-orders.js'

export const thirdpartyRoutes: RouteFamily = (api, { db, config }) => {
  // Made once at registration, so both handlers that need it share one provider.
  const provider = partnerProvider(config)

  route(api, db, thirdparty.getProductList, thirdpartyBodies.getProductList, async (req) =>
    ok(await listProducts(db, provider, req.body.type)),
  )

  route(api, db, thirdparty.placeOrder, thirdpartyBodies.placeOrder, async (req, userId) => {
    const b = req.body
    // The service gets exactly these three fields, with '' for an account that was not sent.
    const order = await placePartnerOrder(db, provider, userId, {
      product_id: b.product_id,
      account: b.account ?? '',
      buy_num: b.buy_num,
    })
    return ok({ out_order_no: order.out_order_no }, '兑换成功')
  })

  route(api, db, thirdparty.orderQuery, thirdpartyBodies.orderQuery, async (req, userId) => {
    const no = (req.body.order_no ?? '').trim()
    // A number that is missing or only blanks is refused before any query.
    if (!no) throw new Refusal('请输入订单编号')
    const o = await findPartnerOrder(db, userId, no)
    return ok({ order_no: o.order_no, out_order_no: o.out_order_no, order_state: stateText(o.state) })
  })

  route(api, db, thirdparty.getMyorder, thirdpartyBodies.getMyorder, async (_req, userId) =>
    ok(await listPartnerOrders(db, userId)),
  )

  route(api, db, thirdparty.getOrderdetails, thirdpartyBodies.getOrderdetails, async (req, userId) =>
    ok(await partnerOrderDetails(db, userId, req.body.order_no)),
  )
}
