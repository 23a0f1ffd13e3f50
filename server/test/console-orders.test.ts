/*
 * Runs the console's order, resident and recycler routes against a test app, checking both the
 * replies and the rows they leave behind. Setup seeds staff, two residents and four orders around
 * June 2026. List and export tests read those, while tests that change an order insert a fresh
 * one. Requests go through as(), which posts form fields with a staff token, and db() looks at the
 * tables directly. The database is shared by the whole run, so rows added by an earlier test
 * remain for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery, type Insertable, sql } from 'kysely'
import type {
  ConsoleOrderDetail,
  ConsoleOrderPage,
  OrderExportPage,
  RecyclerDetail,
} from '@lvqi/contract/console-orders'
import { EXPORT_MAX_ROWS } from '@lvqi/contract/console-orders'
import type { LedgerPage, ResidentPage, ResidentRow } from '@lvqi/contract/console-residents'
import type { ScoreLogReply } from '@lvqi/contract/score-log'
import { now } from '../src/db/connection.js'
import { isPostgres } from '../src/db/dialect.js'
import type { RecoveryOrderTable } from '../src/db/tables/recycling.js'
import { hashPassword } from '../src/domain/passwords.js'
import { SIGN_IN_FIRST } from '../src/domain/refusal.js'
import { issueToken } from '../src/http/auth.js'
import { csvCell, type OrderFilter, orderQuery } from '../src/services/console-orders.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { resident, type Resident, uploaded } from './recycling-fixtures.js'
import { staffMember, type StaffMember } from './staff-fixtures.js'

let t: TestApp
let op: StaffMember
let op2: StaffMember
let recycler: StaffMember
let recycler2: StaffMember
let r1: Resident
let r2: Resident
/**
 * A function rather than a constant, because t is assigned in beforeAll, after the module body has
 * run.
 */
const db = () => t.app.ctx.db

const R1 = '14711110001'
const R2 = '14722220002'
const REGION_A = '山东省/济南市/历下区'
const REGION_B = '山东省/济南市/市中区'
/** 2026-06-01 00:00 in China. */
const JUNE_1 = Date.UTC(2026, 5, 1) / 1000 - 8 * 3600

