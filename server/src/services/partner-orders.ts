/*
 * Exchanges a user's points for partner products, and lists, looks up and refunds the orders that
 * result. An order starts as pending in the transaction that takes stock and points; the provider
 * is then called outside any transaction, and a second transaction moves the order to delivered or
 * refunded. Both of those moves update the row only while its state is still pending, so whichever
 * commits first decides and the other changes nothing. The user's reads filter by user id, while
 * the refund of a pending order finds it by our order number alone and passes an actor for the
 * audit.
 */
import type { Selectable } from 'kysely'
import { pointsPrice } from '@lvqi/contract/points-price'
import {
  PARTNER_KINDS,
  type PartnerCard,
  type PartnerOrderDetails,
  type PartnerOrderReply,
  TOP_UP_KIND,
} from '@lvqi/contract/thirdparty'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { PartnerOrderTable } from '../db/tables/points.js'
import { Refusal } from '../domain/refusal.js'
import { orderNumber } from './order-numbers.js'
import type { PartnerProvider } from './partner/index.js'
import type { ProviderProduct } from './partner/provider.js'
import { creditPoints, debitPoints } from './points-ledger.js'
import { type AuditActor, writeAudit } from './audit.js'
import { OUT_OF_STOCK } from './redemptions.js'

type OrderRow = Selectable<PartnerOrderTable>

/**
 * Used both when delivery fails and when a refund got in before a successful delivery could be
 * recorded.
 */
export const REFUNDED = '兑换失败，碳能量已退回'
const NO_ORDER = '订单不存在'

/** Order states as the provider's order query reports them. */
const STATE_TEXT: Record<string, string> = { pending: '处理中', delivered: '成功', refunded: '失败' }

/** The ratio as stored, so the price is worked in decimal; 1 while the setting is missing. */
export async function pointsRatio(db: DB): Promise<string> {
  // The value stays a string, fallback included, and goes to pointsPrice without passing through a
  // floating-point number.
  const row = await db
    .selectFrom('setting')
    .select('value')
    .where('keyword', '=', 'IntegralProportion')
    .executeTakeFirst()
  return row?.value ?? '1'
}

export async function listProducts(
  db: DB,
  provider: PartnerProvider,
  kind: string,
): Promise<ProviderProduct[]> {
  // The cast is for the type checker: includes on a tuple of literals accepts just those literals,
  // while kind is any string. An unlisted kind is refused before the provider is asked.
  if (!(PARTNER_KINDS as readonly string[]).includes(kind)) throw new Refusal('商品类型不正确')
  return provider.list(db, kind)
}

/**
 * What the caller chooses. Name, type, image and price are taken from the provider's product, so a
 * request cannot set its own price.
 */
export interface PlaceRequest {
  product_id: string
  account: string
  buy_num: number
}

/**
 * Points and stock are taken in one transaction with the pending order and its ledger entry;
 * the provider delivers after that commits. A failed delivery is refunded in one transaction
 * (points, stock, ledger) and reported as a refusal, never as success.
 */
export async function placePartnerOrder(
  db: DB,
  provider: PartnerProvider,
  userId: number,
  req: PlaceRequest,
): Promise<OrderRow> {
  const product = await provider.find(db, req.product_id)
  if (!product) throw new Refusal('商品不存在或已下架')
  const account = req.account.trim()
  if (product.product_type === TOP_UP_KIND && account === '') throw new Refusal('请输入充值账号')
  // An early refusal on the stock just read, which may be outdated by the time the transaction
  // runs; reserve inside it has the final word.
  if (req.buy_num > product.storage) throw new Refusal(OUT_OF_STOCK)
  const unit = pointsPrice(product.price, await pointsRatio(db))
  if (unit === null) throw new Refusal('商品价格有误，暂不能兑换')
  // The total is fixed here and stored on the order beside the unit price: 120 points a unit for 3
  // units debits 360.
  const points = unit * req.buy_num

  const order = await db.transaction().execute(async (trx) => {
    // Throwing, not returning, is what rolls the transaction back, so a refusal here leaves no
    // debit and no order row.
    if (!(await provider.reserve(trx, product.product_id, req.buy_num))) throw new Refusal(OUT_OF_STOCK)
    await debitPoints(trx, userId, points, `兑换商品：${product.product_name}`)
    return trx
      .insertInto('partner_order')
      .values({
        out_order_no: orderNumber('TP'),
        user_id: userId,
        product_id: product.product_id,
        product_name: product.product_name,
        product_type: product.product_type,
        image: product.image,
        account,
        buy_num: req.buy_num,
        unit_points: unit,
        points,
        state: 'pending',
        createtime: now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  })

  // Declared with the type of the provider's answer, so a thrown error can be turned into an
  // ordinary failed delivery and take the same refund path.
  let delivery: Awaited<ReturnType<PartnerProvider['place']>>
  try {
    delivery = await provider.place({
      out_order_no: order.out_order_no,
      product_id: order.product_id,
      product_type: order.product_type,
      account,
      buy_num: order.buy_num,
    })
  } catch {
    delivery = { ok: false, reason: 'provider unreachable' }
  }

  if (!delivery.ok) {
    await refund(db, provider, order)
    throw new Refusal(REFUNDED)
  }
  const { cards, order_no } = delivery
  const delivered = await db.transaction().execute(async (trx) => {
    // Conditional: an operator may have refunded the order while the provider was answering.
    const row = await trx
      .updateTable('partner_order')
      .set({ state: 'delivered', order_no, finishtime: now() })
      .where('id', '=', order.id)
      .where('state', '=', 'pending')
      .returningAll()
      .executeTakeFirst()
    // Cards are stored only by the call that won the state change, in the same transaction, so a
    // delivered order and its cards appear together. The length check is needed because an insert
    // without rows is not valid SQL.
    if (row && cards.length > 0)
      await trx
        .insertInto('partner_card')
        .values(cards.map((c) => ({ order_id: order.id, ...c })))
        .execute()
    return row
  })
  // No row means the order had already left pending through a refund, which gave the points back,
  // so nothing is refunded again here.
  if (!delivered) throw new Refusal(REFUNDED)
  return delivered
}

/** Only a pending order is refunded, and only once: the state change decides. */
async function refund(
  db: DB,
  provider: PartnerProvider,
  order: OrderRow,
  actor?: AuditActor,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The state change comes first: a concurrent refund or delivery then finds no pending row, and
    // stock and points are returned once. The amounts come from the order row, so a ratio changed
    // since the purchase does not alter the refund.
    const res = await trx
      .updateTable('partner_order')
      .set({ state: 'refunded', finishtime: now() })
      .where('id', '=', order.id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) return false
    await provider.release(trx, order.product_id, order.buy_num)
    await creditPoints(trx, order.user_id, order.points, `兑换失败退回：${order.product_name}`)
    if (actor)
      await writeAudit(trx, {
        actor,
        action: 'partner_order.refund',
        target: { kind: 'partner_order', id: order.id },
        before: { state: 'pending' },
        after: { state: 'refunded', out_order_no: order.out_order_no, points: order.points },
      })
    return true
  })
}

