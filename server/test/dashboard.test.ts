/*
 * Checks the dashboard by counting twice: the service answers with its own queries, while
 * straightFromTables loads whole tables and counts in plain JavaScript, with day boundaries taken
 * from the platform's time zone data. The rows come from a repeatable fixture crowded around
 * midnights and period edges, written once into a database that the first two suites share. A
 * second group asks the database for the plan of each query and requires an index. The last group
 * repeats the double count on an app with seeded history, and compares the demo resident with a
 * database seeded without that history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery, sql } from 'kysely'
import type { DashboardRange } from '@lvqi/contract/console'
import { type DB, migrate, now as nowSeconds } from '../src/db/connection.js'
import { isPostgres } from '../src/db/dialect.js'
import { yuan } from '../src/domain/money.js'
import { dashboard, dashboardQueries as q, periodOf, pointsKindOf } from '../src/services/dashboard.js'
import { openTestDatabase } from './database.js'
import { makeApp, type TestApp } from './core-fixtures.js'
import { makeCtx } from '../src/context.js'
import { seedIfEmpty, seedSteps } from '../src/db/seed/index.js'
import { seedHistory } from '../src/db/seed/history.js'
import { goods } from './points-fixtures.js'
import { residentRow } from './recycling-fixtures.js'
import { shopFixture } from './shop-fixtures.js'

const H = 3600
const D = 86400
/** 10:00 on 15 March 2026 in China (02:00 UTC). */
const AT = Date.UTC(2026, 2, 15, 2) / 1000
/** China midnight starting 15 March. */
const MIDNIGHT = Date.UTC(2026, 2, 14, 16) / 1000

/** The China date of a time, by the platform's time-zone rules rather than the server's arithmetic. */
const inChina = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
/**
 * Times are in seconds, hence the factor. The en-CA locale writes dates as 2026-03-15, the same
 * form as the dashboard's days.
 */
const chinaDate = (s: number) => inChina.format(new Date(s * 1000))

/** A small deterministic spread of times, dense around the period edges and midnights. */
function times(seed: number, n: number): number[] {
  // A linear congruential generator, so the same seed gives the same rows on each run. Seed 7
  // first yields 1282168116 / 2^31, about 0.597, which places that time some 20.9 days before AT.
  let x = seed
  const next = () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  // Fixed edges come first: both sides of today's midnight, then the first second of the 7-day and
  // 30-day periods and the second before each. Fixture rows rely on these positions, so index 0 is
  // 23:59:59 on the 14th and index 1 is midnight.
  const out = [MIDNIGHT - 1, MIDNIGHT, MIDNIGHT - 6 * D, MIDNIGHT - 6 * D - 1, MIDNIGHT - 29 * D - 1]
  // AT itself still counts, while AT + 1 and AT + 2 * H lie after the moment asked about and must
  // be left out.
  out.push(MIDNIGHT - 29 * D, AT, AT + 1, AT + 2 * H)
  // The spread reaches 35 days back, beyond the longest period, so some rows can fall outside all
  // three ranges.
  for (let i = 0; i < n; i++) out.push(Math.floor(AT - next() * 35 * D))
  return out
}

const CATEGORIES = ['纸类', '塑料', '金属', '家电']
const MEMOS = ['回收订单完成奖励', '兑换商品：环保袋', '兑换商品：水杯', '兑换失败退回：月卡', '邀请奖励']

