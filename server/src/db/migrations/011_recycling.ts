/*
 * Creates recycling types and the prices that hang on them. The type table comes first because the
 * price table's foreign key points at it, and deleting a type deletes its prices.
 */
import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // pid has no foreign key, so its default 0 needs no matching row and the database checks no
  // other value either.
  await db.schema
    .createTable('recycling_type')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('select_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('recycling_type_pid').on('recycling_type').columns(['pid', 'sort']).execute()

  // The check accepts a unit_price of 0 and refuses -1, whichever code writes it.
  await db.schema
    .createTable('recycling_price')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type_id', 'integer', (c) => c.notNull().references('recycling_type.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('unit_price', 'integer', (c) => c.notNull().check(sql`unit_price >= 0`))
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Not unique: one type may have several prices in the same region, and sort is left for the
  // query to apply.
  await db.schema
    .createIndex('recycling_price_type_region')
    .on('recycling_price')
    .columns(['type_id', 'region'])
    .execute()
}
