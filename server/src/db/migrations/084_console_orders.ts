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
  // A region's or a recycler's orders with or without a state; a resident has few orders, so one
  // index with the state serves theirs either way.
  const indexes = [
    ['recovery_order_console_time', ['createtime', 'id']],
    ['recovery_order_console_status', ['status', 'createtime', 'id']],
    ['recovery_order_console_region', ['location', 'createtime', 'id']],
    ['recovery_order_console_region_status', ['location', 'status', 'createtime', 'id']],
    ['recovery_order_console_staff', ['staff_id', 'createtime', 'id']],
    ['recovery_order_console_staff_status', ['staff_id', 'status', 'createtime', 'id']],
    ['recovery_order_console_user', ['user_id', 'status', 'createtime', 'id']],
  ] as const
  for (const [name, columns] of indexes)
    await db.schema
      .createIndex(name)
      .on('recovery_order')
      .columns([...columns])
      .execute()
}
