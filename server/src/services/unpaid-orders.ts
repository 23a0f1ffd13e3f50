import { SHOP_STATUS } from '@lvqi/contract/order'
import { SECOND_STATUS } from '@lvqi/contract/second'
import type { Config } from '../config.js'
import type { Queryable } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { Kysely } from 'kysely'
import { now } from '../db/connection.js'
import { inTransaction } from '../db/dialect.js'
import { INTENT_STATE } from '../db/tables/wallet.js'
import { Refusal } from '../domain/refusal.js'
import { KIND, TRANSITIONS } from './goods-orders.js'

export type HoldLimits = Pick<Config, 'unpaidOrderMinutes' | 'unpaidOrderMax' | 'unpaidPiecesMax'>

/** Orders created before this are no longer waited for. */
export const unpaidCutoff = (limits: Pick<Config, 'unpaidOrderMinutes'>, at = now()): number =>
  at - limits.unpaidOrderMinutes * 60

/** When an order placed at `createtime` stops waiting for its payment. */
export const payableUntil = (limits: Pick<Config, 'unpaidOrderMinutes'>, createtime: number): number =>
  createtime + limits.unpaidOrderMinutes * 60

// Both kinds number their unpaid state alike; the sweep relies on it.
const UNPAID = SHOP_STATUS.unpaid
if ((SECOND_STATUS.unpaid as number) !== UNPAID) throw new Error('unpaid states differ by kind')

/**
 * What a cancelled order held, given back inside the cancel's transaction: a merchant order's
 * stock (taken when it was placed) and a second-hand order's open payment, which no longer completes.
 */
export async function releaseHolds(trx: Queryable, order: { id: number; kind: number }): Promise<void> {
  if (order.kind === KIND.shop) {
    const lines = await trx
      .selectFrom('goods_order_line')
      .select(['sku_id', 'number'])
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute()
    for (const l of lines)
      if (l.sku_id !== null)
        await trx
          .updateTable('goods_sku')
          .set((eb) => ({ stock: eb('stock', '+', l.number) }))
          .where('id', '=', l.sku_id)
          .execute()
  }
  await trx
    .updateTable('payment_intent')
    .set({ used: INTENT_STATE.voided })
    .where('order_id', '=', order.id)
    .where('used', '=', INTENT_STATE.open)
    .execute()
}

/**
 * Cancels one order if it is still unpaid and older than the cutoff: one conditional UPDATE, so
 * of several processes (or a payment arriving at the same time) only one moves it, and the holds
 * go back in the same transaction. Returns whether this call cancelled it.
 */
export async function expireOrder(db: Queryable, id: number, cutoff: number): Promise<boolean> {
  return inTransaction(db as Kysely<Database>, async (trx) => {
    // The write comes first, so sweeps of several processes on one SQLite file queue.
    const t = now()
    const order = await trx
      .updateTable('goods_order')
      .set((eb) => ({
        status: eb
          .case()
          .when('kind', '=', KIND.shop)
          .then(TRANSITIONS[KIND.shop].cancel!.to)
          .else(TRANSITIONS[KIND.second].cancel!.to)
          .end(),
        canceltime: t,
        updatetime: t,
      }))
      .where('id', '=', id)
      .where('status', '=', UNPAID)
      .where('createtime', '<', cutoff)
      .returning(['id', 'kind'])
      .executeTakeFirst()
    if (!order) return false
    await releaseHolds(trx, order)
    return true
  })
}

/** The sweep: every lapsed unpaid order (or one resident's), a batch at a time; answers how many it cancelled. */
export async function expireUnpaidOrders(
  db: Queryable,
  limits: Pick<Config, 'unpaidOrderMinutes'>,
  userId?: number,
): Promise<number> {
  const cutoff = unpaidCutoff(limits)
  let cancelled = 0
  for (;;) {
    let q = db
      .selectFrom('goods_order')
      .select('id')
      .where('status', '=', UNPAID)
      .where('createtime', '<', cutoff)
    if (userId !== undefined) q = q.where('user_id', '=', userId)
    const due = await q.orderBy('createtime').orderBy('id').limit(100).execute()
    for (const o of due) if (await expireOrder(db, o.id, cutoff)) cancelled++
    if (due.length < 100) return cancelled
  }
}

/**
 * Inside the transaction that has just placed an order (after its first write, so writers on a
 * shared SQLite file queue rather than fail): the resident's lapsed orders go first, then the
 * unpaid ones left, this one included, merchant and second-hand together, must be within the limits.
 */
export async function checkRoomForOrder(trx: Queryable, limits: HoldLimits, userId: number): Promise<void> {
  await expireUnpaidOrders(trx, limits, userId)
  const held = await trx
    .selectFrom('goods_order as o')
    .innerJoin('goods_order_line as l', 'l.order_id', 'o.id')
    .select((eb) => [
      eb.fn.count<number>('o.id').distinct().as('orders'),
      eb.fn.coalesce(eb.fn.sum<number>('l.number'), eb.lit(0)).as('pieces'),
    ])
    .where('o.user_id', '=', userId)
    .where('o.status', '=', UNPAID)
    .executeTakeFirstOrThrow()
  if (Number(held.orders) > limits.unpaidOrderMax) throw new Refusal('待支付订单过多，请先支付或取消')
  if (Number(held.pieces) > limits.unpaidPiecesMax) throw new Refusal('待支付商品过多，请先支付或取消')
}
