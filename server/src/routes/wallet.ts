/*
 * Connects the withdrawal and money contracts to the wallet service. Each handler passes on the
 * signed-in user's id, so a request cannot name another user.
 */
import { money } from '@lvqi/contract/money'
import { moneyBodies } from '@lvqi/contract/money.bodies'
import { withdrawal } from '@lvqi/contract/withdrawal'
import { withdrawalBodies } from '@lvqi/contract/withdrawal.bodies'
import type { RouteFamily } from '../context.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import { applyWithdrawal, listWithdrawals, moneyLog, paymentLog } from '../services/wallet.js'

export const walletRoutes: RouteFamily = (api, { db }) => {
  route(api, db, withdrawal.withdrawalList, withdrawalBodies.withdrawalList, async (req, userId) =>
    ok(await listWithdrawals(db, userId, req.body.type)),
  )
  route(api, db, withdrawal.applyWithdrawal, withdrawalBodies.applyWithdrawal, async (req, userId) => {
    // Awaited before the reply: a refusal thrown by the service skips the success message.
    await applyWithdrawal(db, userId, req.body)
    return ok(null, '申请成功')
  })
  // Takes nothing from the body; the user id alone selects the log.
  route(api, db, money.moneyLog, moneyBodies.moneyLog, async (_req, userId) => ok(await moneyLog(db, userId)))
  route(api, db, money.getPaymentLog, moneyBodies.getPaymentLog, async (_req, userId) =>
    ok(await paymentLog(db, userId)),
  )
}
