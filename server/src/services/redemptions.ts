/*
 * Runs the life of an order paid in points, from browsing an item through creation, payment,
 * shipping and receipt or cancellation. Creating an order only reads balance and stock and stores
 * an unpaid row; payRedemption is where both are taken. The four later steps all go through move,
 * which changes the status with a conditional update, so an order's stored status decides which
 * step may come next. The exported steps open their own transaction and signal refusal by
 * throwing, which rolls back what was written before it. The two reply functions turn table rows
 * into the shapes of the contract.
 */
import type { Selectable } from 'kysely'
import {
  HISTORY_TAB_STATUS,
  type IntegralGoodReply,
  REDEMPTION_MOVES,
  REDEMPTION_STATUS,
  type RedemptionMove,
  type RedemptionOrderReply,
} from '@lvqi/contract/mall'
import type { DB, Queryable } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { IntegralGoodsTable, IntegralOrderTable } from '../db/tables/points.js'
import { Refusal } from '../domain/refusal.js'
import { orderNumber } from './order-numbers.js'
import { debitPoints, SHORT_OF_POINTS } from './points-ledger.js'
import { type AuditActor, writeAudit } from './audit.js'

type GoodsRow = Selectable<IntegralGoodsTable>
type OrderRow = Selectable<IntegralOrderTable>

/**
 * One text covers both a missing item and one whose switch is not 1, so the caller cannot tell the
 * two apart.
 */
const GONE = '商品不存在或已下架'
const NO_ORDER = '订单不存在'
export const OUT_OF_STOCK = '库存不足'

/** Why a move from the order's present state is refused. */
const WRONG_STATE: Record<RedemptionMove, Record<number, string>> = {
  pay: { 1: '订单已支付', 2: '订单已支付', 3: '订单已完成', 4: '订单已取消' },
  cancel: { 1: '订单已支付，不能取消', 2: '订单已发货，不能取消', 3: '订单已完成', 4: '订单已取消' },
  ship: { 0: '订单尚未支付', 2: '订单已发货', 3: '订单已完成', 4: '订单已取消' },
  receive: { 0: '订单尚未支付', 1: '订单尚未发货', 3: '订单已确认收货', 4: '订单已取消' },
}

/**
 * move uses this as a computed column name, so each move stamps its own time beside updatetime. A
 * new move needs an entry here and in WRONG_STATE.
 */
const TIME_COLUMN = {
  pay: 'paytime',
  cancel: 'canceltime',
  ship: 'shiptime',
  receive: 'receivetime',
} as const

/**
 * Splits a comma-separated column and drops blank parts: "a.png, ,b.png" gives ["a.png", "b.png"],
 * and an empty string gives an empty list rather than one empty path.
 */
const paths = (images: string): string[] =>
  images
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

export function goodsReply(g: GoodsRow): IntegralGoodReply {
  return {
    id: g.id,
    title: g.title,
    integral_price: g.integral_price,
    image: g.image,
    images: g.images,
    iamges_array: paths(g.images),
    stock: g.stock,
    brief: g.brief,
    freight: g.freight,
    content: g.content,
    weigh: g.weigh,
    switch: g.switch,
    createtime: g.createtime,
  }
}

/**
 * Names its fields one by one, so columns such as user_id, updatetime and the courier fields stay
 * out of the reply unless they are added here.
 */
export function redemptionReply(o: OrderRow): RedemptionOrderReply {
  return {
    id: o.id,
    orderno: o.orderno,
    status: o.status,
    goods_id: o.goods_id,
    image: o.image,
    title: o.title,
    integral_price: o.integral_price,
    num: o.num,
    total_integra_price: o.total_integra_price,
    consignee: o.consignee,
    contact: o.contact,
    location: o.location,
    detailed_address: o.detailed_address,
    remarks: o.remarks,
    createtime: o.createtime,
  }
}

/**
 * Throws instead of returning undefined, so a caller can use the row without a check.
 */
