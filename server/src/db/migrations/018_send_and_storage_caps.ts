import type { Kysely } from 'kysely'

/** The counts behind the SMS caps (per mobile per day, per hour overall) and the upload quotas. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('sms_outbox_mobile_time')
    .on('sms_outbox')
    .columns(['mobile', 'createtime'])
    .execute()
  await db.schema.createIndex('sms_outbox_time').on('sms_outbox').column('createtime').execute()
  await db.schema.createIndex('upload_time').on('upload').column('createtime').execute()
}
