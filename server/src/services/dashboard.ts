/*
 * Gathers the figures for an operations dashboard: trends over a period, the current backlog and
 * goods low in stock. A range becomes a Period of China days, which bounds the time-based queries,
 * while the backlog and stock queries ignore it and read the present state. The queries are built
 * apart from their execution, so they can be inspected without running the dashboard. Small
 * helpers then fill gaps in the per-day rows, merge ledger memos into kinds and settle the stock
 * threshold before one reply is assembled.
 */
import { sql } from 'kysely'
import {
  type DashboardRange,
  type DashboardReply,
  LOW_STOCK_DEFAULT,
  LOW_STOCK_LISTED,
  LOW_STOCK_SETTING,
  type LowStockItem,
  type PointsKind,
} from '@lvqi/contract/console'
import { APPLICATION_STATUS } from '@lvqi/contract/apply'
import { REDEMPTION_STATUS } from '@lvqi/contract/mall'
import { SHOP_STATUS } from '@lvqi/contract/order'
import { SECOND_STATUS } from '@lvqi/contract/second'
import { WITHDRAWAL_STATUS } from '@lvqi/contract/withdrawal'
import type { DB, Queryable } from '../db/connection.js'
import { now } from '../db/connection.js'
import { yuan } from '../domain/money.js'
import { KIND } from './goods-orders.js'
import { readSetting } from './settings.js'

/** Days are China days (UTC+8 all year). */
const OFFSET = 8 * 3600
const DAY = 86400
/**
 * Counts whole China days since the epoch. For 1700000000 the shifted value 1700028800 / 86400 is
 * 19676.26, so the day is 19676.
 */
export const chinaDayOf = (seconds: number): number => Math.floor((seconds + OFFSET) / DAY)
/**
 * Inverse of chinaDayOf for the first second of a day: 19676 gives 1699977600, which is midnight
 * in China.
 */
const dayStart = (day: number): number => day * DAY - OFFSET
/**
 * No offset is taken off here: the day number is treated as a UTC midnight, so the ISO text shows
 * the China calendar date.
 */
const dateText = (day: number): string => new Date(day * DAY * 1000).toISOString().slice(0, 10)

/**
 * Both day numbers are inclusive, and `from` is the first second of firstDay. `to` follows the
 * moment asked for, so the last day is usually partial.
 */
export interface Period {
  firstDay: number
  lastDay: number
  /** seconds, inclusive */
  from: number
  /** seconds, exclusive */
  to: number
}

/** The last `days` China days up to the moment `at`. */
export function periodOf(days: number, at = now()): Period {
  const lastDay = chinaDayOf(at)
  // Today counts as one of the days: 7 days ending on day 19676 start on 19670.
  const firstDay = lastDay - days + 1
  // The extra second keeps rows stamped exactly `at` inside the exclusive upper bound.
  return { firstDay, lastDay, from: dayStart(firstDay), to: at + 1 }
}

type TimeColumn = 'createtime' | 'taketime' | 'completetime' | 'canceltime'

