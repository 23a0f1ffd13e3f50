import crypto from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Static } from 'typebox'
import {
  MAX_IMAGES,
  ORDER_STATUS as STATUS,
  ORDER_STATUS_TEXT as STATUS_NAME,
  type OrderReply,
  type OrderStatisticsReply,
  TIME_SLOTS,
  WEIGHT_BANDS,
} from '@lvqi/contract/recovery-order'
import type { recoveryOrderBodies } from '@lvqi/contract/recovery-order.bodies'
import type { DB, Queryable as Q } from '../db/connection.js'
import { now } from '../db/connection.js'
import { inTransaction } from '../db/dialect.js'
import type { OrderEventKind, RecoveryOrderTable } from '../db/tables/recycling.js'
import { yuan } from '../domain/money.js'
import { Refusal } from '../domain/refusal.js'
import { findOwnAddress } from './addresses.js'
import { recordUploads, uploadPathOf } from './uploads.js'

export type OrderRow = Selectable<RecoveryOrderTable>

/** Every status change an order can make; nothing else moves `status`. */
const transitions = {
  take: { from: STATUS.waiting, to: STATUS.taken, stamp: 'taketime' },
  complete: { from: STATUS.taken, to: STATUS.completed, stamp: 'completetime' },
  cancel: { from: STATUS.waiting, to: STATUS.cancelled, stamp: 'canceltime' },
  // Back to 未接单 for any recycler: the taker and the take time go with it.
  handBack: { from: STATUS.taken, to: STATUS.waiting, stamp: 'updatetime' },
} as const
export type Action = keyof typeof transitions

/** Weight band name → its upper bound in kg. */
const BAND_LIMIT = new Map(WEIGHT_BANDS.map((b) => [b.name, b.value]))
/** Bookings further ahead than this are mistakes (or a timestamp in milliseconds). */
const MAX_DAYS_AHEAD = 90
/** Open bookings one resident may hold at once. */
const MAX_WAITING = 20
/** 碳能量 credited per kilogram weighed, rounded to the nearest whole point. */
export const POINTS_PER_KG = 10
export const COMPLETION_MEMO = '回收订单完成奖励'

/** Days are counted in China time (UTC+8 all year). */
const CHINA_OFFSET = 8 * 3600
const chinaDay = (seconds: number): number => Math.floor((seconds + CHINA_OFFSET) / 86400)

export const pointsForGrams = (grams: number): number => Math.round((grams * POINTS_PER_KG) / 1000)

/**
 * Applies one transition as a single conditional UPDATE, so two racing changes cannot both pass
 * the same state. Resident actions also match the owner. Returns whether the row moved.
 */
export async function applyTransition(
  db: Q,
  action: Action,
  id: number,
  opts: {
    userId?: number
    /** only the order this recycler took */
    staffId?: number
    set?: Partial<
      Pick<OrderRow, 'actual_weight' | 'amount' | 'score' | 'staff_id' | 'taketime' | 'scale_image'>
    >
  } = {},
): Promise<boolean> {
  const t = transitions[action]
  const ts = now()
  let q = db
    .updateTable('recovery_order')
    .set({ ...opts.set, status: t.to, [t.stamp]: ts, updatetime: ts })
    .where('id', '=', id)
    .where('status', '=', t.from)
  if (opts.userId !== undefined) q = q.where('user_id', '=', opts.userId)
  if (opts.staffId !== undefined) q = q.where('staff_id', '=', opts.staffId)
  const res = await q.executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export function findOrder(db: Q, id: number, userId?: number): Promise<OrderRow | undefined> {
  let q = db.selectFrom('recovery_order').selectAll().where('id', '=', id)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return q.executeTakeFirst()
}

/** What a recycler who lost the race for an order is told. */
export const TAKEN_BY_ANOTHER = '订单已被其他回收员接走'

/** Why a transition did not happen, in words the resident or the recycler can act on. */
export async function refusalFor(
  db: Q,
  action: Action,
  id: number,
  userId?: number,
  staffId?: number,
): Promise<Refusal> {
  const order = await findOrder(db, id, userId)
  // Another recycler's order is not shown to exist.
  if (!order || (staffId !== undefined && order.status !== STATUS.waiting && order.staff_id !== staffId))
    return new Refusal(order && action === 'take' ? TAKEN_BY_ANOTHER : '订单不存在')
  const s = order.status
  if (action === 'cancel') {
    if (s === STATUS.taken) return new Refusal('订单已被接单，无法取消')
    if (s === STATUS.completed) return new Refusal('订单已完成，无法取消')
    return new Refusal('订单已取消')
  }
  if (action === 'take') {
    if (s === STATUS.taken || s === STATUS.completed) return new Refusal(TAKEN_BY_ANOTHER)
    return new Refusal(`订单${STATUS_NAME[s]}，无法接单`)
  }
  if (action === 'handBack') return new Refusal(`订单${STATUS_NAME[s]}，无法退回`)
  if (s === STATUS.waiting) return new Refusal('订单尚未接单，无法完成')
  return new Refusal(`订单${STATUS_NAME[s]}，无法完成`)
}

export type Booking = Static<typeof recoveryOrderBodies.addRecovery>

/** "a,b,,c" → distinct non-empty paths in order. */
function splitImages(images: string): string[] {
  return [
    ...new Set(
      images
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean),
    ),
  ]
}

