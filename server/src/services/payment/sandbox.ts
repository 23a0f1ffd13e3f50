import crypto from 'node:crypto'
import { inTransaction } from '../../db/dialect.js'
import { now } from '../../db/connection.js'
import type { DB, Queryable } from '../../db/connection.js'
import { INTENT_STATE } from '../../db/tables/wallet.js'
import { hashToken } from '../../http/auth.js'
import { Refusal } from '../../domain/refusal.js'
import { yuan } from '../../domain/money.js'
import { orderNumber, type GoodsOrderRow } from '../goods-orders.js'
import { markPaid } from './mark-paid.js'
import type { PaymentProvider } from './provider.js'

/** How long the cashier may stay open before its token lapses. */
export const PAY_TOKEN_SECONDS = 15 * 60

/** Offline payments: a single-use token the app's test cashier hands back to confirm. */
export const sandboxProvider: PaymentProvider = {
  name: 'sandbox',
  async start(db: DB, order: GoodsOrderRow, payableUntil: number) {
    const token = crypto.randomBytes(24).toString('base64url')
    const t = now()
    await db
      .insertInto('payment_intent')
      .values({
        order_id: order.id,
        provider: 'sandbox',
        token_hash: hashToken(token),
        amount: order.total_price,
        used: 0,
        createtime: t,
        expiretime: Math.min(t + PAY_TOKEN_SECONDS, payableUntil),
      })
      .execute()
    return { provider: 'sandbox', orderno: order.orderno, amount: yuan(order.total_price), pay_token: token }
  },
  // Nothing was taken: the test refund is only recorded.
  async refund(r) {
    return { refundId: `TEST${r.outRefundNo}` }
  },
}

/** Why a token no longer confirms anything, in words the resident can act on. */
async function spentTokenRefusal(db: Queryable, tokenHash: string): Promise<Refusal> {
  const intent = await db
    .selectFrom('payment_intent')
    .select(['used', 'expiretime'])
    .where('token_hash', '=', tokenHash)
    .where('provider', '=', 'sandbox')
    .executeTakeFirst()
  if (intent?.used === INTENT_STATE.voided) return new Refusal('订单已取消，本次支付已作废')
  if (intent?.used === INTENT_STATE.open) return new Refusal('支付已超时，请重新下单')
  return new Refusal('支付凭证无效或已使用')
}

/**
 * The cashier's "确认支付": the token is spent first (a write, so racing confirmations queue), then
 * it must belong to the caller's order of that number; the order is marked paid in the same transaction.
 */
export async function confirmSandboxPayment(
  db: DB,
  userId: number,
  orderno: string,
  payToken: string,
): Promise<void> {
  const tokenHash = hashToken(payToken)
  await inTransaction(db, async (trx) => {
    const spent = await trx
      .updateTable('payment_intent')
      .set({ used: INTENT_STATE.spent })
      .where('token_hash', '=', tokenHash)
      .where('provider', '=', 'sandbox')
      .where('used', '=', INTENT_STATE.open)
      .where('expiretime', '>=', now())
      .returning(['order_id', 'amount'])
      .executeTakeFirst()
    if (!spent) throw await spentTokenRefusal(trx, tokenHash)
    const order = await trx
      .selectFrom('goods_order')
      .select(['id', 'orderno', 'user_id'])
      .where('id', '=', spent.order_id)
      .executeTakeFirst()
    if (!order || order.orderno !== orderno || order.user_id !== userId)
      throw new Refusal('支付凭证无效或已使用')
    await markPaid(trx, order.id, { paymentOrderno: orderNumber('P'), amount: spent.amount, isTest: true })
  })
}