export async function onSaleGoods(db: DB, id: number): Promise<GoodsRow> {
  const g = await db
    .selectFrom('integral_goods')
    .selectAll()
    .where('id', '=', id)
    .where('switch', '=', 1)
    .executeTakeFirst()
  if (!g) throw new Refusal(GONE)
  return g
}

/** The tab code as the history sends it: "0" every order, "1"–"4" one state each; newest first. */
export async function listRedemptions(db: DB, userId: number, tab: number): Promise<OrderRow[]> {
  // The lookup has two empty answers: undefined is an unknown tab and is refused, null is the tab
  // without a status filter. Both tests are strict because a status of 0 is a real filter value
  // that a truthiness test would skip.
  const status = HISTORY_TAB_STATUS[String(tab)]
  if (status === undefined) throw new Refusal('订单类型不正确')
  let q = db.selectFrom('integral_order').selectAll().where('user_id', '=', userId)
  if (status !== null) q = q.where('status', '=', status)
  // Ids descending stand for newest first. There is no paging: orders beyond the latest 500 are
  // not returned.
  return q.orderBy('id', 'desc').limit(500).execute()
}

export interface NewRedemption {
  addressId: number
  goodsId: number
  remarks: string
}

/**
 * Creates an unpaid order for one item, with the caller's address copied in. Balance and stock
 * are checked here so a resident who cannot pay is told so instead of piling up unpaid orders;
 * the payment takes both for real.
 */
