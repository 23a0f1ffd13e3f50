import { type Kysely, sql } from 'kysely'
import { refuseChanges } from '../dialect.js'

/**
 * The audit log, append-only in the database itself, and the indexes the console's dashboard
 * reads its figures from: each figure is a range over one of them, never a pass over the orders.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('actor_kind', 'text', (c) => c.notNull().check(sql`actor_kind in ('staff', 'cli')`))
    // No reference to staff: an entry outlives whatever it names.
    .addColumn('actor_id', 'integer')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  // The console lists newest first, by time alone or within one actor, action or target.
  const audit = [
    ['audit_log_time', ['createtime', 'id']],
    ['audit_log_actor', ['actor_kind', 'actor_id', 'createtime', 'id']],
    ['audit_log_action', ['action', 'createtime', 'id']],
    ['audit_log_target', ['target_kind', 'target_id', 'createtime', 'id']],
  ] as const
  for (const [name, columns] of audit)
    await db.schema
      .createIndex(name)
      .on('audit_log')
      .columns([...columns])
      .execute()
  await refuseChanges(db, 'audit_log')

  const dashboard = [
    ['recovery_order_created', 'recovery_order', ['createtime']],
    ['recovery_order_taken', 'recovery_order', ['taketime']],
    // Completions carry what the dashboard sums, so they are read from the index alone.
    ['recovery_order_completed', 'recovery_order', ['completetime', 'type_name', 'actual_weight', 'amount']],
    ['recovery_order_cancelled', 'recovery_order', ['canceltime']],
    ['score_log_time', 'score_log', ['createtime', 'memo', 'score', 'before', 'after']],
    ['user_created', 'user', ['createtime']],
    ['integral_order_status', 'integral_order', ['status', 'id']],
    ['integral_goods_stock', 'integral_goods', ['stock']],
    ['goods_sku_stock', 'goods_sku', ['stock']],
  ] as const
  for (const [name, table, columns] of dashboard)
    await db.schema
      .createIndex(name)
      .on(table)
      .columns([...columns])
      .execute()
}
