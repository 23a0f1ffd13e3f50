import { type Kysely, sql } from 'kysely'

/**
 * Sessions get an insertion-ordered id (which sessions are the newest, on any database)
 * and the time they were last used, for the idle expiry.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_token_next')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('seentime', 'integer', (c) => c.notNull())
    .addColumn('expiretime', 'integer', (c) => c.notNull())
    .execute()
  await sql`insert into user_token_next (token_hash, user_id, createtime, seentime, expiretime)
    select token_hash, user_id, createtime, createtime, expiretime from user_token order by createtime`.execute(
    db,
  )
  await db.schema.dropTable('user_token').execute()
  await db.schema.alterTable('user_token_next').renameTo('user_token').execute()
  await db.schema.createIndex('user_token_user').on('user_token').columns(['user_id', 'id']).execute()
}
