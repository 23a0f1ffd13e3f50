/*
 * Creates applications, the franchisees that may stem from them, and franchise enquiries.
 * application comes before franchisee because of the foreign key. None of the references cascades,
 * so a user with an application or enquiry, or an application with a franchisee, cannot be deleted
 * while those rows remain.
 */
import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A new row starts at status 0 and so counts as live at once. details defaults to '{}', which
  // parses as an empty JSON object where an empty string would not parse.
  await db.schema
    .createTable('application')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('card_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('details', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reviewtime', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  // One live (pending or approved) application per resident and kind, also under racing requests.
  await sql`create unique index application_one_live on application (user_id, kind) where status in (0, 1)`.execute(
    db,
  )
  // Serves reading one status in id order, oldest application first.
  await db.schema.createIndex('application_review').on('application').columns(['status', 'id']).execute()

  // application_id is nullable, so a franchisee can be entered without an application. It is not
  // unique either: the database does not stop two franchisees from naming the same one.
  await db.schema
    .createTable('franchisee')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('application_id', 'integer', (c) => c.references('application.id'))
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('franchisee_list').on('franchisee').columns(['status', 'id']).execute()

  // No unique rule here, unlike application: a user may send several enquiries.
  await db.schema
    .createTable('franchise_enquiry')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  // Finds one user's enquiries within a span of time without scanning those of others.
  await db.schema
    .createIndex('franchise_enquiry_user_time')
    .on('franchise_enquiry')
    .columns(['user_id', 'createtime'])
    .execute()
}