async function fixture(db: DB): Promise<void> {
  const users: number[] = []
  // Nine fixed times and twelve generated ones make 21 residents; padding the index to four digits
  // keeps each mobile number distinct and eleven digits long.
  for (const [i, t] of times(7, 12).entries()) {
    const id = await residentRow(db, `1390000${String(i).padStart(4, '0')}`)
    await db.updateTable('user').set({ createtime: t }).where('id', '=', id).execute()
    users.push(id)
  }
  const created = times(11, 160)
  const rows = created.map((c, i) => {
    // Every fourth waits, others are taken a few hours later; of those some complete, some are
    // cancelled before a take (cancelled orders are never taken).
    const fate = i % 4
    // Zero stands for a step that never happened. Each later time adds hours to the one before, so
    // the order booked, taken, completed holds. Order 6 is booked at AT, taken 12 hours later and
    // completed 10 hours after that: its booking counts today, but its take and completion lie in
    // the future and must not.
    const take = fate === 0 || fate === 3 ? 0 : c + ((i * 7) % 30) * H
    const done = fate === 2 ? take + ((i * 5) % 20) * H : 0
    const cancel = fate === 3 ? c + ((i * 3) % 40) * H : 0
    return {
      orderno: `T${i}`,
      user_id: users[i % users.length]!,
      type_name: CATEGORIES[i % CATEGORIES.length]!,
      ...{ price_id: null, subtype_name: '', price_name: '', unit_price: 100, address_id: null },
      ...{ consignee: '', contact: '', location: '', detailed_address: '' },
      ...{ remarks: '', special_needs: '', images: '' },
      appointment_time: c,
      time_slot: '尽快上门',
      weight: '5-10kg',
      maximum_weight: 10,
      status: done ? 2 : cancel ? 3 : take ? 1 : 0,
      actual_weight: done ? 1000 + i * 37 : 0,
      amount: done ? 100 + i * 13 : 0,
      createtime: c,
      updatetime: c,
      taketime: take,
      completetime: done,
      canceltime: cancel,
    }
  })
  await db.insertInto('recovery_order').values(rows).execute()
  const moves = times(13, 60).map((t, i) => {
    // Each ninth entry moves no points, which the dashboard must skip rather than count as an
    // entry.
    const score = i % 9 === 0 ? 0 : 10 + i
    // The score is stored without a sign, so before and after alone tell the direction: entry 3
    // goes from 1000 to 987 and is spending, entry 4 goes from 1000 to 1014 and is a credit.
    const credit = i % 3 !== 0
    return {
      user_id: users[i % users.length]!,
      score,
      before: 1000,
      after: credit ? 1000 + score : 1000 - score,
      memo: MEMOS[i % MEMOS.length]!,
      createtime: t,
    }
  })
  await db.insertInto('score_log').values(moves).execute()
  // Waiting for an operator: two applications pending, one reviewed; one withdrawal of two.
  for (const [i, status] of [0, 0, 1].entries())
    await db
      .insertInto('application')
      .values({
        user_id: users[i]!,
        kind: 'merchant',
        name: '申请人',
        phone: '13900000000',
        card_id: '',
        password_hash: '',
        details: '{}',
        status,
        createtime: AT,
      })
      .execute()
  // Status 1 is the withdrawal that waits; the one with status 2 must stay out of the pending
  // count.
  for (const status of [1, 2])
    await db
      .insertInto('withdrawal')
      .values({
        user_id: users[0]!,
        account_name: '户名',
        account_bank: '银行',
        card_number: '6217000010001234',
        money: 100,
        status,
        feasons_rejection: '',
        createtime: AT,
      })
      .execute()
  // With a threshold of 10 the first two are low, the second exactly on the limit. The third has
  // plenty, and the fourth is empty but off sale, so neither may appear.
  await goods(db, { title: '快没了', stock: 2 })
  await goods(db, { title: '正好十件', stock: 10 })
  await goods(db, { title: '充足', stock: 50 })
  await goods(db, { title: '已下架', stock: 0, switch: 0 })
  await shopFixture(db)
}