export function orderNumber(at: Date = new Date()): string {
  const d = new Date(at.getTime() + CHINA_OFFSET * 1000)
  const stamp = d.toISOString().slice(0, 19).replace(/\D/g, '')
  return `R${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}

/** Checks a booking against the caller's own address and uploads, then stores it with snapshots. */
export async function bookPickup(db: DB, userId: number, b: Booking): Promise<OrderRow> {
  if (b.price_id <= 0) throw new Refusal('请选择回收类型')
  if (b.appointment_time <= 0) throw new Refusal('请选择预约时间')
  if (!(TIME_SLOTS as readonly string[]).includes(b.time_slot)) throw new Refusal('请选择预约时段')
  const band = BAND_LIMIT.get(b.weight)
  if (band === undefined) throw new Refusal('请选择垃圾重量')
  if (b.maximum_weight !== band) throw new Refusal('预估重量与重量区间不符')
  const today = chinaDay(now())
  const day = chinaDay(b.appointment_time)
  if (day < today) throw new Refusal('预约时间不能早于今天')
  if (day > today + MAX_DAYS_AHEAD) throw new Refusal(`只能预约${MAX_DAYS_AHEAD}天内的上门时间`)

  const paths = splitImages(b.images)
  if (paths.length === 0) throw new Refusal('请上传图片')
  if (paths.length > MAX_IMAGES) throw new Refusal(`最多上传${MAX_IMAGES}张图片`)
  // Only pictures this resident uploaded here: no foreign hosts, no other resident's files.
  const stored = paths.map(uploadPathOf)
  if (stored.some((p) => p === null)) throw new Refusal('图片无效')
  const own = await db
    .selectFrom('upload')
    .select('path')
    .where('user_id', '=', userId)
    .where('path', 'in', stored as string[])
    .execute()
  if (new Set(own.map((r) => r.path)).size !== new Set(stored).size) throw new Refusal('图片无效')

  if (b.address_id <= 0) throw new Refusal('请选择地址')
  // Price and address are read in the same transaction that copies them into the order.
  return db.transaction().execute(async (trx) => {
    const price = await trx
      .selectFrom('recycling_price as p')
      .innerJoin('recycling_type as sub', 'sub.id', 'p.type_id')
      .leftJoin('recycling_type as top', 'top.id', 'sub.pid')
      .select(['p.id', 'p.name', 'p.unit_price', 'sub.name as subtype_name', 'top.name as type_name'])
      .where('p.id', '=', b.price_id)
      .executeTakeFirst()
    if (!price) throw new Refusal('回收价格不存在')

    const address = await findOwnAddress(trx, userId, b.address_id)
    if (!address) throw new Refusal('地址不存在')

    const open = await trx
      .selectFrom('recovery_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('status', '=', STATUS.waiting)
      .executeTakeFirstOrThrow()
    if (Number(open.n) >= MAX_WAITING) throw new Refusal('未接单的预约过多，请等待接单后再预约')
    const t = now()
    const order = await trx
      .insertInto('recovery_order')
      .values({
        orderno: orderNumber(),
        user_id: userId,
        price_id: price.id,
        type_name: price.type_name ?? '',
        subtype_name: price.subtype_name,
        price_name: price.name,
        unit_price: price.unit_price,
        address_id: address.id,
        consignee: address.consignee,
        contact: address.contact,
        location: address.location,
        detailed_address: address.detailed_address,
        lat: address.lat,
        lon: address.lon,
        appointment_time: b.appointment_time,
        time_slot: b.time_slot,
        weight: b.weight,
        maximum_weight: b.maximum_weight,
        remarks: (b.remarks ?? '').trim(),
        special_needs: (b.special_needs ?? '').trim(),
        images: [...new Set(stored)].join(','),
        status: STATUS.waiting,
        createtime: t,
        updatetime: t,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    // The recycler who takes the order sees its photos.
    await recordUploads(
      trx,
      { tbl: 'recovery_order', rowId: order.id, col: 'images' },
      stored as string[],
      'public',
    )
    return order
  })
}

/** One line of an order's history, in the transaction that makes the change. */
export async function recordEvent(
  trx: Q,
  orderId: number,
  kind: OrderEventKind,
  staffId: number | null,
  reason = '',
): Promise<void> {
  await trx
    .insertInto('recovery_order_event')
    .values({ order_id: orderId, kind, staff_id: staffId, reason, createtime: now() })
    .execute()
}

/** Resident: only their own order, only before a recycler took it. */
export async function cancelOrder(db: DB, userId: number, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (!(await applyTransition(trx, 'cancel', id, { userId })))
      throw await refusalFor(trx, 'cancel', id, userId)
    await recordEvent(trx, id, 'cancel', null)
  })
}

/** Resident: their own completed order, once. */
export async function reviewOrder(db: DB, userId: number, id: number, content: string): Promise<void> {
  const t = now()
  const res = await db
    .updateTable('recovery_order')
    .set({ review_content: content, reviewtime: t, updatetime: t })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '=', STATUS.completed)
    .where('reviewtime', '=', 0)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) === 1) return
  const order = await findOrder(db, id, userId)
  if (!order) throw new Refusal('订单不存在')
  if (order.status !== STATUS.completed) throw new Refusal('订单完成后才能评价')
  throw new Refusal('该订单已评价')
}

/**
 * A recycler takes a waiting order: of many racing, the one conditional UPDATE lets exactly one
 * through; the others are told it is gone. `staffId` is the taker (none from the command line
 * without a recycler named). The change and its history line commit together.
 */
export async function takeOrder(
  db: DB,
  id: number,
  opts: { staffId?: number | null } = {},
): Promise<OrderRow> {
  const staffId = opts.staffId ?? null
  return inTransaction(db, async (trx) => {
    if (!(await applyTransition(trx, 'take', id, { set: { staff_id: staffId } })))
      throw await refusalFor(trx, 'take', id)
    await recordEvent(trx, id, 'take', staffId)
    return (await findOrder(trx, id))!
  })
}

/** The taker gives a taken order back: it is 未接单 again for every recycler, with the reason kept. */
export async function handBackOrder(db: DB, staffId: number, id: number, reason: string): Promise<OrderRow> {
  const why = reason.trim()
  if (!why) throw new Refusal('请填写退回原因')
  return inTransaction(db, async (trx) => {
    const moved = await applyTransition(trx, 'handBack', id, {
      staffId,
      set: { staff_id: null, taketime: 0 },
    })
    if (!moved) throw await refusalFor(trx, 'handBack', id, undefined, staffId)
    await recordEvent(trx, id, 'hand_back', staffId, why)
    return (await findOrder(trx, id))!
  })
}

/** "12.5" kg → 12500 g; null unless a positive amount with at most three decimals. */
export function gramsFromKg(text: string): number | null {
  if (!/^\d{1,5}(\.\d{1,3})?$/.test(text)) return null
  const g = Math.round(Number(text) * 1000)
  return g > 0 ? g : null
}

export interface Completion {
  order: OrderRow
  points: number
  before: number
  after: number
}

/**
 * Recycler: completes a taken order with the weighed grams and the fen paid, and credits the resident's
 * points. The status change, the balance and the ledger row commit together or not at all.
 */
export async function completeOrder(db: DB, id: number, grams: number, fen: number): Promise<Completion> {
  return inTransaction(db, (trx) => finishOrder(trx, id, { grams, fen }))
}

export interface Finish {
  grams: number
  fen: number
  /** only the order this recycler took; also the one the history names */
  staffId?: number
  scaleImage?: string
}

/**
 * The one completion every path goes through, inside the caller's transaction: the status
 * change with the weight, amount and points, the resident's balance, the ledger row and the
 * history line.
 */
export async function finishOrder(trx: Q, id: number, f: Finish): Promise<Completion> {
  const { grams, fen } = f
  if (!Number.isInteger(grams) || grams <= 0) throw new Refusal('实际重量必须大于0')
  if (!Number.isInteger(fen) || fen < 0) throw new Refusal('金额不能为负')
  const points = pointsForGrams(grams)
  const moved = await applyTransition(trx, 'complete', id, {
    staffId: f.staffId,
    set: {
      actual_weight: grams,
      amount: fen,
      score: points,
      ...(f.scaleImage !== undefined ? { scale_image: f.scaleImage } : {}),
    },
  })
  if (!moved) throw await refusalFor(trx, 'complete', id, undefined, f.staffId)
  await recordEvent(trx, id, 'complete', f.staffId ?? null)
  const order = (await findOrder(trx, id))!
  const user = await trx
    .updateTable('user')
    .set((eb) => ({ score: eb('score', '+', points) }))
    .where('id', '=', order.user_id)
    .returning('score')
    .executeTakeFirst()
  if (!user) throw new Refusal('下单用户不存在')
  const before = user.score - points
  if (points > 0)
    await trx
      .insertInto('score_log')
      .values({
        user_id: order.user_id,
        score: points,
        before,
        after: user.score,
        memo: COMPLETION_MEMO,
        createtime: now(),
      })
      .execute()
  return { order, points, before, after: user.score }
}

/** A row of the resident's order list: the fields the app shows, plus the outcome once known. */
export function orderReply(o: OrderRow): OrderReply {
  return {
    id: o.id,
    status: o.status,
    status_text: STATUS_NAME[o.status] ?? '',
    orderno: o.orderno,
    appointment_time: o.appointment_time,
    time_slot: o.time_slot,
    weight: o.weight,
    maximum_weight: o.maximum_weight,
    special_needs: o.special_needs,
    remarks: o.remarks,
    images: o.images,
    type_name: o.type_name,
    subtype_name: o.subtype_name,
    price_name: o.price_name,
    unit_price: yuan(o.unit_price),
    consignee: o.consignee,
    contact: o.contact,
    location: o.location,
    detailed_address: o.detailed_address,
    /** kg */
    actual_weight: o.actual_weight / 1000,
    amount: yuan(o.amount),
    score: o.score,
    is_review: o.reviewtime > 0 ? 1 : 0,
    review_content: o.review_content,
    createtime: o.createtime,
    taketime: o.taketime,
    completetime: o.completetime,
  }
}

export function listOwnOrders(db: Q, userId: number, status: number, page: number, pagenum: number) {
  return db
    .selectFrom('recovery_order')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .orderBy('id', 'desc')
    .limit(pagenum)
    .offset((page - 1) * pagenum)
    .execute()
}

export function latestOrders(db: Q, limit: number) {
  return db
    .selectFrom('recovery_order as o')
    .innerJoin('user as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .select('u.mobile')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute()
}

/** The personal centre's three counters, answered from the totals index alone. */
export function orderTotalsQuery(db: Q, userId: number) {
  return db
    .selectFrom('recovery_order')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn
        .sum<number>(
          eb.case().when('status', '=', STATUS.completed).then(eb.ref('actual_weight')).else(0).end(),
        )
        .as('grams'),
      eb.fn
        .sum<number>(eb.case().when('status', '=', STATUS.completed).then(eb.ref('amount')).else(0).end())
        .as('fen'),
    ])
    .where('user_id', '=', userId)
    .where('status', '<>', STATUS.cancelled)
}

export async function orderStatistics(db: Q, userId: number): Promise<OrderStatisticsReply> {
  const row = await orderTotalsQuery(db, userId).executeTakeFirstOrThrow()
  return {
    countOrder: Number(row.count),
    sumOrderWeight: Number(row.grams ?? 0) / 1000,
    sumOrderPirce: yuan(Number(row.fen ?? 0)),
  }
}
