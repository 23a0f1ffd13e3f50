import type { Kysely } from 'kysely'

// The personal centre's order counters read only this index, never the order rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('recovery_order_user_totals')
    .on('recovery_order')
    .columns(['user_id', 'status', 'actual_weight', 'amount'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('recovery_order_user_totals').execute()
}