/** What the dashboard should say, read from every row of the tables. */
async function straightFromTables(db: DB, range: DashboardRange, at: number) {
  const n = Number(range)
  // Days run from oldest to newest and end with the day of `at`: range 7 at AT gives 9 to 15
  // March. Stepping by 86400 seconds is exact because China keeps no summer time.
  const days = Array.from({ length: n }, (_, i) => chinaDate(at - (n - 1 - i) * D))
  // A zero time means the step never happened, and a time after `at` is still to come, even if it
  // falls on today's date.
  const inPeriod = (t: number) => t > 0 && t <= at && days.includes(chinaDate(t))
  // Days without a match stay in the list as 0, so the result has one number for each day of the
  // range.
  const perDay = (ts: number[]) => days.map((d) => ts.filter((t) => inPeriod(t) && chinaDate(t) === d).length)
  const orders = await db.selectFrom('recovery_order').selectAll().execute()
  // Completion is judged by its time and not by status, so kilograms and money belong to the day
  // the order was completed, not the day it was booked.
  const completed = orders.filter((o) => inPeriod(o.completetime))
  const cats = new Map<string, { kg: number; orders: number }>()
  for (const o of completed) {
    const c = cats.get(o.type_name) ?? { kg: 0, orders: 0 }
    // Weights are stored in thousandths of a kilogram: order 6, at 1222, adds 1.222.
    c.kg += o.actual_weight / 1000
    c.orders++
    cats.set(o.type_name, c)
  }
  const ledger = (await db.selectFrom('score_log').selectAll().execute()).filter(
    (e) => inPeriod(e.createtime) && e.score > 0,
  )
  const kinds = (credit: boolean) => {
    const m = new Map<string, { points: number; entries: number }>()
    // The comparison binds tighter than ===, so this reads as (after > before) === credit. An
    // entry counts as spending whenever the balance did not rise; zero scores were already dropped
    // from the ledger.
    for (const e of ledger.filter((e) => e.after > e.before === credit)) {
      // Memos are grouped by the service's own pointsKindOf, so the two sides use the same kind
      // names and the sums can be compared key by key.
      const k = m.get(pointsKindOf(e.memo)) ?? { points: 0, entries: 0 }
      k.points += e.score
      k.entries++
      m.set(pointsKindOf(e.memo), k)
    }
    return Object.fromEntries(m)
  }
  // Reads a whole table; the cast leaves it to the caller to name the columns it uses.
  const rows = async <T>(table: 'application' | 'withdrawal' | 'integral_order' | 'goods_order') =>
    (await db.selectFrom(table).selectAll().execute()) as T[]
  const goodsOrders = await rows<{ kind: number; status: number }>('goods_order')
  // The limit of 10 is written out here, so this count agrees with the dashboard only while the
  // threshold is 10.
  const mall = (await db.selectFrom('integral_goods').selectAll().execute()).filter(
    (g) => g.switch === 1 && g.stock <= 10,
  )
  // Whether something is on sale is a property of the goods, while stock belongs to the SKU, hence
  // the join.
  const skus = (
    await db
      .selectFrom('goods_sku as k')
      .innerJoin('goods as g', 'g.id', 'k.goods_id')
      .selectAll('k')
      .select('g.status')
      .execute()
  ).filter((k) => k.status === 1 && k.stock <= 10)
  // The pending and low-stock figures describe the present state of the tables and ignore the
  // range; the others are limited to its days.
  return {
    days,
    booked: perDay(orders.map((o) => o.createtime)),
    taken: perDay(orders.map((o) => o.taketime)),
    completed: perDay(orders.map((o) => o.completetime)),
    cancelled: perDay(orders.map((o) => o.canceltime)),
    categories: Object.fromEntries(cats),
    paid: yuan(completed.reduce((s, o) => s + o.amount, 0)),
    credited: kinds(true),
    spent: kinds(false),
    new_residents: perDay(
      (await db.selectFrom('user').select('createtime').execute()).map((u) => u.createtime),
    ),
    pending: {
      applications: (await rows<{ status: number }>('application')).filter((a) => a.status === 0).length,
      withdrawals: (await rows<{ status: number }>('withdrawal')).filter((w) => w.status === 1).length,
      redemptions: (await rows<{ status: number }>('integral_order')).filter((o) => o.status === 1).length,
      shop_orders: goodsOrders.filter((o) => o.kind === 1 && o.status === 1).length,
      second_orders: goodsOrders.filter((o) => o.kind === 2 && o.status === 1).length,
    },
    low: mall.length + skus.length,
  }
}

