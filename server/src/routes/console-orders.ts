/*
 * Connects the console's order and resident endpoints to two service modules that do the database
 * work. The handlers unpack the body, fill in paging defaults, turn wire values into service
 * arguments and choose the reply's message. Changes pass the calling staff member along, and
 * assigning or cancelling an order also passes the notice templates. A resident's orders reuse the
 * general order list, filtered by that resident's mobile.
 */
import { consoleOrders } from '@lvqi/contract/console-orders'
import { consoleOrdersBodies } from '@lvqi/contract/console-orders.bodies'
import { consoleResidents } from '@lvqi/contract/console-residents'
import { consoleResidentsBodies } from '@lvqi/contract/console-residents.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { staffRoute } from '../http/route.js'
import {
  assignOrder,
  cancelByOperator,
  exportPage,
  listOrders,
  orderDetail,
  type OrderFilterFields,
  recyclerDetail,
} from '../services/console-orders.js'
import {
  adjustPoints,
  findResidents,
  ledger,
  residentDetail,
  setResidentEnabled,
} from '../services/console-residents.js'

/**
 * Copies just the filter fields, so paging and cursor values in the same body do not reach the
 * services as filters. The list and the export both use it and so read the same filters from a
 * request.
 */
const filterOf = (b: OrderFilterFields): OrderFilterFields => ({
  status: b.status,
  from: b.from,
  to: b.to,
  region: b.region,
  staff_id: b.staff_id,
  mobile: b.mobile,
})

/** The console's recycling orders and residents. */
export const consoleOrderRoutes: RouteFamily = (api, { db, config, uploadSigner }) => {
  const b = consoleOrdersBodies
  const r = consoleResidentsBodies
  const notify = config.noticeTemplates

  staffRoute(api, db, consoleOrders.list, b.list, async (req) =>
    ok(await listOrders(db, filterOf(req.body), req.body.page ?? 1, req.body.pagenum ?? 20)),
  )
  staffRoute(api, db, consoleOrders.detail, b.detail, async (req) =>
    ok(await orderDetail(db, uploadSigner, req.body.id)),
  )
  staffRoute(api, db, consoleOrders.assign, b.assign, async (req, caller) => {
    await assignOrder(db, req.body.id, req.body.staff_id, { notify, audit: { kind: 'staff', id: caller.id } })
    return ok(null, '已派单')
  })
  staffRoute(api, db, consoleOrders.cancel, b.cancel, async (req, caller) => {
    await cancelByOperator(db, caller.id, req.body.id, req.body.reason, notify)
    return ok(null, '已取消')
  })
  staffRoute(api, db, consoleOrders.exportPage, b.exportPage, async (req) => {
    const { before_time, before_id, sent = 0 } = req.body
    // The cursor needs both halves, since several orders can share a createtime and the id tells
    // them apart. If either is absent, `before` is null and the export has no starting point.
    // Testing against undefined lets a value of 0 count as given.
    const before =
      before_time !== undefined && before_id !== undefined ? { createtime: before_time, id: before_id } : null
    return ok(await exportPage(db, filterOf(req.body), before, sent))
  })
  staffRoute(api, db, consoleOrders.recycler, b.recycler, async (req) =>
    ok(await recyclerDetail(db, req.body.id)),
  )

  staffRoute(api, db, consoleResidents.list, r.list, async (req) =>
    ok(await findResidents(db, req.body.mobile ?? '', req.body.page ?? 1, req.body.pagenum ?? 20)),
  )
  staffRoute(api, db, consoleResidents.detail, r.detail, async (req) =>
    ok(await residentDetail(db, req.body.id)),
  )
  staffRoute(api, db, consoleResidents.orders, r.orders, async (req) => {
    // The order filter has no resident id field, so the resident is read first and the mobile
    // found there becomes the sole filter.
    const mobile = (await residentDetail(db, req.body.id)).mobile
    return ok(await listOrders(db, { mobile }, req.body.page ?? 1, req.body.pagenum ?? 20))
  })
  // Points and money share one ledger reader; the table name passed in selects which log is paged.
  staffRoute(api, db, consoleResidents.points, r.points, async (req) =>
    ok(await ledger(db, 'score_log', req.body.id, req.body.page ?? 1, req.body.pagenum ?? 20)),
  )
  staffRoute(api, db, consoleResidents.money, r.money, async (req) =>
    ok(await ledger(db, 'money_log', req.body.id, req.body.page ?? 1, req.body.pagenum ?? 20)),
  )
  staffRoute(api, db, consoleResidents.setEnabled, r.setEnabled, async (req, caller) => {
    // The wire carries a number, and 1 is the value that enables; the resulting boolean drives
    // both the change and the message.
    const enabled = req.body.enabled === 1
    await setResidentEnabled(db, req.body.id, enabled, { kind: 'staff', id: caller.id })
    return ok(null, enabled ? '已启用' : '已停用')
  })
  staffRoute(api, db, consoleResidents.adjustPoints, r.adjustPoints, async (req, caller) => {
    const { id, direction, points, reason } = req.body
    // The direction becomes the sign of the change: 50 points with 'take' gives -50, otherwise
    // +50.
    const delta = direction === 'take' ? -points : points
    return ok(await adjustPoints(db, id, delta, reason, { kind: 'staff', id: caller.id }), '已调整')
  })
}
