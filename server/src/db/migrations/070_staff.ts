/*
 * Creates the staff accounts and then their session table, in that order because staff_token
 * references staff. The session columns match those of user_token, with staff_id in place of
 * user_id. Both roles share one table, so the columns about a service area may stay empty or null.
 */
import { type Kysely, sql } from 'kysely'

/**
 * Operators and recyclers: accounts apart from residents', with sessions of their own. A
 * recycler's service area is a region and a position, and the map row that residents see.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One mobile number can hold only one account, whichever the role. The link to recycler has no
  // delete rule, so where foreign keys are enforced a linked recycler row cannot be deleted.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('operator', 'recycler')`))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision')
    .addColumn('lon', 'double precision')
    .addColumn('recycler_id', 'integer', (c) => c.references('recycler.id'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('staff_token')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('seentime', 'integer', (c) => c.notNull())
    .addColumn('expiretime', 'integer', (c) => c.notNull())
    .execute()
  // Within one account the ids follow insertion order, so its newest sessions are read straight
  // from this index.
  await db.schema.createIndex('staff_token_staff').on('staff_token').columns(['staff_id', 'id']).execute()
}