/**
 * Operator: an order left pending (the server stopped between taking the points and the
 * delivery) is refunded like a failed delivery. A delivered or refunded order is refused.
 */
export async function refundPendingOrder(
  db: DB,
  provider: PartnerProvider,
  outOrderNo: string,
  actor: AuditActor,
): Promise<OrderRow> {
  const order = await db
    .selectFrom('partner_order')
    .selectAll()
    .where('out_order_no', '=', outOrderNo)
    .executeTakeFirst()
  if (!order) throw new Refusal(NO_ORDER)
  // False means the order was no longer pending when the update ran; the state read above only
  // picks the wording.
  if (!(await refund(db, provider, order, actor)))
    throw new Refusal(order.state === 'refunded' ? '订单已退回' : '订单已完成，不能退回')
  return order
}

/** Operator: orders still pending after `olderThan` seconds, oldest first. */
export const pendingOrders = (db: DB, olderThan: number) =>
  db
    .selectFrom('partner_order')
    .selectAll()
    .where('state', '=', 'pending')
    .where('createtime', '<=', now() - olderThan)
    .orderBy('id')
    .execute()

export async function listPartnerOrders(db: DB, userId: number): Promise<PartnerOrderReply[]> {
  const rows = await db
    .selectFrom('partner_order')
    .select(['out_order_no', 'image', 'product_name', 'points', 'buy_num', 'createtime'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(500)
    .execute()
  // Here price is the whole order's points, not the unit price: 3 units at 120 show 360.
  return rows.map((r) => ({
    out_order_no: r.out_order_no,
    image: r.image,
    product_name: r.product_name,
    price: r.points,
    buy_num: r.buy_num,
    createtime: r.createtime,
  }))
}

/** The caller's own order by our number or the provider's; someone else's reads as missing. */
export async function findPartnerOrder(db: DB, userId: number, no: string): Promise<OrderRow> {
  // The user filter is joined by AND to the either-number test, so neither number can reach
  // another user's order.
  const row = await db
    .selectFrom('partner_order')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([eb('out_order_no', '=', no), eb.and([eb('order_no', '<>', ''), eb('order_no', '=', no)])]),
    )
    .executeTakeFirst()
  if (!row) throw new Refusal(NO_ORDER)
  return row
}

const pad = (n: number) => String(n).padStart(2, '0')
/** China time, as the provider writes its times. */
function chinaTime(seconds: number): string {
  if (!seconds) return ''
  // Shifts the time by eight hours and reads it back with the UTC getters, so the server's own
  // time zone has no effect: 57600 becomes 86400 and prints 1970-01-02 00:00:00.
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/**
 * A state without an entry in the table is shown as stored.
 */
export const stateText = (state: string): string => STATE_TEXT[state] ?? state

export async function partnerOrderDetails(
  db: DB,
  userId: number,
  no: string,
): Promise<{ query_results: string; cards: string }> {
  // Ownership is settled here by a refusal, which is why the card query below can go by order id
  // alone.
  const o = await findPartnerOrder(db, userId, no)
  const cards: PartnerCard[] = await db
    .selectFrom('partner_card')
    .select(['card_number', 'card_pwd', 'card_deadline'])
    .where('order_id', '=', o.id)
    .orderBy('id', 'asc')
    .execute()
  const details: PartnerOrderDetails = {
    order_no: o.order_no || o.out_order_no,
    out_order_no: o.out_order_no,
    product_id: o.product_id,
    product_name: o.product_name,
    account: o.account,
    buy_num: o.buy_num,
    order_type: o.product_type,
    order_price: o.points,
    order_state: stateText(o.state),
    create_time: chinaTime(o.createtime),
    finish_time: chinaTime(o.finishtime),
    cards: cards.length,
    operator_serial_number: '',
  }
  // Both fields are JSON text; the details hold just the number of cards, and the cards themselves
  // travel in the second field.
  return { query_results: JSON.stringify(details), cards: cards.length ? JSON.stringify(cards) : '' }
}
