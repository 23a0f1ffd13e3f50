/*
 * Places shop and second-hand orders, moves them through their states and reads them back. Both
 * kinds share `goods_order`, and their goods sit in `goods_order_line` as copies made when
 * ordering. The place functions look up the address first, then do their writes in one
 * transaction, relying on `inTransaction` to undo them when a `Refusal` is thrown inside. Status
 * changes go through `applyTransition`, which looks up the step in `TRANSITIONS`; cancelling and
 * operator moves add their follow-up writes in the same transaction.
 */
import crypto from 'node:crypto'
import { inTransaction } from '../db/dialect.js'
import type { Selectable, Transaction } from 'kysely'
import { SHOP_STATUS } from '@lvqi/contract/order'
import type { ShopOrderRow } from '@lvqi/contract/order'
import { SECOND_STATUS } from '@lvqi/contract/second'
import type { SecondOrderRow } from '@lvqi/contract/second'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { GoodsOrderTable } from '../db/tables/goods-order.js'
import { Refusal } from '../domain/refusal.js'
import { yuan } from '../domain/money.js'
import { findOwnAddress } from './addresses.js'
import { findSku } from './shop.js'
import { checkRoomForOrder, type HoldLimits, releaseHolds } from './unpaid-orders.js'
import type { AuditAction } from '@lvqi/contract/console'
import { type AuditActor, writeAudit } from './audit.js'
import type { Shipment } from './redemptions.js'

/**
 * Helpers take either the connection or an open transaction. Inside a transaction pass `trx`, or
 * the statement runs outside it and is not undone with the rest.
 */
type Q = DB | Transaction<Database>
export type GoodsOrderRow = Selectable<GoodsOrderTable>

/**
 * Stored in the `kind` column and used as the key of the tables below. A status number means
 * nothing without it: 4 is cancelled for a shop order but completed for a second-hand one.
 */
export const KIND = { shop: 1, second: 2 } as const
export type Kind = (typeof KIND)[keyof typeof KIND]

/**
 * These must be real column names, since `applyTransition` uses the value as a key in its UPDATE.
 */
type Stamp = 'paytime' | 'shiptime' | 'receivetime' | 'completetime' | 'canceltime'
/**
 * `from` is the state the row must still have when the UPDATE runs; `stamp` is the time column
 * filled along with `to`.
 */
interface Transition {
  from: number
  to: number
  stamp: Stamp
}

/** Every state change an order can make, by kind; nothing else moves `status`. */
export const TRANSITIONS: Record<Kind, Partial<Record<Action, Transition>>> = {
  [KIND.shop]: {
    pay: { from: SHOP_STATUS.unpaid, to: SHOP_STATUS.paid, stamp: 'paytime' },
    ship: { from: SHOP_STATUS.paid, to: SHOP_STATUS.shipped, stamp: 'shiptime' },
    receive: { from: SHOP_STATUS.shipped, to: SHOP_STATUS.completed, stamp: 'receivetime' },
    cancel: { from: SHOP_STATUS.unpaid, to: SHOP_STATUS.cancelled, stamp: 'canceltime' },
  },
  [KIND.second]: {
    pay: { from: SECOND_STATUS.unpaid, to: SECOND_STATUS.paid, stamp: 'paytime' },
    ship: { from: SECOND_STATUS.paid, to: SECOND_STATUS.shipped, stamp: 'shiptime' },
    receive: { from: SECOND_STATUS.shipped, to: SECOND_STATUS.received, stamp: 'receivetime' },
    complete: { from: SECOND_STATUS.received, to: SECOND_STATUS.completed, stamp: 'completetime' },
    cancel: { from: SECOND_STATUS.unpaid, to: SECOND_STATUS.cancelled, stamp: 'canceltime' },
  },
}
/**
 * Not every kind has every action: a shop order has no `complete`, because `receive` already ends
 * it.
 */
export type Action = 'pay' | 'ship' | 'receive' | 'complete' | 'cancel'

/**
 * Wording for refusals. The numbers are written out here, so they must be kept in step with
 * `SHOP_STATUS` and `SECOND_STATUS`.
 */
