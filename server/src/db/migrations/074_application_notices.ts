import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../dialect.js'

const KINDS = sql`kind in ('taken', 'completed', 'returned', 'cancelled', 'application_approved', 'application_rejected')`
const ONE_SUBJECT = sql`(order_id is null) <> (application_id is null)`

/**
 * The notice outbox also carries the texts telling an applicant their application was reviewed: a
 * notice is about an order or about an application, never both. PostgreSQL relaxes the table in
 * place; SQLite cannot, so it builds the table again with its rows, ids and id counter.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('order_notice')
      .alterColumn('order_id', (c) => c.dropNotNull())
      .execute()
    await db.schema
      .alterTable('order_notice')
      .addColumn('application_id', 'integer', (c) => c.references('application.id'))
      .execute()
    await sql`alter table order_notice drop constraint order_notice_kind_check`.execute(db)
    await sql`alter table order_notice add constraint order_notice_kind_check check (${KINDS})`.execute(db)
    await sql`alter table order_notice add constraint order_notice_one_subject check (${ONE_SUBJECT})`.execute(
      db,
    )
  } else {
    await sql`alter table order_notice rename to order_notice_old`.execute(db)
    await sql`drop index if exists order_notice_due`.execute(db)
    await sql`drop index if exists order_notice_order`.execute(db)
    await db.schema
      .createTable('order_notice')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull().check(KINDS))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.references('recovery_order.id'))
      .addColumn('createtime', 'integer', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'sent', 'failed')`))
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_try', 'integer', (c) => c.notNull())
      .addColumn('sent_time', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('application_id', 'integer', (c) => c.references('application.id'))
      .addCheckConstraint('order_notice_one_subject', ONE_SUBJECT)
      .execute()
    await sql`insert into order_notice
        (id, mobile, kind, text, order_id, createtime, state, attempts, next_try, sent_time, last_error)
      select id, mobile, kind, text, order_id, createtime, state, attempts, next_try, sent_time, last_error
      from order_notice_old`.execute(db)
    // A notice's id keys its message at the provider: one never comes back for another notice,
    // so the counter goes on from where the old table's stood.
    await sql`insert into sqlite_sequence (name, seq)
      select 'order_notice', 0 where not exists (select 1 from sqlite_sequence where name = 'order_notice')`.execute(
      db,
    )
    await sql`update sqlite_sequence
      set seq = max(seq, coalesce((select seq from sqlite_sequence where name = 'order_notice_old'), 0))
      where name = 'order_notice'`.execute(db)
    await sql`drop table order_notice_old`.execute(db)
    await db.schema
      .createIndex('order_notice_due')
      .on('order_notice')
      .columns(['state', 'next_try', 'id'])
      .execute()
    await db.schema.createIndex('order_notice_order').on('order_notice').columns(['order_id', 'id']).execute()
  }
  await db.schema
    .createIndex('order_notice_application')
    .on('order_notice')
    .columns(['application_id', 'id'])
    .execute()
}
