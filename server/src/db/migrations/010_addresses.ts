/*
 * Creates the address table, whose rows go away with their user, and an index for reading one
 * user's addresses. lon and lat may be null, so an address without coordinates is accepted.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('address')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('consignee', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('detailed_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('switch', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lon', 'real')
    .addColumn('lat', 'real')
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute()
  // Within one user_id the entries lie in switch, then id order; read backwards, the row with
  // switch = 1 comes first.
  await db.schema.createIndex('address_user').on('address').columns(['user_id', 'switch', 'id']).execute()
}
