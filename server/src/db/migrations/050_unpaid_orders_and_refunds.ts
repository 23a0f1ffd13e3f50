/*
 * Prepares the payment tables for refunds and gives the unpaid-order sweep its index. The up step
 * moves uniqueness in payment_log from the order to the pair payment_type and payment_orderno,
 * then creates payment_refund, whose rows point at payment_log. The down step takes this apart in
 * reverse and loses the stored refunds.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The sweep looks for unpaid orders by age.
  await db.schema
    .createIndex('goods_order_status_age')
    .on('goods_order')
    .columns(['status', 'createtime', 'id'])
    .execute()
  // An order may carry more than one payment (a late one is kept and refunded); the provider's
  // number is what makes a repeated notification a repeat.
  await db.schema.dropIndex('payment_log_order').execute()
  // The index name is reused, so the drop has to come first. Without unique, two payment rows may
  // share an order_id.
  await db.schema.createIndex('payment_log_order').on('payment_log').column('order_id').execute()
  // The build fails if two stored rows already agree in both columns.
  await db.schema
    .createIndex('payment_log_orderno')
    .on('payment_log')
    .columns(['payment_type', 'payment_orderno'])
    .unique()
    .execute()
  await db.schema
    .createTable('payment_refund')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('payment_log_id', 'integer', (c) =>
      c.notNull().references('payment_log.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text', (c) => c.notNull())
    .addColumn('out_refund_no', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('provider_refund_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_try', 'integer', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('refundtime', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // One refund per payment, whatever the number of deliveries of its notification.
  await db.schema
    .createIndex('payment_refund_payment')
    .on('payment_refund')
    .column('payment_log_id')
    .unique()
    .execute()
  // The provider is not part of this key, so a refund number cannot repeat even across providers.
  await db.schema
    .createIndex('payment_refund_outno')
    .on('payment_refund')
    .column('out_refund_no')
    .unique()
    .execute()
  // Rows of one status lie sorted by next_try, so a search for due refunds can stop at the first
  // later one.
  await db.schema
    .createIndex('payment_refund_due')
    .on('payment_refund')
    .columns(['status', 'next_try', 'id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_refund').execute()
  await db.schema.dropIndex('payment_log_orderno').execute()
  await db.schema.dropIndex('payment_log_order').execute()
  // Uniqueness on order_id returns here, so this step succeeds only while no order has two payment
  // rows.
  await db.schema.createIndex('payment_log_order').on('payment_log').column('order_id').unique().execute()
  await db.schema.dropIndex('goods_order_status_age').execute()
}
