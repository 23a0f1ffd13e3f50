import { Migrator, type MigrationProvider, type Transaction } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from './schema.js'
import { migrationProvider } from './migrations/index.js'
import { currentSchema, openKysely, type OpenOptions } from './dialect.js'

export type DB = Kysely<Database>

/** Where a query may run: the database itself or an open transaction. */
export type Queryable = DB | Transaction<Database>

/** A SQLite file (or ":memory:") or a `postgres://` URL. */
export function openDatabase(target: string, opts: OpenOptions = {}): DB {
  return openKysely<Database>(target, opts)
}

/**
 * Each pending migration runs in its own transaction together with its record, so a
 * process killed half-way leaves the database at the last whole step and a restart resumes.
 */
export async function migrate(db: DB, provider: MigrationProvider = migrationProvider): Promise<void> {
  // On PostgreSQL the bookkeeping tables sit in the schema the connection works in.
  const migrationTableSchema = await currentSchema(db)
  const migrator = new Migrator({ db, provider, migrationTableSchema })
  for (;;) {
    const { error, results } = await migrator.migrateUp()
    const failed = results?.find((r) => r.status === 'Error')
    if (error || failed)
      throw new Error(`migration failed: ${failed?.migrationName ?? ''} ${String(error ?? '')}`)
    if (!results?.length) return
  }
}

export const now = (): number => Math.floor(Date.now() / 1000)
