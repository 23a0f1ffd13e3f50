/*
 * Checks the console's audit list and dashboard against a database with known contents. Setup
 * writes twelve audit entries at faked hourly times, and the list tests read them back through the
 * endpoint with filters and pages. Another group compiles the audit query and reads the database's
 * plan for it, so index use is checked apart from the rows. The dashboard group compares the
 * endpoint with a direct call of the service. The list tests count on those twelve being the only
 * audit entries.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CompiledQuery, sql } from 'kysely'
import type { AuditPage, DashboardReply } from '@lvqi/contract/console'
import type { DB } from '../src/db/connection.js'
import { isPostgres } from '../src/db/dialect.js'
import { type AuditEntry, type AuditFilter, auditQuery, writeAudit } from '../src/services/audit.js'
import { dashboard } from '../src/services/dashboard.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { staffMember, type StaffMember } from './staff-fixtures.js'

let t: TestApp
let op: StaffMember
let other: StaffMember
const db = () => t.app.ctx.db
/**
 * 1 June 2026, 04:00 UTC, in seconds; months count from 0, so 5 is June.
 */
const T0 = Date.UTC(2026, 5, 1, 4) / 1000

beforeAll(async () => {
  t = await makeApp()
  op = await staffMember(db(), 'operator')
  other = await staffMember(db(), 'operator')
  // Twelve entries an hour apart, newest last, by three actors over three targets.
  const made: AuditEntry[] = Array.from({ length: 12 }, (_, i) => ({
    actor:
      i % 3 === 0 ? { kind: 'cli', name: 'root' } : { kind: 'staff', id: i % 3 === 1 ? op.id : other.id },
    action: i % 2 === 0 ? 'withdrawal.approve' : 'withdrawal.reject',
    target: { kind: 'withdrawal', id: 100 + (i % 4) },
    before: { status: 1 },
    after: { status: i % 2 === 0 ? 2 : 3 },
  }))
  // Only Date is faked. Real timers keep running, so database work that waits on one does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  try {
    // Written one after another, so ids rise together with the times and newest first means the
    // same for both.
    for (const [i, e] of made.entries()) {
      // The clock takes milliseconds: entry 3 is written at T0 plus 10800 seconds, times 1000.
      vi.setSystemTime((T0 + i * 3600) * 1000)
      await db()
        .transaction()
        .execute((trx) => writeAudit(trx, e))
    }
  } finally {
    // Runs even when a write fails; otherwise the tests that follow would live on a frozen clock.
    vi.useRealTimers()
  }
})
afterAll(() => t?.close())

const audit = (fields: Record<string, string>) =>
  post<AuditPage>(t.app, '/staff/console/audit', fields, { token: op.token })

describe('the audit list', () => {
  // Entry i was written at T0 + i hours; ids follow.
  it.each<[string, Record<string, string>, number[]]>([
    ['everything, newest first', {}, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
    ['a time range, end exclusive', { from: String(T0 + 3 * 3600), to: String(T0 + 6 * 3600) }, [5, 4, 3]],
    ['the command line', { actor_kind: 'cli' }, [9, 6, 3, 0]],
    ['one operator', { actor_id: '__op__' }, [10, 7, 4, 1]],
    ['one action', { action: 'withdrawal.reject' }, [11, 9, 7, 5, 3, 1]],
    ['one target', { target_kind: 'withdrawal', target_id: '101' }, [9, 5, 1]],
    [
      'filters together',
      { action: 'withdrawal.approve', actor_id: '__other__', from: String(T0 + 3600) },
      [8, 2],
    ],
    ['nothing matches', { target_kind: 'staff' }, []],
  ])('%s', async (_, fields, want) => {
    // The operators do not exist yet when the table above is built, so it holds placeholders that
    // are swapped for real ids here; other values pass through unchanged.
    const ids = { __op__: String(op.id), __other__: String(other.id) } as Record<string, string>
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, ids[v] ?? v]))
    const r = await audit({ ...f, pagenum: '100' })
    expect(r.code).toBe(1)
    // The smallest id belongs to entry 0, so subtracting it turns ids back into entry numbers. In
    // the combined filter, approvals are the even entries and `other` wrote 2, 5, 8 and 11, which
    // leaves 8 and 2.
    const base = (await db().selectFrom('audit_log').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    expect(r.data!.list.map((e) => e.id - base)).toEqual(want)
    expect(r.data!.total).toBe(want.length)
  })

  it('pages on the server and answers the entries readably', async () => {
    // Twelve entries in pages of five split into 5, 5 and 2.
    const [first, second, last] = await Promise.all(
      ['1', '2', '3'].map((page) => audit({ page, pagenum: '5' }).then((r) => r.data!)),
    )
    expect([first.total, first.list.length, second.list.length, last.list.length]).toEqual([12, 5, 5, 2])
    const all = [...first.list, ...second.list, ...last.list].map((e) => e.id)
    // Twelve distinct ids over the three pages mean that none was repeated or skipped at a page
    // boundary.
    expect(new Set(all).size).toBe(12)
    // This is entry 11: 11 % 3 is 2, so staff wrote it, and an odd number is a rejection with
    // status 3.
    expect(first.list[0]).toMatchObject({
      actor_kind: 'staff',
      actor_name: '运营测试',
      action: 'withdrawal.reject',
      before: { status: 1 },
      after: { status: 3 },
    })
    // Entry 0 came from the command line, which has a name but no staff id.
    expect(last.list.at(-1)).toMatchObject({ actor_kind: 'cli', actor_id: null, actor_name: 'root' })
  })

  it.each<[string, Record<string, string>]>([
    ['an unknown action', { action: 'drop.tables' }],
    ['an unknown actor kind', { actor_kind: 'robot' }],
    ['a page too large', { pagenum: '1000' }],
  ])('refuses %s', async (_, fields) => {
    expect((await audit(fields)).code).toBe(0)
  })
})