export const STATUS_NAME: Record<Kind, Record<number, string>> = {
  [KIND.shop]: { 0: '待支付', 1: '待发货', 2: '已发货', 3: '已完成', 4: '已取消' },
  [KIND.second]: { 0: '待支付', 1: '待发货', 2: '待收货', 3: '已收货', 4: '已完成', 5: '已取消' },
}

/**
 * One transition as a single conditional UPDATE, so two racing changes cannot both pass the same
 * state; resident actions also match the owner. Returns whether the order moved.
 */
export async function applyTransition(
  db: Q,
  kind: Kind,
  action: Action,
  id: number,
  userId?: number,
): Promise<boolean> {
  const t = TRANSITIONS[kind][action]
  // An action the kind lacks, such as `complete` on a shop order, counts as not moved and sends no
  // query.
  if (!t) return false
  // One clock reading, so the stamp and `updatetime` are equal after a move.
  const ts = now()
  let q = db
    .updateTable('goods_order')
    .set({ status: t.to, [t.stamp]: ts, updatetime: ts })
    .where('id', '=', id)
    .where('kind', '=', kind)
    .where('status', '=', t.from)
  // Leaving `userId` out means any owner, which is how the operator's moves work.
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  const res = await q.executeTakeFirst()
  // Kysely reports the count as a bigint, which would not equal 1 under `===` without the
  // conversion.
  return Number(res.numUpdatedRows) === 1
}

/**
 * With `userId`, someone else's order gives undefined just like a missing one, so the caller
 * cannot tell them apart.
 */
export function findOrder(db: Q, id: number, userId?: number): Promise<GoodsOrderRow | undefined> {
  let q = db.selectFrom('goods_order').selectAll().where('id', '=', id)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return q.executeTakeFirst()
}

/** Why an order did not move, in words a resident (or the operator) can act on. */
function refusalFor(order: GoodsOrderRow | undefined, action: Action): Refusal {
  if (!order) return new Refusal('订单不存在')
  const kind = order.kind as Kind
  const state = STATUS_NAME[kind][order.status] ?? '状态异常'
  const verb = { pay: '支付', ship: '发货', receive: '确认收货', complete: '完成', cancel: '取消' }[action]
  // Tested before the state is blamed: `complete` on a shop order is impossible in any state,
  // while `ship` on an unpaid one gives 订单待支付，无法发货.
  if (!TRANSITIONS[kind][action]) return new Refusal(`该订单不能${verb}`)
  return new Refusal(`订单${state}，无法${verb}`)
}

/**
 * Uses only the id and kind of the `order` passed in. After a failure it reads the row again, so
 * the message names the state that blocked the move and not the one the caller saw earlier.
 */
async function moveOrThrow(db: Q, order: GoodsOrderRow, action: Action, userId?: number): Promise<void> {
  if (await applyTransition(db, order.kind as Kind, action, order.id, userId)) return
  throw refusalFor(await findOrder(db, order.id, userId), action)
}

const CHINA_OFFSET = 8 * 3600
/**
 * Shifts the time by eight hours and prints it as UTC, giving China time whatever the server's
 * zone: 20:30:00 UTC becomes 04:30:00 of the next day. Prefix, 14 time digits and six random
 * digits make 21 characters for a one-letter prefix; the random part tells apart orders made in
 * the same second.
 */