async function expectStraightCounts(db: DB, range: DashboardRange, at: number): Promise<void> {
  const got = await dashboard(db, range, at)
  const want = await straightFromTables(db, range, at)
  expect(got.days).toEqual(want.days)
  expect({
    booked: got.booked,
    taken: got.taken,
    completed: got.completed,
    cancelled: got.cancelled,
    new_residents: got.new_residents,
  }).toEqual({
    booked: want.booked,
    taken: want.taken,
    completed: want.completed,
    cancelled: want.cancelled,
    new_residents: want.new_residents,
  })
  // Kilograms are sums of fractions, and adding them in another order can change the last digits.
  // Rounding to whole grams before comparing removes that noise.
  const kg = (c: Record<string, { kg: number; orders: number }>) =>
    Object.fromEntries(
      Object.entries(c).map(([k, v]) => [k, { kg: Math.round(v.kg * 1000), orders: v.orders }]),
    )
  // The dashboard's list becomes a map keyed by name, so the order of categories plays no part in
  // the comparison.
  expect(kg(Object.fromEntries(got.categories.map(({ name, ...v }) => [name, v])))).toEqual(
    kg(want.categories),
  )
  expect(got.paid).toBe(want.paid)
  const asMap = (ks: typeof got.points_credited) => Object.fromEntries(ks.map(({ kind, ...v }) => [kind, v]))
  expect(asMap(got.points_credited)).toEqual(want.credited)
  expect(asMap(got.points_spent)).toEqual(want.spent)
  expect(got.pending).toEqual(want.pending)
  // Only the total is compared here; the list's content and order have their own test below.
  expect(got.low_stock.total).toBe(want.low)
  // The fixture reaches into each figure, so a wrong day edge shows.
  expect(want.booked.reduce((a, b) => a + b, 0)).toBeGreaterThan(0)
}

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the suites are
 * being collected.
 */
let t: { db: DB; close(): Promise<void> }
beforeAll(async () => {
  t = await openTestDatabase()
  await migrate(t.db)
  await fixture(t.db)
})
// The optional call keeps teardown quiet when the database never opened, so the first error stays
// the visible one.
afterAll(() => t?.close())

describe('the dashboard', () => {
  it.each(['1', '7', '30'] as const)(
    'over %s China days equals a count made straight from the tables',
    (range) => expectStraightCounts(t.db, range, AT),
  )

  it('counts an order in the China day it happened, at the midnight edge', async () => {
    // The second answer covers seven days; only its last two, the 14th and 15th, are looked at.
    const [today, yesterday] = [await dashboard(t.db, '1', AT), await dashboard(t.db, '7', AT)]
    const edge = await t.db
      .selectFrom('recovery_order')
      .select('createtime')
      .where('createtime', 'in', [MIDNIGHT - 1, MIDNIGHT])
      .execute()
    // The fixture books one order on each side of midnight; without them the test would prove
    // nothing about the edge.
    expect(edge.length).toBeGreaterThanOrEqual(2)
    expect(yesterday.days.slice(-2)).toEqual(['2026-03-14', '2026-03-15'])
    expect(today.days).toEqual(['2026-03-15'])
    // 23:59:59 on the 14th belongs to the 14th: today holds none of the orders booked before midnight.
    const bookedToday = await t.db
      .selectFrom('recovery_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('createtime', '>=', MIDNIGHT)
      .where('createtime', '<=', AT)
      .executeTakeFirstOrThrow()
    // PostgreSQL's driver can return a count as text, hence the conversion.
    expect(today.booked).toEqual([Number(bookedToday.n)])
  })

  it('lists goods at or below the threshold setting, on sale only, fewest first', async () => {
    const at = await dashboard(t.db, '1', AT)
    expect(at.low_stock.threshold).toBe(10)
    expect(at.low_stock.list.filter((i) => i.source === 'mall').map((i) => i.name)).toEqual([
      '快没了',
      '正好十件',
    ])
    // Sorting works in place, so it is done on a copy; sorting the list itself would compare it
    // with itself.
    expect(at.low_stock.list.map((i) => i.stock)).toEqual(
      [...at.low_stock.list.map((i) => i.stock)].sort((a, b) => a - b),
    )
    await t.db
      .insertInto('setting')
      .values({ keyword: 'LowStockThreshold', value: '2', type: 'number', title: '库存预警', editable: 1 })
      .execute()
    // The threshold is read anew on each call, so the stored setting takes effect without a
    // restart.
    const lower = await dashboard(t.db, '1', AT)
    expect(lower.low_stock.threshold).toBe(2)
    expect(lower.low_stock.list.every((i) => i.stock <= 2)).toBe(true)
    // An empty list would satisfy the check above, so this one makes sure that something was
    // listed.
    expect(lower.low_stock.list.map((i) => i.name)).toContain('快没了')
    // Later tests use the same database and expect the threshold of 10 again.
    await t.db.deleteFrom('setting').where('keyword', '=', 'LowStockThreshold').execute()
  })
})

/** The plan's lines: on SQLite each table it reads, on PostgreSQL each node. */
async function plan(db: DB, query: CompiledQuery): Promise<string[]> {
  // The planner setting is local to a transaction, so it must be made in the one that runs the
  // explain, and it is gone when that ends.
  if (isPostgres(db))
    return db.transaction().execute(async (trx) => {
      // On a test's few rows reading the table is rightly cheapest: ask whether an index can serve.
      await sql`set local enable_seqscan = off`.execute(trx)
      const r = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      )
      return r.rows.map((row) => row['QUERY PLAN'])
    })
  // The compiled text holds placeholders, so the parameters have to be passed along even though
  // the query itself is not run.
  const r = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  )
  return r.rows.map((row) => row.detail)
}

