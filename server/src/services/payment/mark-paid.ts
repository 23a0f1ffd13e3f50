import { PAYMENT_TYPE } from '@lvqi/contract/payment'
import { now } from '../../db/connection.js'
import type { Queryable } from '../../db/connection.js'
import { Refusal } from '../../domain/refusal.js'
import {
  applyTransition,
  findOrder,
  type GoodsOrderRow,
  KIND,
  type Kind,
  STATUS_NAME,
  TRANSITIONS,
} from '../goods-orders.js'
import { releaseHolds } from '../unpaid-orders.js'
import { queueRefund } from './refunds.js'

export interface PaidBy {
  /** The provider's own number for the payment. */
  paymentOrderno: string
  amount: number
  isTest: boolean
}

/**
 * Takes what a payment buys: for a second-hand order its piece (the last one goes to one buyer
 * only), then the order moves to paid. Answers why it cannot, having changed nothing that stays:
 * a piece taken for an order that no longer waits goes back, and an order whose piece is gone is
 * cancelled, since it can never be fulfilled.
 */
async function takeForPayment(trx: Queryable, order: GoodsOrderRow, amount: number): Promise<string | null> {
  if (amount !== order.total_price) return '支付金额与订单不符'
  let pieceId: number | null = null
  if (order.kind === KIND.second) {
    const line = await trx
      .selectFrom('goods_order_line')
      .select('goods_id')
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow()
    // Only a piece still on sale is taken: one withdrawn after the order was placed is not sold.
    const res = await trx
      .updateTable('second_goods')
      .set((eb) => ({ stock: eb('stock', '-', 1), sales_volume: eb('sales_volume', '+', 1) }))
      .where('id', '=', line.goods_id)
      .where('stock', '>=', 1)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) {
      const piece = await trx
        .selectFrom('second_goods')
        .select(['stock', 'status'])
        .where('id', '=', line.goods_id)
        .executeTakeFirst()
      if (await applyTransition(trx, KIND.second, 'cancel', order.id)) await releaseHolds(trx, order)
      return piece && piece.stock >= 1 && piece.status !== 1 ? '商品已下架' : '商品已售出'
    }
    pieceId = line.goods_id
  }
  if (await applyTransition(trx, order.kind as Kind, 'pay', order.id)) return null
  if (pieceId !== null)
    await trx
      .updateTable('second_goods')
      .set((eb) => ({ stock: eb('stock', '+', 1), sales_volume: eb('sales_volume', '-', 1) }))
      .where('id', '=', pieceId)
      .execute()
  const state = (await findOrder(trx, order.id))?.status
  return `订单${STATUS_NAME[order.kind as Kind][state ?? -1] ?? '状态异常'}`
}

function insertPayment(trx: Queryable, order: GoodsOrderRow, by: PaidBy) {
  return trx
    .insertInto('payment_log')
    .values({
      user_id: order.user_id,
      order_id: order.id,
      payment_orderno: by.paymentOrderno,
      amount: by.amount,
      payment_type: PAYMENT_TYPE.wechat,
      remarks: by.isTest ? '二手商品（测试支付）' : '二手商品',
      is_test: by.isTest ? 1 : 0,
      createtime: now(),
    })
    .returning(['id', 'user_id', 'amount'])
    .executeTakeFirstOrThrow()
}

/**
 * A payment the resident confirms at the cashier: the order becomes paid, or the confirmation is
 * refused and nothing is taken. Run inside the confirmation's transaction.
 */
export async function markPaid(trx: Queryable, orderId: number, by: PaidBy): Promise<void> {
  const order = await findOrder(trx, orderId)
  if (!order) throw new Refusal('订单不存在')
  if (order.status === TRANSITIONS[order.kind as Kind].cancel?.to) throw new Refusal('订单已取消')
  if (order.status !== TRANSITIONS[order.kind as Kind].pay?.from) throw new Refusal('订单已支付')
  const problem = await takeForPayment(trx, order, by.amount)
  if (problem) throw new Refusal(problem)
  await insertPayment(trx, order, by)
}

export type Settled = { kind: 'paid' } | { kind: 'repeat' } | { kind: 'refund'; refundId: number }

/**
 * A payment the provider reports as taken: the money has moved, so it is always recorded. If the
 * order can take it, the order becomes paid; otherwise (sold out, cancelled, paid already, another
 * amount) the payment is queued for a refund in the same transaction. A report seen before
 * (same provider number) changes nothing.
 */
export async function settleReportedPayment(
  trx: Queryable,
  order: GoodsOrderRow,
  by: PaidBy & { provider: 'sandbox' | 'wechat' },
): Promise<Settled> {
  const seen = await trx
    .selectFrom('payment_log')
    .select('id')
    .where('payment_type', '=', PAYMENT_TYPE.wechat)
    .where('payment_orderno', '=', by.paymentOrderno)
    .executeTakeFirst()
  if (seen) return { kind: 'repeat' }
  const problem = await takeForPayment(trx, order, by.amount)
  const payment = await insertPayment(trx, order, by)
  if (!problem) return { kind: 'paid' }
  const refundId = await queueRefund(trx, {
    paymentLogId: payment.id,
    userId: payment.user_id,
    provider: by.provider,
    transactionId: by.paymentOrderno,
    amount: payment.amount,
    reason: problem,
  })
  return { kind: 'refund', refundId }
}