export function orderNumber(prefix: string, at: Date = new Date()): string {
  const d = new Date(at.getTime() + CHINA_OFFSET * 1000)
  const stamp = d.toISOString().slice(0, 19).replace(/\D/g, '')
  return `${prefix}${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

/**
 * What an order keeps of each item, so later changes to the goods do not alter it. `sku_id` is
 * null for second-hand items, which have no SKU.
 */
interface Line {
  goods_id: number
  sku_id: number | null
  name: string
  image: string
  spec_name: string
  unit_price: number
  number: number
}

async function ownAddress(db: Q, userId: number, addressId: number) {
  const a = await findOwnAddress(db, userId, addressId)
  if (!a) throw new Refusal('收货地址不存在')
  return a
}

/** Takes `number` pieces of a SKU; false when fewer are left. */
async function takeStock(trx: Q, skuId: number, number: number): Promise<boolean> {
  // Check and subtraction are one statement, so two buyers cannot both take the last piece. Asking
  // for 5 when 3 are left matches no row and leaves the stock at 3.
  const res = await trx
    .updateTable('goods_sku')
    .set((eb) => ({ stock: eb('stock', '-', number) }))
    .where('id', '=', skuId)
    .where('stock', '>=', number)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/**
 * The omitted columns are unknown when an order is placed; later steps fill them. Call it inside a
 * transaction with at least one line, as the order and its lines are two inserts and the second
 * needs the id returned by the first.
 */
async function insertOrder(
  trx: Q,
  o: Omit<
    GoodsOrderTable,
    | 'id'
    | 'paytime'
    | 'shiptime'
    | 'receivetime'
    | 'completetime'
    | 'canceltime'
    | 'express_name'
    | 'express_no'
  >,
  lines: Line[],
): Promise<GoodsOrderRow> {
  const order = await trx.insertInto('goods_order').values(o).returningAll().executeTakeFirstOrThrow()
  await trx
    .insertInto('goods_order_line')
    .values(lines.map((l) => ({ ...l, order_id: order.id })))
    .execute()
  return order
}

/**
 * Copies the address text onto the order, so editing the address later does not change where this
 * order goes.
 */
const addressCopy = (a: Awaited<ReturnType<typeof ownAddress>>) => ({
  address_id: a.id,
  consignee: a.consignee,
  contact: a.contact,
  location: a.location,
  detailed_address: a.detailed_address,
})

export interface BuyNow {
  id: number
  spec_sku_id: string
  num: number
  order_notes: string
  receiving_address_id: number
}

/**
 * Buy now: priced from the SKU, freight added, the stock taken in the same transaction as the order.
 * A resident's order is held to `limits` (the seed and the operator place theirs without).
 */
export async function placeShopOrder(
  db: DB,
  userId: number,
  b: BuyNow,
  limits?: HoldLimits,
): Promise<GoodsOrderRow> {
  const sku = await findSku(db, b.id, b.spec_sku_id)
  const address = await ownAddress(db, userId, b.receiving_address_id)
  return inTransaction(db, async (trx) => {
    if (!(await takeStock(trx, sku.sku_id, b.num))) throw new Refusal(`「${sku.name}」库存不足`)
    // Freight is charged once per order, not per piece: 3 pieces at 1250 with freight 800 give
    // 3750 for the goods and 4550 in total.
    const goods = sku.price * b.num
    const t = now()
    const order = await insertOrder(
      trx,
      {
        kind: KIND.shop,
        orderno: orderNumber('S'),
        user_id: userId,
        merchant_id: sku.merchant_id,
        store_name: sku.store_name,
        goods_price: goods,
        freight: sku.freight,
        total_price: goods + sku.freight,
        order_notes: b.order_notes.trim(),
        ...addressCopy(address),
        status: SHOP_STATUS.unpaid,
        createtime: t,
        updatetime: t,
      },
      [
        {
          goods_id: sku.goods_id,
          sku_id: sku.sku_id,
          name: sku.name,
          image: sku.spec_image || sku.image,
          spec_name: sku.spec_name,
          unit_price: sku.price,
          number: b.num,
        },
      ],
    )
    // The result is ignored, so the check can refuse only by throwing. It has to stay inside the
    // transaction, where a throw also undoes the order and the stock taken above.
    if (limits) await checkRoomForOrder(trx, limits, userId)
    return order
  })
}

/** "15:2,16:1" → cart line id → quantity; anything else is refused whole. */
export function parseCartString(text: string): Map<number, number> {
  // Needs at least one pair, so the returned map is not empty, and caps a quantity at 9999.
  if (!/^\d{1,10}:\d{1,4}(,\d{1,10}:\d{1,4})*$/.test(text)) throw new Refusal('购物车商品格式不正确')
  const lines = new Map<number, number>()
  for (const part of text.split(',')) {
    const [id, num] = part.split(':').map(Number) as [number, number]
    // Ten digits can exceed the largest signed 32-bit integer, so the range is checked separately.
    if (id < 1 || id > 2147483647) throw new Refusal('购物车商品格式不正确')
    if (num < 1) throw new Refusal('购买数量不正确')
    // A second entry would silently overwrite the first quantity. Keys are numbers, so
    // "15:2,015:3" is caught too.
    if (lines.has(id)) throw new Refusal('购物车商品重复')
    lines.set(id, num)
  }
  return lines
}

export interface CartOrder {
  cart_string: string
  order_notes: string
  receiving_address_id: number
}

/**
 * The cart's selection as one order, priced from today's SKUs (no freight, as the cart showed).
 * One shortfall refuses all, naming the goods; the ordered lines leave the cart with the order.
 */
export async function placeCartOrder(
  db: DB,
  userId: number,
  b: CartOrder,
  limits?: HoldLimits,
): Promise<GoodsOrderRow> {
  const wanted = parseCartString(b.cart_string)
  const address = await ownAddress(db, userId, b.receiving_address_id)
  return inTransaction(db, async (trx) => {
    const rows = await trx
      .selectFrom('cart as c')
      .innerJoin('goods_sku as s', 's.id', 'c.sku_id')
      .innerJoin('goods as g', 'g.id', 'c.goods_id')
      .innerJoin('merchant as m', 'm.id', 'g.merchant_id')
      .select([
        'c.id',
        's.id as sku_id',
        's.price',
        's.spec_name',
        's.spec_image',
        'g.id as goods_id',
        'g.name',
        'g.image',
        'g.status',
        'm.id as merchant_id',
        'm.name as store_name',
        'm.status as merchant_status',
      ])
      .where('c.user_id', '=', userId)
      .where('c.id', 'in', [...wanted.keys()])
      .orderBy('c.id')
      .execute()
    // The inner joins and the owner filter drop lines that are gone, belong to someone else or
    // have lost their SKU, goods or merchant. Three ids wanted and two rows found therefore
    // refuses the order.
    if (rows.length !== wanted.size) throw new Refusal('购物车商品不存在')
    const off = rows.find((r) => r.status !== 1)
    if (off) throw new Refusal(`「${off.name}」已下架`)
    const closed = rows.find((r) => r.merchant_status !== 1)
    if (closed) throw new Refusal(`「${closed.store_name}」已停业`)
    const lines: Line[] = []
    for (const r of rows) {
      // Cannot be missing, as the rows were selected by the keys of `wanted`.
      const number = wanted.get(r.id)!
      // Stock is taken line by line, so a shortfall on the third line relies on the rollback to
      // return the first two.
      if (!(await takeStock(trx, r.sku_id, number))) throw new Refusal(`「${r.name}」库存不足`)
      lines.push({
        goods_id: r.goods_id,
        sku_id: r.sku_id,
        name: r.name,
        image: r.spec_image || r.image,
        spec_name: r.spec_name,
        unit_price: r.price,
        number,
      })
    }
    const goods = lines.reduce((s, l) => s + l.unit_price * l.number, 0)
    const merchants = new Set(rows.map((r) => r.merchant_id))
    const t = now()
    const order = await insertOrder(
      trx,
      {
        kind: KIND.shop,
        orderno: orderNumber('S'),
        user_id: userId,
        merchant_id: merchants.size === 1 ? rows[0]!.merchant_id : null,
        store_name: [...new Set(rows.map((r) => r.store_name))].join('、'),
        goods_price: goods,
        freight: 0,
        total_price: goods,
        order_notes: b.order_notes.trim(),
        ...addressCopy(address),
        status: SHOP_STATUS.unpaid,
        createtime: t,
        updatetime: t,
      },
      lines,
    )
    // Deletes just the ordered lines, in the same transaction, so a refused order leaves the cart
    // as it was.
    await trx
      .deleteFrom('cart')
      .where('user_id', '=', userId)
      .where('id', 'in', [...wanted.keys()])
      .execute()
    if (limits) await checkRoomForOrder(trx, limits, userId)
    return order
  })
}

/** A second-hand order for one piece of an item on sale, at its price; the piece is taken at payment. */
export async function placeSecondOrder(
  db: DB,
  userId: number,
  itemId: number,
  addressId: number,
  limits?: HoldLimits,
) {
  const item = await db
    .selectFrom('second_goods')
    .selectAll()
    .where('id', '=', itemId)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!item) throw new Refusal('商品不存在')
  // Only a look at the stock, nothing is reserved here, so several unpaid orders for the same
  // piece can exist at once.
  if (item.stock < 1) throw new Refusal('商品已售出')
  const address = await ownAddress(db, userId, addressId)
  return inTransaction(db, async (trx) => {
    const t = now()
    const order = await insertOrder(
      trx,
      {
        kind: KIND.second,
        orderno: orderNumber('E'),
        user_id: userId,
        merchant_id: null,
        store_name: '二手商品',
        goods_price: item.price,
        freight: 0,
        total_price: item.price,
        order_notes: '',
        ...addressCopy(address),
        status: SECOND_STATUS.unpaid,
        createtime: t,
        updatetime: t,
      },
      [
        {
          goods_id: item.id,
          sku_id: null,
          name: item.name,
          image: item.image,
          spec_name: '',
          unit_price: item.price,
          number: 1,
        },
      ],
    )
    if (limits) await checkRoomForOrder(trx, limits, userId)
    return order
  })
}

export async function linesOf(db: Q, orderIds: number[]) {
  // Returns early because an empty `in ()` list is a syntax error in many SQL databases.
  if (orderIds.length === 0) return new Map<number, Selectable<Database['goods_order_line']>[]>()
  const rows = await db
    .selectFrom('goods_order_line')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute()
  const by = new Map<number, typeof rows>()
  // Rows arrive by id, so each order's lines keep their insertion order. An order without lines
  // has no entry, hence the fallbacks in the callers.
  for (const r of rows) by.set(r.order_id, [...(by.get(r.order_id) ?? []), r])
  return by
}

/** Tab "0" is every order not cancelled; the others are the status one below the tab's code. */
export async function listShopOrders(
  db: Q,
  userId: number,
  type: number,
  page: number,
  pagenum: number,
): Promise<ShopOrderRow[]> {
  let q = db.selectFrom('goods_order').selectAll().where('user_id', '=', userId).where('kind', '=', KIND.shop)
  // Tab 1 asks for status 0 (unpaid) and tab 4 for status 3 (completed).
  q = type === 0 ? q.where('status', 'in', [0, 1, 2, 3]) : q.where('status', '=', type - 1)
  // Pages count from 1: page 3 with 10 per page skips 20 orders.
  const orders = await q
    .orderBy('id', 'desc')
    .limit(pagenum)
    .offset((page - 1) * pagenum)
    .execute()
  const lines = await linesOf(
    db,
    orders.map((o) => o.id),
  )
  return orders.map((o) => ({
    id: o.id,
    order_no: o.orderno,
    status: o.status,
    total_price: yuan(o.total_price),
    freight: yuan(o.freight),
    createtime: o.createtime,
    details: (lines.get(o.id) ?? []).map((l) => ({
      image: l.image,
      name: l.name,
      unit_price: yuan(l.unit_price),
      number: l.number,
      spec_name: l.spec_name,
    })),
  }))
}

/**
 * Tabs are shifted by one as in the shop list, but there is no "all" tab: type 0 asks for status
 * -1. There is no paging either, just the newest 500.
 */
export async function listSecondOrders(db: Q, userId: number, type: number): Promise<SecondOrderRow[]> {
  const orders = await db
    .selectFrom('goods_order')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', KIND.second)
    .where('status', '=', type - 1)
    .orderBy('id', 'desc')
    .limit(500)
    .execute()
  const lines = await linesOf(
    db,
    orders.map((o) => o.id),
  )
  return orders.map((o) => {
    // `placeSecondOrder` writes a single line, so the first one is the whole order.
    const l = lines.get(o.id)?.[0]
    return {
      id: o.id,
      orderno: o.orderno,
      image: l?.image ?? '',
      name: l?.name ?? '',
      unit_price: yuan(l?.unit_price ?? 0),
      number: l?.number ?? 1,
      total_price: yuan(o.total_price),
      status: o.status,
      createtime: o.createtime,
    }
  })
}

/**
 * Resident: an unpaid order of either kind; a merchant order's stock goes back with it, and a
 * second-hand order's open payment is voided, so its cashier can no longer confirm.
 */
export async function cancelOwnOrder(db: DB, userId: number, id: number): Promise<void> {
  const order = await findOrder(db, id, userId)
  if (!order) throw new Refusal('订单不存在')
  await inTransaction(db, async (trx) => {
    // Must come before the release: only the request that wins the transition gets past this line,
    // so a repeated cancel does not return the stock twice.
    await moveOrThrow(trx, order, 'cancel', userId)
    await releaseHolds(trx, order)
  })
}

/**
 * Needs no transaction, as the move is its single write. It completes a shop order, while a
 * second-hand one becomes received and waits for the operator's `complete`.
 */
export async function confirmOwnReceipt(db: DB, userId: number, id: number): Promise<void> {
  const order = await findOrder(db, id, userId)
  if (!order) throw new Refusal('订单不存在')
  await moveOrThrow(db, order, 'receive', userId)
}

/** What the operator may do to an order of each kind, as the audit log names it. */
const OPERATOR_ACTIONS: Record<Kind, Partial<Record<Action, AuditAction>>> = {
  [KIND.shop]: { pay: 'shop_order.pay', ship: 'shop_order.ship' },
  [KIND.second]: { pay: 'second_order.pay', ship: 'second_order.ship', complete: 'second_order.complete' },
}
/**
 * Receiving and cancelling are left to the resident's functions above.
 */
export type OperatorAction = 'pay' | 'ship' | 'complete'

/** The operator's side: moves any order by id through the table, kind checked by the table. */
export async function operatorMove(
  db: DB,
  id: number,
  action: OperatorAction,
  actor: AuditActor,
  shipment?: Shipment,
): Promise<GoodsOrderRow> {
  return inTransaction(db, async (trx) => {
    const order = await findOrder(trx, id)
    if (!order) throw new Refusal('订单不存在')
    await moveOrThrow(trx, order, action)
    // Runs after the move, so a refused shipment writes no express data; a shipment passed with
    // another action is ignored.
    if (shipment && action === 'ship')
      await trx
        .updateTable('goods_order')
        .set({ express_name: shipment.express_name, express_no: shipment.express_no })
        .where('id', '=', id)
        .execute()
    // `order` still holds the state before the move, which the audit needs as `before`; this
    // second read supplies `after` and the return value.
    const moved = (await findOrder(trx, id))!
    const audited = OPERATOR_ACTIONS[order.kind as Kind][action]
    // The table allowed the move, so the kind has this action: a gap here is a code fault.
    if (!audited) throw new Error(`no audit name for ${action} of kind ${order.kind}`)
    // Written through `trx`, so the move and its audit entry are kept or undone together.
    await writeAudit(trx, {
      actor,
      action: audited,
      target: { kind: 'goods_order', id },
      before: { status: order.status },
      after: { status: moved.status, orderno: moved.orderno, ...(action === 'ship' ? shipment : undefined) },
    })
    return moved
  })
}

/**
 * The inner join leaves out orders whose user row no longer exists.
 */
export function latestGoodsOrders(db: Q, kind: Kind, limit: number) {
  return db
    .selectFrom('goods_order as o')
    .innerJoin('user as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .select('u.mobile')
    .where('o.kind', '=', kind)
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute()
}

/**
 * Like `findOrder`, but by order number; leaving `userId` out searches the orders of all users.
 */
export function findOrderByNumber(
  db: Q,
  orderno: string,
  userId?: number,
): Promise<GoodsOrderRow | undefined> {
  let q = db.selectFrom('goods_order').selectAll().where('orderno', '=', orderno)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return q.executeTakeFirst()
}