/** How the database answers a query: plan lines. */
async function plan(db: DB, query: CompiledQuery): Promise<string> {
  // `set local` lasts until the transaction ends, so the settings and the explain must share one
  // transaction to reach the same connection.
  if (isPostgres(db))
    return db.transaction().execute(async (trx) => {
      // A test's few rows are cheapest read whole and sorted: ask what the indexes can do.
      await sql`set local enable_seqscan = off`.execute(trx)
      await sql`set local enable_bitmapscan = off`.execute(trx)
      // The compiled text keeps its placeholders, so the parameters have to be passed along with
      // it.
      const r = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      )
      return r.rows.map((row) => row['QUERY PLAN']).join('\n')
    })
  // SQLite has its own explain form and puts each step of the plan in a `detail` column.
  const r = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  )
  return r.rows.map((row) => row.detail).join('\n')
}

describe('each audit filter reads its index in the order it lists', () => {
  it.each<[string, AuditFilter, string]>([
    ['time alone', { from: T0, to: T0 + 7200 }, 'audit_log_time'],
    ['no filter', {}, 'audit_log_time'],
    ['an actor', { actorId: 5, from: T0 }, 'audit_log_actor'],
    ['an action', { action: 'staff.enable' }, 'audit_log_action'],
    ['a target', { targetKind: 'staff', targetId: 3, to: T0 }, 'audit_log_target'],
  ])('%s', async (_, filter, index) => {
    // The sort and limit belong to the check: without them an index could serve the filter and
    // still leave the rows to be sorted.
    const query = auditQuery(db(), filter)
      .selectAll()
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(20)
      .compile()
    const text = await plan(db(), query)
    expect(text).toContain(index)
    // No sort of the matching rows: the index gives them newest first, and the limit stops early.
    expect(text).not.toMatch(/TEMP B-TREE|Sort|Seq Scan/)
  })
})

describe('the dashboard endpoint', () => {
  it('answers the figures for each period', async () => {
    for (const range of ['1', '7', '30'] as const) {
      const r = await post<DashboardReply>(t.app, '/staff/console/dashboard', { range }, { token: op.token })
      expect(r.code).toBe(1)
      // The endpoint and the service run one after the other, so `to` is taken off both sides
      // before they are compared.
      const { to: _to, ...want } = await dashboard(db(), range)
      const { to: _got, ...got } = r.data!
      expect(got).toEqual(want)
      // One entry for each day of the period: range 7 gives 7.
      expect(got.days).toHaveLength(Number(range))
    }
    // A period outside the three offered is refused rather than rounded to one of them.
    const bad = await post(t.app, '/staff/console/dashboard', { range: '365' }, { token: op.token })
    expect(bad.code).toBe(0)
  })
})
