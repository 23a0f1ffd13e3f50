import { type Kysely, sql } from 'kysely'

/**
 * Residents' accounts can be disabled; the console's order table is filtered by state, booking
 * day, region, recycler and resident, newest first: each filter heads an index that ends in
 * (createtime, id), so a page is a range over one of them read in order.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('user')
    .addColumn('enabled', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`enabled in (0, 1)`),
    )
    .execute()
  // A region's orders with or without a state. A recycler's in a state are read from their own
  // index and filtered, a resident's few orders from (user_id, status, id) and sorted: indexes
  // that led with the same columns made the planner leave the covering ones of the earnings and
  // the personal centre's counters.
  const indexes = [
    ['recovery_order_console_time', ['createtime', 'id']],
    ['recovery_order_console_status', ['status', 'createtime', 'id']],
    ['recovery_order_console_region', ['location', 'createtime', 'id']],
    ['recovery_order_console_region_status', ['location', 'status', 'createtime', 'id']],
    ['recovery_order_console_staff', ['staff_id', 'createtime', 'id']],
  ] as const
  // The bookings per day read (createtime, id) as well as the plain createtime index did.
  await db.schema.dropIndex('recovery_order_created').execute()
  for (const [name, columns] of indexes)
    await db.schema
      .createIndex(name)
      .on('recovery_order')
      .columns([...columns])
      .execute()
}
