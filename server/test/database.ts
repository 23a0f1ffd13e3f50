/**
 * A fresh, empty database for one test: SQLite in memory, or — when TEST_DATABASE_URL
 * names a PostgreSQL server — a database of its own on it, dropped again by `drop()`.
 */
import crypto from 'node:crypto'
import pg from 'pg'
import type { Config } from '../src/config.js'
import { CompiledQuery, sql } from 'kysely'
import { openDatabase, type DB } from '../src/db/connection.js'
import { isPostgres } from '../src/db/dialect.js'

export interface TestDatabase {
  /** the settings that select it, for `testConfig` / `makeApp` */
  config: Pick<Config, 'databaseUrl' | 'databaseFile'>
  /** what `openDatabase` takes */
  target: string
  drop(): Promise<void>
}

export const testDatabaseUrl = (): string => process.env.TEST_DATABASE_URL ?? ''
export const onPostgres = (): boolean => testDatabaseUrl() !== ''

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl() })
  await client.connect()
  try {
    return await run(client)
  } finally {
    await client.end()
  }
}

export async function freshDatabase(): Promise<TestDatabase> {
  const url = testDatabaseUrl()
  if (!url)
    return { config: { databaseUrl: '', databaseFile: ':memory:' }, target: ':memory:', drop: async () => {} }
  const name = `t_${crypto.randomBytes(8).toString('hex')}`
  await admin((c) => c.query(`create database ${name}`))
  const u = new URL(url)
  u.pathname = `/${name}`
  const target = u.toString()
  return {
    config: { databaseUrl: target, databaseFile: ':memory:' },
    target,
    drop: () => admin((c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  }
}

/** A database opened on a fresh test database; `close()` ends it and drops it. */
export async function openTestDatabase(): Promise<{ db: DB; close(): Promise<void> }> {
  const fresh = await freshDatabase()
  const db = openDatabase(fresh.target)
  return {
    db,
    async close() {
      await db.destroy()
      await fresh.drop()
    },
  }
}

const BOOKKEEPING = new Set(['kysely_migration', 'kysely_migration_lock'])

/** A digest of every table's rows: equal before and after means nothing was written. */
export async function tableChecksums(db: DB): Promise<Record<string, string>> {
  const tables = (await db.introspection.getTables()).map((t) => t.name).filter((n) => !BOOKKEEPING.has(n))
  const sums: Record<string, string> = {}
  for (const name of tables.sort()) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db)
    const lines = rows.rows.map((r) => JSON.stringify(r)).sort()
    sums[name] =
      `${lines.length}:${crypto.createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16)}`
  }
  return sums
}

/** Rows written over the connection's life (SQLite counts even a write of the same values); null on PostgreSQL. */
export async function writeCount(db: DB): Promise<number | null> {
  if (isPostgres(db)) return null
  const r = await sql<{ n: number }>`select total_changes() as n`.execute(db)
  return r.rows[0]!.n
}

/** From now on every insert into `table` fails with `message`, as a broken disk or constraint would. */
export async function failInsertsInto(db: DB, table: string, message: string): Promise<void> {
  if (isPostgres(db)) {
    await sql`create function ${sql.id(`fail_${table}`)}() returns trigger language plpgsql as ${sql.raw(
      `$$ begin raise exception '${message}'; end $$`,
    )}`.execute(db)
    await sql`create trigger ${sql.id(`no_${table}`)} before insert on ${sql.table(table)}
      for each row execute function ${sql.id(`fail_${table}`)}()`.execute(db)
    return
  }
  await sql`create trigger ${sql.id(`no_${table}`)} before insert on ${sql.table(table)}
    begin select raise(abort, ${sql.raw(`'${message}'`)}); end`.execute(db)
}

/**
 * Counts every row written to any table from now on (triggers on each table), so a suite can
 * tell whether one request wrote. Left out: the limiter's attempt counters, the wrong tries
 * counted against an SMS code, and a session's last-use time, which a refused request moves
 * by design.
 */
export async function installWriteCounter(db: DB): Promise<() => Promise<number>> {
  const tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((n) => !BOOKKEEPING.has(n) && n !== 'rate_hit')
  await sql`create table test_writes (n integer not null)`.execute(db)
  await sql`insert into test_writes (n) values (0)`.execute(db)
  const updates = (table: string) => table !== 'sms_outbox' && table !== 'user_token'
  if (isPostgres(db)) {
    await sql`create function test_count_write() returns trigger language plpgsql as ${sql.raw(
      '$$ begin update test_writes set n = n + 1; return null; end $$',
    )}`.execute(db)
    for (const table of tables)
      await sql`create trigger ${sql.id(`tw_${table}`)} after insert or delete ${sql.raw(
        updates(table) ? 'or update' : '',
      )} on ${sql.table(table)} for each row execute function test_count_write()`.execute(db)
  } else {
    for (const table of tables)
      for (const event of ['insert', 'delete', ...(updates(table) ? ['update'] : [])])
        await sql`create trigger ${sql.id(`tw_${table}_${event}`)} after ${sql.raw(event)} on ${sql.table(
          table,
        )} begin update test_writes set n = n + 1; end`.execute(db)
  }
  return async () => {
    const r = await sql<{ n: number }>`select n from test_writes`.execute(db)
    return Number(r.rows[0]!.n)
  }
}

/**
 * The index a query is answered from without reading the table rows, or null. PostgreSQL is
 * told to avoid table scans first: on a test's few rows it would rightly read the table.
 */
export async function coveringIndexOf(db: DB, query: CompiledQuery): Promise<string | null> {
  if (isPostgres(db))
    return db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx)
      await sql`set local enable_bitmapscan = off`.execute(trx)
      // A plain index scan can cost the same as an index-only one until autovacuum has marked the
      // pages all-visible: left on, which one the planner takes depends on that timing.
      await sql`set local enable_indexscan = off`.execute(trx)
      const plan = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      )
      const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n')
      return /Index Only Scan using (\w+)/.exec(text)?.[1] ?? null
    })
  const plan = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  )
  return /USING COVERING INDEX (\w+)/.exec(plan.rows.map((r) => r.detail).join('\n'))?.[1] ?? null
}
