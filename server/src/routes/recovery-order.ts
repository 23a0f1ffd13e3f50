/*
 * Lets a resident book a pickup, list their own orders by tab, cancel or review an order and read
 * their statistics. The handlers translate the app's tab and operation codes and leave the order
 * rules to the recovery-orders service.
 */
import { ORDER_OPERATION, ORDER_TABS, recoveryOrder } from '@lvqi/contract/recovery-order'
import { recoveryOrderBodies } from '@lvqi/contract/recovery-order.bodies'
import type { RouteFamily } from '../context.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import {
  bookPickup,
  cancelOrder,
  listOwnOrders,
  orderReply,
  orderStatistics,
  reviewOrder,
} from '../services/recovery-orders.js'

/** The app's tabs "未接单", "已接单", "已完成" send "1", "2", "3". */
const TAB_STATUS = new Map<number, number>(ORDER_TABS.map((t) => [t.type, t.status]))

export const recoveryOrderRoutes: RouteFamily = (api, { db }) => {
  route(api, db, recoveryOrder.addRecovery, recoveryOrderBodies.addRecovery, async (req, userId) => {
    await bookPickup(db, userId, req.body)
    return ok(null, '预约成功')
  })

  route(api, db, recoveryOrder.getMyRecovery, recoveryOrderBodies.getMyRecovery, async (req, userId) => {
    // These defaults apply only to fields left out: the first tab, page 1, ten orders.
    const { type = 1, page = 1, pagenum = 10 } = req.body
    // The `!` relies on each accepted `type` having an entry in ORDER_TABS; a new tab must be
    // added there, or the status passed on is undefined.
    const rows = await listOwnOrders(db, userId, TAB_STATUS.get(type)!, page, pagenum)
    return ok(rows.map(orderReply))
  })

  route(api, db, recoveryOrder.operationOrder, recoveryOrderBodies.operationOrder, async (req, userId) => {
    const { id, type, content = '' } = req.body
    // Any operation other than cancel continues below as a review.
    if (type === ORDER_OPERATION.cancel) {
      await cancelOrder(db, userId, id)
      return ok(null, '取消成功')
    }
    const text = content.trim()
    // `content` is trimmed first, so spaces alone are refused before the service is called.
    if (!text) throw new Refusal('请输入评价内容')
    await reviewOrder(db, userId, id, text)
    return ok(null, '评价成功')
  })

  route(
    api,
    db,
    recoveryOrder.appointmentStatistics,
    recoveryOrderBodies.appointmentStatistics,
    async (_req, userId) => ok(await orderStatistics(db, userId)),
  )
}
