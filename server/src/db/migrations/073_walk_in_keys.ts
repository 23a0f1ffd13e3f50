import { type Kysely, sql } from 'kysely'

/**
 * The key a recycler's app sends with a walk-in order, once per submission: a repeat of the same
 * submission finds the order the first one made. Empty for every other order.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('recovery_order')
    .addColumn('request_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Two calls racing with one key: the index lets one order in.
  await sql`create unique index recovery_order_request_key on recovery_order (staff_id, request_key)
    where request_key <> ''`.execute(db)
}
