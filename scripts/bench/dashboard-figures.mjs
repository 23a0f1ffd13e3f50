// Times the console's dashboard on a PostgreSQL database (DATABASE_URL) holding BENCH_ORDERS
// recycling orders over the last year, generated in SQL. Run with the TypeScript loader
// (`node --import tsx`): it calls the server's own code. Prints one JSON line at the end.
import { sql } from 'kysely'
import { migrate, now, openDatabase } from '../../server/src/db/connection.ts'
import { dashboard, dashboardQueries, periodOf } from '../../server/src/services/dashboard.ts'

const ORDERS = Number(process.env.BENCH_ORDERS || 1_000_000)
const RESIDENTS = Number(process.env.BENCH_RESIDENTS || 100_000)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 20)
const YEAR = 365 * 86400

const db = openDatabase(process.env.DATABASE_URL)
const t = now()
const took = async (fn) => {
  const start = performance.now()
  await fn()
  return performance.now() - start
}

await migrate(db)
const fillMs = await took(async () => {
  await sql`
    insert into "user" (mobile, password_hash, createtime, updatetime)
    select '1' || lpad(g::text, 10, '0'), 'x', ${t} - (random() * ${YEAR})::bigint, ${t}
    from generate_series(1, ${RESIDENTS}) g`.execute(db)
  // Six in ten completed, two cancelled, one taken, one waiting; five categories.
  await sql`
    insert into recovery_order (orderno, user_id, type_name, unit_price, appointment_time, time_slot,
      weight, maximum_weight, status, actual_weight, amount, score, createtime, updatetime,
      taketime, completetime, canceltime)
    select 'B' || g, 1 + g % ${RESIDENTS}, (array['纸类', '塑料', '金属', '家电', '织物'])[1 + g % 5], 150,
      c, '尽快上门', '5-10kg', 10,
      case when g % 10 < 6 then 2 when g % 10 < 8 then 3 when g % 10 = 8 then 1 else 0 end,
      case when g % 10 < 6 then 1000 + g % 9000 else 0 end,
      case when g % 10 < 6 then 150 + g % 1350 else 0 end,
      case when g % 10 < 6 then 10 + g % 90 else 0 end,
      c, c,
      case when g % 10 < 6 or g % 10 = 8 then c + 3600 * (g % 24) else 0 end,
      case when g % 10 < 6 then c + 3600 * (g % 24) + 7200 else 0 end,
      case when g % 10 in (6, 7) then c + 1800 else 0 end
    from (select g, ${t} - (random() * ${YEAR})::bigint - 86400 as c from generate_series(1, ${ORDERS}) g) s`.execute(
    db,
  )
  // A ledger entry per completion, and spending on the mall.
  await sql`
    insert into score_log (user_id, score, before, after, memo, createtime)
    select user_id, score, 0, score, '回收订单完成奖励', completetime from recovery_order where status = 2`.execute(
    db,
  )
  await sql`
    insert into score_log (user_id, score, before, after, memo, createtime)
    select 1 + g % ${RESIDENTS}, 300, 300, 0, (array['兑换商品：环保袋', '兑换商品：水杯'])[1 + g % 2],
      ${t} - (random() * ${YEAR})::bigint
    from generate_series(1, ${ORDERS / 5}) g`.execute(db)
  await sql`vacuum analyze`.execute(db)
})

// At this size the planner chooses for itself: no scan of the orders or the ledger may remain.
const p = periodOf(30, t)
const q = dashboardQueries
const plans = {}
for (const [name, query] of Object.entries({
  booked: q.ordersPerDay(db, 'createtime', p),
  taken: q.ordersPerDay(db, 'taketime', p),
  completed: q.ordersPerDay(db, 'completetime', p),
  cancelled: q.ordersPerDay(db, 'canceltime', p),
  categories: q.categories(db, p),
  points: q.points(db, p),
  residents: q.newResidents(db, p),
})) {
  const c = query.compile()
  const r = await db.executeQuery({ ...c, sql: `explain ${c.sql}` })
  const text = r.rows.map((row) => row['QUERY PLAN']).join('\n')
  if (/Seq Scan/.test(text)) throw new Error(`${name} reads a whole table:\n${text}`)
  plans[name] = /(Index Only Scan|Index Scan|Bitmap Index Scan) (?:Backward )?(?:using|on) (\w+)/
    .exec(text)
    ?.slice(1)
    .join(' ')
}

const timings = {}
for (const range of ['1', '7', '30']) {
  await dashboard(db, range, t)
  const ms = []
  for (let i = 0; i < ROUNDS; i++) ms.push(await took(() => dashboard(db, range, t)))
  ms.sort((a, b) => a - b)
  timings[range] = { median: ms[Math.floor(ms.length / 2)], p95: ms[Math.floor(ms.length * 0.95)] }
}
const figures = await dashboard(db, '30', t)
const orders = await sql`select count(*)::bigint as n from recovery_order`.execute(db)
await db.destroy()
console.log(
  JSON.stringify({
    orders: Number(orders.rows[0].n),
    fillMs,
    timings,
    plans,
    booked30: figures.booked.reduce((a, b) => a + b, 0),
  }),
)
