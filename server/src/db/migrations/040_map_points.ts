/*
 * Creates the two kinds of map points, recycler bins and recyclers, each with required coordinates
 * and an index over them. Their `double precision` is spelled out, so the PostgreSQL column
 * plugin, which rewrites only `real`, passes it through; SQLite stores it as an 8-byte real too.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('recycler_bin')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('iamge', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  // The map lists read a bounding box around a centre.
  await db.schema.createIndex('recycler_bin_position').on('recycler_bin').columns(['lat', 'lon']).execute()

  // user_id may be null, so a recycler can exist without an account. The reference has no cascade:
  // a user whom a recycler row points to cannot be deleted.
  await db.schema
    .createTable('recycler')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('user.id'))
    .addColumn('employee_name', 'text', (c) => c.notNull())
    .addColumn('employee_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  // The index narrows by the lat range; lon is then compared among the entries found.
  await db.schema.createIndex('recycler_position').on('recycler').columns(['lat', 'lon']).execute()
  // At most one recycler per user. Null values do not collide in a unique index, so many recyclers
  // may still lack a user_id.
  await db.schema.createIndex('recycler_user').on('recycler').column('user_id').unique().execute()
}
