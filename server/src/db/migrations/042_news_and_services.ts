/*
 * Creates news categories, news items and the convenience service listings. news depends on
 * news_type, so that table is made first; convenience stands alone. Each table gets an index whose
 * trailing columns follow a list order, with id last to settle ties.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('news_type')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('news_type_list').on('news_type').columns(['weigh', 'id']).execute()
  // type_id does not cascade: a category that still has news cannot be deleted, so its items must
  // be moved or removed first.
  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type_id', 'integer', (c) => c.notNull().references('news_type.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  // With type_id and status fixed, the entries lie in createtime order, and reading them backwards
  // gives the newest first. Two items from the same second are told apart by id.
  await db.schema
    .createIndex('news_list')
    .on('news')
    .columns(['type_id', 'status', 'createtime', 'id'])
    .execute()

  // price is an integer with default 0 and no check, so the database itself accepts a negative
  // one.
  await db.schema
    .createTable('convenience')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('activity', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // weigh is sorted only within one status, so a query has to fix status to get the order from the
  // index.
  await db.schema
    .createIndex('convenience_list')
    .on('convenience')
    .columns(['status', 'weigh', 'id'])
    .execute()
}
