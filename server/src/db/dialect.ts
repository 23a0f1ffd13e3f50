/**
 * Everything that differs between the embedded SQLite file and PostgreSQL lives here;
 * migrations, seed and services are written once against the portable subset
 * (integer seconds, integer fen, 0/1 flags, `real` coordinates).
 */
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  ColumnDefinitionNode,
  DataTypeNode,
  Kysely,
  type KyselyPlugin,
  OperationNodeTransformer,
  PostgresAdapter,
  PostgresDialect,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryExecutorProvider,
  type QueryResult,
  type RootOperationNode,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type TransactionBuilder,
  type UnknownRow,
} from 'kysely'
import { withStatementCache } from './statement-cache.js'

export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target)

export function isPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** SQLite has transactional DDL, so each migration and its record commit together. */
class SqliteTransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

class SqliteFileDialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new SqliteTransactionalDdlAdapter()
  }
}

/** Portable column declarations become their PostgreSQL spelling. */
class PostgresColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const out = super.transformColumnDefinition(node)
    if (out.autoIncrement) return { ...out, autoIncrement: false, dataType: DataTypeNode.create('bigserial') }
    return out
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    // SQLite's integers and reals are 8 bytes; PostgreSQL's `integer` would end times in 2038
    // and its `real` would round coordinates.
    if (node.dataType === 'integer') return DataTypeNode.create('bigint')
    return node.dataType === 'real' ? DataTypeNode.create('double precision') : node
  }
}

const postgresColumns: KyselyPlugin = {
  transformQuery: (args: PluginTransformQueryArgs): RootOperationNode =>
    new PostgresColumns().transformNode(args.node),
  transformResult: async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => args.result,
}

// Counts and sums arrive as numbers on both databases.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** PostgreSQL aborts one of two conflicting serializable transactions; running it again is safe. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 12

export function isRetryable(err: unknown): boolean {
  return RETRYABLE.has(String((err as { code?: unknown } | null)?.code ?? ''))
}

async function withRetries<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run()
    } catch (err) {
      if (!isRetryable(err) || attempt >= MAX_ATTEMPTS) throw err
      // Spread the retries so the same conflict does not recur in lock step.
      await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
    }
  }
}

function retrying<T>(builder: TransactionBuilder<T>): TransactionBuilder<T> {
  return new Proxy(builder, {
    get(target, prop, receiver) {
      if (prop === 'execute')
        return <R>(fn: Parameters<TransactionBuilder<T>['execute']>[0]) =>
          withRetries(() => target.execute(fn) as Promise<R>)
      const value = Reflect.get(target, prop, receiver)
      if (prop === 'setIsolationLevel' || prop === 'setAccessMode')
        return (...args: unknown[]) =>
          retrying((value as (...a: unknown[]) => TransactionBuilder<T>).apply(target, args))
      return value
    },
  })
}

/**
 * On PostgreSQL every transaction is serializable and retried when aborted, so a
 * check-then-write inside one behaves as it does on SQLite, whose writers take turns.
 * A transaction's callback may therefore run more than once: keep side effects out of it.
 */
class PostgresKysely<T> extends Kysely<T> {
  override transaction(): TransactionBuilder<T> {
    return retrying(super.transaction().setIsolationLevel('serializable'))
  }
}

export interface OpenOptions {
  /** PostgreSQL connections per process. */
  poolMax?: number
}

/** A SQLite file (or ":memory:") or a `postgres://` URL. */
export function openKysely<T>(target: string, opts: OpenOptions = {}): Kysely<T> {
  if (isPostgresUrl(target)) {
    const pool = new pg.Pool({ connectionString: target, max: opts.poolMax ?? 10 })
    // An idle connection that the server drops must not take the process down.
    pool.on('error', () => {})
    return new PostgresKysely<T>({ dialect: new PostgresDialect({ pool }), plugins: [postgresColumns] })
  }
  if (target !== ':memory:') fs.mkdirSync(path.dirname(target), { recursive: true })
  const sqlite = new SQLite(target)
  sqlite.pragma('journal_mode = WAL')
  // A committed booking, payment or points movement must survive power loss.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<T>({ dialect: new SqliteFileDialect({ database: withStatementCache(sqlite) }) })
}

/** Serialises a section across every process sharing the database (PostgreSQL); SQLite's writers already take turns. */
export async function lockForTransaction(trx: QueryExecutorProvider, key: number): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${key})`.execute(trx)
}

/** "ok" when the database's own consistency check passes. */
export async function integrityCheck(db: QueryExecutorProvider): Promise<string> {
  if (isPostgres(db)) {
    await sql`select count(*) from pg_class`.execute(db)
    return 'ok'
  }
  const r = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)
  return r.rows.map((row) => row.integrity_check).join('; ')
}

/** Runs `fn` in a new transaction, or inside the caller's when `db` already is one. */
export function inTransaction<T, R>(db: Kysely<T>, fn: (trx: Kysely<T>) => Promise<R>): Promise<R> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn)
}

/** The schema unqualified names resolve to on PostgreSQL; undefined on SQLite. */
export async function currentSchema(db: QueryExecutorProvider): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined
  const r = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return r.rows[0]?.schema
}

/** A write refused by a unique index, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = String((err as { code?: unknown } | null)?.code ?? '')
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/**
 * The transaction as a database whose own `transaction()` joins it, so code written to open its
 * transactions (services the seed calls) runs inside one whole transaction.
 */
export function joinedTransaction<D extends object>(trx: D): D {
  const joined = {
    execute: <R>(fn: (t: D) => Promise<R>) => fn(proxy),
    setIsolationLevel: () => joined,
    setAccessMode: () => joined,
  }
  const proxy: D = new Proxy(trx, {
    get(target, prop) {
      if (prop === 'transaction') return () => joined
      // Kysely keeps its state in private fields: its methods must run on the real object.
      const value: unknown = Reflect.get(target, prop, target)
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
  return proxy
}

/** The message a change to an append-only table is refused with, on either database. */
export const APPEND_ONLY = 'append-only table'

/**
 * Makes a table append-only in the database itself: every UPDATE and DELETE (and, on PostgreSQL,
 * TRUNCATE) is refused by a trigger, whoever connects.
 */
export async function refuseChanges(db: Kysely<unknown>, table: string): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const fn = `${table}_refuse_change`
    await sql`create function ${sql.id(fn)}() returns trigger language plpgsql as ${sql.raw(
      `$$ begin raise exception '${APPEND_ONLY}: %', TG_TABLE_NAME; end $$`,
    )}`.execute(db)
    await sql`create trigger ${sql.id(`${table}_no_change`)} before update or delete on ${sql.table(
      table,
    )} for each row execute function ${sql.id(fn)}()`.execute(db)
    await sql`create trigger ${sql.id(`${table}_no_truncate`)} before truncate on ${sql.table(
      table,
    )} for each statement execute function ${sql.id(fn)}()`.execute(db)
    return
  }
  for (const event of ['update', 'delete'])
    await sql`create trigger ${sql.id(`${table}_no_${event}`)} before ${sql.raw(event)} on ${sql.table(
      table,
    )} begin select raise(abort, ${sql.raw(`'${APPEND_ONLY}'`)}); end`.execute(db)
}
