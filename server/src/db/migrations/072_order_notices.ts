/*
 * Creates the outbox of order notices, a separate table of text messages, and one more column on
 * orders. A notice row holds its own mobile and text, so sending it needs no look at the order.
 * Its state, attempts and next_try columns carry the progress of delivery between runs.
 */
import { type Kysely, sql } from 'kysely'

/**
 * Order notices to residents, kept until the server has sent them; the embedded SMS provider's
 * text messages; and the reason an order was cancelled by staff.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The order reference has no delete rule, so where foreign keys are enforced an order with
  // notices cannot be deleted. The state has no default: each insert must name one.
  await db.schema
    .createTable('order_notice')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind in ('taken', 'completed', 'returned', 'cancelled')`),
    )
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('recovery_order.id'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'sent', 'failed')`))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_try', 'integer', (c) => c.notNull())
    .addColumn('sent_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // The sender looks for pending notices that are due.
  await db.schema
    .createIndex('order_notice_due')
    .on('order_notice')
    .columns(['state', 'next_try', 'id'])
    .execute()
  await db.schema.createIndex('order_notice_order').on('order_notice').columns(['order_id', 'id']).execute()

  // The unique msg_key lets a message be stored once; a second insert with the same key fails.
  await db.schema
    .createTable('sms_text')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('msg_key', 'text', (c) => c.notNull().unique())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()

  // Existing orders get an empty reason.
  await db.schema
    .alterTable('recovery_order')
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}
