import { type Kysely, sql } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // SMS codes are checked against a salted hash; the clear copy is only the outbox's message.
  await db.schema
    .alterTable('sms_outbox')
    .addColumn('code_hash', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('sms_outbox_unused').on('sms_outbox').columns(['used', 'createtime']).execute()

  // At most one default address per resident, also under racing writes: the newest default stays.
  await sql`update address set switch = 0 where switch = 1
    and id not in (select max(id) from address where switch = 1 group by user_id)`.execute(db)
  await sql`create unique index address_one_default on address (user_id) where switch = 1`.execute(db)

  // The home lists in the order they are read, and the per-day counts of a resident's writes.
  await db.schema.createIndex('banner_list').on('banner').columns(['status', 'weigh desc', 'id']).execute()
  await db.schema
    .createIndex('notice_list')
    .on('notice')
    .columns(['status', 'weigh', 'createtime', 'id'])
    .execute()
  await db.schema
    .createIndex('feedback_user_time')
    .on('feedback')
    .columns(['user_id', 'createtime'])
    .execute()
  await db.schema.createIndex('upload_user_time').on('upload').columns(['user_id', 'createtime']).execute()
}
