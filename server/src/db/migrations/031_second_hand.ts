/*
 * Creates the second-hand categories and the goods filed under them. second_type must exist before
 * second_goods can reference it, and removing a type removes its goods through the cascade. The
 * index at the end serves lists of one type and status in weigh order.
 */
import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('second_type')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The named check guards the four amounts on updates as well as inserts. With stock 1, taking
  // one leaves 0 and passes; taking another would give -1, so that statement fails and the row
  // keeps 0. sales_volume is outside the check.
  await db.schema
    .createTable('second_goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type_id', 'integer', (c) => c.notNull().references('second_type.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('scribing_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('freight', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales_volume', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addCheckConstraint(
      'second_goods_amounts',
      sql`price >= 0 and scribing_price >= 0 and freight >= 0 and stock >= 0`,
    )
    .execute()
  // Column order matters: type_id and status are matched by equality first, which leaves weigh
  // sorted within them.
  await db.schema
    .createIndex('second_goods_type')
    .on('second_goods')
    .columns(['type_id', 'status', 'weigh'])
    .execute()
}
