import type { DB, Queryable } from '../../db/connection.js'
import { now } from '../../db/connection.js'
import { REFUND_STATUS } from '../../db/tables/wallet.js'
import { orderNumber } from '../goods-orders.js'
import type { PaymentProvider } from './provider.js'

/** Waits between attempts at a refund the provider did not accept, the last one repeating. */
const RETRY_SECONDS = [60, 300, 1800, 3600]

export interface RefundDue {
  paymentLogId: number
  userId: number
  provider: 'sandbox' | 'wechat'
  transactionId: string
  amount: number
  reason: string
}

/** Records a refund to make, in the transaction that records its payment; due at once. */
export async function queueRefund(trx: Queryable, r: RefundDue): Promise<number> {
  const t = now()
  const row = await trx
    .insertInto('payment_refund')
    .values({
      payment_log_id: r.paymentLogId,
      user_id: r.userId,
      provider: r.provider,
      transaction_id: r.transactionId,
      out_refund_no: orderNumber('R'),
      amount: r.amount,
      reason: r.reason,
      status: REFUND_STATUS.pending,
      attempts: 0,
      next_try: t,
      createtime: t,
      provider_refund_id: '',
      refundtime: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * One attempt at a due refund. The attempt is claimed first (the next try moved on), so two
 * processes never ask at once; the provider refunds a refund number once, so an attempt whose
 * answer was lost is safe to repeat. Returns whether the provider accepted it now.
 */
export async function attemptRefund(db: DB, provider: PaymentProvider, id: number): Promise<boolean> {
  const t = now()
  const row = await db
    .selectFrom('payment_refund')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', REFUND_STATUS.pending)
    .where('provider', '=', provider.name)
    .where('next_try', '<=', t)
    .executeTakeFirst()
  if (!row) return false
  const wait = RETRY_SECONDS[Math.min(row.attempts, RETRY_SECONDS.length - 1)]!
  const claimed = await db
    .updateTable('payment_refund')
    .set({ attempts: row.attempts + 1, next_try: t + wait })
    .where('id', '=', id)
    .where('status', '=', REFUND_STATUS.pending)
    .where('attempts', '=', row.attempts)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return false
  let refundId: string
  try {
    ;({ refundId } = await provider.refund({
      transactionId: row.transaction_id,
      outRefundNo: row.out_refund_no,
      amount: row.amount,
      total: row.amount,
      reason: row.reason,
    }))
  } catch {
    return false
  }
  await db
    .updateTable('payment_refund')
    .set({ status: REFUND_STATUS.done, provider_refund_id: refundId, refundtime: now() })
    .where('id', '=', id)
    .where('status', '=', REFUND_STATUS.pending)
    .execute()
  return true
}

/** The sweep's part: every refund of this provider that is due again; answers how many were accepted. */
export async function retryDueRefunds(db: DB, provider: PaymentProvider): Promise<number> {
  const due = await db
    .selectFrom('payment_refund')
    .select('id')
    .where('status', '=', REFUND_STATUS.pending)
    .where('next_try', '<=', now())
    .where('provider', '=', provider.name)
    .orderBy('next_try')
    .orderBy('id')
    .limit(100)
    .execute()
  let accepted = 0
  for (const r of due) if (await attemptRefund(db, provider, r.id)) accepted++
  return accepted
}

/** The operator's view: the newest refunds with the resident's mobile. */
export function latestRefunds(db: DB, limit: number) {
  return db
    .selectFrom('payment_refund as r')
    .innerJoin('user as u', 'u.id', 'r.user_id')
    .selectAll('r')
    .select('u.mobile')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute()
}