/** Each query the dashboard makes; tests ask the database how it answers each of them. */
export const dashboardQueries = {
  /** orders booked, taken, completed or cancelled per China day: a range of that time's index */
  ordersPerDay: (db: Queryable, column: TimeColumn, p: Period) => {
    // Must match chinaDayOf, since series subtracts firstDay from this value. The division relies
    // on integer arithmetic to drop the time of day.
    const day = sql<number>`(${sql.ref(column)} + ${sql.lit(OFFSET)}) / ${sql.lit(DAY)}`
    // A null time fails the range test, so an order that never reached this step is not counted.
    // Days without orders yield no row.
    return db
      .selectFrom('recovery_order')
      .select((eb) => [day.as('day'), eb.fn.countAll<number>().as('n')])
      .where(column, '>=', p.from)
      .where(column, '<', p.to)
      .groupBy(day)
  },
  /** weight and money of the period's completions by category, from the completion index alone */
  categories: (db: Queryable, p: Period) =>
    db
      .selectFrom('recovery_order')
      .select((eb) => [
        'type_name',
        eb.fn.sum<number>('actual_weight').as('grams'),
        eb.fn.sum<number>('amount').as('fen'),
        eb.fn.countAll<number>().as('n'),
      ])
      .where('completetime', '>=', p.from)
      .where('completetime', '<', p.to)
      .groupBy('type_name'),
  /** ledger movements by memo and direction, from the ledger's time index alone */
  points: (db: Queryable, p: Period) => {
    // Direction comes from comparing the balances, not from the sign of score. An entry that
    // leaves the balance unchanged falls on the 0 side.
    const credit = sql<number>`case when ${sql.ref('after')} > ${sql.ref('before')} then 1 else 0 end`
    return db
      .selectFrom('score_log')
      .select((eb) => [
        'memo',
        credit.as('credit'),
        eb.fn.sum<number>('score').as('points'),
        eb.fn.countAll<number>().as('n'),
      ])
      .where('createtime', '>=', p.from)
      .where('createtime', '<', p.to)
      .where('score', '>', 0)
      .groupBy(['memo', credit])
  },
  newResidents: (db: Queryable, p: Period) => {
    const day = sql<number>`(${sql.ref('createtime')} + ${sql.lit(OFFSET)}) / ${sql.lit(DAY)}`
    return db
      .selectFrom('user')
      .select((eb) => [day.as('day'), eb.fn.countAll<number>().as('n')])
      .where('createtime', '>=', p.from)
      .where('createtime', '<', p.to)
      .groupBy(day)
  },
  // This and the following counts have no time bound, so old items still waiting are included.
  pendingApplications: (db: Queryable) =>
    db
      .selectFrom('application')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', APPLICATION_STATUS.pending),
  pendingWithdrawals: (db: Queryable) =>
    db
      .selectFrom('withdrawal')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', WITHDRAWAL_STATUS.reviewing),
  redemptionsToShip: (db: Queryable) =>
    db
      .selectFrom('integral_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', REDEMPTION_STATUS.paid),
  // Shop and second orders share goods_order, so the kind must be tested along with that kind's
  // own status.
  shopOrdersToShip: (db: Queryable) =>
    db
      .selectFrom('goods_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', KIND.shop)
      .where('status', '=', SHOP_STATUS.paid),
  secondOrdersToShip: (db: Queryable) =>
    db
      .selectFrom('goods_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', KIND.second)
      .where('status', '=', SECOND_STATUS.paid),
  // The threshold itself counts as low. The title is renamed so these rows line up with the goods
  // rows when the two lists merge.
  lowMallItems: (db: Queryable, threshold: number) =>
    db
      .selectFrom('integral_goods')
      .select(['id', 'title as name', 'stock'])
      .where('stock', '<=', threshold)
      .where('switch', '=', 1),
  // Stock is judged per SKU, so one product can appear several times, once for each low
  // specification.
  lowSkus: (db: Queryable, threshold: number) =>
    db
      .selectFrom('goods_sku as k')
      .innerJoin('goods as g', 'g.id', 'k.goods_id')
      .select(['k.id', 'g.name', 'k.spec_name', 'k.stock'])
      .where('k.stock', '<=', threshold)
      .where('g.status', '=', 1),
}

/**
 * A count without grouping returns one row even when nothing matches, so an empty backlog gives 0
 * rather than an error.
 */
const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number }> }): Promise<number> =>
  Number((await q.executeTakeFirstOrThrow()).n)

/** The period's per-day counts as one value per day, oldest first. */
function series(p: Period, rows: Array<{ day: number; n: number }>): number[] {
  // Starting from zeros gives quiet days a value. With firstDay 19670, a row for day 19672 lands
  // at index 2.
  const out = new Array<number>(p.lastDay - p.firstDay + 1).fill(0)
  for (const r of rows) {
    const i = Number(r.day) - p.firstDay
    if (i >= 0 && i < out.length) out[i] = Number(r.n)
  }
  return out
}

/** A ledger memo names its kind before "：" ("兑换商品：…"); a memo without one is its own kind. */
export const pointsKindOf = (memo: string): string => memo.split('：')[0]!.trim() || '其他'