describe('each dashboard figure is read through an index', () => {
  const p = periodOf(30, AT)
  // Each query is a function of the database because this table is built during collection, before
  // beforeAll has opened one. A pattern stands where either of two indexes may serve.
  const cases: Array<[string, (db: DB) => { compile(): CompiledQuery }, string | RegExp]> = [
    ['bookings', (db) => q.ordersPerDay(db, 'createtime', p), 'recovery_order_console_time'],
    ['takes', (db) => q.ordersPerDay(db, 'taketime', p), 'recovery_order_taken'],
    ['completions', (db) => q.ordersPerDay(db, 'completetime', p), 'recovery_order_completed'],
    ['cancellations', (db) => q.ordersPerDay(db, 'canceltime', p), 'recovery_order_cancelled'],
    ['kilograms and money', (db) => q.categories(db, p), 'recovery_order_completed'],
    ['points', (db) => q.points(db, p), 'score_log_time'],
    ['new residents', (db) => q.newResidents(db, p), 'user_created'],
    ['applications', (db) => q.pendingApplications(db), 'application_review'],
    ['withdrawals', (db) => q.pendingWithdrawals(db), 'withdrawal_status'],
    ['redemptions', (db) => q.redemptionsToShip(db), 'integral_order_status'],
    ['merchant orders', (db) => q.shopOrdersToShip(db), /goods_order_(kind_status|status_age)/],
    ['second-hand orders', (db) => q.secondOrdersToShip(db), /goods_order_(kind_status|status_age)/],
    ['low mall items', (db) => q.lowMallItems(db, 10), 'integral_goods_stock'],
    ['low SKUs', (db) => q.lowSkus(db, 10), 'goods_sku_stock'],
  ]

  it.each(cases)('%s', async (_, query, index) => {
    const lines = await plan(t.db, query(t.db).compile())
    const text = lines.join('\n')
    expect(text).toMatch(index)
    if (isPostgres(t.db)) {
      // Turning sequential scans off only makes them look expensive. If no index fits, the planner
      // still uses one, and it shows up here.
      expect(text).not.toMatch(/Seq Scan/)
      // Every index it reads is read over a range or a key, not from end to end.
      const scans = lines.filter((l) => /Index (Only )?Scan|Bitmap Index Scan/.test(l)).length
      // An index scan with a range or key prints an Index Cond line of its own, so fewer such
      // lines than scans means that some index is read from end to end.
      expect(lines.filter((l) => /Index Cond:/.test(l)).length).toBe(scans)
    } else {
      // SEARCH is a lookup or range; SCAN would read a table or an index from end to end.
      expect(lines.filter((l) => /^SCAN /.test(l))).toEqual([])
    }
  })
})

