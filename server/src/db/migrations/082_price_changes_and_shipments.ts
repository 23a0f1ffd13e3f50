import type { Kysely } from 'kysely'

/**
 * The history of recycling price changes made from the console, and the courier and tracking
 * number an operator ships redemptions and merchant or second-hand orders with.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('recycling_price_change')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // No reference: the history outlives the price row it names.
    .addColumn('price_id', 'integer', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    // fen per kg; null when the change added the item
    .addColumn('before', 'integer')
    .addColumn('after', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  // Listed newest first: everything, one region's, or one item's.
  const indexes = [
    ['recycling_price_change_time', ['createtime', 'id']],
    ['recycling_price_change_region', ['region', 'createtime', 'id']],
    ['recycling_price_change_price', ['price_id', 'createtime', 'id']],
  ] as const
  for (const [name, columns] of indexes)
    await db.schema
      .createIndex(name)
      .on('recycling_price_change')
      .columns([...columns])
      .execute()
  // The console's price table reads one region's items in order.
  await db.schema
    .createIndex('recycling_price_region')
    .on('recycling_price')
    .columns(['region', 'sort', 'id'])
    .execute()

  for (const table of ['integral_order', 'goods_order']) {
    await db.schema
      .alterTable(table)
      .addColumn('express_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable(table)
      .addColumn('express_no', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  }
}
