import { PAYMENT_TYPE } from '@lvqi/contract/payment'
import { now } from '../../db/connection.js'
import type { Queryable } from '../../db/connection.js'
import { Refusal } from '../../domain/refusal.js'
import { applyTransition, findOrder, KIND, type Kind } from '../goods-orders.js'

export interface PaidBy {
  /** The provider's own number for the payment. */
  paymentOrderno: string
  amount: number
  isTest: boolean
}

/**
 * The one way an order becomes paid, whichever provider reports it. Run inside the transaction of
 * the report: for a second-hand order the piece is taken here (the last one goes to one buyer only).
 * A second report of the same payment changes nothing; returns whether this call marked it.
 */
export async function markPaid(trx: Queryable, orderId: number, by: PaidBy): Promise<boolean> {
  const order = await findOrder(trx, orderId)
  if (!order) throw new Refusal('订单不存在')
  if (by.amount !== order.total_price) throw new Refusal('支付金额与订单不符')
  if (!(await applyTransition(trx, order.kind as Kind, 'pay', order.id))) {
    const paid = await trx
      .selectFrom('payment_log')
      .select('id')
      .where('order_id', '=', order.id)
      .executeTakeFirst()
    if (paid) return false
    throw new Refusal('订单已取消或已支付')
  }
  if (order.kind === KIND.second) {
    const line = await trx
      .selectFrom('goods_order_line')
      .select('goods_id')
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow()
    const res = await trx
      .updateTable('second_goods')
      .set((eb) => ({ stock: eb('stock', '-', 1), sales_volume: eb('sales_volume', '+', 1) }))
      .where('id', '=', line.goods_id)
      .where('stock', '>=', 1)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal('商品已售出')
  }
  await trx
    .insertInto('payment_log')
    .values({
      user_id: order.user_id,
      order_id: order.id,
      payment_orderno: by.paymentOrderno,
      amount: order.total_price,
      payment_type: PAYMENT_TYPE.wechat,
      remarks: by.isTest ? '二手商品（测试支付）' : '二手商品',
      is_test: by.isTest ? 1 : 0,
      createtime: now(),
    })
    .execute()
  return true
}
