import { type Kysely, sql } from 'kysely'

/**
 * Residents' accounts can be disabled; the console's order table is filtered by state, booking
 * day, region, recycler and resident, newest first: each filter heads an index that ends in
 * (createtime, id), so a page is a range over one of them.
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
  const indexes = [
    ['recovery_order_console_time', ['createtime', 'id']],
    ['recovery_order_console_status', ['status', 'createtime', 'id']],
    ['recovery_order_console_region', ['location', 'status', 'createtime', 'id']],
    ['recovery_order_console_staff', ['staff_id', 'status', 'createtime', 'id']],
    ['recovery_order_console_user', ['user_id', 'status', 'createtime', 'id']],
  ] as const
  for (const [name, columns] of indexes)
    await db.schema
      .createIndex(name)
      .on('recovery_order')
      .columns([...columns])
      .execute()
}