/**
 * The query groups by full memo, so memos sharing a prefix are merged here: 30 points in 1 entry
 * and 20 in 2 become 50 in 3. Largest first, ties by name.
 */
function byKind(rows: Array<{ memo: string; points: number; n: number }>): PointsKind[] {
  const kinds = new Map<string, PointsKind>()
  for (const r of rows) {
    const kind = pointsKindOf(r.memo)
    const k = kinds.get(kind) ?? { kind, points: 0, entries: 0 }
    k.points += Number(r.points)
    k.entries += Number(r.n)
    kinds.set(kind, k)
  }
  return [...kinds.values()].sort((a, b) => b.points - a.points || a.kind.localeCompare(b.kind))
}

export async function lowStockThreshold(db: DB): Promise<number> {
  const v = await readSetting(db, LOW_STOCK_SETTING)
  const n = Number(v)
  // Null and empty text are ruled out explicitly because Number turns both into 0, a valid
  // threshold. "0" is kept, while "-1" or "2.5" gives the default.
  return v !== null && v !== '' && Number.isInteger(n) && n >= 0 ? n : LOW_STOCK_DEFAULT
}

export async function dashboard(db: DB, range: DashboardRange, at = now()): Promise<DashboardReply> {
  const p = periodOf(Number(range), at)
  const q = dashboardQueries
  const threshold = await lowStockThreshold(db)
  // Results are matched by position, so the names and the queries must stay in the same order.
  const [booked, taken, completed, cancelled, categories, points, residents] = await Promise.all([
    q.ordersPerDay(db, 'createtime', p).execute(),
    q.ordersPerDay(db, 'taketime', p).execute(),
    q.ordersPerDay(db, 'completetime', p).execute(),
    q.ordersPerDay(db, 'canceltime', p).execute(),
    q.categories(db, p).execute(),
    q.points(db, p).execute(),
    q.newResidents(db, p).execute(),
  ])
  const [applications, withdrawals, redemptions, shopOrders, secondOrders, mall, skus] = await Promise.all([
    count(q.pendingApplications(db)),
    count(q.pendingWithdrawals(db)),
    count(q.redemptionsToShip(db)),
    count(q.shopOrdersToShip(db)),
    count(q.secondOrdersToShip(db)),
    q.lowMallItems(db, threshold).execute(),
    q.lowSkus(db, threshold).execute(),
  ])
  // Lowest stock first across both sources. `source` is needed because ids from two tables may
  // coincide.
  const low: LowStockItem[] = [
    ...mall.map((m) => ({ source: 'mall' as const, id: m.id, name: m.name, stock: m.stock })),
    ...skus.map((k) => ({
      source: 'goods' as const,
      id: k.id,
      name: k.spec_name ? `${k.name}（${k.spec_name}）` : k.name,
      stock: k.stock,
    })),
  ].sort((a, b) => a.stock - b.stock || a.name.localeCompare(b.name))
  // Same length and order as the arrays from series, so index i means the same day in each.
  const days: string[] = []
  for (let d = p.firstDay; d <= p.lastDay; d++) days.push(dateText(d))
  // Fen are summed before the single conversion to yuan, and 1500 grams become 1.5 kg. The
  // low-stock total is taken before the list is cut, so it can exceed the items shown.
  return {
    days,
    from: p.from,
    to: at,
    booked: series(p, booked),
    taken: series(p, taken),
    completed: series(p, completed),
    cancelled: series(p, cancelled),
    categories: categories
      .map((c) => ({ name: c.type_name, kg: Number(c.grams) / 1000, orders: Number(c.n) }))
      .sort((a, b) => b.kg - a.kg || a.name.localeCompare(b.name)),
    paid: yuan(categories.reduce((sum, c) => sum + Number(c.fen), 0)),
    points_credited: byKind(points.filter((r) => Number(r.credit) === 1)),
    points_spent: byKind(points.filter((r) => Number(r.credit) === 0)),
    new_residents: series(p, residents),
    pending: {
      applications,
      withdrawals,
      redemptions,
      shop_orders: shopOrders,
      second_orders: secondOrders,
    },
    low_stock: { threshold, total: low.length, list: low.slice(0, LOW_STOCK_LISTED) },
  }
}