/** An order row as booking leaves it, with what a test varies. */
async function order(over: Partial<Insertable<RecoveryOrderTable>>): Promise<number> {
  // One clock reading serves the three time columns, so they agree even if the second changes
  // during the insert.
  const t0 = now()
  const { id } = await db()
    .insertInto('recovery_order')
    .values({
      orderno: `R${Math.random().toString().slice(2, 14)}`,
      user_id: r1.id,
      price_id: null,
      type_name: '废纸类',
      subtype_name: '纸箱',
      price_name: '黄纸板',
      unit_price: 120,
      address_id: null,
      consignee: '王女士',
      contact: '13900000009',
      location: REGION_A,
      detailed_address: '1号楼101室',
      appointment_time: t0,
      time_slot: '尽快上门',
      weight: '5-10kg',
      maximum_weight: 10,
      remarks: '',
      special_needs: '',
      images: '',
      status: 0,
      createtime: t0,
      updatetime: t0,
      lat: null,
      lon: null,
      staff_id: null,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

// Four orders at the edges of China days, newest last: o[0] just before 2026-06-01 begins there.
const o: number[] = []

beforeAll(async () => {
  t = await makeApp()
  op = await staffMember(db(), 'operator')
  op2 = await staffMember(db(), 'operator')
  recycler = await staffMember(db(), 'recycler')
  recycler2 = await staffMember(db(), 'recycler')
  r1 = await resident(db(), R1)
  r2 = await resident(db(), R2)
  // The arguments are awaited one after another, so positions in o follow insertion. In China time
  // the four rows fall on 31 May 23:59:59, 1 June 00:00:00, 2 June 23:59:59 and 3 June 00:00:00,
  // which puts a row on either side of a day boundary.
  o.push(
    await order({
      user_id: r2.id,
      status: 1,
      staff_id: recycler.id,
      location: REGION_B,
      createtime: JUNE_1 - 1,
    }),
    await order({ createtime: JUNE_1 }),
    await order({
      status: 2,
      staff_id: recycler.id,
      createtime: JUNE_1 + 2 * 86400 - 1,
      consignee: '=HYPERLINK("x")',
    }),
    await order({ user_id: r2.id, status: 3, createtime: JUNE_1 + 2 * 86400 }),
  )
})
// The optional call covers a setup that failed before t was assigned; otherwise a second error
// would hide the first.
afterAll(() => t?.close())

/**
 * Binding the person first lets a test repeat one call as different operators, as the race tests
 * do with op and op2.
 */
const as = (who: StaffMember) =>
  function call<T>(path: string, fields: Record<string, string | number> = {}) {
    // Tests may pass numbers; the form carries text, so 12 is sent as '12'.
    const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    return post<T>(t.app, `/staff/console/${path}`, form, { token: who.token })
  }
/**
 * Reads op at call time, since it has no value until beforeAll has run.
 */
const console1 = () => as(op)

describe('the order table', () => {
  // The wanted numbers are positions in o, not database ids. The table is built before beforeAll
  // runs, when neither order ids nor the recycler's id exist, hence the '__recycler__' marker.
  it.each<[string, Record<string, string | number>, number[]]>([
    ['everything, newest first', {}, [3, 2, 1, 0]],
    [
      'one China day: its first second in, the second before out',
      { from: '2026-06-01', to: '2026-06-01' },
      [1],
    ],
    ['two days, the last one whole', { from: '2026-06-01', to: '2026-06-02' }, [2, 1]],
    ['from a day on', { from: '2026-06-03' }, [3]],
    ['up to a day', { to: '2026-05-31' }, [0]],
    ['a state', { status: 2 }, [2]],
    ['a region', { region: REGION_A }, [3, 2, 1]],
    ['a recycler', { staff_id: '__recycler__' }, [2, 0]],
    ['a resident by mobile', { mobile: R1 }, [2, 1]],
    ['a mobile with no account', { mobile: '13999999999' }, []],
    ['filters together', { region: REGION_A, mobile: R2, from: '2026-06-02' }, [3]],
    ['a recycler in a state', { staff_id: '__recycler__', status: 1 }, [0]],
  ])('%s', async (_, fields, want) => {
    // Within June 2026, apart from the seeded orders.
    const f: Record<string, string | number> = { from: '2026-05-01', to: '2026-06-30', ...fields }
    // f is a fresh copy, so swapping the marker for the real id leaves the case table as it was.
    if (f.staff_id === '__recycler__') f.staff_id = recycler.id
    const r = await console1()<ConsoleOrderPage>('orders/list', f)
    expect(r.code).toBe(1)
    // An order outside the seed would give -1 here and fail the comparison, so this checks
    // membership as well as order.
    expect(r.data.list.map((row) => o.indexOf(row.id))).toEqual(want)
    // These results fit on one page, so the total must equal the number of rows listed.
    expect(r.data.total).toBe(want.length)
  })

  it('pages, and names the resident and the recycler', async () => {
    // With three rows a page, page 1 holds o[3], o[2] and o[1], leaving o[0] alone on page 2.
    const r = await console1()<ConsoleOrderPage>('orders/list', {
      page: 2,
      pagenum: 3,
      from: '2026-05-01',
      to: '2026-06-30',
    })
    // The total counts the whole match, four orders, although this page has one row.
    expect(r.data.total).toBe(4)
    expect(r.data.list.map((row) => [row.id, row.mobile, row.staff_name])).toEqual([
      [
        o[0],
        R2,
        (
          await db()
            .selectFrom('staff')
            .select('name')
            .where('id', '=', recycler.id)
            .executeTakeFirstOrThrow()
        ).name,
      ],
    ])
  })

  it.each([
    ['a day that does not exist', { from: '2026-02-30' }, '日期不正确'],
    ['a range ending before it starts', { from: '2026-06-02', to: '2026-06-01' }, '开始日期不能晚于结束日期'],
  ])('refuses %s', async (_, fields, msg) => {
    // A bad range is refused with a message; an empty list would look to the operator like a day
    // without orders.
    const r = await console1()('orders/list', fields)
    expect([r.code, r.msg]).toEqual([0, msg])
  })
})

/** How the database answers a query: plan lines. */
async function plan(query: CompiledQuery): Promise<string> {
  // The settings and the explain must share one connection, and "set local" ends with the
  // transaction. Running the three together keeps the changed planner settings away from other
  // queries.
  if (isPostgres(db()))
    return db()
      .transaction()
      .execute(async (trx) => {
        // A test's few rows are cheapest read whole and sorted: ask what the indexes can do.
        await sql`set local enable_seqscan = off`.execute(trx)
        // A bitmap scan reads rows in table order, so it would need a sort afterwards and hide
        // whether an index can supply the listing order.
        await sql`set local enable_bitmapscan = off`.execute(trx)
        // Prefixing the compiled text leaves its placeholders alone, so the original parameters
        // still line up. Plain explain plans the query without running it.
        const r = await trx.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
        )
        return r.rows.map((row) => row['QUERY PLAN']).join('\n')
      })
  // SQLite has its own form of explain, which returns the plan wording in the detail column.
  const r = await db().executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  )
  return r.rows.map((row) => row.detail).join('\n')
}

describe('each filter combination reads an index in the order the table lists', () => {
  // The filter takes seconds here, not the date strings that the route accepts.
  const day = { from: JUNE_1, to: JUNE_1 + 86400 }
  const heads: Array<[string, OrderFilter]> = [
    ['none', {}],
    ['a state', { status: 1 }],
    ['a region', { region: REGION_A }],
    ['a recycler', { staffId: 7 }],
    ['a resident', { userId: 3, status: 2 }],
  ]
  // Five heads, each with and without a day range, give ten cases; the four pushed below bring
  // them to fourteen.
  const combos: Array<[string, OrderFilter]> = heads.flatMap(([name, f]) => [
    [name, f],
    [`${name} with days`, { ...f, ...day }],
  ])
  combos.push(
    ['a region in a state', { region: REGION_A, status: 0, ...day }],
    ['a recycler in a state', { staffId: 7, status: 1 }],
    ['a region and a recycler', { region: REGION_A, staffId: 7, ...day }],
    ['all at once', { region: REGION_A, staffId: 7, userId: 3, status: 1, ...day }],
  )
  it.each(combos)('%s', async (_, filter) => {
    // The sort keys and the limit belong to the question: an index that finds the rows but yields
    // them in another order would still cost a sort. The id settles orders booked in the same
    // second.
    const query = orderQuery(db(), filter)
      .selectAll()
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(20)
      .compile()
    const text = await plan(query)
    // The first alternative is SQLite's wording and the second is PostgreSQL's. The prefix ties
    // the match to an index named for this table.
    expect(text).toMatch(
      /USING (COVERING )?INDEX recovery_order_|Index (Only )?Scan (Backward )?using recovery_order_/,
    )
    // With the m flag, $ matches at a line's end. SQLite's plain table scan stops after the table
    // name, while a scan through an index goes on with USING and so passes.
    expect(text).not.toMatch(/Seq Scan|SCAN recovery_order\s*$/m)
    // Only a resident's few orders, or one recycler's in one state, may be sorted after reading.
    const ownFew =
      filter.userId !== undefined || (filter.staffId !== undefined && filter.status !== undefined)
    // TEMP B-TREE is how SQLite reports a sort. A filter of staffId 7 alone must avoid one;
    // staffId 7 with status 1 may sort, and so may a filter naming a resident.
    if (!ownFew) expect(text).not.toMatch(/TEMP B-TREE|Sort/)
  })
})

describe('assigning and cancelling', () => {
  const noticesOf = (id: number) =>
    db().selectFrom('order_notice').select(['kind', 'text', 'mobile']).where('order_id', '=', id).execute()
  const auditOf = (id: number) =>
    db()
      .selectFrom('audit_log')
      .select(['action', 'actor_id', 'before', 'after'])
      .where('target_kind', '=', 'recovery_order')
      .where('target_id', '=', id)
      .execute()

  it('gives a waiting order to a recycler: taken, history, the resident told, audited', async () => {
    const id = await order({})
    const r = await console1()('orders/assign', { id, staff_id: recycler.id })
    expect([r.code, r.msg]).toEqual([1, '已派单'])
    const row = await db()
      .selectFrom('recovery_order')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect([row.status, row.staff_id]).toEqual([1, recycler.id])
    // The exact list also rules out a second notice for the same assignment.
    expect((await noticesOf(id)).map((n) => n.kind)).toEqual(['taken'])
    const audit = await auditOf(id)
    expect(audit.map((a) => [a.action, a.actor_id])).toEqual([['recovery_order.take', op.id]])
    const detail = await console1()<ConsoleOrderDetail>('orders/detail', { id })
    // The history joins two sources, the order's events and the audit log. arrayContaining accepts
    // them in either order and lets further entries in.
    expect(detail.data.history.map((h) => [h.source, h.kind])).toEqual(
      expect.arrayContaining([
        ['event', 'take'],
        ['audit', 'recovery_order.take'],
      ]),
    )
  })

  // Each case supplies a function, because its staff and orders can be created only once the app
  // is running.
  it.each<[string, () => Promise<Record<string, number>>, string]>([
    [
      'to a disabled recycler',
      async () => {
        const off = await staffMember(db(), 'recycler')
        // The account is a real recycler that has been switched off, so the refusal rests on
        // enabled and not on the role.
        await db().updateTable('staff').set({ enabled: 0 }).where('id', '=', off.id).execute()
        return { id: await order({}), staff_id: off.id }
      },
      '回收员不存在或已停用',
    ],
    ['to an operator', async () => ({ id: await order({}), staff_id: op2.id }), '回收员不存在或已停用'],
    [
      'an order already taken',
      async () => ({ id: await order({ status: 1, staff_id: recycler2.id }), staff_id: recycler.id }),
      '订单已被其他回收员接走',
    ],
  ])('refuses assigning %s, changing nothing', async (_, make, msg) => {
    const fields = await make()
    // The whole row is kept, so the later comparison would also catch a refused call that merely
    // moved updatetime.
    const before = await db()
      .selectFrom('recovery_order')
      .selectAll()
      .where('id', '=', fields.id!)
      .executeTakeFirstOrThrow()
    const r = await console1()('orders/assign', fields)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(
      await db()
        .selectFrom('recovery_order')
        .selectAll()
        .where('id', '=', fields.id!)
        .executeTakeFirstOrThrow(),
    ).toEqual(before)
    // order() inserts straight into the table without notices or audit rows, so a single row here
    // would come from the refused call.
    expect(await noticesOf(fields.id!)).toEqual([])
    expect(await auditOf(fields.id!)).toEqual([])
  })

  it('of two operators assigning one order at once, one wins', async () => {
    const id = await order({})
    // Both requests start before either is awaited, and they name different recyclers, so the
    // stored staff_id tells which one took effect.
    const replies = await Promise.all([
      as(op)('orders/assign', { id, staff_id: recycler.id }),
      as(op2)('orders/assign', { id, staff_id: recycler2.id }),
    ])
    // Sorting makes the check independent of who wins: exactly one 1 and one 0.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const row = await db()
      .selectFrom('recovery_order')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // Replies keep the order of the calls whatever finished first, so position 0 belongs to op,
    // who chose recycler.
    const winner = replies[0]!.code === 1 ? recycler : recycler2
    expect(row.staff_id).toBe(winner.id)
    const events = await db()
      .selectFrom('recovery_order_event')
      .select('kind')
      .where('order_id', '=', id)
      .execute()
    // The loser must leave no trace: one event, one audit row and one notice in total, not one for
    // each attempt.
    expect(events).toHaveLength(1)
    expect(await auditOf(id)).toHaveLength(1)
    expect(await noticesOf(id)).toHaveLength(1)
  })

  it('cancels a taken order with the reason the resident is told', async () => {
    const id = await order({ status: 1, staff_id: recycler.id })
    // The reason has blanks at both ends and a double space inside. It must be stored as '居民 改约',
    // with the ends trimmed and the inner run reduced to one space.
    const r = await console1()('orders/cancel', { id, reason: '  居民  改约 ' })
    expect([r.code, r.msg]).toEqual([1, '已取消'])
    const row = await db()
      .selectFrom('recovery_order')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect([row.status, row.cancel_reason]).toEqual([3, '居民 改约'])
    const notices = await noticesOf(id)
    expect(notices.map((n) => n.kind)).toEqual(['cancelled'])
    // The resident's text must carry the tidied reason, the same form as the stored one.
    expect(notices[0]!.text).toContain('居民 改约')
    const audit = await auditOf(id)
    expect(audit.map((a) => [a.action, a.actor_id])).toEqual([['recovery_order.cancel', op.id]])
    // The audit row keeps the earlier state as JSON text, so it has to be parsed before status 1,
    // taken, can be compared.
    expect(JSON.parse(audit[0]!.before!)).toMatchObject({ status: 1 })
    // A second cancel finds nothing to cancel.
    expect((await console1()('orders/cancel', { id, reason: '再次' })).code).toBe(0)
    // Still one notice: the refused repeat must not tell the resident twice.
    expect(await noticesOf(id)).toHaveLength(1)
  })

  it('refuses a reason of blanks', async () => {
    const id = await order({})
    // Three spaces count as no reason at all, and the order must then remain waiting with status
    // 0.
    expect((await console1()('orders/cancel', { id, reason: '   ' })).msg).toBe('请填写取消原因')
    expect(
      (
        await db()
          .selectFrom('recovery_order')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status,
    ).toBe(0)
  })

  it('shows a private picture through a signed address, a public one as it is', async () => {
    const pub = await uploaded(db(), r1.id)
    const priv = await uploaded(db(), r1.id)
    // Visibility is set on both uploads, so the test does not depend on what uploaded() gives
    // them.
    await db().updateTable('upload').set({ visibility: 'public' }).where('path', '=', pub).execute()
    await db().updateTable('upload').set({ visibility: 'private' }).where('path', '=', priv).execute()
    // Pictures are stored as one comma-joined string; the detail reply returns them as a list in
    // the same order.
    const id = await order({ images: `${pub},${priv}` })
    const r = await console1()<ConsoleOrderDetail>('orders/detail', { id })
    expect(r.data.images[0]).toBe(pub)
    // The signature and expiry vary from run to run, so only the shape is checked: the stored
    // path, a numeric exp, then sig.
    expect(r.data.images[1]).toMatch(new RegExp(`^${priv}\\?exp=\\d+&sig=`))
  })
})

describe('the CSV export', () => {
  // Two rules meet in these cells. Text that a spreadsheet could read as a formula gets a leading
  // apostrophe, and text with a comma, quote or line break is wrapped in quotes with inner quotes
  // doubled. For =x,"y" the apostrophe is added first and so ends up inside the wrapping.
  it.each<[string | number, string]>([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+8613800000000', "'+8613800000000"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=x,"y"', `"'=x,""y"""`],
    ['王女士', '王女士'],
    [12.5, '12.5'],
  ])('%j is written as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('starts with the BOM and the header, neutralises formulas, and pages on from where it stopped', async () => {
    // Region A up to 3 June takes in o[3], o[2] and o[1]; o[0] belongs to region B.
    const first = await console1()<OrderExportPage>('orders/export', { region: REGION_A, to: '2026-06-03' })
    expect(first.code).toBe(1)
    const lines = first.data.csv.split('\r\n')
    expect(lines[0]!.startsWith('\uFEFF订单号,状态,下单时间')).toBe(true)
    expect(first.data.rows).toBe(3)
    // Five pieces are the header, three rows and the empty text after the closing line break.
    expect(lines).toHaveLength(5)
    // The consignee seeded in o[2] needs both rules, since it starts with = and contains quotes.
    expect(lines.find((l) => l.includes('HYPERLINK'))).toContain(`"'=HYPERLINK(""x"")"`)
    // The table's newest-first order; the next page starts after the row named.
    const after = await console1()<OrderExportPage>('orders/export', {
      region: REGION_A,
      to: '2026-06-03',
      before_time: JUNE_1 + 2 * 86400 - 1,
      before_id: o[2]!,
    })
    // Without a second BOM, the pages can be joined into one file.
    expect(after.data.csv.startsWith('\uFEFF')).toBe(false)
    // The time and id name o[2], which is itself left out; o[3] is newer, so o[1] is the one row
    // remaining.
    expect(after.data.rows).toBe(1)
    // o[1] was booked at 16:00 UTC on 31 May, so this also shows that the export writes China
    // time.
    expect(after.data.csv).toContain('2026-06-01 00:00')
    expect(after.data.next).toBeNull()
  })

  it('stops at its cap', async () => {
    // sent is the number of rows already exported. One short of the cap leaves room for one row,
    // and next is null even though more orders match.
    const r = await console1()<OrderExportPage>('orders/export', { sent: EXPORT_MAX_ROWS - 1 })
    expect(r.data.rows).toBe(1)
    expect(r.data.next).toBeNull()
  })
})

describe('residents', () => {
  const call = <T>(path: string, fields: Record<string, string | number>) =>
    console1()<T>(`residents/${path}`, fields)

  it.each<[string, string[]]>([
    ['1471', [R1]],
    ['147', [R1, R2]],
    ['14722', [R2]],
    [R1, [R1]],
    ['1479', []],
  ])('finds mobiles starting %s', async (prefix, want) => {
    // The two numbers part at the fourth digit: 147 finds both, 1471 just the first. A full number
    // is simply the longest prefix.
    const r = await call<ResidentPage>('list', { mobile: prefix })
    expect(r.data.list.map((u) => u.mobile)).toEqual(want)
  })

  it('adjusts points into the ledger, never below zero, and the resident sees the entry', async () => {
    const u = await resident(db(), '13833330003')
    const added = await call<ResidentRow>('adjustPoints', {
      id: u.id,
      direction: 'add',
      points: 30,
      reason: '活动补发',
    })
    expect([added.code, added.data.score]).toEqual([1, 30])
    const taken = await call<ResidentRow>('adjustPoints', {
      id: u.id,
      direction: 'take',
      points: 10,
      reason: '误发扣回',
    })
    expect(taken.data.score).toBe(20)
    // The balance is 20 at this point, so taking 21 is the smallest request that must fail.
    const short = await call('adjustPoints', { id: u.id, direction: 'take', points: 21, reason: '超额' })
    expect([short.code, short.msg]).toEqual([0, '碳能量不足'])
    const ledger = await call<LedgerPage>('points', { id: u.id })
    // Newest first, and the amount stays positive when points are taken; before and after show the
    // direction, 30 to 20. The refused take has no entry.
    expect(ledger.data.list.map((l) => [l.memo, l.amount, l.before, l.after])).toEqual([
      ['运营调整：误发扣回', 10, 30, 20],
      ['运营调整：活动补发', 30, 0, 30],
    ])
    // The resident's own route, called with the resident's token, must show the same two entries
    // in the same order.
    const seen = await post<ScoreLogReply[]>(t.app, '/user/getScoreLog', {}, { token: u.token })
    expect(seen.data.map((l) => l.memo)).toEqual(['运营调整：误发扣回', '运营调整：活动补发'])
    // Sorted by id, so the oldest entry comes first, the reverse of the ledger above.
    const audit = await db()
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('target_kind', '=', 'user')
      .where('target_id', '=', u.id)
      .orderBy('id')
      .execute()
    expect(audit.map((a) => [a.action, JSON.parse(a.before!).score, JSON.parse(a.after!).score])).toEqual([
      ['user.adjust_points', 0, 30],
      ['user.adjust_points', 30, 20],
    ])
  })

  it('of two takes racing for the last points, one passes', async () => {
    const u = await resident(db(), '13844440004')
    await call('adjustPoints', { id: u.id, direction: 'add', points: 10, reason: '补发' })
    // Each take is affordable alone, but together they would bring the balance from 10 to -10. The
    // balance check must therefore hold at the moment of writing, not just when it was read.
    const replies = await Promise.all(
      [op, op2].map((who) =>
        as(who)('residents/adjustPoints', { id: u.id, direction: 'take', points: 10, reason: '扣回' }),
      ),
    )
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const row = await db().selectFrom('user').select('score').where('id', '=', u.id).executeTakeFirstOrThrow()
    expect(row.score).toBe(0)
  })

  it('disabling ends every session and refuses sign-in; enabling lets them back', async () => {
    const mobile = '13855550005'
    const u = await resident(db(), mobile)
    // A known password is stored so that the later sign-in can be refused because of the account's
    // state and not for wrong credentials.
    await db()
      .updateTable('user')
      .set({ password_hash: await hashPassword('resident-pass-1', t.config.passwordCost) })
      .where('id', '=', u.id)
      .execute()
    // A second session shows that disabling ends more than the token the fixture issued.
    const second = await issueToken(db(), u.id)
    const info = (token: string) => post(t.app, '/user/getUserInfo', {}, { token })
    const login = () => post(t.app, '/user/login', { account: mobile, password: 'resident-pass-1' })
    expect((await info(u.token)).code).toBe(1)

    expect((await call('setEnabled', { id: u.id, enabled: 0 })).msg).toBe('已停用')
    for (const token of [u.token, second]) expect((await info(token)).msg).toBe(SIGN_IN_FIRST)
    // The session rows are gone as well, so enabling the account later cannot revive an old token.
    expect(await db().selectFrom('user_token').select('id').where('user_id', '=', u.id).execute()).toEqual([])
    expect((await login()).msg).toBe('账号已停用')
    // A session that slipped in past the change still opens nothing.
    expect((await info(await issueToken(db(), u.id))).msg).toBe(SIGN_IN_FIRST)
    expect((await call('setEnabled', { id: u.id, enabled: 0 })).msg).toBe('该账号已是停用状态')

    expect((await call('setEnabled', { id: u.id, enabled: 1 })).msg).toBe('已启用')
    // The password survived being disabled; the resident signs in again for a new session.
    expect((await login()).code).toBe(1)
    const audit = await db()
      .selectFrom('audit_log')
      .select('action')
      .where('target_kind', '=', 'user')
      .where('target_id', '=', u.id)
      .orderBy('id')
      .execute()
    // Two entries for three setEnabled calls that disabled or enabled: the repeated disable
    // changed nothing and was not logged.
    expect(audit.map((a) => a.action)).toEqual(['user.disable', 'user.enable'])
  })

  it("lists a resident's orders and money records", async () => {
    const orders = await call<ConsoleOrderPage>('orders', { id: r2.id })
    // r2 owns the first and last seeded orders, listed newest first.
    expect(orders.data.list.map((row) => o.indexOf(row.id))).toEqual([3, 0])
    await db()
      .insertInto('money_log')
      .values({ user_id: r2.id, money: -250, before: 1000, after: 750, memo: '提现', createtime: now() })
      .execute()
    const money = await call<LedgerPage>('money', { id: r2.id })
    // Stored hundredths become text with two decimals, and the sign is dropped: -250 shows as
    // '2.50', with 10.00 to 7.50 giving the direction.
    expect(money.data.list.map((l) => [l.memo, l.amount, l.before, l.after])).toEqual([
      ['提现', '2.50', '10.00', '7.50'],
    ])
  })
})

describe("a recycler's page", () => {
  it('shows the service area, the last shared position and the earnings', async () => {
    // The row holds two positions, the service point and the last shared one. They differ slightly
    // so that mixing them up would fail, and share is 0 to show that the shared position is
    // returned even when sharing is off.
    await db()
      .updateTable('staff')
      .set({
        region: REGION_A,
        lat: 36.65,
        lon: 117.12,
        share: 0,
        share_lat: 36.66,
        share_lon: 117.13,
        share_time: 1_780_000_000,
      })
      .where('id', '=', recycler.id)
      .execute()
    // Completed now, so it counts for today: a weight of 2500 reads as 2.5 kg and an amount of 300
    // as '3.00'.
    await order({ status: 2, staff_id: recycler.id, completetime: now(), actual_weight: 2500, amount: 300 })
    const r = await as(op)<RecyclerDetail>('recyclers/detail', { id: recycler.id })
    expect(r.data).toMatchObject({
      region: REGION_A,
      lat: 36.65,
      lng: 117.12,
      sharing: 0,
      share_lat: 36.66,
      share_lng: 117.13,
      share_time: 1_780_000_000,
    })
    // o[2] is also a finished order of this recycler, but it was seeded without a completetime and
    // must not be counted.
    expect(r.data.earnings.today).toEqual({ orders: 1, kg: 2.5, amount: '3.00' })
    // An operator's id is a valid staff id, yet this page answers for recyclers alone.
    expect((await as(op)('recyclers/detail', { id: op2.id })).code).toBe(0)
  })
})