export async function createRedemption(db: DB, userId: number, n: NewRedemption): Promise<OrderRow> {
  const remarks = n.remarks.trim()
  return db.transaction().execute(async (trx) => {
    // Matching on user_id as well as id keeps a caller from ordering to somebody else's address;
    // such an id reads as not existing.
    const address = await trx
      .selectFrom('address')
      .selectAll()
      .where('id', '=', n.addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!address) throw new Refusal('收货地址不存在')
    const g = await trx
      .selectFrom('integral_goods')
      .selectAll()
      .where('id', '=', n.goodsId)
      .where('switch', '=', 1)
      .executeTakeFirst()
    if (!g) throw new Refusal(GONE)
    if (g.stock < 1) throw new Refusal(OUT_OF_STOCK)
    const user = await trx.selectFrom('user').select('score').where('id', '=', userId).executeTakeFirst()
    if (!user || user.score < g.integral_price) throw new Refusal(SHORT_OF_POINTS)
    const t = now()
    // Title, image, price and address are copied into the order, so later edits to the item or
    // address leave it unchanged, and payment charges the total stored here. With num fixed at 1
    // the total equals the unit price.
    return trx
      .insertInto('integral_order')
      .values({
        orderno: orderNumber('JF'),
        user_id: userId,
        goods_id: g.id,
        title: g.title,
        image: g.image,
        integral_price: g.integral_price,
        num: 1,
        total_integra_price: g.integral_price,
        consignee: address.consignee,
        contact: address.contact,
        location: address.location,
        detailed_address: address.detailed_address,
        remarks,
        status: REDEMPTION_STATUS.unpaid,
        createtime: t,
        updatetime: t,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  })
}

/**
 * Pay and ship find an order by its number, cancel and receive by its row id.
 */
type Key = { orderno: string } | { id: number }

/** A move of the declared table, as one conditional update: the state it starts from decides. */
async function move(
  trx: Queryable,
  name: RedemptionMove,
  key: Key,
  userId: number | null,
): Promise<OrderRow> {
  const { from, to } = REDEMPTION_MOVES[name]
  const t = now()
  // The status test sits inside the update itself, so of two requests making the same move only
  // one matches the row; the other updates nothing and falls through to the refusal below.
  let q = trx
    .updateTable('integral_order')
    .set({ status: to, updatetime: t, [TIME_COLUMN[name]]: t })
    .where('status', '=', from)
  q = 'id' in key ? q.where('id', '=', key.id) : q.where('orderno', '=', key.orderno)
  // A null userId drops the ownership condition; only shipping passes null.
  if (userId !== null) q = q.where('user_id', '=', userId)
  const row = await q.returningAll().executeTakeFirst()
  if (row) return row
  // Nothing was updated, so this read only picks the reason. It repeats the owner condition, so
  // another user's order is reported as absent rather than by its state. Paying an order in status
  // 4, for example, finds 4 and answers WRONG_STATE.pay[4]; a status with no entry gets the
  // general text.
  let find = trx.selectFrom('integral_order').select('status')
  find = 'id' in key ? find.where('id', '=', key.id) : find.where('orderno', '=', key.orderno)
  if (userId !== null) find = find.where('user_id', '=', userId)
  const present = await find.executeTakeFirst()
  throw new Refusal(present ? (WRONG_STATE[name][present.status] ?? '订单状态不正确') : NO_ORDER)
}

/**
 * Pays an unpaid order: the state change, the points, the stock and the ledger entry commit
 * together or not at all, so a second payment of the same order finds it paid.
 */
export async function payRedemption(db: DB, userId: number, orderno: string): Promise<OrderRow> {
  return db.transaction().execute(async (trx) => {
    // The move comes first because its returned row supplies the item, quantity and total used
    // below. If a later step throws, the rollback returns the order to its earlier state.
    const order = await move(trx, 'pay', { orderno }, userId)
    // Check and subtraction are one statement, so this update cannot take stock below zero: with
    // stock 1 and num 1 the first payment leaves 0, and the next matches no row.
    const stock = await trx
      .updateTable('integral_goods')
      .set((eb) => ({ stock: eb('stock', '-', order.num) }))
      .where('id', '=', order.goods_id)
      .where('stock', '>=', order.num)
      // An item taken off sale after the order was placed is not sold.
      .where('switch', '=', 1)
      .executeTakeFirst()
    if (Number(stock.numUpdatedRows) === 0) {
      // The update does not say which condition failed, so the item is read again: still on sale
      // means the stock was short, otherwise it is gone.
      const item = await trx
        .selectFrom('integral_goods')
        .select('switch')
        .where('id', '=', order.goods_id)
        .executeTakeFirst()
      throw new Refusal(item?.switch === 1 ? OUT_OF_STOCK : GONE)
    }
    await debitPoints(trx, userId, order.total_integra_price, `兑换商品：${order.title}`)
    return order
  })
}

/**
 * Touches neither points nor stock, since creating an order reserved neither.
 */
export const cancelRedemption = (db: DB, userId: number, id: number): Promise<OrderRow> =>
  db.transaction().execute((trx) => move(trx, 'cancel', { id }, userId))

export const receiveRedemption = (db: DB, userId: number, id: number): Promise<OrderRow> =>
  db.transaction().execute((trx) => move(trx, 'receive', { id }, userId))

/** The courier and tracking number goods travel with. */
export interface Shipment {
  express_name: string
  express_no: string
}

/** The operator ships a paid order, with its tracking number when one is given. */
export const shipRedemption = (
  db: DB,
  orderno: string,
  actor: AuditActor,
  shipment?: Shipment,
): Promise<OrderRow> =>
  db.transaction().execute(async (trx) => {
    // The operator does not own the order, hence the null user.
    let order = await move(trx, 'ship', { orderno }, null)
    // The second update replaces order with its own returned row, so the caller receives the
    // courier fields too. Without a shipment those columns are left as they were.
    if (shipment)
      order = await trx
        .updateTable('integral_order')
        .set({ express_name: shipment.express_name, express_no: shipment.express_no })
        .where('id', '=', order.id)
        .returningAll()
        .executeTakeFirstOrThrow()
    // Written through trx, so the audit entry and the shipment commit together. The before status
    // can come from the move table because move succeeds only from that state.
    await writeAudit(trx, {
      actor,
      action: 'redemption.ship',
      target: { kind: 'integral_order', id: order.id },
      before: { status: REDEMPTION_MOVES.ship.from },
      after: { status: order.status, orderno: order.orderno, title: order.title, ...shipment },
    })
    return order
  })
