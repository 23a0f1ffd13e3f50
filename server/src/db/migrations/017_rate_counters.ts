import type { Kysely } from 'kysely'

/** Attempt counters shared by every server process: one row per limiter key and its current window. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_hit')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_end', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_hit_window_end').on('rate_hit').column('window_end').execute()
}