describe('the seeded history', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await makeApp()
  })
  afterAll(() => app?.close())

  it('fills the last 90 days, and the dashboard counts it as the tables do', async () => {
    const db = app.app.ctx.db
    // The seeded history is checked against the real clock, so one moment is taken and used for
    // both counts and the age check below.
    const at = nowSeconds()
    await expectStraightCounts(db, '30', at)
    const month = await dashboard(db, '30', at)
    // Bookings must appear on each of the 30 days, today included, while completions may miss a
    // few: more than 25 days suffice.
    expect(month.booked.every((n) => n > 0)).toBe(true)
    expect(month.completed.filter((n) => n > 0).length).toBeGreaterThan(25)
    expect(month.cancelled.some((n) => n > 0) && month.new_residents.some((n) => n > 0)).toBe(true)
    expect(month.categories.length).toBeGreaterThan(2)
    const oldest = await db
      .selectFrom('recovery_order')
      .select((eb) => eb.fn.min<number>('createtime').as('t'))
      .executeTakeFirstOrThrow()
    // The bound lies five days short of the 90 in the title, so the oldest booking need not fall
    // on the very first day.
    expect(at - Number(oldest.t)).toBeGreaterThan(85 * D)
  })

  it('keeps every history balance equal to its ledger, and the demo resident as it was', async () => {
    const db = app.app.ctx.db
    const users = await db.selectFrom('user').select(['id', 'score', 'mobile']).execute()
    const ledger = await db.selectFrom('score_log').select(['user_id', 'score']).execute()
    // The history's residents are recognised by their mobile prefix; the count below guards
    // against a prefix that matches nobody, which would leave the loop empty.
    const history = users.filter((u) => u.mobile.startsWith('1361000'))
    expect(history.length).toBeGreaterThan(100)
    for (const u of history)
      expect(ledger.filter((e) => e.user_id === u.id).reduce((s, e) => s + e.score, 0)).toBe(u.score)
    // The demo resident's own records are what the seed without the history makes.
    const bare = await openTestDatabase()
    // Closing in finally also drops the second database, which on a PostgreSQL server would
    // otherwise remain after a failed comparison.
    try {
      await migrate(bare.db)
      // Runs the same steps with the same config, leaving out the history step by function
      // identity, so any difference in the demo resident must come from that step.
      await seedIfEmpty(
        makeCtx(bare.db, app.config),
        seedSteps.filter((s) => s !== seedHistory),
      )
      // Returns only values that should match between two separately seeded databases; the user id
      // serves for the lookup and is not returned, and times are not selected.
      const demoRecords = async (d: DB) => {
        const u = await d
          .selectFrom('user')
          .select(['id', 'score', 'money'])
          .where('mobile', '=', app.config.demoMobile)
          .executeTakeFirstOrThrow()
        // Both lists are ordered by id because SQL promises no order by itself, and toEqual
        // compares arrays position by position.
        const [orders, ledger] = await Promise.all([
          d
            .selectFrom('recovery_order')
            .select(['status', 'actual_weight', 'amount'])
            .where('user_id', '=', u.id)
            .orderBy('id')
            .execute(),
          d
            .selectFrom('score_log')
            .select(['score', 'memo'])
            .where('user_id', '=', u.id)
            .orderBy('id')
            .execute(),
        ])
        return { score: u.score, money: u.money, orders, ledger }
      }
      expect(await demoRecords(db)).toEqual(await demoRecords(bare.db))
    } finally {
      await bare.close()
    }
  })
})
