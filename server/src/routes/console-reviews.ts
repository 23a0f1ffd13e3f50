/*
 * Gives staff the queues that wait for a decision or a shipment: applications, withdrawals,
 * redemptions and goods orders. The queue endpoints fill in a status when none is sent, so the
 * console opens on unfinished work. Decisions and shipments go to the services with the row's id
 * and the staff member as actor, and answer with a message and no data. Withdrawal decisions come
 * from the wallet service, the rest from the console review service.
 */
import { consoleReviews } from '@lvqi/contract/console-reviews'
import { consoleReviewsBodies } from '@lvqi/contract/console-reviews.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { staffRoute } from '../http/route.js'
import {
  applicationForReview,
  applicationsPage,
  approveForConsole,
  goodsOrdersPage,
  redemptionsPage,
  rejectForConsole,
  shipGoodsOrder,
  shipRedemptionById,
  withdrawalsPage,
} from '../services/console-reviews.js'
import { approveWithdrawal, rejectWithdrawal } from '../services/wallet.js'

/**
 * The console's reviews and money: the same services the admin commands call, each one
 * conditional change with its audit entry, made as the signed-in operator.
 */
export const consoleReviewRoutes: RouteFamily = (api, { db, config, uploadSigner }) => {
  const b = consoleReviewsBodies
  const ep = consoleReviews

  staffRoute(api, db, ep.applications, b.applications, async (req) => {
    // Without a status the page shows pending applications; `kind` has no default and is passed on
    // as it came.
    const { status = 'pending', kind, page = 1, pagenum = 20 } = req.body
    return ok(await applicationsPage(db, { status, kind, page, pagenum }))
  })

  staffRoute(api, db, ep.application, b.application, async (req) =>
    ok(await applicationForReview(db, uploadSigner, req.body.id)),
  )

  staffRoute(api, db, ep.approveApplication, b.approveApplication, async (req, caller) => {
    // Application decisions take the notice templates as well as the actor; the withdrawal
    // decisions further down do not.
    await approveForConsole(db, req.body.id, { kind: 'staff', id: caller.id }, config.noticeTemplates)
    return ok(null, '已通过')
  })

  staffRoute(api, db, ep.rejectApplication, b.rejectApplication, async (req, caller) => {
    // Held in a variable of its own, the object would get `kind: string`; the const assertion
    // keeps the literal 'staff'.
    const actor = { kind: 'staff', id: caller.id } as const
    await rejectForConsole(db, req.body.id, req.body.reason, actor, config.noticeTemplates)
    return ok(null, '已驳回')
  })

  staffRoute(api, db, ep.withdrawals, b.withdrawals, async (req) => {
    // Defaults to withdrawals still under review, so decided ones have to be requested by status.
    const { status = 'reviewing', mobile, page = 1, pagenum = 20 } = req.body
    return ok(await withdrawalsPage(db, { status, mobile, page, pagenum }))
  })

  staffRoute(api, db, ep.approveWithdrawal, b.approveWithdrawal, async (req, caller) => {
    await approveWithdrawal(db, req.body.id, { kind: 'staff', id: caller.id })
    return ok(null, '已打款')
  })

  staffRoute(api, db, ep.rejectWithdrawal, b.rejectWithdrawal, async (req, caller) => {
    await rejectWithdrawal(db, req.body.id, req.body.reason, { kind: 'staff', id: caller.id })
    return ok(null, '已驳回')
  })

  staffRoute(api, db, ep.redemptions, b.redemptions, async (req) => {
    const { status = 'waiting', page = 1, pagenum = 20 } = req.body
    return ok(await redemptionsPage(db, { status, page, pagenum }))
  })

  staffRoute(api, db, ep.shipRedemption, b.shipRedemption, async (req, caller) => {
    const { id, express_name, express_no } = req.body
    // The carrier's name and number travel together as one object, kept apart from the id that
    // selects the redemption.
    await shipRedemptionById(db, id, { express_name, express_no }, { kind: 'staff', id: caller.id })
    return ok(null, '已发货')
  })

  staffRoute(api, db, ep.goodsOrders, b.goodsOrders, async (req) => {
    // Unlike `status`, `kind` gets no default here and reaches the service exactly as the body
    // gave it.
    const { kind, status = 'waiting', page = 1, pagenum = 20 } = req.body
    return ok(await goodsOrdersPage(db, { kind, status, page, pagenum }))
  })

  staffRoute(api, db, ep.shipGoodsOrder, b.shipGoodsOrder, async (req, caller) => {
    const { id, express_name, express_no } = req.body
    await shipGoodsOrder(db, id, { express_name, express_no }, { kind: 'staff', id: caller.id })
    return ok(null, '已发货')
  })
}
